/**
 * What the goods filter panel does with its inputs and chips: strict price
 * reading, Ok, Reset and the kind toggles.
 */
import { runInAction } from "mobx";
import { EMAssetLibFindType } from "../registry";
import type { GoodsFilter } from "./goods-lists";

/** The kinds a user may filter the market by, in the panel's order. */
export const pickableAssetKinds: readonly EMAssetLibFindType[] = Object.freeze([
  EMAssetLibFindType.tile,
  EMAssetLibFindType.actor,
  EMAssetLibFindType.device,
  EMAssetLibFindType.prop,
  EMAssetLibFindType.weapon,
]);

/** The largest price the server's integer field holds. */
export const MAX_PRICE = 2147483647;

/**
 * A price input as a number, -1 when not set: only ASCII digits count
 * (spaces around them are trimmed), up to `MAX_PRICE`. "12abc", "1.5", "-5"
 * or a longer number are not read partly; they are not set.
 */
export function parsePriceInput(text: string): number {
  const digits = text.trim();
  if (!/^[0-9]{1,10}$/.test(digits)) return -1;
  const value = Number(digits);
  return value <= MAX_PRICE ? value : -1;
}

/** The input's text for a stored price: empty for a price not set. */
export function priceInputText(price: number): string {
  return price >= 0 ? String(price) : "";
}

/** What Ok did: the range was stored and the lists told, or it was refused as inverted. */
export type ApplyFilterOutcome = "applied" | "badRange";

/**
 * Stores the typed range and reloads every list of the filter; an inverted
 * range (both above 0, maximum below minimum) changes nothing.
 */
export function applyGoodsFilter(filter: GoodsFilter, minText: string, maxText: string): ApplyFilterOutcome {
  const min = parsePriceInput(minText);
  const max = parsePriceInput(maxText);
  if (min > 0 && max > 0 && max < min) return "badRange";
  runInAction(() => {
    filter.priceMin.value = min;
    filter.priceMax.value = max;
  });
  filter.notifyFilterChanged();
  return "applied";
}

/** Clears prices and kinds; the lists keep their content until they next reload. */
export function resetGoodsFilter(filter: GoodsFilter): void {
  runInAction(() => {
    filter.priceMin.value = -1;
    filter.priceMax.value = -1;
    filter.categories.value = [];
  });
}

/** Adds the kind, or removes it when held; takes effect at the next reload. */
export function toggleGoodsFilterKind(filter: GoodsFilter, kind: EMAssetLibFindType): void {
  const kinds = filter.categories.peek();
  filter.categories.value = kinds.includes(kind) ? kinds.filter((k) => k !== kind) : [...kinds, kind];
}
