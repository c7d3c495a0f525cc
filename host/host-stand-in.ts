/**
 * The stand-in as Node tests build it: every operation's code is here from
 * the start, so an answer comes in the same turns as a real host's would.
 */
import { type HostStandInOptions, StandInCore } from "./stand-in-core";
import { laterOperations } from "./stand-in-later";

export * from "./stand-in-core";

export class HostStandIn extends StandInCore {
  constructor(options: HostStandInOptions = {}) {
    super(options, () => laterOperations);
  }
}
