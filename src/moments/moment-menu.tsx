/**
 * The menu of one moment, from its cell or its detail page: share, delete
 * for the author or report for anyone else, and for operators a delete of
 * their own and the moment's id to copy.
 */
import { type UserInfoStore, reportArgs, textsOf } from "../app";
import type { EventBus } from "../net";
import { EAccuseType } from "../registry";
import type { OperatorTools } from "../items";
import { type KitContext, type SheetActionItem, copyToClipboard, showActionSheet, showToast } from "../ui";
import type { MomentItem } from "./moment-item";
import { confirmDeleteMoment } from "./moment-item-actions";

/** Page tracking's name of the moment menu. */
export const POST_CHOICES_SHEET = "post_choices";

export interface MomentMenuDeps {
  readonly user: Pick<UserInfoStore, "role">;
  readonly operatorTools: Pick<OperatorTools, "enabled" | "operatorDeletePost">;
  readonly bus: EventBus;
  /** True once the clipboard took the text; the system clipboard unless given. */
  readonly copyText?: (text: string) => Promise<boolean>;
}

/**
 * Shows the menu of the item's moment and runs the chosen entry; nothing
 * while the moment has not loaded. `fromDetail`: a delete closes the page.
 */
export async function showMomentMenu(context: KitContext, deps: MomentMenuDeps, item: MomentItem, fromDetail = false): Promise<void> {
  const post = item.postEntry().peek();
  if (!post.loaded) return;
  const strings = textsOf(context.strings);
  const id = item.momentId;
  const confirmDelete = (remove: () => Promise<number>) => confirmDeleteMoment(context, deps.bus, id, remove, { closePage: fromDetail });
  const items: SheetActionItem[] = [
    // Sharing moments is not offered yet: nothing is sent.
    { label: strings.share, onSelect: () => showToast(context, strings.featureInDevelopment) },
    post.roleId === deps.user.role.id
      ? { label: strings.delete, highlight: true, onSelect: () => confirmDelete(() => item.deleteMoment()) }
      : { label: strings.accuse, highlight: true, onSelect: () => void context.navigator?.push("/accuse", reportArgs(EAccuseType.post, id)) },
  ];
  if (deps.operatorTools.enabled) {
    const copy = deps.copyText ?? copyToClipboard;
    items.push(
      { label: strings.operatorDelete, highlight: true, onSelect: () => confirmDelete(() => deps.operatorTools.operatorDeletePost(id)) },
      {
        label: id,
        onSelect: async () => {
          if (await copy(id)) showToast(context, strings.idCopied);
        },
      },
    );
  }
  await showActionSheet(context, items, POST_CHOICES_SHEET);
}
