import { type AfterNextFrame, type PagedListController, afterNextFrame } from "../app";
import { type AppEvents, type EventBus, type EventName, listenEvent } from "../net";

/**
 * Reloads the list on each `event`, after the next frame (the page that
 * fired it may be closing). Gives the stop, which also drops a refresh still
 * waiting for its frame.
 */
export function refreshListOnEvent(
  bus: EventBus,
  event: EventName<AppEvents>,
  list: Pick<PagedListController<unknown>, "refreshList">,
  frames: AfterNextFrame = afterNextFrame,
): () => void {
  const waiting = new Set<() => void>();
  const onEvent = () => {
    const cancel = frames(() => {
      waiting.delete(cancel);
      void list.refreshList();
    });
    waiting.add(cancel);
  };
  const stopListening = listenEvent(bus, event, onEvent);
  return () => {
    stopListening();
    for (const cancel of waiting) cancel();
    waiting.clear();
  };
}
