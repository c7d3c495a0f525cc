// Pages the comment board's browser tests open over the running dev app: an
// item's board on the signed-in session, loaded as a reader scrolling it to
// the end would, and the operator page.
import { useEffect, useState } from "react";
import { type AppState, CommentStore, CommentTargetKind, EntityCaches, UserInfoStore } from "../../src/app";
import { CommentBoardView, CommentListController, OperatorPage, OperatorTools } from "../../src/items";
import type { SessionManager } from "../../src/net";

/** The demo name of a game's board: "comment-board:" + the game id. */
export const COMMENT_BOARD_DEMO = "comment-board:";
export const OPERATOR_DEMO = "operator";

function BoardDemo({ state, caches, session, gameId }: { readonly state: AppState; readonly caches: EntityCaches; readonly session: SessionManager; readonly gameId: string }) {
  // Where the item's page would open its comment input.
  const [replyTo, setReplyTo] = useState("");
  const [parts] = useState(() => {
    const store = new CommentStore({ requests: state.requests });
    const controller = new CommentListController(state.requests, store, { roleCache: caches.roleCache }, gameId, CommentTargetKind.gameType);
    controller.onReply.add((target) => setReplyTo(`${target.commentId}/${target.firstLevelId}/${target.roleId}`));
    const services = {
      roles: caches,
      user: new UserInfoStore(() => session.serverData),
      owners: caches,
      operatorTools: new OperatorTools(state.requests, session.serverData.gmFlag),
    };
    return { controller, services };
  });
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    const { controller } = parts;
    void (async () => {
      await controller.refreshList();
      // Until the server has no more, or a page brought nothing new (its ids can repeat the hot ones).
      for (let held = -1; !controller.noMore.peek() && controller.peekIds().length > held; ) {
        held = controller.peekIds().length;
        if ((await controller.loadMoreList()) !== 0) break;
      }
      // The item's page sets the owner once the item is known; the badges follow it.
      await controller.resolveOwnerRoleId(caches);
      setLoaded(true);
    })();
  }, [parts, caches]);
  return (
    <div style={{ height: "100%", overflowY: "auto" }} data-testid="board-demo" data-loaded={loaded ? "1" : "0"} data-reply-to={replyTo}>
      <CommentBoardView targetId={gameId} controller={parts.controller} services={parts.services} />
    </div>
  );
}

/** Pushes the board or operator demo; false for another name, or before the app can show it. */
export function openCommentDemo(state: AppState, session: SessionManager | null, name: string): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null || !(state.caches instanceof EntityCaches)) return false;
  const caches = state.caches;
  if (name.startsWith(COMMENT_BOARD_DEMO)) {
    const gameId = name.slice(COMMENT_BOARD_DEMO.length);
    void navigator.pushPage(() => <BoardDemo state={state} caches={caches} session={session} gameId={gameId} />);
    return true;
  }
  if (name === OPERATOR_DEMO) {
    const tools = new OperatorTools(state.requests, session.serverData.gmFlag);
    void navigator.pushPage(() => <OperatorPage operatorTools={tools} signOut={() => session.signOut()} />);
    return true;
  }
  return false;
}
