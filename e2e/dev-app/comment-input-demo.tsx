// A page the pick-user browser tests open over the running dev app: a game's
// comment input as the game's page opens it, with the app's own user picker
// behind its "@" and the comment sent to the devserver.
import { useState } from "react";
import { type AppState, CommentStore, CommentTargetKind, EntityCaches } from "../../src/app";
import { CommentListController } from "../../src/items";
import { type CommentDraft, showCommentInputSheet, useKitContext } from "../../src/ui";

function CommentInputDemo({ state, caches, gameId, draftText }: { readonly state: AppState; readonly caches: EntityCaches; readonly gameId: string; readonly draftText: string }) {
  const context = useKitContext();
  const [draft] = useState<CommentDraft>(() => ({ text: draftText }));
  const [controller] = useState(
    () => new CommentListController(state.requests, new CommentStore({ requests: state.requests }), { roleCache: caches.roleCache }, gameId, CommentTargetKind.gameType),
  );
  const [result, setResult] = useState("");
  const open = () =>
    void showCommentInputSheet(context, {
      draft,
      onSend: (message) => void controller.postComment(message.text, message.atRoleIds, "", "").then((code) => setResult(String(code))),
    });
  return (
    <div data-testid="comment-input-demo" style={{ padding: 16 }}>
      <button type="button" data-testid="demo-open-comment" onClick={open}>
        评论
      </button>
      <output data-testid="demo-comment-result">{result}</output>
    </div>
  );
}

/** Pushes the comment input page of the game, its draft holding `draftText` (mention markup); false before the app can show it. */
export function openCommentInputDemo(state: AppState, gameId: string, draftText: string): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || !(state.caches instanceof EntityCaches)) return false;
  const caches = state.caches;
  void navigator.pushPage(() => <CommentInputDemo state={state} caches={caches} gameId={gameId} draftText={draftText} />);
  return true;
}
