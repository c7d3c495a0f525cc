/*
 * Runs the app's start-up against a scripted `HostStandIn` and real files in a temporary folder,
 * then checks the first route, the services' state and the order of the calls made on the way. A
 * test first stores the files it needs, then calls `start`, which scripts the host, runs `startup`
 * and records the built state for disposal. Host calls, log lines and the credentials given to a
 * fake sign-in serve as evidence. The groups cover the choice of route, the early file reads, a
 * full disk, a failing host, and how services and session are wired.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostStandIn, type HostStandInOptions } from "../../host";
import { NodeFileStore } from "../test-support/node-files";
import { SharedFileLocks } from "../test-support/shared-file-locks";
import { SessionManager, type SignInMeanwhile } from "../net";
import { registerModelTypes } from "../registry";
import { type AppSessionParts, AppState, type SystemUi } from "./app-state";
import { SignInResult } from "./host";
import { type FileStore, LocalValueStore, fileLockName } from "./local-store/files";
import { type StartupOptions, readHostPlatform, retryStartup, startup } from "./startup";

/**
 * Compared as text with what the sign-in receives, so its fields and their order must match what
 * the host answers for `signedInHost`.
 */
const credential = JSON.stringify({ kind: "wechat", openId: "wx-stand-in" });

let documents: string;
let host: HostStandIn | null = null;
let lines: string[];

beforeEach(async () => {
  // A new folder for each test, so an agreement or a setting stored by one cannot change the first
  // route of the next.
  documents = await mkdtemp(join(tmpdir(), "qovm-startup-"));
  lines = [];
});

/** The states the start-ups of a test built. */
const built: AppState[] = [];
/** The file stores a test made. */
const stores: NodeFileStore[] = [];

function filesIn(folder: string): NodeFileStore {
  const files = new NodeFileStore(folder);
  stores.push(files);
  return files;
}

// States and host go first, so they are torn down before the wait for the file stores; `splice(0)`
// empties the shared arrays as it hands over their items, leaving nothing for the next test to
// dispose again.
afterEach(async () => {
  for (const state of built.splice(0)) state.dispose();
  host?.dispose();
  host = null;
  // A start answers before the files it makes are written: the folder goes once they are.
  for (const files of stores.splice(0)) await files.idle();
  await rm(documents, { recursive: true, force: true });
});

/**
 * The start is given `documents` as its folder but keeps its files under "swap", so a file stored
 * anywhere else would not be found.
 */
function swapPath(name: string): string {
  return join(documents, "swap", name);
}

/**
 * Text is written as it is, anything else as JSON. The folder is made first because tests store
 * files before a start has created it.
 */
async function storeFile(name: string, content: unknown): Promise<void> {
  await mkdir(join(documents, "swap"), { recursive: true });
  await writeFile(swapPath(name), typeof content === "string" ? content : JSON.stringify(content));
}

/**
 * A failed read gives null, which is how the tests assert that a file was not made.
 */
async function fileText(name: string): Promise<string | null> {
  return readFile(swapPath(name), "utf8").catch(() => null);
}

/**
 * Without this an Android start stops at "/login" before the services, so tests that need them on
 * Android call it first.
 */
const acceptAgreement = () => storeFile("qovm2.tmp", { _sv_userAgree: 1 });

/** A sign-in that records the credentials it was given. */
function recordingSignIn(answer: boolean) {
  // Filled when the sign-in is called, not when it answers, so its length tells how many sign-ins
  // have begun.
  const seen: string[] = [];
  const signIn = (loginInfo: string) => {
    seen.push(loginInfo);
    return Promise.resolve(answer);
  };
  return { seen, signIn };
}

const quietUi: SystemUi = { lockPortrait: () => undefined, useLightStatusBar: () => undefined };

/** Starts the app against a fresh host stand-in; `script` sets up its answers first. */
function start(
  hostOptions: HostStandInOptions,
  options: Partial<StartupOptions> = {},
  script: (standIn: HostStandIn) => void = () => undefined,
) {
  // Kept in the shared variable so that `operations` can read its calls and `afterEach` can
  // dispose it.
  host = new HostStandIn(hostOptions);
  // Answers are scripted before `startup` is called, since its first host call goes out straight
  // away.
  script(host);
  // The test's own options are spread last, so they can replace the files, the log or the system
  // UI given here.
  return startup({
    messenger: host.messenger,
    files: filesIn(documents),
    log: (line) => lines.push(line),
    systemUi: quietUi,
    ...options,
  }).then((outcome) => {
    // An outcome can come without a state, in which case there is nothing to dispose.
    if (outcome.state !== null) built.push(outcome.state);
    return outcome;
  });
}

