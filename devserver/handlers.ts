/**
 * How the devserver answers a request: a handler table keyed by the message
 * name as sent ("game_getroleinfos"). A message without a handler is
 * answered with the default record of its reply type, found from the request
 * type's name by the client's own tables.
 */
import {
  type Game_GetGameCellDatas,
  Game_GetGameCellDatasR,
  type Game_GetRoleInfos,
  Game_GetRoleInfosR,
  type Moments_GetPosts,
  Moments_GetPostsR,
  gameReplyTypes,
  loginReplyTypes,
  momentsReplyTypes,
  requestTable,
  uploadReplyTypes,
} from "../src/api";
import {
  type CDRoleInfo,
  type GDPost,
  type GameCellData,
  type TypeDescriptor,
  ValueKind,
  definedTypeNames,
  findTypeDescriptor,
  tagTypeName,
} from "../src/registry";
import { type SeedData, gameCellOf, roleInfoOf } from "./seed";

/** A reply with a failure code instead of a record. */
export class Failure {
  constructor(
    readonly code: number,
    readonly error = "",
  ) {}
}

export function fail(code: number, error = ""): Failure {
  return new Failure(code, error);
}

/** The code of a reply whose handler threw; positive, so the client keeps its connection. */
export const HANDLER_FAILED_CODE = 500;

/** What the devserver offers a handler besides the request. */
export interface HandlerServer {
  /** A token that the agent endpoint accepts for the role: a new random one unless given. */
  issueToken(roleId: number, token?: string): string;
  /** The role a token was issued for, or null. */
  roleOfToken(token: string): number | null;
}

export interface HandlerContext {
  /** The message name as sent, lower case: "game_getroleinfos". */
  readonly cmd: string;
  /** The registered request type ("Game_GetRoleInfos"), or null when none has that name. */
  readonly requestType: string | null;
  /** The request record, decoded by its type; null without a type or a body. */
  readonly request: object | null;
  /** The role of the connection's (or the HTTP header's) token; null when there is none. */
  readonly roleId: number | null;
  readonly via: "ws" | "http";
  readonly data: SeedData;
  readonly server: HandlerServer;
}

/** A record (the reply body), a `Failure`, or nothing for the reply type's default record. */
export type HandlerResult = object | Failure | null | undefined;
export type Handler = (ctx: HandlerContext) => HandlerResult | Promise<HandlerResult>;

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

function taggedMap<K, V>(typeName: string): Map<K, V> {
  return tagTypeName(new Map<K, V>(), typeName);
}

function taggedList<T>(typeName: string): T[] {
  return tagTypeName<T[]>([], typeName);
}

/** The handlers every devserver starts with; tests and later features add their own. */
export function defaultHandlers(): Map<string, Handler> {
  return new Map<string, Handler>([
    [
      "game_getroleinfos",
      ({ request, data }) => {
        const reply = new Game_GetRoleInfosR();
        const infos = taggedMap<number, CDRoleInfo>("Map<int, CDRoleInfo>");
        for (const id of (request as Game_GetRoleInfos | null)?.roleIds ?? []) {
          const role = data.roles.get(id);
          if (role !== undefined) infos.set(id, roleInfoOf(role, data));
        }
        reply.infos = infos;
        return reply;
      },
    ],
    [
      "game_getgamecelldatas",
      ({ request, data }) => {
        const reply = new Game_GetGameCellDatasR();
        const cells = taggedList<GameCellData>("List<GameCellData>");
        for (const id of (request as Game_GetGameCellDatas | null)?.ids ?? []) {
          const game = data.games.get(id);
          if (game !== undefined) cells.push(gameCellOf(game));
        }
        reply.datas = cells;
        return reply;
      },
    ],
    [
      "moments_getposts",
      ({ request, data }) => {
        const reply = new Moments_GetPostsR();
        const list = taggedList<GDPost>("List<GDPost>");
        for (const id of (request as Moments_GetPosts | null)?.postIds ?? []) {
          const post = data.posts.get(id);
          if (post !== undefined) list.push(post);
        }
        reply.list = list;
        return reply;
      },
    ],
  ]);
}
