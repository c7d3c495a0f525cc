/*
 * Draws one role from its cached entry and hands removal back to the caller. The component is an
 * observer that reads the entry while rendering, so a later change to that entry redraws the row.
 * Until the record has loaded, placeholders stand in for the avatar and the name, while both
 * buttons already work, since their handlers need only the id.
 */
import { observer } from "mobx-react-lite";
import { type RoleCache, useNavigator, useTexts, scopedClasses } from "../../app";
import { ETextButtonStyle } from "../../registry";
import { StyledTextButton } from "../kit/StyledTextButton";
import { NetworkImageBox } from "./NetworkImageBox";
import { DEFAULT_AVATAR_PICTURE } from "./asset-pictures";
import { cachedRoleEntry } from "./cache-helpers";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface RemovableRoleRowProps {
  readonly roles: { readonly roleCache: RoleCache };
  readonly roleId: number;
  /**
   * Gets the row's own id. The row changes nothing itself and stays until the caller stops
   * rendering it.
   */
  readonly onRemove: (roleId: number) => void;
}

/** A row of the block list: the role's avatar and name, and a button that takes the role off the list. */
export const RemovableRoleRow = observer(function RemovableRoleRow({ roles, roleId, onRemove }: RemovableRoleRowProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  // Must stay in the render: this read subscribes the row to the entry and queues the load of a
  // missing or old record.
  const role = cachedRoleEntry(roles, roleId).read();
  // Avatar and name switch on this one flag, so both leave their placeholders in the same render.
  const loaded = role.loaded;
  return (
    <div className={cx("q-role-row")} data-testid="removable-role-row" data-role-id={roleId}>
      <button
        type="button"
        className={cx("q-role-row__avatar")}
        data-testid="role-row-avatar"
        aria-label={role.name}
        onClick={() => void navigator.push("/profile", roleId)}
      >
        {loaded ? (
          <NetworkImageBox path={role.img} thumbnail placeholder={DEFAULT_AVATAR_PICTURE} radius={999} />
        ) : (
          <span className={cx("q-role-row__avatar-placeholder")} />
        )}
      </button>
      <div className={cx("q-role-row__name")}>
        {loaded ? (
          <span className={cx("q-role-row__name-text")} data-testid="role-row-name">
            {role.name}
          </span>
        ) : (
          <span className={cx("q-role-row__name-placeholder")} data-testid="role-row-name-placeholder" />
        )}
      </div>
      <StyledTextButton
        label={strings.remove}
        buttonStyle={ETextButtonStyle.darkBlue}
        onPress={() => onRemove(roleId)}
        testId="role-row-remove"
        // 64 wide as drawn; a longer label ("Remove" at 16) widens it rather than running out of it.
        style={{ width: 64, minWidth: "max-content", height: 32 }}
      />
    </div>
  );
});
