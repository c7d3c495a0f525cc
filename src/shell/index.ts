// The screens the composition root puts in the route table, each module
// fetched when the first of its routes opens; the pages reach each other by
// route name, so nothing else leaves the folder.
export const loadLoginScreens = () => import("./login");
export const loadHomeScreens = () => import("./home");
export const loadSettingsPageScreens = () => import("./settings-pages");
export type { SettingsPageServices } from "./settings-pages";
