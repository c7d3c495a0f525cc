/**
 * The share sheet of one game or goods item: its one target starts a moment
 * that links the item, once the user has passed the real-name check when the
 * server asks for it.
 */
import { type EMPostLinkType, GDPostLink } from "../../registry";
import { BottomPanel } from "../kit/BottomPanel";
import type { KitContext } from "../kit/kit-context";
import { showSheet } from "../kit/presenter/dialog-presenter";
import { type ModalHandle, useModalHandle } from "../kit/presenter/modal-route";
import { useKitContext } from "../kit/kit-context";
import { type RealNameSender, showRealNameDialog } from "../real-name/RealNameDialog";
import { type RealNameState, needsRealNameAuthentication } from "../real-name/set-real-name";
import { ShareSheet } from "./ShareSheet";

export const SHARE_SHEET_NAME = "share";
export const CREATE_MOMENT_ROUTE = "/create_moments";

/** What the post editor opens with for a shared item: the link and no text yet. */
export interface LinkedMomentArgs {
  readonly link: GDPostLink;
  readonly content: string;
}

export interface ShareLinkPanelProps {
  readonly linkedId: string;
  readonly linkType: EMPostLinkType;
  /** The signed-in user's server data at the moment of the tap; null when signed out. */
  readonly realNameState: () => RealNameState | null;
  /** Sends the real name the dialog asks for. */
  readonly sendRealName: RealNameSender;
}

export function linkedMomentArgs(linkedId: string, linkType: EMPostLinkType): LinkedMomentArgs {
  const link = new GDPostLink();
  link.id = linkedId;
  link.typ = linkType;
  return { link, content: "" };
}

function blockedByRealName(state: RealNameState | null): boolean {
  return state !== null && needsRealNameAuthentication(state);
}

/** The panel inside the "share" sheet: the share view, which draws its own title row and divider. */
export function ShareLinkPanel({ linkedId, linkType, realNameState, sendRealName }: ShareLinkPanelProps) {
  const modal = useModalHandle();
  const kit = useKitContext();
  const share = () => {
    if (blockedByRealName(realNameState())) {
      // The sheet stays; the user taps the target again once authenticated.
      void showRealNameDialog(kit, sendRealName);
      return;
    }
    const navigator = modal?.navigator ?? kit.navigator;
    // The editor opens above the sheet, which stays for when the user comes back.
    void navigator?.push(CREATE_MOMENT_ROUTE, linkedMomentArgs(linkedId, linkType));
  };
  return (
    <BottomPanel
      parts={{
        header: () => <></>,
        divider: () => <></>,
        body: () => <ShareSheet onClose={() => modal?.close()} onTarget={share} />,
      }}
    />
  );
}

/** Opens the "share" sheet of the item over the page of `context`; completes when it closes. */
export async function showShareLinkPanel(context: KitContext, props: ShareLinkPanelProps): Promise<void> {
  await showSheet((_modal: ModalHandle<void>) => <ShareLinkPanel {...props} />, context, { name: SHARE_SHEET_NAME });
}
