// What the composition root and the screens above take from reports, the block list and follows and fans.
export * from "./user-action-service";
export * from "./report-args";
export * from "./ReportPage";
export * from "./BlockUsersPage";
export * from "./FollowsAndFansPage";
export * from "./social-screens";
// Fetched when the first of the social routes opens.
export const loadSocialScreens = async () => {
  const [{ socialScreens }, { UserActionService }, { momentAssetKindPage }] = await Promise.all([
    import("./social-screens"),
    import("./user-action-service"),
    import("./pickers/MomentAssetPickSheet"),
  ]);
  return { socialScreens, UserActionService, momentAssetKindPage };
};
export * from "./pickers/picker-services";
export * from "./pickers/icon-asset-actions";
export * from "./pickers/IconAssetPickGrid";
export * from "./pickers/PickImageSheet";
export * from "./pickers/ProfileEditPage";
export * from "./pickers/MomentAssetPickSheet";
