// The screens the composition root puts in the route table; the pages reach
// each other by route name, so nothing else leaves the folder.
export { homeScreen } from "./home";
export { LoginPage } from "./login";
export { type SettingsPageServices, settingsPageScreens } from "./settings-pages";
