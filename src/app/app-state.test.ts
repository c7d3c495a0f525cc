import { describe, expect, it } from "vitest";
import type { FileStore } from "./local-store/files";
import { lazyFileStore } from "./app-state";

function memoryFiles(): FileStore {
  const texts = new Map<string, string>();
  return {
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
    expect(opens).toBe(2);
  });
});
