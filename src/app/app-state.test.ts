/*
 * Checks when a lazily opened file store calls its opener and what a failed opening does to the
 * uses around it. A counter in each opener tells sharing from reopening, and an in-memory store
 * stands behind the successful openings.
 */
import { describe, expect, it } from "vitest";
import type { FileStore } from "./local-store/files";
import { lazyFileStore } from "./app-state";

function memoryFiles(): FileStore {
  const texts = new Map<string, string>();
  return {
    // A name never written reads as null, while an empty text stays an empty text.
    readText: (name) => Promise.resolve(texts.get(name) ?? null),
    writeText: (name, text) => Promise.resolve(void texts.set(name, text)),
    appendText: (name, text) => Promise.resolve(void texts.set(name, (texts.get(name) ?? "") + text)),
    remove: (name) => Promise.resolve(void texts.delete(name)),
  };
}

describe("lazyFileStore", () => {
  it("opens the files on first use only, and tries again after a failed open", async () => {
    const files = memoryFiles();
    let opens = 0;
    const lazy = lazyFileStore(() => {
      opens += 1;
      return opens === 1 ? Promise.reject(new Error("no file system yet")) : Promise.resolve(files);
    });
    expect(opens).toBe(0);

    await expect(lazy.readText("qovm2.tmp")).rejects.toThrow("no file system yet");
    await lazy.writeText("qovm2.tmp", "{}");
    await lazy.appendText("qovm2.tmp", " ");
    expect(await lazy.readText("qovm2.tmp")).toBe("{} ");
    // One failed opening and one good one: the write, the append and the last read share the
    // second.
    expect(opens).toBe(2);
  });

  it("with openNow opens at once and once; a failed early opening fails the use that waited for it and is tried again by the next", async () => {
    const files = memoryFiles();
    await files.writeText("qovm2.tmp", '{"_sv_userAgree":1}');
    let opens = 0;
    // Fails only while the counter stands at 1, so `opens` has to be set back to 0 before each new
    // store.
    const opening = (fail: boolean) => () => {
      opens += 1;
      return fail && opens === 1 ? Promise.reject(new Error("no file system yet")) : Promise.resolve(files);
    };

    const eager = lazyFileStore(opening(false), { openNow: true });
    expect(opens).toBe(1);
    expect(await eager.readText("qovm2.tmp")).toBe('{"_sv_userAgree":1}');
    await eager.writeText("qovm2.tmp", "{}");
    expect(opens).toBe(1);

    opens = 0;
    const failing = lazyFileStore(opening(true), { openNow: true });
    expect(opens).toBe(1);
    await expect(failing.readText("qovm2.tmp")).rejects.toThrow("no file system yet");
    // Reads "{}" because all the stores here open the same files, and the eager one wrote that
    // above.
    expect(await failing.readText("qovm2.tmp")).toBe("{}");
    expect(opens).toBe(2);

    // Nobody using the store leaves no unhandled failure behind.
    opens = 0;
    lazyFileStore(opening(true), { openNow: true });
    // Gives the failed opening a turn of the event loop to settle; an unhandled rejection would be
    // reported and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opens).toBe(1);
  });
});
