/**
 * The client's own small files: one flat folder ("swap") of named files, and
 * the JSON-object files kept in it ("qovm2.local", "qovm2.tmp", the log index),
 * each read and written whole, one key at a time.
 */

/** A flat folder of text files, addressed by plain file names. */
export interface FileStore {
  /** The whole text of the file; null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Replaces the whole file at once: a reader sees the old text or the new, never a mix. */
  writeText(name: string, text: string): Promise<void>;
  /** Adds text at the end, creating the file when missing. */
  appendText(name: string, text: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/** The folder under the documents directory that holds every local file. */
export const SWAP_FOLDER = "swap";

/**
 * Throws unless `name` is one plain file name. Names also come from stored
 * files (the log index), so one must never reach outside the folder.
 */
export function checkFileName(name: string): string {
  if (
    name.length === 0 ||
    name.length > 255 ||
    name === "." ||
    name === ".." ||
    /[/\\]/.test(name) ||
    [...name].some((ch) => ch.charCodeAt(0) < 0x20)
  ) {
    throw new RangeError(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

// ---------------------------------------------------------------------------
// The browser's origin private file system.

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

/** Local files in the browser's origin private file system. */
export class OpfsFileStore implements FileStore {
  // The handles of files this store has met: a read of a known file then
  // skips the folder lookup, one trip to the browser fewer while the start waits.
  private readonly handles = new Map<string, FileSystemFileHandle>();

  constructor(private readonly folder: FileSystemDirectoryHandle) {}

  async readText(name: string): Promise<string | null> {
    const known = this.handles.get(checkFileName(name));
    if (known !== undefined) {
      try {
        return await (await known.getFile()).text();
      } catch (error) {
        // Removed by another tab: the folder says whether it is there again.
        if (!isNotFound(error)) throw error;
        this.handles.delete(name);
      }
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await this.folder.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    this.handles.set(name, handle);
    return (await handle.getFile()).text();
  }

  async writeText(name: string, text: string): Promise<void> {
    const handle = await this.folder.getFileHandle(checkFileName(name), { create: true });
    this.handles.set(name, handle);
    // The writable stream works on a copy and swaps it in on close, so an
    // interrupted write leaves the old text in place.
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async appendText(name: string, text: string): Promise<void> {
    const handle = await this.folder.getFileHandle(checkFileName(name), { create: true });
    this.handles.set(name, handle);
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.seek(size);
      await stream.write(text);
    } catch (error) {
      await stream.abort();
      throw error;
    }
    await stream.close();
  }

  async remove(name: string): Promise<void> {
    this.handles.delete(checkFileName(name));
    try {
      await this.folder.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/**
 * Opens the app's local folder in the origin private file system, creating it
 * on first use. Fails when the browser offers no such file system.
 */
export async function openOpfsFileStore(folder: string = SWAP_FOLDER): Promise<FileStore> {
  const storage = globalThis.navigator?.storage;
  if (storage === undefined || typeof storage.getDirectory !== "function") {
    throw new Error("this browser offers no local file system");
  }
  const root = await storage.getDirectory();
  return new OpfsFileStore(await root.getDirectoryHandle(checkFileName(folder), { create: true }));
}

// ---------------------------------------------------------------------------
// JSON-object files.

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

type JsonObject = Record<string, unknown>;

/** Decodes JSON text; fails on text that is not JSON, the empty text included. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

/** Copies of unreadable texts kept per file; the oldest gives way to a new one. */
export const BACKUPS_KEPT = 3;

/**
 * Where the unreadable text of a local file is kept instead of being thrown
 * away: generation 1 is the newest copy, higher ones are older.
 */
export function backupFileName(name: string, generation = 1): string {
  return generation <= 1 ? `${name}.bak` : `${name}.${generation}.bak`;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function setOwn(target: JsonObject, key: string, value: unknown): void {
  // A plain assignment of "__proto__" would change the prototype, not add a key.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

type Parsed = { kind: "missing" } | { kind: "object"; object: JsonObject } | { kind: "unreadable"; text: string };

function parseObject(text: string | null): Parsed {
  if (text === null || text.trim() === "") return { kind: "missing" };
  try {
    const value = parseJson(text);
    if (isJsonObject(value)) return { kind: "object", object: value };
  } catch {
    // not JSON: kept aside below
  }
  return { kind: "unreadable", text };
}

/** The part of the Web Locks API the local files use. */
export interface FileLocks {
  request<R>(name: string, callback: () => Promise<R>): Promise<R>;
}

/** The browser's Web Locks, shared by every tab of the origin; null where there are none. */
export function browserFileLocks(): FileLocks | null {
  const locks = (globalThis.navigator as { locks?: LockManager | null } | undefined)?.locks;
  if (locks === undefined || locks === null || typeof locks.request !== "function") return null;
  return { request: (name, callback) => locks.request(name, callback) };
}

/** The lock name that guards one local file across tabs. */
export function fileLockName(fileName: string): string {
  return `qovm2-file:${fileName}`;
}

export interface LocalValueStoreOptions {
  /** Locks shared with the other tabs of the app; the browser's by default. */
  locks?: FileLocks | null;
}

/**
 * Reads and writes single keys of the JSON-object files in a `FileStore`.
 * Every operation on one file waits for the one before it, in this tab and,
 * through the shared locks, in every other tab of the app, so two quick
 * saves can neither lose a key nor finish out of order. A file whose text is
 * not a JSON object is copied aside (`backupFileName`) before anything
 * replaces it.
 */
export class LocalValueStore {
  private readonly queues = new Map<string, Promise<unknown>>();
  private readonly locks: FileLocks | null;
  /** Texts read ahead (`prefetch`), while no other operation on the file has been asked for since. */
  private readonly prefetched = new Map<string, Promise<string | null>>();

  constructor(
    readonly files: FileStore,
    options: LocalValueStoreOptions = {},
  ) {
    this.locks = options.locks === undefined ? browserFileLocks() : options.locks;
  }

  /**
   * The value under `key`, or `defaultValue` when the file or the key is
   * missing, the value is null or fails `accept`, or the file cannot be read.
   * A missing or empty file is created holding the key with the default; a
   * file with other content keeps every key it has. Never fails because a
   * write failed (a full disk): the default is answered all the same, and
   * the next save writes the file. The default is answered as soon as the
   * file is read; the file is written after that, before any later
   * operation on it starts (`settled` waits for it).
   */
  readLocalValue<T>(
    key: string,
    fileName: string,
    defaultValue: T,
    accept?: (value: unknown) => value is T,
  ): Promise<T> {
    let answer: ((value: T) => void) | null = null;
    const answered = new Promise<T>((resolve) => {
      answer = resolve;
    });
    const valueIn = (object: JsonObject): T => {
      if (!Object.hasOwn(object, key)) return defaultValue;
      const value = object[key];
      if (value === null || value === undefined) return defaultValue;
      if (accept !== undefined && !accept(value)) return defaultValue;
      return value as T;
    };
    const read = async (): Promise<T> => {
      let text: string | null;
      try {
        text = await this.files.readText(fileName);
      } catch {
        return defaultValue;
      }
      const parsed = parseObject(text);
      if (parsed.kind !== "object") {
        // A start on a new install waits for this answer, not for the file to be made.
        if (parsed.kind === "missing") answer?.(defaultValue);
        try {
          // Unreadable text is replaced only once a copy of it is safe.
          if (parsed.kind === "unreadable") await this.keepAside(fileName, parsed.text);
          const fresh: JsonObject = {};
          setOwn(fresh, key, defaultValue);
          await this.files.writeText(fileName, JSON.stringify(fresh));
        } catch {
          // The file stays as it was; the next save tries again.
        }
        return defaultValue;
      }
      return valueIn(parsed.object);
    };
    const ahead = this.prefetched.get(fileName);
    const done =
      ahead === undefined
        ? this.serialised(fileName, read)
        : // The text read ahead is the file as the operation just before this one left it, in this
          // tab's turn of the lock: a JSON object answers from it. Anything else is read again
          // in a turn of its own, so a file another tab has made since is not written over.
          this.serialised(
            fileName,
            async () => {
              let text: string | null;
              try {
                text = await ahead;
              } catch {
                return this.locked(fileName, read);
              }
              const parsed = parseObject(text);
              if (parsed.kind === "object") return valueIn(parsed.object);
              if (parsed.kind === "missing") answer?.(defaultValue);
              return this.locked(fileName, read);
            },
            { lock: false },
          );
    return Promise.race([answered, done]);
  }

  /**
   * Reads the file now, in its turn, for the next `readLocalValue` of it:
   * when no other operation on the file is asked for in between, that read
   * answers from this text instead of waiting for the file's lock once more.
   * Reads only; a missing or unreadable file is left for that read to deal
   * with. A start reads its files this way all at once.
   */
  prefetch(fileName: string): void {
    if (this.prefetched.has(fileName)) return;
    const text = this.serialised(fileName, () => this.files.readText(fileName));
    text.catch(() => {});
    this.prefetched.set(fileName, text);
  }

  /** Drops the texts read ahead that no read has taken. */
  forgetPrefetched(): void {
    this.prefetched.clear();
  }

  /**
   * Stores `value` under `key`, keeping the file's other keys; resolves true
   * once the new text is in place. A file that cannot be read fails the save
   * rather than being overwritten.
   */
  saveLocalValue(key: string, fileName: string, value: JsonValue): Promise<boolean> {
    return this.serialised(fileName, async () => {
      const parsed = parseObject(await this.files.readText(fileName));
      if (parsed.kind === "unreadable") await this.keepAside(fileName, parsed.text);
      const object: JsonObject = parsed.kind === "object" ? parsed.object : {};
      setOwn(object, key, value);
      await this.files.writeText(fileName, JSON.stringify(object));
      return true;
    });
  }

  /**
   * Reads the value under `key` as `readLocalValue` answers it, hands it to
   * `change` and stores what `change` gives, while no other operation on the
   * file runs, in this tab or another: a value that several tabs change can
   * lose none of their changes. `change` answering the very value it was
   * given writes nothing. Resolves with the value the file now holds; a file
   * that cannot be read, or a write that fails, fails the update.
   */
  updateLocalValue<T extends JsonValue>(
    key: string,
    fileName: string,
    defaultValue: T,
    accept: ((value: unknown) => value is T) | undefined,
    change: (current: T) => T,
  ): Promise<T> {
    return this.serialised(fileName, async () => {
      const parsed = parseObject(await this.files.readText(fileName));
      const object: JsonObject = parsed.kind === "object" ? parsed.object : {};
      const stored = Object.hasOwn(object, key) ? object[key] : undefined;
      const current = stored === null || stored === undefined || (accept !== undefined && !accept(stored)) ? defaultValue : (stored as T);
      const next = change(current);
      if (next === current && parsed.kind === "object" && Object.hasOwn(object, key)) return current;
      if (parsed.kind === "unreadable") await this.keepAside(fileName, parsed.text);
      setOwn(object, key, next);
      await this.files.writeText(fileName, JSON.stringify(object));
      return next;
    });
  }

  /** Resolves once every operation started so far on the file has ended. */
  async settled(fileName: string): Promise<void> {
    await this.queues.get(fileName)?.catch(() => undefined);
  }

  /**
   * Runs `run` while no other operation on the file runs, in this tab or
   * another: for writers that go to the `FileStore` directly (appends).
   */
  exclusive<R>(fileName: string, run: () => Promise<R>): Promise<R> {
    return this.serialised(fileName, run);
  }

  /**
   * Keeps the unreadable text as the newest backup; older backups move down
   * one generation and the oldest kept gives way. The same text kept twice in
   * a row (a read that could not replace the file) is kept once.
   */
  private async keepAside(fileName: string, text: string): Promise<void> {
    if ((await this.files.readText(backupFileName(fileName))) === text) return;
    for (let generation = BACKUPS_KEPT; generation > 1; generation--) {
      const older = await this.files.readText(backupFileName(fileName, generation - 1));
      if (older !== null) await this.files.writeText(backupFileName(fileName, generation), older);
    }
    await this.files.writeText(backupFileName(fileName), text);
  }

  private locked<R>(fileName: string, run: () => Promise<R>): Promise<R> {
    return this.locks === null ? run() : this.locks.request(fileLockName(fileName), run);
  }

  /**
   * Queues `run` behind the operations on the file asked for before it, in
   * the file's lock unless `lock` is false (an operation that takes the lock
   * itself when it needs it).
   */
  private serialised<R>(fileName: string, run: () => Promise<R>, { lock = true }: { lock?: boolean } = {}): Promise<R> {
    try {
      checkFileName(fileName);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // A text read ahead stands for the file only until the next operation on it.
    this.prefetched.delete(fileName);
    const before = this.queues.get(fileName) ?? Promise.resolve();
    const result = before.catch(() => undefined).then(lock ? () => this.locked(fileName, run) : run);
    const tail = result.catch(() => undefined);
    this.queues.set(fileName, tail);
    void tail.then(() => {
      if (this.queues.get(fileName) === tail) this.queues.delete(fileName);
    });
    return result;
  }
}
