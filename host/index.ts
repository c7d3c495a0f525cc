export * from "./credential";
export * from "./engine-view";
export * from "./host-stand-in";
export * from "./install";
export * from "./gallery";
export * from "./browser-gallery";
export * from "./picture-editor";
