// A WebSocket transport signed in to a devserver on loopback and plugged in
// as the request methods' sender, for the tests of caches and stores that
// load through the real wire.
import type { DevServer } from "../../devserver";
import { BodyEncoding, MessageSyncSettings, WsTransport, newTransportSettings } from "../net";
// The Node socket stays out of the app's bundle, so it is not in the net index.
import { nodeSocketConnector } from "./node-socket";
import type { PluggedRequests } from "./plugged-requests";

/** Connects as the role and plugs the transport in; `dispose` takes it out again. */
export async function connectDevServerSender(
  server: DevServer,
  plug: PluggedRequests,
  roleId = 10001,
): Promise<{ transport: WsTransport; dispose(): void }> {
  const transport = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 3000 }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  const connected = await transport.connectWs({ url: server.url, roleToken: server.issueToken(roleId), encoding: BodyEncoding.X });
  if (!connected) {
    transport.dispose();
    throw new Error(`could not connect to the devserver as ${roleId}`);
  }
  plug.ws = transport;
  return {
    transport,
    dispose: () => {
      plug.unplug();
      transport.dispose();
    },
  };
}
