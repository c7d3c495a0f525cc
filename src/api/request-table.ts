/**
 * Every server operation the client calls, one row each: the method's name,
 * the request record it sends, how it travels and the reply record that
 * answers it. The request families are built from these rows and nothing
 * else, so a method's wire name, transport and reply type live here alone.
 * A row is written with only what its request type does not say: the method
 * is named after the request, and a request goes over the WebSocket
 * connection and is answered by its name with "R" appended unless its row
 * says otherwise.
 */
import type { TypeMap } from "../registry";

/**
 * How a request travels:
 * - "ws": over the WebSocket connection, awaiting the reply;
 * - "http": always by HTTP POST, even while the connection is open;
 * - "chosen": as the caller's `viaHttp` says, by HTTP when it is left out.
 */
export type RequestTransport = "ws" | "http" | "chosen";

type MessageTypeName = keyof TypeMap;

/** One request method: its name, its request record type, its transport and its reply record type. */
export type RequestRow = readonly [
  method: string,
  request: MessageTypeName,
  transport: RequestTransport,
  reply: MessageTypeName,
];

/** A row as written: the request type alone, or with its reply type and, when not "ws", its transport. */
type CompactRow = MessageTypeName | readonly [request: MessageTypeName, reply: MessageTypeName, transport?: RequestTransport];

/** The whole row a written one stands for. */
type RowOf<C extends CompactRow> = C extends string
  ? readonly [RequestMethodNameOf<C>, C, "ws", `${C}R`]
  : C extends readonly [infer Q extends string, infer P extends string, infer T extends RequestTransport]
    ? readonly [RequestMethodNameOf<Q>, Q, T, P]
    : C extends readonly [infer Q extends string, infer P extends string]
      ? readonly [RequestMethodNameOf<Q>, Q, "ws", P]
      : never;

const rows = [
  // Role sign-in: answered with the role and the server parameters.
  ["Game_Login", "RespSync"],

  // Game feeds and lists.
  "Game_GetRecommendGameIdList",
  "Game_GetNewGameIdList",
  "Game_GetFollowRolesGamesIds",
  "Game_GetChoiceGameIdList",
  "Game_GetRankGameIdList",
  "Game_GetMyPlayHistory",
  "Game_GetCollectionGames",
  "Game_SearchGame",
  "Game_GetGameCellDatas",

  // Game actions.
  "Game_GetGameDetail",
  "Game_PlayGame",
  "Game_ThumbGame",
  "Game_CancelThumbGame",
  "Game_CollectionGame",
  "Game_CancelCollectionGame",
  ["Game_OwnOffGame", "Game_ROwnOffGame"],
  "Game_DelPlayHistory",

  // Comments.
  ["Game_LoadHotComment", "Game_LoadCommentR"],
  "Game_LoadComment",
  "Game_LoadSubComment",
  "Game_GetComments",
  "Game_Comment",
  "Game_ThumbComment",
  "Game_CancelThumbComment",
  "Game_DelComment",

  // Follows, fans, blocks and users.
  "Game_Follow",
  ["Game_CancelFollow", "Game_FollowR"],
  ["Game_CancelBeFollow", "Game_FollowR"],
  "Game_GetFollows",
  "Game_GetFans",
  "Game_GetRelationRoleIds",
  "Game_SearchRole",
  "Game_GetRoleInfos",
  "Game_Block",
  "Game_CancelBlock",
  "Game_GetBlocks",

  // Profile and reports.
  "Game_UpdateUserInfo",
  "Game_UpdateUserImg",
  ["Game_ReportPlayer", "Game_RReportPlayer"],
  "Game_ReportGame",
  ["Game_ReportGoods", "Game_RReportGoods"],
  "Game_ReportComment",

  // Goods, asset libraries, coins and uploads.
  "Game_GetGoodsIds",
  ["Game_GetFollowRolesGoodsIds", "Game_GetGoodsIdsR"],
  "Game_GetCollectionGoodsList",
  "Game_BuyGoods",
  "Game_CollectionGoods",
  "Game_CancelCollectionGoods",
  "Game_OffGoods",
  "Game_UploadGoods",
  "Game_AddAssetLibByImg",
  "Game_UpdateAssetLibImg",
  "Game_DelAssetLib",
  ["Game_AddCoinByAdvert", "Game_RAddCoinByAdvert"],
  ["Game_UploadImage", "Game_RUploadImage"],

  // GameV2.
  "GameV2_GetMyGameIds",
  "GameV2_GetGameIds",
  "GameV2_CreateGame",

  // GameDart: the own-games batch is answered by the GameV2 games reply.
  "GameDart_GetRoleGoodsIds",
  "GameDart_GetMyGoodsList",
  ["GameDart_GetMyGames", "GameV2_GetGamesR"],
  "GameDart_GetGoodsList",
  "GameDart_GetAssetLibsByUIds",
  "GameDart_GetAssetLibs",

  // Moments: every id page shares one reply, both post loads another.
  "Moments_UpsertPost",
  "Moments_ThumbPost",
  "Moments_ReportPost",
  ["Moments_GetRolePostIds", "Moments_GetPostIdsR"],
  "Moments_GetPosts",
  ["Moments_GetNewPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetMyPosts", "Moments_GetPostsR"],
  ["Moments_GetMyPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetHotPostIds", "Moments_GetPostIdsR"],
  ["Moments_GetFollowRolePostIds", "Moments_GetPostIdsR"],
  ["Moments_GetCollectionPostIds", "Moments_GetPostIdsR"],
  "Moments_DeletePost",
  "Moments_CollectionPost",
  "Moments_CancelThumbPost",
  "Moments_CancelCollectionPost",

  // The update check goes by HTTP whatever the connection is doing.
  ["Http_GetUpdateInfo", "Http_GetUpdateInfoR", "http"],

  // Operator actions.
  "GM_SetNextLoginRoleId",
  "GM_OffGame",
  "GM_DelPost",
  "GM_DelGoods",
  "GM_DelGame",
  "GM_DelComment",

  "History_GetHistory",
  "Platform_SetRealName",
  "Upload_InitPartUpload",
  "Upload_PartUpload",

  // The sign-in is sent before there is a connection, so HTTP unless the caller says otherwise.
  ["Login_AuthUserSingle", "Login_RAuthUserSingle", "chosen"],
] as const satisfies readonly CompactRow[];

