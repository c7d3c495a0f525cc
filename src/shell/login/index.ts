export * from "./login-page-state";
export * from "./LoginPage";
export * from "./agreement-dialogs";
export * from "./upgrade-check";
export * from "./upgrade-dialog-state";
export * from "./UpgradeDialog";
export * from "./upgrade";
