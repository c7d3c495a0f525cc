// What the composition root and the screens above take from reports, the block list and follows and fans.
import { UserActionService } from "./user-action-service";

export * from "./user-action-service";
export * from "./report-args";
export * from "./ReportPage";
export * from "./BlockUsersPage";
export * from "./FollowsAndFansPage";
export * from "./social-screens";
export * from "./profile/ProfileHeader";
export { GoodsGrid } from "./profile/MineTabs";
export { type OwnProfileServices } from "./profile-screens";
// Fetched when the first of the social routes opens.
export const loadSocialScreens = async () => {
  const { socialScreens } = await import("./social-screens");
  return { socialScreens, UserActionService };
};
// Fetched when the own profile is first shown.
export const loadProfileScreens = () => import("./profile-screens");
export * from "./pick-user";
export * from "./PickUserSheet";
// Fetched when "/discover_search" first opens.
export const loadDiscoverSearchScreens = () => import("./discover-search-screens");
