// The app as `npm start` serves it: the host stand-in answers for the native
// host, and the session talks to the local community server behind this
// page's origin. Traffic lines are on (secrets redacted).
import { installHostStandIn } from "../host/install";
import { localEndpoints } from "../devserver/app-paths";
// The app comes with the page's own script, as the app's page has it: a load
// of its own would cost the start a module fetch and a task. Loading it starts
// nothing; it starts below, once the host stand-in is there.
import { bootApp } from "../src/main";

installHostStandIn(window);

void bootApp({
  container: document.getElementById("local-root")!,
  endpoints: localEndpoints(location),
  debug: true,
});
