import { type ComponentType, type ReactNode, createElement } from "react";
import { type AppEnumMember, defineAppEnum } from "../registry";
import { EmptyRouteView } from "./navigation/EmptyRouteView";
import type { RouteGenerator, RouteSettings } from "./navigation/navigator";
import {
  type GameDetailArgs,
  type GoodsDetailArgs,
  type ReportArgs,
  isGameDetailArgs,
  isGoodsDetailArgs,
  isReportArgs,
} from "./route-args";

/** Why the user was sent to the login page; the optional argument of "/login". */
export const SignOutReason = defineAppEnum("SignOutReason", ["timeout", "otherLogin", "ban", "logout"]);
export type SignOutReason = AppEnumMember<"SignOutReason">;

/** The argument of "/paper": a title and the asset path of a Markdown document. */
export interface PaperArgs {
  readonly title: string;
  /** e.g. "assets/doc/user.md" */
  readonly assetPath: string;
}

export function isPaperArgs(value: unknown): value is PaperArgs {
  if (typeof value !== "object" || value === null) return false;
  const { title, assetPath } = value as Record<string, unknown>;
  return typeof title === "string" && typeof assetPath === "string";
}

/** Route names, in the order the table compares them. */
export const routeNames = Object.freeze([
  "/login",
  "/paper",
  "/home",
  "/messages",
  "/setting",
  "/contact_us",
  "/about_us",
  "/block_users",
  "/setting_theme",
  "/accuse",
  "/game_detail",
  "/goods_detail",
  "/submit_goods",
  "/assistant_favorite",
  "/rank",
  "/profile",
  "/edit_profile",
  "/follows_and_fans",
  "/keeps",
  "/paragraph_input",
  "/recently_play",
  "/create_moments",
  "/moment_detail",
  "/discover_search",
  "/goods_search",
] as const);
export type RouteName = (typeof routeNames)[number];

const routeNameSet: ReadonlySet<string> = new Set(routeNames);

export function isRouteName(name: string): name is RouteName {
  return routeNameSet.has(name);
}

/**
 * Argument kinds of the routes. A route whose argument kind belongs to a
 * screen's own subsystem is added there, by augmenting this interface:
 * `declare module "../app" { interface RouteArgs { "/game_detail": GameDetailArgs } }`.
 */
export interface RouteArgs {
  "/login": SignOutReason | undefined;
  "/paper": PaperArgs;
  "/home": undefined;
  "/messages": undefined;
  "/setting": undefined;
  "/contact_us": undefined;
  "/about_us": undefined;
  "/block_users": undefined;
  "/setting_theme": undefined;
  "/profile": number;
  "/game_detail": GameDetailArgs;
  "/goods_detail": GoodsDetailArgs;
  "/accuse": ReportArgs;
  "/edit_profile": undefined;
  "/keeps": undefined;
  "/recently_play": undefined;
  "/discover_search": undefined;
  "/goods_search": undefined;
}

type ArgOf<N extends string> = N extends keyof RouteArgs ? RouteArgs[N] : unknown;

/**
 * What a push of route `N` takes after the name: the argument kind the route
 * declares, optional where it may be left out (a kind that holds undefined,
 * or a route whose screen has not declared its kind yet).
 */
export type RoutePushArgs<N extends RouteName> = undefined extends ArgOf<N> ? [args?: ArgOf<N>] : [args: ArgOf<N>];
// The login page is opened without the reason it was sent for.
type ScreenArgOf<N extends string> = N extends "/login" ? undefined : ArgOf<N>;

export type ScreenBuilder<A> = (arg: A, route: RouteSettings) => ReactNode;

/** A screen that checks its own argument kind (kinds the route table does not know). */
export interface CheckedScreen<A> {
  readonly accepts: (arg: unknown) => arg is A;
  readonly build: ScreenBuilder<A>;
}

/** "/profile" opens the own profile for the signed-in user's id and another user's page otherwise. */
export interface ProfileScreens {
  readonly own?: ScreenBuilder<number>;
  readonly other?: ScreenBuilder<number>;
}

/** The screens of the route table, by route name; a route without one shows an empty view. */
export type RouteScreens = {
  readonly [N in Exclude<RouteName, "/profile">]?: ScreenBuilder<ScreenArgOf<N>> | CheckedScreen<ScreenArgOf<N>>;
} & { readonly "/profile"?: ProfileScreens };

export interface RouteTableOptions {
  readonly screens?: RouteScreens;
  /** The signed-in user's role id, null when nobody is signed in. */
  readonly signedInRoleId?: () => number | null;
  /** Where route errors go; the console by default. */
  readonly logError?: (message: string) => void;
  /** The standard top bar, shown over the empty view so such a page can be left. */
  readonly topBar?: ComponentType<{ readonly testId?: string }>;
}

// Argument kinds the table itself checks; routes without an argument ignore one.
const argumentChecks: { readonly [N in RouteName]?: (arg: unknown) => boolean } = {
  "/login": (arg) => arg === undefined || arg === null || (SignOutReason.values as readonly unknown[]).includes(arg),
  "/paper": isPaperArgs,
  "/profile": (arg) => typeof arg === "number" && Number.isSafeInteger(arg),
  "/game_detail": isGameDetailArgs,
  "/goods_detail": isGoodsDetailArgs,
  "/accuse": isReportArgs,
};

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

type AnyScreen = ScreenBuilder<unknown> | CheckedScreen<unknown>;

/**
 * The route generator of the app: the screen of a named route, given its
 * argument. An unknown name, a route whose screen does not exist yet and an
 * argument of the wrong kind show an empty view; the last is logged, as the
 * push that sent it is a fault of the calling screen.
 */
export function createRouteGenerator(options: RouteTableOptions = {}): RouteGenerator {
  const screens = options.screens ?? {};
  const logError = options.logError ?? ((message: string) => console.error(message));
  const empty = () => createElement(EmptyRouteView, options.topBar === undefined ? {} : { TopBar: options.topBar });

  return (route) => {
    const { name, arguments: arg } = route;
    if (name === null || !isRouteName(name)) return empty();
    const check = argumentChecks[name];
    if (check !== undefined && !check(arg)) {
      logError(`route ${name}: argument of the wrong kind (${kindOf(arg)})`);
      return empty();
    }
    if (name === "/profile") {
      const roleId = arg as number;
      const profile = screens["/profile"];
      const build = roleId === options.signedInRoleId?.() ? profile?.own : profile?.other;
      return build === undefined ? empty() : build(roleId, route);
    }
    const screen = screens[name] as AnyScreen | undefined;
    if (screen === undefined) return empty();
    if (typeof screen !== "function" && !screen.accepts(arg)) {
      logError(`route ${name}: argument of the wrong kind (${kindOf(arg)})`);
      return empty();
    }
    const build = typeof screen === "function" ? screen : screen.build;
    return build(name === "/login" ? undefined : arg, route);
  };
}
