/**
 * The two questions of the login page: the first-use agreement before the
 * services start, and the consent to the user protocol and privacy policy
 * before a sign-in while the check mark is off.
 */
import type { ReactNode } from "react";
import { ETextButtonStyle } from "../../registry";
import { type AppLocalizations, type AppNavigator, type PaperArgs, scopedClasses } from "../../app";
import { ConfirmDialogBody, DialogShell, type KitContext, StyledTextButton, showDialogView } from "../../ui";
import { MarkdownDocument } from "../settings-pages/MarkdownDocument";
import { FIRST_USE_DOC, USER_DOC, privacyPolicyPaper, userProtocolPaper } from "./papers";
import styles from "./login.module.css";

const cx = scopedClasses(styles);

/**
 * The pages the first-use document links to: "socity" is the user protocol,
 * "privacy" the privacy policy; nothing else is followed.
 */
export function firstUseLinkTarget(href: string, strings: AppLocalizations): PaperArgs | null {
  switch (href) {
    case "socity":
      return userProtocolPaper(strings);
    case "privacy":
      return privacyPolicyPaper(strings);
    default:
      return null;
  }
}

/**
 * The first-use agreement; true when the user agreed. A link of the document
 * closes the dialog while its page is shown, and the dialog comes back when
 * that page is left, since a page never shows above an open dialog.
 */
export async function showFirstUseDialog(
  context: KitContext,
  strings: AppLocalizations,
  navigator: AppNavigator | null,
): Promise<boolean> {
  for (;;) {
    const answer = await showDialogView<boolean | PaperArgs>(
      (modal) => (
        <ConfirmDialogBody
          inset={20}
          title={strings.userProtocol}
          confirmText={strings.agree}
          cancelText={strings.refuse}
          onConfirm={() => modal.close(true)}
          onCancel={() => modal.close(false)}
          content={
            <div className={cx("q-login-doc")} style={{ height: 320 }} data-testid="first-use-document">
              <MarkdownDocument
                assetPath={FIRST_USE_DOC}
                onLink={(href) => {
                  const paper = firstUseLinkTarget(href, strings);
                  if (paper !== null) modal.close(paper);
                }}
              />
            </div>
          }
        />
      ),
      context,
    );
    if (typeof answer !== "object") return answer === true;
    await navigator?.push("/paper", answer);
  }
}

/** The body of the user-agreement panel: the user protocol in a box 360 high. */
export function agreementPanelBody(): ReactNode {
  return (
    <div className={cx("q-login-doc")} style={{ height: 360 }} data-testid="consent-document">
      <MarkdownDocument assetPath={USER_DOC} />
    </div>
  );
}

export interface ConsentDialogProps {
  readonly strings: AppLocalizations;
  readonly onAnswer: (agreed: boolean) => void;
}

/** The consent dialog's view: the user protocol, then agree and disagree. */
export function ConsentDialog({ strings, onAnswer }: ConsentDialogProps): ReactNode {
  return (
    <DialogShell
      title={strings.userAgreementAndPrivacy}
      closeButton
      inset={40}
      footer={
        <div className={cx("q-login-consent-buttons")}>
          <StyledTextButton
            label={strings.agree}
            buttonStyle={ETextButtonStyle.blueWhite}
            largeText
            testId="consent-agree"
            onPress={() => onAnswer(true)}
          />
          <StyledTextButton
            label={strings.refuse}
            buttonStyle={ETextButtonStyle.redWhite}
            largeText
            testId="consent-refuse"
            onPress={() => onAnswer(false)}
          />
        </div>
      }
    >
      {agreementPanelBody()}
    </DialogShell>
  );
}

/** The consent dialog; closing it without an answer counts as no. */
export async function showConsentDialog(context: KitContext, strings: AppLocalizations): Promise<boolean> {
  const answer = await showDialogView<boolean>(
    (modal) => <ConsentDialog strings={strings} onAnswer={(agreed) => modal.close(agreed)} />,
    context,
  );
  return answer === true;
}
