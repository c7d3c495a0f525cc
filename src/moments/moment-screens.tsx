import { type AppState, type RouteScreen, UserInfoStore } from "../app";
import type { PickUserSheetBody } from "../ui";
import { isCreateMomentArgs } from "./editor/create-moment-args";
import type { AssetKindPageBuilder } from "./editor/moment-asset-sheet";
import { PostEditorPage, type PostEditorScreenDeps } from "./editor/PostEditorPage";

export interface MomentScreenServices {
  readonly app: Pick<AppState, "requests" | "caches" | "session" | "bridge">;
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
    user: new UserInfoStore(() => app.session.serverData),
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
