// Builds the browser tests' pages once, before any test file starts: the
// files of the run then serve that one folder instead of each hashing the
// sources again, and no file's first hook waits on the build.
import { BUILT_PAGES_ENV, builtApp } from "./build-app";

export default async function setup(): Promise<void> {
  process.env[BUILT_PAGES_ENV] = await builtApp();
}
