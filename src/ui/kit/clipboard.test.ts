/*
 * Runs one table of clipboards, from working to absent, each with the answer expected for it.
 */
import { describe, expect, it } from "vitest";
import { type ClipboardWriter, copyToClipboard } from "./clipboard";

describe("copyToClipboard", () => {
  // The second writer returns a promise that rejects, the third throws before returning any; both
  // rows expect false.
  it.each<[string, ClipboardWriter | null, boolean]>([
    ["a clipboard that takes the text", { writeText: () => Promise.resolve() }, true],
    ["a refused write", { writeText: () => Promise.reject(new Error("NotAllowedError")) }, false],
    ["a write that throws at once", { writeText: () => { throw new Error("no focus"); } }, false],
    ["no clipboard", null, false],
  ])("answers whether %s took it", async (_name, clipboard, took) => {
    expect(await copyToClipboard("p-1", clipboard)).toBe(took);
  });
});
