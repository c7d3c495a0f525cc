export * from "./moment-feed-list";
export * from "./moment-item";
