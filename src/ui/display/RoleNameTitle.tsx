import { observer } from "mobx-react-lite";
import type { RoleCache, UserInfoStore } from "../../app";
import { cachedRoleEntry } from "./cache-helpers";
import { scopedClasses } from "../../app";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

/** The first tab of the follows-and-fans page. */
export const FollowsAndFansTab = Object.freeze({ follows: 0, fans: 1 } as const);
export type FollowsAndFansTab = (typeof FollowsAndFansTab)[keyof typeof FollowsAndFansTab];

export interface RoleNameTitleProps {
  readonly roleId: number;
  readonly user: Pick<UserInfoStore, "role">;
  readonly roles: { readonly roleCache: RoleCache };
}

/** The name of the role whose lists a page shows: the user's own from the user store, another's from the role cache. */
export const RoleNameTitle = observer(function RoleNameTitle({ roleId, user, roles }: RoleNameTitleProps) {
  if (roleId === user.role.id) {
    return (
      <span className="q-type-title" data-testid="role-name-title">
        {user.role.userName}
      </span>
    );
  }
  const role = cachedRoleEntry(roles, roleId).read();
  if (!role.loaded) return <span className={cx("q-role-title__placeholder")} data-testid="role-name-placeholder" />;
  return <span data-testid="role-name-title">{role.name}</span>;
});
