import type { ReactNode } from "react";
import type { KitContext } from "../kit/kit-context";
import { type MentionSegment, MentionSegmentKind, mentionSegmentText } from "../kit/mention-text";
import { scopedClasses } from "../../app";
import styles from "./mention-text-views.module.css";

const cx = scopedClasses(styles);

/** The role id a mention's tap opens, or null when its id is no role id. */
export function mentionProfileId(segment: MentionSegment): number | null {
  if (!/^\d+$/.test(segment.id)) return null;
  const id = Number(segment.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The piece of text for one segment: plain text as it is, a mention as
 * " @" + name + " ", in the accent blue when it can be tapped to open the
 * user's profile.
 */
export function mentionSegmentSpan(context: KitContext, segment: MentionSegment, clickable = true, key?: number): ReactNode {
  if (segment.kind === MentionSegmentKind.str) return <span key={key}>{segment.text}</span>;
  if (segment.kind !== MentionSegmentKind.at) throw new Error("wrong span type");
  const text = mentionSegmentText(segment);
  if (!clickable) return <span key={key}>{text}</span>;
  const roleId = mentionProfileId(segment);
  return (
    <span
      key={key}
      className={cx("q-mention-link")}
      data-testid="mention-link"
      role="link"
      onClick={(event) => {
        // The mention is the target, not the cell or card around it.
        event.stopPropagation();
        if (roleId !== null) void context.navigator?.push("/profile", roleId);
      }}
    >
      {text}
    </span>
  );
}
