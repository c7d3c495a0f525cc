import { textsOf, scopedClasses } from "../../app";
import styles from "./home.module.css";

const cx = scopedClasses(styles);

export const CRASH_DIALOG_INSET = 40;

/**
 * The dialog's texts, in Chinese whatever the locale: read when it shows, so a
 * start in another language builds no Chinese text set for a crash that never comes.
 */
export function crashTexts(): { readonly title: string; readonly button: string; readonly message: string } {
  const texts = textsOf("zh");
  return { title: texts.crashTitle, button: texts.crashButton, message: texts.crashMessage };
}

/** The crash dialog's two centred lines. */
export function CrashDialogContent() {
  return (
    <div className={cx("q-crash-content")} data-testid="crash-content">
      <div className={cx("q-crash-content__face")}>😢</div>
      <div className={cx("q-crash-content__text")}>{crashTexts().message}</div>
    </div>
  );
}
