export * from "./list-paging";
export * from "./comment-list-controller";
export * from "./comment-text";
export * from "./game-feed-lists";
export * from "./user-lists";
export * from "./goods-lists";
export * from "./asset-lib-list";
