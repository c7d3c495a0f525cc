// A built app page and the devserver behind it on one origin: the page's HTTP
// calls under DEV_API_PATH and its WebSocket at DEV_AGENT_PATH are handed to
// the devserver, and so is its resource root, so the app talks to it as it
// would to the community server and its picture server.
import { type IncomingMessage, type ServerResponse, request as httpRequest } from "node:http";
import { type Socket, connect } from "node:net";
import { galleryFiles, serveGalleryFile } from "../host/gallery-files";
import { DEV_AGENT_PATH, DEV_API_PATH, DEV_RESOURCE_PATH } from "./app-paths";
import type { PrecompressedFolder } from "./precompressed";
import { seedVideoClip } from "./resources";
import type { DevServer } from "./server";
import { type RequestRoute, type StaticServer, serveFolder } from "./static-server";

function forwardRequest(devPort: number, request: IncomingMessage, response: ServerResponse, path: string): void {
  const upstream = httpRequest(
    { host: "127.0.0.1", port: devPort, method: request.method, path, headers: { ...request.headers, host: `127.0.0.1:${devPort}` } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  upstream.on("error", () => response.destroy());
  request.pipe(upstream);
}

/** Hands a WebSocket upgrade to the devserver byte for byte. */
function forwardUpgrade(devPort: number, request: IncomingMessage, socket: Socket, head: Buffer, open: Set<Socket>): void {
  const upstream = connect(devPort, "127.0.0.1", () => {
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i]!;
      lines.push(`${name}: ${name.toLowerCase() === "host" ? `127.0.0.1:${devPort}` : request.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  open.add(upstream);
  open.add(socket);
  const end = () => {
    upstream.destroy();
    socket.destroy();
    open.delete(upstream);
    open.delete(socket);
  };
  upstream.on("error", end).on("close", end);
  socket.on("error", end).on("close", end);
}

/**
 * Serves the built folder with the devserver behind it; port 0 takes a free
 * one. The host stand-in's gallery files are served under "/host/gallery/"
 * too, so the app's gallery picker has pictures and videos to hand out.
 * With `precompressed`, the build's files go out compressed and hashed ones
 * may be kept, as a production host sends them. `first` answers the requests
 * it takes before anything else does (a test's own pictures, say).
 */
export function serveAppWithDevServer(
  root: string,
  devServer: DevServer,
  port = 0,
  precompressed?: PrecompressedFolder,
  first?: RequestRoute,
): Promise<StaticServer> {
  const sockets = new Set<Socket>();
  const gallery = galleryFiles(seedVideoClip());
  return serveFolder(root, port, {
    route: (request, response) => {
      if (first?.(request, response) === true) return true;
      if (serveGalleryFile(gallery, request, response)) return true;
      const url = request.url ?? "/";
      // The resource root keeps its path: the devserver serves it under the same one.
      if (url.startsWith(DEV_RESOURCE_PATH)) forwardRequest(devServer.port, request, response, url);
      else if (url.startsWith(`${DEV_API_PATH}/`)) forwardRequest(devServer.port, request, response, url.slice(DEV_API_PATH.length));
      else return false;
      return true;
    },
    upgrade: (request, socket, head) => {
      if (new URL(request.url ?? "/", "http://local").pathname !== DEV_AGENT_PATH) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      forwardUpgrade(devServer.port, request, socket, head, sockets);
    },
    onClose: () => {
      for (const socket of sockets) socket.destroy();
    },
    ...(precompressed === undefined ? {} : { precompressed }),
  });
}
