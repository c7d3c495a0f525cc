// The settings pages in the browser: the real application state with its
// settings in the browser's private files, the host stand-in as the native
// host, the UI kit, and a WebSocket to the devserver for the requests: the
// dev app's "?demo=settings", never built into the app.
import type { ReactNode } from "react";
import { installHostStandIn } from "../../../host";
import type { Requests } from "../../../src/api";
import {
  AppState,
  LocalizationsScope,
  type RouteScreens,
  lazyFileStore,
  openOpfsFileStore,
} from "../../../src/app";
import { startApp } from "../../../src/main";
import { loadSettingsPageScreens } from "../../../src/shell";
import { BodyEncoding, initNetworkLayer } from "../../../src/net";
import { registerModelTypes } from "../../../src/registry";
import { setRealName, showRealNameDialog, useKitContext } from "../../../src/ui";
import { SETTINGS_ROLE_ID, type SettingsPageHandle } from "./settings-contract";

const query = new URLSearchParams(location.search);
const handle: SettingsPageHandle = { ready: false, connected: false };
// Published before any waiting starts, so a test can poll both flags early and watch them turn
// true.
window.qovmiaSettings = handle;

const host = installHostStandIn(window);
const versionDelay = Number(query.get("versionDelay") ?? "0");
// A missing parameter reads as 0 and text that is no number as NaN. Neither is above 0, so nothing
// is scripted then.
if (versionDelay > 0) host.script("getClientParam", { delayMs: versionDelay });

function RealNameEntry({ requests }: { readonly requests: Requests }) {
  const context = useKitContext();
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="open-real-name"
        onClick={() => void showRealNameDialog(context, (name, idCard) => setRealName(requests, name, idCard))}
      >
        实名认证
      </button>
    </div>
  );
}

async function main(): Promise<void> {
  registerModelTypes();
  initNetworkLayer();
  // Tests that name different stores keep their settings apart; loading the page again with the
  // same name reads the same files.
  const store = query.get("store") ?? "settings-e2e";
  const state = new AppState({ files: lazyFileStore(() => openOpfsFileStore(store)) });
  state.wire();
  await state.settings.loadSettings();
  await state.loadSession();
  const session = state.session;
  // No sign-in takes place on this page. The role id is written straight into the session's data,
  // before the connection and the pages can use it.
  session.serverData.data.role.id = SETTINGS_ROLE_ID;

  const agent = query.get("agent");
  const token = query.get("token");
  if (agent !== null && token !== null) {
    // Waiting here puts the outcome in the handle before ready is set. Without both parameters the
    // page runs unconnected, so ready can be true while connected stays false.
    handle.connected = await session.wsTransport.connectWs({ url: agent, roleToken: token, encoding: BodyEncoding.X });
  }

  // Fixes the texts to Chinese whatever language the browser is set to.
  const scoped = (node: ReactNode) => <LocalizationsScope locales={["zh-CN"]}>{node}</LocalizationsScope>;
  const { settingsPageScreens } = await loadSettingsPageScreens();
  const pages = settingsPageScreens({
    settings: state.settings,
    host: state.bridge,
    account: () => session,
  });
  // Each route goes through the scope. Only the paper route hands its argument on; the home route
  // holds the real-name button in place of a home page.
  const screens: RouteScreens = {
    "/setting": (_arg, route) => scoped(pages["/setting"](undefined, route)),
    "/setting_theme": (_arg, route) => scoped(pages["/setting_theme"](undefined, route)),
    "/about_us": (_arg, route) => scoped(pages["/about_us"](undefined, route)),
    "/contact_us": (_arg, route) => scoped(pages["/contact_us"](undefined, route)),
    "/paper": (paper, route) => scoped(pages["/paper"](paper, route)),
    "/home": () => scoped(<RealNameEntry requests={state.requests} />),
  };
  startApp({
    container: document.getElementById("dev-app-root")!,
    firstRoute: query.get("route") ?? "/setting",
    settings: state.settings.data,
    pageTracking: state.pageTracker,
    screens,
  });
  // Set last: if any step above throws, the flag stays false and a waiting test times out instead
  // of acting on a half-started page.
  handle.ready = true;
}

void main();
