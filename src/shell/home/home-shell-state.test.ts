/*
 * Runs the home shell's state inside a started application: a local dev server over real sockets,
 * a simulated host and a temporary folder as file store. Before a test, a user is signed in, the
 * app is started to /home and a shell is built on its services; tests then play the frames and
 * quiet moments by calling the callbacks collected for them. App timers sit on a fake clock and
 * move with advance, while answers from the server and the host take real time and are awaited
 * with waitUntil. The last two groups check cache and navigation work that does not depend on a
 * running shell.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, startDevServer, waitUntil } from "../../../devserver";
// The sign-in exchange is an addition of its own, outside the devserver index.
import { pushRelationChanged, sessionHandlers, signInElsewhere } from "../../../devserver/session-handlers";
import { HostStandIn } from "../../../host";
import { FakeClock } from "../../test-support/fake-clock";
import { SessionManager } from "../../net";
import { NodeFileStore } from "../../test-support/node-files";
import { nodeSocketConnector } from "../../test-support/node-socket";
import { CDRelation, EHomeGroup } from "../../registry";
import { type AppState, type EntityCaches, CrossApi, AppNavigator, autorunReaction, startup } from "../../app";
import { homeServicesOf } from "./home-screen";
import { HIDDEN_PAGES_MAX_WAIT_MS, HomeShellState } from "./home-shell-state";

interface Rig {
  server: DevServer;
  host: HostStandIn;
  state: AppState;
  caches: EntityCaches;
  navigator: AppNavigator;
  timers: FakeClock;
  shell: HomeShellState;
  frames: (() => void)[];
  upgradeChecks: number;
  dir: string;
  files: NodeFileStore;
}

let rig: Rig;

beforeEach(async () => {
  const server = await startDevServer({ handlers: sessionHandlers() });
  const host = new HostStandIn();
  const dir = await mkdtemp(join(tmpdir(), "qovm-home-"));
  const files = new NodeFileStore(dir);
  // A user who accepted the first-use agreement and signed in before.
  await files.writeText("qovm2.tmp", JSON.stringify({ _sv_userAgree: 1 }));
  // This sign-in and the agreement file above must both be in place before startup runs, since
  // startup decides the first route and the tests need it to be /home.
  await new CrossApi(host.messenger).smsLogin("", "");
  const lines: string[] = [];
  const timers = new FakeClock();
  const outcome = await startup({
    messenger: host.messenger,
    platform: "android",
    files,
    clock: timers,
    log: (line) => lines.push(line),
    createSession: (parts) =>
      new SessionManager({
        appEvents: parts.eventBus,
        bridge: parts.bridge,
        pageTracker: parts.pageTracker,
        endpoints: { httpRootUrl: server.httpUrl, wsAgentUrl: server.url, resourceRootUrl: "https://res.example.invalid/" },
        connector: nodeSocketConnector,
        log: () => {},
      }),
  });
  const state = outcome.state!;
  const caches = state.caches;
  const navigator = new AppNavigator("/home");
  state.attachNavigator(navigator);
  const frames: (() => void)[] = [];
  // Uses the app's own services, with an afterNextFrame that just collects its callback. Work
  // meant for after the first frame therefore waits until a test calls frames.shift()!().
  const shell = new HomeShellState({
    ...homeServicesOf(state, timers),
    afterNextFrame: (callback) => {
      frames.push(callback);
      return () => undefined;
    },
  });
  // Assigned before attachUi, as the checkUpgrade callback counts on the module's rig.
  rig = { server, host, state, caches, navigator, timers, shell, frames, upgradeChecks: 0, dir, files };
  shell.attachUi({
    openScreenshot: () => undefined,
    showCrashDialog: () => Promise.resolve(false),
    checkUpgrade: () => {
      rig.upgradeChecks++;
      return Promise.resolve();
    },
  });
  // The startup log is the failure text, so a wrong first route shows what led to it.
  expect(outcome.firstRoute, lines.join("\n")).toBe("/home");
});

afterEach(async () => {
  // The shell goes before the app state whose services it uses, and the server closes after its
  // client.
  rig.shell.dispose();
  rig.state.dispose();
  rig.host.dispose();
  await rig.server.close();
  // A save started by the test may still be writing: the folder goes once it is done.
  await rig.files.idle();
  await rm(rig.dir, { recursive: true, force: true });
});

/**
 * A function, because beforeEach puts a new rig in place for each test.
 */
const session = () => rig.state.session;
const signedInRoleId = () => session().serverData.role.id;

