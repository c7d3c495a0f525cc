export * from "./message-codec";
export * from "./host-records";
export * from "./channel";
export * from "./cross-api";
export * from "./native-bridge";
export * from "./host-events";
export * from "./temp-files";
