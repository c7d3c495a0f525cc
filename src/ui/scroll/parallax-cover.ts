/**
 * The background of a collapsing header: it moves at half speed while the
 * page scrolls away and grows from its bottom edge while the page is pulled
 * down past its top, so the picture in it zooms. It follows the page by direct
 * style writes: a scroll draws nothing again.
 */
import { type RefObject, useEffect } from "react";
import { type PullPointer, listenToPulls } from "../list/pull-gesture";
import { animateSpring, rubberBand, rubberBandInverse } from "../list/spring";
import { BOUNCE_SPRING } from "./OverscrollNestedScrollView";

/** Where a page is: its scroll offset and how far it is pulled past its top (above 0). */
export interface ParallaxScroll {
  readonly offset: number;
  readonly overscroll: number;
  /** Calls `listener` after every move; the result stops it. */
  addListener(listener: () => void): () => void;
}

/** Places the header's background for a page at `offset`, pulled by `pulled`; `height` is its CSS height at rest. */
export function placeParallaxCover(cover: HTMLElement, offset: number, pulled: number, height: string): void {
  cover.style.transform = pulled > 0 ? `translateY(${-pulled}px)` : offset > 0 ? `translateY(${offset / 2}px)` : "";
  cover.style.height = pulled > 0 ? `calc(${height} + ${pulled}px)` : "";
}

/** Keeps the background in `cover` placed while the page moves. */
export function useParallaxCover(cover: RefObject<HTMLElement | null>, scroll: ParallaxScroll, height: string): void {
  useEffect(() => {
    const place = () => {
      const element = cover.current;
      if (element !== null) placeParallaxCover(element, scroll.offset, Math.max(0, scroll.overscroll), height);
    };
    place();
    return scroll.addListener(place);
  }, [cover, scroll, height]);
}

/** The farthest a pull stretches the page, however far the finger goes. */
export const MAX_STRETCH_PX = 200;

interface Drag {
  readonly pointer: PullPointer;
  readonly startY: number;
  /** The drag that the stretch held at the start stands for. */
  readonly baseDrag: number;
  pulling: boolean;
}

/**
 * A plain scroller that can be pulled down past its top: the content follows
 * the finger ever less and springs back on release. Nothing refreshes; the
 * pull is there for the header to stretch.
 */
export class PullStretchScroll implements ParallaxScroll {
  private scroller: HTMLElement | null = null;
  private pulled = 0;
  private readonly listeners = new Set<() => void>();

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  get overscroll(): number {
    return this.pulled;
  }

  addListener(listener: () => void): () => void {
    const own = () => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Takes the pulls of `scroller`, moving `content` by them; the result lets go of both. */
  attach(scroller: HTMLElement, content: HTMLElement): () => void {
    this.scroller = scroller;
    let drag: Drag | null = null;
    let stopMotion: (() => void) | null = null;
    const place = (px: number) => {
      this.pulled = px;
      content.style.transform = px === 0 ? "" : `translate3d(0, ${px}px, 0)`;
      this.notify();
    };
    const start = (pointer: Drag["pointer"], y: number) => {
      // A pull caught while springing back goes on from where the page is.
      drag = { pointer, startY: y, baseDrag: rubberBandInverse(this.pulled, MAX_STRETCH_PX), pulling: false };
    };
    // True when the move belongs to a pull, so the page must not scroll with it.
    const move = (pointer: Drag["pointer"], y: number): boolean => {
      if (drag === null || drag.pointer !== pointer) return false;
      const dy = y - drag.startY;
      if (!drag.pulling) {
        if (dy <= 0 || scroller.scrollTop > 0) return false;
        drag.pulling = true;
        stopMotion?.();
        stopMotion = null;
      }
      const px = rubberBand(drag.baseDrag + dy, MAX_STRETCH_PX);
      place(px);
      if (px <= 0) drag.pulling = false;
      return px > 0;
    };
    const end = (pointer: Drag["pointer"]) => {
      if (drag === null || drag.pointer !== pointer) return;
      const wasPulling = drag.pulling;
      drag = null;
      if (!wasPulling || this.pulled === 0) return;
      stopMotion = animateSpring({
        from: this.pulled,
        to: 0,
        params: BOUNCE_SPRING,
        stopAtTarget: true,
        onFrame: (px) => place(Math.max(0, px)),
        onDone: () => {
          stopMotion = null;
        },
      });
    };
    const onScroll = () => this.notify();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    const stopPulls = listenToPulls(scroller, { start, move, end });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      stopPulls();
      stopMotion?.();
      content.style.transform = "";
      this.pulled = 0;
      if (this.scroller === scroller) this.scroller = null;
    };
  }
}
