/** The upgrade dialog shown over the page, from the first offer to its close. */
import { type KitContext, showDialogView } from "../../ui";
import { UpgradeDialog } from "./UpgradeDialog";
import { type UpgradeDialogOptions, UpgradeDialogState } from "./upgrade-dialog-state";

/** Shows the dialog of an offered update; resolves once it is closed. A forced update cannot be closed. */
export async function showUpgradeDialog(context: KitContext, options: UpgradeDialogOptions, name: string): Promise<void> {
  const dialog = new UpgradeDialogState(options);
  try {
    await showDialogView<void>(() => <UpgradeDialog state={dialog} context={context} />, context, {
      name,
      dismissible: !options.update.isForceUpdate,
    });
  } finally {
    dialog.dispose();
  }
}
