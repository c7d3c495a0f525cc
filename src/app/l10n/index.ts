export * from "./text-table";
export * from "./locale-resolution";
export * from "./app-localizations";
export * from "./LocalizationsScope";
