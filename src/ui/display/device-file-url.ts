// A scheme ("https:", "javascript:", "data:") or a second slash would take the picture from elsewhere.
const FOREIGN = /^[a-z][a-z0-9+.-]*:|^\/\//i;

/**
 * The address a file the host handed out (a gallery entry, a screenshot) is
 * read from: its local path, with `cacheKey` in it when given, so that a new
 * file at the same path is read anew. Null for anything but an absolute
 * local path.
 */
export function deviceFileUrl(filePath: string, cacheKey: number | null = null): string | null {
  if (!filePath.startsWith("/") || FOREIGN.test(filePath) || filePath.includes("\\")) return null;
  const path = filePath.split("/").map(encodeURIComponent).join("/");
  return cacheKey === null ? path : `${path}?t=${cacheKey}`;
}
