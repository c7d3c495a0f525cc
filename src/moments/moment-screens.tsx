/**
 * The moment screens as the composition root builds them: the post editor,
 * the community section of the home shell and "/moment_detail", over the
 * application state's services.
 */
import type { ReactNode } from "react";
import type { AppState, CheckedScreen, RouteScreen } from "../app";
import { OperatorTools } from "../items";
import type { MentionPicker, MomentDetailArgs, PickUserSheetBody } from "../ui";
import { isCreateMomentArgs } from "./editor/create-moment-args";
import type { AssetKindPageBuilder } from "./editor/moment-asset-sheet";
import { PostEditorPage, type PostEditorScreenDeps } from "./editor/PostEditorPage";
import { CommunityPage } from "./CommunityPage";
import { MomentDetailPage, isMomentDetailArgs } from "./MomentDetailPage";
import type { MomentScreenDeps } from "./moment-screen-deps";

export interface MomentScreenServices {
  readonly app: Pick<AppState, "requests" | "caches" | "user" | "bridge">;
  /** The pick-user page "@" opens in the post editor, from a higher screen folder. */
  readonly pickUserSheet?: PickUserSheetBody | null;
  /** The first page of the editor's asset sheet, from a higher screen folder. */
  readonly assetKindPage?: AssetKindPageBuilder | null;
}

export type MomentRoute = "/create_moments";

/** The deps of the post editor over the app's services. */
export function postEditorDepsOf({ app, pickUserSheet = null, assetKindPage = null }: MomentScreenServices): PostEditorScreenDeps {
  return {
    requests: app.requests,
    gallery: app.bridge,
    myMoments: app.caches.myMomentCache,
    caches: app.caches,
    user: app.user,
    pickUserSheet,
    assetKindPage,
  };
}

/** The moment screens by route name. */
export function momentScreens(services: MomentScreenServices): { readonly [N in MomentRoute]: RouteScreen<N> } {
  const deps = postEditorDepsOf(services);
  return {
    "/create_moments": { accepts: isCreateMomentArgs, build: (args) => <PostEditorPage deps={deps} args={args} /> },
  };
}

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
export function momentScreenDepsOf(state: AppState, pickUser?: MentionPicker): MomentScreenDeps {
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
      user: state.user,
      bus: state.eventBus,
      operatorTools: new OperatorTools(state.requests, gmFlag),
      commentStore: state.caches.commentStore,
      pickUser,
      now: () => state.clock.now(),
      log: state.log,
    };
    depsOfState.set(state, deps);
  }
  return deps;
}

/** "/moment_detail", which checks its own argument. */
export function momentDetailScreens(deps: MomentScreenDeps): { readonly "/moment_detail": CheckedScreen<MomentDetailArgs> } {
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
