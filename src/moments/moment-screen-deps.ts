import type { AfterNextFrame, CommentStore, EntityCaches, UserInfoStore } from "../app";
import type { FamiliesOf, OperatorTools } from "../items";
import type { MentionPicker } from "../ui";
import type { MomentCardDeps } from "./cards/MomentCard";
import type { MomentMenuDeps } from "./moment-menu";
import type { MomentServices } from "./moment-feed-list";

/** What the community page, the moment cells and the moment detail page work with. */
export interface MomentScreenDeps extends MomentMenuDeps {
  readonly requests: FamiliesOf<"Moments" | "Game" | "GM">;
  readonly caches: EntityCaches;
  readonly user: UserInfoStore;
  readonly operatorTools: OperatorTools;
  /** The app's comment boards, which outlive the pages that show them. */
  readonly commentStore: CommentStore;
  /** Whom "@" in a comment mentions. */
  readonly pickUser?: MentionPicker;
  /** Milliseconds since the epoch, for the cards' times; the device clock unless given. */
  readonly now?: () => number;
  readonly afterNextFrame?: AfterNextFrame;
  readonly log?: (line: string) => void;
}

/** The moment lists' and actions' part of the deps. */
export function momentServicesOf(deps: MomentScreenDeps): MomentServices {
  return { requests: deps.requests, caches: deps.caches };
}

/** The cards' part of the deps. */
export function momentCardDepsOf(deps: MomentScreenDeps): MomentCardDeps {
  return {
    caches: deps.caches,
    user: deps.user,
    ...(deps.now === undefined ? {} : { now: deps.now }),
    ...(deps.log === undefined ? {} : { log: deps.log }),
  };
}
