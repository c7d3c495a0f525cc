/**
 * The push the server sends when the relation between the signed-in user and
 * another role changes: the new state goes into the app's cached entry of
 * that role.
 */
import type { NotifyRelationChanged } from "../../registry";
import { printLog } from "../traffic-log";

/**
 * Writes a role's relation state and block state into the app's role cache,
 * making the entry when it is missing. The app supplies it; the session has
 * no cache of its own.
 */
export type RelationWriter = (roleId: number, state: number, blockState: number) => void;

/** Logs the push and, when it carries the relation, copies it into the role's cached entry. */
export function handleRelationChangedPush(
  push: NotifyRelationChanged,
  writeRelation: RelationWriter,
  log: (line: string) => void = printLog,
): void {
  log(`on NotifyRelation ${push.opRoleId} `);
  const relation = push.r;
  if (relation === null) return;
  writeRelation(push.opRoleId, relation.state, relation.blockState);
}
