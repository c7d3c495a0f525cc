// `npm start`: builds the app with the host stand-in, starts the local
// community server, and serves both on one localhost origin.
import { rename } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startDevServer } from "../devserver";
import { serveAppWithDevServer } from "../devserver/app-server";
import { approveSubmissions } from "../devserver/review";
import { sessionHandlers } from "../devserver/session-handlers";

const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

const DEFAULT_PORT = 4173;
const REVIEW_DELAY_MS = 3000;

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const outDir = join(REPO_ROOT, "dist", "local");
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(REPO_ROOT, "local", "index.html") } },
  });
  // The page goes to the root, so the app's relative asset paths resolve as they do in the app.
  await rename(join(outDir, "local", "index.html"), join(outDir, "index.html"));
  const devServer = await startDevServer({ handlers: sessionHandlers() });
  // New moments and goods are approved a little later, as a reviewer would.
  const stopReviews = approveSubmissions(devServer.data, REVIEW_DELAY_MS);
  const server = await serveAppWithDevServer(outDir, devServer, portFromEnv(process.env.PORT));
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