export type RequestTableRow = RowOf<(typeof rows)[number]>;

/** The method name of a request type, as `RequestMethodNameOf` spells it. */
function requestMethodName(requestType: string): string {
  const cut = requestType.indexOf("_");
  return requestType.charAt(0).toLowerCase() + requestType.slice(1, cut) + requestType.slice(cut + 1);
}

export const requestTable: readonly RequestTableRow[] = rows.map((row): RequestRow => {
  const [request, reply = `${request}R`, transport = "ws"] = typeof row === "string" ? [row] : row;
  return [requestMethodName(request), request, transport, reply as MessageTypeName];
}) as readonly RequestRow[] as readonly RequestTableRow[];

/** The family part of a request type name: "GameV2" of "GameV2_CreateGame". */
export type RequestFamilyOf<R extends string> = R extends `${infer F}_${string}` ? F : never;

/** The method name of a request type: lowerCamel without the underscore ("gMDelGame" for "GM_DelGame"). */
export type RequestMethodNameOf<R extends string> = R extends `${infer F}_${infer N}` ? `${Uncapitalize<F>}${N}` : never;

export type RequestFamilyName = RequestFamilyOf<RequestTableRow[1]>;

type UnknownReply<R extends RequestTableRow = RequestTableRow> = R extends unknown ? (R[3] extends MessageTypeName ? never : R) : never;
// Fails to compile when a row's reply, written or made from its request's name, names no message type.
const repliesAreMessages: [UnknownReply] extends [never] ? true : UnknownReply = true;
void repliesAreMessages;

export function requestFamilyOf(requestType: string): string {
  const cut = requestType.indexOf("_");
  return cut < 0 ? "" : requestType.slice(0, cut);
}

/** The wire name of a request: its type name lower-cased as a whole, underscore kept. */
export function requestMessageName(requestType: string): string {
  return requestType.toLowerCase();
}
