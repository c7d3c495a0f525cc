/**
 * What the user picker for mentions decides without its view: which pick it
 * refuses, and the search that follows the typed name on a half-second tick.
 */
import type { Clock } from "../net";
import type { RelationRoleList } from "./user-lists";
import type { PickUserArgs } from "../ui";

/** Why a pick is refused: the role is mentioned already, or the text holds as many mentions as it may. */
export type MentionPickRefusal = "alreadyMentioned" | "capReached";

/** The refusal of picking `roleId`, or null when it may be picked; a repeat is told first, also at the cap. */
export function mentionPickRefusal(args: PickUserArgs, roleId: number): MentionPickRefusal | null {
  if (args.mentionedIds.has(roleId)) return "alreadyMentioned";
  if (args.mentionedIds.size >= args.cap) return "capReached";
  return null;
}

/** How often the picker looks whether the typed name changed. */
export const PICK_USER_POLL_MS = 500;
/** How long the picker waits after hiding the keyboard before it closes. */
export const PICK_USER_BLUR_MS = 100;

/**
 * The picker's search: the field's text (trimmed) is the list's search
 * text, and every 500 ms the list searches again when that text changed
 * since its last search and no load runs. `stop` ends the ticks for good.
 */
export class RelationSearchPoll {
  private timer: unknown = null;
  private stopped = false;

  constructor(
    readonly list: RelationRoleList,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The field's text changed. */
  setSearchText(text: string): void {
    this.list.searchText = text.trim();
  }

  /** Starts the ticks; a poll stopped once stays stopped. */
  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.arm();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.stopped) return;
      this.log("try refresh:");
      void this.list.searchWhenTextChanged();
      this.arm();
    }, PICK_USER_POLL_MS);
  }
}
