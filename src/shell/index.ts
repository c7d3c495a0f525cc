// The screens the composition root puts in the route table, each module
// fetched when the first of its routes opens; the pages reach each other by
// route name, so nothing else leaves the folder.
// The login page alone: its dialogs follow once it is on screen.
export const loadLoginScreens = () => import("./login/LoginPage");
export const loadHomeScreens = () => import("./home");
export const loadSettingsPageScreens = () => import("./settings-pages");
