// The screens the composition root puts in the route table, each module
// fetched when the first of its routes opens; the pages reach each other by
// route name, so nothing else leaves the folder.
import * as loginScreens from "./login/LoginPage";

// The login page comes with the page's own script: it is the first screen of
// every start with nobody signed in, and a fetch of its own would wait for a
// connection beside the script's and hold that start's first frame. A start
// asks for it several times (its code while the start runs, its sign-in kits,
// its route): each takes the one settled answer.
const loginPageLoad = Promise.resolve(loginScreens);
export const loadLoginScreens = () => loginPageLoad;
export const loadHomeScreens = () => import("./home");
export const loadSettingsPageScreens = () => import("./settings-pages");
