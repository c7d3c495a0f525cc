// The dev app's demo pages, loaded apart from its first chunk.
export { MentionDemoPage } from "./mention-demo";
export { openDemo } from "./user-views-demo";
export { openGameInfoDemo } from "./game-info-demo";
export { openCellsDemo } from "./cells-demo";
export { openCommentDemo } from "./comment-board-demo";
export { openMomentCard } from "./moment-card-demo";
export { openCommentInputDemo } from "./comment-input-demo";
export { openShareDemo } from "./share-demo";
export { openMyGoodsDemo } from "./my-goods-demo";
export { openMyGamesDemo } from "./my-games-demo";
export { openOwnAvatarDemo } from "./own-avatar-demo";
