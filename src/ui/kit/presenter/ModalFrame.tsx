import { type AnimationEvent, type MouseEvent, type PointerEvent, use, useCallback, useId, useLayoutEffect, useMemo, useRef } from "react";
import { NavigatorContext, afterNextFrame, argbToCss, scopedClasses } from "../../../app";
import { FirstScreenEntryContext } from "../overlay-layer";
import { ModalBaseNavigatorContext, ModalHandleContext, type ModalRoute, ModalTitleContext } from "./modal-route";
import styles from "./presenter.module.css";

const cx = scopedClasses(styles);

/** A pointer must move this far down before the sheet follows it, so taps stay taps. */
export const SHEET_DRAG_SLOP_PX = 8;
/** Let go past this share of its height, a dragged sheet goes. */
export const SHEET_DISMISS_FRACTION = 0.3;

interface SheetDrag {
  readonly pointerId: number;
  readonly startY: number;
  offset: number;
  following: boolean;
}

/** The handlers that let a draggable sheet be pulled down and away. */
function useSheetDrag(dismiss: () => void) {
  const drag = useRef<SheetDrag | null>(null);
  // The click that ends a drag is no tap on what lies under the pointer.
  const swallowClick = useRef(false);
  const settle = (element: HTMLElement, gone: boolean) => {
    element.style.transition = "";
    if (gone) dismiss();
    else element.style.transform = "";
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (event.button !== 0 || drag.current !== null) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY, offset: 0, following: false };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d === null || d.pointerId !== event.pointerId) return;
      const element = event.currentTarget;
      const offset = Math.max(0, event.clientY - d.startY);
      if (!d.following) {
        if (offset < SHEET_DRAG_SLOP_PX) return;
        d.following = true;
        element.setPointerCapture(event.pointerId);
        element.style.transition = "none";
      }
      d.offset = offset;
      element.style.transform = `translateY(${offset}px)`;
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d === null || d.pointerId !== event.pointerId) return;
      drag.current = null;
      if (!d.following) return;
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      const element = event.currentTarget;
      settle(element, d.offset > element.offsetHeight * SHEET_DISMISS_FRACTION);
    },
    onPointerCancel: (event: PointerEvent<HTMLDivElement>) => {
      const following = drag.current?.following ?? false;
      drag.current = null;
      if (following) settle(event.currentTarget, false);
    },
    onClickCapture: (event: MouseEvent<HTMLDivElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}

/**
 * The layer of one modal: the barrier over the pages and the modal's view,
 * in the middle for a dialog and at the bottom for a sheet. A tap on the
 * barrier, or on the free area around the view, dismisses it (not the
 * second tap of a double tap, whose first one opened it); so does a drag
 * downwards on a draggable sheet.
 */
export function ModalFrame<T>({ route }: { readonly route: ModalRoute<T> }) {
  const navigator = use(NavigatorContext);
  const onFirstScreen = use(FirstScreenEntryContext);
  const dragHandlers = useSheetDrag(() => route.dismiss());
  const drag = route.kind === "sheet" && route.draggable ? dragHandlers : {};
  const titleId = useId();
  // How the modal is named for readers: by its view's title where it draws one, else by the label its view
  // gives. Put on the element as the view tells it, not drawn again: a view that names the modal as it is
  // first laid out would otherwise draw the modal twice before its first frame.
  const dialog = useRef<HTMLDivElement>(null);
  const naming = useRef<{ titled: boolean; label: string | undefined }>({ titled: false, label: undefined });
  const applyNaming = useCallback(() => {
    const element = dialog.current;
    if (element === null) return;
    const { titled, label } = naming.current;
    if (titled) element.setAttribute("aria-labelledby", titleId);
    else element.removeAttribute("aria-labelledby");
    if (!titled && label !== undefined) element.setAttribute("aria-label", label);
    else element.removeAttribute("aria-label");
  }, [titleId]);
  const title = useMemo(
    () => ({
      id: titleId,
      setTitled: (titled: boolean) => {
        naming.current.titled = titled;
        applyNaming();
      },
      setLabel: (label: string | undefined) => {
        naming.current.label = label;
        applyNaming();
      },
    }),
    [titleId, applyNaming],
  );
  // The view's own layout effects ran first, before the element was attached.
  useLayoutEffect(applyNaming, [applyNaming]);
  // Built once: the title naming the modal as its view is first laid out, or a frame drawn again, does not build the view again.
  const view = useMemo(() => route.builder(route), [route]);
  const barrier = useRef<HTMLDivElement>(null);
  // Shown once a frame has drawn the fade past its start: the fade runs on the compositor, and the page
  // hears of its start a frame or two after the modal's first frame. With no fade running, after that frame.
  useLayoutEffect(() => {
    const element = barrier.current;
    // A fade cut off before it began never tells of its start: what waits for it goes in now.
    const onCancel = (event: Event) => {
      if (event.target === element) route.markShown();
    };
    element?.addEventListener("animationcancel", onCancel);
    const stop = afterNextFrame(() => {
      if (!element?.getAnimations?.().length) route.markShown();
    });
    return () => {
      stop();
      element?.removeEventListener("animationcancel", onCancel);
    };
  }, [route]);
  const onAnimationStart = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) afterNextFrame(route.markShown);
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // The later taps of a quick burst: the first one opened this modal, and they must not close it again.
    if (event.detail > 1) return;
    if (target === event.currentTarget || target.hasAttribute("data-barrier-area")) route.dismiss();
  };
  return (
    <div
      ref={barrier}
      className={cx("q-modal", `q-modal--${route.kind}`, route.tall && "q-modal--tall", onFirstScreen && "q-modal--still")}
      data-testid="modal-barrier"
      data-modal-kind={route.kind}
      role="presentation"
      style={{ background: argbToCss(route.barrierColor) }}
      onClick={onClick}
      onAnimationStart={onAnimationStart}
    >
      <div
        className={cx("q-modal__view")}
        role="dialog"
        aria-modal="true"
        ref={dialog}
        data-barrier-area=""
        {...drag}
      >
        <ModalBaseNavigatorContext value={navigator}>
          <ModalTitleContext value={title}>
            <ModalHandleContext value={route}>{view}</ModalHandleContext>
          </ModalTitleContext>
        </ModalBaseNavigatorContext>
      </div>
    </div>
  );
}
