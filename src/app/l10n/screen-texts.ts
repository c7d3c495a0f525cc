/**
 * Texts of the screens beyond the text table: the app's fixed texts, most
 * shown in Chinese whatever the locale, and the messages made of several
 * words. Rows are [key, English, Chinese], as in the text table; both text
 * sets answer these keys too, so a screen never writes a user text itself.
 */
import { DATA_IN_PAGE, SCREEN_TEXTS_ELEMENT, textRowsInPage } from "../page-data";
import { SAME } from "./text-table";

const rows = [
  // The real-name dialog.
  ["realNameTitle", "实名认证", SAME],
  ["realNameNotice", "根据国家有关规定，使用此功能，请先进行实名信息认证", SAME],
  ["realNameHint", "请输入真实姓名", SAME],
  ["idNumberHint", "请输入身份证号", SAME],
  ["realNameNotValid", "姓名填写不符合规范", SAME],
  // The upgrade dialog.
  ["upgradeTitle", "更新提示", SAME],
  ["newVersionPrefix", "发现新版本:", SAME],
  ["updateNow", "立即更新", SAME],
  ["install", "安装", SAME],
  // The crash dialog.
  ["crashTitle", "出错了！", SAME],
  ["crashButton", "上传错误报告", SAME],
  ["crashMessage", "哎呀，游戏出错了>_<!", SAME],
  // The connection banner: only the trailing dots tell its states apart.
  ["connecting", "正在连接", SAME],
  ["networkDown", "当前网络不可用，请检查你的网络设置", SAME],
  // The operators' account switch.
  ["accountSwitchTitle", "输入换号Id", SAME],
  ["accountSwitchDone", "换号成功，请重新登录", SAME],
  ["operatorPageTitle", "gm", SAME],
  ["operatorSwitchAccount", "gm换号", SAME],
  // The login page's retry after a failed start.
  ["retry", "Retry", "重试"],
  // A page whose code did not arrive.
  ["pageLoadFailed", "The page could not be loaded", "页面加载失败"],
  // The questions before taking one's own game off line and before deleting a moment.
  ["unpublishGameQuestion", "是否下架游戏?（游玩、点赞等数据将会清零）", SAME],
  ["deleteMomentQuestion", "确定删除这条动态？", SAME],
  // The goods filter panel's refusal of an inverted price range.
  ["priceRangeError", "范围选择错误", SAME],
  // The report page: its headings and reasons are Chinese in both languages.
  ["reportPickReason", "请选择举报原因", SAME],
  ["reportDetailHeading", "补充描述（[%s]字以内）", SAME],
  ["reportReasonAd", "垃圾营销", SAME],
  ["reportReasonPorn", "色情低俗", SAME],
  ["reportReasonLaw", "违法违规", SAME],
  ["reportReasonSpeech", "极端言论", SAME],
  ["reportReasonAttack", "人身攻击", SAME],
  ["reportReasonBlood", "血腥暴力", SAME],
  ["reportReasonTorts", "抄袭侵权", SAME],
  ["reportReasonOther", "其他", SAME],
  // The fans list's remove action.
  ["removeFanFailed", "Remove Failed", "移除失败"],
  // Reply codes without a text of their own in the text sets.
  ["networkCheckRetry", "网络异常，请检查网络状态后重试...", SAME],
  ["fileTooLarge", "文件过大，请修改后重试...", SAME],
  ["notEnoughCoinsTrailing", "G币不足...", SAME],
  // The operators' question before deleting a game for good.
  ["deleteGameQuestion", "确定删除这个游戏？（删除后无法恢复）", SAME],
  // The user picker's refusals of a pick.
  ["mentionedAlready", "你已经@过Ta了", SAME],
  ["mentionCapReached", "最多可以@[%s]个人", SAME],
  // The post editor: its two media sources, its refusal of a long video, its question after a failed upload and its done toast.
  ["pickFromAssets", "素材", SAME],
  ["pickFromAlbum", "相册", SAME],
  ["videoTooLong", "暂不支持上传超过[%s]分钟的视频", SAME],
  ["askContinueUpload", "当前网络不佳，是否继续上传？", SAME],
  ["momentSubmitted", "Moments已提交审核，过审后将自动发布", "动态已提交审核，过审后将自动发布"],
  // The submit goods page: its hints, form errors, done toast and pricing note are Chinese in both languages.
  ["goodsNameHint", "请输入商品名称...", SAME],
  ["goodsDescriptionHint", "请描述你的商品...", SAME],
  ["goodsNeedsAssets", "请添加素材", SAME],
  ["goodsNeedsName", "请输入商品名称", SAME],
  ["goodsNeedsPrice", "商品价格不能为0", SAME],
  ["goodsSubmittedForReview", "Goods已提交审核，过审后将自动发布", "商品已提交审核，过审后将自动发布"],
  ["pricingNoteTitle", "定价说明", SAME],
  ["pricingNoteShare", "当别人购买您的素材时，平台将会回收一部分用来不断优化创作工具和社区，更好的支持平台发展", SAME],
  ["pricingNoteTier1", "商品收入≤10万G部分，创作者获得可获得70%", SAME],
  ["pricingNoteTier2", "商品收入10万G～50万G部分，创作者可获得60%", SAME],
  ["pricingNoteTier3", "商品收入50万G～100万G部分，创作者可获得50%", SAME],
  ["pricingNoteTier4", "商品收入＞100万G部分，创作者可获得40%", SAME],
  // The create-game dialog.
  ["createGameTitle", "创建新游戏", SAME],
  ["gameNameHint", "点击输入游戏名", SAME],
  ["gameNameEmpty", "请输入游戏名", SAME],
  ["gameCreated", "游戏创建成功", SAME],
  // The question before goods are taken off sale.
  ["takeOffGoodsQuestion", "确定下架该商品？（购买、评论等数据将会清空）", SAME],
  // The own profile's name and intro while they are empty: a tap fills them in.
  ["ownNamePlaceholder", "Tap to set your name", "点击设置名字"],
  ["ownIntroPlaceholder", "Tap to introduce yourself", "点击填写个人简介"],
  // What a menu entry of a feature not offered yet says.
  ["featureInDevelopment", "功能正在开发中...", SAME],
  // The action lines of the notices page's rows that the text sets do not hold.
  ["playedYourWork", "玩了你的作品", SAME],
  ["likedYourWork", "赞了你的作品", SAME],
  ["likedYourComment", "赞了你的评论", SAME],
  ["mentionedYouIn", "在[%s]中@了你", SAME],
  // The login page's consent line: the two papers go where the gaps are.
  ["consentTemplate", "已阅读并同意 [%s] 和 [%s] ", SAME],
  // The upgrade dialog's refusal of a download that failed.
  ["downloadFailed", "下载文件错误，请退出后重试...", SAME],
  // The contact page's label in front of the group number.
  ["qqGroupLabel", "官方QQ群：", SAME],
  // The settings page's question before sign-out.
  ["signOutQuestion", "Confirm Logout?", "是否退出?"],
  // Messages of several words, each whole: the English ones join their words
  // without a space, as users know them.
  ["deleteSucceeded", "DeleteSuccess", "删除成功"],
  ["keepSucceeded", "KeepSuccess", "收藏成功"],
  ["keepCancelled", "CancelKeep", "取消收藏"],
  ["unkeepSucceeded", "CancelKeepSuccess", "取消收藏成功"],
  ["unkeepGameSucceeded", "CancelGamesSuccess", "取消作品成功"],
  ["idCopied", "ID CopySuccess", "ID 复制成功"],
  ["takeOffSucceeded", "BanSuccess", "下架成功"],
  ["reportSucceeded", "AccuseSuccess", "举报成功"],
  ["coinsGainedSucceeded", "获得G币Success", "获得G币成功"],
  ["goodsInReview", "Goods审核中，过审后将自动发布", "商品审核中，过审后将自动发布"],
  ["momentInReview", "Moments审核中，过审后将自动发布", "动态审核中，过审后将自动发布"],
  ["gameInvalid", "GamesInvalide", "作品已失效"],
  ["goodsInvalid", "GoodsInvalide", "商品已失效"],
  ["momentInvalid", "MomentsInvalide", "动态已失效"],
  ["commentDeleted", "CommentHas Been Deleted", "评论已删除"],
  ["unblockUser", "CancelBlock", "取消拉黑"],
  ["removeFanTitle", "RemoveFans", "移除粉丝"],
  ["removeFanQuestionOf", "是否移除粉丝[%s]?", SAME],
  ["addAssetsTitle", "AddAssets", "添加素材"],
  ["editGoodsTitle", "EditGoods", "编辑商品"],
  ["searchGoodsHint", "SearchGoods", "搜索商品"],
  ["searchGamesUsersHint", "SearchGames/Users", "搜索作品/用户"],
  ["commentPrompt", "Comment...", "评论..."],
  ["nothingYetOf", "Nothing Yet[%s]", "暂无[%s]"],
  ["commentCount", "Comment [%s]", "评论 [%s]"],
  ["playedCount", "[%s]Played", "[%s]人玩过"],
  ["publishedAt", "[%s]Publish", "[%s]发布"],
  ["updatedAt", "[%s]Update", "[%s]更新"],
  ["minutesAgo", "[%s]m before", "[%s]分钟前"],
  ["hoursAgo", "[%s]h hefore", "[%s]小时前"],
  ["pickedCount", "Ok([%s]/[%s])", "确定([%s]/[%s])"],
  ["compressingProgress", "Compressing[%s]", "压缩中[%s]"],
  ["preparingUpload", "PrepareUploading", "准备上传中"],
  ["uploadingProgress", "Uploading[%s]", "上传中[%s]"],
  ["replyLine", "Reply @[%s]: [%s]", "回复 @[%s]: [%s]"],
  ["wordsLimitOf", "words needs less than:[%s]", "已超过字数限制:[%s]"],
  ["linesLimitOf", "lines needs less than:[%s]", "已超过行数限制:[%s]"],
  ["nameWordsLimitOf", "Namewords needs less than:[%s]", "名称已超过字数限制:[%s]"],
  ["descriptionWordsLimitOf", "Descriptionwords needs less than:[%s]", "描述已超过字数限制:[%s]"],
  ["descriptionLinesLimitOf", "Descriptionlines needs less than:[%s]", "描述已超过行数限制:[%s]"],
  ["unnamedOf", "Undefined[%s]", "未命名的[%s]"],
  ["unnamedAnimation", "UndefinedAnimation", "未命名的动画"],
  ["unnamedAsset", "UndefinedAssets", "未命名的素材"],
  ["operatorTakeOff", "gm Ban", "gm 下架"],
  ["operatorDelete", "gm Delete", "gm 删除"],
  ["gamesCount", "Games [%s]", "作品 [%s]"],
  ["assetsCount", "Assets [%s]", "素材 [%s]"],
  ["momentsCount", "Moments [%s]", "动态 [%s]"],
] as const satisfies readonly (readonly [string, string, string | typeof SAME])[];

export const screenTextTable: typeof rows = DATA_IN_PAGE ? (textRowsInPage(SCREEN_TEXTS_ELEMENT, SAME) as typeof rows) : rows;

export type ScreenTextKey = (typeof screenTextTable)[number][0];
