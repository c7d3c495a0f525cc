import { observer } from "mobx-react-lite";
import { type CSSProperties, useRef } from "react";
import { useTexts, scopedClasses } from "../../app";
import { showReplyError } from "../kit/toast-state";
import type { ETextButtonStyle } from "../../registry";
import { cachedRoleEntry } from "../display/cache-helpers";
import { useKitContext } from "../kit/kit-context";
import { StyledTextButton } from "../kit/StyledTextButton";
import { type FollowRequests, followButtonLook, followRole, unfollowRole } from "./follow-actions";
import type { UserViewsDeps } from "./user-views-deps";
import styles from "./users.module.css";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE } from "../../net";

const cx = scopedClasses(styles);

export interface FollowStateButtonProps extends UserViewsDeps {
  /** What the follow and unfollow go out with. */
  readonly requests: FollowRequests;
  readonly roleId: number;
  /** The style while the user does not follow the role. */
  readonly buttonStyle: ETextButtonStyle;
  /** The caller's size, as its height (32 in the author bar). */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * Shows and changes the signed-in user's follow relation with a role. It
 * changes only through the role's cached entry; a refused request keeps the
 * label and says nothing, a blocked relation says which side blocked.
 */
export const FollowStateButton = observer(function FollowStateButton({
  roles,
  user,
  requests,
  roleId,
  buttonStyle,
  style,
  testId = "follow-button",
}: FollowStateButtonProps) {
  const strings = useTexts();
  const kit = useKitContext();
  // One request at a time: a second tap while one is on its way would send its opposite too early.
  const busy = useRef(false);
  if (roleId === user.role.id) return null;
  const role = cachedRoleEntry(roles, roleId).read();
  if (!role.loaded || role.invalid) return null;
  const look = followButtonLook(role.relationState, strings);
  const press = () => {
    if (busy.current) return;
    busy.current = true;
    const run = look.action === "follow" ? followRole(requests, roles, roleId) : unfollowRole(requests, roles, roleId);
    void run.then((code) => {
      busy.current = false;
      // Only a block, refused before anything was sent, is told; a refused request leaves the label as it was, silently.
      if (code === BLOCKED_BY_ME_CODE || code === BLOCKED_BY_OTHER_CODE) showReplyError(kit, code);
    });
  };
  return (
    <StyledTextButton
      label={look.label}
      buttonStyle={look.style ?? buttonStyle}
      onPress={press}
      className={cx("q-follow-button")}
      testId={testId}
      {...(style === undefined ? {} : { style })}
    />
  );
});
