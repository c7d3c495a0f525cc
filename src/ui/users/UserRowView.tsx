import { observer } from "mobx-react-lite";
import { useNavigator, scopedClasses } from "../../app";
import { cachedRoleEntry } from "../display/cache-helpers";
import { ShimmerBox } from "./Shimmer";
import { UserAvatarView } from "./UserAvatarView";
import type { UserViewsDeps } from "./user-views-deps";
import styles from "./users.module.css";

const cx = scopedClasses(styles);

/** The avatar keeps this much above and below it inside the row. */
const AVATAR_MARGIN = 15;

export interface UserRowViewProps extends UserViewsDeps {
  readonly roleId: number;
  /** The row's height; the avatar fills it less its margins. */
  readonly height?: number;
  readonly testId?: string;
}

/** Avatar, name and introduction of a role; a tap anywhere on it opens the role's page. */
export const UserRowView = observer(function UserRowView({ roles, user, roleId, height = 80, testId = "user-row" }: UserRowViewProps) {
  const navigator = useNavigator();
  const own = roleId === user.role.id;
  const role = own ? null : cachedRoleEntry(roles, roleId).read();
  let name: string | null;
  let intro: string | null;
  if (role === null) {
    name = user.role.userName;
    intro = user.role.userIntro;
  } else if (role.invalid) {
    // Nothing to name: the server does not know the role.
    name = "";
    intro = "";
  } else if (!role.loaded) {
    name = null;
    intro = null;
  } else {
    name = role.name;
    intro = role.intro;
  }
  return (
    <div
      className={cx("q-user-row")}
      style={{ height: `${height}px` }}
      data-testid={testId}
      data-role-id={roleId}
      onClick={() => void navigator.push("/profile", roleId)}
    >
      <div className={cx("q-user-row__avatar")}>
        <UserAvatarView roles={roles} user={user} roleId={roleId} diameter={Math.max(0, height - 2 * AVATAR_MARGIN)} />
      </div>
      <div className={cx("q-user-row__text")}>
        {name === null ? (
          <ShimmerBox width={64} height={18} testId="user-row-name-placeholder" />
        ) : (
          <span className={`${cx("q-user-row__name")} q-type-title`} data-testid="user-row-name">
            {name}
          </span>
        )}
        {intro === null ? (
          <span className={cx("q-user-row__intro-placeholder")}>
            <ShimmerBox width={96} height={16} testId="user-row-intro-placeholder" />
          </span>
        ) : (
          <span className={cx("q-user-row__intro")} data-testid="user-row-intro">
            {intro}
          </span>
        )}
      </div>
    </div>
  );
});
