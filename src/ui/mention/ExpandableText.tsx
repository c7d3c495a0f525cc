import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useKitContext } from "../kit/kit-context";
import { parseMentionSegments } from "../kit/mention-text";
import { mentionSegmentSpan } from "./mention-segment-span";
import { scopedClasses } from "../../app";
import styles from "./mention-text-views.module.css";

const cx = scopedClasses(styles);

/** How a cut line ends. */
export type TextOverflowMode = "ellipsis" | "clip";

/** Line height as a share of the font size, for every line of the text. */
const LINE_HEIGHT = 1.375;
const DEFAULT_FONT_SIZE = 16;

export interface ExpandableTextProps {
  /** The text in mention markup. */
  readonly text: string;
  /** Style of the whole text; `fontSize` (px) is where the fitting starts. */
  readonly style?: CSSProperties;
  /** The smallest font size the text shrinks to. */
  readonly minFontSize: number;
  readonly maxLines: number;
  /** How a cut line ends when there is a trailing view; ellipsis by default. */
  readonly overflow?: TextOverflowMode;
  /** Whether mentions open the user's profile; true by default. */
  readonly clickable?: boolean;
  /** Shown under the text, which then gives up its last line, when the text does not fit. */
  readonly trailing?: (() => ReactNode) | null;
  readonly testId?: string;
}

interface Fit {
  readonly fontSize: number;
  readonly fits: boolean;
}

function lineBox(fontSize: number, lines: number, scale: number, ellipsis: boolean): CSSProperties {
  const lineHeight = fontSize * LINE_HEIGHT;
  return {
    fontSize: `${fontSize}px`,
    lineHeight: `${lineHeight}px`,
    maxHeight: `${lineHeight * Math.max(0, lines)}px`,
    ["--q-text-scale" as string]: scale,
    ...(ellipsis ? { WebkitLineClamp: Math.max(1, lines) } : {}),
  };
}

/**
 * A text with mentions held to a number of lines: it shrinks its font by 1
 * down to `minFontSize` until it fits, and measures again when its width
 * changes. A text that still does not fit is cut; with a trailing view it
 * gives its last line to that view.
 */
export function ExpandableText({
  text,
  style,
  minFontSize,
  maxLines,
  overflow = "ellipsis",
  clickable = true,
  trailing = null,
  testId = "expandable-text",
}: ExpandableTextProps) {
  const context = useKitContext();
  const segments = useMemo(() => parseMentionSegments(text), [text]);
  const baseSize = typeof style?.fontSize === "number" ? style.fontSize : DEFAULT_FONT_SIZE;
  const floor = Math.min(minFontSize, baseSize);
  const [fit, setFit] = useState<Fit>({ fontSize: baseSize, fits: true });
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const measure = measureRef.current;
    if (box === null || measure === null) return;
    const refit = () => {
      let size = baseSize;
      const overflows = (at: number) => {
        measure.style.fontSize = `${at}px`;
        measure.style.lineHeight = `${at * LINE_HEIGHT}px`;
        measure.style.setProperty("--q-text-scale", String(at / baseSize));
        // Half a line of slack against rounding of the line boxes.
        return measure.scrollHeight > at * LINE_HEIGHT * (maxLines + 0.5);
      };
      while (overflows(size) && size - 1 >= floor) size -= 1;
      const fits = !overflows(size);
      setFit((old) => (old.fontSize === size && old.fits === fits ? old : { fontSize: size, fits }));
    };
    refit();
    if (typeof ResizeObserver !== "function") return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      refit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [segments, baseSize, floor, maxLines]);

  const scale = fit.fontSize / baseSize;
  const pieces = (tappable: boolean) => segments.map((segment, index) => mentionSegmentSpan(context, segment, tappable, index));
  const cut = !fit.fits && trailing !== null;
  const lines = cut ? maxLines - 1 : maxLines;
  const ellipsis = trailing !== null && overflow === "ellipsis";

  const shown = (
    <p
      className={cx("q-expandable-text__text", ellipsis && "q-text--ellipsis")}
      data-testid={`${testId}-text`}
      style={{ ...style, ...lineBox(fit.fontSize, lines, scale, ellipsis) }}
    >
      {pieces(clickable)}
    </p>
  );
  return (
    <div ref={boxRef} className={cx("q-expandable-text")} data-testid={testId} data-fits={fit.fits ? "true" : "false"}>
      <p className={cx("q-expandable-text__measure")} ref={measureRef} aria-hidden="true" style={style}>
        {pieces(false)}
      </p>
      {cut ? (
        <div className={cx("q-expandable-text__column")}>
          {lines > 0 ? shown : null}
          {trailing()}
        </div>
      ) : (
        shown
      )}
    </div>
  );
}
