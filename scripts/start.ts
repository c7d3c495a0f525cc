// `npm start`: builds the app with the host stand-in, starts the local
// community server, and serves both on one localhost origin.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startDevServer } from "../devserver";
import { serveAppWithDevServer } from "../devserver/app-server";
import type { PrecompressedFolder } from "../devserver/precompressed";
import { approveSubmissions } from "../devserver/review";
import { sessionHandlers } from "../devserver/session-handlers";
import { buildLocalApp } from "./local-build";
import { isPortTaken, portFree, portTakenLine, swapInFolder } from "./start-folder";

const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

const DEFAULT_PORT = 4173;
const REVIEW_DELAY_MS = 3000;

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

/** Exits with the one line a user needs when the port is held by another server. */
function exitPortTaken(port: number): never {
  console.error(portTakenLine(port));
  process.exit(1);
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.PORT);
  // Before the build: a second start must neither rebuild what the first one serves nor fail late.
  if (!(await portFree(port))) exitPortTaken(port);
  const outDir = join(REPO_ROOT, "dist", "local");
  await mkdir(join(REPO_ROOT, "dist"), { recursive: true });
  const fresh = await mkdtemp(join(REPO_ROOT, "dist", "local-build-"));
  let precompressed: PrecompressedFolder;
  try {
    precompressed = await buildLocalApp(fresh);
    await swapInFolder(fresh, outDir);
  } catch (error) {
    await rm(fresh, { recursive: true, force: true });
    throw error;
  }
  const devServer = await startDevServer({ handlers: sessionHandlers() });
  // New moments and goods are approved a little later, as a reviewer would.
  const stopReviews = approveSubmissions(devServer.data, REVIEW_DELAY_MS);
  let server;
  try {
    server = await serveAppWithDevServer(outDir, devServer, port, precompressed);
  } catch (error) {
    // Taken while building.
    if (!isPortTaken(error)) throw error;
    stopReviews();
    await devServer.close();
    exitPortTaken(port);
  }
  console.log(`Qovmia client: ${server.origin}/`);
  const stop = () => {
    stopReviews();
    void Promise.all([server.close(), devServer.close()]).then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
