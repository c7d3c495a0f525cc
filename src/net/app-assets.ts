/**
 * The text files shipped with the app (its documents), loaded from the
 * app's own origin.
 */

/** Loads the text of one of the app's assets. */
export type DocumentTextLoader = (assetPath: string) => Promise<string>;

/**
 * The address of an asset of the app, or null for a path that is not one: an
 * absolute address, or one that climbs out of the app's folder.
 */
export function assetUrl(assetPath: string): string | null {
  const path = assetPath.replace(/^\/+/, "");
  if (path === "" || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.split(/[\\/]/).includes("..")) return null;
  return `/${path}`;
}

/**
 * Where the HTML of a shipped Markdown document is: the build renders each
 * "NAME.md" into "NAME.html" beside it. Null for a path that names no Markdown file.
 */
export function renderedDocumentPath(assetPath: string): string | null {
  return assetPath.endsWith(".md") ? `${assetPath.slice(0, -".md".length)}.html` : null;
}

export const loadAppAssetText: DocumentTextLoader = async (assetPath) => {
  const url = assetUrl(assetPath);
  if (url === null) throw new Error(`not an asset of the app: ${assetPath}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${assetPath}: status ${response.status}`);
  return response.text();
};
