import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { EmptyRouteView } from "./navigation/EmptyRouteView";
import type { RouteSettings } from "./navigation/navigator";
import { EAccuseType } from "../registry";
import { CommentView } from "./comments/comment-store";
import { gameDetailArgs, goodsDetailArgs, reportArgs } from "./route-args";
import { type RouteScreens, SignOutReason, createRouteGenerator } from "./routes";
import { ObservableStore } from "./stores/observable-store";

const OWN_ROLE_ID = 1001;

interface GameDetailArgs {
  readonly gameId: string;
}
const isGameDetailArgs = (arg: unknown): arg is GameDetailArgs =>
  typeof arg === "object" && arg !== null && typeof (arg as { gameId?: unknown }).gameId === "string";

const screens: RouteScreens = {
  "/login": (arg) => `login:${String(arg)}`,
  "/paper": (arg) => `paper:${arg.title}:${arg.assetPath}`,
  "/home": (_, route) => `home:${route.name}`,
  "/profile": { own: (id) => `own:${id}`, other: (id) => `other:${id}` },
  "/game_detail": { accepts: isGameDetailArgs, build: (arg) => `game:${(arg as GameDetailArgs).gameId}` },
  "/rank": (arg) => `rank:${typeof arg}`,
};

const TopBar = () => null;

function generate(name: string | null, args?: unknown) {
  const errors: string[] = [];
  const routes = createRouteGenerator({
    screens,
    signedInRoleId: () => OWN_ROLE_ID,
    logError: (message) => errors.push(message),
    topBar: TopBar,
  });
  const settings: RouteSettings = { name, arguments: args };
  return { view: routes(settings), errors };
}

function isEmptyView(view: unknown): boolean {
  return isValidElement(view) && view.type === EmptyRouteView;
}

/** The empty view with the given top bar, so the page can be left. */
function isEmptyViewWithBar(view: unknown): boolean {
  return isEmptyView(view) && (view as { props: { TopBar?: unknown } }).props.TopBar === TopBar;
}

describe("route table", () => {
  it.each([
    ["/login", undefined, "login:undefined"],
    // The reason is for the caller; the login page opens without it.
    ["/login", SignOutReason.otherLogin, "login:undefined"],
    ["/paper", { title: "用户协议", assetPath: "assets/doc/user.md" }, "paper:用户协议:assets/doc/user.md"],
    ["/home", undefined, "home:/home"],
    // Routes without an argument ignore one.
    ["/home", { stray: true }, "home:/home"],
    ["/profile", OWN_ROLE_ID, `own:${OWN_ROLE_ID}`],
    ["/profile", 1002, "other:1002"],
    ["/profile", 0, "other:0"],
    ["/game_detail", { gameId: "g-1" }, "game:g-1"],
    ["/rank", undefined, "rank:undefined"],
  ])("builds %s with %o as %s", (name, args, shown) => {
    const { view, errors } = generate(name, args);
    expect(view).toBe(shown);
    expect(errors).toEqual([]);
  });

  it.each([
    ["an unknown name", "/nowhere"],
    ["a name that only differs in case", "/Home"],
    ["no name", null],
    ["a route whose screen does not exist yet", "/messages"],
  ])("shows an empty view under the top bar, silently, for %s", (_, name) => {
    const { view, errors } = generate(name);
    expect(isEmptyViewWithBar(view)).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ["/profile", String(OWN_ROLE_ID), "string"],
    ["/profile", 7.5, "number"],
    ["/profile", 2 ** 53, "number"],
    ["/profile", 7n, "bigint"],
    ["/profile", undefined, "undefined"],
    ["/paper", { title: "t" }, "Object"],
    ["/paper", null, "null"],
    ["/login", "timeout", "string"],
    ["/game_detail", ["g-1"], "array"],
  ])("shows an empty view and logs for %s with %o", (name, args, kind) => {
    const { view, errors } = generate(name, args);
    expect(isEmptyViewWithBar(view)).toBe(true);
    expect(errors).toEqual([`route ${name}: argument of the wrong kind (${kind})`]);
  });

  it("checks the kinds it knows before the screen exists", () => {
    const errors: string[] = [];
    const routes = createRouteGenerator({ logError: (message) => errors.push(message) });
    expect(isEmptyView(routes({ name: "/paper", arguments: "assets/doc/user.md" }))).toBe(true);
    expect(errors).toEqual(["route /paper: argument of the wrong kind (string)"]);
  });

  it("checks the item routes' records: ids, the focus comment and the report kinds", () => {
    const comment = new ObservableStore(new CommentView("c-1"));
    const accepted: [string, unknown][] = [
      ["/game_detail", gameDetailArgs("g-1")],
      ["/game_detail", gameDetailArgs("g-1", comment)],
      ["/game_detail", { gameId: "g-1" }],
      ["/goods_detail", goodsDetailArgs("s-1")],
      ["/goods_detail", goodsDetailArgs("s-1", comment)],
      ["/accuse", reportArgs(EAccuseType.person, 10002)],
      ["/accuse", reportArgs(EAccuseType.game, "g-1")],
      ["/accuse", reportArgs(EAccuseType.comment, "g-1", "c-1")],
      // Only a comment report keeps a comment id.
      ["/accuse", reportArgs(EAccuseType.post, "p-1", "c-1")],
    ];
    const refused: [string, unknown][] = [
      ["/game_detail", { gameId: "" }],
      ["/game_detail", { gameId: 7 }],
      ["/game_detail", { gameId: "g-1", focusComment: { id: "c-1" } }],
      ["/game_detail", { gameId: "g-1", focusComment: new ObservableStore({ id: "c-1" }) }],
      ["/game_detail", goodsDetailArgs("s-1")],
      ["/goods_detail", gameDetailArgs("g-1")],
      ["/goods_detail", "s-1"],
      ["/accuse", { kind: EAccuseType.person, targetId: "10002", commentId: null }],
      ["/accuse", { kind: EAccuseType.person, targetId: 0, commentId: null }],
      ["/accuse", { kind: EAccuseType.goods, targetId: "", commentId: null }],
      ["/accuse", { kind: EAccuseType.comment, targetId: "g-1", commentId: null }],
      ["/accuse", { kind: EAccuseType.game, targetId: "g-1", commentId: "c-1" }],
      ["/accuse", { kind: 1, targetId: "g-1", commentId: null }],
    ];
    const open = (name: string, args: unknown) => {
      const errors: string[] = [];
      const routes = createRouteGenerator({ screens: { "/accuse": () => "report", "/game_detail": () => "game", "/goods_detail": () => "goods" }, logError: (m) => errors.push(m) });
      return { view: routes({ name, arguments: args }), errors };
    };
    for (const [name, args] of accepted) expect(open(name, args), `${name} ${JSON.stringify(args)}`).toMatchObject({ errors: [] });
    for (const [name, args] of refused) {
      const { view, errors } = open(name, args);
      expect(isEmptyView(view), `${name} ${String(args)}`).toBe(true);
      expect(errors).toHaveLength(1);
    }
    expect(reportArgs(EAccuseType.post, "p-1", "c-1").commentId).toBeNull();
  });

  it("opens another user's page when nobody is signed in", () => {
    const routes = createRouteGenerator({ screens, signedInRoleId: () => null });
    expect(routes({ name: "/profile", arguments: OWN_ROLE_ID })).toBe(`other:${OWN_ROLE_ID}`);
  });
});
