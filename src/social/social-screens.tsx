/*
 * Ties five social route names to the functions that build their screens. The app's shared state
 * and the one action service come in once and are handed on to each screen as the narrower set it
 * needs. The notices page gets the clock as a function, so it reads the time when it asks, not
 * when the table is built.
 */
import type { AppState, RouteScreen } from "../app";
import { BlockUsersPage } from "./BlockUsersPage";
import { type FollowsAndFansArgs, followsAndFansScreen } from "./FollowsAndFansPage";
import { MessagesPage } from "./MessagesPage";
import { ProfileEditPage } from "./pickers/ProfileEditPage";
import { pickerServicesOf } from "./pickers/picker-services";
import { reportScreen } from "./ReportPage";
import type { UserActionService } from "./user-action-service";

/**
 * Merges this route's argument type into the app's own `RouteArgs`, so the app module need not
 * import the page.
 */
declare module "../app" {
  interface RouteArgs {
    "/follows_and_fans": FollowsAndFansArgs;
  }
}

export interface SocialScreenServices {
  readonly app: Pick<AppState, "requests" | "caches" | "user" | "clock" | "hostEvents">;
  /** The app's one user action service. */
  readonly actions: UserActionService;
}

/**
 * The returned table is mapped over this union, so a name added here without a screen fails to
 * compile.
 */
export type SocialRoute = "/accuse" | "/block_users" | "/follows_and_fans" | "/messages" | "/edit_profile";

/** The screens of reports, the block list, follows and fans, the notices and the profile edit page, by route name. */
export function socialScreens({ app, actions }: SocialScreenServices): { readonly [N in SocialRoute]: RouteScreen<N> } {
  const user = app.user;
  return {
    "/accuse": reportScreen(actions),
    "/block_users": () => <BlockUsersPage requests={app.requests} caches={app.caches} />,
    "/follows_and_fans": followsAndFansScreen({ requests: app.requests, caches: app.caches, user }),
    "/messages": () => <MessagesPage deps={{ requests: app.requests, caches: app.caches, user, now: () => app.clock.now() }} />,
    "/edit_profile": () => <ProfileEditPage services={{ pickers: pickerServicesOf(app), actions, user, roles: app.caches }} />,
  };
}
