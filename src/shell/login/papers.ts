/** The documents the login page links to, apart from the dialogs that show them. */
import type { AppLocalizations, PaperArgs } from "../../app";

export const FIRST_USE_DOC = "assets/doc/firstUse.md";
export const USER_DOC = "assets/doc/user.md";
export const PRIVACY_DOC = "assets/doc/privacy.md";

/** The document page of the user protocol. */
export function userProtocolPaper(strings: AppLocalizations): PaperArgs {
  return { title: strings.userProtocol, assetPath: USER_DOC };
}

/** The document page of the privacy policy. */
export function privacyPolicyPaper(strings: AppLocalizations): PaperArgs {
  return { title: strings.privacyPolicy, assetPath: PRIVACY_DOC };
}
