// Keeps the decoded request records a devserver handler was given, for tests
// that check what the client put on the wire; the handler still answers.
import type { DevServer } from "../../devserver";

/** Wraps the handler of the message (as sent, lower case) and gives the list its requests land in. */
export function recordRequests<Q = object>(server: DevServer, cmd: string): Q[] {
  const seen: Q[] = [];
  const handler = server.handlers.get(cmd);
  if (handler === undefined) throw new Error(`no handler for ${cmd}`);
  server.handlers.set(cmd, (ctx) => {
    seen.push(ctx.request as Q);
    return handler(ctx);
  });
  return seen;
}
