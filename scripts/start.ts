// `npm start`: builds the app and serves it on this machine.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { serveFolder } from "../e2e/support/static-server";

const REPO_ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));

const DEFAULT_PORT = 4173;

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const outDir = join(REPO_ROOT, "dist");
  await build({ root: REPO_ROOT, configFile: join(REPO_ROOT, "vite.config.ts"), logLevel: "warn", build: { outDir } });
  const server = await serveFolder(outDir, portFromEnv(process.env.PORT));
  console.log(`Qovmia client: ${server.origin}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
