// The login page's dialogs, with the page's own code: a fresh install's first-use dialog follows the
// page's first frame with no stylesheet or script of its own to wait for. The update offer comes apart,
// with the session's code.
export { showConsentDialog, showFirstUseDialog } from "./agreement-dialogs";
