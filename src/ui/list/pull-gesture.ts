/**
 * The finger and mouse events of a pull down from a scroller's top: touch for
 * fingers (their moves can be kept from scrolling the page), pointer events
 * for a mouse. What a pull does is the caller's.
 */

/** One finger's drag ("touch") or one mouse button's (its pointer id). */
export type PullPointer = number | "touch";

export interface PullHandlers {
  start(pointer: PullPointer, y: number): void;
  /** True when the move belongs to a pull, so the page must not scroll with it. */
  move(pointer: PullPointer, y: number): boolean;
  end(pointer: PullPointer): void;
  /** True while a finger's moves must not scroll the page even when they pull nothing. */
  holdsTouch?(): boolean;
}

/** Listens to the pulls on `scroller`; the result stops listening. */
export function listenToPulls(scroller: HTMLElement, handlers: PullHandlers): () => void {
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch !== undefined) handlers.start("touch", touch.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    const pulled = handlers.move("touch", touch.clientY);
    if ((pulled || handlers.holdsTouch?.() === true) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = () => handlers.end("touch");
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button === 0) handlers.start(event.pointerId, event.clientY);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || !handlers.move(event.pointerId, event.clientY)) return;
    event.preventDefault();
    if (!scroller.hasPointerCapture(event.pointerId)) scroller.setPointerCapture(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === "mouse") handlers.end(event.pointerId);
  };
  scroller.addEventListener("touchstart", onTouchStart, { passive: true });
  scroller.addEventListener("touchmove", onTouchMove, { passive: false });
  scroller.addEventListener("touchend", onTouchEnd);
  scroller.addEventListener("touchcancel", onTouchEnd);
  scroller.addEventListener("pointerdown", onPointerDown);
  scroller.addEventListener("pointermove", onPointerMove);
  scroller.addEventListener("pointerup", onPointerUp);
  scroller.addEventListener("pointercancel", onPointerUp);
  return () => {
    scroller.removeEventListener("touchstart", onTouchStart);
    scroller.removeEventListener("touchmove", onTouchMove);
    scroller.removeEventListener("touchend", onTouchEnd);
    scroller.removeEventListener("touchcancel", onTouchEnd);
    scroller.removeEventListener("pointerdown", onPointerDown);
    scroller.removeEventListener("pointermove", onPointerMove);
    scroller.removeEventListener("pointerup", onPointerUp);
    scroller.removeEventListener("pointercancel", onPointerUp);
  };
}
