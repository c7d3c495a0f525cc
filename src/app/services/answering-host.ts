/**
 * A host for tests of the services: it answers the client's calls on the
 * real channels in the real encoding, from a table of answers, and keeps
 * every call it received. The app never imports it.
 */
import {
  type BinaryMessenger,
  CROSS_API_OPERATIONS,
  type CrossApiOperation,
  HOST_CHANNEL_PREFIX,
  type HostErrorBody,
  crossApiCodec,
  encodeErrorReply,
  encodeResultReply,
} from "../host";

export interface HostAnswer {
  result?: unknown;
  error?: HostErrorBody;
  /** Nobody answers: the client sees the channel error. */
  noReply?: boolean;
  /** Holds the answer until this settles. */
  wait?: Promise<unknown>;
}

export interface ReceivedHostCall {
  readonly operation: CrossApiOperation;
  readonly args: unknown[];
}

export interface AnsweringHost {
  readonly messenger: BinaryMessenger;
  readonly calls: ReceivedHostCall[];
  /** Sets how an operation answers from now on. */
  answer(operation: CrossApiOperation, answer: HostAnswer): void;
  callsOf(operation: CrossApiOperation): unknown[][];
}

const operationPrefix = `${HOST_CHANNEL_PREFIX}CrossApi.`;

function operationOf(channel: string): CrossApiOperation {
  const name = channel.startsWith(operationPrefix) ? channel.slice(operationPrefix.length) : "";
  const operation = CROSS_API_OPERATIONS.find((op) => op === name);
  if (operation === undefined) throw new Error(`no such host channel: ${channel}`);
  return operation;
}

/**
 * `params` answers `getClientParam` by key ("" for an unknown key); every
 * other operation answers without a result unless told otherwise.
 */
export function createAnsweringHost(
  params: Readonly<Record<string, string>> = {},
  onCall?: (call: ReceivedHostCall) => void,
): AnsweringHost {
  const answers = new Map<CrossApiOperation, HostAnswer>();
  const calls: ReceivedHostCall[] = [];
  const messenger: BinaryMessenger = {
    async send(channel, message) {
      const operation = operationOf(channel);
      const decoded = crossApiCodec.decodeMessage(message);
      const args = Array.isArray(decoded) ? (decoded as unknown[]) : [];
      const call = { operation, args };
      calls.push(call);
      onCall?.(call);
      const answer = answers.get(operation);
      if (answer?.wait !== undefined) await answer.wait;
      if (answer?.noReply === true) return null;
      if (answer?.error !== undefined) return encodeErrorReply(answer.error);
      if (answer !== undefined && "result" in answer) return encodeResultReply(answer.result);
      if (operation === "getClientParam") {
        const key = String(args[0]);
        return encodeResultReply(Object.hasOwn(params, key) ? params[key] : "");
      }
      return encodeResultReply();
    },
    setHandler: () => undefined,
  };
  return {
    messenger,
    calls,
    answer: (operation, answer) => {
      answers.set(operation, answer);
    },
    callsOf: (operation) => calls.filter((c) => c.operation === operation).map((c) => c.args),
  };
}
