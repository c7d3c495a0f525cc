// The settings pages assembled for their component tests: the real UI kit,
// the real application state on the host stand-in, the local files in a
// folder of their own, a session that is not connected, and optionally a
// devserver that the request methods talk to.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, type ReactNode } from "react";
import { type DevServer, startDevServer } from "../../devserver";
import { HostStandIn, type HostStandInOptions } from "../../host";
import { readRenderedDocument } from "../../scripts/document-html";
import {
  BodyEncoding,
  SessionManager,
  initNetworkLayer,
} from "../net";
import { type UiServices, createUiServices } from "../ui";
import { AppNavigator, AppState, createRouteGenerator, useRouteSettings } from "../app";
import { type ConnectFailReason, registerModelTypes } from "../registry";
import { type SettingsPageServices, settingsPageScreens } from "../shell/settings-pages";
import { unmount } from "./dom";
import { NodeFileStore } from "./node-files";
import { nodeSocketConnector } from "./node-socket";
import { mountAppView, settle, toastText as toastTextOf } from "./page-test-kit";

export { byTestId, queryTestId, settle, settleUntil, tap } from "./page-test-kit";

export const SIGNED_IN_ROLE = 10001;
/** Where the shipped documents lie in the repository. */
export const PUBLIC_FOLDER = join(import.meta.dirname, "../../public");

export interface SettingsFixtureOptions {
  readonly route?: string;
  readonly args?: unknown;
  readonly host?: HostStandInOptions;
  readonly locales?: readonly string[];
  /** A devserver and a connection to it, for the request methods. */
  readonly server?: boolean;
  readonly qqGroup?: string;
  /** What the link opener answers. */
  readonly linkOpens?: boolean;
  /** The "/home" page of the test. */
  readonly home?: () => ReactNode;
}

export interface SettingsFixture {
  readonly host: HostStandIn;
  readonly state: AppState;
  readonly session: SessionManager;
  readonly navigator: AppNavigator;
  readonly services: SettingsPageServices;
  /** The UI services the pages stand under. */
  readonly ui: UiServices;
  readonly server: DevServer | null;
  /** Links handed to the opener. */
  readonly openedLinks: string[];
  readonly lines: string[];
  /** Reasons the session ended with. */
  readonly sessionEnds: ConnectFailReason[];
  /** The text of "qovm2.local", null when it does not exist. */
  localFile(): Promise<string | null>;
  close(): Promise<void>;
}

/** A page that shows its route and argument, for the routes these pages push. */
function Landing({ testId }: { readonly testId: string }) {
  const route = useRouteSettings();
  return <p data-testid={testId}>{`${route.name ?? ""}|${JSON.stringify(route.arguments ?? null)}`}</p>;
}

export async function openSettingsFixture(options: SettingsFixtureOptions = {}): Promise<SettingsFixture> {
  registerModelTypes();
  initNetworkLayer();
  const documents = await mkdtemp(join(tmpdir(), "qovm-settings-"));
  const files = new NodeFileStore(documents);
  const host = new HostStandIn(options.host);
  const lines: string[] = [];
  const state = new AppState({
    messenger: host.messenger,
    platform: host.platform,
    files,
    log: (line) => lines.push(line),
    systemUi: { lockPortrait: () => {}, useLightStatusBar: () => {} },
    createSession: (parts) =>
      new SessionManager({
        appEvents: parts.eventBus,
        bridge: parts.bridge,
        pageTracker: parts.pageTracker,
        log: parts.log,
        connector: nodeSocketConnector,
        trafficLog: () => undefined,
      }),
  });
  state.wire();
  await state.loadSession();
  const session = state.session;
  const sessionEnds: ConnectFailReason[] = [];
  session.listenSessionEnd((reason) => sessionEnds.push(reason));
  session.serverData.data.role.id = SIGNED_IN_ROLE;
  session.serverData.data.serverParams.settings.qqGroup = options.qqGroup ?? "";

  let server: DevServer | null = null;
  if (options.server === true) {
    server = await startDevServer();
    const connected = await session.wsTransport.connectWs({
      url: server.url,
      roleToken: server.issueToken(SIGNED_IN_ROLE),
      encoding: BodyEncoding.X,
    });
    if (!connected) throw new Error("no connection to the devserver");
  }

  const openedLinks: string[] = [];
  const services: SettingsPageServices = {
    settings: state.settings,
    host: state.bridge,
    account: () => session,
    openLink: (url) => {
      openedLinks.push(url);
      return Promise.resolve(options.linkOpens ?? true);
    },
    // The documents as the build renders them from the shipped Markdown files.
    loadAsset: async (path) => {
      const html = await readRenderedDocument(PUBLIC_FOLDER, path);
      if (html === null) throw new Error(`no rendered document at ${path}`);
      return html;
    },
    log: (line) => lines.push(line),
  };
  const navigator = new AppNavigator(options.route ?? "/setting", options.args);
  const routes = createRouteGenerator({
    screens: {
      ...settingsPageScreens(services),
      "/home": () => options.home?.() ?? <Landing testId="home" />,
      "/block_users": () => <Landing testId="block-users" />,
      "/login": () => <Landing testId="login" />,
    },
  });
  const ui = createUiServices({ clock: state.clock, presenterHooks: state.presenterHooks });
  const view = mountAppView({ locales: options.locales, pages: { navigator, routes }, services: ui });
  await settle();
  return {
    host,
    state,
    session,
    navigator,
    services,
    ui,
    server,
    openedLinks,
    lines,
    sessionEnds,
    localFile: () => readFile(join(documents, "swap", "qovm2.local"), "utf8").catch(() => null),
    close: async () => {
      // Whatever a test left open on the overlay goes with the view.
      unmount(view);
      state.dispose();
      host.dispose();
      await server?.close();
      // Leaving the page saves the settings: the folder goes once that write is done.
      await files.idle();
      await rm(documents, { recursive: true, force: true });
    },
  };
}

/** Types into an input as the user would: React sees the change. */
export function typeText(field: HTMLInputElement, value: string): void {
  act(() => {
    Reflect.set(HTMLInputElement.prototype, "value", value, field);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** The text of the fixture's toast on screen, or null. */
export function toastText(fixture: Pick<SettingsFixture, "ui">): string | null {
  return toastTextOf(fixture.ui);
}
