// The login page's dialogs, fetched after its first frame: the page shows
// without waiting for them.
export { showConsentDialog, showFirstUseDialog } from "./agreement-dialogs";
export { showUpgradeIfAny, upgradeDepsOf } from "./upgrade";
