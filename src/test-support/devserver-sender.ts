// A WebSocket transport signed in to a devserver on loopback and installed as
// the request methods' sender, for the tests of caches and stores that load
// through the real wire.
import type { DevServer } from "../../devserver";
import { BodyEncoding, MessageSyncSettings, WsTransport, newTransportSettings, setWsSender } from "../net";
// The Node socket stays out of the app's bundle, so it is not in the net index.
import { nodeSocketConnector } from "./node-socket";

/** Connects as the role and installs the transport; `dispose` takes it out again. */
export async function connectDevServerSender(server: DevServer, roleId = 10001): Promise<{ transport: WsTransport; dispose(): void }> {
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
  setWsSender(transport);
  return {
    transport,
    dispose: () => {
      setWsSender(null);
      transport.dispose();
    },
  };
}
