export * from "./account-switch";
