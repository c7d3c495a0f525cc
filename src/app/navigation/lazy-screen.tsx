/**
 * Screens whose code is fetched the first time one of their routes opens, so
 * the first route starts without the code of every other page. A module of
 * screens is fetched once for all its routes; a failed fetch is tried again
 * when the user asks.
 */
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  lazy,
  useState,
} from "react";
import { useTexts } from "../l10n/LocalizationsScope";
import { scopedClasses } from "../root-view/scoped-classes";
import styles from "./navigation.module.css";

const cx = scopedClasses(styles);

/** The failure of a screen's code to arrive; the route offers to try again. */
export class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`the screen's code did not load: ${String(reason)}`);
    this.name = "ScreenLoadError";
  }
}

/** One fetch of a module of screens, shared by its routes; a failure is forgotten so a retry fetches again. */
class ScreenModule<M> {
  private pending: Promise<M> | null = null;
  private value: { readonly module: M } | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  get loaded(): { readonly module: M } | null {
    return this.value;
  }

  fetch(): Promise<M> {
    this.pending ??= this.load().then(
      (module) => {
        this.value = { module };
        return module;
      },
      (reason: unknown) => {
        this.pending = null;
        throw new ScreenLoadError(reason);
      },
    );
    return this.pending;
  }
}

const LAZY = Symbol("lazy screen");

/** A route's screen, `S`, that arrives with its module. */
export interface LazyScreen<S> {
  readonly [LAZY]: { readonly module: ScreenModule<unknown>; readonly pick: (module: unknown) => S };
}

export function isLazyScreen(value: unknown): value is LazyScreen<unknown> {
  return typeof value === "object" && value !== null && LAZY in value;
}

/** One screen from a module loaded on demand. */
export function lazyScreen<S>(load: () => Promise<S>): LazyScreen<S> {
  return { [LAZY]: { module: new ScreenModule<unknown>(load), pick: (module) => module as S } };
}

/**
 * The screens of one module loaded on demand, by route name: the module is
 * fetched once, when the first of them opens (or is preloaded).
 */
export function lazyScreenGroup<K extends string, G extends { readonly [N in K]: unknown }>(
  names: readonly K[],
  load: () => Promise<G>,
): { readonly [N in K]: LazyScreen<G[N]> } {
  const module = new ScreenModule<unknown>(load);
  const group = {} as { [N in K]: LazyScreen<G[N]> };
  for (const name of names) {
    group[name] = { [LAZY]: { module, pick: (loaded) => (loaded as G)[name] } };
  }
  return group;
}

/** Fetches a lazy screen's module now; a failure is left for the route's view to show. */
export async function preloadLazyScreen(screen: LazyScreen<unknown>): Promise<void> {
  try {
    await screen[LAZY].module.fetch();
  } catch {
    // The route's view shows the failure with its retry.
  }
}

type TopBarView = ComponentType<{ readonly testId?: string }>;

export interface LazyRouteViewProps<S> {
  readonly screen: LazyScreen<S>;
  /** The page of the arrived screen. */
  readonly render: (screen: S) => ReactNode;
  readonly TopBar?: TopBarView;
  readonly logError?: (message: string) => void;
}

/**
 * A route whose screen may still be on its way: drawn at once when its code
 * is here, else a loading view that shows only when the wait is long enough
 * to be seen (so a quick load does not flash), and an error view with a
 * retry when the code does not arrive.
 */
export function LazyRouteView<S>({ screen, render, TopBar, logError }: LazyRouteViewProps<S>) {
  const { module, pick } = screen[LAZY];
  // Decided once: switching from the waiting tree to the direct one would build the page anew.
  const [arrived] = useState(() => module.loaded);
  // A retry makes a new lazy view: React keeps a failed one failed.
  const [waiting, setWaiting] = useState(() => ({ attempt: 0, View: arrivingView(screen) }));
  if (arrived !== null) return render(pick(arrived.module));
  const { View } = waiting;
  return (
    <ScreenLoadBoundary
      key={waiting.attempt}
      TopBar={TopBar}
      onRetry={() => setWaiting(({ attempt }) => ({ attempt: attempt + 1, View: arrivingView(screen) }))}
      logError={logError ?? ((message) => console.error(message))}
    >
      <Suspense fallback={<RouteLoadingView TopBar={TopBar} />}>
        <View render={render} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

// The page is drawn by the render of the view's latest props, as a page whose code was here would be.
function arrivingView<S>(screen: LazyScreen<S>): ComponentType<{ readonly render: (screen: S) => ReactNode }> {
  const { module, pick } = screen[LAZY];
  return lazy(async () => {
    const loaded = pick(await module.fetch());
    return { default: ({ render }: { readonly render: (screen: S) => ReactNode }) => render(loaded) };
  });
}

function RouteLoadingView({ TopBar }: { readonly TopBar?: TopBarView }) {
  return (
    <div className={cx("q-route-loading")} data-testid="route-loading">
      {TopBar === undefined ? null : <TopBar />}
      <div className={cx("q-route-loading__body")}>
        <span className={cx("q-route-loading__spinner")} aria-hidden="true" />
      </div>
    </div>
  );
}

function RouteLoadFailedView({ TopBar, onRetry }: { readonly TopBar?: TopBarView; readonly onRetry: () => void }) {
  const strings = useTexts();
  return (
    <>
      {TopBar === undefined ? null : <TopBar />}
      <div className={cx("q-route-failed")} data-testid="route-load-failed">
        <p className={cx("q-route-failed__text")}>{strings.pageLoadFailed}</p>
        <button type="button" className={cx("q-route-failed__retry")} data-testid="route-retry" onClick={onRetry}>
          {strings.retry}
        </button>
      </div>
    </>
  );
}

interface BoundaryProps {
  readonly TopBar?: TopBarView;
  readonly onRetry: () => void;
  readonly logError: (message: string) => void;
  readonly children: ReactNode;
}

// Catches only the code's failure to arrive; a fault of the screen itself goes on up.
class ScreenLoadBoundary extends Component<BoundaryProps, { readonly error: Error | null }> {
  override state: { readonly error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { readonly error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ScreenLoadError) this.props.logError(error.message);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return <RouteLoadFailedView TopBar={this.props.TopBar} onRetry={this.props.onRetry} />;
  }
}
