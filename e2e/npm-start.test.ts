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
import { portTakenLine, swapInFolder } from "../scripts/start-folder";
import { REPO_ROOT } from "./support/build-app";

interface Started {
  readonly child: ChildProcess;
  out: string;
  err: string;
  exit: Promise<number | null>;
}

const started: Started[] = [];

function npmStart(port: number): Started {
  // Its own process group, so the whole npm → tsx → node chain can be stopped together.
  const child = spawn("npm", ["start"], { cwd: REPO_ROOT, env: { ...process.env, PORT: String(port) }, detached: true });
  const run: Started = {
    child,
    out: "",
    err: "",
    exit: new Promise((done) => child.once("exit", (code) => done(code))),
  };
  child.stdout?.setEncoding("utf8").on("data", (text: string) => (run.out += text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => (run.err += text));
  started.push(run);
  return run;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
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
  for (const [, path] of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) {
    statuses.set(path!, (await fetch(`${origin}/${path}`)).status);
  }
  return statuses;
}

afterAll(async () => {
  for (const run of started) {
    if (run.child.exitCode === null && run.child.pid !== undefined) process.kill(-run.child.pid, "SIGTERM");
    await run.exit;
  }
});

describe("npm start", () => {
  it("a second start on a taken port says so in one line and leaves the first one's pages loading", async () => {
    const port = await freePort();
    const first = npmStart(port);
    await waitUntil(() => first.out.includes("Qovmia client: ") || first.child.exitCode !== null, "the first start", 90_000);
    expect(first.out).toContain(`Qovmia client: http://127.0.0.1:${port}/`);
    const origin = `http://127.0.0.1:${port}`;
    const before = await pageLoads(origin);
    expect(before.size).toBeGreaterThan(1);
    expect([...before.values()].every((status) => status === 200)).toBe(true);

    const second = npmStart(port);
    expect(await second.exit).toBe(1);
    expect(second.err.trim()).toBe(portTakenLine(port));
    expect(second.out).not.toContain("EADDRINUSE");

    expect(await pageLoads(origin)).toEqual(before);
  }, 120_000);

  it("a fresh build swaps in whole while the folder is being served; a first build has nothing to move aside", async () => {
    const base = await mkdtemp(join(tmpdir(), "qovmia-swap-"));
    const target = join(base, "local");
    const server = await serveFolder(target);
    try {
      for (const version of ["one", "two"]) {
        const fresh = join(base, `build-${version}`);
        await mkdir(join(fresh, "assets"), { recursive: true });
        await writeFile(join(fresh, "index.html"), `<p>${version}</p>`);
        await writeFile(join(fresh, "assets", "app.js"), `export const version = "${version}";`);
        await swapInFolder(fresh, target);
        expect(await (await fetch(`${server.origin}/`)).text()).toBe(`<p>${version}</p>`);
        expect(await readFile(join(target, "assets", "app.js"), "utf8")).toContain(version);
      }
      expect(await readdir(base)).toEqual(["local"]);
    } finally {
      await server.close();
      await rm(base, { recursive: true, force: true });
    }
  });
});
