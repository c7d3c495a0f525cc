// The login page assembled for its component tests: the real UI kit, the
// real application state on the host stand-in and a folder of local files.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act } from "react";
import { type Root, createRoot } from "react-dom/client";
import { HostStandIn, type HostStandInOptions } from "../../../host";
// The Node file store stays out of the app's bundle, so it is not in the net index.
// eslint-disable-next-line no-restricted-imports
import { NodeFileStore } from "../../net/node-files";
import { installToastState } from "../../net";
import { registerModelTypes } from "../../registry";
// The tests put the page together with the real kit, as the app's entry does.
// eslint-disable-next-line no-restricted-imports
import * as ui from "../../ui";
import { AppState, type AppSession } from "../app-state";
import { LocalizationsScope } from "../l10n";
import { AppNavigator } from "../navigation/navigator";
import { NavigatorView } from "../navigation/NavigatorView";
import { createRouteGenerator } from "../routes";
import { LoginPage } from "./LoginPage";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const kit = ui;

export interface LoginFixture {
  readonly host: HostStandIn;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  readonly view: HTMLElement;
  /** Credentials the session was asked to sign in with. */
  readonly signIns: string[];
  readonly lines: string[];
  /** The text of the temporary file, null when it does not exist. */
  tempFile(): Promise<string | null>;
  close(): Promise<void>;
}

export interface LoginFixtureOptions {
  readonly host?: HostStandInOptions;
  /** What the session's sign-in answers. */
  readonly signInAnswer?: boolean;
  readonly locales?: readonly string[];
  /** Stored before the page opens. */
  readonly agreed?: boolean;
}

/** The documents the page loads, as a test serves them. */
export const TEST_DOCUMENTS: Readonly<Record<string, string>> = Object.freeze({
  "/assets/doc/firstUse.md":
    "# 欢迎\n\nRead the [user protocol](socity) and the [privacy policy](privacy), or [elsewhere](https://example.com/x).\n\n<b>not bold</b>",
  "/assets/doc/user.md": "# User protocol\n\nBe kind.",
  "/assets/doc/privacy.md": "# Privacy\n\nWe keep little.",
});

interface DocumentServer {
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the test documents on 127.0.0.1, so the page loads them as it would from the app. */
async function serveDocuments(): Promise<DocumentServer> {
  const server = createServer((request, response) => {
    const text = TEST_DOCUMENTS[new URL(request.url ?? "/", "http://local").pathname];
    response.writeHead(text === undefined ? 404 : 200, {
      "Content-Type": "text/markdown; charset=utf-8",
      "Access-Control-Allow-Origin": "*",
    });
    response.end(text ?? "");
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

interface HappyDomWindow {
  happyDOM?: { setURL(url: string): void };
}

/** Opens "/login" with its own host, files and navigator. */
export async function openLoginPage(options: LoginFixtureOptions = {}): Promise<LoginFixture> {
  registerModelTypes();
  const docs = await serveDocuments();
  (window as unknown as HappyDomWindow).happyDOM?.setURL(`${docs.origin}/`);
  const documents = await mkdtemp(join(tmpdir(), "qovm-login-"));
  const files = new NodeFileStore(documents);
  if (options.agreed === true) await files.writeText("qovm2.tmp", JSON.stringify({ _sv_userAgree: 1 }));
  const host = new HostStandIn(options.host);
  const signIns: string[] = [];
  const lines: string[] = [];
  const session: AppSession = {
    initSession: () => Promise.resolve(),
    signInAndConnect: (loginInfo) => {
      signIns.push(loginInfo);
      return Promise.resolve(options.signInAnswer ?? true);
    },
  };
  const state = new AppState({
    messenger: host.messenger,
    platform: host.platform,
    files,
    log: (line) => lines.push(line),
    createSession: () => session,
    systemUi: { lockPortrait: () => {}, useLightStatusBar: () => {} },
  });
  state.wire();
  const navigator = new AppNavigator("/login");
  const routes = createRouteGenerator({
    screens: {
      "/login": () => <LoginPage kit={kit} app={state} />,
      "/home": () => <p data-testid="home">home</p>,
      "/paper": (paper) => <p data-testid="paper">{`${paper.title}|${paper.assetPath}`}</p>,
    },
  });
  const view = document.createElement("div");
  document.body.append(view);
  const root: Root = createRoot(view);
  act(() =>
    root.render(
      <LocalizationsScope locales={options.locales ?? ["zh-CN"]}>
        <ui.OverlayHost layer={ui.appOverlay} />
        <NavigatorView navigator={navigator} routes={routes} />
      </LocalizationsScope>,
    ),
  );
  await settle();
  return {
    host,
    state,
    navigator,
    view,
    signIns,
    lines,
    tempFile: () => readFile(join(documents, "swap", "qovm2.tmp"), "utf8").catch(() => null),
    close: async () => {
      act(() => root.unmount());
      view.remove();
      // Whatever a test left open on the app's overlay goes with it.
      installToastState(null);
      for (const entry of [...ui.appOverlay.entries]) ui.appOverlay.remove(entry);
      while (ui.LoadingOverlay.instance.count > 0) ui.LoadingOverlay.instance.hide();
      state.dispose();
      host.dispose();
      await rm(documents, { recursive: true, force: true });
      await docs.close();
    },
  };
}

/** Lets pending promise callbacks, host replies and file writes run inside act. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 5));
    });
  }
}

export function byTestId<E extends HTMLElement = HTMLElement>(id: string): E {
  const found = document.querySelector<E>(`[data-testid="${id}"]`);
  if (found === null) throw new Error(`no element with data-testid "${id}"`);
  return found;
}

export function queryTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

export async function tap(id: string | Element): Promise<void> {
  const element = typeof id === "string" ? byTestId(id) : id;
  act(() => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
  await settle();
}

/** The titles of the dialogs on screen, bottom first. */
export function dialogTitles(): string[] {
  return [...document.querySelectorAll('[data-testid="dialog-title"]')].map((e) => e.textContent ?? "");
}
