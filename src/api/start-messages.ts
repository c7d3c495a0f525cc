/**
 * The request message modules the session names its messages from by type
 * name (the sign-in, `Game_Login`) rather than by their classes: these
 * register their types as the session's code loads. Every other messages
 * module is built as defining only, so it travels with the code that makes
 * its requests, which cannot send one before the module has loaded and
 * registered the request's reply with it. Read by the build's configuration.
 */
export const START_MESSAGE_MODULES: readonly string[] = ["messages-login.ts"];
