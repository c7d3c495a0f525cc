import { type ReactNode, use, useLayoutEffect } from "react";
import { useTexts, scopedClasses } from "../../app";
import { AssetIcon } from "./AssetIcon";
import { carryIconFiles } from "./icon-drawing";
import closeIconFile from "../../../public/assets/icons/icon_close.svg?raw";
import { ModalTitleContext, useModalHandle } from "./presenter/modal-route";
import styles from "./frames.module.css";

const cx = scopedClasses(styles);

export const CLOSE_ICON = "assets/icons/icon_close.svg";
// The close icon comes with the dialogs' code, so a dialog draws it in its first frame.
carryIconFiles({ [CLOSE_ICON]: closeIconFile });
export const BACK_ICON = "assets/icons/icon_back.svg";
const ICON_GREY = 0xff999999;

export interface DialogShellProps {
  /** The title; nothing is drawn for none. */
  readonly title?: ReactNode;
  /** The body's content. */
  readonly children?: ReactNode;
  /** The body's buttons; kept 60 from the screen's edges whatever the inset. */
  readonly footer?: ReactNode;
  readonly closeButton?: boolean;
  /** Margin left and right of the frame: 40 for most dialogs, 20 for message dialogs. */
  readonly inset?: number;
  /** What the close icon does; by default it closes the dialog without a value. */
  readonly onClose?: () => void;
}

/** The frame of every dialog body: a rounded box with the title row, the content and the footer. */
export function DialogShell({ title, children, footer, closeButton = false, inset = 40, onClose }: DialogShellProps) {
  const modal = useModalHandle();
  const strings = useTexts();
  const close = onClose ?? (() => modal?.close());
  const footerSide = Math.max(0, 60 - inset);
  // The dialog is named by its title, where it has one.
  const modalTitle = use(ModalTitleContext);
  const hasTitle = title !== undefined && title !== null && title !== "";
  useLayoutEffect(() => {
    if (modalTitle === null || !hasTitle) return;
    modalTitle.setTitled(true);
    return () => modalTitle.setTitled(false);
  }, [modalTitle, hasTitle]);
  return (
    <div
      className={cx("q-dialog-shell")}
      data-barrier-area=""
      style={{ paddingLeft: `${inset}px`, paddingRight: `${inset}px` }}
    >
      <div className={cx("q-dialog-shell__box")} data-testid="dialog-shell">
        <div className={cx("q-dialog-shell__title", closeButton && "q-dialog-shell__title--closable")}>
          <div className={`${cx("q-dialog-shell__title-text")} q-type-title`} id={hasTitle ? modalTitle?.id : undefined} data-testid="dialog-title">
            {title}
          </div>
          {closeButton ? (
            <button
              type="button"
              className={cx("q-icon-button", "q-dialog-shell__close")}
              data-testid="dialog-close"
              aria-label={strings.close}
              onClick={close}
            >
              <AssetIcon path={CLOSE_ICON} size={24} tint={ICON_GREY} />
            </button>
          ) : null}
        </div>
        {children}
        {footer === undefined || footer === null ? null : (
          <div
            className={cx("q-dialog-shell__footer")}
            data-testid="dialog-footer"
            style={{ paddingLeft: `${footerSide}px`, paddingRight: `${footerSide}px` }}
          >
            {footer}
          </div>
        )}
      </div>
    </div>
  );
}
