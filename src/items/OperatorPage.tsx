/**
 * The operators' page: the standard top bar titled "gm" and the account
 * switch, which signs the user out once the server took the next role.
 */
import { textsOf, scopedClasses } from "../app";
import { AppBar, runAccountSwitch, useKitContext } from "../ui";
import type { OperatorTools } from "./operator-tools";
import styles from "./comment-board.module.css";

const cx = scopedClasses(styles);

export interface OperatorPageProps {
  readonly operatorTools: OperatorTools;
  /** Ends the session; its end takes the app to the login page. */
  readonly signOut: () => Promise<unknown>;
}

export function OperatorPage({ operatorTools, signOut }: OperatorPageProps) {
  const kit = useKitContext();
  const switchAccount = () => {
    void runAccountSwitch(kit, { setNextLoginRole: (roleId) => operatorTools.operatorSetNextLoginRole(roleId), signOut });
  };
  return (
    <div data-testid="operator-page">
      <AppBar title={textsOf("zh").operatorPageTitle} />
      <div className={cx("q-operator-page__list")}>
        <button type="button" className={cx("q-operator-page__button")} data-testid="operator-switch-account" onClick={switchAccount}>
          {textsOf("zh").operatorSwitchAccount}
        </button>
      </div>
    </div>
  );
}