function operations(): string[] {
  return host!.calls.map((call) => call.operation);
}

/**
 * The client parameter is what `readHostPlatform` goes by: its own tests below get "ios" from
 * `_h_platform` alone.
 */
const iosHost: HostStandInOptions = { platform: "ios", clientParams: { _h_platform: "ios" } };
const signedInHost: HostStandInOptions = { signedIn: { kind: "wechat", openId: "wx-stand-in" } };

describe("the first route", () => {
  // The host holds an account and the sign-in would answer true, so the missing agreement is the
  // one thing that keeps this start on "/login".
  it("opens a fresh Android install on /login without starting the services or signing in", async () => {
    const { seen, signIn } = recordingSignIn(true);
    const outcome = await start(signedInHost, { signInAndConnect: signIn });

    expect(outcome.firstRoute).toBe("/login");
    expect(operations()).not.toContain("startup");
    expect(operations()).not.toContain("autoLogin");
    expect(seen).toEqual([]);
    expect(outcome.state?.started).toBe(false);
    expect(outcome.state?.startupFailure).toBeNull();
  });

  // A null `reply` leaves the host to answer `autoLogin` by itself. `sent` lists the credentials
  // that must reach the session: a non-zero code or a missing credential stops the start before
  // that, while a refusal comes after it.
  it.each([
    { when: "the host holds no account", hostOptions: {}, reply: null, answer: true, route: "/login", sent: [] },
    {
      when: "autoLogin answers code 1",
      hostOptions: signedInHost,
      reply: new SignInResult(1, credential),
      answer: true,
      route: "/login",
      sent: [],
    },
    {
      when: "autoLogin answers 0 without a credential",
      hostOptions: signedInHost,
      reply: new SignInResult(0, null),
      answer: true,
      route: "/login",
      sent: [],
    },
    {
      when: "the session refuses the credential",
      hostOptions: signedInHost,
      reply: null,
      answer: false,
      route: "/login",
      sent: [credential],
    },
    { when: "the session signs in", hostOptions: signedInHost, reply: null, answer: true, route: "/home", sent: [credential] },
  ])("with the agreement accepted and $when: $route", async ({ hostOptions, reply, answer, route, sent }) => {
    await acceptAgreement();
    const { seen, signIn } = recordingSignIn(answer);
    // How many sign-ins had begun each time the start said one was beginning.
    const signingIn: number[] = [];
    // `onSigningIn` notes `seen.length`, which is 0 while no sign-in has begun. One sent
    // credential must therefore give [0], and a case that sends none must give an empty list.
    const outcome = await start(hostOptions, { signInAndConnect: signIn, onSigningIn: () => signingIn.push(seen.length) }, (standIn) => {
      if (reply !== null) standIn.script("autoLogin", { result: reply });
    });

    expect(outcome.firstRoute).toBe(route);
    expect(seen).toEqual(sent);
    // Told once before the one sign-in with a stored account, and never without one.
    expect(signingIn).toEqual(sent.map(() => 0));
    expect(outcome.state?.started).toBe(true);
    expect(host!.startups).toBe(1);
    // the host learns of the start before it is asked to sign in again
    expect(operations().indexOf("startup")).toBeLessThan(operations().indexOf("autoLogin"));
  });

  // The agreement is deliberately not stored: the same host on Android would end on "/login".
  it("starts the services on iOS without reading the agreement flag", async () => {
    const outcome = await start({ ...iosHost, ...signedInHost }, { signInAndConnect: () => Promise.resolve(true) });

    expect(outcome.firstRoute).toBe("/home");
    expect(outcome.state?.platform).toBe("ios");
    expect(host!.startups).toBe(1);
    // A start that reads the flag and finds none writes a default file, so the absence of the file
    // shows that the flag was not read.
    expect(await fileText("qovm2.tmp")).toBeNull();
    // the page tracker asked for the iOS analytics key
    expect(host!.callsOf("getClientParam")).toContainEqual(["_h_umeng_key_ios"]);
  });

  it("keeps the default settings when the stored ones are unreadable", async () => {
    await acceptAgreement();
    // The file itself is valid JSON; the text held under `setting` is not. Settings are stored as
    // JSON inside JSON, and the inner parse is the one that fails here.
    await storeFile("qovm2.local", { setting: "{not json" });
    const outcome = await start(signedInHost, { signInAndConnect: () => Promise.resolve(true) });

    expect(outcome.firstRoute).toBe("/home");
    const settings = outcome.state!.settings.data;
    expect([settings.themeIndex, settings.sound, settings.vibrate]).toEqual([0, true, true]);
  });

  it("loads stored settings before the first route is chosen", async () => {
    await acceptAgreement();
    // All three values are encoded into one string, the form in which the settings are kept under
    // their key.
    await storeFile("qovm2.local", { setting: JSON.stringify({ themeIndex: 2, sound: false, vibrate: true }) });
    const outcome = await start({});

    expect(outcome.state!.settings.data.themeIndex).toBe(2);
    expect(outcome.state!.settings.data.sound).toBe(false);
  });
});

