import { type ReactNode, use } from "react";
import { NavigatorContext, useTexts, scopedClasses } from "../../app";
import { AssetIcon } from "./AssetIcon";
import { BACK_ICON, CLOSE_ICON } from "./DialogShell";
import { ModalBaseNavigatorContext, useModalHandle } from "./presenter/modal-route";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

const ICON_GREY = 0xff999999;

/** The parts of a bottom panel; a builder that gives null leaves its default (or nothing) in place. */
export interface BottomPanelParts {
  readonly header?: () => ReactNode;
  readonly divider?: () => ReactNode;
  readonly body: () => ReactNode;
  readonly footer?: () => ReactNode;
}

export interface BottomPanelProps {
  readonly title?: string;
  readonly parts: BottomPanelParts;
  /** A back icon that goes one page back inside a panel that holds pages of its own. */
  readonly backButton?: boolean;
}

function given(node: ReactNode): boolean {
  return node !== null && node !== undefined && node !== false;
}

/** The frame of panels opened as bottom sheets: title bar, divider, body and an optional footer. */
export function BottomPanel({ title = "", parts, backButton = false }: BottomPanelProps) {
  const modal = useModalHandle();
  const strings = useTexts();
  const navigator = use(NavigatorContext);
  const base = use(ModalBaseNavigatorContext);
  const header = parts.header?.();
  const divider = parts.divider?.();
  const footer = parts.footer === undefined ? undefined : parts.footer();

  const closeSheet = () => modal?.close();
  const back = () => {
    // A navigator of the panel's own pages is one step back; otherwise the panel itself closes.
    if (navigator !== null && navigator !== base && navigator.canPop) {
      navigator.pop();
    } else {
      closeSheet();
    }
  };

  return (
    <div className={cx("q-bottom-panel")} data-testid="bottom-panel">
      <div className={cx("q-bottom-panel__header")}>
        {given(header) ? (
          header
        ) : (
          <div className={cx("q-bottom-panel__title-bar")}>
            {backButton ? (
              <button
                type="button"
                className={cx("q-icon-button", "q-bottom-panel__back")}
                data-testid="panel-back"
                aria-label={strings.back}
                onClick={back}
              >
                <AssetIcon path={BACK_ICON} size={24} tint={ICON_GREY} />
              </button>
            ) : null}
            <div className={`${cx("q-bottom-panel__title")} q-type-title`} data-testid="panel-title">
              {title}
            </div>
            <button
              type="button"
              className={cx("q-icon-button", "q-bottom-panel__close")}
              data-testid="panel-close"
              aria-label={strings.close}
              onClick={closeSheet}
            >
              <AssetIcon path={CLOSE_ICON} size={24} tint={ICON_GREY} />
            </button>
          </div>
        )}
      </div>
      {given(divider) ? divider : <div className={cx("q-bottom-panel__divider")} />}
      <div className={cx("q-bottom-panel__body")}>{parts.body()}</div>
      {footer === undefined ? null : <div className={cx("q-bottom-panel__footer")}>{given(footer) ? footer : <div />}</div>}
    </div>
  );
}
