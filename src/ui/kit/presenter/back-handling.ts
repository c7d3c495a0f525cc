import { type IReactionDisposer, reaction } from "mobx";
import type { AppNavigator, PageEntry } from "../../../app";
import { coveredByLaterPage } from "../overlay-layer";

/** A modal that back may close. */
export interface BackClosable {
  /** Back closes the modal only when it may be dismissed; otherwise back is refused. */
  readonly dismissible: boolean;
  /** The page it was opened over; while a later page lies over that page, back is that page's. */
  readonly owner: PageEntry | null;
  close(): void;
}

/** The loading overlay's place among the modals: it refuses back. */
const BLOCKER: BackClosable = Object.freeze({ dismissible: false, owner: null, close: () => {} });

/**
 * Back as the kit sees it for one navigator: while a modal or the loading
 * overlay is up over the current page, back never leaves that page. It
 * closes the top modal instead, and does nothing at all while the loading
 * overlay is the top one. The guard follows the current page: a page pushed
 * over an open modal is left by back as usual, and a page replaced under an
 * open overlay is guarded too.
 */
class NavigatorBackHandling {
  /** The modals and loading overlays, bottom first, in the order they came up. */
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
    const blocker = { ...BLOCKER };
    this.blockers++;
    this.modals.push(blocker);
    this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.blockers--;
      const at = this.modals.indexOf(blocker);
      if (at >= 0) this.modals.splice(at, 1);
      this.update();
    };
  }

  get blocked(): boolean {
    return this.blockers > 0;
  }

  private readonly guard = (): boolean => {
    const top = this.modals.findLast((modal) => !coveredByLaterPage(modal.owner === null ? null : { navigator: this.navigator, page: modal.owner }));
    if (top === undefined) return true;
    if (top.dismissible) top.close();
    return false;
  };

  private update(): void {
    const active = this.modals.length > 0;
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
