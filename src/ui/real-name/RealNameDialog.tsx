/**
 * The real-name authentication dialog: a real name and a national identity
 * card number, checked on the device and then sent to the server. It closes
 * with true once the server took them.
 */
import { type IObservableValue, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type MouseEvent, useState } from "react";
import { textsOf, useTexts, scopedClasses } from "../../app";
import { ETextButtonStyle } from "../../registry";
import { DialogShell } from "../kit/DialogShell";
import { type KitContext, useKitContext } from "../kit/kit-context";
import { hideLoadingOverlay, showLoadingOverlay } from "../kit/loading-overlay";
import type { ModalHandle } from "../kit/presenter/modal-route";
import { showDialogView } from "../kit/presenter/dialog-presenter";
import { StyledTextButton } from "../kit/StyledTextButton";
import { type ToastContext, showReplyError, showToast } from "../kit/toast-state";
import { ID_NUMBER_MAX_LENGTH, idFieldText, isValidIdNumber, isValidRealName, normalizedIdNumber, normalizedName } from "./real-name-checks";
import styles from "./real-name.module.css";

const cx = scopedClasses(styles);

export const REAL_NAME_DIALOG_NAME = "auth_realname";
export const REAL_NAME_TITLE = textsOf("zh").realNameTitle;
export const REAL_NAME_NOTICE = textsOf("zh").realNameNotice;
export const NAME_HINT = textsOf("zh").realNameHint;
export const ID_NUMBER_HINT = textsOf("zh").idNumberHint;
export const NAME_NOT_VALID = textsOf("zh").realNameNotValid;
export const IDENTITY_INCORRECT = textsOf("zh").identityIncorrect;
export const REAL_NAME_PASSED = textsOf("zh").realNamePassed;

/** Sends a name and a number; answers the reply code. */
export type RealNameSender = (name: string, idCard: string) => Promise<number>;

/** The dialog's two fields and whether the confirm button looks enabled. */
export class RealNameForm {
  private readonly nameBox: IObservableValue<string> = observable.box("", { name: "_RealNameDialog.name" });
  private readonly idBox: IObservableValue<string> = observable.box("", { name: "_RealNameDialog.idCard" });
  private readonly enabledBox: IObservableValue<boolean> = observable.box(false, {
    name: "_RealNameDialog.submitEnabled",
  });

  get name(): string {
    return this.nameBox.get();
  }

  get idCard(): string {
    return this.idBox.get();
  }

  /** True when both fields hold more than white space. */
  get submitEnabled(): boolean {
    return this.enabledBox.get();
  }

  setName(text: string): void {
    runInAction(() => {
      this.nameBox.set(text);
      this.update();
    });
  }

  /** Keeps only the letters and digits of what was typed. */
  setIdCard(text: string): void {
    runInAction(() => {
      this.idBox.set(idFieldText(text));
      this.update();
    });
  }

  private update(): void {
    this.enabledBox.set(normalizedName(this.name) !== "" && normalizedIdNumber(this.idCard) !== "");
  }
}

export interface RealNameSubmitSteps {
  readonly send: RealNameSender;
  readonly toast: (text: string) => void;
  readonly replyError: (code: number) => void;
  readonly showOverlay: () => Promise<void>;
  readonly hideOverlay: () => Promise<void>;
  readonly releaseFocus: () => void;
  readonly close: (passed: true) => void;
}

/**
 * The confirm button's step: the checks, then the request under the loading
 * overlay. Answers the reply code, or null when a check stopped it. A failed
 * request keeps the fields, so the user can correct them and try again.
 */
export async function submitRealName(form: RealNameForm, steps: RealNameSubmitSteps): Promise<number | null> {
  const name = normalizedName(form.name);
  if (!isValidRealName(name)) {
    steps.toast(NAME_NOT_VALID);
    return null;
  }
  const idNumber = normalizedIdNumber(form.idCard);
  if (!isValidIdNumber(idNumber)) {
    steps.toast(IDENTITY_INCORRECT);
    return null;
  }
  steps.releaseFocus();
  await steps.showOverlay();
  let code: number;
  try {
    code = await steps.send(name, idNumber);
  } finally {
    await steps.hideOverlay();
  }
  if (code === 0) {
    steps.toast(REAL_NAME_PASSED);
    steps.close(true);
  } else {
    steps.replyError(code);
  }
  return code;
}

function releaseFocus(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface RealNameDialogProps {
  readonly modal: ModalHandle<boolean>;
  /** Sends the name and number; `setRealName` over the app's requests. */
  readonly send: RealNameSender;
  readonly form?: RealNameForm;
}

export const RealNameDialog = observer(function RealNameDialog({ modal, send, form: given }: RealNameDialogProps) {
  const strings = useTexts();
  const context = useKitContext();
  const [own] = useState(() => new RealNameForm());
  const form = given ?? own;
  const toastContext: ToastContext = context;

  const confirm = () =>
    void submitRealName(form, {
      send,
      toast: (text) => showToast(toastContext, text),
      replyError: (code) => showReplyError(toastContext, code),
      showOverlay: () => showLoadingOverlay(context),
      hideOverlay: () => hideLoadingOverlay(context),
      releaseFocus,
      close: (passed) => modal.close(passed),
    });

  // A tap anywhere beside the fields (title, notice, footer) ends the typing.
  const onTapBesideFields = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLInputElement)) releaseFocus();
  };

  return (
    <div className={cx("q-real-name__frame")} onClick={onTapBesideFields}>
      <DialogShell
        title={REAL_NAME_TITLE}
        inset={40}
        footer={
          <StyledTextButton
            label={strings.ok}
            buttonStyle={form.submitEnabled ? ETextButtonStyle.blueWhite : ETextButtonStyle.darkDisable}
            largeText
            className={cx("q-real-name__confirm")}
            testId="real-name-confirm"
            onPress={confirm}
          />
        }
      >
        <div className={cx("q-real-name")} data-testid="real-name-dialog">
          <p className={cx("q-real-name__notice")}>{REAL_NAME_NOTICE}</p>
          <input
            className={cx("q-real-name__field")}
            data-testid="real-name-name"
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            placeholder={NAME_HINT}
            value={form.name}
            onChange={(event) => form.setName(event.target.value)}
          />
          <input
            className={cx("q-real-name__field", "q-real-name__field--second")}
            data-testid="real-name-id"
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            autoCapitalize="off"
            inputMode="text"
            maxLength={ID_NUMBER_MAX_LENGTH}
            placeholder={ID_NUMBER_HINT}
            value={form.idCard}
            onChange={(event) => form.setIdCard(event.target.value)}
          />
        </div>
      </DialogShell>
    </div>
  );
});

/**
 * Opens the dialog over the page of `context`, dismissible; true once the
 * authentication passed, false when it was closed otherwise.
 */
export async function showRealNameDialog(context: KitContext, send: RealNameSender): Promise<boolean> {
  const passed = await showDialogView<boolean>(
    (modal) => <RealNameDialog modal={modal} send={send} />,
    context,
    { name: REAL_NAME_DIALOG_NAME, dismissible: true },
  );
  return passed === true;
}
