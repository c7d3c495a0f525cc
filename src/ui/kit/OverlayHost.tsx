import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback, useLayoutEffect, useReducer, useRef, useState } from "react";
import { AppLocalizationsContext, NavigatorContext, afterNextFrame, scopedClasses } from "../../app";
import { FirstScreenEntryContext, type OverlayEntry, type OverlayLayer, OverlayLayerContext } from "./overlay-layer";
import { UiServicesContext } from "./ui-services-context";
import styles from "./overlay.module.css";

const cx = scopedClasses(styles);

interface EntryViewProps {
  readonly entry: OverlayEntry;
  readonly layer: OverlayLayer;
  /** Whether the host has not yet drawn its first frame. */
  readonly beforeFirstFrame: () => boolean;
}

const EntryView = observer(function EntryView({ entry, layer, beforeFirstFrame }: EntryViewProps) {
  const context = entry.context;
  const [onFirstScreen] = useState(beforeFirstFrame);
  // The entry's view sees the navigator and text set of the view that opened
  // it; what that view did not have comes from where the host stands.
  let view: ReactNode = <OverlayLayerContext value={context?.overlay ?? layer}>{entry.build()}</OverlayLayerContext>;
  if (context?.strings) view = <AppLocalizationsContext value={context.strings}>{view}</AppLocalizationsContext>;
  if (context?.navigator) view = <NavigatorContext value={context.navigator}>{view}</NavigatorContext>;
  if (context) view = <UiServicesContext value={context.services}>{view}</UiServicesContext>;
  if (onFirstScreen) view = <FirstScreenEntryContext value>{view}</FirstScreenEntryContext>;
  // The wrapper stays whether covered or not, so the entry keeps its state under a page.
  const covered = entry.covered;
  return (
    <div className={cx("q-overlay__entry")} data-covered={covered ? "1" : "0"} inert={covered} aria-hidden={covered || undefined}>
      {view}
    </div>
  );
});

export interface OverlayHostProps {
  readonly layer: OverlayLayer;
  /** @internal The host a layer mounts for itself when the app has none. */
  readonly standalone?: boolean;
}

/**
 * Shows the entries of an overlay layer over the whole screen: dialogs,
 * sheets and the loading overlay in the order they came up, then the toasts.
 * A modal under a page pushed after it is kept but not shown.
 */
export const OverlayHost = observer(function OverlayHost({ layer, standalone = false }: OverlayHostProps) {
  useLayoutEffect(() => {
    layer.hosts++;
    // The app's own host takes over from the stand-in one; two would show every entry twice.
    if (!standalone) queueMicrotask(() => layer.unmountFallbackHost());
    return () => {
      layer.hosts--;
    };
  }, [layer, standalone]);
  // The app's own host is drawn with the first page; one mounted for a layer on demand is not.
  const framed = useRef(standalone);
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        framed.current = true;
      }),
    [],
  );
  // Kept one function, so an entry is not drawn again each time the host is.
  const beforeFirstFrame = useCallback(() => !framed.current, []);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const drawn = layer.entries.slice();
  // The host hears of the layer's changes only once its effects ran: an entry put on the layer after this
  // render by a view laid out before it (a page that opens a dialog as it first commits) is drawn at once,
  // before the frame, rather than after that commit's effects.
  useLayoutEffect(() => {
    const now = layer.entries;
    if (now.length !== drawn.length || now.some((entry, at) => entry !== drawn[at])) redraw();
  });
  const modals = drawn.filter((entry) => entry.zone === "modal");
  const tops = drawn.filter((entry) => entry.zone === "top");
  return (
    <div className={cx("q-overlay")} data-testid="overlay-layer">
      {modals.map((entry) => (
        <EntryView key={entry.key} entry={entry} layer={layer} beforeFirstFrame={beforeFirstFrame} />
      ))}
      {tops.map((entry) => (
        <EntryView key={entry.key} entry={entry} layer={layer} beforeFirstFrame={beforeFirstFrame} />
      ))}
    </div>
  );
});
