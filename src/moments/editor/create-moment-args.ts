/**
 * The argument of "/create_moments": what the post editor opens with. Every
 * field may be left out; no argument at all is an empty new moment.
 */
import type { AnimationFrame, MomentEntry } from "../../app";
import { EMPostLinkType, type GDPostLink } from "../../registry";

export interface CreateMomentArgs {
  /** The game or goods the moment links to. */
  readonly link?: GDPostLink | null;
  /** Asset-library items picked before the editor opens. */
  readonly assets?: readonly AnimationFrame[] | null;
  /** The first text, in mention markup. */
  readonly content?: string | null;
  /** A picture file on the device (a game screenshot). */
  readonly snapshotPath?: string | null;
  /** The moment being edited again; empty or left out for a new one. */
  readonly uId?: string | null;
}

declare module "../../app" {
  interface RouteArgs {
    "/create_moments": CreateMomentArgs | undefined;
  }
}

function isText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

function isLink(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== "object") return false;
  const { id, typ } = value as Record<string, unknown>;
  return typeof id === "string" && (EMPostLinkType.values as readonly unknown[]).includes(typ);
}

/** Whether a route argument is one the editor can open with (undefined is). */
export function isCreateMomentArgs(value: unknown): value is CreateMomentArgs | undefined {
  if (value === undefined) return true;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { link, assets, content, snapshotPath, uId } = value as Record<string, unknown>;
  const assetsOk = assets === undefined || assets === null || Array.isArray(assets);
  return isLink(link) && assetsOk && isText(content) && isText(snapshotPath) && isText(uId);
}

/**
 * The argument that edits one of the user's own moments again, from its
 * entry in the own-moment cache: its id, text, link and asset pictures. Its
 * photos, video and screenshot the editor reads from the same entry.
 */
export function editMomentArgs(post: Pick<MomentEntry, "id" | "content" | "links" | "previews">): CreateMomentArgs {
  return { uId: post.id, content: post.content, link: post.links[0] ?? null, assets: [...post.previews] };
}

/** The link, when there is one with an id. */
export function presentLink(args: CreateMomentArgs | undefined): GDPostLink | null {
  const link = args?.link ?? null;
  return link !== null && link.id !== "" ? link : null;
}

/** The screenshot path, when there is one. */
export function presentSnapshotPath(args: CreateMomentArgs | undefined): string | null {
  const path = args?.snapshotPath ?? null;
  return path !== null && path !== "" ? path : null;
}
