/**
 * Chromium driven over a bare DevTools connection: a page gets only the
 * domains a caller enables on it. A driver such as Playwright enables the
 * runtime domain on every page and runs its own script in each document,
 * which costs a phone-speed start ~150 ms that no user's start pays (errors
 * then keep their source positions, and the inspector hears every console
 * call); a cold start timed here pays none of it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import WebSocket from "ws";
import { chromiumArgs, findChromium } from "../e2e/support/chromium";

interface Reply {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
}

export interface BarePage {
  /** Sends a command to the page's target. */
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** The value of a script expression in the page (awaited when it is a promise). */
  evaluate<T>(expression: string): Promise<T>;
  /** Takes the page and its browsing context away. */
  close(): Promise<void>;
}

export class BareChromium {
  private nextId = 0;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
  ) {
    socket.on("message", (data: Buffer) => {
      const reply = JSON.parse(data.toString("utf8")) as Partial<Reply>;
      if (typeof reply.id !== "number") return;
      this.waiting.get(reply.id)?.(reply as Reply);
      this.waiting.delete(reply.id);
    });
    socket.on("close", () => {
      for (const done of this.waiting.values()) done({ id: -1, error: { message: "the browser went away" } });
      this.waiting.clear();
    });
  }

  static async launch(timeoutMs: number): Promise<BareChromium> {
    const profile = await mkdtemp(join(tmpdir(), "qovmia-bench-profile-"));
    const child = spawn(findChromium(), [...chromiumArgs(), "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    try {
      const address = await new Promise<string>((found, failed) => {
        let said: string | null = "";
        const timer = setTimeout(() => failed(new Error(`Chromium did not open its DevTools port in ${timeoutMs} ms`)), timeoutMs);
        child.once("exit", (code) => failed(new Error(`Chromium exited (${code}) before opening its DevTools port: ${said}`)));
        // Read to the end, so Chromium never waits on a full pipe; kept only until the port is named.
        child.stderr.on("data", (chunk: Buffer) => {
          if (said === null) return;
          said += chunk.toString("utf8");
          const match = /DevTools listening on (ws:\/\/\S+)/.exec(said);
          if (match !== null) {
            said = null;
            clearTimeout(timer);
            found(match[1]!);
          }
        });
      });
      const socket = new WebSocket(address, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
      await new Promise<void>((open, failed) => {
        socket.once("open", open);
        socket.once("error", failed);
      });
      return new BareChromium(child, socket, profile);
    } catch (error) {
      child.kill();
      await rm(profile, { recursive: true, force: true });
      throw error;
    }
  }

  private send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((done, failed) => {
      this.waiting.set(id, (reply) => (reply.error === undefined ? done(reply.result as T) : failed(new Error(`${method}: ${reply.error.message}`))));
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) }));
    });
  }

  /** A new page in a browsing context of its own (empty cache and storage), with no domain enabled. */
  async newPage(): Promise<BarePage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    const send = <T>(method: string, params?: object): Promise<T> => this.send<T>(method, params, sessionId);
    return {
      send,
      evaluate: async <T>(expression: string): Promise<T> => {
        const { result, exceptionDetails } = await send<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>("Runtime.evaluate", {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails !== undefined) throw new Error(`the page's script failed: ${exceptionDetails.text}`);
        return result.value as T;
      },
      close: () => this.send<void>("Target.disposeBrowserContext", { browserContextId }),
    };
  }

  async close(): Promise<void> {
    this.socket.close();
    const exited = new Promise((gone) => this.process.once("exit", gone));
    this.process.kill();
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }
}
