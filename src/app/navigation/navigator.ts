import { type IObservableArray, action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import type { RouteName, RoutePushArgs } from "../routes";

/** What a page was opened with: its route name (null for a page pushed without one) and argument. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** Builds the view of a route from its settings; an unknown name gives an empty view. */
export type RouteGenerator = (route: RouteSettings) => ReactNode;

/** Answers whether the page may be left by back; false keeps it. */
export type BackGuard = () => boolean | Promise<boolean>;

export const UNREGISTERED_PAGE_NAME = "unregister page";

/** The name under which page tracking reports a route. */
export function routePageName(route: RouteSettings): string {
  return route.name ?? UNREGISTERED_PAGE_NAME;
}

/** One page on the navigation stack. */
export class PageEntry {
  /** The stack's handle of this page; unique within one navigator. */
  readonly key: number;
  readonly settings: RouteSettings;
  /** The page's own builder, for a page pushed as a view rather than by name. */
  readonly build: RouteGenerator | null;
  /** Settles with the value the page was popped with, or undefined. Never rejects. */
  readonly result: Promise<unknown>;
  private readonly guards = new Set<BackGuard>();
  private finish: ((value: unknown) => void) | null = null;

  constructor(key: number, settings: RouteSettings, build: RouteGenerator | null) {
    this.key = key;
    this.settings = Object.freeze({ ...settings });
    this.build = build;
    this.result = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  /** Adds a guard that back must pass; the returned function removes it again. */
  addBackGuard(guard: BackGuard): () => void {
    const own = (): boolean | Promise<boolean> => guard();
    this.guards.add(own);
    return () => {
      this.guards.delete(own);
    };
  }

  /** True when every guard allows back. A guard that fails keeps the page: losing input is worse. */
  async allowsBack(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        console.error(`back guard of ${routePageName(this.settings)} failed`, error);
        return false;
      }
    }
    return true;
  }

  /** @internal Settles the page's result once. */
  settle(value: unknown): void {
    const finish = this.finish;
    this.finish = null;
    finish?.(value);
  }
}

/**
 * The in-app stack of named pages. `push` resolves with the value the page is
 * popped with; back (`maybePop`) asks the page's guards first. The stack is
 * observable, so views and reactions follow it.
 */
export class AppNavigator {
  private readonly stack: IObservableArray<PageEntry>;
  private nextKey = 1;
  private backPending = false;

  constructor(firstRoute: string, firstArguments?: unknown) {
    this.stack = observable.array([this.newEntry({ name: firstRoute, arguments: firstArguments }, null)], {
      deep: false,
      name: "AppNavigator.stack",
    });
    makeObservable<AppNavigator, "add">(this, {
      add: action,
      replace: action,
      pop: action,
      remove: action,
    });
  }

  /** The pages from the first (bottom) to the current one. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get current(): PageEntry {
    // The stack never becomes empty: pop keeps the first page.
    return this.stack[this.stack.length - 1]!;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Opens the named route with the argument kind it declares; resolves with
   * the value it is popped with (undefined when none).
   */
  push<N extends RouteName, T = unknown>(name: N, ...args: RoutePushArgs<N>): Promise<T | undefined> {
    return this.add(this.newEntry({ name, arguments: args[0] }, null)) as Promise<T | undefined>;
  }

  /** Opens a page that has no route name; tracking reports it as "unregister page". */
  pushPage<T = unknown>(build: RouteGenerator): Promise<T | undefined> {
    return this.add(this.newEntry({ name: null, arguments: undefined }, build)) as Promise<T | undefined>;
  }

  /**
   * Puts the named route in place of the current page. The replaced page's
   * own `push` resolves with `result`.
   */
  replace<N extends RouteName, T = unknown>(
    name: N,
    ...rest: [...RoutePushArgs<N>, result?: unknown]
  ): Promise<T | undefined> {
    const [args, result] = rest;
    const entry = this.newEntry({ name, arguments: args }, null);
    const old = this.current;
    this.stack[this.stack.length - 1] = entry;
    old.settle(result);
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the current page with `result`, without asking its guards. The first page stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this.stack.pop()?.settle(result);
    return true;
  }

  /**
   * Closes the given page wherever it is in the stack, with `result`, without
   * asking its guards; the pages over it stay. False when it is no longer
   * open, or when it is the first page.
   */
  remove(entry: PageEntry, result?: unknown): boolean {
    const at = this.stack.indexOf(entry);
    if (at < 1) return false;
    this.stack.splice(at, 1);
    entry.settle(result);
    return true;
  }

  /**
   * Back: closes the current page when its guards allow it. False when a guard
   * refused, when only the first page is left, or when another back is still
   * being decided (a second press then does nothing).
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (this.backPending) return false;
    this.backPending = true;
    try {
      const entry = this.current;
      if (!(await entry.allowsBack())) return false;
      // The page may have been closed while its guard was deciding.
      return this.current === entry && this.pop(result);
    } finally {
      this.backPending = false;
    }
  }

  private add(entry: PageEntry): Promise<unknown> {
    this.stack.push(entry);
    return entry.result;
  }

  private newEntry(settings: RouteSettings, build: RouteGenerator | null): PageEntry {
    return new PageEntry(this.nextKey++, settings, build);
  }
}
