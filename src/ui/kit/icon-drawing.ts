/**
 * The app's SVG icons drawn as elements of the page itself. A browser makes
 * a whole picture document for every SVG file it shows as a background or a
 * mask (a frame, a parser, a style and layout of its own), which costs more
 * than the icon's few shapes; drawn in the page, an icon costs a copy of
 * them. Each file is fetched and read once; every icon showing it draws a
 * copy, so a list of rows pays only for the copies.
 */
import { assetUrl, loadAppAssetText } from "../../net";
import { scopedClasses, sliceAhead } from "../../app";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);
const SVG_NS = "http://www.w3.org/2000/svg";

interface Drawing {
  /** The file's own `<svg>`, sized to the box it is copied into. */
  readonly svg: SVGSVGElement;
  /** The file names elements (a gradient, a mask): every copy gets names of its own. */
  readonly named: boolean;
}

/**
 * Read files by address. A file is left a picture when it holds text (its
 * letters would join the page's own: found, copied, counted as the text of
 * what holds the icon) or is no SVG drawing.
 */
const drawings = new Map<string, Drawing | "picture">();
const reading = new Map<string, Promise<void>>();
/** Files a screen's code carries, by address, read ahead or when first drawn. */
const carried = new Map<string, string>();
/** The carried files still to be read ahead, in the order they came. */
const readAhead = new Set<string>();
let carriedReadAsked = false;
let copies = 0;

/** The address an icon path draws from, or null where it is no SVG file of the app's assets. */
export function drawnIconUrl(path: string): string | null {
  const url = assetUrl(path);
  return url !== null && url.endsWith(".svg") ? url : null;
}

function readDrawing(text: string): Drawing | "picture" {
  const template = document.createElement("template");
  template.innerHTML = text;
  const svg = template.content.firstElementChild;
  if (!(svg instanceof SVGSVGElement) || svg.querySelector("text") !== null) return "picture";
  // As a picture the file has no title, tooltip or size of its own: the box gives the size.
  for (const title of svg.querySelectorAll("title, desc, script")) title.remove();
  svg.removeAttribute("width");
  svg.removeAttribute("height");
  svg.setAttribute("width", "100%");
  svg.setAttribute("height", "100%");
  return { svg, named: svg.querySelector("[id]") !== null };
}

/**
 * The files of some icons, by icon path, as a screen's code carries them (an
 * import of the file's text): their icons draw at once, in the screen's first
 * frame, and fetch nothing.
 */
export function carryIconFiles(files: Readonly<Record<string, string>>): void {
  for (const [path, text] of Object.entries(files)) {
    const url = drawnIconUrl(path);
    if (url !== null && !drawings.has(url)) {
      carried.set(url, text);
      readAhead.add(url);
    }
  }
  readCarriedAhead();
}

/**
 * The files carried so far are read where their icons are first drawn, not
 * ahead: a start that signs in opens the home page, which draws none of the
 * login page's icons nor the dialogs'. Files carried later (the home page's)
 * are read ahead as before.
 */
export function readCarriedIconsWhenDrawn(): void {
  readAhead.clear();
}

/**
 * Reads the carried files one at a time in the page's idle moments (a start
 * waiting for its files, a page for its reply), so the screen's first render
 * finds them read; one not read by then is read where it is first drawn.
 */
function readCarriedAhead(): void {
  if (carriedReadAsked || readAhead.size === 0 || typeof document === "undefined") return;
  carriedReadAsked = sliceAhead(() => {
    const next = readAhead.values().next();
    if (!next.done) {
      readAhead.delete(next.value);
      knownDrawing(next.value);
    }
    carriedReadAsked = readAhead.size > 0;
    return carriedReadAsked;
  });
}

function knownDrawing(url: string): Drawing | "picture" | undefined {
  const text = carried.get(url);
  if (text !== undefined) {
    carried.delete(url);
    drawings.set(url, readDrawing(text));
  }
  return drawings.get(url);
}

function load(url: string): Promise<void> {
  let pending = reading.get(url);
  if (pending === undefined) {
    pending = loadAppAssetText(url)
      .then((text) => void drawings.set(url, readDrawing(text)))
      // A file not fetched is asked for again by the next icon that shows it, as a picture would be.
      .catch(() => {})
      .finally(() => reading.delete(url));
    reading.set(url, pending);
  }
  return pending;
}

