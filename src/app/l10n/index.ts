export * from "./text-table";
export * from "./locale-resolution";
export * from "./app-localizations";
export * from "./LocalizationsScope";
export * from "./screen-texts";
export * from "./reply-code-texts";
