/**
 * The login page's fonts are opened while the page waits for its code rather
 * than in the layout of the page's first frame: a hidden line in the app's
 * font list (its root view's) with Latin and Chinese letters and a button's
 * own bold control font, laid out by a script as the page is read.
 */
import { relative, sep } from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The root view's font list, as its stylesheet names it. */
export const APP_FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The hidden line and the script that lays it out, ahead of the page's own elements. */
export function earlyFontTags(fontFamily = APP_FONT_FAMILY): HtmlTagDescriptor[] {
  return [
    {
      tag: "div",
      attrs: { "aria-hidden": "true", style: `position: fixed; visibility: hidden; pointer-events: none; font: 12px ${fontFamily}` },
      children: 'A已<button type="button" tabindex="-1" style="font-size: 16px; font-weight: 700">A</button>',
      injectTo: "body-prepend",
    },
    { tag: "script", children: "document.body.offsetWidth;", injectTo: "body-prepend" },
  ];
}

/**
 * Puts the line into the pages given (their paths from `root`, the app's
 * folder: "/index.html"). Told by file, not by path from the build's root, so
 * a page built from a root of its own (the benchmarks' blank page) gets none.
 */
export function openFontsEarly(pages: readonly string[], root: string): Plugin {
  const wanted = new Set(pages);
  return {
    name: "qovmia-open-fonts-early",
    transformIndexHtml: (_html, context) => (wanted.has(`/${relative(root, context.filename).split(sep).join("/")}`) ? earlyFontTags() : []),
  };
}
