/**
 * The selected tab of a tabbed screen: the screen owns one, its tab bar moves
 * it and its tab view follows it.
 */
import { WatchedValue } from "../../app";

export class TabController {
  /** The selected tab's index; observable. */
  readonly selected: WatchedValue<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 1) throw new Error(`a tab controller needs at least one tab, not ${length}`);
    this.selected = new WatchedValue(this.clamp(initialIndex));
  }

  /** The selected index, observed by the calling view. */
  get index(): number {
    return this.selected.value;
  }

  /** Selects the tab; an index outside the tabs is brought to the nearest one. */
  animateTo(index: number): void {
    const next = this.clamp(index);
    if (next !== this.selected.peek()) this.selected.value = next;
  }

  private clamp(index: number): number {
    if (!Number.isFinite(index)) return 0;
    return Math.min(this.length - 1, Math.max(0, Math.trunc(index)));
  }
}
