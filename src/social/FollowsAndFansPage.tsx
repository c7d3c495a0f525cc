/*
 * Shows one role's follows and fans as two tabs, each a list of role ids drawn as rows with an
 * avatar, a name and a follow button. The route entry pairs a guard for the argument with the
 * builder of the page. The page makes one tab controller, shared by the tab bar and the tab pages,
 * and both turn an index into a kind through the same array. Each tab's body makes its own list
 * and hands it to its rows, so a fan is removed through the list that shows it. Names and counts
 * come from the user store for the signed-in user and from the role cache for others.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type CheckedScreen, type EntityCaches, type UserInfoStore, useTexts, scopedClasses, textsOf } from "../app";
import { type FamiliesOf } from "../items";
import { FollowsFansList, type FollowsFansKind } from "./user-lists";
import { EFollowsControllerType, ETextButtonStyle } from "../registry";
import {
  AppBar,
  AssetIcon,
  FollowStateButton,
  type KitContext,
  RoleNameTitle,
  TabController,
  TabPages,
  UserAvatarView,
  buildTabBar,
  cachedRoleEntry,
  showConfirmDialog,
  showToast,
  useKitContext,
  useListPage,
  fillTemplate,
} from "../ui";
import { RoleIdListView } from "./RoleIdListView";
import styles from "./social.module.css";

const cx = scopedClasses(styles);

/** The argument of "/follows_and_fans": whose lists, and the tab shown first. */
export interface FollowsAndFansArgs {
  readonly roleId: number;
  readonly tab: EFollowsControllerType;
}

/**
 * Narrows an untyped route argument. NaN, fractions and integers too large to be exact are refused
 * as role ids, while zero and negative ones pass.
 */
export function isFollowsAndFansArgs(value: unknown): value is FollowsAndFansArgs {
  if (typeof value !== "object" || value === null) return false;
  const { roleId, tab } = value as Record<string, unknown>;
  // The tab must be one of the enum's own members, as includes compares objects by identity; a
  // bare name such as "fans" fails.
  return typeof roleId === "number" && Number.isSafeInteger(roleId) && (EFollowsControllerType.values as readonly unknown[]).includes(tab);
}

export const REMOVE_FAN_ICON = "assets/icons/icon_close_s.svg";

export interface FollowsAndFansDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "roleCache">;
  readonly user: Pick<UserInfoStore, "role" | "relationInfo">;
}

/**
 * The order sets the tab indexes, 0 for follows and 1 for fans. The page's starting index writes
 * that 1 out, so a new order must change both places.
 */
const TABS = [EFollowsControllerType.follows, EFollowsControllerType.fans] as const;

/** Asks before a fan is removed; a refused removal keeps the row and says so. */
export async function confirmRemoveFan(kit: KitContext, deps: Pick<FollowsAndFansDeps, "caches">, list: FollowsFansList, roleId: number): Promise<void> {
  const strings = textsOf(kit.strings);
  // Taken once before the dialog opens, so the question keeps this name even if the record changes
  // meanwhile.
  const name = cachedRoleEntry(deps.caches, roleId).peek().name;
  const confirmed = await showConfirmDialog(kit, {
    destructive: true,
    title: strings.removeFanTitle,
    confirmText: strings.remove,
    // The question has no English form.
    content: <span className={cx("q-remove-fan-question")} data-testid="remove-fan-question">{fillTemplate(strings.removeFanQuestionOf, [name])}</span>,
  });
  if (!confirmed) return;
  // Code 0 means the server agreed and needs no message; any other code brings up the toast.
  const code = await list.removeFan(roleId);
  if (code !== 0) showToast(kit, textsOf(kit.textSet).removeFanFailed);
}

const TabLabel = observer(function TabLabel({ deps, roleId, tab }: { readonly deps: FollowsAndFansDeps; readonly roleId: number; readonly tab: EFollowsControllerType }) {
  const strings = useTexts();
  const word = tab === EFollowsControllerType.fans ? strings.fans : strings.follow;
  let count: number;
  // The user's own counts need no cached record, so this branch has no placeholder.
  if (roleId === deps.user.role.id) {
    const info = deps.user.relationInfo;
    count = tab === EFollowsControllerType.fans ? info.followerNum : info.followingNum;
  } else {
    const role = cachedRoleEntry(deps.caches, roleId).read();
    // Leaving here keeps counts of an unloaded record off the label; the observed read above draws
    // it again once the record loads.
    if (!role.loaded) return <span className={cx("q-social-tabs__placeholder")} data-testid="tab-label-placeholder" />;
    count = tab === EFollowsControllerType.fans ? role.fansCount : role.followsCount;
  }
  return <span data-testid="tab-label">{`${word} ${count}`}</span>;
});

