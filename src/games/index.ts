export * from "./game-feed-lists";
export * from "./game-item-actions";
export * from "./game-detail/game-address";
export * from "./game-detail/game-detail-controller";
export * from "./game-detail/GameInfoSection";
export * from "./game-detail/GameDetailPage";
export * from "./game-detail/comment-notice-args";
export * from "./DetailScrollView";
export * from "./game-screen-deps";
export * from "./HomeFeedTabs";
export * from "./GameListPages";
export * from "./game-screens";
export * from "./home-feed-screens";
export * from "./my-games/game-editor";
export * from "./my-games/my-games-deps";
export * from "./my-games/my-games-refresh";
export * from "./my-games/MyGameCell";
export * from "./my-games/MyGamesList";
export * from "./create/create-deps";
export * from "./create/real-name-gate";
export * from "./create/fan-menu-controller";
export * from "./create/home-tab-taps";
export * from "./create/CreateGameDialog";
export * from "./create/CreateMenu";
export * from "./create/HomeBottomBar";
// Fetched when a game list route or the game page first opens.
export const loadGameScreens = () => import("./game-screens");
// Fetched with the home page.
export const loadHomeFeedScreens = () => import("./home-feed-screens");
