/**
 * The share of an engine screenshot as a moment, and the checks around it.
 */
import { EMPostLinkType, GDPostLink } from "../../registry";
import { deviceFileUrl, needsRealNameAuthentication } from "../../ui";
import type { HomeSession } from "../../app";
import { CREATE_MOMENTS_ROUTE } from "../../moments";

export { CREATE_MOMENTS_ROUTE };

/** The post editor's argument for a screenshot: the picture, no text, and the game it shows. */
export interface ScreenshotMomentArgs {
  readonly link: GDPostLink | null;
  readonly content: string;
  readonly snapshotPath: string;
}

export function screenshotMomentArgs(filePath: string, staffId: string): ScreenshotMomentArgs {
  let link: GDPostLink | null = null;
  if (staffId !== "") {
    link = new GDPostLink();
    link.id = staffId;
    link.typ = EMPostLinkType.game;
  }
  return { link, content: "", snapshotPath: filePath };
}

/** True when the server asks for real-name authentication and the signed-in role has none. */
export function realNameRequired(session: HomeSession | null): boolean {
  return session !== null && needsRealNameAuthentication(session.serverData);
}

/**
 * The address the screenshot is read from: the host's local file, with the
 * build time in it so that a new screenshot at the same path is read anew.
 * Null for anything but an absolute local path.
 */
export function screenshotImageUrl(filePath: string, builtAtMs: number): string | null {
  return deviceFileUrl(filePath, builtAtMs);
}
