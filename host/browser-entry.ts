/**
 * Loaded by a dev or test page before the app's own entry: the app then
 * finds the stand-in's messenger where a native host would put its own.
 */
import { installHostStandIn } from "./install";

installHostStandIn(window);
