// What `npm start` does around its build: it checks its port first and swaps
// a complete build in, so a second start never breaks the one that runs.
import { createServer } from "node:net";
import { rename, rm } from "node:fs/promises";

export function isPortTaken(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "EADDRINUSE";
}

/** The one line printed when the port is held by another server. */
export function portTakenLine(port: number): string {
  const other = port < 65535 ? port + 1 : port - 1;
  return `Port ${port} is taken (is npm start already running?); PORT picks another, e.g. PORT=${other} npm start`;
}

/** True when a server could listen on the port at 127.0.0.1 now (0 is always free). */
export function portFree(port: number): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", (error) => (isPortTaken(error) ? done(false) : fail(error)));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/**
 * Puts the finished folder `fresh` in place of `target`: the old one is moved
 * aside and removed, so whatever serves `target` finds a whole build at every
 * moment but the instant between the two renames.
 */
export async function swapInFolder(fresh: string, target: string): Promise<void> {
  const aside = `${fresh}.old`;
  let moved = false;
  try {
    await rename(target, aside);
    moved = true;
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ENOENT") throw error;
  }
  await rename(fresh, target);
  if (moved) await rm(aside, { recursive: true, force: true });
}
