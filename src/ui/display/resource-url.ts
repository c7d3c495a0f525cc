/**
 * Addresses of stored pictures and videos. The server hands out paths
 * relative to its resource root (and now and then a full address); views turn
 * them into addresses with the resource server of the app's services.
 */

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
/** Addresses kept for the paths asked last; past it the kept ones are dropped and made again as asked. */
const KEPT_ADDRESSES = 4096;

function withSlash(text: string): string {
  return text === "" || text.endsWith("/") ? text : `${text}/`;
}

/** The addresses on one resource server. */
export class ResourceUrls {
  /** The resource root; ends in "/". */
  readonly root: string;
  private readonly avatarFolder: string;
  // One string for each path's address: a list that hands its rows to other
  // items sets a few pictures' addresses every frame, and the page hands the
  // same string over again cheaper than a new one built of the same text.
  private readonly addresses = new Map<string, string>();
  private readonly thumbnails = new Map<string, string>();
  private avatarUrl: string | null = null;

  constructor(settings: ResourceSettings) {
    this.root = withSlash(settings.root);
    this.avatarFolder = withSlash(settings.defaultAvatarFolder ?? DEFAULT_AVATAR_FOLDER);
  }

  /** The default avatar's address on the resource server. */
  get defaultAvatarUrl(): string {
    return (this.avatarUrl ??= `${this.root}${this.avatarFolder}${DEFAULT_AVATAR_FILE}`);
  }

  /**
   * The address of a stored path: a full "https://" address as it is (a
   * leading "http://" is upgraded, nothing inside the address is touched), a
   * relative path under the resource root with the thumbnail suffix when
   * asked for, and the default avatar for no path at all.
   */
  urlOf(path: string | null | undefined, thumbnail = false): string {
    if (path === null || path === undefined || path === "") return this.defaultAvatarUrl;
    const kept = thumbnail ? this.thumbnails : this.addresses;
    let url = kept.get(path);
    if (url === undefined) {
      if (kept.size >= KEPT_ADDRESSES) kept.clear();
      url = addressOf(this.root, path, thumbnail);
      kept.set(path, url);
    }
    return url;
  }
}

function addressOf(root: string, path: string, thumbnail: boolean): string {
  const upgraded = path.startsWith("http://") ? `https://${path.slice("http://".length)}` : path;
  if (upgraded.startsWith("https://")) return upgraded;
  return `${root}${upgraded}${thumbnail ? THUMBNAIL_SUFFIX : ""}`;
}
