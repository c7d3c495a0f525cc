export { type DevServer, type DevServerOptions, DevScript, type ReplyRule, startDevServer } from "./server";
export {
  type ConnectRecord,
  type DevServerStats,
  type RefuseMode,
  type RequestEntry,
  type ServerFrame,
  decodeClientFrame,
  encodeServerFrame,
  parseConnectInfo,
} from "./agent";
export {
  Failure,
  HANDLER_FAILED_CODE,
  type Handler,
  type HandlerContext,
  type HandlerResult,
  type HandlerServer,
  MessageCatalog,
  defaultHandlers,
  fail,
} from "./handlers";
export { type SeedData, type SeedOptions, OPERATOR_ROLE_ID, createSeedData, gameCellOf, roleInfoOf } from "./seed";
export { type ReviewFindings, approveSubmissions, review } from "./review";
export { followState, setRelation } from "./world";
export { seedVideoClip } from "./resources";
export { communityHandlers } from "./handler-table";
export { sleep, waitUntil } from "./wait";
export * from "./game-feed-handlers";
export * from "./upload-handlers";
