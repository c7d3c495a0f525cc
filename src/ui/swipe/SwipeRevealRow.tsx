/**
 * A row that a sideways swipe slides aside to reveal one action. Rows of one
 * group keep at most one of them open: opening a row closes the one open
 * before. A resting row is a plain box with one listener: it follows its
 * group and takes the rest of a gesture only from its first touch on, so a
 * long list of them costs little to scroll through.
 */
import { type MouseEvent, type PointerEvent, type ReactNode, useRef, useState, useSyncExternalStore } from "react";
import { scopedClasses } from "../../app";
import { ListenerSet } from "../../net";
import styles from "./swipe.module.css";

const cx = scopedClasses(styles);

/** The one open row of a group of rows, by key. */
export class SwipeGroup {
  private openKey: string | null = null;
  private readonly listeners = new ListenerSet<[]>();

  get open(): string | null {
    return this.openKey;
  }

  setOpen(key: string | null): void {
    if (this.openKey === key) return;
    this.openKey = key;
    this.listeners.call();
  }

  close(key: string): void {
    if (this.openKey === key) this.setOpen(null);
  }

  /** Calls `listener` after each change of the open row; gives the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}

const followNothing = () => () => {};

// The content's classes, moving and at rest, with those its row adds, worked out once for each: a flung list draws a few rows again every frame.
const contentClasses = [cx("q-swipe-row__content"), cx("q-swipe-row__content", "q-swipe-row__content--settle")] as const;
const contentWith = new Map<string, readonly [string, string]>();
function contentClass(settle: boolean, more: string | undefined): string {
  if (more === undefined) return contentClasses[settle ? 1 : 0];
  let joined = contentWith.get(more);
  if (joined === undefined) {
    joined = [`${contentClasses[0]} ${more}`, `${contentClasses[1]} ${more}`];
    contentWith.set(more, joined);
  }
  return joined[settle ? 1 : 0];
}
const rowClasses = [cx("q-swipe-row"), cx("q-swipe-row", "q-swipe-row--live")] as const;

function atRest(group: SwipeGroup, key: string): Gesture {
  return { key, live: group.open === key, drag: null, paneBuilt: false };
}

/** A swipe shorter than this leaves the row as it was. */
const SWIPE_SLOP_PX = 8;

export interface SwipeRevealRowProps {
  readonly group: SwipeGroup;
  readonly rowKey: string;
  /** The action button's text and what pressing it does; the row closes first. */
  readonly actionText: string;
  readonly onAction: () => void;
  readonly children: ReactNode;
  /** More classes of the box that slides, for what the row's content needs around it (its padding). */
  readonly contentClassName?: string;
  readonly testId?: string;
}

/** A row's gesture state, for the item it was drawn for. */
interface Gesture {
  readonly key: string;
  /** Touched (or open when drawn): only then does the row follow its group and the whole gesture. */
  readonly live: boolean;
  readonly drag: number | null;
  /**
   * The action pane is built when a swipe starts and dropped once the row
   * has slid shut, so a list's resting rows carry no pane.
   */
  readonly paneBuilt: boolean;
}

export function SwipeRevealRow({
  group,
  rowKey,
  actionText,
  onAction,
  children,
  contentClassName,
  testId = `swipe_row_${rowKey}`,
}: SwipeRevealRowProps) {
  const [held, setHeld] = useState<Gesture>(() => atRest(group, rowKey));
  // A list that hands this row to another item finds it at rest: what it held was the other item's.
  const gesture = held.key === rowKey ? held : atRest(group, rowKey);
  const { live, drag, paneBuilt } = gesture;
  const update = (change: Partial<Gesture>) =>
    setHeld((before) => ({ ...(before.key === rowKey ? before : atRest(group, rowKey)), ...change }));
  const open = useSyncExternalStore(live ? group.subscribe : followNothing, () => group.open === rowKey);
  const start = useRef<{ x: number; y: number; id: number; key: string } | null>(null);
  // A swipe ends with a click on the row's content, which must not open it.
  const swiped = useRef<string | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  // The pane is half the row wide.
  const paneWidth = () => (rowRef.current?.clientWidth ?? 0) / 2;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, key: rowKey };
    swiped.current = null;
    if (!live) update({ live: true });
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (from === null || from.id !== event.pointerId || from.key !== rowKey) return;
    const dx = event.clientX - from.x;
    if (drag === null && Math.abs(dx) < SWIPE_SLOP_PX) return;
    if (drag === null && Math.abs(event.clientY - from.y) > Math.abs(dx)) {
      start.current = null;
      return;
    }
    swiped.current = rowKey;
    const base = open ? -paneWidth() : 0;
    update({ paneBuilt: true, drag: Math.max(-paneWidth(), Math.min(0, base + dx)) });
  };
  const up = () => {
    const offset = drag;
    start.current = null;
    if (offset === null) return;
    update({ drag: null });
    if (offset < -paneWidth() / 2) group.setOpen(rowKey);
    else group.close(rowKey);
  };

  // Open, the content slides by the pane's width: half its own.
  const offset = drag !== null && drag !== 0 ? `${drag}px` : drag === null && open ? "-50%" : null;
  const showPane = paneBuilt || open || drag !== null;
  const pane = showPane ? (
    <div key="pane" className={cx("q-swipe-row__pane")} aria-hidden={!open}>
      <span className={cx("q-swipe-row__space")} />
      <button
        type="button"
        className={cx("q-swipe-row__action")}
        data-testid={`${testId}_action`}
        tabIndex={open ? 0 : -1}
        onClick={() => {
          group.close(rowKey);
          onAction();
        }}
      >
        {actionText}
      </button>
    </div>
  ) : null;
  // By key, with no empty place before the content while no pane is built: React matches the children in one pass.
  const content = (
    <div
      key="content"
      className={contentClass(drag === null, contentClassName)}
      // At rest the content is not moved at all: no transform to keep for each row of a list.
      style={offset === null ? undefined : { transform: `translateX(${offset})` }}
      onTransitionEnd={
        live
          ? (event) => {
              if (event.target === event.currentTarget && drag === null && !open) update({ paneBuilt: false });
            }
          : undefined
      }
    >
      {children}
    </div>
  );
  return (
    <div
      ref={rowRef}
      className={rowClasses[live ? 1 : 0]}
      data-testid={testId}
      data-open={open ? "1" : "0"}
      onPointerDown={down}
      {...(live
        ? {
            onPointerMove: move,
            onPointerUp: up,
            onPointerCancel: up,
            onClickCapture: (event: MouseEvent<HTMLDivElement>) => {
              if (swiped.current !== rowKey) return;
              swiped.current = null;
              event.stopPropagation();
              event.preventDefault();
            },
          }
        : {})}
    >
      {pane === null ? content : [pane, content]}
    </div>
  );
}
