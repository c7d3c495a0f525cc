import { textsOf, scopedClasses } from "../../app";
import styles from "./home.module.css";

const cx = scopedClasses(styles);

export const CRASH_TITLE = textsOf("zh").crashTitle;
export const CRASH_BUTTON_TEXT = textsOf("zh").crashButton;
export const CRASH_DIALOG_INSET = 40;
export const CRASH_MESSAGE = textsOf("zh").crashMessage;

/** The crash dialog's two centred lines. */
export function CrashDialogContent() {
  return (
    <div className={cx("q-crash-content")} data-testid="crash-content">
      <div className={cx("q-crash-content__face")}>😢</div>
      <div className={cx("q-crash-content__text")}>{CRASH_MESSAGE}</div>
    </div>
  );
}
