// A page of one moment's card over the running dev app, on the signed-in
// session's caches, in list or detail mode, with an owner's menu button,
// invalid-state footer and comment handler that the tests can see.
import { useState } from "react";
import { type AppState, EntityCaches, UserInfoStore } from "../../src/app";
import { MomentCard, MomentItem } from "../../src/moments";
import type { SessionManager } from "../../src/net";

function MomentCardDemo({ state, session, postId, detail }: { readonly state: AppState; readonly session: SessionManager; readonly postId: string; readonly detail: boolean }) {
  const caches = state.caches;
  const [user] = useState(() => new UserInfoStore(() => session.serverData));
  const [item] = useState(() => new MomentItem({ requests: state.requests, caches }, postId));
  const [comments, setComments] = useState(0);
  return (
    <div style={{ height: "100%", overflowY: "auto" }} data-testid="moment-card-demo" data-comment-taps={comments}>
      <MomentCard
        item={item}
        detail={detail}
        deps={{ caches, user }}
        options={{
          headerAction: () => (
            <button type="button" data-testid="demo-moment-menu">
              ···
            </button>
          ),
          invalidFooter: () => <div data-testid="demo-invalid-footer" style={{ height: 40 }} />,
          onComment: () => setComments((n) => n + 1),
        }}
      />
    </div>
  );
}

/** Pushes the card of the post; false while the app cannot yet. */
export function openMomentCard(state: AppState, session: SessionManager | null, postId: string, detail: boolean): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null || !(state.caches instanceof EntityCaches)) return false;
  void navigator.pushPage(() => <MomentCardDemo state={state} session={session} postId={postId} detail={detail} />);
  return true;
}
