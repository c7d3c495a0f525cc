// A page the browser tests open over the running dev app: the item actions
// of the user's own game and moments, on the signed-in session, with two
// moment lists open at once (the own list and the newest feed).
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Game_OwnOffGame } from "../../src/api";
import { type AppState, EntityCaches, afterNextFrame } from "../../src/app";
import { confirmUnpublishGame } from "../../src/games";
import { MomentFeedList, MyMomentItem, confirmDeleteMoment, listenMomentFeedEvents, openReviewItem } from "../../src/moments";
import { REFRESH_MY_GAMES_EVENT, type SessionManager, listenEvent } from "../../src/net";
import { EMomentFeedsType } from "../../src/registry";
import { useKitContext } from "../../src/ui";

/**
 * The page keeps two moment lists alive together and joins them to the app's event bus, so that
 * one action can be watched in both. Deleting and unpublishing go through the app's own confirm
 * functions, which receive the bus and a callback that does the request. The lists, the review row
 * and the delete action share one set of caches. The counter on the root element shows how often
 * the refresh event for the user's games came.
 */
interface DemoProps {
  readonly state: AppState;
  readonly caches: EntityCaches;
  readonly session: SessionManager;
}

/**
 * The ids are read while rendering, so the observer draws again when they change. data-loaded
 * means at least one id is held: a list that loaded empty still shows 0. Delete buttons appear
 * only where onDelete is given.
 */
const MomentIds = observer(function MomentIds({ list, testId, onDelete }: { readonly list: MomentFeedList; readonly testId: string; readonly onDelete?: (id: string) => void }) {
  return (
    <ul data-testid={testId} data-loaded={list.ids.read().length > 0 ? "1" : "0"} style={{ maxHeight: 160, overflowY: "auto" }}>
      {list.ids.read().map((id) => (
        <li key={id} data-testid={`${testId}-${id}`}>
          {id}
          {onDelete === undefined ? null : (
            <button type="button" data-testid={`delete-${id}`} onClick={() => onDelete(id)}>
              x
            </button>
          )}
        </li>
      ))}
    </ul>
  );
});

const ReviewRow = observer(function ReviewRow({ caches, id }: { readonly caches: EntityCaches; readonly id: string }) {
  const kit = useKitContext();
  // Reading the entry here subscribes the row to it, so data-loaded turns to 1 when the post
  // arrives. A click hands on the post as last rendered.
  const post = caches.myMomentCache.entityEntry(id).read();
  return (
    <button type="button" data-testid={`review-${id}`} data-loaded={post.loaded ? "1" : "0"} onClick={() => openReviewItem(kit, post)}>
      {id}
    </button>
  );
});

function ListActionsDemo({ state, caches, session }: DemoProps) {
  const kit = useKitContext();
  const services = { requests: state.requests, caches };
  // The state initialiser makes each list once per mount. A new list on every render would change
  // the effect's dependencies and start loading and listening over again.
  const [mine] = useState(() => new MomentFeedList(services, EMomentFeedsType.my));
  const [newest] = useState(() => new MomentFeedList(services, EMomentFeedsType.news));
  const [refreshed, setRefreshed] = useState(0);
  const bus = state.eventBus;
  useEffect(() => {
    // Each list starts its first load without being waited for, and gives back the function that
    // ends its listening.
    const stops = [mine, newest].map((list) => {
      void list.refreshList();
      return listenMomentFeedEvents(bus, list, afterNextFrame);
    });
    // The updater form counts from the current value, so the effect need not depend on refreshed.
    const onRefresh = () => setRefreshed((n) => n + 1);
    const stopListening = listenEvent(bus, REFRESH_MY_GAMES_EVENT, onRefresh);
    // Listening ends before the lists are disposed, so no bus event reaches a disposed list.
    return () => {
      stopListening();
      for (const stop of stops) stop();
      mine.disposeList();
      newest.disposeList();
    };
  }, [bus, mine, newest]);
  // With no released game this is the empty string, which data-game then shows.
  const gameId = session.serverData.role.releaseGameIds[0] ?? "";
  const unpublish = () =>
    void confirmUnpublishGame(kit, bus, async () => (await state.requests.Game.gameOwnOffGame(Object.assign(new Game_OwnOffGame(), { id: gameId }))).message.code);
  // Nothing here takes the id out of a list; both lists listen on the bus that is passed along.
  const remove = (id: string) => void confirmDeleteMoment(kit, bus, id, () => new MyMomentItem(services, id).deleteMoment());
  return (
    <div style={{ padding: 16, overflowY: "auto", height: "100%" }} data-testid="list-actions-demo" data-refreshed={refreshed}>
      <button type="button" data-testid="demo-unpublish" data-game={gameId} onClick={unpublish}>
        unpublish
      </button>
      <MomentIds list={mine} testId="demo-my-moments" onDelete={remove} />
      <MomentIds list={newest} testId="demo-news-moments" />
      <ReviewRow caches={caches} id="p-0003" />
    </div>
  );
}

/** Pushes the item-actions demo; false while the session is not there yet. */
export function openListActionsDemo(state: AppState, session: SessionManager | null): boolean {
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null || session === null || !(state.caches instanceof EntityCaches)) return false;
  // A constant keeps the type narrowed by instanceof inside the callback below, where state.caches
  // would lose it.
  const caches = state.caches;
  // The push is not awaited, so true means the page was asked for, not that it is showing.
  void navigator.pushPage(() => <ListActionsDemo state={state} caches={caches} session={session} />);
  return true;
}
