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
// Fetched when the first of the social routes opens.
export const loadSocialScreens = async () => {
  const [{ socialScreens }, { UserActionService }] = await Promise.all([import("./social-screens"), import("./user-action-service")]);
  return { socialScreens, UserActionService };
};
