import { type CommentStore, type GameDetailArgs, gameDetailArgs } from "../../app";

/**
 * What a notice about a comment on a game opens: the game's page with that
 * comment first on its board. The comment is fetched into the shared store
 * first, with the thread it belongs to; a comment the server no longer has
 * opens the page without one. Null when the request failed.
 */
export async function commentNoticeGameArgs(store: CommentStore, gameId: string, commentId: string): Promise<GameDetailArgs | null> {
  const view = await store.fetchComment(commentId);
  if (view === null) return null;
  if (view.missing || view.gameId !== gameId) return gameDetailArgs(gameId);
  return gameDetailArgs(gameId, store.commentEntry(gameId, commentId));
}
