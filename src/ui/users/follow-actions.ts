/**
 * The follow relation with another role as every follow button shows and
 * changes it: the label of each relation state, and the follow and unfollow
 * requests with what they do to the role's cached entry.
 */
import { Game_CancelFollow, Game_Follow, type RequestFamily } from "../../api";
import { type AppLocalizations, type RoleCache, flushWatchable } from "../../app";
import { EMBlockState, EMFollowState, ETextButtonStyle } from "../../registry";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE } from "../../net";

export interface FollowButtonLook {
  readonly label: string;
  /** Null: the button's own style, the one it shows while the user does not follow. */
  readonly style: ETextButtonStyle | null;
  readonly action: "follow" | "unfollow";
}

type FollowTexts = Pick<AppLocalizations, "friends" | "followed" | "followBack" | "follow">;

/** What the follow button shows for a relation state (bit 2: the user follows the role; bit 1: the role follows the user). */
export function followButtonLook(relationState: number, strings: FollowTexts): FollowButtonLook {
  const following = (relationState & EMFollowState.following.wire) !== 0;
  const followed = (relationState & EMFollowState.followed.wire) !== 0;
  if (following && followed) return { label: strings.friends, style: ETextButtonStyle.darkGrey, action: "unfollow" };
  if (following) return { label: strings.followed, style: ETextButtonStyle.darkGrey, action: "unfollow" };
  if (followed) return { label: strings.followBack, style: null, action: "follow" };
  return { label: strings.follow, style: null, action: "follow" };
}

export interface FollowDeps {
  readonly roleCache: RoleCache;
}

/** The requests a follow and an unfollow go out with. */
export interface FollowRequests {
  readonly Game: RequestFamily<"Game">;
}

/**
 * Follows the role: refused at once (-10001, -10002) when either side has
 * blocked the other, else sent. On success the entry turns stale and is
 * fetched again, which brings the new relation. Completes with 0 or the
 * code to show.
 */
export async function followRole(requests: FollowRequests, deps: FollowDeps, roleId: number): Promise<number> {
  const entry = deps.roleCache.entryOf(roleId);
  const blockState = entry.peek().blockState;
  if ((blockState & EMBlockState.block.wire) !== 0) return BLOCKED_BY_ME_CODE;
  if ((blockState & EMBlockState.beBlock.wire) !== 0) return BLOCKED_BY_OTHER_CODE;
  const params = new Game_Follow();
  params.roleId = roleId;
  const reply = await requests.Game.gameFollow(params);
  const code = reply.message.code;
  if (code !== 0) return code;
  deps.roleCache.refreshCachedEntity(roleId);
  flushWatchable(deps.roleCache.entryOf(roleId));
  return 0;
}

/**
 * Stops following the role. On success the entry turns stale and loses its
 * following bit at once, so the button changes before the reload arrives.
 */
export async function unfollowRole(requests: FollowRequests, deps: FollowDeps, roleId: number): Promise<number> {
  const params = new Game_CancelFollow();
  params.roleId = roleId;
  const reply = await requests.Game.gameCancelFollow(params);
  const code = reply.message.code;
  if (code !== 0) return code;
  deps.roleCache.refreshCachedEntity(roleId);
  const entry = deps.roleCache.entryOf(roleId);
  entry.peek().relationState &= ~EMFollowState.following.wire;
  flushWatchable(entry);
  return 0;
}
