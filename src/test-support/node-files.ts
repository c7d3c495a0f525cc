/**
 * Local files in a folder on disk, for tests and scripts under Node. The app
 * never imports this module: the browser build uses the origin private file
 * system of ./files instead.
 */
import { appendFile, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type FileStore, SWAP_FOLDER, checkFileName } from "../app/local-store/files";

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

let tempCounter = 0;

export class NodeFileStore implements FileStore {
  /** The folder that holds the files. */
  readonly folder: string;
  private made: Promise<void> | null = null;

  /** Keeps its files in the swap folder under `documentsDir`. */
  constructor(documentsDir: string) {
    this.folder = join(documentsDir, SWAP_FOLDER);
  }

  /** The full path of a file of the store. */
  pathOf(name: string): string {
    return join(this.folder, checkFileName(name));
  }

  async readText(name: string): Promise<string | null> {
    const path = this.pathOf(name);
    try {
      return await readFile(path, "utf8");
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const path = this.pathOf(name);
    await this.ensureFolder();
    // Written beside the file and renamed over it: the rename is atomic, so
    // a crash mid-write leaves the old text whole.
    tempCounter += 1;
    const temp = `${path}.${process.pid}.${tempCounter}.partial`;
    try {
      await writeFile(temp, text, "utf8");
      await rename(temp, path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async appendText(name: string, text: string): Promise<void> {
    const path = this.pathOf(name);
    await this.ensureFolder();
    await appendFile(path, text, "utf8");
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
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
