// The real app in a browser test: the real start-up and screens, the host
// stand-in as the native host, and the session talking to the devserver
// through this page's own origin (the test's server passes it on). Built
// only for the browser tests, never into the app.
import { observer } from "mobx-react-lite";
import { observable } from "mobx";
import type { ReactNode } from "react";
import { installHostStandIn } from "../../host";
import {
  HomeScreen,
  LocalizationsScope,
  LoginPage,
  type RouteScreens,
  lazyFileStore,
  startup,
} from "../../src/app";
import { SessionManager, openOpfsFileStore } from "../../src/net";
import { startApp } from "../../src/main";
import * as ui from "../../src/ui";
import { DEV_AGENT_PATH, DEV_API_PATH, type DevAppHandle } from "./dev-app-contract";

const query = new URLSearchParams(location.search);
const host = installHostStandIn(window, {
  wechatInstalled: query.get("wechat") !== "0",
  qqInstalled: query.get("qq") !== "0",
  clientParams: query.get("platform") === "ios" ? { _h_platform: "ios" } : {},
});
const handle: DevAppHandle = { host, state: null, navigator: null, firstRoute: null };
window.qovmiaDevApp = handle;

const locales = [query.get("lang") ?? "zh-CN"];
const store = query.get("store") ?? "swap";
let session: SessionManager | null = null;

const endpoints = Object.freeze({
  httpRootUrl: `${location.origin}${DEV_API_PATH}`,
  wsAgentUrl: `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${DEV_AGENT_PATH}`,
  resourceRootUrl: `${location.origin}/res`,
});

/** Until the home screen is registered here: who signed in, as the server said. */
const SignedInHome = observer(function SignedInHome() {
  const role = session?.serverData.role;
  return (
    <div data-testid="dev-home" style={{ padding: 16 }}>
      <span data-testid="dev-home-role-id">{role?.id ?? 0}</span> <span data-testid="dev-home-role-name">{role?.userName ?? ""}</span>
    </div>
  );
});

async function main(): Promise<void> {
  const outcome = await startup({
    files: lazyFileStore(() => openOpfsFileStore(store)),
    createSession: (parts) =>
      (session = new SessionManager({
        appEvents: parts.eventBus,
        bridge: parts.bridge,
        pageTracker: parts.pageTracker,
        endpoints,
      })),
  });
  const state = outcome.state;
  handle.state = state;
  handle.firstRoute = outcome.firstRoute;
  const scoped = (node: ReactNode) => <LocalizationsScope locales={locales}>{node}</LocalizationsScope>;
  const screens: RouteScreens = {
    "/login": () => scoped(state === null ? null : <LoginPage kit={ui} app={state} />),
    "/home": () => scoped(<><HomeScreen kit={ui} app={state ?? undefined} /><SignedInHome /></>),
    "/paper": (paper) => scoped(<div data-testid="dev-paper">{`${paper.title}|${paper.assetPath}`}</div>),
  };
  const app = startApp({
    container: document.getElementById("dev-app-root")!,
    firstRoute: outcome.firstRoute,
    settings: observable({ themeIndex: 1 }),
    pageTracking: state?.pageTracker ?? { trackPageStart: () => {}, trackPageStop: () => {} },
    screens,
    signedInRoleId: () => session?.serverData.role.id ?? null,
  });
  handle.navigator = app.navigator;
}

void main();
