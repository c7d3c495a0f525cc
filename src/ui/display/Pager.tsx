import { type ReactNode, type Ref, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface PagerHandle {
  /** The page on show, the scroll position rounded; null while the pager shows no page. */
  currentIndex(): number | null;
}

export interface PagerProps {
  readonly pageCount: number;
  /** Clamped to the pages there are. */
  readonly initialIndex: number;
  readonly buildPage: (index: number) => ReactNode;
  readonly handle?: Ref<PagerHandle>;
  readonly testId?: string;
}

export function clampPageIndex(index: number, pageCount: number): number {
  if (pageCount <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), pageCount - 1);
}

/**
 * A horizontal pager of pages 1.05 screens wide, one page a swipe; each
 * page's content sits centred in a box one screen wide.
 */
export function Pager({ pageCount, initialIndex, buildPage, handle, testId = "pager" }: PagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const first = clampPageIndex(initialIndex, pageCount);
  const firstRef = useRef(first);
  useLayoutEffect(() => {
    const element = track.current;
    if (element !== null) element.scrollLeft = firstRef.current * element.clientWidth;
  }, []);
  useImperativeHandle(
    handle,
    () => ({
      currentIndex: () => {
        const element = track.current;
        if (element === null || element.childElementCount === 0 || element.clientWidth === 0) return null;
        return clampPageIndex(Math.round(element.scrollLeft / element.clientWidth), element.childElementCount);
      },
    }),
    [],
  );
  const pages: ReactNode[] = [];
  for (let i = 0; i < pageCount; i++) {
    pages.push(
      <div key={i} className={cx("q-pager__page")} data-testid="pager-page" data-index={i}>
        <div className={cx("q-pager__box")}>{buildPage(i)}</div>
      </div>,
    );
  }
  return (
    <div className={cx("q-pager")} data-testid={testId}>
      <div ref={track} className={cx("q-pager__track")} data-testid="pager-track" data-first={first}>
        {pages}
      </div>
    </div>
  );
}
