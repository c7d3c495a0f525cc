// The screens the composition root puts in the route table, each module
// fetched when the first of its routes opens; the pages reach each other by
// route name, so nothing else leaves the folder.
// The login page alone: its dialogs follow once it is on screen. A start asks for it several
// times (its code while the start runs, its sign-in kits, its route): a later call takes the same
// load, without the loader's pass over the page's preload list or a task of its own to settle in;
// a failed load is asked for again by the next call.
const importLoginPage = () => import("./login/LoginPage");
let loginPageLoad: ReturnType<typeof importLoginPage> | null = null;
export const loadLoginScreens = (): ReturnType<typeof importLoginPage> =>
  (loginPageLoad ??= importLoginPage().catch((error: unknown) => {
    loginPageLoad = null;
    throw error;
  }));
export const loadHomeScreens = () => import("./home");
export const loadSettingsPageScreens = () => import("./settings-pages");