/** Gives the copy's named elements names no other copy has, and points its references at them. */
function renameCopy(root: Element, suffix: string): void {
  const names = new Map<string, string>();
  for (const named of root.querySelectorAll("[id]")) {
    const name = `${named.id}-${suffix}`;
    names.set(named.id, name);
    named.id = name;
  }
  for (const element of root.querySelectorAll("*")) {
    for (const attribute of element.attributes) {
      const value = attribute.value;
      if (!value.includes("#")) continue;
      const renamed = value.replace(/url\(#([^)]+)\)|^#(.+)$/g, (whole, inUrl?: string, bare?: string) => {
        const name = names.get(inUrl ?? bare ?? "");
        if (name === undefined) return whole;
        return inUrl !== undefined ? `url(#${name})` : `#${name}`;
      });
      if (renamed !== value) element.setAttribute(attribute.name, renamed);
    }
  }
}

function svgElement<K extends keyof SVGElementTagNameMap>(name: K, attributes: Readonly<Record<string, string>>): SVGElementTagNameMap[K] {
  const element = document.createElementNS(SVG_NS, name);
  for (const [attribute, value] of Object.entries(attributes)) element.setAttribute(attribute, value);
  return element;
}

/**
 * The copy drawn into an icon's box: the file's drawing inside a frame that
 * gives it the defaults of a picture document (black, the default font, no
 * style of the page around it). Untinted, the drawing as it is. Tinted, a box
 * of the tint (`currentColor`) let through where the drawing paints, as much
 * as it paints there: what a CSS mask of the file does.
 */
function copyOf(drawing: Drawing, tinted: boolean): SVGSVGElement {
  const suffix = `q${++copies}`;
  const own = drawing.svg.cloneNode(true) as SVGSVGElement;
  if (drawing.named) renameCopy(own, suffix);
  const frame = svgElement("svg", {
    class: cx("q-asset-icon__drawing", tinted && "q-asset-icon__drawing--tinted"),
    "aria-hidden": "true",
    focusable: "false",
  });
  if (!tinted) {
    frame.append(own);
    return frame;
  }
  const maskId = `q-icon-mask-${suffix}`;
  const mask = svgElement("mask", { id: maskId, maskUnits: "userSpaceOnUse", x: "0", y: "0", width: "100%", height: "100%", "mask-type": "alpha" });
  mask.append(own);
  frame.append(mask, svgElement("rect", { width: "100%", height: "100%", fill: "currentColor", mask: `url(#${maskId})` }));
  return frame;
}

/** The file as the box's background, or as the mask of a box of the tint (`currentColor`). */
function showPicture(box: HTMLElement, url: string, tinted: boolean): void {
  const picture = `url("${url}") center / contain no-repeat`;
  if (tinted) {
    box.style.setProperty("background-color", "currentColor");
    box.style.setProperty("mask", picture);
    box.style.setProperty("-webkit-mask", picture);
  } else {
    box.style.setProperty("background-image", `url("${url}")`);
  }
}

function clearPicture(box: HTMLElement): void {
  for (const property of ["background-color", "background-image", "mask", "-webkit-mask"]) box.style.removeProperty(property);
}

/**
 * Draws the icon of `url` into `box` (its children are replaced), at once
 * when the file has been read, else once it arrives. The returned function
 * stops a drawing still waiting for its file.
 */
export function drawIcon(box: HTMLElement, url: string, tinted: boolean): () => void {
  const draw = (drawing: Drawing | "picture") => {
    if (drawing === "picture") showPicture(box, url, tinted);
    else box.replaceChildren(copyOf(drawing, tinted));
  };
  box.replaceChildren();
  clearPicture(box);
  const known = knownDrawing(url);
  if (known !== undefined) {
    draw(known);
    return () => {};
  }
  let live = true;
  void load(url).then(() => {
    const drawing = drawings.get(url);
    if (live && drawing !== undefined) draw(drawing);
  });
  return () => {
    live = false;
  };
}
