/**
 * The text files shipped with the app (its documents), loaded from the
 * app's own origin.
 */

/** Loads the text of one of the app's assets. */
export type DocumentTextLoader = (assetPath: string) => Promise<string>;

const isLetter = (c: number): boolean => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
const isSchemeChar = (c: number): boolean => isLetter(c) || (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46;

/** Whether the text starts with a scheme and its colon ("https:", "javascript:"). */
function hasScheme(text: string): boolean {
  // A scheme holds no colon, so only the text before the first one can be it.
  const colon = text.indexOf(":");
  if (colon < 1 || !isLetter(text.charCodeAt(0))) return false;
  for (let i = 1; i < colon; i++) if (!isSchemeChar(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The address of an asset of the app, or null for a path that is not one: an
 * absolute address, or one that climbs out of the app's folder.
 */
export function assetUrl(assetPath: string): string | null {
  // Screens ask this for every icon file they carry: the common path is cut and split only when it has to be.
  const path = assetPath.startsWith("/") ? assetPath.replace(/^\/+/, "") : assetPath;
  if (path === "" || hasScheme(path)) return null;
  if (path.includes("..") && path.split(/[\\/]/).includes("..")) return null;
  return `/${path}`;
}

/**
 * Where the HTML of a shipped Markdown document is: the build renders each
 * "NAME.md" into "NAME.html" beside it. Null for a path that names no Markdown file.
 */
export function renderedDocumentPath(assetPath: string): string | null {
  return assetPath.endsWith(".md") ? `${assetPath.slice(0, -".md".length)}.html` : null;
}

/** The attribute of a page's element that carries an asset's text, naming the asset's path ("assets/doc/NAME.html"). */
export const CARRIED_ASSET_ATTRIBUTE = "data-app-asset";
/** The type of those elements: scripts of this type are never run. */
export const CARRIED_ASSET_TYPE = "text/html";

/** The text of an asset that the page carries (the build puts a first screen's documents there), or null. */
function carriedText(url: string): string | null {
  if (typeof document === "undefined") return null;
  for (const element of document.querySelectorAll(`script[type="${CARRIED_ASSET_TYPE}"][${CARRIED_ASSET_ATTRIBUTE}]`)) {
    if (`/${element.getAttribute(CARRIED_ASSET_ATTRIBUTE) ?? ""}` === url) return element.textContent;
  }
  return null;
}

export const loadAppAssetText: DocumentTextLoader = async (assetPath) => {
  const url = assetUrl(assetPath);
  if (url === null) throw new Error(`not an asset of the app: ${assetPath}`);
  // A dialog that shows a carried document puts it in once a frame has shown the dialog, not at once.
  const carried = carriedText(url);
  if (carried !== null) return carried;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${assetPath}: status ${response.status}`);
  return response.text();
};
