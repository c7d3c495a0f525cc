export * from "./type-descriptor";
export * from "./model-registry";
export * from "./container-types";
export * from "./binary-value";
export * from "./enum-schema";
export * from "./schema";
export * from "./review-records";
export * from "./post-records";
export * from "./game-records";
export * from "./goods-records";
export * from "./server-records";
export * from "./register-model-types";
export * from "./enums";
// Apart from the others: the route table checks comment arguments before any
// screen that shows records (or the other enumerations) has loaded.
export * from "./comment-type";
export * from "./debug-texts";
export * from "./app-enums";
export * from "./user-records";
export * from "./role-records";
export * from "./typed-decode";
export * from "./json-writer";
