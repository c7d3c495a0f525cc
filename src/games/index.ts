export * from "./relative-time";
export * from "./game-detail/game-address";
export * from "./game-detail/game-detail-controller";
export * from "./game-detail/GameInfoSection";
