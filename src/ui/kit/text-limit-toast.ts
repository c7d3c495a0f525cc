import { fillTemplate } from "../display/fill-template";
import { showToast } from "./toast-state";
import type { KitContext } from "./kit-context";
import { textsOf } from "../../app";
import { ETextStatus } from "./text-limits";

/** The toast text for a failed limit check, or null when there is nothing to say. */
export function textLimitMessage(
  context: KitContext,
  status: ETextStatus,
  maxLength: number,
  maxLines = -1,
  toastWhenEmpty = false,
): string | null {
  const strings = textsOf(context.strings);
  switch (status) {
    case ETextStatus.empty:
      return toastWhenEmpty ? strings.wordsEmpty : null;
    case ETextStatus.tooLong:
      return fillTemplate(strings.wordsLimitOf, [String(maxLength)]);
    case ETextStatus.tooMuchLines:
      return fillTemplate(strings.linesLimitOf, [String(maxLines)]);
    default:
      return null;
  }
}

/** Tells the user which limit a text passed: a toast for "tooLong" and "tooMuchLines", and for "empty" when asked. */
export function showTextLimitToast(
  context: KitContext,
  status: ETextStatus,
  maxLength: number,
  maxLines = -1,
  toastWhenEmpty = false,
): void {
  const message = textLimitMessage(context, status, maxLength, maxLines, toastWhenEmpty);
  if (message !== null) showToast(context, message);
}
