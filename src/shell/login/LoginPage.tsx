import { observer } from "mobx-react-lite";
import { type MouseEvent, type ReactNode, use, useEffect, useLayoutEffect, useState } from "react";
import { errorText } from "../../net";
import { ETextButtonStyle } from "../../registry";
import {
  type AppState,
  DATA_IN_PAGE,
  LOGIN_ICONS_ELEMENT,
  StartupFailure,
  type AppLocalizations,
  afterNextFrame,
  dataInPage,
  useTexts,
  saveUserAgreement,
  PageContext,
  useBackGuard,
  useNavigator,
  retryStartup,
  scopedClasses,
  useLatest,
} from "../../app";
import type { AppNavigator } from "../../app";
import {
  AssetIcon,
  carryIconFiles,
  type KitContext,
  StyledTextButton,
  TEMPLATE_GAP,
  hideLoadingOverlay,
  showLoadingOverlay,
  useKitContext,
} from "../../ui";
import { showConsentDialog, showFirstUseDialog } from "./login-dialogs";
import { LoginPageState, type LoginScreen, type LoginServices, SignInKind, type SignInKits, readSignInKits } from "./login-page-state";
import { privacyPolicyPaper, userProtocolPaper } from "./papers";
import styles from "./login.module.css";
import { APPLE_ICON, CONSENT_CHECKED_ICON, CONSENT_UNCHECKED_ICON, PHONE_ICON, QQ_ICON, WECHAT_ICON } from "./login-icons";
import { SPLASH_MARKUP } from "./splash";
import phoneIconFile from "../../../public/assets/icons/icon_shouji.svg?raw";
import wechatIconFile from "../../../public/assets/icons/icon_logo_wx.svg?raw";
import qqIconFile from "../../../public/assets/icons/icon_logo_qq.svg?raw";
import appleIconFile from "../../../public/assets/icons/icon_logo_apple.svg?raw";
import checkedIconFile from "../../../public/assets/icons/icon_denglu_pick.svg?raw";
import uncheckedIconFile from "../../../public/assets/icons/icon_denglu_pick2.svg?raw";

const cx = scopedClasses(styles);

// The update check asks the server: it runs once the buttons are up, when the session's code comes too.
const loadUpgrade = () => import("./upgrade");

// The page's icons come with the page itself in a build, with its code in tests and the dev server: they draw in its
// first frame, with no request of their own.
carryIconFiles(
  DATA_IN_PAGE
    ? (dataInPage(LOGIN_ICONS_ELEMENT) as Record<string, string>)
    : {
        [PHONE_ICON]: phoneIconFile,
        [WECHAT_ICON]: wechatIconFile,
        [QQ_ICON]: qqIconFile,
        [APPLE_ICON]: appleIconFile,
        [CONSENT_CHECKED_ICON]: checkedIconFile,
        [CONSENT_UNCHECKED_ICON]: uncheckedIconFile,
      },
);
const BLUE = 0xff00aaff;
const GREY = 0xff999999;
const BLACK = 0xff000000;

export interface LoginPageProps {
  /** The application state. */
  readonly app: AppState;
  /** The sign-in kits as the start read them, when this page is the start's first route (`readStartKits`). */
  readonly kitsReadAtStart?: SignInKits | null;
}

/**
 * The kits for the start's first page, read once the services run: null
 * while they do not (the agreement not yet accepted, or a failed start),
 * when the page checks them itself.
 */
export function readStartKits(app: AppState): Promise<SignInKits | null> {
  return app.started ? readSignInKits(app.bridge, app.log) : Promise.resolve(null);
}

/** The services the page runs, from the application state. */
export function loginServicesOf(app: AppState, startUpgradeCheck: () => void): LoginServices {
  return {
    startAppServices: async () => {
      try {
        await app.startAppServices();
        app.setStartupFailure(null);
        return true;
      } catch (error) {
        app.log(`services not started: ${errorText(error)}`);
        // The same failure the start-up keeps: the page shows it with a retry.
        app.setStartupFailure(new StartupFailure(error));
        return false;
      }
    },
    saveFirstUseAgreement: () => saveUserAgreement(app.localValues),
    signInAndConnect: (loginInfo) => app.signInAndConnect(loginInfo),
    startUpgradeCheck,
  };
}

/**
 * The screen of "/login": the phone button, the buttons of the host's other
 * sign-in kits and the consent line, over the splash picture. Back cannot
 * leave it; only a sign-in does.
 */
