import { type MouseEvent, use } from "react";
import { NavigatorContext, argbToCss } from "../../../app";
import { ModalBaseNavigatorContext, ModalHandleContext, type ModalRoute } from "./modal-route";
import "./presenter.css";

/**
 * The layer of one modal: the barrier over the pages and the modal's view,
 * in the middle for a dialog and at the bottom for a sheet. A tap on the
 * barrier, or on the free area around the view, dismisses it.
 */
export function ModalFrame<T>({ route }: { readonly route: ModalRoute<T> }) {
  const navigator = use(NavigatorContext);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target === event.currentTarget || target.hasAttribute("data-barrier-area")) route.dismiss();
  };
  return (
    <div
      className={`q-modal q-modal--${route.kind}${route.tall ? " q-modal--tall" : ""}`}
      data-testid="modal-barrier"
      data-modal-kind={route.kind}
      role="presentation"
      style={{ background: argbToCss(route.barrierColor) }}
      onClick={onClick}
    >
      <div className="q-modal__view" role="dialog" aria-modal="true" data-barrier-area="">
        <ModalBaseNavigatorContext value={navigator}>
          <ModalHandleContext value={route}>{route.builder(route)}</ModalHandleContext>
        </ModalBaseNavigatorContext>
      </div>
    </div>
  );
}
