// A grid of the signed-in user's own goods cells over the running dev app,
// as the user's goods tab shows them.
import { useEffect, useState } from "react";
import { type AppState, UserInfoStore } from "../../src/app";
import { MyGoodsCell, type MyGoodsCellDeps } from "../../src/goods";
import type { SessionManager } from "../../src/net";

function MyGoodsDemo({ state, session, ids }: { readonly state: AppState; readonly session: SessionManager; readonly ids: readonly string[] }) {
  const [deps] = useState<MyGoodsCellDeps>(() => ({ caches: state.caches, user: new UserInfoStore(() => session.serverData) }));
  // Each showing loads the own records anew, as the goods tab does.
  useEffect(() => {
    for (const id of ids) state.caches.myGoodsCache.refreshCachedEntity(id);
  }, [state, ids]);
  return (
    <div style={{ overflowY: "auto", height: "100%", padding: "0 10px", display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, alignContent: "start" }} data-testid="my-goods-demo">
      {ids.map((id) => (
        <MyGoodsCell key={id} deps={deps} goodsId={id} />
      ))}
    </div>
  );
}

/** Pushes the own goods grid; false while the app cannot show it yet. */
export function openMyGoodsDemo(state: AppState, session: SessionManager | null, ids: readonly string[]): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null) return false;
  void navigator.pushPage(() => <MyGoodsDemo state={state} session={session} ids={ids} />);
  return true;
}