describe("the start's reads of its files", () => {
  /** A store over the test's folder that notes each lock asked for, with the host calls made by then, and each read. */
  function recordingStore() {
    // Lock requests and reads are noted separately, because a lock is asked for before its file is
    // read and the two lists prove different things: when the work began, and how often a file was
    // opened.
    const files = filesIn(documents);
    const asked: { lock: string; hostCallsBefore: number }[] = [];
    const reads: string[] = [];
    const locks = new SharedFileLocks();
    // Passes every operation on to the real store and notes reads alone, so files still appear on
    // disk for the later checks.
    const counted: FileStore = {
      readText: (name) => {
        reads.push(name);
        return files.readText(name);
      },
      writeText: (name, text) => files.writeText(name, text),
      appendText: (name, text) => files.appendText(name, text),
      remove: (name) => files.remove(name),
    };
    const localValues = new LocalValueStore(counted, {
      locks: {
        request: (name, callback) => {
          // Counts the host calls already made when the lock is asked for; before `start` has made
          // a host the count is 0.
          asked.push({ lock: name, hostCallsBefore: host?.calls.length ?? 0 });
          return locks.request(name, callback);
        },
      },
    });
    return { asked, reads, localValues };
  }
  const startFiles = ["qovm2.tmp", "qovm2.local", "qovm2_log_index.tmp"];

  it("go out at once, while the host names its platform, and read each stored file once", async () => {
    await acceptAgreement();
    await storeFile("qovm2.local", { setting: JSON.stringify({ themeIndex: 1 }) });
    await storeFile("qovm2_log_index.tmp", { filenames: ["2026-12-30.log"] });
    const { asked, reads, localValues } = recordingStore();
    const outcome = await start({}, { localValues });

    expect(outcome.state?.localValues).toBe(localValues);
    // A count of 1 for all three files means that only the platform question had gone out, so the
    // reads did not wait for its answer and any later host call.
    expect(asked).toEqual(startFiles.map((file) => ({ lock: fileLockName(file), hostCallsBefore: 1 })));
    expect(host!.calls[0]).toEqual({ operation: "getClientParam", args: ["_h_platform"] });
    // Equality with the whole list checks order and number at once: a second read of any file
    // would make it longer.
    expect(reads).toEqual(startFiles);
    expect(outcome.state?.settings.data.themeIndex).toBe(1);
    expect(outcome.state?.logFiles.fileIndex).toEqual(["2026-12-30.log"]);
  });

  it("make no file on a fresh install before the agreement, and the services started later read their files again", async () => {
    const { reads, localValues } = recordingStore();
    const outcome = await start({}, { localValues });
    expect(outcome.firstRoute).toBe("/login");
    // The start can answer while the default flag is still being written, so the file is looked at
    // only after its pending work has finished.
    await localValues.settled("qovm2.tmp");
    expect([await fileText("qovm2.tmp"), await fileText("qovm2.local"), await fileText("qovm2_log_index.tmp")]).toEqual([
      '{"_sv_userAgree":0}',
      null,
      null,
    ]);

    // Another tab stores settings while the user reads the agreement: the services that start on "agree" load them.
    await storeFile("qovm2.local", { setting: JSON.stringify({ themeIndex: 2 }) });
    // Emptied in place, because the store's `readText` keeps pushing to this same array.
    reads.length = 0;
    await outcome.state!.startAppServices();
    expect(outcome.state!.settings.data.themeIndex).toBe(2);
    // The agreement flag is missing from the list: starting the services reads their own two files
    // again and not the flag.
    expect(reads).toEqual(["qovm2.local", "qovm2_log_index.tmp"]);
  });
});

