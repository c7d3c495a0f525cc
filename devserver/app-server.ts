// A built app page and the devserver behind it on one origin: the page's HTTP
// calls under DEV_API_PATH and its WebSocket at DEV_AGENT_PATH are handed to
// the devserver, and so is its resource root, so the app talks to it as it
// would to the community server and its picture server. They are handed over
// in the process, to the devserver's own handlers: no second connection.
import type { Socket } from "node:net";
import { galleryFiles, serveGalleryFile } from "../host/gallery-files";
import { DEV_AGENT_PATH, DEV_API_PATH, DEV_RESOURCE_PATH } from "./app-paths";
import type { PrecompressedFolder } from "./precompressed";
import { seedVideoClip } from "./resources";
import { type DevServer, devServerOnPort } from "./server";
import { type RequestRoute, type StaticServer, serveFolder } from "./static-server";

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
  const devPort = devServer.port;
  // The one on its port now: a devserver started again there takes over; with none, the closed one cuts the request.
  const behind = (): DevServer => devServerOnPort(devPort) ?? devServer;
  return serveFolder(root, port, {
    route: (request, response) => {
      if (first?.(request, response) === true) return true;
      if (serveGalleryFile(gallery, request, response)) return true;
      const url = request.url ?? "/";
      // The resource root keeps its path: the devserver serves it under the same one.
      if (url.startsWith(`${DEV_API_PATH}/`)) request.url = url.slice(DEV_API_PATH.length);
      else if (!url.startsWith(DEV_RESOURCE_PATH)) return false;
      behind().answerHttp(request, response);
      return true;
    },
    upgrade: (request, socket, head) => {
      if (new URL(request.url ?? "/", "http://local").pathname !== DEV_AGENT_PATH) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      sockets.add(socket);
      socket.once("close", () => sockets.delete(socket));
      behind().takeUpgrade(request, socket, head);
    },
    onClose: () => {
      for (const socket of sockets) socket.destroy();
    },
    ...(precompressed === undefined ? {} : { precompressed }),
  });
}
