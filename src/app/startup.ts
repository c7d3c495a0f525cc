/**
 * From nothing to the first screen: build and wire the application state,
 * start the services once the user has accepted the first-use agreement
 * (always on iOS), sign in again through the host when it can, and choose
 * "/home" or "/login". Only that sign-in needs the session: its code (with
 * the model types' registration) is fetched then, so a start that opens the
 * login page draws it without. Start-up never fails: whatever goes wrong is
 * logged and the app opens on "/login", where a failed service start is
 * shown with a retry.
 */
import { printLog } from "../net";
import { AppState, type AppStateOptions, StartupFailure, localValueStoreOf } from "./app-state";
import { type BinaryMessenger, CrossApi, type HostPlatform, hostMessengerFrom } from "./host";
import { LOCAL_FILE, TEMP_FILE, isUserAgreementAccepted } from "./local-store/local-files";
import { LOG_INDEX_FILE } from "./local-store/log-files";

export type FirstRoute = "/home" | "/login";

/** Signs in with a host credential and opens the session. */
export type SignInAndConnect = (loginInfo: string) => Promise<boolean>;

/** The client parameter through which the host names its platform. */
export const PLATFORM_PARAM = "_h_platform";

export interface StartupOptions extends AppStateOptions {
  /** The sign-in of the start-up login check; the session's by default. */
  signInAndConnect?: SignInAndConnect;
  /**
   * Called when the host has answered a stored account and the sign-in with
   * it begins: the start is likely to open on "/home", whose code may come
   * while the server answers.
   */
  onSigningIn?: () => void;
  /**
   * Called once the session's sign-in of the start has sent its request, for
   * work of the first screen that can be done while the server answers.
   */
  whileSignInAnswered?: () => void;
}

export interface StartupOutcome {
  readonly firstRoute: FirstRoute;
  /** Null only when the state itself could not be built. */
  readonly state: AppState | null;
}

/** "ios" when the host says so; any other answer, or none, is Android. */
export async function readHostPlatform(
  messenger: BinaryMessenger,
  log: (line: string) => void = printLog,
): Promise<HostPlatform> {
  try {
    const name = await new CrossApi(messenger).getClientParam(PLATFORM_PARAM);
    return name.trim().toLowerCase() === "ios" ? "ios" : "android";
  } catch (error) {
    log(`host platform unknown, Android assumed: ${describe(error)}`);
    return "android";
  }
}

/**
 * True when the services run and the login state may be checked; false while
 * the user has not accepted the first-use agreement (the services stay off).
 * iOS asks no agreement here. Fails when the services fail to start.
 */
export async function prepareStart(state: AppState): Promise<boolean> {
  if (state.platform !== "ios") {
    const accepted = await isUserAgreementAccepted(state.localValues);
    state.noteAgreementReadAtStart(accepted);
    if (!accepted) return false;
  }
  await state.startAppServices();
  return true;
}

/**
 * Asks the host to sign in again with its stored account; true when that
 * worked and the session is open. Only code 0 with a credential signs in.
 */
export async function checkLoginState(
  state: AppState,
  signInAndConnect: SignInAndConnect = sessionSignIn(state),
): Promise<boolean> {
  const result = await state.bridge.bridgeAutoLogin();
  if (result.code !== 0) return false;
  if (result.data === null) {
    state.log("the host signed in again without a credential");
    return false;
  }
  return signInAndConnect(result.data);
}

function sessionSignIn(state: AppState, whileSignInAnswered?: () => void): SignInAndConnect {
  return (loginInfo) => state.signInAndConnect(loginInfo, whileSignInAnswered);
}

/**
 * Runs the start-up and answers the first route with the state. Never
 * rejects. `main` calls it and attaches the root view with the answer.
 */
export async function startup(options: StartupOptions = {}): Promise<StartupOutcome> {
  const log = options.log ?? printLog;
  let state: AppState;
  try {
    const messenger = options.messenger ?? hostMessengerFrom(globalThis);
    const localValues = options.localValues ?? localValueStoreOf(options);
    // The files the start reads are read at once, while the host names its platform: a file's
    // first lock is granted late on a page still loading, and one after another they would
    // each wait for it. The agreement flag's text goes unused on iOS, which asks no agreement.
    for (const file of [TEMP_FILE, LOCAL_FILE, LOG_INDEX_FILE]) localValues.prefetch(file);
    const platform = options.platform ?? (await readHostPlatform(messenger, log));
    state = new AppState({ ...options, messenger, platform, localValues });
    state.wire();
  } catch (error) {
    log(`start-up failed: ${describe(error)}`);
    return { firstRoute: "/login", state: null };
  }
  const signIn = options.signInAndConnect ?? sessionSignIn(state, options.whileSignInAnswered);
  const { onSigningIn } = options;
  const signInWithHook: SignInAndConnect =
    onSigningIn === undefined
      ? signIn
      : (loginInfo) => {
          onSigningIn();
          return signIn(loginInfo);
        };
  return { firstRoute: await chooseFirstRoute(state, signInWithHook, log), state };
}

/**
 * Tries the start again after the services failed to start: answers "/home"
 * when the user is now signed in, else "/login". Never rejects.
 */
export function retryStartup(state: AppState, signInAndConnect?: SignInAndConnect): Promise<FirstRoute> {
  return chooseFirstRoute(state, signInAndConnect, state.log);
}

async function chooseFirstRoute(
  state: AppState,
  signInAndConnect: SignInAndConnect | undefined,
  log: (line: string) => void,
): Promise<FirstRoute> {
  let ready: boolean;
  try {
    ready = await prepareStart(state);
    state.setStartupFailure(null);
  } catch (error) {
    log(`services not started: ${describe(error)}`);
    state.setStartupFailure(new StartupFailure(error));
    return "/login";
  } finally {
    // Read for this start only: the services started later (after the agreement) read afresh.
    state.localValues.forgetPrefetched();
  }
  if (!ready) return "/login";
  try {
    const signedIn = await checkLoginState(state, signInAndConnect ?? sessionSignIn(state));
    return signedIn ? "/home" : "/login";
  } catch (error) {
    // The login page still offers every way to sign in.
    log(`sign-in at start-up failed: ${describe(error)}`);
    return "/login";
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