describe("a full disk at the first start", () => {
  /** The local files, with every write failing as on a full disk. */
  function fullDisk(): NodeFileStore {
    // The write methods are replaced on this one instance; reading still works, so the start finds
    // no files and has to go on with defaults it cannot save.
    const files = filesIn(documents);
    const noSpace = (): Promise<never> => Promise.reject(new Error("ENOSPC: no space left on device"));
    files.writeText = noSpace;
    files.appendText = noSpace;
    return files;
  }

  // The routes differ because no agreement is stored: Android stops at "/login" without services,
  // while iOS does not ask for it and runs the whole start with failing writes.
  it.each([
    { platform: "Android", hostOptions: signedInHost, route: "/login", started: false },
    { platform: "iOS", hostOptions: { ...iosHost, ...signedInHost }, route: "/home", started: true },
  ])("on $platform still reads every default and opens $route", async ({ hostOptions, route, started }) => {
    const outcome = await start(hostOptions, { files: fullDisk(), signInAndConnect: () => Promise.resolve(true) });

    expect(outcome.firstRoute).toBe(route);
    expect(outcome.state?.started).toBe(started);
    expect(outcome.state?.startupFailure).toBeNull();
    expect(lines.filter((line) => line.startsWith("services not started"))).toEqual([]);
    if (started) expect(outcome.state?.logFiles.fileIndex).toEqual([]);
  });
});

describe("a failing host at start-up", () => {
  it("still opens /login with the failure shown, and a retry goes on to /home", async () => {
    await acceptAgreement();
    const { seen, signIn } = recordingSignIn(true);
    // `once` limits the silence to the first "startup" call, so the retry below gets a normal
    // answer from the same host.
    const outcome = await start(signedInHost, { signInAndConnect: signIn }, (standIn) =>
      standIn.script("startup", { noReply: true, once: true }),
    );

    expect(outcome.firstRoute).toBe("/login");
    const state = outcome.state!;
    expect(state.started).toBe(false);
    expect(state.startupFailure?.message).toBe("Unable to establish connection on channel.");
    // Signing in depends on the services, so their failure must end the start before the host is
    // asked for an account.
    expect(operations()).not.toContain("autoLogin");
    expect(lines.some((line) => line.startsWith("services not started"))).toBe(true);

    // The retry works on the state the failed start left behind, not on a new one, and runs the
    // sign-in too, hence "/home".
    expect(await retryStartup(state, signIn)).toBe("/home");
    expect(state.started).toBe(true);
    expect(state.startupFailure).toBeNull();
    expect(seen).toEqual([credential]);
    // Two calls were made but the host counts one start, as the unanswered call is not counted.
    expect(host!.callsOf("startup")).toHaveLength(2);
    expect(host!.startups).toBe(1);
  });

  // No reply and an error reply are two ways for the host call to fail, and both must end on the
  // login page instead of rejecting the start.
  it.each([
    ["fails", { noReply: true }],
    ["answers an error", { error: { code: "kit-error", message: "no kit" } }],
  ])("opens /login when the host's sign-in %s", async (_case, reply) => {
    await acceptAgreement();
    const outcome = await start(signedInHost, { signInAndConnect: () => Promise.resolve(true) }, (standIn) =>
      standIn.script("autoLogin", reply),
    );

    expect(outcome.firstRoute).toBe("/login");
    // the services did start: nothing to retry, the login page signs in
    expect(outcome.state?.started).toBe(true);
    expect(outcome.state?.startupFailure).toBeNull();
  });

  // Scripted without `once`, so the platform question fails as well and Android is assumed.
  // `PageTracker.start` rejects before it reaches `enabled = true`, and the start goes on without
  // it.
  it("starts the services with page tracking off when the host gives no client parameters", async () => {
    await acceptAgreement();
    const outcome = await start(signedInHost, { signInAndConnect: () => Promise.resolve(true) }, (standIn) =>
      standIn.script("getClientParam", { noReply: true }),
    );

    expect(outcome.firstRoute).toBe("/home");
    expect(outcome.state?.platform).toBe("android");
    expect(outcome.state?.started).toBe(true);
    expect(outcome.state?.pageTracker.enabled).toBe(false);
    expect(lines).toContain("page tracking off: Unable to establish connection on channel.");
  });

  it("opens /login when the model types cannot be registered for the start's sign-in, and a later sign-in builds the session again", async () => {
    await acceptAgreement();
    let failures = 1;
    // No `signInAndConnect` is given, so the start signs in through the session the state builds,
    // and building it is what registers the types.
    const outcome = await start(signedInHost, {
      registerTypes: () => {
        // The counter is compared before it is lowered: the first call sees 1 and throws, the
        // second sees 0 and registers the types.
        if (failures-- > 0) throw new Error("broken registry");
        registerModelTypes();
      },
    });
    expect(outcome.firstRoute).toBe("/login");
    expect(lines).toContain("sign-in at start-up failed: Error: broken registry");
    const state = outcome.state!;
    // the services started: only the session is missing, and the login page's sign-in builds it
    expect(state.started).toBe(true);
    // `buildSessionKit` registers the types before it creates the session, so a throw there leaves
    // none behind and `loadSession` can begin afresh.
    expect(state.sessionIfBuilt).toBeNull();
    await state.loadSession();
    expect(state.sessionIfBuilt).not.toBeNull();
  });
});

