export * from "./palette/palette";
