// A page with one button that opens the "share" sheet of a game or goods, as
// the game and goods pages do, over the running dev app and its session.
import { EMPostLinkType } from "../../src/registry";
import type { AppState } from "../../src/app";
import type { SessionManager } from "../../src/net";
import { setRealName, showShareLinkPanel, useKitContext } from "../../src/ui";

function ShareDemo({ state, session, linkedId, linkType }: { readonly state: AppState; readonly session: SessionManager; readonly linkedId: string; readonly linkType: EMPostLinkType }) {
  const kit = useKitContext();
  const open = () =>
    void showShareLinkPanel(kit, {
      linkedId,
      linkType,
      realNameState: () => session.serverData,
      sendRealName: (name, idCard) => setRealName(state.requests, name, idCard),
    });
  return (
    <div data-testid="share-demo">
      <button type="button" data-testid="share-demo-open" onClick={open}>
        share
      </button>
    </div>
  );
}

/** Pushes the page; false while the app cannot yet. */
export function openShareDemo(state: AppState, session: SessionManager | null, linkedId: string, linkType: "game" | "goods"): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null) return false;
  const type = linkType === "game" ? EMPostLinkType.game : EMPostLinkType.goods;
  void navigator.pushPage(() => <ShareDemo state={state} session={session} linkedId={linkedId} linkType={type} />);
  return true;
}
