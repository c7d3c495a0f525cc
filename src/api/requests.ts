/**
 * The request families: one method per row of the request table. A method
 * names its request on the wire, hands it to the dispatcher unchanged and
 * gives the reply back typed; checking the reply's code is the caller's part.
 */
import { type ReceiveMsg, type RequestRecord, type RequestSender, TypedReply, newRequestRecord } from "../net";
import { type TsOf, typeDescriptorForType } from "../registry";
import {
  type RequestFamilyName,
  type RequestRow,
  type RequestTableRow,
  requestFamilyOf,
  requestMessageName,
  requestTable,
} from "./request-table";

type RowsOf<F extends string> = Extract<RequestTableRow, readonly [string, `${F}_${string}`, ...unknown[]]>;

/** A method of one row: its request record in, the reply read as its reply record out. */
export type RequestMethod<R extends RequestTableRow> = R[2] extends "chosen"
  ? (params: TsOf<R[1]>, viaHttp?: boolean | null) => Promise<TypedReply<TsOf<R[3]>>>
  : (params: TsOf<R[1]>) => Promise<TypedReply<TsOf<R[3]>>>;

/** The methods of one family, keyed by method name. */
export type RequestFamily<F extends RequestFamilyName> = {
  readonly [R in RowsOf<F> as R[0]]: RequestMethod<R>;
};

type AnyRequestMethod = (params: object, viaHttp?: boolean | null) => Promise<TypedReply<unknown>>;

function sendsByHttp(transport: RequestRow[2], viaHttp: boolean | null | undefined): boolean {
  switch (transport) {
    case "http":
      return true;
    case "chosen":
      return viaHttp ?? true;
    case "ws":
      return false;
  }
}

function requestMethod(row: RequestRow, sender: RequestSender): AnyRequestMethod {
  const [, requestType, transport, replyType] = row;
  const messageName = requestMessageName(requestType);
  return async (params, viaHttp) => {
    // Looked up on every call: the registry may be filled after this module loads.
    // A reply type the registry lacks goes to the dispatcher by name, which
    // answers it as a failure rather than sending without waiting.
    const reply = typeDescriptorForType(replyType) ?? replyType;
    const record: RequestRecord = newRequestRecord();
    record.messageName = messageName;
    record.params = params;
    record.viaHttp = sendsByHttp(transport, viaHttp);
    record.replyType = reply;
    const message: ReceiveMsg = await sender.sendRequest(record);
    return new TypedReply<unknown>(message, reply);
  };
}

/** The table's rows by family, in table order; read once for every set of methods made. */
let rowsByFamily: ReadonlyMap<string, readonly RequestRow[]> | null = null;

function familyRows(family: string): readonly RequestRow[] {
  if (rowsByFamily === null) {
    const byFamily = new Map<string, RequestRow[]>();
    for (const row of requestTable) {
      const name = requestFamilyOf(row[1]);
      let rows = byFamily.get(name);
      if (rows === undefined) byFamily.set(name, (rows = []));
      rows.push(row);
    }
    rowsByFamily = byFamily;
  }
  return rowsByFamily.get(family) ?? [];
}

function requestFamily<F extends RequestFamilyName>(family: F, sender: RequestSender): RequestFamily<F> {
  const methods: Record<string, AnyRequestMethod> = {};
  for (const row of familyRows(family)) methods[row[0]] = requestMethod(row, sender);
  // The mapped type is exactly the rows filtered here, keyed by their method names.
  return Object.freeze(methods) as unknown as RequestFamily<F>;
}

/** Every family by the family part of its request type names, all sending through one sender. */
export type Requests = { readonly [F in RequestFamilyName]: RequestFamily<F> };

/**
 * The request methods over a sender: the session's dispatcher in the app, a
 * test's transports in tests. Built once per sender and handed to whoever
 * sends requests.
 */
export function createRequests(sender: RequestSender): Requests {
  return Object.freeze({
    Game: requestFamily("Game", sender),
    GameV2: requestFamily("GameV2", sender),
    GameDart: requestFamily("GameDart", sender),
    Moments: requestFamily("Moments", sender),
    Http: requestFamily("Http", sender),
    GM: requestFamily("GM", sender),
    History: requestFamily("History", sender),
    Platform: requestFamily("Platform", sender),
    Upload: requestFamily("Upload", sender),
    Login: requestFamily("Login", sender),
  });
}
