/**
 * The app's user picker for mentions. Its sheet belongs to a screen layer
 * above this kit, so the composition root plugs it in once; every input that
 * takes mentions then opens it through `appMentionPicker`.
 */
import type { KitContext } from "../kit/kit-context";
import type { MentionPicker, MentionUser } from "../kit/mention-text";

/** The sheet key the comment input opens the picker under. */
export const AT_ROLES_SHEET = "at_roles";

/**
 * Opens the picker over the page of `context`, under the sheet key `sheetName`
 * (none: reported without one); answers the picked user, or nothing.
 */
export type MentionPickerOpener = (
  context: KitContext | null,
  mentionedIds: ReadonlySet<number>,
  cap: number,
  sheetName: string | null,
) => Promise<MentionUser | null | undefined>;

let opener: MentionPickerOpener | null = null;

/** Plugs in the app's picker; null takes it out again (tests). */
export function configureMentionPicker(open: MentionPickerOpener | null): void {
  opener = open;
}

/** The app's picker as an input's `MentionPicker`; with none plugged in, "@" picks nobody. */
export function appMentionPicker(context: KitContext | null, sheetName: string | null = null): MentionPicker {
  return (mentionedIds, cap) => (opener === null ? Promise.resolve(null) : opener(context, mentionedIds, cap, sheetName));
}
