import { WatchedValue } from "../../app";
import { type Clock, systemClock } from "../../net";

/** How long the menu takes to fly out or back. */
export const FAN_MENU_DURATION_MS = 250;
/** The horizontal spread of the entries and their rise above the create button. */
export const FAN_MENU_SPREAD = 120;
export const FAN_MENU_RISE = 90;

/** Where entry `index` of `count` stands, from the buttons' centre, once the menu is open. */
export function fanEntryOffset(index: number, count: number): { readonly x: number; readonly y: number } {
  const x = count < 2 ? 0 : ((2 * FAN_MENU_SPREAD) / (count - 1)) * index - FAN_MENU_SPREAD;
  return { x, y: -FAN_MENU_RISE };
}

/**
 * The open value of the create menu. Closing runs for the menu's duration,
 * then the closed callback runs: once for the menu's life, however the
 * closing was asked for (a button, the background, an action that made something).
 */
export class FanMenuController {
  readonly open = new WatchedValue(false);
  private timer: unknown = null;
  private ended = false;
  private running = false;

  constructor(
    private readonly onClosed: () => void,
    private readonly timers: Clock = systemClock,
  ) {}

  get isEnded(): boolean {
    return this.ended;
  }

  setOpen(open: boolean): void {
    if (this.ended || this.open.peek() === open) return;
    this.open.value = open;
    this.clearTimer();
    if (!open) this.timer = this.timers.setTimeout(() => this.end(), FAN_MENU_DURATION_MS);
  }

  toggle(): void {
    this.setOpen(!this.open.peek());
  }

  /**
   * Runs an entry's action; the menu closes when it made something. While one
   * runs, another tap on an entry is ignored, so one tap opens one dialog.
   */
  async runEntry(action: () => Promise<boolean>): Promise<void> {
    if (this.running || this.ended) return;
    this.running = true;
    let made = false;
    try {
      made = await action();
    } finally {
      this.running = false;
    }
    if (made) this.setOpen(false);
  }

  /** Ends the menu at once, without its closing run. */
  end(): void {
    this.clearTimer();
    if (this.ended) return;
    this.ended = true;
    this.onClosed();
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
