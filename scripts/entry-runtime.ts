/**
 * The bundler's helpers (a chunk of a few hundred bytes that every chunk
 * imports once the build groups its chunks) carried inside a page's entry:
 * the page then waits for one script before its first frame instead of two
 * that share the phone's first round trips. The other chunks keep importing
 * the helpers' own file; the helpers keep no state, so the entry's copy and
 * that file's act alike.
 */

/** A built chunk, as much of it as the fold reads and writes. */
export interface FoldedChunk {
  code: string;
  imports: string[];
  readonly moduleIds: readonly string[];
}

/** The id of the bundler's helper module. */
const RUNTIME_MODULE_ID = "\0rolldown/runtime.js";

/** Whether a chunk holds the bundler's helpers and nothing else. */
export function isRuntimeChunk(chunk: { readonly moduleIds: readonly string[] }): boolean {
  return chunk.moduleIds.length === 1 && chunk.moduleIds[0] === RUNTIME_MODULE_ID;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The first number of a source map segment (its column), and how many characters it takes. */
function firstVlq(segment: string): { value: number; length: number } {
  let value = 0;
  let shift = 0;
  for (let i = 0; i < segment.length; i++) {
    const digit = BASE64.indexOf(segment[i]!);
    if (digit < 0) break;
    value += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) return { value: value & 1 ? -(value >>> 1) : value >>> 1, length: i + 1 };
  }
  throw new Error(`not a source map segment: ${segment}`);
}

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = "";
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** `mappings` with the segments of line `line` (0-based) that start at or after `from` moved by `shift` columns. */
export function shiftMappedColumns(mappings: string, line: number, from: number, shift: number): string {
  const lines = mappings.split(";");
  const segments = (lines[line] ?? "").split(",");
  let column = 0;
  for (let i = 0; i < segments.length; i++) {
    if (segments[i] === "") continue;
    const { value, length } = firstVlq(segments[i]!);
    column += value;
    if (column < from) continue;
    // Columns after the first are relative to the one before: moving the first moves them all.
    segments[i] = vlq(value + shift) + segments[i]!.slice(length);
    break;
  }
  lines[line] = segments.join(",");
  return lines.join(";");
}

/** `local as exported` pairs of an export or import list ("a as b,c"). */
function specifiers(list: string): [string, string][] {
  return list
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .map((item): [string, string] => {
      const [local = item, exported = local] = item.split(/\s+as\s+/);
      return [local, exported];
    });
}

/**
 * Writes the helpers' code into `entry` in place of its import of them
 * (`runtimeFile`: the helpers' file name, beside the entry), and its source
 * map's columns after it; false when the entry does not import them so.
 */
export function foldRuntime(entry: FoldedChunk, runtime: { readonly code: string }, runtimeFile: string, map: { mappings: string } | null): boolean {
  const escaped = runtimeFile.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const imported = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${escaped}["'];?`).exec(entry.code);
  const exported = /export\s*\{([^}]*)\};?\s*$/.exec(runtime.code);
  if (imported === null || exported === null) return false;
  const body = runtime.code.slice(0, exported.index).replace(/^\/\/#[^\n]*\n/, "");
  if (/\bimport\b|\bexport\b/.test(body.replace(/`[^`]*`|"[^"]*"|'[^']*'/g, ""))) return false;
  const exports = new Map(specifiers(exported[1]!).map(([local, name]) => [name, local]));
  const wanted = specifiers(imported[1]!);
  if (wanted.some(([name]) => !exports.has(name))) return false;
  const returned = wanted.map(([name]) => `${name}:${exports.get(name)!}`).join(",");
  const bound = wanted.map(([name, local]) => `${name}:${local}`).join(",");
  // One line in place of the import, so the map's lines below stay where they were.
  const code = body.replace(/\s+$/, "");
  if (code.includes("\n")) return false;
  const replacement = `const{${bound}}=(()=>{${code};return{${returned}}})();`;
  foldWith(entry, imported, replacement, map);
  return true;
}

function foldWith(entry: FoldedChunk, imported: RegExpExecArray, replacement: string, map: { mappings: string } | null): void {
  const at = imported.index;
  const before = entry.code.slice(0, at);
  const line = before.split("\n").length - 1;
  const column = at - (before.lastIndexOf("\n") + 1);
  entry.code = before + replacement + entry.code.slice(at + imported[0].length);
  if (map !== null) map.mappings = shiftMappedColumns(map.mappings, line, column + imported[0].length, replacement.length - imported[0].length);
}
