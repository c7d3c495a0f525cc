// `npm start` as a user runs it, twice: the second start must leave the first
// one's pages alone and say in one line what to do.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { waitUntil } from "../devserver";
import { serveFolder } from "../devserver/static-server";
import { portFree, portTakenLine, swapInFolder } from "../scripts/start-folder";
import { REPO_ROOT } from "./support/build-app";

interface Started {
  readonly child: ChildProcess;
  /**
   * Grows while the process runs, so tests can poll it for the line that announces the address.
   */
  out: string;
  err: string;
  /**
   * Created at the start of the run, so it can be awaited at any later time, even after the
   * process has ended.
   */
  exit: Promise<number | null>;
}

/**
 * Holds the runs of all tests, so `afterAll` can also stop one whose test failed halfway.
 */
const started: Started[] = [];

function npmStart(port: number): Started {
  // Its own process group, so the whole npm → tsx → node chain can be stopped together.
  // tsx keeps no compile cache in the temporary folder for a test run.
  const child = spawn("npm", ["start"], { cwd: REPO_ROOT, env: { ...process.env, PORT: String(port), TSX_DISABLE_CACHE: "1" }, detached: true });
  const run: Started = {
    child,
    out: "",
    err: "",
    exit: new Promise((done) => child.once("exit", (code) => done(code))),
  };
  // Setting the encoding on the stream keeps a character whose bytes are split over two chunks in
  // one piece.
  child.stdout?.setEncoding("utf8").on("data", (text: string) => (run.out += text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => (run.err += text));
  started.push(run);
  return run;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    // Port 0 lets the system choose a free port, which is then read from the bound address.
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      // The port is handed on only after the probe has closed; while it listened, the start under
      // test could not bind.
      probe.close(() => done(port));
    });
  });
}

/** The page and every script and style it names, by path, with their status. */
async function pageLoads(origin: string): Promise<Map<string, number>> {
  const statuses = new Map<string, number>();
  const page = await fetch(`${origin}/`);
  statuses.set("/", page.status);
  const html = await page.text();
  // Accepts "assets/a.js", "/assets/a.js" and "./assets/a.js" alike and captures the part from
  // "assets/" on, so joining it to the origin gives one slash. Addresses outside that folder are
  // ignored.
  for (const [, path] of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) {
    statuses.set(path!, (await fetch(`${origin}/${path}`)).status);
  }
  return statuses;
}

/** The ids of every process below `root`, read from /proc. */
async function descendants(root: number): Promise<number[]> {
  // Maps a process to its parent. The whole table is read first and walked afterwards, so the walk
  // works on one picture of the system.
  const parents = new Map<number, number>();
  for (const name of await readdir("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid ...": the name may hold spaces and parentheses, so read after its last ")".
      const stat = await readFile(`/proc/${name}/stat`, "utf8");
      // For "12 (a b) S 7 ..." the slice starts two characters after the last parenthesis, giving
      // "S 7 ...". Its second field, 7, is the parent.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Ended while being read.
    }
  }
  const found: number[] = [];
  // Goes down from a process to its children and on to theirs. The root itself is not part of the
  // result.
  const walk = (id: number) => {
    for (const [child, parent] of parents) {
      if (parent === id) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; the call
    // throws when there is none with that id.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

afterAll(async () => {
  for (const run of started) {
    // The minus sign addresses the process group, which exists under this id because the run was
    // spawned detached. It reaches npm and the processes it started in one call.
    if (run.child.exitCode === null && run.child.pid !== undefined) process.kill(-run.child.pid, "SIGTERM");
    await run.exit;
  }
});

describe("npm start", () => {
  it("a second start on a taken port says so in one line and leaves the first one's pages loading", async () => {
    const port = await freePort();
    const first = npmStart(port);
    // An early exit ends the wait too, so a failed start shows up in the next assertion at once
    // and not after 90 seconds.
    await waitUntil(() => first.out.includes("Qovmia client: ") || first.child.exitCode !== null, "the first start", 90_000);
    expect(first.out).toContain(`Qovmia client: http://127.0.0.1:${port}/`);
    const origin = `http://127.0.0.1:${port}`;
    const before = await pageLoads(origin);
    // More than the page itself must have been found, or comparing the loads later would say
    // nothing about scripts and styles.
    expect(before.size).toBeGreaterThan(1);
    expect([...before.values()].every((status) => status === 200)).toBe(true);

    const second = npmStart(port);
    expect(await second.exit).toBe(1);
    // The whole error output, once trimmed, has to equal the one line, so a stack trace beside it
    // would fail the test.
    expect(second.err.trim()).toBe(portTakenLine(port));
    expect(second.out).not.toContain("EADDRINUSE");

    // Same paths with the same statuses as before: the second start neither rebuilt the folder
    // into other file names nor removed any that the page refers to.
    expect(await pageLoads(origin)).toEqual(before);
  }, 120_000);

  it.each(["SIGTERM", "SIGINT"] as const)("ended by %s to the npm process alone, leaves no process of it running and the port free", async (signal) => {
    const port = await freePort();
    const run = npmStart(port);
    await waitUntil(() => run.out.includes("Qovmia client: ") || run.child.exitCode !== null, "the start", 90_000);
    expect(run.out).toContain(`Qovmia client: http://127.0.0.1:${port}/`);
    // Collected while the run is alive. After npm ends, surviving children get another parent and
    // could no longer be found from its id.
    const children = await descendants(run.child.pid!);
    expect(children.length).toBeGreaterThan(0);
    // Signals the npm process alone, unlike the clean-up above, so the chain has to pass the end
    // on by itself.
    run.child.kill(signal);
    await run.exit;
    await waitUntil(() => children.every((pid) => !alive(pid)), "every process of the start to end", 10_000);
    expect(await portFree(port)).toBe(true);
  }, 120_000);

  it("a fresh build swaps in whole while the folder is being served; a first build has nothing to move aside", async () => {
    const base = await mkdtemp(join(tmpdir(), "qovmia-swap-"));
    const target = join(base, "local");
    // Serving begins before the folder exists, so both swaps happen under a running server.
    const server = await serveFolder(target);
    try {
      // The first round finds no target to move aside; the second has to replace "one" with "two".
      for (const version of ["one", "two"]) {
        const fresh = join(base, `build-${version}`);
        await mkdir(join(fresh, "assets"), { recursive: true });
        await writeFile(join(fresh, "index.html"), `<p>${version}</p>`);
        await writeFile(join(fresh, "assets", "app.js"), `export const version = "${version}";`);
        await swapInFolder(fresh, target);
        expect(await (await fetch(`${server.origin}/`)).text()).toBe(`<p>${version}</p>`);
        expect(await readFile(join(target, "assets", "app.js"), "utf8")).toContain(version);
      }
      // Nothing but the target is left: the fresh builds were moved and not copied, and the
      // replaced folder is gone.
      expect(await readdir(base)).toEqual(["local"]);
    } finally {
      await server.close();
      await rm(base, { recursive: true, force: true });
    }
  });
});
