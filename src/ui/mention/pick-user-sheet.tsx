/**
 * The hook between an input that takes mentions and the page that picks the
 * user to mention. The pick-user page is built higher up; it is handed over
 * at start-up as a sheet body, opened here under one name and closed with
 * the picked user.
 */
import type { ReactNode } from "react";
import type { KitContext } from "../kit/kit-context";
import { MENTION_CAP, type MentionPicker, type MentionUser } from "../kit/mention-text";
import { showSheet } from "../kit/presenter/dialog-presenter";
import type { ModalHandle } from "../kit/presenter/modal-route";

/** Page tracking's name of the pick-user sheet. */
export const PICK_USER_SHEET = "at_roles";

/** What the pick-user page is opened with: whom the text mentions already, and how many it may. */
export interface PickUserArgs {
  readonly mentionedIds: ReadonlySet<number>;
  readonly cap: number;
}

/** The pick-user page as a sheet body: it closes the sheet with the picked user, or without one. */
export type PickUserSheetBody = (args: PickUserArgs, modal: ModalHandle<MentionUser | null>) => ReactNode;

/**
 * A mention picker that opens `body` as the tall sheet "at_roles" over the
 * page of `context` and answers the user it closed with. Without a body
 * (nothing plugged in yet) it answers nothing and opens nothing.
 */
export function sheetMentionPicker(context: () => KitContext, body: PickUserSheetBody | null | undefined): MentionPicker {
  return async (mentionedIds, cap = MENTION_CAP) => {
    if (body === null || body === undefined) return null;
    const picked = await showSheet<MentionUser | null>((modal) => body({ mentionedIds, cap }, modal), context(), {
      name: PICK_USER_SHEET,
      tall: true,
    });
    return picked ?? null;
  };
}
