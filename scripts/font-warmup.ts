/**
 * The first screens' fonts are opened while the page waits for its code rather
 * than in the layout of their first frames: a hidden line in the app's font
 * list (its root view's) with Latin and Chinese letters in each size and
 * weight the login page and the first-use dialog draw, and a button's own
 * bold control font, laid out by a script as the page is read.
 */
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The root view's font list, as its stylesheet names it. */
export const APP_FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * The sizes and weights beyond the line's own 12 px regular (the login page's
 * consent line): the first-use dialog's document (15 px, its bold words, its
 * 30 px heading) and its title and buttons (18 px bold). Each size is a face
 * of its own to open, and a fresh install draws them all in the dialog's
 * first frames.
 */
export const EARLY_FACES: readonly { readonly size: number; readonly weight: 400 | 700 }[] = [
  { size: 15, weight: 400 },
  { size: 15, weight: 700 },
  { size: 18, weight: 700 },
  { size: 30, weight: 700 },
];

const LETTERS = "A已";

/** The hidden line and the script that lays it out, ahead of the page's own elements. */
export function earlyFontTags(fontFamily = APP_FONT_FAMILY): HtmlTagDescriptor[] {
  return [
    {
      tag: "div",
      attrs: { "aria-hidden": "true", style: `position: fixed; visibility: hidden; pointer-events: none; font: 12px ${fontFamily}` },
      children:
        LETTERS +
        EARLY_FACES.map(({ size, weight }) => `<span style="font-size: ${size}px; font-weight: ${weight}">${LETTERS}</span>`).join("") +
        '<button type="button" tabindex="-1" style="font-size: 16px; font-weight: 700">A</button>',
      injectTo: "body-prepend",
    },
    { tag: "script", children: "document.body.offsetWidth;", injectTo: "body-prepend" },
  ];
}

/** Puts the line into the pages given (their paths from the root, "/index.html"). */
export function openFontsEarly(pages: readonly string[]): Plugin {
  const wanted = new Set(pages);
  return {
    name: "qovmia-open-fonts-early",
    transformIndexHtml: (_html, context) => (wanted.has(context.path) ? earlyFontTags() : []),
  };
}