export const LoginPage = observer(function LoginPage({ app, kitsReadAtStart = null }: LoginPageProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  const context = useKitContext();
  const pageEntry = use(PageContext);
  useBackGuard(() => false);

  const screen = screenOf(context, strings, navigator);
  const latest = useLatest({ context });
  const [page] = useState(() => {
    const flagReadAtStart = app.takeAgreementReadAtStart();
    const made = new LoginPageState({
      platform: app.platform,
      host: app.bridge,
      services: loginServicesOf(app, () => {
        // After the kit row has its answer, so the buttons do not wait behind the update request.
        void page
          .startKitCheck()
          // Once the buttons are drawn: their frame waits for no code of the session's.
          .then(() => new Promise<void>((drawn) => afterNextFrame(drawn)))
          .then(() => Promise.all([loadUpgrade(), app.loadSession()]))
          .then(([{ showUpgradeIfAny, upgradeDepsOf }]) => showUpgradeIfAny(latest.current.context, upgradeDepsOf(app), 0))
          // Code that cannot be fetched only means no upgrade offer (a sign-in fetches the session's again).
          .catch(() => {});
      }),
      screen,
      log: app.log,
      flagReadAtStart,
      kitsReadAtStart,
    });
    // A start that read the agreement as not given opens the dialog as the page is made, so the page and
    // the dialog come in one commit: a second one, drawn from the page's layout effects, would run the first
    // one's effects before the frame that shows them both. Back is refused ahead of the dialog's own back
    // there, as it is when the dialog opens after the page has committed; the guard goes with the page.
    if (made.asksAtOnce) {
      pageEntry?.addBackGuard(() => false);
      made.onFirstFrame();
    }
    return made;
  });
  useLayoutEffect(() => {
    page.screen = screen;
  });
  useEffect(() => {
    void page.startKitCheck();
    return () => page.dispose();
  }, [page]);
  // Registered as the page commits, so the agreement waits for the frame that draws the page even
  // when the page's effects run before it: the dialog's code is here at once.
  useLayoutEffect(() => afterNextFrame(() => page.onFirstFrame()), [page]);

  const retry = async () => {
    const route = await retryStartup(app);
    if (route === "/home") void navigator.replace("/home");
    else if (app.started) page.markAccepted();
  };

  const failure = app.startupFailure;
  const kits = page.kits;
  const showWechat = kits?.wechatInstalled !== false;
  const showQq = kits?.qqInstalled !== false;
  const showApple = app.platform === "ios";

  return (
    <div className={cx("q-login")} data-testid="login-page">
      <div className={cx("q-login__backdrop")}>
        <div className={cx("q-login__splash")} data-testid="login-splash" aria-hidden="true" dangerouslySetInnerHTML={SPLASH_MARKUP} />
      </div>
      {failure === null ? null : (
        <div className={cx("q-login__failure")} role="alert" data-testid="startup-failure">
          <span className={cx("q-login__failure-text")}>{strings.networkError}</span>
          <StyledTextButton
            className={cx("q-login__retry")}
            label={strings.retry}
            buttonStyle={ETextButtonStyle.blueWhite}
            testId="startup-retry"
            onPress={() => void retry()}
          />
        </div>
      )}
      <div className={cx("q-login__space")} />
      <button
        type="button"
        className={cx("q-login__phone")}
        data-testid="login-phone"
        onClick={() => void page.signInWith(SignInKind.sms)}
      >
        <AssetIcon path={PHONE_ICON} size={20} tint={BLACK} />
        <span>{strings.loginWithPhone}</span>
      </button>
      <div className={cx("q-login__kits")} data-testid="login-kits" data-pending={kits === null ? "" : undefined}>
        {showWechat ? (
          <KitButton testId="login-wechat" icon={WECHAT_ICON} label="WeChat" onTap={() => void page.tapKit(SignInKind.wechat)} />
        ) : null}
        {showQq ? (
          <KitButton testId="login-qq" icon={QQ_ICON} label="QQ" onTap={() => void page.tapKit(SignInKind.qq)} />
        ) : null}
        {showApple ? (
          <KitButton testId="login-apple" icon={APPLE_ICON} label="Apple" onTap={() => void page.tapKit(SignInKind.apple)} />
        ) : null}
      </div>
      <ConsentLine page={page} strings={strings} navigator={navigator} />
    </div>
  );
});

function screenOf(context: KitContext, strings: AppLocalizations, navigator: AppNavigator): LoginScreen {
  return {
    confirmFirstUse: () => showFirstUseDialog(context, strings, navigator),
    confirmConsent: () => showConsentDialog(context, strings),
    showLoading: () => void showLoadingOverlay(context),
    hideLoading: () => void hideLoadingOverlay(context),
    openHome: () => void navigator.replace("/home"),
  };
}

interface KitButtonProps {
  readonly testId: string;
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
}

function KitButton({ testId, icon, label, onTap }: KitButtonProps) {
  return (
    <button type="button" className={cx("q-login__kit")} data-testid={testId} aria-label={label} onClick={onTap}>
      <AssetIcon path={icon} size={44} />
    </button>
  );
}

interface ConsentLineProps {
  readonly page: LoginPageState;
  readonly strings: AppLocalizations;
  readonly navigator: AppNavigator;
}

/** The check mark and the consent text; a tap on the line, but not on a link, flips the mark. */
const ConsentLine = observer(function ConsentLine({ page, strings, navigator }: ConsentLineProps) {
  const checked = page.consentChecked;
  const openPaper = (event: MouseEvent, paper: ReturnType<typeof userProtocolPaper>) => {
    event.stopPropagation();
    void navigator.push("/paper", paper);
  };
  const links: ReactNode[] = [
    <span
      key="user"
      className={cx("q-login__consent-link")}
      data-testid="consent-user-protocol"
      onClick={(event) => openPaper(event, userProtocolPaper(strings))}
    >
      {strings.userProtocol}
    </span>,
    <span
      key="privacy"
      className={cx("q-login__consent-link")}
      data-testid="consent-privacy-policy"
      onClick={(event) => openPaper(event, privacyPolicyPaper(strings))}
    >
      {strings.privacyPolicy}
    </span>,
  ];
  const parts = strings.consentTemplate.split(TEMPLATE_GAP);
  const text: ReactNode[] = [];
  parts.forEach((part, index) => {
    if (part !== "") text.push(<span key={`t${index}`}>{part}</span>);
    if (index < parts.length - 1) text.push(links[index] ?? null);
  });
  return (
    <div
      className={cx("q-login__consent")}
      data-testid="consent-line"
      data-checked={checked ? "true" : "false"}
      onClick={() => page.toggleConsent()}
    >
      <span className={cx("q-login__consent-mark")} data-testid="consent-mark">
        <AssetIcon
          path={checked ? CONSENT_CHECKED_ICON : CONSENT_UNCHECKED_ICON}
          size={14}
          tint={checked ? BLUE : GREY}
        />
      </span>
      <span>{text}</span>
    </div>
  );
});
