export * from "./crash-reports";
export * from "./engine-events";
export { type HomePageTracking, type HomeShellStateOptions, HomeShellState, SOUND_KEY, VIBRATE_KEY } from "./home-shell-state";
export * from "./home-feeds";
export * from "./screenshot-share";
export { HomeShell, type HomeShellProps, type HomeShellServices, type HomeSections, openScreenshotPage, showCrashDialog } from "./HomeShell";
export { CrashDialogContent } from "./CrashDialogContent";
export * from "./home-screen";
export { lazySection } from "./lazy-section";
