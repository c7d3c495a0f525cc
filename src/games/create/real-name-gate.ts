import { type KitContext, type RealNameSender, type RealNameState, needsRealNameAuthentication, showRealNameDialog } from "../../ui";

export interface RealNameGate {
  readonly realNameState: () => RealNameState | null;
  readonly sendRealName: RealNameSender;
}

/**
 * Runs `action` unless the server wants a real name the user has not given:
 * then only the authentication dialog is shown, and once it closed the
 * answer is false (the user starts the action again). Otherwise the action's answer.
 */
export async function runWithRealNameGate(context: KitContext, gate: RealNameGate, action: () => Promise<boolean>): Promise<boolean> {
  const state = gate.realNameState();
  if (state !== null && needsRealNameAuthentication(state)) {
    await showRealNameDialog(context, gate.sendRealName);
    return false;
  }
  return action();
}
