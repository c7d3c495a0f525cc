import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { useNavigator, useTexts, scopedClasses } from "../../app";
import { DEFAULT_AVATAR_PICTURE } from "../display/asset-pictures";
import { cachedRoleEntry } from "../display/cache-helpers";
import { NetworkImageBox } from "../display/NetworkImageBox";
import { ShimmerCircle } from "./Shimmer";
import type { UserViewsDeps } from "./user-views-deps";
import styles from "./users.module.css";

const cx = scopedClasses(styles);

export interface UserAvatarImageProps {
  readonly diameter: number;
  /** A stored path or an address; empty shows the packaged default avatar. */
  readonly path: string;
}

/** The avatar picture, clipped to a circle; thumbnails come from the resource server. */
export function UserAvatarImage({ diameter, path }: UserAvatarImageProps) {
  return (
    <span className={cx("q-avatar__image")} style={{ width: `${diameter}px`, height: `${diameter}px` }}>
      <NetworkImageBox
        path={path}
        thumbnail
        placeholder={DEFAULT_AVATAR_PICTURE}
        radius={diameter / 2}
        testId="user-avatar-image"
      />
    </span>
  );
}

export interface UserAvatarViewProps extends UserViewsDeps {
  readonly roleId: number;
  readonly diameter: number;
  /** 0 draws no ring. */
  readonly ringWidth?: number;
  /** False: taps go to whatever holds the avatar. */
  readonly tappable?: boolean;
  /** Run in place of opening the role's page. */
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** A role's round avatar; the signed-in user's own comes from the user store, so a new one shows at once. */
export const UserAvatarView = observer(function UserAvatarView({
  roles,
  user,
  roleId,
  diameter,
  ringWidth = 0,
  tappable = true,
  onTap,
  testId = "user-avatar",
}: UserAvatarViewProps) {
  const navigator = useNavigator();
  const texts = useTexts();
  let picture;
  // A reader hears whose avatar it is: the role's name, as its page shows it, or that it is one while the name loads.
  let name: string;
  if (roleId === user.role.id) {
    picture = <UserAvatarImage diameter={diameter} path={user.role.userImg} />;
    name = user.role.userName;
  } else {
    const role = cachedRoleEntry(roles, roleId).read();
    name = role.name;
    // A role the server does not know shows the default avatar rather than loading for ever.
    if (role.invalid) picture = <UserAvatarImage diameter={diameter} path="" />;
    else if (!role.loaded) picture = <ShimmerCircle diameter={diameter} />;
    else picture = <UserAvatarImage diameter={diameter} path={role.img} />;
  }
  const side = diameter + 2 * ringWidth;
  const className = cx("q-avatar", ringWidth !== 0 && "q-avatar--ring");
  const style = { width: `${side}px`, height: `${side}px` };
  if (!tappable) {
    return (
      <span className={className} style={style} data-testid={testId} data-role-id={roleId}>
        {picture}
      </span>
    );
  }
  const tap = (event: MouseEvent) => {
    // The avatar's own tap; a row around it must not open the page a second time.
    event.stopPropagation();
    if (onTap !== undefined) onTap();
    else void navigator.push("/profile", roleId);
  };
  return (
    <button type="button" className={className} style={style} data-testid={testId} data-role-id={roleId} aria-label={name === "" ? texts.avatar : name} onClick={tap}>
      {picture}
    </button>
  );
});
