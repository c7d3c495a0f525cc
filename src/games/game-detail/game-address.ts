/**
 * Which game addresses the engine may be handed: only the community's own
 * game files, under the session's resource root. The address comes from the
 * server's game record, so anything else (another host, a scheme of its own,
 * a path that climbs out of the root) is refused rather than played.
 */

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** No empty-named climb: every segment decodes and none is "." or "..". */
function segmentsStayPut(path: string): boolean {
  return path.split("/").every((segment) => {
    const text = decoded(segment);
    return text !== null && text !== "." && text !== ".." && !text.includes("/") && !text.includes("\\");
  });
}

/**
 * True when `address` is a relative path under the root (no leading "/", no
 * "." or ".." segment, no backslash) or a full address with the root's
 * origin whose path lies under the root's path. `root` ends in "/".
 */
export function isGameAddressUnderRoot(address: string, root: string): boolean {
  // Control characters and white space are not part of any stored path.
  if (address === "" || address.includes("\\") || [...address].some((c) => c <= " " || c === "\u007f")) return false;
  if (!SCHEME.test(address) && !address.startsWith("//")) {
    if (address.startsWith("/")) return false;
    const path = address.split(/[?#]/, 1)[0] ?? "";
    return path !== "" && segmentsStayPut(path);
  }
  const authorityAt = address.indexOf("//");
  if (authorityAt < 0 || (authorityAt > 0 && address[authorityAt - 1] !== ":")) return false;
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(root);
  } catch {
    return false;
  }
  if (url.origin !== base.origin || url.username !== "" || url.password !== "") return false;
  const rawPath = address.slice(authorityAt + 2).replace(/^[^/?#]*/, "").split(/[?#]/, 1)[0] ?? "";
  const basePath = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  return rawPath.startsWith(basePath) && rawPath.length > basePath.length && segmentsStayPut(rawPath.slice(1));
}
