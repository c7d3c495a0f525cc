/*
 * Draws a text in mention markup as one paragraph, its segments in written order, and caps its
 * height when a positive line limit is given. The markup is parsed again when the text changes,
 * while the line box is computed on each render from the font size, without measuring the page.
 * That box is spread over the caller's style, so its line height wins.
 */
import { type CSSProperties, useMemo } from "react";
import { useKitContext } from "../kit/kit-context";
import { parseMentionSegments } from "../kit/mention-text";
import type { TextOverflowMode } from "./ExpandableText";
import { mentionSegmentSpan } from "./mention-segment-span";
import { scopedClasses } from "../../app";
import styles from "./mention-text-views.module.css";

const cx = scopedClasses(styles);

export interface SelectableMentionTextProps {
  /** The text in mention markup. */
  readonly text: string;
  readonly style?: CSSProperties;
  /** The user may select the text to copy it. */
  readonly selectable?: boolean;
  /** Clip by default. */
  readonly overflow?: TextOverflowMode;
  readonly maxLines?: number | null;
  readonly testId?: string;
}

/** A text with mentions in full, for detail pages; every mention opens the user's profile. */
export function SelectableMentionText({
  text,
  style,
  selectable = false,
  overflow = "clip",
  maxLines = null,
  testId = "selectable-mention-text",
}: SelectableMentionTextProps) {
  const context = useKitContext();
  const segments = useMemo(() => parseMentionSegments(text), [text]);
  // Zero or a negative count means no limit, just like null.
  const limit = maxLines !== null && maxLines > 0 ? maxLines : null;
  // Selectable text gets no ellipsis, even when one is asked for.
  const ellipsis = !selectable && overflow === "ellipsis" && limit !== null;
  const fontSize = typeof style?.fontSize === "number" ? style.fontSize : 16;
  // At 16px a line is 22px high, so a limit of 3 caps the box at 66px.
  const lineHeight = fontSize * 1.375;
  const lines: CSSProperties =
    limit === null
      ? {}
      : { lineHeight: `${lineHeight}px`, maxHeight: `${lineHeight * limit}px`, ...(ellipsis ? { WebkitLineClamp: limit } : {}) };
  return (
    <p
      className={cx("q-selectable-text", selectable && "q-selectable-text--selectable", ellipsis && "q-text--ellipsis")}
      data-testid={testId}
      style={{ ...style, ...lines }}
    >
      {segments.map((segment, index) => mentionSegmentSpan(context, segment, true, index))}
    </p>
  );
}
