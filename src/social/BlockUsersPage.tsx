import { type EntityCaches, useTexts, scopedClasses } from "../app";
import { BlockList } from "./user-lists";
import { type FamiliesOf } from "../items";
import { AppBar, RemovableRoleRow, useListPage } from "../ui";
import { RoleIdListView } from "./RoleIdListView";
import styles from "./social.module.css";

const cx = scopedClasses(styles);

export interface BlockUsersPageProps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "roleCache">;
}

/** Unblocks the role; once the server agrees, the cached role is read again, so its follow button and checks see no block. */
async function unblock(list: BlockList, caches: BlockUsersPageProps["caches"], roleId: number): Promise<void> {
  if ((await list.unblockRole(roleId)) === 0) caches.roleCache.refreshCachedEntityIfHeld(roleId);
}

/** The page of "/block_users": the users the signed-in user blocked, each unblocked at one tap. */
export function BlockUsersPage({ requests, caches }: BlockUsersPageProps) {
  const strings = useTexts();
  const state = useListPage<number>({ create: () => new BlockList(requests) });
  const list = state.list as BlockList;
  return (
    <div className={cx("q-social-page")} data-testid="block-users-page">
      <AppBar title={strings.blockUsers} />
      <div className={cx("q-social-page__list")}>
        <RoleIdListView
          state={state}
          rowHeight={64}
          testId="block-users-list"
          // No confirmation and no message: the row goes when the server agrees, else it stays.
          renderRow={(roleId) => <RemovableRoleRow roles={caches} roleId={roleId} onRemove={(id) => void unblock(list, caches, id)} />}
        />
      </div>
    </div>
  );
}
