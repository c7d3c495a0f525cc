export * from "./list-paging";
export * from "./comment-list-controller";
export * from "./game-feed-lists";
