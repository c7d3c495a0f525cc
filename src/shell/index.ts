export * from "./home";
export * from "./login";
export * from "./settings-pages";
