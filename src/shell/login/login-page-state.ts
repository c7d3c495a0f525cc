/**
 * What the login page does, apart from how it looks: the first-use
 * agreement, the consent step, the check of the host's sign-in kits and the
 * sign-in itself through the host and then the session.
 */
import { type IObservableValue, observable, runInAction, when } from "mobx";
import { errorText } from "../../net";
import { type AppEnumMember, _LoginType } from "../../registry";
import type { HostPlatform, SignInResult } from "../../app";

/** The way of a sign-in. */
export const SignInKind = _LoginType;
export type SignInKind = AppEnumMember<"_LoginType">;

/** Which of the host's sign-in kits the device has. */
export interface SignInKits {
  readonly qqInstalled: boolean;
  readonly wechatInstalled: boolean;
}

/** The host calls the page makes. */
export interface LoginHost {
  isFirstUseAccepted(): Promise<boolean>;
  bridgeSmsLogin(): Promise<SignInResult>;
  bridgeQqLogin(): Promise<SignInResult>;
  bridgeWechatLogin(): Promise<SignInResult>;
  bridgeAppleLogin(): Promise<SignInResult>;
  bridgeHasQQInstalled(): Promise<boolean>;
  bridgeHasWechatInstalled(): Promise<boolean>;
}

/** The app's side of the page. */
export interface LoginServices {
  /** Starts the app services once; false when they could not start (the failure is kept for the page). */
  startAppServices(): Promise<boolean>;
  /** Stores that the user accepted the first-use agreement. */
  saveFirstUseAgreement(): Promise<unknown>;
  /** Signs in with the host's credential and opens the session. */
  signInAndConnect(loginInfo: string): Promise<boolean>;
  /** Starts the update check without waiting for it. */
  startUpgradeCheck(): void;
}

/** What the page shows for the state. */
export interface LoginScreen {
  /** The first-use agreement dialog; true when the user agreed. */
  confirmFirstUse(): Promise<boolean>;
  /** The consent dialog; true when the user agreed. */
  confirmConsent(): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  /** Opens "/home" in place of the login page. */
  openHome(): void;
}

export interface LoginPageStateOptions {
  readonly platform: HostPlatform;
  readonly host: LoginHost;
  readonly services: LoginServices;
  readonly screen: LoginScreen;
  readonly log?: (line: string) => void;
  /**
   * The first-use flag as the start-up just read it, when this page is the
   * start's first route: the agreement step takes it instead of reading the
   * file again. A flag once set stays set, and one read unset at most asks
   * once more than needed should another tab agree meanwhile.
   */
  readonly flagReadAtStart?: boolean | null;
  /**
   * The kits as the start read them (`readSignInKits`) once the services ran,
   * when this page is the start's first route: its first frame draws the
   * buttons without asking the host again.
   */
  readonly kitsReadAtStart?: SignInKits | null;
}

/** Asks the host for QQ, then for WeChat. A kit the host cannot tell about counts as missing. */
export async function readSignInKits(host: Pick<LoginHost, "bridgeHasQQInstalled" | "bridgeHasWechatInstalled">, log: (line: string) => void): Promise<SignInKits> {
  const installed = async (kit: string, ask: () => Promise<boolean>): Promise<boolean> => {
    try {
      return await ask();
    } catch (error) {
      log(`${kit} kit unknown, its button is hidden: ${errorText(error)}`);
      return false;
    }
  };
  const qqInstalled = await installed("QQ", () => host.bridgeHasQQInstalled());
  const wechatInstalled = await installed("WeChat", () => host.bridgeHasWechatInstalled());
  return Object.freeze({ qqInstalled, wechatInstalled });
}

/** How a sign-in ended. */
export type SignInOutcome = "signedIn" | "stopped" | "failed" | "busy";

export class LoginPageState {
  /** The consent line's check mark. */
  readonly consentCheckedBox: IObservableValue<boolean>;
  /** The first-use agreement was accepted in this page's life. */
  readonly firstUseAcceptedBox: IObservableValue<boolean>;
  private readonly kitsBox: IObservableValue<SignInKits | null>;

  /** Set by the page on each render, so dialogs open with its current context. */
  screen: LoginScreen;
  private readonly host: LoginHost;
  private readonly services: LoginServices;
  private readonly log: (line: string) => void;
  private agreement: Promise<boolean> | null = null;
  private kitCheck: Promise<SignInKits | null> | null = null;
  private kitWait: (Promise<void> & { cancel(): void }) | null = null;
  private signingIn = false;
  private firstFrameDone = false;
  /** The flag as read when the page was made, for the page's first agreement step. */
  private earlyFlag: Promise<boolean> | null;
  /** The start-up's reading, when it had one: the first step needs no wait for it. */
  private flagKnown: boolean | null;

  constructor(options: LoginPageStateOptions) {
    const ios = options.platform === "ios";
    this.platform = options.platform;
    this.host = options.host;
    this.services = options.services;
    this.screen = options.screen;
    this.log = options.log ?? ((line) => console.debug(line));
    this.consentCheckedBox = observable.box(ios, { name: "LoginPage.consentChecked" });
    this.firstUseAcceptedBox = observable.box(ios, { name: "LoginPage.firstUseAccepted" });
    // Otherwise the read goes on while the page draws its first frame, so the
    // dialog that follows that frame does not wait for the file as well.
    const known = options.flagReadAtStart ?? null;
    this.flagKnown = ios ? null : known;
    this.earlyFlag = ios || known !== null ? null : this.host.isFirstUseAccepted();
    this.earlyFlag?.catch(() => {});
    const kits = options.kitsReadAtStart ?? null;
    this.kitsBox = observable.box<SignInKits | null>(kits, { name: "LoginPage.kits", deep: false });
    if (kits !== null) this.kitCheck = Promise.resolve(kits);
  }

