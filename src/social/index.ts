// What the composition root and the screens above take from reports, the block list and follows and fans.
export * from "./user-action-service";
export * from "./report-args";
export * from "./ReportPage";
export * from "./BlockUsersPage";
export * from "./FollowsAndFansPage";
export * from "./MessagesPage";
export * from "./NoticeCell";
export * from "./notice-open";
export * from "./social-screens";
export * from "./profile/ProfileHeader";
// Fetched when the first of the social routes opens.
export const loadSocialScreens = async () => {
  const [{ socialScreens }, { momentAssetKindPage }, { UserActionService }] = await Promise.all([
    import("./social-screens"),
    import("./pickers/MomentAssetPickSheet"),
    import("./user-actions"),
  ]);
  return { socialScreens, UserActionService, momentAssetKindPage };
};
// The account actions come with the first screen that offers one, not with the first route.
export const loadUserActionService = async () => (await import("./user-actions")).userActionServiceOf;
// Fetched when the own profile is first shown.
export const loadProfileScreens = () => import("./profile-screens");
export * from "./pick-user";
export * from "./PickUserSheet";
// Fetched when "/discover_search" first opens.
export const loadDiscoverSearchScreens = () => import("./discover-search-screens");
export * from "./pickers/picker-services";
export * from "./pickers/icon-asset-actions";
export * from "./pickers/IconAssetPickGrid";
export * from "./pickers/PickImageSheet";
export * from "./pickers/ProfileEditPage";
export * from "./pickers/MomentAssetPickSheet";
export * from "./lazy-pick-user-sheet";
