// The login page's dialogs, fetched after its first frame: the page shows
// without waiting for them. The update offer comes apart, with the session's code.
export { showConsentDialog, showFirstUseDialog } from "./agreement-dialogs";
