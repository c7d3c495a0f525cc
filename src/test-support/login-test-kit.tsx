// The login page assembled for its component tests: the real UI kit, the
// real application state on the host stand-in and a folder of local files.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DevServer, startDevServer } from "../../devserver";
import { HostStandIn, type HostStandInOptions } from "../../host";
import { renderDocumentHtml } from "../../scripts/document-html";
import { AppNavigator, AppState, createRouteGenerator } from "../app";
import { SessionManager } from "../net";
import { registerModelTypes } from "../registry";
import { LoginPage } from "../shell/login";
import { type UiServices, createUiServices } from "../ui";
import { unmount } from "./dom";
import { NodeFileStore } from "./node-files";
import { mountAppView, queryTestId, settleUntil } from "./page-test-kit";

export { byTestId, queryTestId, settle, settleUntil, tap } from "./page-test-kit";

export interface LoginFixture {
  readonly host: HostStandIn;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  readonly view: HTMLElement;
  /** The UI services the page stands under. */
  readonly ui: UiServices;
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

/** The documents the page loads, as a test serves them (rendered as the build renders them). */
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

/**
 * Serves the test documents on 127.0.0.1, so the page loads them as it would
 * from the app; the page's requests (its update check) go on to the devserver
 * on the same origin, as the app's do.
 */
async function serveDocuments(dev: DevServer): Promise<DocumentServer> {
  const server = createServer((request, response) => {
    if (request.method === "POST") {
      const upstream = httpRequest({ host: "127.0.0.1", port: dev.port, method: "POST", path: request.url, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });
      upstream.on("error", () => response.destroy());
      request.pipe(upstream);
      return;
    }
    const path = new URL(request.url ?? "/", "http://local").pathname;
    const text = TEST_DOCUMENTS[path.replace(/\.html$/, ".md")];
    response.writeHead(text === undefined || !path.endsWith(".html") ? 404 : 200, {
      "Content-Type": "text/html; charset=utf-8",
      "Access-Control-Allow-Origin": "*",
    });
    response.end(text === undefined ? "" : renderDocumentHtml(text));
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
  const dev = await startDevServer();
  const docs = await serveDocuments(dev);
  (window as unknown as HappyDomWindow).happyDOM?.setURL(`${docs.origin}/`);
  const documents = await mkdtemp(join(tmpdir(), "qovm-login-"));
  const files = new NodeFileStore(documents);
  if (options.agreed === true) await files.writeText("qovm2.tmp", JSON.stringify({ _sv_userAgree: 1 }));
  const host = new HostStandIn(options.host);
  const signIns: string[] = [];
  const lines: string[] = [];
  // The page's own part ends at the session's sign-in: the answer is the test's.
  class AnsweringSession extends SessionManager {
    override signInAndConnect(loginInfo: string): Promise<boolean> {
      signIns.push(loginInfo);
      return Promise.resolve(options.signInAnswer ?? true);
    }
  }
  const state = new AppState({
    messenger: host.messenger,
    platform: host.platform,
    files,
    log: (line) => lines.push(line),
    createSession: (parts) =>
      new AnsweringSession({
        appEvents: parts.eventBus,
        bridge: parts.bridge,
        pageTracker: parts.pageTracker,
        log: parts.log,
        // The page's update check stays on loopback: the devserver behind the document server answers it.
        endpoints: { httpRootUrl: docs.origin, wsAgentUrl: dev.url, resourceRootUrl: `${docs.origin}/` },
      }),
    systemUi: { lockPortrait: () => {}, useLightStatusBar: () => {} },
  });
  state.wire();
  const navigator = new AppNavigator("/login");
  const routes = createRouteGenerator({
    screens: {
      "/login": () => <LoginPage app={state} />,
      "/home": () => <p data-testid="home">home</p>,
      "/paper": (paper) => <p data-testid="paper">{`${paper.title}|${paper.assetPath}`}</p>,
    },
  });
  const ui = createUiServices({ clock: state.clock, presenterHooks: state.presenterHooks });
  const view = mountAppView({ locales: options.locales, pages: { navigator, routes }, services: ui });
  // The page's start reads and writes real files: wait until it asks or has ended, not for a time.
  await settleUntil(() => {
    if (dialogTitles().length === 0 && !startEnded()) throw new Error("the login page is still starting");
  });
  return {
    host,
    state,
    navigator,
    view,
    ui,
    signIns,
    lines,
    tempFile: () => readFile(join(documents, "swap", "qovm2.tmp"), "utf8").catch(() => null),
    close: async () => {
      // The page's requests (its update check) end as they would: none is cut off half-way.
      await settleUntil(() => {
        if ((state.sessionIfBuilt?.httpTransport.inFlightCount ?? 0) > 0) throw new Error("a request of the page is still on its way");
      });
      // Whatever a test left open on the overlay goes with the view.
      unmount(view);
      state.dispose();
      host.dispose();
      // The services may still be writing their files: the folder goes once they are done.
      await files.idle();
      await rm(documents, { recursive: true, force: true });
      await docs.close();
      await dev.close();
    },
  };
}

/** The titles of the dialogs on screen, bottom first. */
export function dialogTitles(): string[] {
  return [...document.querySelectorAll('[data-testid="dialog-title"]')].map((e) => e.textContent ?? "");
}

/** True once the page's start of the services has ended: its failure shows, or the host's kits are known. */
export function startEnded(): boolean {
  if (queryTestId("startup-failure") !== null) return true;
  const kits = queryTestId("login-kits");
  return kits !== null && !kits.hasAttribute("data-pending");
}
