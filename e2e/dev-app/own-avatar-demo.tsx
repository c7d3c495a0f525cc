// A page with one button that opens the full-screen own avatar, as the own
// profile's avatar does, over the running dev app and its session.
import { type AppState, UserInfoStore } from "../../src/app";
import type { SessionManager } from "../../src/net";
import { UserActionService, openOwnAvatarView, pickerServicesOf } from "../../src/social";
import { useKitContext } from "../../src/ui";

function OwnAvatarDemo({ state, session }: { readonly state: AppState; readonly session: SessionManager }) {
  const kit = useKitContext();
  const open = () =>
    void openOwnAvatarView(kit, {
      user: new UserInfoStore(() => session.serverData),
      pickers: pickerServicesOf(state),
      actions: new UserActionService(state.requests),
    });
  return (
    <div data-testid="own-avatar-demo">
      <button type="button" data-testid="own-avatar-demo-open" onClick={open}>
        avatar
      </button>
    </div>
  );
}

/** Pushes the page; false while the app cannot yet. */
export function openOwnAvatarDemo(state: AppState, session: SessionManager | null): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null) return false;
  void navigator.pushPage(() => <OwnAvatarDemo state={state} session={session} />);
  return true;
}
