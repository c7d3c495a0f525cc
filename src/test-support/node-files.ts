/**
 * Local files in a folder on disk, for tests and scripts under Node. The app
 * never imports this module: the browser build uses the origin private file
 * system of ./files instead.
 */
import { appendFile, mkdir, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type FileStore, SWAP_FOLDER, checkFileName } from "../app/local-store/files";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

let tempCounter = 0;
/** Temporary files this process is writing now, by full path. */
const writing = new Set<string>();

const PARTIAL = /\.(\d+)\.\d+\.partial$/;

/** True while the process of that id runs (ours included). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

export class NodeFileStore implements FileStore {
  /** The folder that holds the files. */
  readonly folder: string;
  private made: Promise<void> | null = null;
  private opened: Promise<void> | null = null;
  private readonly running = new Set<Promise<unknown>>();

  /** Keeps its files in the swap folder under `documentsDir`. */
  constructor(documentsDir: string) {
    this.folder = join(documentsDir, SWAP_FOLDER);
  }

  /** The full path of a file of the store. */
  pathOf(name: string): string {
    return join(this.folder, checkFileName(name));
  }

  readText(name: string): Promise<string | null> {
    return this.track(async () => {
      const path = this.pathOf(name);
      await this.open();
      try {
        return await readFile(path, "utf8");
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.track(async () => {
      const path = this.pathOf(name);
      await this.open();
      await this.ensureFolder();
      // Written beside the file and renamed over it: the rename is atomic, so
      // a crash mid-write leaves the old text whole.
      tempCounter += 1;
      const temp = `${path}.${process.pid}.${tempCounter}.partial`;
      writing.add(temp);
      try {
        await writeFile(temp, text, "utf8");
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      } finally {
        writing.delete(temp);
      }
    });
  }

  appendText(name: string, text: string): Promise<void> {
    return this.track(async () => {
      const path = this.pathOf(name);
      await this.open();
      await this.ensureFolder();
      await appendFile(path, text, "utf8");
    });
  }

  remove(name: string): Promise<void> {
    return this.track(async () => {
      const path = this.pathOf(name);
      await this.open();
      await rm(path, { force: true });
    });
  }

  /**
   * Resolves once no operation of the store runs, those that the ones under
   * way or just queued start on their way included: a test awaits it before
   * it removes the folder, so no late save writes into a folder being removed.
   */
  async idle(): Promise<void> {
    for (;;) {
      // A queued save reaches the store only in promise callbacks: let them run before looking.
      await new Promise((done) => setImmediate(done));
      if (this.running.size === 0) return;
      await Promise.allSettled([...this.running]);
    }
  }

  private track<R>(operation: () => Promise<R>): Promise<R> {
    const run = operation();
    this.running.add(run);
    const done = () => this.running.delete(run);
    run.then(done, done);
    return run;
  }

  /**
   * Before the first use: removes the temporary files of writes that were cut
   * short (a crash, a killed process), which nothing else would ever remove.
   * Those of writes still under way, here or in another running process,
   * stay. Runs once per store; a failure only leaves the leftovers.
   */
  private open(): Promise<void> {
    this.opened ??= this.removeLeftovers().catch(() => undefined);
    return this.opened;
  }

  private async removeLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.folder);
    } catch {
      return;
    }
    for (const name of names) {
      const match = PARTIAL.exec(name);
      if (match === null) continue;
      const path = join(this.folder, name);
      const pid = Number(match[1]);
      if (writing.has(path) || (pid !== process.pid && isRunning(pid))) continue;
      await rm(path, { force: true });
    }
  }

  private ensureFolder(): Promise<void> {
    this.made ??= mkdir(this.folder, { recursive: true }).then(
      () => undefined,
      (error: unknown) => {
        this.made = null;
        throw error;
      },
    );
    return this.made;
  }
}
