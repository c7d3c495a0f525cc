export * from "./list-paging";
export * from "./comment-list-controller";
export * from "./comment-text";
