/**
 * What a handler is given and what it gives back: the request with its
 * context, and a record, a failure code or nothing.
 */
import type { SeedData } from "./world";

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
