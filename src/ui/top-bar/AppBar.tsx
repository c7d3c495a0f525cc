/**
 * The top bar of pushed pages: the back icon on the left, a title, actions on
 * the right and an optional part below. The back icon asks the page's
 * navigator to pop, so a page that guards its back is asked as with the
 * system's back.
 */
import { type ReactNode, use } from "react";
import { NavigatorContext, useTexts, scopedClasses } from "../../app";
import { useDrawnIcon } from "../kit/AssetIcon";
import styles from "./top-bar.module.css";

const cx = scopedClasses(styles);

export const BACK_ICON_PATH = "assets/icons/icon_back.svg";

export interface AppBarProps {
  /** Shown in the theme's title style when no title builder is given. */
  readonly title?: string | null;
  /** Builds the title; wins over `title`. */
  readonly titleBuilder?: (() => ReactNode) | null;
  /** Views at the right end, in order. */
  readonly actions?: readonly ReactNode[];
  /** Shown under the bar, e.g. a tab bar. */
  readonly bottom?: ReactNode;
  /** True by default. */
  readonly centerTitle?: boolean;
  readonly testId?: string;
}

/** The back icon, drawn in the theme's icon colour. */
export function BackIcon({ size = 24 }: { readonly size?: number }) {
  return <span ref={useDrawnIcon(BACK_ICON_PATH, true)} className={cx("q-app-bar__back-icon")} aria-hidden="true" style={{ width: `${size}px`, height: `${size}px` }} />;
}

export function AppBar({ title, titleBuilder, actions, bottom, centerTitle = true, testId = "app-bar" }: AppBarProps) {
  const navigator = use(NavigatorContext);
  const strings = useTexts();
  const titleView =
    titleBuilder !== undefined && titleBuilder !== null ? (
      titleBuilder()
    ) : title !== undefined && title !== null ? (
      <span className={`${cx("q-app-bar__title-text")} q-type-title`}>{title}</span>
    ) : null;
  return (
    <header className={cx("q-app-bar")} data-testid={testId}>
      <div className={cx("q-app-bar__row")}>
        <button
          type="button"
          className={cx("q-app-bar__back")}
          data-testid="app-bar-back"
          aria-label={strings.back}
          onClick={() => void navigator?.maybePop()}
        >
          <BackIcon />
        </button>
        <div
          className={cx("q-app-bar__title", centerTitle && "q-app-bar__title--centered")}
          data-testid="app-bar-title"
        >
          {titleView}
        </div>
        {actions !== undefined && actions.length > 0 ? (
          <div className={cx("q-app-bar__actions")} data-testid="app-bar-actions">
            {actions.map((action, index) => (
              <span key={index} className={cx("q-app-bar__action")}>
                {action}
              </span>
            ))}
          </div>
        ) : null}
      </div>
      {bottom === undefined || bottom === null ? null : <div data-testid="app-bar-bottom">{bottom}</div>}
    </header>
  );
}

/** The standard top bar as a view, for pages that build their parts by function. */
export function buildAppBar(options: AppBarProps = {}): ReactNode {
  return <AppBar {...options} />;
}