describe("the home shell's start", () => {
  it("selects discover and hooks into the host's engine events", () => {
    // Moves away from discover first, so that finding discover below is the work of start and not
    // the initial value.
    rig.shell.selectSection(EHomeGroup.profile);
    rig.shell.start();
    expect(rig.shell.section.peek()).toBe(EHomeGroup.discover);
    const receiver = rig.state.hostEvents;
    // One listener in each of the four sets means start hooked in once and nothing else was
    // listening.
    expect([receiver.onRefresh, receiver.onScreenshot, receiver.onError, receiver.onCrash].map((set) => set.size)).toEqual([1, 1, 1, 1]);
    expect(rig.frames).toHaveLength(1);
  });

  it("tells the views that read the section nothing when discover shows already, so the page is not drawn again", () => {
    const seen: EHomeGroup[] = [];
    // The reaction runs once when it is made and again when the section it read changes, so a
    // single entry in seen after start means nothing was redrawn.
    const stop = autorunReaction(() => void seen.push(rig.shell.section.value));
    try {
      rig.shell.start();
      expect(seen).toEqual([EHomeGroup.discover]);
      expect(rig.shell.sectionBuilt(EHomeGroup.discover)).toBe(true);
    } finally {
      stop();
    }
  });

  it("after the first frame reports the tab, hands the engine the sound settings and checks for an upgrade", async () => {
    // Opposite values, so that mixing the two up would show: false reaches the host as "0" and
    // true as "1".
    const settings = rig.state.settings.data;
    settings.sound = false;
    settings.vibrate = true;
    rig.shell.start();
    expect(rig.upgradeChecks).toBe(0);
    // Calling the collected callback plays the first frame; up to here the upgrade check had not
    // been asked for.
    rig.frames.shift()!();
    await waitUntil(() => rig.host.sharedValue("_vibrate") !== undefined, "the settings reach the host", 2000);
    expect([rig.host.sharedValue("_sound"), rig.host.sharedValue("_vibrate")]).toEqual(["0", "1"]);
    expect(rig.host.analytics.filter((e) => e.name === "page_start").map((e) => e.values.get("name"))).toContain("Tab:discover");
    expect(rig.upgradeChecks).toBe(1);
  });
});

describe("the pages not shown", () => {
  /** A shell of its own whose quiet moments the test hands out. */
  const shellWithQuiet = () => {
    const quiet: (() => void)[] = [];
    const frames: (() => void)[] = [];
    const shell = new HomeShellState({
      ...homeServicesOf(rig.state, rig.timers),
      afterNextFrame: (callback) => {
        frames.push(callback);
        return () => undefined;
      },
      whenQuiet: (callback) => {
        quiet.push(callback);
        // Cancelling takes the callback out of the list, so an empty list shows that the shell
        // gave up its wait for quiet.
        return () => quiet.splice(quiet.indexOf(callback), 1);
      },
    });
    return { shell, quiet, frames };
  };
  // The day files flush on a timer of the same length.
  const waits = () => rig.timers.armedDelays().filter((ms) => ms === HIDDEN_PAGES_MAX_WAIT_MS).length;
  // Names come in the order of EHomeGroup.values, not in the order the sections were built.
  const built = (shell: HomeShellState) => EHomeGroup.values.filter((section) => shell.sectionBuilt(section)).map((section) => section.name);

  it("are built once the page is quiet after the first frame; a section once shown stays built", () => {
    const { shell, quiet, frames } = shellWithQuiet();
    const before = waits();
    shell.start();
    expect(built(shell)).toEqual(["discover"]);
    shell.selectSection(EHomeGroup.shop);
    shell.selectSection(EHomeGroup.discover);
    expect(built(shell)).toEqual(["discover", "shop"]);
    // Nothing waits for quiet before the first frame.
    expect(quiet).toHaveLength(0);
    frames.shift()!();
    expect(quiet).toHaveLength(1);
    expect(waits()).toBe(before + 1);
    expect(shell.hiddenPagesBuilt.peek()).toBe(false);
    // The quiet callback and the timer compete to build the hidden pages. Quiet comes first here,
    // so the timer has to be cleared.
    quiet.shift()!();
    expect(built(shell)).toEqual(EHomeGroup.values.map((section) => section.name));
    // The longest wait is over too.
    expect(waits()).toBe(before);
    shell.dispose();
  });

  it("are built after the longest wait when no quiet moment comes, and never once the shell is gone first", async () => {
    const busy = shellWithQuiet();
    busy.shell.start();
    busy.frames.shift()!();
    // One millisecond short of the limit nothing more is built; the last millisecond builds the
    // pages and drops the wait for quiet.
    await rig.timers.advance(HIDDEN_PAGES_MAX_WAIT_MS - 1);
    expect(busy.shell.hiddenPagesBuilt.peek()).toBe(false);
    await rig.timers.advance(1);
    expect(busy.shell.hiddenPagesBuilt.peek()).toBe(true);
    expect(busy.quiet).toHaveLength(0);
    busy.shell.dispose();

    const gone = shellWithQuiet();
    const before = waits();
    gone.shell.start();
    gone.frames.shift()!();
    expect(waits()).toBe(before + 1);
    // Disposing after the first frame has to cancel both waits, or pages would be built for a
    // shell that is gone.
    gone.shell.dispose();
    expect(gone.quiet).toHaveLength(0);
    expect(waits()).toBe(before);
    expect(gone.shell.hiddenPagesBuilt.peek()).toBe(false);
  });
});

