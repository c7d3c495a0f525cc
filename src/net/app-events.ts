/**
 * The app's own events: every name the app bus carries, declared once, with
 * the data its emitters promise (null: the name alone is the news).
 */

/** The session came back after a new sign-in. */
export const ON_RECONNECTED = "_h_onReconnected";
/** The lists of the user's own games reload. */
export const REFRESH_MY_GAMES_EVENT = "_h_onRefreshMyGames";
/** The lists of the user's own goods reload (goods were put up or taken off sale). */
export const REFRESH_MY_GOODS_EVENT = "_h_onRefreshMyGoods";
/** The own-moments list reloads. */
export const REFRESH_MY_MOMENTS_EVENT = "_h_onRefreshMyMoments";
/** A moment was deleted; the data is its id. */
export const REMOVE_POST_EVENT = "_h_onRemovePost";

export interface AppEvents {
  [ON_RECONNECTED]: null;
  [REFRESH_MY_GAMES_EVENT]: null;
  [REFRESH_MY_GOODS_EVENT]: null;
  [REFRESH_MY_MOMENTS_EVENT]: null;
  [REMOVE_POST_EVENT]: string;
}
