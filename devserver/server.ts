/**
 * The local community server: one Node HTTP server on 127.0.0.1 that takes
 * the WebSocket at "/agent" and every other POST as an HTTP request, answers
 * from its handler table and seeded data, and can be scripted by tests.
 */
import { randomBytes } from "node:crypto";
import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import {
  RESP_PACK,
  SYS_ERROR,
  SYS_FATAL,
  copyBytes,
  decodeTypedBytes,
  defaultEncodeOptions,
  encodeBinary,
  encodeTyped,
  initNetworkLayer,
  isScrambled,
  unscrambleBody,
} from "../src/net";
import "../src/api";
import { BinaryValue, type TypeDescriptor, findTypeDescriptor, registerModelTypes } from "../src/registry";
import {
  Agent,
  type AgentRequest,
  type Answer,
  type DevServerStats,
  type RefuseMode,
  type ServerFrame,
  encodeServerFrame,
  newStats,
  serverFrameValue,
} from "./agent";
import { Failure, HANDLER_FAILED_CODE, type Handler, type HandlerContext, type HandlerResult, MessageCatalog, defaultHandlers, fail } from "./handlers";
import { isResourceRequest, serveResource } from "./resources";
import { type SeedData, createSeedData } from "./seed";
import { UploadStore, serveUploadedFile, uploadHandlers } from "./upload-handlers";

/** How one kind of request is answered for a while. */
export interface ReplyRule {
  /** Waits this long before the reply goes out; later replies wait behind it. */
  readonly delayMs?: number;
  /** Takes the request in but never answers it (an HTTP request gets its connection cut). */
  readonly drop?: boolean;
  /** Answers with this code (and `error`) instead of asking the handler. */
  readonly code?: number;
  readonly error?: string;
  /** How many requests the rule serves; 1 unless given (Infinity for all). */
  readonly times?: number;
}

interface LiveRule {
  readonly cmd: string;
  readonly rule: ReplyRule;
  remaining: number;
}

/** Faults and pushes on demand. Every method acts at once, on every open session unless told otherwise. */
export class DevScript {
  private rules: LiveRule[] = [];
  private packed: Answer[] = [];

  constructor(private readonly agent: Agent) {}

  /** Answers the next `times` requests of `cmd` (the message name as sent, "game_getblocks") by the rule. */
  reply(cmd: string, rule: ReplyRule): this {
    this.rules.push({ cmd: cmd.toLowerCase(), rule, remaining: rule.times ?? 1 });
    return this;
  }

  /** Holds the next `count` WebSocket replies and then sends them in reverse order. */
  reorder(count: number): this {
    this.agent.reorder(count);
    return this;
  }

  /** Pushes a message (resp 0) in the numbered stream of every session, or of one role's; gives how many got it. */
  push(cmd: string, body: object | null, roleId: number | null = null): number {
    const bytes = body === null ? null : encodeTyped(body);
    return this.agent.push(cmd, bytes, roleId);
  }

  /**
   * Packs a message (resp 0) into the next HTTP reply, which then goes out as
   * a "_resppak" of the packed messages followed by the reply itself.
   */
  packIntoHttpReply(cmd: string, body: object | null): this {
    this.packed.push({ cmd, code: 0, error: "", body: body === null ? null : encodeTyped(body) });
    return this;
  }

  /** The messages packed for the next HTTP reply, taken out. */
  takePacked(): Answer[] {
    return this.packed.splice(0);
  }

  /** The next numbered frame goes out once with its seq raised by `by` (a gap); the kept copy keeps its seq. */
  skipSeq(by = 1): this {
    this.agent.skipSeq(by);
    return this;
  }

  /** Sends every session's last numbered frame again, with the same seq. */
  repeatLast(): this {
    this.agent.repeatLast();
    return this;
  }

  /** Sends nothing at all while on (frames are still kept for a restored connection). */
  mute(on = true): this {
    this.agent.muted = on;
    return this;
  }