describe("what the session drives, with no main page mounted", () => {
  const relation = (state: number, blockState: number) => Object.assign(new CDRelation(), { state, blockState });

  it("cells asked for on a page of their own get their records, one request for the ids of one turn", async () => {
    // Asking for an entry is enough to start its load. Both are asked for in one synchronous turn,
    // so their ids share a request.
    const entries = ["g-jump", "g-castle"].map((id) => rig.caches.gameCache.entityEntry(id));
    await waitUntil(() => entries.every((entry) => entry.peek().loaded), "the records", 2000);
    expect(entries.map((entry) => entry.peek().name)).toEqual(["跳一跳", "城堡冒险"]);
    expect(rig.server.stats.requests.filter((r) => r.cmd === "game_getgamecelldatas")).toHaveLength(1);
  });

  it("a relation push writes the relation into the role's cached entry", async () => {
    // Loaded first: a record loaded after the push would bring the server's relation along.
    await rig.caches.roleCache.getEntity(10003);
    expect(pushRelationChanged(rig.server, signedInRoleId(), 10003, relation(2, 1))).toBe(1);
    // The record is taken once and then watched: the push has to change this very object, as a
    // replacement would leave the wait to time out.
    const holder = rig.caches.roleCache.entries.get(10003)!.peek();
    await waitUntil(() => holder.relationState === 2, "the pushed relation", 2000);
    expect([holder.relationState, holder.blockState]).toEqual([2, 1]);
  });

  it("a push without a relation changes nothing and loads nothing", async () => {
    expect(pushRelationChanged(rig.server, signedInRoleId(), 10003, null)).toBe(1);
    // A second push that does carry a relation shows the first one was taken in and dropped.
    pushRelationChanged(rig.server, signedInRoleId(), 10002, relation(2, 0));
    await waitUntil(() => rig.caches.roleCache.entries.has(10002), "the second push", 2000);
    expect(rig.caches.roleCache.entries.has(10003)).toBe(false);
    // Acting on the empty push would have left an entry or a running load for 10003. Having no
    // batch loader counts as not loading.
    expect(rig.caches.roleCache.batchLoader?.isLoading(10003) ?? false).toBe(false);
  });

  it("keep reaching the cache after a main page came and went", async () => {
    const holder = await rig.caches.roleCache.getEntity(10003);
    rig.shell.start();
    // The record was fetched before the shell came and went, and the push must still reach it, so
    // the handling cannot end with the shell.
    rig.shell.dispose();
    pushRelationChanged(rig.server, signedInRoleId(), 10003, relation(2, 0));
    await waitUntil(() => holder.relationState === 2, "the pushed relation", 2000);
  });
});

describe("the session's end", () => {
  it("a sign-in elsewhere leads to the login page after two seconds, with nothing below it", async () => {
    // A second page gives the last check its meaning: /login has to replace the whole stack, not
    // lie on top of it or take the place of the top page.
    void rig.navigator.push("/game_detail", { gameId: "g-jump" });
    // Other timers run on the same manual timers: wait for the end itself, after which the app's own
    // listener, registered first, has set its delay.
    const ended = new Promise<void>((done) => {
      const stop = session().listenSessionEnd(() => {
        stop();
        done();
      });
    });
    signInElsewhere(rig.server);
    await ended;
    // The end has been heard but its delay is still running, so both pages are in place. After
    // 2000 ms on the fake clock /login stands alone and the role id is 0.
    expect(rig.navigator.pages.map((p) => p.settings.name)).toEqual(["/home", "/game_detail"]);
    await rig.timers.advance(2000);
    expect(rig.navigator.pages.map((p) => p.settings.name)).toEqual(["/login"]);
    expect(session().serverData.role.id).toBe(0);
  });

  it("a sign-out goes to the login page at once", async () => {
    // No clock is advanced here: the login page has to be there by the time signOut resolves.
    await rig.state.session.signOut();
    expect(rig.navigator.pages.map((p) => p.settings.name)).toEqual(["/login"]);
  });
});
