import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { REPO_ROOT, buildProduction } from "../e2e/support/build-app";
import { precompressFolder } from "../devserver/precompressed";
import { type StaticServer, serveFolder } from "../devserver/static-server";

/**
 * The blank Vite + React page built, precompressed and served as `npm start` serves the app,
 * in a new temporary folder the caller removes.
 */
export async function serveBlankBuild(): Promise<{ dir: string; server: StaticServer }> {
  const dir = await mkdtemp(join(tmpdir(), "qovmia-bench-blank-"));
  try {
    await buildProduction(dir, { root: join(REPO_ROOT, "bench/blank") });
    const assets = (await readdir(join(dir, "assets"))).map((name) => `assets/${name}`);
    const server = await serveFolder(dir, 0, { precompressed: await precompressFolder(dir, assets) });
    return { dir, server };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
