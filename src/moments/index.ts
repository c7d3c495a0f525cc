export * from "./moment-feed-list";
export * from "./moment-item";
export * from "./moment-item-actions";
export * from "./cards/MomentCard";
export * from "./cards/MomentActionBar";
export * from "./cards/GameLinkBar";
export * from "./cards/GameLinkCard";
export * from "./cards/GoodsLinkCard";
export * from "./cards/moment-pictures";
export * from "./editor/create-moment-args";
export * from "./editor/post-editor-store";
export * from "./editor/moment-asset-sheet";
export type { PostEditorScreenDeps } from "./editor/PostEditorPage";
export type { MomentScreenServices, MomentRoute } from "./moment-screens";
/** The moment screens ("/create_moments"), fetched when the first of them opens. */
export const loadMomentScreens = () => import("./moment-screens");
