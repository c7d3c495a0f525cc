import { observer } from "mobx-react-lite";
import { textsOf, scopedClasses } from "../../app";
import { ETextButtonStyle, _UpgradeState } from "../../registry";
import { DialogShell, StyledTextButton, type ToastContext } from "../../ui";
import { type UpgradeDialogState, progressFraction, progressLabel } from "./upgrade-dialog-state";
import styles from "./login.module.css";

const cx = scopedClasses(styles);

// The dialog's texts are the Chinese set's in both languages. Read when it is drawn, not when its code
// loads: the login page loads this code with its first dialog, and an English page would build a second set.
const dialogTexts = () => textsOf("zh");

export interface UpgradeDialogProps {
  readonly state: UpgradeDialogState;
  /** The context the toasts of the dialog go to. */
  readonly context: ToastContext;
}

/** The upgrade dialog: the new version, then the step the upgrade is at. */
export const UpgradeDialog = observer(function UpgradeDialog({
  state,
  context,
}: UpgradeDialogProps) {
  return (
    <DialogShell
      title={dialogTexts().upgradeTitle}
      closeButton={!state.forced}
      inset={40}
      footer={<UpgradeAction state={state} context={context} />}
    >
      <div className={cx("q-upgrade__content")} data-testid="upgrade-version">
        {dialogTexts().newVersionPrefix}
        {state.update.version}
      </div>
    </DialogShell>
  );
});

const UpgradeAction = observer(function UpgradeAction({
  state,
  context,
}: UpgradeDialogProps) {
  switch (state.state) {
    case _UpgradeState.waitToDownload:
      return (
        <StyledTextButton
          className={cx("q-upgrade__action")}
          label={dialogTexts().updateNow}
          buttonStyle={ETextButtonStyle.blueWhite}
          testId="upgrade-download"
          onPress={() => void state.download(context)}
        />
      );
    case _UpgradeState.dowloading: {
      const percent = state.progress;
      return (
        <div
          className={cx("q-upgrade__action", "q-upgrade__progress")}
          data-testid="upgrade-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div
            className={cx("q-upgrade__progress-fill")}
            data-testid="upgrade-progress-fill"
            style={{ width: `${progressFraction(percent) * 100}%` }}
          />
          <span className={cx("q-upgrade__progress-label")} data-testid="upgrade-progress-label">
            {progressLabel(percent)}
          </span>
        </div>
      );
    }
    case _UpgradeState.waitToInstall:
      return (
        <StyledTextButton
          className={cx("q-upgrade__action")}
          label={dialogTexts().install}
          buttonStyle={state.packagePath === "" ? ETextButtonStyle.darkDisable : ETextButtonStyle.blueWhite}
          testId="upgrade-install"
          onPress={() => state.install(context)}
        />
      );
    default:
      throw new Error("wtrong upgrade state");
  }
});
