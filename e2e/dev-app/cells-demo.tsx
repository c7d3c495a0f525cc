// A page of the game and goods cells over the running dev app, on the
// signed-in session's caches: the ids come from the browser test.
import { useState } from "react";
import { type AppState, ObservableStore, UserInfoStore } from "../../src/app";
import { FollowedGameRow, GameIconTile, GameRowCell, GameShortGrid, GoodsCard, GoodsSummaryCard, type ItemCellDeps } from "../../src/items";
import type { SessionManager } from "../../src/net";
import { invalidItemCard, svgAssetIcon } from "../../src/ui";
import type { CellsDemoIds } from "./dev-app-contract";

/**
 * Lays out each kind of cell in its own fixed box or grid, all fed by one `deps` object. The ids
 * are used as React keys, so each list must be free of duplicates.
 */
function CellsDemo({ state, session, ids }: { readonly state: AppState; readonly session: SessionManager; readonly ids: CellsDemoIds }) {
  // The lazy initializer builds this once per mounted page, so re-renders hand the cells the same
  // object and the same user store.
  const [deps] = useState<ItemCellDeps>(() => ({
    caches: state.caches,
    user: new UserInfoStore(() => session.serverData),
    // Asks the app's clock at each call, so a cell never works with a time frozen when the page
    // was mounted.
    now: () => state.clock.now(),
  }));
  // Copied because the ids are read-only while the store holds a mutable array; only the first
  // render's ids are used.
  const [gridIds] = useState(() => new ObservableStore<string[]>([...ids.grid]));
  // A second store without ids, so the grid's empty state shows beside the filled one.
  const [emptyIds] = useState(() => new ObservableStore<string[]>([]));
  return (
    <div style={{ overflowY: "auto", height: "100%", padding: "0 10px" }} data-testid="cells-demo">
      <div data-testid="demo-grid">
        <GameShortGrid deps={deps} ids={gridIds} showPlayCount />
      </div>
      <div data-testid="demo-empty-grid">
        <GameShortGrid deps={deps} ids={emptyIds} />
      </div>
      {ids.rows.map((id, i) => (
        <div key={id} style={{ height: 90 }}>
          <GameRowCell deps={deps} gameId={id} showDescription showDivider rankText={i === 0 ? "1" : null} />
        </div>
      ))}
      {ids.followed.map((id) => (
        <div key={id} style={{ height: 100 }}>
          <FollowedGameRow deps={deps} gameId={id} />
        </div>
      ))}
      <div style={{ display: "flex", gap: 10 }}>
        {ids.tiles.map((id) => (
          <div key={id} style={{ width: 60, height: 60 }}>
            <GameIconTile deps={deps} gameId={id} />
          </div>
        ))}
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        {ids.goods.map((id) => (
          <GoodsCard key={id} deps={deps} goodsId={id} />
        ))}
      </div>
      <GoodsSummaryCard deps={deps} requests={state.requests} goodsId={ids.summary} />
      <div style={{ display: "flex", gap: 10, background: "#ffffff" }}>
        {svgAssetIcon("assets/icons/icon_sucai.svg", { width: 24, height: 24, testId: "icon-own" })}
        {svgAssetIcon("assets/icons/icon_sucai.svg", { width: 24, height: 24, tint: 0xffff0000, testId: "icon-tinted" })}
      </div>
      <div style={{ width: 100, height: 80 }} data-testid="invalid-box">
        {invalidItemCard()}
      </div>
    </div>
  );
}

/** Pushes the cells page; false while the app cannot show it yet. */
export function openCellsDemo(state: AppState, session: SessionManager | null, ids: CellsDemoIds): boolean {
  // A missing handle and a navigator not yet built both come out as null here.
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null) return false;
  // The builder keeps the session just checked, so the page can take it as non-null. The push is
  // not awaited: true means it was started, not that the cells have loaded.
  void navigator.pushPage(() => <CellsDemo state={state} session={session} ids={ids} />);
  return true;
}
