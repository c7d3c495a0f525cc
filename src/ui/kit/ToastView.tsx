/*
 * Renders a toast from a ToastState that it reads and never changes; as a MobX observer it draws
 * again when observable values it read change.
 */
import { observer } from "mobx-react-lite";
import type { ToastState } from "./toast-state";
import { scopedClasses } from "../../app";
import styles from "./overlays.module.css";

const cx = scopedClasses(styles);

/**
 * The duration follows the state being entered: 100 ms towards visible, 300 ms towards hidden.
 */
export const TOAST_FADE_IN_MS = 100;
export const TOAST_FADE_OUT_MS = 300;

/** The toast box in the middle of the screen, fading in and out with the toast's visible value. */
export const ToastView = observer(function ToastView({ state }: { readonly state: ToastState }) {
  // Hiding only drops the opacity to 0; the box stays mounted, so there is still something to fade
  // out.
  const visible = state.visible;
  return (
    <div className={cx("q-toast-layer")} data-testid="toast-layer">
      <div
        className={cx("q-toast", visible && "q-toast--visible")}
        data-testid="toast"
        data-visible={visible ? "true" : "false"}
        role="status"
        aria-live="polite"
        style={{ opacity: visible ? 1 : 0, transitionDuration: `${visible ? TOAST_FADE_IN_MS : TOAST_FADE_OUT_MS}ms` }}
      >
        <span className={cx("q-toast__text")}>{state.text}</span>
      </div>
    </div>
  );
});
