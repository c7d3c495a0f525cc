// The real app in a browser test: the real start-up and screens, the host
// stand-in as the native host, and the session talking to the devserver
// through this page's own origin (the test's server passes it on). Built
// only for the browser tests, never into the app.
import { installHostStandIn } from "../../host";
import { localEndpoints } from "../../devserver/app-paths";
import { lazyFileStore, openOpfsFileStore } from "../../src/app";
import { bootApp } from "../../src/main";
import type { DevAppHandle } from "./dev-app-contract";
import { MentionDemoPage } from "./mention-demo";
import { openDemo } from "./user-views-demo";
import { openGameInfoDemo } from "./game-info-demo";

const query = new URLSearchParams(location.search);
const host = installHostStandIn(window, {
  wechatInstalled: query.get("wechat") !== "0",
  qqInstalled: query.get("qq") !== "0",
  clientParams: query.get("platform") === "ios" ? { _h_platform: "ios" } : {},
});
const handle: DevAppHandle = {
  host,
  state: null,
  navigator: null,
  firstRoute: null,
  session: () => null,
  openMentionDemo: (users) => void handle.navigator?.pushPage(() => <MentionDemoPage users={users} />),
};
window.qovmiaDevApp = handle;

const store = query.get("store") ?? "swap";

void bootApp({
  container: document.getElementById("dev-app-root")!,
  endpoints: localEndpoints(location),
  locales: [query.get("lang") ?? "zh-CN"],
  files: lazyFileStore(() => openOpfsFileStore(store)),
}).then((app) => {
  handle.state = app.state;
  handle.firstRoute = app.firstRoute;
  handle.navigator = app.navigator;
  handle.session = () => app.session();
  handle.openDemo = (name) => app.state !== null && openDemo(app.state, app.session(), name);
  handle.openGameInfoDemo = (gameId) => app.state !== null && openGameInfoDemo(app.state, app.session(), gameId);
});
