/** "/about_us": the logo, name and version, the documents, and the maker's notice. */
import { showToast } from "../../ui";
import { useNavigator, scopedClasses } from "../../app";
import { useTexts } from "../../app";
import type { PaperArgs } from "../../app";
import { AppBar, AssetIcon, useKitContext } from "../../ui";
import { useHostVersion, versionText } from "./host-version";
import { SettingRow } from "../../ui";
import type { SettingsPageServices } from "./settings-services";
import styles from "./settings-pages.module.css";

/**
 * Scopes this page's class names through its own style sheet. The rows need nothing from it, since
 * SettingRow is given no class here.
 */
const cx = scopedClasses(styles);

export const ABOUT_LOGO_ICON = "assets/icons/icon_guanyuqovmia.svg";
/**
 * Each path names the Markdown source, while the viewer asks for the rendered form:
 * `assets/doc/user.md` is read as `assets/doc/user.html`.
 */
export const COMMUNITY_RULES_DOC = "assets/doc/socity.md";
export const USER_PROTOCOL_DOC = "assets/doc/user.md";
export const PRIVACY_POLICY_DOC = "assets/doc/privacy.md";

export interface AboutPageProps {
  readonly services: SettingsPageServices;
}

/**
 * Unlike the settings page, this one is not an observer: rendering reads neither the settings
 * record nor the account, and the version arrives through the hook's own state.
 */
export function AboutPage({ services }: AboutPageProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  const context = useKitContext();
  // Null until the host answers, and still null if it fails or there is no host; the page then
  // reads "Version ------".
  const version = useHostVersion(services.host, services.log);
  // Title and path travel as the route's arguments, so "/paper" needs no list of documents. The
  // tap does not wait for the push.
  const open = (paper: PaperArgs) => void navigator.push("/paper", paper);
  // The account is looked up at the tap, not at render, so the toast names whoever is signed in by
  // then. With no session it says "User ID: 0".
  const showUserId = () => showToast(context, `User ID: ${services.account()?.serverData.role.id ?? 0}`);
  return (
    <div className={cx("q-settings-page")} data-testid="about-page">
      <AppBar />
      <div className={cx("q-about__header")}>
        <button type="button" className={cx("q-about__logo")} data-testid="about-logo" aria-label="logo" onClick={showUserId}>
          <AssetIcon path={ABOUT_LOGO_ICON} size={80} />
        </button>
        <div className={cx("q-about__name")} data-testid="about-name">
          {strings.appTitle}
        </div>
        <div className={cx("q-about__version")} data-testid="about-version">
          {`Version ${versionText(version)}`}
        </div>
      </div>
      <SettingRow
        onTap={() => open({ title: strings.communityRules, assetPath: COMMUNITY_RULES_DOC })}
        label={strings.communityRules}
        testId="about-row-rules"
      />
      <SettingRow
        onTap={() => open({ title: strings.userProtocol, assetPath: USER_PROTOCOL_DOC })}
        label={strings.userProtocol}
        testId="about-row-user"
      />
      <SettingRow
        onTap={() => open({ title: strings.privacyPolicy, assetPath: PRIVACY_POLICY_DOC })}
        label={strings.privacyPolicy}
        testId="about-row-privacy"
      />
      <div className={cx("q-about__notice")} data-testid="about-notice">
        <div className={cx("q-about__notice-line--main")}>{strings.copyrightLine}</div>
        <div className={cx("q-about__notice-line--small")}>{strings.copyrightLineChinese}</div>
      </div>
    </div>
  );
}