  /** Cuts every open WebSocket. */
  dropSockets(): this {
    this.agent.dropSockets();
    return this;
  }

  sysError(error: string): this {
    this.agent.system(SYS_ERROR, 0, error);
    return this;
  }

  fatal(code: number, error: string): this {
    this.agent.system(SYS_FATAL, code, error);
    return this;
  }

  /** "reject": upgrades answered 503; "hang": upgrades never answered; null: accepted again. */
  refuse(mode: RefuseMode): this {
    this.agent.refuseMode = mode;
    return this;
  }

  /** Forgets every rule and fault mode. */
  clear(): this {
    this.rules = [];
    this.packed = [];
    this.agent.muted = false;
    this.agent.refuseMode = null;
    this.agent.skipSeq(0);
    this.agent.reorder(0);
    return this;
  }

  /** The rule that serves this request, used up by one. */
  takeRule(cmd: string): ReplyRule | null {
    if (this.rules.length === 0) return null;
    const i = this.rules.findIndex((r) => r.cmd === cmd && r.remaining > 0);
    if (i < 0) return null;
    const live = this.rules[i]!;
    live.remaining -= 1;
    if (live.remaining <= 0) this.rules.splice(i, 1);
    return live.rule;
  }
}

export interface DevServerOptions {
  /** 0 (the default) takes an ephemeral port. */
  readonly port?: number;
  /** Added to (and replacing) the default handlers, by message name. */
  readonly handlers?: Iterable<readonly [string, Handler]>;
  /** Fresh seed data unless given. */
  readonly data?: SeedData;
  /** Where the server's own failure lines go; silent unless given. Lines never carry tokens. */
  readonly log?: (line: string) => void;
}

export interface DevServer {
  /** The agent endpoint: "ws://127.0.0.1:<port>/agent". */
  readonly url: string;
  /** The HTTP base address: "http://127.0.0.1:<port>". */
  readonly httpUrl: string;
  readonly port: number;
  readonly script: DevScript;
  readonly stats: DevServerStats;
  readonly data: SeedData;
  /** The handler table by message name as sent; change it freely. */
  readonly handlers: Map<string, Handler>;
  /** Uploaded files, served under the resource root, and the upload plan. */
  readonly uploads: UploadStore;
  /** A token that the agent endpoint accepts for the role: a new random one unless given. */
  issueToken(roleId: number, token?: string): string;
  revokeToken(token: string): void;
  roleOfToken(token: string): number | null;
  /**
   * Answers an HTTP request that a server in front of it took in, as if it
   * had come to its own port: the request's `url` is the path as the
   * devserver names it. Once closed, the connection is cut, as a refused one.
   */
  answerHttp(request: IncomingMessage, response: ServerResponse): void;
  /** Takes a protocol upgrade that a server in front of it took in; once closed, the socket is cut. */
  takeUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Cuts every connection and stops listening; no timer is left. */
  close(): Promise<void>;
}

const MAX_BODY = 8 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    req.on("error", reject);
  });
}

class LocalServer implements DevServer {
  readonly script: DevScript;
  readonly stats = newStats();
  readonly handlers: Map<string, Handler>;
  readonly data: SeedData;
  readonly uploads = new UploadStore();
  port = 0;
  private readonly tokens = new Map<string, number>();
  private readonly catalog = new MessageCatalog();
  private readonly routes = new Map<string, Route>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly agent: Agent;
  private readonly http: Server;
  private readonly handedOver = new Set<ServerResponse>();
  private closed = false;
  private readonly log: (line: string) => void;
  private readonly pusher = (cmd: string, body: object | null, roleId: number): number => this.script.push(cmd, body, roleId);

