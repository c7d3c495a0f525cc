// The app as `npm start` serves it: the host stand-in answers for the native
// host, and the session talks to the local community server behind this
// page's origin. Traffic lines are on (secrets redacted).
import { installHostStandIn } from "../host";
import { localEndpoints } from "../devserver/app-paths";

installHostStandIn(window);

// The app comes in a chunk of its own, as in a build of its own; the host stand-in is there before it starts.
void import("../src/main").then(({ bootApp }) =>
  bootApp({
    container: document.getElementById("local-root")!,
    endpoints: localEndpoints(location),
    debug: true,
  }),
);
