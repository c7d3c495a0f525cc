/**
 * After the agreement (login page) or the first frame (home shell): ask
 * once whether a newer version exists and, when it does, offer it.
 */
import { errorText } from "../../net";
import type { AppState } from "../../app";
import type { KitContext } from "../../ui";
import { type UpdateCheckDeps, checkUpgrade } from "./upgrade-check";
import type { UpgradeDialogOptions } from "./upgrade-dialog-state";

// The dialog's code comes only when the server offers an update: a start shows it rarely.
const loadDialog = () => import("./upgrade-dialog-view");

/** The dialog's tracking name. */
export const UPGRADE_DIALOG_NAME = "upgrade";

export interface UpgradeDeps extends Omit<UpgradeDialogOptions, "update"> {
  readonly check: UpdateCheckDeps;
}

/** The upgrade's parts from the application state: the session's flag, the host and its progress events. */
export function upgradeDepsOf(state: AppState): UpgradeDeps {
  const bridge = state.bridge;
  return {
    check: { flag: state.session, host: bridge, request: state.requests.Http.httpGetUpdateInfo },
    host: {
      downloadFile: (address, digest) => bridge.downloadFile(address, digest),
      makeUpgrade: (packagePath) => bridge.crossApi.makeUpgrade(packagePath),
    },
    progress: state.hostEvents,
    platform: state.platform,
    log: state.log,
  };
}

/**
 * Shows the upgrade dialog when the server offers an update; resolves once
 * it is closed (at once when there is none). A forced update cannot be
 * closed: no close icon, no tap outside, no back. Never rejects: a check
 * that fails only means no dialog.
 */
export async function showUpgradeIfAny(context: KitContext, deps: UpgradeDeps, roleId = 0): Promise<void> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  let update;
  try {
    update = await checkUpgrade(deps.check, roleId);
  } catch (error) {
    log(`update check failed: ${errorText(error)}`);
    return;
  }
  if (update === null) return;
  let view;
  try {
    view = await loadDialog();
  } catch (error) {
    log(`the upgrade dialog's code did not load: ${errorText(error)}`);
    return;
  }
  await view.showUpgradeDialog(context, { ...deps, update }, UPGRADE_DIALOG_NAME);
}