  constructor(options: DevServerOptions) {
    this.data = options.data ?? createSeedData();
    this.data.push = this.pusher;
    this.handlers = defaultHandlers();
    for (const [name, handler] of uploadHandlers(this.uploads)) this.handlers.set(name, handler);
    for (const [name, handler] of options.handlers ?? []) this.handlers.set(name.toLowerCase(), handler);
    this.log = options.log ?? (() => undefined);
    this.agent = new Agent({
      stats: this.stats,
      roleOfToken: (token) => this.roleOfToken(token),
      answer: (request) => this.answer(request),
      log: this.log,
    });
    this.script = new DevScript(this.agent);
    this.http = createServer((req, res) => this.onRequest(req, res));
    this.http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.onUpgrade(req, socket, head));
  }

  answerHttp(req: IncomingMessage, res: ServerResponse): void {
    if (this.closed) {
      res.destroy();
      return;
    }
    // Cut on close, as the connections to its own port are.
    this.handedOver.add(res);
    res.once("close", () => this.handedOver.delete(res));
    this.onRequest(req, res);
  }

  takeUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.closed) socket.destroy();
    else this.onUpgrade(req, socket, head);
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    this.onHttp(req, res).catch((error: unknown) => {
      this.log(`http: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== "/agent") {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.agent.upgrade(req, socket, head, url);
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/agent`;
  }

  get httpUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.http.once("error", reject);
      this.http.listen(port, "127.0.0.1", () => {
        this.http.off("error", reject);
        this.port = (this.http.address() as AddressInfo).port;
        listening.set(this.port, this);
        resolve();
      });
    });
  }

  issueToken(roleId: number, token: string = randomBytes(18).toString("base64url")): string {
    this.tokens.set(token, roleId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  roleOfToken(token: string): number | null {
    return this.tokens.get(token) ?? null;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (listening.get(this.port) === this) listening.delete(this.port);
    for (const res of this.handedOver) res.destroy();
    this.handedOver.clear();
    if (this.data.push === this.pusher) this.data.push = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.agent.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** What a message name is answered by, looked up once per name: requests of one kind come again and again. */
  private route(cmd: string): Route {
    let route = this.routes.get(cmd);
    if (route === undefined) {
      const requestType = this.catalog.requestTypeOf(cmd);
      const replyType = requestType === null ? null : this.catalog.replyTypeOf(requestType);
      route = { requestType, replyType, requestDescriptor: requestType === null ? null : findTypeDescriptor(requestType) };
      // A type registered later is looked for again.
      if (requestType === null || replyType !== null) this.routes.set(cmd, route);
    }
    return route;
  }

  /**
   * The reply to one request, WebSocket and HTTP alike; null when it is not
   * to be answered. Given at once unless the handler or a delay makes it wait.
   */
  private answer(request: AgentRequest): Answer | null | Promise<Answer | null> {
    const cmd = request.cmd.toLowerCase();
    const rule = this.script.takeRule(cmd);
    const { requestType, replyType, requestDescriptor } = this.route(cmd);
    let result: HandlerResult | Promise<HandlerResult>;
    if (rule?.code !== undefined) {
      result = fail(rule.code, rule.error ?? "");
    } else {
      try {
        const ctx: HandlerContext = {
          cmd,
          requestType,
          request: decodeRequest(request.body, requestDescriptor),
          roleId: request.roleId,
          via: request.via,
          data: this.data,
          server: this,
        };
        const handler = this.handlers.get(cmd);
        result = handler === undefined ? null : handler(ctx);
      } catch (error) {
        result = handlerFailed(cmd, error);
      }
    }
    if (result instanceof Promise) {
      return result.then(
        (done: HandlerResult) => this.settle(cmd, replyType, rule, done),
        (error: unknown) => this.settle(cmd, replyType, rule, handlerFailed(cmd, error)),
      );
    }
    return this.settle(cmd, replyType, rule, result);
  }

  private settle(cmd: string, replyType: string | null, rule: ReplyRule | null, result: HandlerResult): Answer | null | Promise<Answer | null> {
    if (rule?.delayMs !== undefined && rule.delayMs > 0) {
      const waited: ReplyRule = { ...rule, delayMs: 0 };
      return this.sleep(rule.delayMs).then(() => this.settle(cmd, replyType, waited, result));
    }
    if (rule?.drop === true) return null;
    const replyCmd = replyType ?? cmd;
    if (result instanceof Failure) return { cmd: replyCmd, code: result.code, error: result.error, body: null };
    const record = result ?? (replyType === null ? null : this.catalog.defaultReply(replyType));
    // The body is kept until acknowledged: a pooled copy, not an array of its own for every reply.
    const body = record === null ? null : copyBytes(encodeTyped(record, defaultEncodeOptions, null, false));
    return { cmd: replyCmd, code: 0, error: "", body };
  }

  private async onHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Uploads live under the resource root too; they are looked up first, else they would answer 404.
    if (serveUploadedFile(this.uploads, req, res)) return;
    if (isResourceRequest(req.url ?? "")) {
      serveResource(req, res);
      return;
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (req.method !== "POST") {
      res.writeHead(405, { Allow: "POST" });
      res.end();
      return;
    }
    const bytes = await readBody(req);
    if (bytes === null) {
      res.writeHead(413);
      res.end();
      return;
    }
    // Only the first "_" of a message name becomes "/" in the path.
    const cmd = url.pathname.slice(1).replace("/", "_").toLowerCase();
    const seq = Number.parseInt(url.searchParams.get("_seq") ?? "0", 10) || 0;
    const scrambled = req.headers["q7k-encoding"] === "x";
    let plain: Uint8Array;
    try {
      plain = scrambled || isScrambled(bytes) ? unscrambleBody(bytes) : bytes;
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const token = req.headers["q7k-token"];
    const roleId = typeof token === "string" ? this.roleOfToken(token) : null;
    this.stats.requests.push({ via: "http", sessId: null, cmd, seq });
    const answer = await this.answer({ cmd, body: plain, roleId, via: "http" });
    if (answer === null) {
      req.socket.destroy();
      return;
    }
    const time = Date.now();
    const frame: ServerFrame = { ...answer, seq: 0, resp: seq, time };
    const packed = this.script.takePacked().map((push): ServerFrame => ({ ...push, seq: 0, resp: 0, time }));
    const out: ServerFrame =
      packed.length === 0
        ? frame
        : {
            seq: 0,
            resp: seq,
            cmd: RESP_PACK,
            code: 0,
            error: "",
            time,
            body: encodeBinary(BinaryValue.list([...packed, frame].map((member) => serverFrameValue(member, 0)))),
          };
    res.writeHead(200, { "Content-Type": "application/octet-stream" });
    res.end(encodeServerFrame(out, 0, scrambled));
  }
}

function decodeRequest(body: Uint8Array | null, type: TypeDescriptor | null): object | null {
  if (body === null || body.length === 0 || type === null) return null;
  const value = decodeTypedBytes(body, type);
  return typeof value === "object" ? value : null;
}

function handlerFailed(cmd: string, error: unknown): Failure {
  return fail(HANDLER_FAILED_CODE, `${cmd}: ${error instanceof Error ? error.message : String(error)}`);
}

/** How requests of one message name are read and answered. */
interface Route {
  readonly requestType: string | null;
  readonly replyType: string | null;
  readonly requestDescriptor: TypeDescriptor | null;
}

let typesReady = false;

/** The devservers listening now, by port. */
const listening = new Map<number, LocalServer>();

/**
 * The devserver listening on the port now: a devserver started again on the
 * port of one that was closed takes over what a server in front of it hands on,
 * as it would take the connections to that port.
 */
export function devServerOnPort(port: number): DevServer | null {
  return listening.get(port) ?? null;
}

/** Starts a devserver on 127.0.0.1 (an ephemeral port unless told otherwise). */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  if (!typesReady) {
    typesReady = true;
    initNetworkLayer();
    registerModelTypes();
  }
  const server = new LocalServer(options);
  await server.listen(options.port ?? 0);
  return server;
}
