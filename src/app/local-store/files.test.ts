import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BACKUPS_KEPT, type FileLocks, type FileStore, LocalValueStore, backupFileName, checkFileName, fileLockName, parseJson } from "./files";
import { NodeFileStore } from "../../test-support/node-files";
import { SharedFileLocks } from "../../test-support/shared-file-locks";

let documents: string;
let files: NodeFileStore;
let store: LocalValueStore;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), "qovm-files-"));
  files = new NodeFileStore(documents);
  store = new LocalValueStore(files);
});

afterEach(async () => {
  await rm(documents, { recursive: true, force: true });
});

const textOf = (name: string): Promise<string> => readFile(files.pathOf(name), "utf8");
const put = async (name: string, text: string): Promise<void> => {
  await mkdir(files.folder, { recursive: true });
  await writeFile(files.pathOf(name), text, "utf8");
};
const folderNames = async (): Promise<string[]> => (await readdir(files.folder)).sort();

describe("the files under Node", () => {
  it("keeps its files in the swap folder of the documents directory", async () => {
    await files.writeText("qovm2.tmp", "{}");
    expect(files.folder).toBe(join(documents, "swap"));
    expect(await folderNames()).toEqual(["qovm2.tmp"]);
  });

  it("reads a missing file as null, appends to a new file and removes a missing file quietly", async () => {
    expect(await files.readText("nothing.log")).toBeNull();
    await files.appendText("day.log", "a\n");
    await files.appendText("day.log", "b\n");
    expect(await files.readText("day.log")).toBe("a\nb\n");
    await files.remove("day.log");
    await files.remove("day.log");
    expect(await files.readText("day.log")).toBeNull();
  });

  it("replaces a file whole and leaves no temporary file behind", async () => {
    await files.writeText("qovm2.local", "x".repeat(100_000));
    await files.writeText("qovm2.local", "short");
    expect(await textOf("qovm2.local")).toBe("short");
    expect(await folderNames()).toEqual(["qovm2.local"]);
  });

  it.each(["", ".", "..", "../qovm2.local", "a/b", "a\\b", "bad\u0000name", "line\nbreak"])(
    "refuses the file name %j",
    async (name) => {
      expect(() => checkFileName(name)).toThrow(RangeError);
      await expect(files.readText(name)).rejects.toThrow(RangeError);
      await expect(store.saveLocalValue("k", name, 1)).rejects.toThrow(RangeError);
    },
  );
});

