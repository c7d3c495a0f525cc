export * from "./type-descriptor";
export * from "./model-registry";
export * from "./container-types";
export * from "./binary-value";
export * from "./schema";
