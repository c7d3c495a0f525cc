/**
 * The requests of the game families whose reply is not named as the request
 * with "R" appended. Every other request of these families is answered by
 * `<request>R`.
 */

/** Request name → reply record name; null when no reply record answers the request. */
export const gameReplyTypes: ReadonlyMap<string, string | null> = new Map<string, string | null>([
  // Replies that carry the "R" in front of the name.
  ["Game_AddCoinByAdvert", "Game_RAddCoinByAdvert"],
  ["Game_AddCoinByAdvertV2", "Game_RAddCoinByAdvertV2"],
  ["Game_AddOtherCoinByAdvert", "Game_RAddOtherCoinByAdvert"],
  ["Game_AddOtherCoinByAdvertV2", "Game_RAddOtherCoinByAdvertV2"],
  ["Game_AddCoinByShareVideo", "Game_RAddCoinByShareVideo"],
  ["Game_CostCoinInGame", "Game_RCostCoinInGame"],
  ["Game_GMIncOtherCoin", "Game_RGMIncOtherCoin"],
  ["Game_OwnOffGame", "Game_ROwnOffGame"],
  ["Game_ReportPlayer", "Game_RReportPlayer"],
  ["Game_ReportGoods", "Game_RReportGoods"],
  ["Game_ReportBugMsg", "Game_RReportBugMsg"],
  ["Game_SensitiveMsg", "Game_RSensitiveMsg"],
  ["Game_SaveGuide", "Game_RSaveGuide"],
  ["Game_UploadImage", "Game_RUploadImage"],
  ["Game_UploadTakeExamScore", "Game_RUploadTakeExamScore"],
  // Replies shared with another request.
  ["Game_GetFollowRolesGoodsIds", "Game_GetGoodsIdsR"],
  ["Game_LoadHotComment", "Game_LoadCommentR"],
  ["Game_CancelFollow", "Game_FollowR"],
  ["Game_CancelBeFollow", "Game_FollowR"],
  ["GameDart_GetMyGames", "GameV2_GetGamesR"],
  // The sign-in is answered with the role and the server parameters.
  ["Game_Login", "RespSync"],
  ["Game_GmSetGold", null],
]);

/** The reply record name of a game-family request, or null when it has none. */
export function gameReplyTypeName(requestName: string): string | null {
  const listed = gameReplyTypes.get(requestName);
  return listed !== undefined ? listed : `${requestName}R`;
}