describe("reading a local value", () => {
  it.each([
    ["qovm2.local", "setting", "", '{"setting":""}'],
    ["qovm2.tmp", "_sv_userAgree", 0, '{"_sv_userAgree":0}'],
    ["qovm2_log_index.tmp", "filenames", [], '{"filenames":[]}'],
  ])("a missing %s answers the default and is created holding it", async (file, key, fallback, written) => {
    await expect(store.readLocalValue(key, file, fallback)).resolves.toEqual(fallback);
    await store.settled(file);
    expect(await textOf(file)).toBe(written);
  });

  it("answers a missing file's default without waiting for the file to be made, and the next operation waits for it", async () => {
    let finishWrite = (): void => {};
    const slowWrites: FileStore = {
      readText: (name) => files.readText(name),
      writeText: (name, text) => new Promise<void>((resolve) => (finishWrite = () => void files.writeText(name, text).then(resolve))),
      appendText: (name, text) => files.appendText(name, text),
      remove: (name) => files.remove(name),
    };
    const values = new LocalValueStore(slowWrites);
    await expect(values.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(0);
    let nextRead = false;
    const next = values.readLocalValue("other", "qovm2.tmp", "d").then((value) => {
      nextRead = true;
      return value;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(nextRead).toBe(false);
    finishWrite();
    await expect(next).resolves.toBe("d");
    expect(await textOf("qovm2.tmp")).toBe('{"_sv_userAgree":0}');
  });

  it("an empty file is treated as missing", async () => {
    await put("qovm2.local", "  \n");
    await expect(store.readLocalValue("setting", "qovm2.local", "")).resolves.toBe("");
    await store.settled("qovm2.local");
    expect(await textOf("qovm2.local")).toBe('{"setting":""}');
    expect(await folderNames()).toEqual(["qovm2.local"]);
  });

  it("answers a stored value as decoded, and the default for a key the file lacks, leaving the file as it was", async () => {
    const text = '{"a":1,"b":[true,"x"],"c":{"d":null}}';
    await put("qovm2.tmp", text);
    await expect(store.readLocalValue("a", "qovm2.tmp", 0)).resolves.toBe(1);
    await expect(store.readLocalValue("b", "qovm2.tmp", [])).resolves.toEqual([true, "x"]);
    await expect(store.readLocalValue("missing", "qovm2.tmp", "dflt")).resolves.toBe("dflt");
    expect(await textOf("qovm2.tmp")).toBe(text);
  });

  it.each([
    ["a null value", '{"a":null,"b":2}'],
    ["a value of another kind than asked", '{"a":"7","b":2}'],
  ])("%s answers the default and keeps every key", async (_case, text) => {
    await put("qovm2.tmp", text);
    const isNumber = (v: unknown): v is number => typeof v === "number";
    await expect(store.readLocalValue("a", "qovm2.tmp", 5, isNumber)).resolves.toBe(5);
    expect(await textOf("qovm2.tmp")).toBe(text);
  });

  it.each([
    ["text that is not JSON", "not json at all"],
    ["a torn object", '{"setting":"{\\"themeIndex\\":2}","other":'],
    ["a JSON list", "[1,2,3]"],
    ["a JSON number", "42"],
    ["a JSON text", '"setting"'],
  ])("%s answers the default and is kept aside, not discarded", async (_case, text) => {
    await put("qovm2.local", text);
    await expect(store.readLocalValue("setting", "qovm2.local", "")).resolves.toBe("");
    expect(await textOf(backupFileName("qovm2.local"))).toBe(text);
    expect(await textOf("qovm2.local")).toBe('{"setting":""}');
  });

  it("a file that cannot be read answers the default and is not rewritten", async () => {
    await mkdir(files.pathOf("qovm2.tmp"), { recursive: true });
    await expect(store.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(0);
    expect(await folderNames()).toEqual(["qovm2.tmp"]);
    await expect(store.saveLocalValue("_sv_userAgree", "qovm2.tmp", 1)).rejects.toThrow();
  });
});

/** The store's files, with every write failing as on a full disk while `full` is set. */
function fullDisk(inner: FileStore): FileStore & { full: boolean } {
  const noSpace = (): Promise<never> =>
    Promise.reject(Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" }));
  const store = {
    full: true,
    readText: (name: string) => inner.readText(name),
    writeText: (name: string, text: string) => (store.full ? noSpace() : inner.writeText(name, text)),
    appendText: (name: string, text: string) => (store.full ? noSpace() : inner.appendText(name, text)),
    remove: (name: string) => inner.remove(name),
  };
  return store;
}

describe("reading a local value on a full disk", () => {
  it.each([
    ["qovm2.local", "setting", ""],
    ["qovm2.tmp", "_sv_userAgree", 0],
    ["qovm2_log_index.tmp", "filenames", []],
  ])("a missing %s answers the default, and the next save writes the file", async (file, key, fallback) => {
    const disk = fullDisk(files);
    const values = new LocalValueStore(disk);
    await expect(values.readLocalValue(key, file, fallback)).resolves.toEqual(fallback);
    expect(await files.readText(file)).toBeNull();
    disk.full = false;
    await expect(values.saveLocalValue(key, file, fallback)).resolves.toBe(true);
    expect(parseJson(await textOf(file))).toEqual({ [key]: fallback });
  });

  it("an unreadable file answers the default and stays as it was until a save can keep it aside", async () => {
    await put("qovm2.local", "torn{");
    const disk = fullDisk(files);
    const values = new LocalValueStore(disk);
    await expect(values.readLocalValue("setting", "qovm2.local", "")).resolves.toBe("");
    expect(await textOf("qovm2.local")).toBe("torn{");
    await expect(values.saveLocalValue("setting", "qovm2.local", "x")).rejects.toThrow("ENOSPC");
    expect(await textOf("qovm2.local")).toBe("torn{");
    disk.full = false;
    await values.saveLocalValue("setting", "qovm2.local", "x");
    expect(await textOf(backupFileName("qovm2.local"))).toBe("torn{");
    expect(await textOf("qovm2.local")).toBe('{"setting":"x"}');
  });
});

describe("backups of unreadable files", () => {
  it(`keep each of the last ${BACKUPS_KEPT} unreadable texts, newest first, and a repeated text once`, async () => {
    const texts = ["first{", "second{", "third{", "fourth{"];
    for (const text of texts) {
      await put("qovm2.tmp", text);
      await store.readLocalValue("_sv_userAgree", "qovm2.tmp", 0);
    }
    // A read that could not replace the file finds the same text again.
    await put("qovm2.tmp", "fourth{");
    await store.saveLocalValue("_sv_userAgree", "qovm2.tmp", 1);
    const kept = await Promise.all([1, 2, 3].map((g) => textOf(backupFileName("qovm2.tmp", g))));
    expect(kept).toEqual(["fourth{", "third{", "second{"]);
    expect(await folderNames()).toEqual(
      ["qovm2.tmp", "qovm2.tmp.bak", "qovm2.tmp.2.bak", "qovm2.tmp.3.bak"].sort(),
    );
  });
});

describe("saving a local value", () => {
  it("creates a missing file holding just the key, and writes the number 1 as a number", async () => {
    await expect(store.saveLocalValue("_sv_userAgree", "qovm2.tmp", 1)).resolves.toBe(true);
    expect(await textOf("qovm2.tmp")).toBe('{"_sv_userAgree":1}');
    await expect(store.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(1);
  });

  it("keeps the other keys in their places and replaces an earlier value", async () => {
    await put("qovm2_log_index.tmp", '{"first":"a","filenames":["old"],"last":{"n":3}}');
    await store.saveLocalValue("filenames", "qovm2_log_index.tmp", ["2024-03-05_qovm2.log"]);
    expect(await textOf("qovm2_log_index.tmp")).toBe(
      '{"first":"a","filenames":["2024-03-05_qovm2.log"],"last":{"n":3}}',
    );
  });

  it("keeps an unreadable file aside before replacing it", async () => {
    await put("qovm2.tmp", '{"torn":');
    await store.saveLocalValue("_sv_userAgree", "qovm2.tmp", 1);
    expect(await textOf(backupFileName("qovm2.tmp"))).toBe('{"torn":');
    expect(await textOf("qovm2.tmp")).toBe('{"_sv_userAgree":1}');
  });

  it("overlapping saves of many keys keep every key", async () => {
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    await Promise.all([
      ...keys.map((key, i) => store.saveLocalValue(key, "qovm2.tmp", i)),
      store.readLocalValue("late", "qovm2.tmp", "d"),
    ]);
    const object = parseJson(await textOf("qovm2.tmp")) as Record<string, unknown>;
    expect(Object.keys(object)).toEqual(keys);
    expect(keys.map((key) => object[key])).toEqual(keys.map((_, i) => i));
  });

  it("quick saves of one key finish in the order they were made", async () => {
    const done: number[] = [];
    await Promise.all([1, 2, 3].map((n) => store.saveLocalValue("v", "qovm2.tmp", n).then(() => done.push(n))));
    expect(done).toEqual([1, 2, 3]);
    expect(await textOf("qovm2.tmp")).toBe('{"v":3}');
  });

  it("a read racing a first save never overwrites the saved key", async () => {
    const save = store.saveLocalValue("a", "qovm2.tmp", 1);
    const read = store.readLocalValue("b", "qovm2.tmp", 0);
    await Promise.all([save, read]);
    expect(parseJson(await textOf("qovm2.tmp"))).toEqual({ a: 1 });
  });

  it("a write that fails leaves the file whole, and the next save still keeps every key", async () => {
    await store.saveLocalValue("a", "qovm2.tmp", 1);
    await store.saveLocalValue("b", "qovm2.tmp", 2);
    let failNext = true;
    const flaky: FileStore = {
      readText: (name) => files.readText(name),
      appendText: (name, text) => files.appendText(name, text),
      remove: (name) => files.remove(name),
      writeText: (name, text) => {
        if (!failNext) return files.writeText(name, text);
        failNext = false;
        return Promise.reject(new Error("no space left on device"));
      },
    };
    const flakyStore = new LocalValueStore(flaky);
    await expect(flakyStore.saveLocalValue("c", "qovm2.tmp", 3)).rejects.toThrow("no space left");
    expect(await textOf("qovm2.tmp")).toBe('{"a":1,"b":2}');
    await flakyStore.saveLocalValue("d", "qovm2.tmp", 4);
    expect(await textOf("qovm2.tmp")).toBe('{"a":1,"b":2,"d":4}');
  });

  it("the leftovers of writes cut short are removed when the files are opened, but not those of a running writer", async () => {
    const running = `qovm2.local.${process.ppid}.7.partial`;
    await put("qovm2.tmp.99999999.1.partial", '{"a":1,"b');
    await put(running, "{");
    await put("qovm2.tmp", '{"a":1}');
    const reopened = new LocalValueStore(new NodeFileStore(documents));
    await expect(reopened.readLocalValue("a", "qovm2.tmp", 0)).resolves.toBe(1);
    expect(await folderNames()).toEqual([running, "qovm2.tmp"].sort());
  });

  it("the leftover of a write cut short is ignored", async () => {
    await store.saveLocalValue("a", "qovm2.tmp", 1);
    await put("qovm2.tmp.999.1.partial", '{"a":1,"b');
    await store.saveLocalValue("b", "qovm2.tmp", 2);
    await expect(store.readLocalValue("a", "qovm2.tmp", 0)).resolves.toBe(1);
    expect(await textOf("qovm2.tmp")).toBe('{"a":1,"b":2}');
  });

  it("stores a key named __proto__ as a plain key", async () => {
    await store.saveLocalValue("__proto__", "qovm2.tmp", { polluted: true });
    expect(await textOf("qovm2.tmp")).toBe('{"__proto__":{"polluted":true}}');
    await expect(store.readLocalValue("__proto__", "qovm2.tmp", null)).resolves.toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("updating a local value", () => {
  const isNumber = (value: unknown): value is number => typeof value === "number";

  it("changes the stored value in place of a copy, keeps the other keys, and writes nothing for an unchanged value", async () => {
    await put("qovm2.tmp", '{"a":1,"n":"not a number","z":true}');
    await expect(store.updateLocalValue("n", "qovm2.tmp", 0, isNumber, (n) => n + 1)).resolves.toBe(1);
    await expect(store.updateLocalValue("n", "qovm2.tmp", 0, isNumber, (n) => n + 1)).resolves.toBe(2);
    expect(await textOf("qovm2.tmp")).toBe('{"a":1,"n":2,"z":true}');
    await put("qovm2.tmp", '{"n":2 }');
    await expect(store.updateLocalValue("n", "qovm2.tmp", 0, isNumber, (n) => n)).resolves.toBe(2);
    expect(await textOf("qovm2.tmp")).toBe('{"n":2 }');
  });

  it("overlapping updates from two tabs' stores on one folder lose none of their changes", async () => {
    const locks = new SharedFileLocks();
    const [one, other] = [new LocalValueStore(files, { locks }), new LocalValueStore(new NodeFileStore(documents), { locks })];
    const add = (target: LocalValueStore, n: number) =>
      target.updateLocalValue<readonly number[]>("seen", "qovm2.tmp", [], undefined, (seen) => [...seen, n]);
    await Promise.all(Array.from({ length: 10 }, (_, n) => add(n % 2 === 0 ? one : other, n)));
    expect((parseJson(await textOf("qovm2.tmp")) as { seen: number[] }).seen.toSorted((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("keeps an unreadable file aside before writing, and fails without writing when the file cannot be read", async () => {
    await put("qovm2.tmp", '{"torn":');
    await expect(store.updateLocalValue("n", "qovm2.tmp", 0, isNumber, (n) => n + 1)).resolves.toBe(1);
    expect([await textOf(backupFileName("qovm2.tmp")), await textOf("qovm2.tmp")]).toEqual(['{"torn":', '{"n":1}']);
    await mkdir(files.pathOf("qovm2.local"));
    await expect(store.updateLocalValue("n", "qovm2.local", 0, isNumber, (n) => n + 1)).rejects.toThrow();
  });
});

describe("reading a local value read ahead", () => {
  /**
   * This tab's store and another tab's on the same folder, sharing their
   * locks; `reads` counts this tab's reads of each file, `turns` the lock
   * turns of each file in both tabs.
   */
  function twoTabs() {
    const shared = new SharedFileLocks();
    const reads = new Map<string, number>();
    const turns = new Map<string, number>();
    const count = (counts: Map<string, number>, name: string) => counts.set(name, (counts.get(name) ?? 0) + 1);
    const locks: FileLocks = {
      request: (name, callback) => {
        count(turns, name);
        return shared.request(name, callback);
      },
    };
    const counted: FileStore = {
      readText: (name) => {
        count(reads, name);
        return files.readText(name);
      },
      writeText: (name, text) => files.writeText(name, text),
      appendText: (name, text) => files.appendText(name, text),
      remove: (name) => files.remove(name),
    };
    const other = new LocalValueStore(new NodeFileStore(documents), { locks });
    return { reads, turns, here: new LocalValueStore(counted, { locks }), other };
  }
  const turnsOf = (turns: Map<string, number>, file: string) => turns.get(fileLockName(file)) ?? 0;

  it("answers a stored object from the text read ahead, in the one turn of the lock that read it", async () => {
    await put("qovm2.tmp", '{"_sv_userAgree":1,"n":"x"}');
    const { reads, turns, here } = twoTabs();
    here.prefetch("qovm2.tmp");
    here.prefetch("qovm2.tmp");
    await expect(here.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(1);
    expect([reads.get("qovm2.tmp"), turnsOf(turns, "qovm2.tmp")]).toEqual([1, 1]);
    // Taken by that read: the next one reads the file again.
    const isNumber = (v: unknown): v is number => typeof v === "number";
    await expect(here.readLocalValue("n", "qovm2.tmp", 0, isNumber)).resolves.toBe(0);
    expect([reads.get("qovm2.tmp"), turnsOf(turns, "qovm2.tmp")]).toEqual([2, 2]);
  });

  it.each([
    ["a save in this tab", (store: LocalValueStore) => store.saveLocalValue("v", "qovm2.tmp", 2)],
    ["an update in this tab", (store: LocalValueStore) => store.updateLocalValue("v", "qovm2.tmp", 0, undefined, () => 2)],
    ["work of its own in this tab", (store: LocalValueStore) => store.exclusive("qovm2.tmp", () => files.writeText("qovm2.tmp", '{"v":2}'))],
  ])("a read after %s asked for since the text was read ahead sees it", async (_case, change) => {
    await put("qovm2.tmp", '{"v":1}');
    const { here } = twoTabs();
    here.prefetch("qovm2.tmp");
    void change(here);
    await expect(here.readLocalValue("v", "qovm2.tmp", 0)).resolves.toBe(2);
  });

  it("reads ahead in its turn: after the operations this tab asked for before", async () => {
    const { here } = twoTabs();
    const save = here.saveLocalValue("v", "qovm2.tmp", 3);
    here.prefetch("qovm2.tmp");
    await save;
    await expect(here.readLocalValue("v", "qovm2.tmp", 0)).resolves.toBe(3);
  });

  it("a file read ahead as missing answers the default at once, and one another tab made since is not written over", async () => {
    const { here, other } = twoTabs();
    here.prefetch("qovm2.local");
    await here.settled("qovm2.local");
    await other.saveLocalValue("theirs", "qovm2.local", 1);
    await expect(here.readLocalValue("setting", "qovm2.local", "")).resolves.toBe("");
    await here.settled("qovm2.local");
    expect(await textOf("qovm2.local")).toBe('{"theirs":1}');
  });

  it("a file read ahead as missing and still missing is made holding the default, before the next operation", async () => {
    const { here } = twoTabs();
    here.prefetch("qovm2_log_index.tmp");
    await expect(here.readLocalValue("filenames", "qovm2_log_index.tmp", [])).resolves.toEqual([]);
    await expect(here.readLocalValue("other", "qovm2_log_index.tmp", 0)).resolves.toBe(0);
    expect(await textOf("qovm2_log_index.tmp")).toBe('{"filenames":[]}');
  });

  it("a file read ahead as unreadable is read again in its own turn and kept aside as any read keeps it", async () => {
    await put("qovm2.local", '{"torn":');
    const { here, other } = twoTabs();
    here.prefetch("qovm2.local");
    await here.settled("qovm2.local");
    // Another tab stores a value meanwhile, keeping the torn text aside: this tab's read answers it and keeps no second copy.
    await other.saveLocalValue("setting", "qovm2.local", "mended");
    await expect(here.readLocalValue("setting", "qovm2.local", "")).resolves.toBe("mended");
    expect(await folderNames()).toEqual(["qovm2.local", backupFileName("qovm2.local")]);
    expect(await textOf("qovm2.local")).toBe('{"setting":"mended"}');

    await put("qovm2.tmp", "not json");
    here.prefetch("qovm2.tmp");
    await expect(here.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(0);
    expect([await textOf(backupFileName("qovm2.tmp")), await textOf("qovm2.tmp")]).toEqual(["not json", '{"_sv_userAgree":0}']);
  });

  it("a text read ahead and forgotten is not answered: the read sees what another tab stored since", async () => {
    await put("qovm2.tmp", '{"_sv_userAgree":0}');
    const { here, other } = twoTabs();
    here.prefetch("qovm2.tmp");
    await here.settled("qovm2.tmp");
    await other.saveLocalValue("_sv_userAgree", "qovm2.tmp", 1);
    here.forgetPrefetched();
    await expect(here.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(1);
  });

  it("a failed read ahead leaves the read to read the file itself", async () => {
    await put("qovm2.tmp", '{"_sv_userAgree":1}');
    let failNext = true;
    const flaky: FileStore = {
      readText: (name) => {
        if (!failNext) return files.readText(name);
        failNext = false;
        return Promise.reject(new Error("EIO: i/o error"));
      },
      writeText: (name, text) => files.writeText(name, text),
      appendText: (name, text) => files.appendText(name, text),
      remove: (name) => files.remove(name),
    };
    const values = new LocalValueStore(flaky, { locks: null });
    values.prefetch("qovm2.tmp");
    await expect(values.readLocalValue("_sv_userAgree", "qovm2.tmp", 0)).resolves.toBe(1);
  });
});

describe("parseJson", () => {
  it.each(["", "   ", "{", "undefined"])("fails on %j", (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
