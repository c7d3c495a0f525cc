/**
 * The client socket under Node, on the `ws` package. Only tests, benches and
 * scripts import this module; the app never bundles it (it is not exported by
 * the index).
 */
import WebSocket from "ws";
import { type Socket, type SocketConnector, type SocketDataHandler, type SocketDoneHandler, SocketEvents } from "../net/socket";

function rawBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

class NodeSocket implements Socket {
  readonly events = new SocketEvents();

  constructor(private readonly ws: WebSocket) {}

  send(bytes: Uint8Array): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error("socket not open");
    this.ws.send(bytes, this.afterWrite);
  }

  // A write that fails later ends the connection like a close. One callback for every write, not one made per write.
  private readonly afterWrite = (error?: Error | null): void => {
    if (error !== undefined && error !== null) this.events.done();
  };

  listen(onData: SocketDataHandler, onDone: SocketDoneHandler): void {
    this.events.listen(onData, onDone);
  }

  close(): void {
    this.events.closeHere();
    // Closing a socket that is still connecting aborts it at once.
    if (this.ws.readyState === WebSocket.CONNECTING) this.ws.terminate();
    else this.ws.close();
  }
}

/** Connections through `ws`: no sub-protocols, no extra headers. */
export const nodeSocketConnector: SocketConnector = (url, signal) =>
  new Promise<Socket>((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(new Error("attempt abandoned"));
      return;
    }
    const ws = new WebSocket(url);
    const socket = new NodeSocket(ws);
    let opened = false;
    const abandon = (): void => {
      if (opened) return;
      reject(new Error("attempt abandoned"));
      socket.close();
    };
    signal?.addEventListener("abort", abandon, { once: true });
    ws.on("open", () => {
      opened = true;
      signal?.removeEventListener("abort", abandon);
      resolve(socket);
    });
    ws.on("message", (data) => socket.events.data(rawBytes(data)));
    // Without this listener `ws` would throw the error; it ends the connection instead.
    ws.on("error", (error) => {
      if (!opened) reject(error);
      socket.events.done();
    });
    ws.on("close", () => {
      if (!opened) reject(new Error("websocket closed before it opened"));
      socket.events.done();
    });
  });
