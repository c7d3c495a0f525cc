export * from "./moment-feed-list";
export * from "./moment-item";
export * from "./moment-item-actions";
