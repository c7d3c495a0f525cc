/** Picking assets for a goods: matched by uid, at most twelve. */
import type { AssetLibEntry } from "../app";
import { type GoodsFormStore, MAX_PICKED_ASSETS } from "../ui";

/** Whether the form holds an entry of the same uid; observed by the calling view. */
export function isAssetPicked(form: GoodsFormStore, entry: AssetLibEntry): boolean {
  return form.picked.read().some((picked) => picked.id === entry.id);
}

/**
 * Un-picks a picked entry, or picks it while fewer than twelve are picked;
 * a pick past twelve does nothing. Every change reaches the form's listeners.
 */
export function toggleAssetPick(form: GoodsFormStore, entry: AssetLibEntry): void {
  if (form.removePicked(entry)) return;
  const picked = form.picked.peek();
  if (picked.length >= MAX_PICKED_ASSETS) return;
  form.setPicked([...picked, entry]);
}
