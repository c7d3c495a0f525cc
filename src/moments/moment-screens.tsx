/**
 * The moment screens as the composition root builds them: the community
 * section of the home shell and "/moment_detail", over the application
 * state's services.
 */
import type { ReactNode } from "react";
import { type AppState, type CheckedScreen, CommentStore, UserInfoStore } from "../app";
import { OperatorTools } from "../games";
import type { MentionPicker, MomentDetailArgs } from "../ui";
import { CommunityPage } from "./CommunityPage";
import { MomentDetailPage, isMomentDetailArgs } from "./MomentDetailPage";
import type { MomentScreenDeps } from "./moment-screen-deps";

declare module "../app" {
  interface RouteArgs {
    "/moment_detail": MomentDetailArgs;
  }
}

const depsOfState = new WeakMap<AppState, MomentScreenDeps>();

/**
 * The moment screens' services, one set per application state: the comment
 * boards and the operator tools live as long as the app. `pickUser` is the
 * user picker of the comment input, handed over from the screens above.
 */
export function momentScreenDepsOf(state: AppState, pickUser: MentionPicker): MomentScreenDeps {
  let deps = depsOfState.get(state);
  if (deps === undefined) {
    // Read at each use: a new sign-in brings a new role record and operator flag.
    const gmFlag = {
      get isGm() {
        return state.session.serverData.gmFlag.isGm;
      },
    };
    deps = {
      requests: state.requests,
      caches: state.caches,
      user: new UserInfoStore(() => state.session.serverData),
      bus: state.eventBus,
      operatorTools: new OperatorTools(state.requests, gmFlag),
      commentStore: new CommentStore({ requests: state.requests, now: () => state.clock.now() }),
      pickUser,
      now: () => state.clock.now(),
      log: state.log,
    };
    depsOfState.set(state, deps);
  }
  return deps;
}

/** "/moment_detail", which checks its own argument. */
export function momentScreens(deps: MomentScreenDeps): { readonly "/moment_detail": CheckedScreen<MomentDetailArgs> } {
  return {
    "/moment_detail": {
      accepts: isMomentDetailArgs,
      build: (args) => <MomentDetailPage key={args.momentId} deps={deps} args={args} />,
    },
  };
}

/** The "bbs" section of the home shell. */
export function communitySection(deps: MomentScreenDeps): () => ReactNode {
  return () => <CommunityPage deps={deps} />;
}
