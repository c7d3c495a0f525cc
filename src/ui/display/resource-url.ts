/**
 * Addresses of stored pictures and videos. The server hands out paths
 * relative to its resource root (and now and then a full address); views turn
 * them into addresses here, with the build's root until the start-up sets the
 * session's.
 */
import { resourceRootUrl } from "../../net";

/** Asks the resource server for a copy at most 400 wide. */
export const THUMBNAIL_SUFFIX = "!mfit_400";
export const DEFAULT_AVATAR_FILE = "icon_touxiang_moren.png";

export interface ResourceSettings {
  /** The resource server's base address; a missing final "/" is added. */
  readonly root: string;
  /** The folder of the default avatar under the root, as "images/"; "" for the root itself. */
  readonly defaultAvatarFolder?: string;
}

const DEFAULT_AVATAR_FOLDER = "images/";

function withSlash(text: string): string {
  return text === "" || text.endsWith("/") ? text : `${text}/`;
}

let settings: { root: string; avatarFolder: string } | null = null;

function current(): { root: string; avatarFolder: string } {
  settings ??= { root: withSlash(resourceRootUrl()), avatarFolder: DEFAULT_AVATAR_FOLDER };
  return settings;
}

/** Points every later address at this resource server; the start-up calls it with the session's root. */
export function configureResources(next: ResourceSettings): void {
  settings = {
    root: withSlash(next.root),
    avatarFolder: withSlash(next.defaultAvatarFolder ?? DEFAULT_AVATAR_FOLDER),
  };
}

/** The resource root in use; ends in "/". */
export function resourceRoot(): string {
  return current().root;
}

/** The default avatar's address on the resource server. */
export function defaultAvatarUrl(): string {
  const { root, avatarFolder } = current();
  return `${root}${avatarFolder}${DEFAULT_AVATAR_FILE}`;
}

/**
 * The address of a stored path: a full "https://" address as it is (a
 * leading "http://" is upgraded, nothing inside the address is touched), a
 * relative path under the resource root with the thumbnail suffix when asked
 * for, and the default avatar for no path at all.
 */
export function resourceUrlOf(path: string | null | undefined, thumbnail = false): string {
  if (path === null || path === undefined || path === "") return defaultAvatarUrl();
  const upgraded = path.startsWith("http://") ? `https://${path.slice("http://".length)}` : path;
  if (upgraded.startsWith("https://")) return upgraded;
  return `${current().root}${upgraded}${thumbnail ? THUMBNAIL_SUFFIX : ""}`;
}
