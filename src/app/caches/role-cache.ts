/** Other users' role records by role id, with the signed-in user's relation to each. */
import { type Game_GetRoleInfosR, Game_GetRoleInfos } from "../../api";
import type { TypedReply } from "../../net";
import { type CDRelation, CDRoleInfo } from "../../registry";
import { flushWatchable } from "../stores/observable-store";
import { CachedRecord, copyFields, recordKeys } from "./cached-record";
import { EntityCache, type EntityCacheOptions, type ReceivedRecord } from "./entity-cache";

export type RoleEntry = CachedRecord<number> &
  CDRoleInfo & {
    /** Follow bits: 2 the signed-in user follows the role, 1 the role follows the user. */
    relationState: number;
    /** Block bits: 1 the signed-in user blocked the role, 2 the role blocked the user. */
    blockState: number;
  };

const roleInfoKeys = recordKeys(CDRoleInfo.schema);
export const ROLE_TTL_SECONDS = 600;

export class RoleCache extends EntityCache<number, RoleEntry, Game_GetRoleInfosR> {
  constructor(options: EntityCacheOptions) {
    super("role cache", ROLE_TTL_SECONDS, options);
  }

  createHolder(id: number): RoleEntry {
    const holder = new CachedRecord(id) as RoleEntry;
    copyFields(holder, new CDRoleInfo(), roleInfoKeys);
    holder.relationState = 0;
    holder.blockState = 0;
    return holder;
  }

  protected sendBatch(ids: readonly number[]): Promise<TypedReply<Game_GetRoleInfosR>> {
    const params = new Game_GetRoleInfos();
    params.roleIds.push(...ids);
    return this.requests.Game.gameGetRoleInfos(params);
  }

  protected receivedRecords(body: Game_GetRoleInfosR): ReceivedRecord<number, RoleEntry>[] | null {
    const infos = body.infos;
    if (infos === null) return null;
    const relations = body.rs;
    return [...infos].map(([id, info]) => ({
      id,
      prepare: () => {
        // A role without a relation entry has none with the signed-in user.
        const relation = relations?.get(id);
        const state = relation?.state ?? 0;
        const blockState = relation?.blockState ?? 0;
        return (holder) => {
          copyFields(holder, info, roleInfoKeys);
          holder.relationState = state;
          holder.blockState = blockState;
        };
      },
    }));
  }

  /** Writes a changed relation into the role's entry (made when missing) and rebuilds its views. */
  applyRelation(roleId: number, relation: CDRelation): void {
    const entry = this.entityEntry(roleId);
    const holder = entry.peek();
    holder.relationState = relation.state;
    holder.blockState = relation.blockState;
    flushWatchable(entry);
  }
}
