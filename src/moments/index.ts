export * from "./moment-feed-list";
export * from "./moment-item";
export * from "./moment-item-actions";
export * from "./cards/MomentCard";
export * from "./cards/MomentActionBar";
export * from "./cards/GameLinkBar";
export * from "./cards/GameLinkCard";
export * from "./cards/GoodsLinkCard";
export * from "./cards/moment-pictures";
export * from "./moment-menu";
export * from "./moment-screen-deps";
export * from "./MomentCell";
export * from "./CommunityPage";
export * from "./MomentDetailPage";
export * from "./moment-screens";
// Fetched when the home page or "/moment_detail" first opens.
export const loadMomentScreens = () => import("./moment-screens");
