/*
 * Collects one reason and a note, then sends them through the injected report action. The chosen
 * reason is React state because it restyles the tiles and the button, while the note lives in the
 * textarea itself and is read through a ref on each change and again on submit. A submit keeps a
 * fixed order: stop a second tap, look up the reason, show the overlay, send, hide the overlay,
 * show the outcome, leave the page. The route entry at the end pairs the page with the check of
 * its arguments.
 */
import { useRef, useState } from "react";
import { type CheckedScreen, type ReportArgs, isReportArgs, useNavigator, useTexts, scopedClasses, textsOf } from "../app";
import { removeBlankLines } from "../items";
import { ETextButtonStyle } from "../registry";
import {
  AppBar,
  ETextStatus,
  SelectableTile,
  StyledTextButton,
  checkTextLimits,
  fillTemplate,
  hideLoadingOverlay,
  setTextCursorAtEnd,
  showLoadingOverlay,
  showReplyError,
  showTextLimitToast,
  showToast,
  truncateToTextLimits,
  useKitContext,
  useTypedTextField,
} from "../ui";
import { REPORT_DETAIL_MAX, reportReasons, reportTargetOf } from "./report-args";
import type { UserActionService } from "./user-action-service";
import styles from "./social.module.css";
import { NOT_SENT_CODE } from "../net";

const cx = scopedClasses(styles);

export interface ReportPageProps {
  readonly args: ReportArgs;
  readonly actions: Pick<UserActionService, "reportTarget">;
}

/** The page of "/accuse": one reason of eight and a short note, sent once; the page closes whatever the answer. */
export function ReportPage({ args, actions }: ReportPageProps) {
  const strings = useTexts();
  const kit = useKitContext();
  const navigator = useNavigator();
  // -1 means no reason is picked yet. It is an index into reportReasons, so looking it up gives
  // undefined, and the submit button tests for it with selected < 0.
  const [selected, setSelected] = useState(-1);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // One report per submit: taps while it is on its way do nothing.
  const sending = useRef(false);

  // The textarea has no React value, so a text over the limit is corrected on the element itself
  // rather than through a state change.
  const takeChange = () => {
    const field = fieldRef.current;
    if (field === null) return;
    // The raw text is measured here, before the trimming and blank-line removal that submit
    // applies, so the note sent can be shorter than the one checked.
    const status = checkTextLimits(field.value, REPORT_DETAIL_MAX);
    showTextLimitToast(kit, status, REPORT_DETAIL_MAX);
    if (status === ETextStatus.tooLong) setTextCursorAtEnd(field, truncateToTextLimits(field.value, REPORT_DETAIL_MAX));
  };

  // The keyboard's key is "done": it leaves the note rather than breaking the line.
  const typing = useTypedTextField({ field: fieldRef, onTextChange: takeChange, doneKey: true });

  const submit = async () => {
    if (sending.current) return;
    // The button keeps its handler even in its disabled style, so this lookup is what stops a
    // report without a reason. The return comes before the sending mark is set, so the user can
    // pick a reason and try again.
    const entry = reportReasons[selected];
    if (entry === undefined) {
      showToast(kit, textsOf("zh").reportPickReason);
      return;
    }
    // Set before the first await, so a second tap sees it at once without waiting for a render. It
    // is not reset, because both a reply and a failed send go on to close the page.
    sending.current = true;
    const detail = removeBlankLines((fieldRef.current?.value ?? "").trim());
    void showLoadingOverlay(kit);
    let code: number;
    try {
      // The target is built inside the try, so a throw from reportTargetOf ends in the catch just
      // as a rejected send does.
      code = await actions.reportTarget(reportTargetOf(args), detail, entry.reason);
    } catch (error) {
      // An opener that left out the id its kind needs: nothing was sent, and the user is told it failed.
      console.error("report not sent", error);
      code = NOT_SENT_CODE;
    } finally {
      // Runs after a reply and after a throw alike, so a failed send cannot leave the overlay up
      // over the page being closed.
      void hideLoadingOverlay(kit);
    }
    showReplyError(kit, code, strings.reportSucceeded);
    navigator.pop();
  };

  return (
    <div className={cx("q-report-page")} data-testid="report-page">
      <AppBar title={strings.accuse} />
      <div
        className={cx("q-report-page__body")}
        onClick={(event) => {
          // Clicks on the tiles and the field bubble up to this box as well; comparing target with
          // currentTarget lets only a tap on the bare background take the focus from the note.
          if (event.target === event.currentTarget) fieldRef.current?.blur();
        }}
      >
        <div className={cx("q-report-page__heading")}>{textsOf("zh").reportPickReason}:</div>
        <div className={cx("q-report-page__reasons")} data-testid="report-reasons">
          {reportReasons.map((entry, index) => (
            <SelectableTile
              key={entry.reason.wire}
              selected={index === selected}
              onTap={() => setSelected(index)}
              className={cx("q-report-page__reason")}
              testId={`report-reason-${entry.reason.wire}`}
            >
              <span className={cx("q-report-page__reason-label")}>{entry.label}</span>
            </SelectableTile>
          ))}
        </div>
        <div className={cx("q-report-page__heading")}>{fillTemplate(textsOf("zh").reportDetailHeading, [String(REPORT_DETAIL_MAX)])}</div>
        <div className={cx("q-report-page__detail")}>
          <textarea
            ref={fieldRef}
            className={cx("q-report-page__field")}
            data-testid="report-detail"
            placeholder={strings.tapHereToEdit}
            enterKeyHint="done"
            {...typing}
          />
        </div>
        <StyledTextButton
          label={strings.submit}
          largeText
          buttonStyle={selected < 0 ? ETextButtonStyle.darkDisable : ETextButtonStyle.blueWhite}
          onPress={() => void submit()}
          className={cx("q-report-page__submit")}
          testId="report-submit"
        />
      </div>
    </div>
  );
}

/** The route table's entry of "/accuse". */
export function reportScreen(actions: Pick<UserActionService, "reportTarget">): CheckedScreen<ReportArgs> {
  return Object.freeze({
    accepts: isReportArgs,
    build: (args: ReportArgs) => <ReportPage args={args} actions={actions} />,
  });
}
