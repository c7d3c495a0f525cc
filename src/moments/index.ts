export * from "./moment-feed-list";
export * from "./moment-item";
export * from "./cards/MomentCard";
export * from "./cards/MomentActionBar";
export * from "./cards/GameLinkBar";
export * from "./cards/GameLinkCard";
export * from "./cards/GoodsLinkCard";
export * from "./cards/moment-pictures";
