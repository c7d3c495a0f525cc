import { type IReactionDisposer, reaction } from "mobx";
import type { AppNavigator } from "../../../app";

/** A modal that back may close. */
export interface BackClosable {
  /** Back closes the modal only when it may be dismissed; otherwise back is refused. */
  readonly dismissible: boolean;
  close(): void;
}

/**
 * Back as the kit sees it for one navigator: while a modal or the loading
 * overlay is up, back never leaves the page under it. It closes the top
 * modal instead, and does nothing at all while the loading overlay shows.
 * The guard follows the current page, so a page pushed or replaced under an
 * open overlay is guarded too.
 */
class NavigatorBackHandling {
  private readonly modals: BackClosable[] = [];
  private blockers = 0;
  private follow: IReactionDisposer | null = null;
  private removeGuard: (() => void) | null = null;

  constructor(private readonly navigator: AppNavigator) {}

  addModal(modal: BackClosable): () => void {
    this.modals.push(modal);
    this.update();
    return () => {
      const at = this.modals.indexOf(modal);
      if (at >= 0) this.modals.splice(at, 1);
      this.update();
    };
  }

  addBlocker(): () => void {
    this.blockers++;
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.blockers--;
      this.update();
    };
  }

  get blocked(): boolean {
    return this.blockers > 0;
  }

  private readonly guard = (): boolean => {
    if (this.blockers > 0) return false;
    const top = this.modals[this.modals.length - 1];
    if (top === undefined) return true;
    if (top.dismissible) top.close();
    return false;
  };

  private update(): void {
    const active = this.blockers > 0 || this.modals.length > 0;
    if (active && this.follow === null) {
      this.follow = reaction(
        () => this.navigator.current,
        (page) => {
          this.removeGuard?.();
          this.removeGuard = page.addBackGuard(this.guard);
        },
        { fireImmediately: true, name: "kit.backGuard" },
      );
    } else if (!active && this.follow !== null) {
      this.follow();
      this.follow = null;
      this.removeGuard?.();
      this.removeGuard = null;
    }
  }
}

const handlings = new WeakMap<AppNavigator, NavigatorBackHandling>();

export function backHandlingOf(navigator: AppNavigator): NavigatorBackHandling {
  let handling = handlings.get(navigator);
  if (handling === undefined) {
    handling = new NavigatorBackHandling(navigator);
    handlings.set(navigator, handling);
  }
  return handling;
}
