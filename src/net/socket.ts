/**
 * The one WebSocket the client keeps to the server, behind a small interface
 * so the connection logic runs on the browser's `WebSocket` in the app and on
 * the `ws` package under Node (src/net/node-socket.ts, never bundled).
 */

export type SocketDataHandler = (bytes: Uint8Array) => void;
export type SocketDoneHandler = () => void;

/** An open connection. */
export interface Socket {
  /**
   * Sends one binary message. Throws when the socket is no longer open, so a
   * lost connection shows at the first send instead of swallowing frames.
   */
  send(bytes: Uint8Array): void;
  /**
   * Subscribes the one data handler and the one done handler. Messages and the
   * end that came before the call are delivered to them at once, in order. An
   * error of the connection counts as its end: it never surfaces as an error.
   */
  listen(onData: SocketDataHandler, onDone: SocketDoneHandler): void;
  /** Closes the connection; the done handler is not called for a close asked for here. */
  close(): void;
}

/**
 * Opens a connection to the address; rejects when it cannot be opened, or
 * when the signal aborts the attempt first (the half-open socket is closed).
 */
export type SocketConnector = (url: string, signal?: AbortSignal) => Promise<Socket>;

/**
 * The shared part of both implementations: holds what arrives before
 * `listen`, reports the end once, and stays quiet after a local close.
 */
export class SocketEvents {
  private onData: SocketDataHandler | null = null;
  private onDone: SocketDoneHandler | null = null;
  private early: Uint8Array[] | null = [];
  private ended = false;
  private closedHere = false;

  listen(onData: SocketDataHandler, onDone: SocketDoneHandler): void {
    if (this.onData !== null) throw new Error("socket already listened to");
    this.onData = onData;
    this.onDone = onDone;
    const early = this.early ?? [];
    this.early = null;
    for (const bytes of early) {
      if (this.closedHere) return;
      onData(bytes);
    }
    if (this.ended && !this.closedHere) onDone();
  }

  data(bytes: Uint8Array): void {
    if (this.ended || this.closedHere) return;
    if (this.onData === null) this.early?.push(bytes);
    else this.onData(bytes);
  }

  done(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.closedHere) return;
    this.onDone?.();
  }

  /** Marks a close asked for by the owner; nothing is delivered after it. */
  closeHere(): void {
    this.closedHere = true;
    this.early = null;
  }
}

/** What the connector uses of a browser-style WebSocket object. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

function messageBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Text messages are no part of the protocol.
  return null;
}

class BrowserSocket implements Socket {
  readonly events = new SocketEvents();

  constructor(private readonly ws: WebSocketLike) {}

  send(bytes: Uint8Array): void {
    // The browser drops data sent on a closing socket without a word; say so instead.
    if (this.ws.readyState !== OPEN) throw new Error("socket not open");
    this.ws.send(bytes);
  }

  listen(onData: SocketDataHandler, onDone: SocketDoneHandler): void {
    this.events.listen(onData, onDone);
  }

  close(): void {
    this.events.closeHere();
    this.ws.onopen = null;
    this.ws.onmessage = null;
    this.ws.onclose = null;
    // An error after a local close has nobody to tell.
    this.ws.onerror = () => undefined;
    this.ws.close();
  }
}

/**
 * Connections through a browser-style `WebSocket` constructor: the platform's
 * own unless another is given. No sub-protocols and no extra headers.
 */
export function browserSocketConnector(ctor?: WebSocketConstructor): SocketConnector {
  return (url, signal) =>
    new Promise<Socket>((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(new Error("attempt abandoned"));
        return;
      }
      const Ctor = ctor ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
      if (Ctor === undefined) {
        reject(new Error("no WebSocket on this platform"));
        return;
      }
      let ws: WebSocketLike;
      try {
        ws = new Ctor(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      ws.binaryType = "arraybuffer";
      const socket = new BrowserSocket(ws);
      let opened = false;
      const abandon = (): void => {
        if (opened) return;
        reject(new Error("attempt abandoned"));
        socket.close();
      };
      signal?.addEventListener("abort", abandon, { once: true });
      ws.onopen = () => {
        opened = true;
        signal?.removeEventListener("abort", abandon);
        resolve(socket);
      };
      ws.onmessage = (event) => {
        const bytes = messageBytes(event.data);
        if (bytes !== null) socket.events.data(bytes);
      };
      // An error is always followed by a close; both end the connection once.
      ws.onerror = () => {
        if (!opened) reject(new Error("websocket connect failed"));
        socket.events.done();
      };
      ws.onclose = () => {
        if (!opened) reject(new Error("websocket closed before it opened"));
        socket.events.done();
      };
    });
}
