/**
 * "/edit_profile": the own avatar, name and intro, each changed on its own
 * and sent at once. The values shown are the stored ones, so a change
 * shows when the server has pushed it.
 */
import { observer } from "mobx-react-lite";
import { type RoleCache, type UserInfoStore, useNavigator, useTexts, scopedClasses, textsOf } from "../../app";
import { removeBlankLines } from "../../items";
import { AppBar, AssetIcon, type KitContext, SeeAllArrow, SettingRow, UserAvatarView, showToast, useKitContext } from "../../ui";
import type { ParagraphInputArgs } from "../../ui";
import { type AvatarChangeServices, changeOwnAvatar } from "./PickImageSheet";
import styles from "./pickers.module.css";
import { UNUSABLE_REPLY_CODE } from "../../net";

const cx = scopedClasses(styles);

export const CHANGE_AVATAR_ICON = "assets/icons/icon_genghuan.svg";
/**
 * The name and intro limits are handed to the input page with each edit; the text that comes back
 * is sent without being measured again here.
 */
const NAME_MAX_LENGTH = 16;
const INTRO_MAX_LENGTH = 150;
const INTRO_MAX_LINES = 5;

/**
 * Extending the avatar services lets the page pass this whole object to changeOwnAvatar. The roles
 * field is there for the avatar view alone.
 */
export interface ProfileEditServices extends AvatarChangeServices {
  readonly user: Pick<UserInfoStore, "role">;
  readonly roles: { readonly roleCache: RoleCache };
}

/**
 * Code 0 is the one success; every other code gives the same network error toast, so the
 * particular code is not shown to the user.
 */
function tellOutcome(context: KitContext, code: number): void {
  const strings = textsOf(context.strings);
  showToast(context, code === 0 ? strings.profileUpdated : strings.networkError);
}

/**
 * Takes a function rather than a running promise, so that an error thrown while the text is being
 * prepared or the request started is caught like a rejected request. Callers need no failure
 * handling of their own for the send.
 */
async function sendChange(context: KitContext, send: () => Promise<number>): Promise<void> {
  let code: number;
  try {
    code = await send();
  } catch {
    // A thrown failure has no reply code, so this one takes its place and the outcome still goes
    // through the single toast below.
    code = UNUSABLE_REPLY_CODE;
  }
  tellOutcome(context, code);
}

export const ProfileEditPage = observer(function ProfileEditPage({ services }: { readonly services: ProfileEditServices }) {
  const strings = useTexts();
  const context = useKitContext();
  const navigator = useNavigator();
  // Read during the observed render and never written here: after a send the page waits for the
  // store to change, so the success toast can appear before the new value does.
  const role = services.user.role;

  /** The text accepted on the input page, or null when it was left by back. */
  const editText = async (args: ParagraphInputArgs): Promise<string | null> =>
    (await navigator.push<"/paragraph_input", string>("/paragraph_input", args)) ?? null;

  const changeName = async () => {
    const text = await editText({ emptyRule: 0, maxLength: NAME_MAX_LENGTH, title: strings.myName, text: role.userName, maxLines: null });
    if (text === null) return;
    // A name is one line: the lines of a pasted one are joined.
    await sendChange(context, () => services.actions.updateUserName(removeBlankLines(text, false)));
  };

  const changeIntro = async () => {
    const text = await editText({ emptyRule: -1, maxLength: INTRO_MAX_LENGTH, title: strings.myWords, text: role.userIntro, maxLines: INTRO_MAX_LINES });
    // Only null stops the edit. An accepted empty string is not null and goes on to be sent, and
    // so does text that was left unchanged.
    if (text === null) return;
    await sendChange(context, () => services.actions.updateUserIntro(removeBlankLines(text)));
  };

  const valueOf = (text: string, testId: string) => (
    <>
      <span className={cx("q-profile-edit__value")} data-testid={testId}>
        {text}
      </span>
      <SeeAllArrow />
    </>
  );

  // The avatar button passes false, so its upload runs without the loading overlay that the
  // full-size view asks for. The picture inside is not tappable because the button around it takes
  // the tap.
  return (
    <div className={cx("q-profile-edit")} data-testid="profile-edit-page">
      <AppBar title={strings.profile} />
      <div className={cx("q-profile-edit__body")}>
        <button type="button" className={cx("q-profile-edit__avatar")} data-testid="profile-edit-avatar" aria-label={strings.changeAvatar} onClick={() => void changeOwnAvatar(context, services, false)}>
          <span className={cx("q-profile-edit__avatar-frame")}>
            <UserAvatarView roles={services.roles} user={services.user} roleId={role.id} diameter={88} tappable={false} testId="profile-edit-avatar-image" />
            <span className={cx("q-profile-edit__badge")}>
              <AssetIcon path={CHANGE_AVATAR_ICON} size={16} tint={0xffffffff} />
            </span>
          </span>
        </button>
        <SettingRow onTap={() => void changeName()} label={strings.personName} trailing={valueOf(role.userName, "profile-edit-name")} testId="profile-edit-name-row" />
        <div className={cx("q-profile-edit__gap")} />
        <SettingRow onTap={() => void changeIntro()} label={strings.myWords} trailing={valueOf(role.userIntro, "profile-edit-intro")} testId="profile-edit-intro-row" />
        <div className={cx("q-profile-edit__gap")} />
        <div className={cx("q-profile-edit__id")} data-testid="profile-edit-id">{`ID:${role.id}`}</div>
      </div>
    </div>
  );
});
