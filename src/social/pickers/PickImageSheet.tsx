/**
 * Choosing an avatar picture: the "pick_assets" sheet over the icon grid,
 * the full-screen view of the own avatar with its "更换头像" button, and
 * the change itself, which the profile edit page runs too.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type AssetLibEntry, type UserInfoStore, useTexts, scopedClasses, textsOf } from "../../app";
import { UNUSABLE_REPLY_CODE, errorText, printLog } from "../../net";
import {
  AssetImageView,
  BoundedSelection,
  BottomPanel,
  DEFAULT_AVATAR_PICTURE,
  type KitContext,
  type ModalHandle,
  NetworkImageBox,
  PICK_ASSETS_SHEET,
  SelectionOkButton,
  hideLoadingOverlay,
  showDialogView,
  showLoadingOverlay,
  showSheet,
  showToast,
  useKitContext,
  useModalHandle,
} from "../../ui";
import type { UserActionService } from "../user-action-service";
import { IconAssetPickGrid } from "./IconAssetPickGrid";
import type { PickerServices } from "./picker-services";
import styles from "./pickers.module.css";

const cx = scopedClasses(styles);

export const OWN_AVATAR_DIALOG = "own_avatar";
/** The picture size the full avatar view draws its backdrop for. */
const AVATAR_VIEW_SIZE = 512;

/** The confirmed pick; it holds one entry. */
export type PickImageResult = readonly AssetLibEntry[];

export function PickImageSheet({ services, modal }: { readonly services: PickerServices; readonly modal: ModalHandle<PickImageResult> }) {
  const strings = useTexts();
  const [selection] = useState(() => new BoundedSelection<AssetLibEntry>(1, (a, b) => a.id === b.id));
  return (
    <div data-testid="pick-image-sheet">
      <BottomPanel
        title={strings.pickOne}
        parts={{
          body: () => (
            <div className={cx("q-pick-image__body")}>
              <IconAssetPickGrid services={services} selection={selection} />
            </div>
          ),
          footer: () => <SelectionOkButton selection={selection} onConfirm={(picked) => modal.close(picked)} className={cx("q-pick-image__ok")} testId="pick-image-ok" />,
        }}
      />
    </div>
  );
}

/** Opens the "pick_assets" sheet of avatar pictures; the confirmed pick, or null when it was left otherwise. */
export async function showPickImageSheet(context: KitContext, services: PickerServices): Promise<PickImageResult | null> {
  const picked = await showSheet<PickImageResult>((modal) => <PickImageSheet services={services} modal={modal} />, context, {
    name: PICK_ASSETS_SHEET,
    tall: true,
  });
  return picked ?? null;
}

export interface AvatarChangeServices {
  readonly pickers: PickerServices;
  readonly actions: UserActionService;
}

/**
 * Picks a picture and sends it as the new avatar, then tells how that went.
 * Leaving the sheet without a pick sends nothing.
 */
export async function changeOwnAvatar(context: KitContext, services: AvatarChangeServices, withOverlay: boolean): Promise<void> {
  const picked = await showPickImageSheet(context, services.pickers);
  const entry = picked?.[0];
  if (entry === undefined) return;
  if (withOverlay) await showLoadingOverlay(context);
  let code: number;
  try {
    code = await services.actions.updateUserImage(entry.imgData.url);
  } catch (error) {
    printLog(`avatar change failed: ${errorText(error)}`);
    code = UNUSABLE_REPLY_CODE;
  } finally {
    if (withOverlay) await hideLoadingOverlay(context);
  }
  const strings = textsOf(context.strings);
  showToast(context, code === 0 ? strings.avatarChanged : strings.networkError);
}

export interface OwnAvatarViewProps extends AvatarChangeServices {
  readonly user: Pick<UserInfoStore, "role">;
}

/** The own avatar at full size on black, with the button that changes it; it follows the stored picture. */
export const OwnAvatarView = observer(function OwnAvatarView({ user, pickers, actions }: OwnAvatarViewProps) {
  const context = useKitContext();
  const strings = useTexts();
  const modal = useModalHandle();
  const path = user.role.newUserImg;
  return (
    <div className={cx("q-own-avatar")} data-testid="own-avatar-view" data-picture={path}>
      <button type="button" className={cx("q-own-avatar__picture")} data-testid="own-avatar-close" aria-label={strings.back} onClick={() => modal?.close()}>
        <AssetImageView
          size={AVATAR_VIEW_SIZE}
          image={<NetworkImageBox path={path} placeholder={DEFAULT_AVATAR_PICTURE} background={null} fit="contain" testId="own-avatar-image" />}
        />
      </button>
      <button type="button" className={cx("q-own-avatar__change")} data-testid="own-avatar-change" onClick={() => void changeOwnAvatar(context, { pickers, actions }, true)}>
        {strings.changeAvatar}
      </button>
    </div>
  );
});

/** Opens the full-screen view of the own avatar. */
export async function openOwnAvatarView(context: KitContext, props: OwnAvatarViewProps): Promise<void> {
  await showDialogView(() => <OwnAvatarView {...props} />, context, { name: OWN_AVATAR_DIALOG, barrierColor: 0xff000000 });
}
