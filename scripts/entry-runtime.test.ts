import { describe, expect, it } from "vitest";
import { foldRuntime, isRuntimeChunk, shiftMappedColumns } from "./entry-runtime";

// The helpers' chunk as the bundler writes it, and an entry that imports two of its three helpers.
const RUNTIME = "//# allFunctionsCalledOnLoad\nvar e=Object.defineProperty,t=(t,n)=>{for(var r in n)e(t,r,{get:n[r],enumerable:!0});return t},n=e=>`x${e}`;export{t as a,n as b,e as c};\n";
const ENTRY_CODE = 'const d=(i)=>i;\nimport{a as e,b as n}from"./rolldown-runtime-AAAA.js";const o=e({},{v:()=>1});export const out=[o.v,n(2)];\n';

const chunk = (code: string) => ({ code, imports: ["rolldown-runtime-AAAA.js"], moduleIds: ["/src/entry.ts"] });

/** The module's exports, run in Node from its text. */
const run = async (code: string): Promise<{ out: unknown[] }> => (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { out: unknown[] };

describe("the bundler's helpers in the page's entry", () => {
  it("puts the helpers in place of their import: the entry imports nothing and gives what it gave with the helpers' file", async () => {
    const entry = chunk(ENTRY_CODE);
    expect(foldRuntime(entry, { code: RUNTIME }, "rolldown-runtime-AAAA.js", null)).toBe(true);
    expect(entry.code).not.toMatch(/\bimport\b/);
    expect((await run(entry.code)).out).toEqual([1, "x2"]);
    // Its first line and the lines after the import are as they were.
    expect(entry.code.split("\n")[0]).toBe("const d=(i)=>i;");
    expect(entry.code.split("\n").length).toBe(ENTRY_CODE.split("\n").length);
  });

  it("keeps the source map's segments on the code they named: those after the import on its line move with it, no other", () => {
    // Line 0: one segment; line 1: the import (columns 0 to 53, unmapped), then segments at "const o=" (54) and 6 further.
    const entry = chunk(ENTRY_CODE);
    const map = { mappings: "AAAA;sDAAC,MAAM;AACA" };
    foldRuntime(entry, { code: RUNTIME }, "rolldown-runtime-AAAA.js", map);
    const [line0, line1, line2] = map.mappings.split(";");
    expect([line0, line2]).toEqual(["AAAA", "AACA"]);
    // The first segment's column (its first base-64 number), the second's kept relative to it.
    const digits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
    const [first, second] = line1!.split(",");
    let value = 0;
    for (let i = 0, shift = 0; ; i++, shift += 5) {
      const digit = digits.indexOf(first![i]!);
      value += (digit & 31) << shift;
      if ((digit & 32) === 0) break;
    }
    expect(value >>> 1).toBe(entry.code.split("\n")[1]!.indexOf("const o="));
    expect(second).toBe("MAAM");
    expect(shiftMappedColumns("AAAA;sDAAC,MAAM", 1, 55, 10)).toBe("AAAA;sDAAC,gBAAM");
  });

  it.each([
    ["an entry that imports the helpers' file by another name", ENTRY_CODE.replace("AAAA", "BBBB")],
    ["an entry that imports a helper the file does not give", ENTRY_CODE.replace("b as n", "z as n")],
  ])("leaves %s as it is", (_what, code) => {
    const entry = chunk(code);
    expect(foldRuntime(entry, { code: RUNTIME }, "rolldown-runtime-AAAA.js", null)).toBe(false);
    expect(entry.code).toBe(code);
  });

  it("tells the helpers' chunk from a chunk that holds other modules too", () => {
    expect(isRuntimeChunk({ moduleIds: ["\0rolldown/runtime.js"] })).toBe(true);
    expect(isRuntimeChunk({ moduleIds: ["\0rolldown/runtime.js", "/src/a.ts"] })).toBe(false);
  });
});