describe("the services", () => {
  it("start once, even when asked again while the start-up is starting them", async () => {
    await acceptAgreement();
    host = new HostStandIn({});
    // The delay keeps the first start under way long enough for a second request to arrive in the
    // middle of it.
    host.script("startup", { delayMs: 50 });
    // Built by hand because `start` returns only once the start-up is over; the state then has to
    // be recorded for disposal and wired here.
    const state = new AppState({ messenger: host.messenger, files: filesIn(documents), log: (line) => lines.push(line), systemUi: quietUi });
    built.push(state);
    state.wire();
    const starting = retryStartup(state);
    // Waits until the host call is out, so that the next request really overlaps a running start.
    await expect.poll(() => host!.callsOf("startup").length).toBe(1);
    const meanwhile = state.startAppServices();
    expect(await starting).toBe("/login");
    await meanwhile;
    // A third request, made after the start has finished, must not reach the host either.
    await state.startAppServices();

    expect(host.startups).toBe(1);
    expect(host.callsOf("startup")).toHaveLength(1);
  });

  it("are wired to each other and to the session the state builds", async () => {
    await acceptAgreement();
    const events: string[] = [];
    let parts: AppSessionParts | null = null;
    let session: SessionManager | null = null;
    // `initSession` still runs for real, whereas the sign-in answers true without a server; both
    // leave a trace so that their order can be compared.
    class RecordingSession extends SessionManager {
      override initSession(): Promise<void> {
        events.push("initSession");
        return super.initSession();
      }
      override signInAndConnect(loginInfo: string): Promise<boolean> {
        events.push(`signIn ${loginInfo}`);
        return Promise.resolve(true);
      }
    }
    const outcome = await start(signedInHost, {
      createSession: (given) => {
        parts = given;
        return (session = new RecordingSession({ appEvents: given.eventBus, bridge: given.bridge, pageTracker: given.pageTracker }));
      },
    });
    const state = outcome.state!;

    expect(outcome.firstRoute).toBe("/home");
    // The session has to be initialised before it is given a credential.
    expect(events).toEqual(["initSession", `signIn ${credential}`]);
    expect(parts).toMatchObject({ eventBus: state.eventBus, bridge: state.bridge, pageTracker: state.pageTracker, clock: state.clock });
    // The loaders are attached by the session kit's `wire`, so a loader on every cache shows that
    // the wiring has run.
    expect(state.caches.all.every((cache) => cache.batchLoader !== null)).toBe(true);
    expect(state.session).toBe(session);
    // The tracker can be made without a bridge and throws on `start` if it still has none, so the
    // state must set it beforehand.
    expect(state.pageTracker.bridge).toBe(state.bridge);
    expect(state.pageTracker.enabled).toBe(true);
    // the state's own presenter hooks report to its page tracking
    expect(state.presenterHooks.onDialogShown.size).toBe(1);

    // the host's events reach the receiver the state owns
    let refreshed = 0;
    // Added after the start, so this also shows that the receiver is already connected to the
    // host's messages by then.
    state.hostEvents.onRefresh.add(() => {
      refreshed += 1;
    });
    expect((await host!.fireRefresh()).ok).toBe(true);
    expect(refreshed).toBe(1);
  });

  // The wiring normally happens in the `whileRoleLoads` callback. A refused sign-in never calls
  // it, so the second case checks that the session is wired all the same.
  it.each([
    ["signs in", true],
    ["is refused before the session calls back", false],
  ])("hands a start's sign-in what is done while it is answered, and wires the session it builds once its role load is out, also when it %s", async (_label, callsBack) => {
    await acceptAgreement();
    const events: string[] = [];
    class RecordingSession extends SessionManager {
      /**
       * `wireSessionServices` listens for relation pushes through this method, which makes the
       * "listen" entry the mark of when the wiring ran.
       */
      override listenPush<T>(callback: (push: T) => void, messageName: string, recordType: string): void {
        events.push(`listen ${messageName}`);
        super.listenPush(callback, messageName, recordType);
      }
      override signInAndConnect(loginInfo: string, meanwhile: SignInMeanwhile = {}): Promise<boolean> {
        events.push("signIn");
        // Called in both cases, as the wait for an answer comes before the session knows whether
        // it is accepted.
        meanwhile.whileSignInAnswered?.();
        if (!callsBack) return Promise.resolve(false);
        meanwhile.whileRoleLoads?.();
        events.push("role loaded");
        return Promise.resolve(true);
      }
    }
    const outcome = await start(signedInHost, {
      createSession: (given) => new RecordingSession({ appEvents: given.eventBus, bridge: given.bridge, pageTracker: given.pageTracker }),
      whileSignInAnswered: () => events.push("while the sign-in is answered"),
    });
    const state = outcome.state!;

    expect(outcome.firstRoute).toBe(callsBack ? "/home" : "/login");
    // When signed in, "listen" stands before "role loaded", so the wiring did not wait for the
    // role. When refused, it is the last entry.
    expect(events).toEqual(
      callsBack
        ? ["signIn", "while the sign-in is answered", "listen NotifyRelationChanged", "role loaded"]
        : ["signIn", "while the sign-in is answered", "listen NotifyRelationChanged"],
    );
    expect(state.caches.all.every((cache) => cache.batchLoader !== null)).toBe(true);
  });

  it.each([
    ["android", ["statusBar", "portrait"]],
    ["ios", ["portrait"]],
  ] as const)("set up the phone's chrome on %s", async (platform, expected) => {
    const seen: string[] = [];
    // No agreement is stored, so the Android case shows that the chrome is set up even when the
    // start ends on "/login".
    await start(
      { platform, clientParams: { _h_platform: platform } },
      {
        systemUi: {
          lockPortrait: () => seen.push("portrait"),
          useLightStatusBar: () => seen.push("statusBar"),
        },
      },
    );
    expect(seen).toEqual(expected);
  });
});

describe("readHostPlatform", () => {
  // The value is matched whatever its case, and a host that gives none is taken for Android.
  it.each([
    [{ _h_platform: "ios" }, "ios"],
    [{ _h_platform: "iOS" }, "ios"],
    [{ _h_platform: "android" }, "android"],
    [{}, "android"],
  ])("reads %j as %s", async (clientParams, platform) => {
    host = new HostStandIn({ clientParams });
    expect(await readHostPlatform(host.messenger)).toBe(platform);
  });

  it("assumes Android when the host does not answer", async () => {
    host = new HostStandIn({});
    host.script("getClientParam", { noReply: true });
    // The failure is logged and not thrown, since the rest of the start needs a platform to go on
    // with.
    expect(await readHostPlatform(host.messenger, (line) => lines.push(line))).toBe("android");
    expect(lines[0]).toMatch(/^host platform unknown, Android assumed/);
  });
});
