// The one page of the browser tests. Without "?demo=" it is the real app over
// the devserver (dev-app.tsx); with it, one of the demo pages, each of which
// starts the app on stand-in screens of its own. Each comes in a chunk of its
// own, so a page loads only what it shows, with the lists' windowing as the
// app's later pages fetch it beside theirs.
import { type DemoName, DEMO_PAGES } from "./dev-app-contract";
import { preloadWindowedLists } from "../../src/ui";

// A demo page starts the app as its module runs: the windowing is here first, so its lists draw at once.
const withLists = (load: () => Promise<unknown>) => async () => {
  await preloadWindowedLists();
  return load();
};

const demos: Readonly<Record<DemoName, () => Promise<unknown>>> = {
  harness: withLists(() => import("./harness/harness")),
  display: withLists(() => import("./display/display-page")),
  media: withLists(() => import("./media/media-page")),
  settings: withLists(() => import("./settings/settings-page")),
  "ui-kit": withLists(() => import("./ui-kit/ui-kit-page")),
};

const demo = new URLSearchParams(location.search).get("demo");
if (demo === null) await import("./dev-app");
else if ((DEMO_PAGES as readonly string[]).includes(demo)) await demos[demo as DemoName]();
else throw new Error(`no demo page "${demo}"; the dev app has ${DEMO_PAGES.join(", ")}`);
