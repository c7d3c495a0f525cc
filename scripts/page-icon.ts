/**
 * The page's small icon travels in the page itself: a browser then makes no
 * request of its own for it while the first screen's code is on its way.
 */
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { Plugin } from "vite";

/** Above this an icon stays a file of its own: the page would grow by more than a request costs. */
export const INLINE_ICON_MAX_BYTES = 2048;

const ICON_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
};

// `<link rel="icon" href="…">` as the pages write it; the address is a file of the public folder.
const ICON_LINK = /<link\b[^>]*\brel="icon"[^>]*>/g;
const HREF = /\bhref="([^"]+)"/;

/**
 * The page with each icon link whose file `read` finds (its path inside the
 * public folder, "favicon.png") and which is at most `maxBytes` long given as
 * a data: address; other links are left as they are.
 */
export async function inlineIconLinks(
  html: string,
  read: (path: string) => Promise<Uint8Array | null>,
  maxBytes = INLINE_ICON_MAX_BYTES,
): Promise<string> {
  const links = [...html.matchAll(ICON_LINK)];
  let out = "";
  let from = 0;
  for (const link of links) {
    const tag = link[0];
    const href = HREF.exec(tag)?.[1];
    const type = href === undefined ? undefined : ICON_TYPES[extname(href).toLowerCase()];
    // Only the page's own files: an address with a scheme or a query names something else.
    const local = href !== undefined && !/^[a-z][a-z0-9+.-]*:|^\/\/|[?#]/i.test(href);
    const bytes = local && type !== undefined ? await read(href.replace(/^\.?\//, "")) : null;
    out += html.slice(from, link.index);
    out += bytes === null || bytes.length > maxBytes ? tag : tag.replace(HREF, `href="data:${type};base64,${Buffer.from(bytes).toString("base64")}"`);
    from = link.index + tag.length;
  }
  return out + html.slice(from);
}

/** The Vite plugin: the built pages carry their small icons. */
export function inlinePageIcon(): Plugin {
  let publicDir = "";
  return {
    name: "qovmia-inline-page-icon",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: (html) =>
      publicDir === ""
        ? html
        : inlineIconLinks(html, async (path) => {
            if (path.split("/").includes("..")) return null;
            try {
              return await readFile(join(publicDir, path));
            } catch {
              return null;
            }
          }),
  };
}
