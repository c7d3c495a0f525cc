/**
 * Filling in a missing name or intro from the own profile's header. A name or
 * intro that is set is changed on the profile edit page instead. Nothing is
 * written locally: the header shows the new value once the server's pushed
 * role reaches the user store.
 */
import { type UserInfoStore, textSetForLocale } from "../../app";
import { removeBlankLines } from "../../items";
import { type KitContext, type ParagraphInputArgs, showToast } from "../../ui";
import type { UserActionService } from "../user-action-service";

export const PARAGRAPH_INPUT_ROUTE = "/paragraph_input";

export interface OwnInfoEditDeps {
  readonly user: Pick<UserInfoStore, "role">;
  readonly actions: Pick<UserActionService, "updateUserIntro" | "updateUserName">;
}

function stringsOf(context: KitContext) {
  return context.strings ?? textSetForLocale("zh");
}

/** The input page's limits of each text: the intro may be left empty, the name not. */
export function ownIntroInput(context: KitContext, intro: string): ParagraphInputArgs {
  return { emptyRule: -1, maxLength: 150, maxLines: 5, text: intro, title: stringsOf(context).myWords };
}

export function ownNameInput(context: KitContext, name: string): ParagraphInputArgs {
  return { emptyRule: 0, maxLength: 16, maxLines: null, text: name, title: stringsOf(context).myName };
}

async function runEdit(context: KitContext, input: ParagraphInputArgs, send: (text: string) => Promise<number>): Promise<void> {
  const navigator = context.navigator;
  if (navigator === null) return;
  const result = await navigator.push<typeof PARAGRAPH_INPUT_ROUTE, string>(PARAGRAPH_INPUT_ROUTE, input);
  // Left without "完成": nothing is sent.
  if (typeof result !== "string") return;
  const code = await send(result);
  const strings = stringsOf(context);
  showToast(context, code === 0 ? strings.profileUpdated : strings.networkError);
}

/** A tap on the own intro: only an empty one is filled in here. */
export function editOwnIntro(context: KitContext, deps: OwnInfoEditDeps): Promise<void> {
  const intro = deps.user.role.userIntro;
  if (intro !== "") return Promise.resolve();
  return runEdit(context, ownIntroInput(context, intro), (text) => deps.actions.updateUserIntro(removeBlankLines(text)));
}

/** A tap on the own name: only an empty one is filled in here; its lines are joined without a break. */
export function editOwnName(context: KitContext, deps: OwnInfoEditDeps): Promise<void> {
  const name = deps.user.role.userName;
  if (name !== "") return Promise.resolve();
  return runEdit(context, ownNameInput(context, name), (text) => deps.actions.updateUserName(removeBlankLines(text, false)));
}