const RelationRow = observer(function RelationRow({
  deps,
  roleId,
  list,
  removable,
}: {
  readonly deps: FollowsAndFansDeps;
  /**
   * The role listed in this row, not the one whose page is open.
   */
  readonly roleId: number;
  readonly list: FollowsFansList;
  readonly removable: boolean;
}) {
  const kit = useKitContext();
  const strings = useTexts();
  const own = roleId === deps.user.role.id;
  const role = own ? null : cachedRoleEntry(deps.caches, roleId).read();
  // Three cases: the user's own name at once, a loaded record's name, or null, which draws the
  // placeholder.
  const name = role === null ? deps.user.role.userName : role.loaded ? role.name : null;
  return (
    <div className={cx("q-relation-row")} data-testid="relation-row" data-role-id={roleId}>
      <UserAvatarView roles={deps.caches} user={deps.user} roleId={roleId} diameter={56} testId="relation-row-avatar" />
      <div className={cx("q-relation-row__name")}>
        {name === null ? <span className={cx("q-relation-row__placeholder")} /> : <span data-testid="relation-row-name">{name}</span>}
      </div>
      <FollowStateButton
        roles={deps.caches}
        user={deps.user}
        requests={deps.requests}
        roleId={roleId}
        buttonStyle={ETextButtonStyle.blueWhite}
        style={{ width: 80, height: 32 }}
        testId="relation-row-follow"
      />
      {removable ? (
        <button
          type="button"
          className={cx("q-relation-row__remove")}
          aria-label={strings.remove}
          data-testid="relation-row-remove"
          onClick={() => void confirmRemoveFan(kit, deps, list, roleId)}
        >
          <AssetIcon path={REMOVE_FAN_ICON} size={24} tint={0xffcccccc} />
        </button>
      ) : null}
    </div>
  );
});

function RelationListTab({ deps, roleId, tab }: { readonly deps: FollowsAndFansDeps; readonly roleId: number; readonly tab: EFollowsControllerType }) {
  // The enum member's name doubles as the list's kind. The cast hides a mismatch from the
  // compiler, so renaming a member must keep the two in step.
  const state = useListPage<number>({ create: () => new FollowsFansList(deps.requests, roleId, tab.name as FollowsFansKind) });
  const list = state.list as FollowsFansList;
  // Only the signed-in user's own fans can be removed.
  const removable = roleId === deps.user.role.id && tab === EFollowsControllerType.fans;
  return (
    <RoleIdListView
      state={state}
      rowHeight={80}
      testId={`relation-list-${tab.name}`}
      renderRow={(id) => <RelationRow deps={deps} roleId={id} list={list} removable={removable} />}
    />
  );
}

/** The page of "/follows_and_fans": the role's follows and fans as two tabs; each tab loads when first shown and then stays. */
export const FollowsAndFansPage = observer(function FollowsAndFansPage({ args, deps }: { readonly args: FollowsAndFansArgs; readonly deps: FollowsAndFansDeps }) {
  // The initializer runs once per mount, so the argument picks only the starting tab: fans gives
  // 1, anything else 0.
  const [controller] = useState(() => new TabController(TABS.length, args.tab === EFollowsControllerType.fans ? 1 : 0));
  return (
    <div className={cx("q-social-page")} data-testid="follows-and-fans-page" data-tab={TABS[controller.index]!.name}>
      <AppBar
        titleBuilder={() => <RoleNameTitle roleId={args.roleId} user={deps.user} roles={deps.caches} />}
        bottom={buildTabBar({
          controller,
          // Label and page look up the same index in the same array, so a label's count belongs to
          // the list below it.
          itemBuilder: (index) => <TabLabel deps={deps} roleId={args.roleId} tab={TABS[index]!} />,
          tabTestIds: TABS.map((tab) => `tab-${tab.name}`),
        })}
      />
      <TabPages
        controller={controller}
        keys={TABS.map((tab) => tab.name)}
        renderPage={(index) => <RelationListTab deps={deps} roleId={args.roleId} tab={TABS[index]!} />}
        className={cx("q-social-tabs__views")}
        pageClassName={cx("q-social-tabs__view")}
        testIdPrefix="relation-tab-"
      />
    </div>
  );
});

/** The route table's entry of "/follows_and_fans". */
export function followsAndFansScreen(deps: FollowsAndFansDeps): CheckedScreen<FollowsAndFansArgs> {
  return Object.freeze({
    accepts: isFollowsAndFansArgs,
    build: (args: FollowsAndFansArgs) => <FollowsAndFansPage args={args} deps={deps} />,
  });
}
