export * from "./real-name-checks";
export * from "./set-real-name";
export * from "./RealNameDialog";
