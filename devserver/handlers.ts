/**
 * How the devserver answers a request: a handler table keyed by the message
 * name as sent ("game_getroleinfos"). A message without a handler is
 * answered with the default record of its reply type, found from the request
 * type's name by the client's own tables.
 */
import {
  gameReplyTypes,
  loginReplyTypes,
  momentsReplyTypes,
  requestTable,
  uploadReplyTypes,
} from "../src/api";
import { type TypeDescriptor, ValueKind, definedTypeNames, findTypeDescriptor } from "../src/registry";
import { communityHandlers } from "./handler-table";
import type { Handler } from "./handler-types";

export {
  Failure,
  HANDLER_FAILED_CODE,
  type Handler,
  type HandlerContext,
  type HandlerResult,
  
  fail,
} from "./handler-types";

/** Request type → reply type, where the reply is not the request's name with "R" appended. */
function irregularReplyTypes(): Map<string, string | null> {
  const table = new Map<string, string | null>();
  for (const pairs of [gameReplyTypes, loginReplyTypes, momentsReplyTypes, uploadReplyTypes]) {
    for (const [request, reply] of pairs) table.set(request, reply);
  }
  // The replies the client's request methods await win over every other table.
  for (const row of requestTable) table.set(row[1], row[3]);
  return table;
}

/** Finds request types by their wire names and the reply types that answer them. */
export class MessageCatalog {
  private byWireName: Map<string, string> | null = null;
  private irregular: Map<string, string | null> | null = null;

  /** The request type sent under this message name, or null. */
  requestTypeOf(cmd: string): string | null {
    if (this.byWireName === null) {
      const names = new Map<string, string>();
      for (const name of definedTypeNames()) {
        const d = findTypeDescriptor(name);
        if (d !== null && d.kind === ValueKind.Object && d.base?.typeName === "ReqBase") names.set(name.toLowerCase(), name);
      }
      this.byWireName = names;
    }
    return this.byWireName.get(cmd.toLowerCase()) ?? null;
  }

  /** The reply type of a request type; null when no registered record answers it. */
  replyTypeOf(requestType: string): string | null {
    this.irregular ??= irregularReplyTypes();
    const listed = this.irregular.get(requestType);
    const name = listed !== undefined ? listed : `${requestType}R`;
    return name !== null && findTypeDescriptor(name) !== null ? name : null;
  }

  /** The default record of a reply type, as the type's factory makes it. */
  defaultReply(replyType: string): object | null {
    const d: TypeDescriptor | null = findTypeDescriptor(replyType);
    const made = d?.create?.() ?? null;
    return typeof made === "object" ? made : null;
  }
}

/** The handlers every devserver starts with: the whole seeded community; tests add or replace their own. */
export function defaultHandlers(): Map<string, Handler> {
  return new Map<string, Handler>(communityHandlers());
}
