export * from "./credential";
export * from "./host-stand-in";
export * from "./install";
export * from "./gallery";
export * from "./picture-editor";
