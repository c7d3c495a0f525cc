/**
 * Every server operation the client calls, one row each: the method's name,
 * the request record it sends, how it travels and the reply record that
 * answers it. The request families are built from these rows and nothing
 * else, so a method's wire name, transport and reply type live here alone.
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

export const requestTable = [
  // Role sign-in: answered with the role and the server parameters.
  ["gameLogin", "Game_Login", "ws", "RespSync"],

  // Game feeds and lists.
  ["gameGetRecommendGameIdList", "Game_GetRecommendGameIdList", "ws", "Game_GetRecommendGameIdListR"],
  ["gameGetNewGameIdList", "Game_GetNewGameIdList", "ws", "Game_GetNewGameIdListR"],
  ["gameGetFollowRolesGamesIds", "Game_GetFollowRolesGamesIds", "ws", "Game_GetFollowRolesGamesIdsR"],
  ["gameGetChoiceGameIdList", "Game_GetChoiceGameIdList", "ws", "Game_GetChoiceGameIdListR"],
  ["gameGetRankGameIdList", "Game_GetRankGameIdList", "ws", "Game_GetRankGameIdListR"],
  ["gameGetMyPlayHistory", "Game_GetMyPlayHistory", "ws", "Game_GetMyPlayHistoryR"],
  ["gameGetCollectionGames", "Game_GetCollectionGames", "ws", "Game_GetCollectionGamesR"],
  ["gameSearchGame", "Game_SearchGame", "ws", "Game_SearchGameR"],
  ["gameGetGameCellDatas", "Game_GetGameCellDatas", "ws", "Game_GetGameCellDatasR"],

  // Game actions.
  ["gameGetGameDetail", "Game_GetGameDetail", "ws", "Game_GetGameDetailR"],
  ["gamePlayGame", "Game_PlayGame", "ws", "Game_PlayGameR"],
  ["gameThumbGame", "Game_ThumbGame", "ws", "Game_ThumbGameR"],
  ["gameCancelThumbGame", "Game_CancelThumbGame", "ws", "Game_CancelThumbGameR"],
  ["gameCollectionGame", "Game_CollectionGame", "ws", "Game_CollectionGameR"],
  ["gameCancelCollectionGame", "Game_CancelCollectionGame", "ws", "Game_CancelCollectionGameR"],
  ["gameOwnOffGame", "Game_OwnOffGame", "ws", "Game_ROwnOffGame"],
  ["gameDelPlayHistory", "Game_DelPlayHistory", "ws", "Game_DelPlayHistoryR"],

  // Comments.
  ["gameLoadHotComment", "Game_LoadHotComment", "ws", "Game_LoadCommentR"],
  ["gameLoadComment", "Game_LoadComment", "ws", "Game_LoadCommentR"],
  ["gameLoadSubComment", "Game_LoadSubComment", "ws", "Game_LoadSubCommentR"],
  ["gameGetComments", "Game_GetComments", "ws", "Game_GetCommentsR"],
  ["gameComment", "Game_Comment", "ws", "Game_CommentR"],
  ["gameThumbComment", "Game_ThumbComment", "ws", "Game_ThumbCommentR"],
  ["gameCancelThumbComment", "Game_CancelThumbComment", "ws", "Game_CancelThumbCommentR"],
  ["gameDelComment", "Game_DelComment", "ws", "Game_DelCommentR"],

  // Follows, fans, blocks and users.
  ["gameFollow", "Game_Follow", "ws", "Game_FollowR"],
  ["gameCancelFollow", "Game_CancelFollow", "ws", "Game_FollowR"],
  ["gameCancelBeFollow", "Game_CancelBeFollow", "ws", "Game_FollowR"],
  ["gameGetFollows", "Game_GetFollows", "ws", "Game_GetFollowsR"],
  ["gameGetFans", "Game_GetFans", "ws", "Game_GetFansR"],
  ["gameGetRelationRoleIds", "Game_GetRelationRoleIds", "ws", "Game_GetRelationRoleIdsR"],
  ["gameSearchRole", "Game_SearchRole", "ws", "Game_SearchRoleR"],
  ["gameGetRoleInfos", "Game_GetRoleInfos", "ws", "Game_GetRoleInfosR"],
  ["gameBlock", "Game_Block", "ws", "Game_BlockR"],
  ["gameCancelBlock", "Game_CancelBlock", "ws", "Game_CancelBlockR"],
  ["gameGetBlocks", "Game_GetBlocks", "ws", "Game_GetBlocksR"],

  // Profile and reports.
  ["gameUpdateUserInfo", "Game_UpdateUserInfo", "ws", "Game_UpdateUserInfoR"],
  ["gameUpdateUserImg", "Game_UpdateUserImg", "ws", "Game_UpdateUserImgR"],
  ["gameReportPlayer", "Game_ReportPlayer", "ws", "Game_RReportPlayer"],
  ["gameReportGame", "Game_ReportGame", "ws", "Game_ReportGameR"],
  ["gameReportGoods", "Game_ReportGoods", "ws", "Game_RReportGoods"],
  ["gameReportComment", "Game_ReportComment", "ws", "Game_ReportCommentR"],

  // Goods, asset libraries, coins and uploads.
  ["gameGetGoodsIds", "Game_GetGoodsIds", "ws", "Game_GetGoodsIdsR"],
  ["gameGetFollowRolesGoodsIds", "Game_GetFollowRolesGoodsIds", "ws", "Game_GetGoodsIdsR"],
  ["gameGetCollectionGoodsList", "Game_GetCollectionGoodsList", "ws", "Game_GetCollectionGoodsListR"],
  ["gameBuyGoods", "Game_BuyGoods", "ws", "Game_BuyGoodsR"],
  ["gameCollectionGoods", "Game_CollectionGoods", "ws", "Game_CollectionGoodsR"],
  ["gameCancelCollectionGoods", "Game_CancelCollectionGoods", "ws", "Game_CancelCollectionGoodsR"],
  ["gameOffGoods", "Game_OffGoods", "ws", "Game_OffGoodsR"],
  ["gameUploadGoods", "Game_UploadGoods", "ws", "Game_UploadGoodsR"],
  ["gameAddAssetLibByImg", "Game_AddAssetLibByImg", "ws", "Game_AddAssetLibByImgR"],
  ["gameUpdateAssetLibImg", "Game_UpdateAssetLibImg", "ws", "Game_UpdateAssetLibImgR"],
  ["gameDelAssetLib", "Game_DelAssetLib", "ws", "Game_DelAssetLibR"],
  ["gameAddCoinByAdvert", "Game_AddCoinByAdvert", "ws", "Game_RAddCoinByAdvert"],
  ["gameUploadImage", "Game_UploadImage", "ws", "Game_RUploadImage"],

  // GameV2.
  ["gameV2GetMyGameIds", "GameV2_GetMyGameIds", "ws", "GameV2_GetMyGameIdsR"],
  ["gameV2GetGameIds", "GameV2_GetGameIds", "ws", "GameV2_GetGameIdsR"],
  ["gameV2CreateGame", "GameV2_CreateGame", "ws", "GameV2_CreateGameR"],

  // GameDart: the own-games batch is answered by the GameV2 games reply.
  ["gameDartGetRoleGoodsIds", "GameDart_GetRoleGoodsIds", "ws", "GameDart_GetRoleGoodsIdsR"],
  ["gameDartGetMyGoodsList", "GameDart_GetMyGoodsList", "ws", "GameDart_GetMyGoodsListR"],
  ["gameDartGetMyGames", "GameDart_GetMyGames", "ws", "GameV2_GetGamesR"],
  ["gameDartGetGoodsList", "GameDart_GetGoodsList", "ws", "GameDart_GetGoodsListR"],
  ["gameDartGetAssetLibsByUIds", "GameDart_GetAssetLibsByUIds", "ws", "GameDart_GetAssetLibsByUIdsR"],
  ["gameDartGetAssetLibs", "GameDart_GetAssetLibs", "ws", "GameDart_GetAssetLibsR"],

  // Moments: every id page shares one reply, both post loads another.
  ["momentsUpsertPost", "Moments_UpsertPost", "ws", "Moments_UpsertPostR"],
  ["momentsThumbPost", "Moments_ThumbPost", "ws", "Moments_ThumbPostR"],
  ["momentsReportPost", "Moments_ReportPost", "ws", "Moments_ReportPostR"],
  ["momentsGetRolePostIds", "Moments_GetRolePostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsGetPosts", "Moments_GetPosts", "ws", "Moments_GetPostsR"],
  ["momentsGetNewPostIds", "Moments_GetNewPostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsGetMyPosts", "Moments_GetMyPosts", "ws", "Moments_GetPostsR"],
  ["momentsGetMyPostIds", "Moments_GetMyPostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsGetHotPostIds", "Moments_GetHotPostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsGetFollowRolePostIds", "Moments_GetFollowRolePostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsGetCollectionPostIds", "Moments_GetCollectionPostIds", "ws", "Moments_GetPostIdsR"],
  ["momentsDeletePost", "Moments_DeletePost", "ws", "Moments_DeletePostR"],
  ["momentsCollectionPost", "Moments_CollectionPost", "ws", "Moments_CollectionPostR"],
  ["momentsCancelThumbPost", "Moments_CancelThumbPost", "ws", "Moments_CancelThumbPostR"],
  ["momentsCancelCollectionPost", "Moments_CancelCollectionPost", "ws", "Moments_CancelCollectionPostR"],

  // The update check goes by HTTP whatever the connection is doing.
  ["httpGetUpdateInfo", "Http_GetUpdateInfo", "http", "Http_GetUpdateInfoR"],

  // Operator actions.
  ["gMSetNextLoginRoleId", "GM_SetNextLoginRoleId", "ws", "GM_SetNextLoginRoleIdR"],
  ["gMOffGame", "GM_OffGame", "ws", "GM_OffGameR"],
  ["gMDelPost", "GM_DelPost", "ws", "GM_DelPostR"],
  ["gMDelGoods", "GM_DelGoods", "ws", "GM_DelGoodsR"],
  ["gMDelGame", "GM_DelGame", "ws", "GM_DelGameR"],
  ["gMDelComment", "GM_DelComment", "ws", "GM_DelCommentR"],

  ["historyGetHistory", "History_GetHistory", "ws", "History_GetHistoryR"],
  ["platformSetRealName", "Platform_SetRealName", "ws", "Platform_SetRealNameR"],
  ["uploadInitPartUpload", "Upload_InitPartUpload", "ws", "Upload_InitPartUploadR"],
  ["uploadPartUpload", "Upload_PartUpload", "ws", "Upload_PartUploadR"],

  // The sign-in is sent before there is a connection, so HTTP unless the caller says otherwise.
  ["loginAuthUserSingle", "Login_AuthUserSingle", "chosen", "Login_RAuthUserSingle"],
] as const satisfies readonly RequestRow[];

export type RequestTableRow = (typeof requestTable)[number];

/** The family part of a request type name: "GameV2" of "GameV2_CreateGame". */
export type RequestFamilyOf<R extends string> = R extends `${infer F}_${string}` ? F : never;

/** The method name of a request type: lowerCamel without the underscore ("gMDelGame" for "GM_DelGame"). */
export type RequestMethodNameOf<R extends string> = R extends `${infer F}_${infer N}` ? `${Uncapitalize<F>}${N}` : never;

export type RequestFamilyName = RequestFamilyOf<RequestTableRow[1]>;

type MisnamedRow<R extends RequestTableRow = RequestTableRow> = R extends unknown
  ? R[0] extends RequestMethodNameOf<R[1]>
    ? never
    : R
  : never;
// Fails to compile when a row's method is not named after its request type.
const methodsNamedAfterRequests: [MisnamedRow] extends [never] ? true : MisnamedRow = true;
void methodsNamedAfterRequests;

export function requestFamilyOf(requestType: string): string {
  const cut = requestType.indexOf("_");
  return cut < 0 ? "" : requestType.slice(0, cut);
}

/** The wire name of a request: its type name lower-cased as a whole, underscore kept. */
export function requestMessageName(requestType: string): string {
  return requestType.toLowerCase();
}