  readonly platform: HostPlatform;

  get consentChecked(): boolean {
    return this.consentCheckedBox.get();
  }
  get firstUseAccepted(): boolean {
    return this.firstUseAcceptedBox.get();
  }
  /** The kit check's answer; null while it is pending. */
  get kits(): SignInKits | null {
    return this.kitsBox.get();
  }

  toggleConsent(): void {
    runInAction(() => this.consentCheckedBox.set(!this.consentCheckedBox.get()));
  }

  /**
   * True when the start-up read the agreement as not yet given: the page
   * opens its dialog as it is made (`onFirstFrame` at once), so the dialog is
   * drawn in the page's first frame.
   */
  get asksAtOnce(): boolean {
    return this.flagKnown === false && !this.firstFrameDone;
  }

  /** After the page's first frame (or as it commits, see `asksAtOnce`): the agreement, once in the page's life. */
  onFirstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    void this.showFirstUseAgreement();
  }

  /**
   * Makes sure the user accepted the first-use agreement; true when the
   * services run. Calls while the dialog is open share its answer, so it is
   * never shown twice at once.
   */
  showFirstUseAgreement(): Promise<boolean> {
    if (this.firstUseAccepted) return Promise.resolve(true);
    this.agreement ??= this.runAgreement().finally(() => {
      this.agreement = null;
    });
    return this.agreement;
  }

  private async runAgreement(): Promise<boolean> {
    // The start-up's reading opens the dialog in this very call, with no wait for a promise between.
    let stored = this.flagKnown ?? false;
    const known = this.flagKnown !== null;
    this.flagKnown = null;
    if (!known) {
      try {
        const early = this.earlyFlag;
        this.earlyFlag = null;
        stored = await (early ?? this.host.isFirstUseAccepted());
      } catch (error) {
        this.log(`first-use flag unreadable, asking again: ${errorText(error)}`);
      }
    }
    if (!stored) {
      if (!(await this.screen.confirmFirstUse())) return false;
      try {
        await this.services.saveFirstUseAgreement();
      } catch (error) {
        // The user agreed; only the next start will ask again.
        this.log(`first-use agreement not stored: ${errorText(error)}`);
      }
    }
    if (!(await this.services.startAppServices())) return false;
    this.markAccepted();
    return true;
  }

  /** After a start that worked elsewhere (the retry of a failed start). */
  markAccepted(): void {
    if (this.firstUseAccepted) return;
    runInAction(() => this.firstUseAcceptedBox.set(true));
    this.services.startUpgradeCheck();
  }

  /**
   * Starts the kit check when it is not running: once the agreement is
   * accepted it asks the host for QQ, then for WeChat. A kit the host cannot
   * tell about counts as missing.
   */
  startKitCheck(): Promise<SignInKits | null> {
    this.kitCheck ??= this.checkSignInKits();
    return this.kitCheck;
  }

  private async checkSignInKits(): Promise<SignInKits | null> {
    const wait = when(() => this.firstUseAccepted);
    this.kitWait = wait;
    try {
      await wait;
    } catch {
      // Cancelled: the page went away.
      return null;
    } finally {
      if (this.kitWait === wait) this.kitWait = null;
    }
    const kits = await readSignInKits(this.host, this.log);
    runInAction(() => this.kitsBox.set(kits));
    return kits;
  }

  /** A kit button: before the kit check has answered it only asks for the agreement. */
  async tapKit(kind: SignInKind): Promise<SignInOutcome> {
    if (this.kits === null) {
      await this.showFirstUseAgreement();
      return "stopped";
    }
    return this.signInWith(kind);
  }

  /**
   * One sign-in: the agreement, the consent, the host's sign-in of `kind`,
   * then the session. Only a signed-in session leaves the page. A second tap
   * while one runs is dropped.
   */
  async signInWith(kind: SignInKind): Promise<SignInOutcome> {
    if (this.signingIn) return "busy";
    this.signingIn = true;
    try {
      if (!(await this.showFirstUseAgreement())) return "stopped";
      if (!this.consentChecked && !(await this.screen.confirmConsent())) return "stopped";
      this.screen.showLoading();
      let signedIn = false;
      try {
        signedIn = await this.signInThroughHost(kind);
      } finally {
        this.screen.hideLoading();
      }
      if (!signedIn) return "failed";
      this.screen.openHome();
      return "signedIn";
    } finally {
      this.signingIn = false;
    }
  }

  private async signInThroughHost(kind: SignInKind): Promise<boolean> {
    let result: SignInResult;
    try {
      result = await this.hostSignIn(kind);
    } catch (error) {
      // A host that fails the call is treated like one that refused.
      this.log(`host sign-in ${kind.name} failed: ${errorText(error)}`);
      return false;
    }
    if (result.code !== 0 || result.data === null) return false;
    try {
      return await this.services.signInAndConnect(result.data);
    } catch (error) {
      this.log(`sign-in failed: ${errorText(error)}`);
      return false;
    }
  }

  private hostSignIn(kind: SignInKind): Promise<SignInResult> {
    switch (kind) {
      case SignInKind.sms:
        return this.host.bridgeSmsLogin();
      case SignInKind.qq:
        return this.host.bridgeQqLogin();
      case SignInKind.wechat:
        return this.host.bridgeWechatLogin();
      case SignInKind.apple:
        return this.host.bridgeAppleLogin();
      default:
        return Promise.reject(new Error(`no sign-in of kind ${String(kind)}`));
    }
  }

  /** Stops waiting for the agreement; a later kit check starts afresh. */
  dispose(): void {
    this.kitWait?.cancel();
    this.kitWait = null;
    if (this.kits === null) this.kitCheck = null;
  }
}
