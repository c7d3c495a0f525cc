/**
 * The operators' account switch: asks for a role id, has the server sign the
 * next login in as that role, and signs out so the user can sign in again.
 */
import { useState } from "react";
import { GM_SetNextLoginRoleId, type Requests } from "../../api";
import { textsOf, scopedClasses } from "../../app";
import type { KitContext } from "../kit/kit-context";
import { showMessageDialog } from "../kit/presenter/dialog-presenter";
import { showReplyError } from "../kit/toast-state";
import styles from "./account-switch.module.css";
import { NOT_SENT_CODE } from "../../net";

const cx = scopedClasses(styles);

export const ACCOUNT_SWITCH_DIALOG_NAME = "gm_confim";
export const ACCOUNT_SWITCH_TITLE = textsOf("zh").accountSwitchTitle;
export const ACCOUNT_SWITCH_DONE = textsOf("zh").accountSwitchDone;

/** Sets the role of the next login; answers the reply code. */
export type NextLoginRoleSetter = (roleId: number) => Promise<number>;

/** The role id typed: a whole number above 0, or null. */
export function parseSwitchRoleId(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * Sends `GM_SetNextLoginRoleId` while the signed-in role is an operator (the
 * flag the sign-in sets); answers -1 without a request otherwise.
 */
export function operatorNextLoginRole(operator: { readonly isGm: boolean }, requests: Pick<Requests, "GM">): NextLoginRoleSetter {
  return async (roleId) => {
    if (!operator.isGm) return NOT_SENT_CODE;
    const params = new GM_SetNextLoginRoleId();
    params.roleId = roleId;
    const reply = await requests.GM.gMSetNextLoginRoleId(params);
    return reply.message.code;
  };
}

export interface AccountSwitchServices {
  readonly setNextLoginRole: NextLoginRoleSetter;
  /** Ends the session; the session's end takes the app to the login page. */
  readonly signOut: () => Promise<unknown>;
}

function RoleIdInput({ onChange }: { readonly onChange: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <div className={cx("q-account-switch")}>
      <input
        className={cx("q-account-switch__input")}
        data-testid="account-switch-input"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
      />
    </div>
  );
}

/**
 * Runs the switch from the operator page. Answers the reply code, or null
 * when nothing was sent (the dialog closed, or no usable id). Signs out only
 * after the server took the switch: a refused switch leaves the user in.
 */
export async function runAccountSwitch(
  context: KitContext,
  services: AccountSwitchServices,
): Promise<number | null> {
  let typed = "";
  const confirmed = await showMessageDialog(context, {
    title: ACCOUNT_SWITCH_TITLE,
    name: ACCOUNT_SWITCH_DIALOG_NAME,
    content: <RoleIdInput onChange={(text) => (typed = text)} />,
  });
  if (!confirmed) return null;
  const roleId = parseSwitchRoleId(typed);
  if (roleId === null) return null;
  const code = await services.setNextLoginRole(roleId);
  if (context !== null) showReplyError(context, code, ACCOUNT_SWITCH_DONE);
  if (code === 0) await services.signOut();
  return code;
}
