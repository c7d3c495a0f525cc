/**
 * Sending the submit goods form: checked first, then uploaded under the
 * loading overlay. Done, the own goods lists hear of it and the page closes
 * with true; refused, the page stays with everything the user entered.
 */
import { type GoodsEntry, textsOf } from "../app";
import { type EventBus, REFRESH_MY_GOODS_EVENT, emitEvent } from "../net";
import {
  type GoodsFormStore,
  type KitContext,
  hideLoadingOverlay,
  loadAssetLibsByUids,
  showLoadingOverlay,
  showReplyError,
  showToast,
  submitGoods,
} from "../ui";
import { type GoodsFormInput, collapseBlankLines, parseGoodsPrice, showGoodsFormError, validateGoodsForm } from "./goods-form-rules";

/** The form's texts as the page holds them. */
export type GoodsFormTexts = Omit<GoodsFormInput, "pickedCount">;

export function goodsFormInput(form: GoodsFormStore, texts: GoodsFormTexts): GoodsFormInput {
  return { pickedCount: form.picked.peek().length, ...texts };
}

/**
 * Fills the form from the goods to edit: its id, price and a copy of its
 * assets, then asks the server for the assets' current records. The picks
 * stay as the goods had them when that fails.
 */
export function fillGoodsForm(form: GoodsFormStore, goods: GoodsEntry): Promise<void> {
  form.goodsId = goods.id;
  form.price = goods.price;
  // Filling is not a change of the user's: the publish button keeps its first look.
  const list = form.picked.peek();
  list.splice(0, list.length, ...goods.assets);
  return loadAssetLibsByUids(
    form,
    goods.assets.map((entry) => entry.id),
  );
}

/**
 * Runs the publish button: the first failing rule's toast, or the upload.
 * Answers true when the goods went to review (the page has then been closed).
 */
export async function publishGoods(context: KitContext, bus: EventBus, form: GoodsFormStore, texts: GoodsFormTexts): Promise<boolean> {
  const code = validateGoodsForm(goodsFormInput(form, texts));
  if (code !== 0) {
    showGoodsFormError(context, code);
    return false;
  }
  // Checked above: a whole number in the wire's range.
  form.price = parseGoodsPrice(texts.priceText)!;
  const name = texts.name.trim();
  const description = collapseBlankLines(texts.description.trim());
  void showLoadingOverlay(context);
  let result: number;
  try {
    result = await submitGoods(form, name, description);
  } finally {
    void hideLoadingOverlay(context);
  }
  if (result !== 0) {
    showReplyError(context, result);
    return false;
  }
  emitEvent(bus, REFRESH_MY_GOODS_EVENT);
  context.navigator?.pop(true);
  showToast(context, textsOf(context.strings).goodsSubmittedForReview);
  return true;
}
