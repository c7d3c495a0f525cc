/**
 * The rules of the submit goods form: what passes, the one toast of the
 * first rule that fails, and how the texts go out.
 */
import { textsOf } from "../app";
import { MAX_PRICE } from "./goods-filter-actions";
import { ETextStatus, type KitContext, checkTextLimits, showToast, fillTemplate } from "../ui";

export const GOODS_NAME_MAX = 16;
export const GOODS_DESCRIPTION_MAX = 200;
export const GOODS_DESCRIPTION_MAX_LINES = 10;
/** The wire's price is a 32-bit integer. */
export const GOODS_PRICE_MAX = MAX_PRICE;
/** The price a new goods starts with. */
export const GOODS_PRICE_START = 50;

export const GOODS_FORM_NO_ASSETS = -1;
export const GOODS_FORM_NAME_EMPTY = -2;
export const GOODS_FORM_NAME_TOO_LONG = -3;
export const GOODS_FORM_DESCRIPTION_TOO_LONG = -4;
export const GOODS_FORM_DESCRIPTION_TOO_MANY_LINES = -5;
export const GOODS_FORM_BAD_PRICE = -6;

/**
 * The price of a price text, or null when it is not one: only ASCII digits,
 * from 1 to the largest price the wire carries. Nothing is rounded or cut,
 * so "12.5", "-3" and a number past the wire's range are refused.
 */
export function parseGoodsPrice(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= GOODS_PRICE_MAX ? value : null;
}

export interface GoodsFormInput {
  readonly pickedCount: number;
  readonly name: string;
  readonly description: string;
  readonly priceText: string;
}

/** 0 when the form passes, else the code of the first rule it fails. */
export function validateGoodsForm({ pickedCount, name, description, priceText }: GoodsFormInput): number {
  if (pickedCount < 1) return GOODS_FORM_NO_ASSETS;
  const nameStatus = checkTextLimits(name, GOODS_NAME_MAX);
  if (nameStatus === ETextStatus.empty) return GOODS_FORM_NAME_EMPTY;
  if (nameStatus === ETextStatus.tooLong) return GOODS_FORM_NAME_TOO_LONG;
  const descriptionStatus = checkTextLimits(description, GOODS_DESCRIPTION_MAX, GOODS_DESCRIPTION_MAX_LINES);
  if (descriptionStatus === ETextStatus.tooLong) return GOODS_FORM_DESCRIPTION_TOO_LONG;
  if (descriptionStatus === ETextStatus.tooMuchLines) return GOODS_FORM_DESCRIPTION_TOO_MANY_LINES;
  if (parseGoodsPrice(priceText) === null) return GOODS_FORM_BAD_PRICE;
  return 0;
}

/** The toast text of a form code; null for 0 and codes that are not the form's. */
export function goodsFormErrorText(context: Pick<KitContext, "strings">, code: number): string | null {
  const strings = textsOf(context.strings);
  switch (code) {
    case GOODS_FORM_NO_ASSETS:
      return textsOf("zh").goodsNeedsAssets;
    case GOODS_FORM_NAME_EMPTY:
      return textsOf("zh").goodsNeedsName;
    case GOODS_FORM_NAME_TOO_LONG:
      return fillTemplate(strings.nameWordsLimitOf, [String(GOODS_NAME_MAX)]);
    case GOODS_FORM_DESCRIPTION_TOO_LONG:
      return fillTemplate(strings.descriptionWordsLimitOf, [String(GOODS_DESCRIPTION_MAX)]);
    case GOODS_FORM_DESCRIPTION_TOO_MANY_LINES:
      return fillTemplate(strings.descriptionLinesLimitOf, [String(GOODS_DESCRIPTION_MAX_LINES)]);
    case GOODS_FORM_BAD_PRICE:
      return textsOf("zh").goodsNeedsPrice;
    default:
      return null;
  }
}

/** Shows the toast of a form code; nothing for other codes. */
export function showGoodsFormError(context: KitContext, code: number): void {
  const text = goodsFormErrorText(context, code);
  if (text !== null) showToast(context, text);
}

/**
 * Keeps at most one blank line in a row: a blank line (empty once trimmed)
 * right after a kept blank line goes; every kept line stays as it was.
 */
export function collapseBlankLines(text: string): string {
  const kept: string[] = [];
  let lastBlank = false;
  for (const line of text.split("\n")) {
    const blank = line.trim() === "";
    if (blank && lastBlank && kept.length > 0) continue;
    kept.push(line);
    lastBlank = blank;
  }
  return kept.join("\n");
}
