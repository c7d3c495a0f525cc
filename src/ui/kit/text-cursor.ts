import { MentionTextController } from "./mention-text";
import type { TextFieldLike } from "./text-limits";

/**
 * Gives the input the text with a collapsed caret at its end, as after
 * cutting it back to its limits. A mention controller keeps its mentions
 * whole (and opens no picker: the text was not typed).
 */
export function setTextCursorAtEnd(controller: TextFieldLike | MentionTextController, text: string): void {
  if (controller instanceof MentionTextController) {
    controller.lastText = text;
    controller.applyMentionEditingValue(text, { base: text.length, extent: text.length });
    controller.setSelection({ base: controller.text.length, extent: controller.text.length });
    return;
  }
  controller.value = text;
  controller.setSelectionRange(text.length, text.length);
}
