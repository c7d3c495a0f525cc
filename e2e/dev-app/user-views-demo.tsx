// Pages the browser tests open over the running dev app: the user views on
// the signed-in session's caches, and a profile-shaped page of the nested
// scroll with three tabs (two lists and an empty one).
import { useState } from "react";
import { type AppState, EntityCaches, UserInfoStore } from "../../src/app";
import type { SessionManager } from "../../src/net";
import { OffReason } from "../../src/registry";
import {
  CustomOverscroll,
  type FollowRequests,
  FollowStateButton,
  NestedOuterScrollController,
  NestedScrollList,
  OverlapAbsorber,
  OverscrollNestedScrollView,
  UserAvatarView,
  UserRowView,
  overlapHandleOf,
  showReviewFailureDialog,
  useKitContext,
  useNestedScrollState,
} from "../../src/ui";
import { ETextButtonStyle } from "../../src/registry";
import { DEMO_FOLLOW_ROLES, DEMO_TAB_ROWS, DEMO_TABS } from "./dev-app-contract";
import { openListActionsDemo } from "./list-actions-demo";

/**
 * The three outside parts come in as props, and the page makes its own user store over the
 * session. The confirm count is shown as an attribute on the root, where a test can read it
 * without any visible text.
 */
function UserViewsDemo({
  caches,
  session,
  requests,
}: {
  readonly caches: EntityCaches;
  readonly session: SessionManager;
  readonly requests: FollowRequests;
}) {
  // The store gets a function rather than the data, so it can ask the session for its current
  // data; the state initialiser keeps one store across redraws.
  const [user] = useState(() => new UserInfoStore(() => session.serverData));
  const kit = useKitContext();
  const [confirmed, setConfirmed] = useState(0);
  // The own role is added after the demo roles, so the same row and follow button are also drawn
  // for the user themselves. The id is the row's key and must not be among the demo roles as well.
  const ownId = user.role.id;
  const openReview = () => {
    const reason = new OffReason();
    reason.reviewStrs.push("a", "b");
    // Texts besides the review's reasons stay out of the dialog.
    reason.strs.push("not shown");
    // The updater form counts from the latest value, so each confirmation adds one even if this
    // callback was made in an earlier draw.
    void showReviewFailureDialog(kit, reason, () => setConfirmed((n) => n + 1));
  };
  return (
    <div style={{ padding: 16, overflowY: "auto", height: "100%" }} data-testid="user-views-demo" data-confirmed={confirmed}>
      {[...DEMO_FOLLOW_ROLES, ownId].map((id) => (
        <div key={id} style={{ display: "flex", alignItems: "center", gap: 8, height: 64 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <UserRowView roles={caches} user={user} roleId={id} height={64} testId={`row-${id}`} />
          </div>
          <FollowStateButton roles={caches} user={user} requests={requests} roleId={id} buttonStyle={ETextButtonStyle.darkBlue} style={{ height: 32 }} testId={`follow-${id}`} />
        </div>
      ))}
      <UserAvatarView roles={caches} user={user} roleId={ownId} diameter={56} ringWidth={2} testId="avatar-ring" />
      <button type="button" data-testid="open-review" onClick={openReview}>
        review
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: it draws the active index it is given and reports the tapped one,
 * leaving the switch to ProfileScrollDemo.
 */
function DemoTabBar({ active, onPick }: { readonly active: number; readonly onPick: (tab: number) => void }) {
  return (
    <div style={{ display: "flex", height: 44, background: "var(--q-theme-background)" }} data-testid="demo-tab-bar">
      {DEMO_TABS.map((name, i) => (
        <button key={name} type="button" style={{ flex: 1, fontWeight: i === active ? 700 : 400 }} data-testid={`demo-tab-${name}`} onClick={() => onPick(i)}>
          {name}
        </button>
      ))}
    </div>
  );
}

function DemoHeader({ active, onPick }: { readonly active: number; readonly onPick: (tab: number) => void }) {
  // The handle comes from the surrounding nested scroll's state, so this header has to be drawn
  // inside OverscrollNestedScrollView, as its header builder does.
  const handle = overlapHandleOf(useNestedScrollState());
  // The tab bar is given as the pinned part, apart from the 300 high profile block that scrolls
  // away.
  return (
    <OverlapAbsorber handle={handle} overscroll={CustomOverscroll.outer} pinned={<DemoTabBar active={active} onPick={onPick} />}>
      <div style={{ height: 300, background: "linear-gradient(#9cf, #fff)" }} data-testid="demo-profile-header">
        profile
      </div>
    </OverlapAbsorber>
  );
}

function DemoTab({ index }: { readonly index: number }) {
  const name = DEMO_TABS[index]!;
  // A tab without an entry in the row counts is treated as having 0 rows, and so shows the empty
  // text instead of a list.
  const rows = DEMO_TAB_ROWS[index] ?? 0;
  if (rows === 0) return <div data-testid="demo-empty-tab">nothing here</div>;
  // The tab's name goes into the offset key and every row key, so the two lists share neither: row
  // 3 of one tab never has the key of row 3 in another.
  return (
    <NestedScrollList
      overscroll={CustomOverscroll.outer}
      offsetKey={name}
      count={rows}
      keyAt={(i) => `${name}-${i}`}
      estimateRowSize={60}
      testId={`demo-list-${name}`}
      renderRow={(i) => (
        <div style={{ height: 60, borderBottom: "1px solid #ddd" }} data-testid="demo-row" data-row={`${name}-${i}`}>
          {name} {i}
        </div>
      )}
    />
  );
}

/**
 * The active tab lives here because both the header and the body need it. The body is keyed by it,
 * so a switch unmounts the old tab and mounts the new one afresh, while the controller stays the
 * same object throughout.
 */
function ProfileScrollDemo() {
  const [controller] = useState(() => new NestedOuterScrollController());
  const [active, setActive] = useState(0);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }} data-testid="profile-scroll-demo">
      <OverscrollNestedScrollView
        controller={controller}
        overscroll={CustomOverscroll.outer}
        headerSliverBuilder={(scrolled) => (
          <>
            <span hidden data-testid="demo-inner-scrolled" data-scrolled={String(scrolled)} />
            <DemoHeader active={active} onPick={setActive} />
          </>
        )}
        body={<DemoTab key={active} index={active} />}
      />
    </div>
  );
}

/** Pushes a demo page by name over the app's current page. */
export function openDemo(state: AppState, session: SessionManager | null, name: string): boolean {
  // The handle may be absent or hold no navigator yet; both end as null and the caller gets false,
  // with nothing pushed.
  const navigator = window.qovmiaDevApp?.navigator ?? null;
  if (navigator === null) return false;
  if (name === "users") {
    // The user views need the real entity caches and a session, so they wait for both. The scroll
    // page below uses neither and needs only the navigator.
    if (!(state.caches instanceof EntityCaches) || session === null) return false;
    // The local constant keeps the narrowed type inside the callback, where the checked property
    // would fall back to its wider one.
    const caches = state.caches;
    void navigator.pushPage(() => <UserViewsDemo caches={caches} session={session} requests={state.requests} />);
    return true;
  }
  if (name === "list-actions") return openListActionsDemo(state, session);
  if (name === "profile-scroll") {
    void navigator.pushPage(() => <ProfileScrollDemo />);
    return true;
  }
  return false;
}
