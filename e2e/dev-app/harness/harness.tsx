// The app started with stand-in screens and a recording page tracker, for the
// browser tests: the dev app's "?demo=harness", never built into the app.
import { runInAction, observable } from "mobx";
import { type ReactNode, useState } from "react";
import { useBackGuard, useNavigator, useRouteSettings } from "../../../src/app";
import { startApp } from "../../../src/main";
import { HARNESS_ROLE_ID, type HarnessHandle, POPPED_VALUE } from "./harness-contract";
import { ListDemoPage } from "./list-demo";

/**
 * The module starts the app on small screens that share Page as their frame, and leaves a handle
 * on window for the tests to drive. Page shows the current route's name, so a test can check where
 * navigation landed. The trackers and the back guard write into the tracked array and the
 * guardAsks count, which the handle exposes. The handle needs the navigator that startApp returns,
 * so it is made and published last, and a test has to wait for it to appear.
 */
function Page({ testId, children }: { testId: string; children?: ReactNode }) {
  const route = useRouteSettings();
  return (
    <div data-testid={testId} style={{ padding: 16 }}>
      <h1 className="q-type-title">{route.name}</h1>
      {children}
    </div>
  );
}

function PickerPage() {
  const navigator = useNavigator();
  return (
    <Page testId="picker-page">
      <button type="button" data-testid="pop-with-value" onClick={() => navigator.pop(POPPED_VALUE)}>
        pick
      </button>
    </Page>
  );
}

function GuardedPage() {
  const navigator = useNavigator();
  const [allowBack, setAllowBack] = useState(false);
  // Each ask is counted, refused or not. The harness constant is set only after startApp returns,
  // so it is read inside this callback and not while rendering: "?route=/setting" makes this page
  // the first one.
  useBackGuard(() => {
    harness.guardAsks++;
    return allowBack;
  });
  return (
    <Page testId="guarded-page">
      <label>
        <input
          type="checkbox"
          data-testid="allow-back"
          checked={allowBack}
          onChange={(event) => setAllowBack(event.target.checked)}
        />
        allow back
      </label>
      <button type="button" data-testid="in-app-back" onClick={() => void navigator.maybePop()}>
        back
      </button>
    </Page>
  );
}

const query = new URLSearchParams(location.search);
const settings = observable({ themeIndex: Number(query.get("theme") ?? "0") });
/**
 * The handle holds this same array, so it must be appended to and never replaced.
 */
const tracked: string[] = [];

const app = startApp({
  container: document.getElementById("dev-app-root")!,
  firstRoute: query.get("route") ?? "/home",
  settings,
  pageTracking: {
    trackPageStart: (name) => tracked.push(`start:${name}`),
    trackPageStop: (name) => tracked.push(`stop:${name}`),
  },
  signedInRoleId: () => HARNESS_ROLE_ID,
  screens: {
    "/home": () => <Page testId="home-page" />,
    "/about_us": () => <PickerPage />,
    "/setting": () => <GuardedPage />,
    "/recently_play": () => <ListDemoPage />,
    "/profile": {
      // The two test ids tell which builder the app chose for a role id.
      own: (roleId) => <Page testId="own-profile">{roleId}</Page>,
      other: (roleId) => <Page testId="other-profile">{roleId}</Page>,
    },
  },
});

const harness: HarnessHandle = {
  navigator: app.navigator,
  tracked,
  guardAsks: 0,
  // The settings object is a MobX observable, so the change is made inside an action.
  setThemeIndex: (index) =>
    runInAction(() => {
      settings.themeIndex = index;
    }),
};
window.qovmiaHarness = harness;
