/**
 * The user picker for mentions: a bottom sheet "选择用户" listing the users
 * related to the signed-in user, searchable by name, closing with the
 * picked one. It refuses a user the text mentions already and a pick past
 * the mention cap.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { type EntityCaches, type RoleEntry, useTexts, scopedClasses, textsOf } from "../app";
import { type FamiliesOf } from "../items";
import { RelationRoleList } from "./user-lists";
import type { Clock } from "../net";
import {
  BottomPanel,
  type MentionUser,
  type ModalHandle,
  type PickUserArgs,
  PullRefreshList,
  UserAvatarImage,
  buildSearchField,
  cachedRoleEntry,
  fillTemplate,
  showToast,
  useKitContext,
  useListPage,
} from "../ui";
import { PICK_USER_BLUR_MS, RelationSearchPoll, mentionPickRefusal } from "./pick-user";
import styles from "./pick-user.module.css";

const cx = scopedClasses(styles);

export interface PickUserDeps {
  readonly requests: FamiliesOf<"Game">;
  readonly caches: Pick<EntityCaches, "roleCache">;
  /** Drives the search ticks and the wait after the keyboard goes. */
  readonly clock: Clock;
  /** The debug lines of the search ticks; none when left out. */
  readonly log?: (line: string) => void;
}

const ROW_HEIGHT = 60;

export interface PickUserSheetProps {
  readonly deps: PickUserDeps;
  readonly args: PickUserArgs;
  readonly modal: ModalHandle<MentionUser | null>;
}

export function PickUserSheet({ deps, args, modal }: PickUserSheetProps) {
  const strings = useTexts();
  return (
    <div className={cx("q-pick-user")} data-testid="pick-user-sheet">
      <BottomPanel title={strings.pickUser} parts={{ body: () => <PickUserBody deps={deps} args={args} modal={modal} /> }} />
    </div>
  );
}

const PickUserBody = observer(function PickUserBody({ deps, args, modal }: PickUserSheetProps) {
  const kit = useKitContext();
  const state = useListPage<RoleEntry>({ create: () => new RelationRoleList(deps.requests, deps.caches) });
  const [poll] = useState(() => new RelationSearchPoll(state.list as RelationRoleList, deps.clock, deps.log));
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  // The wait between hiding the keyboard and closing, cancelled when the sheet goes first.
  const closing = useRef<unknown>(null);

  useEffect(() => {
    poll.start();
    return () => {
      poll.stop();
      if (closing.current !== null) deps.clock.clearTimeout(closing.current);
      closing.current = null;
    };
  }, [poll, deps.clock]);

  const onTextChange = (next: string) => {
    setText(next);
    poll.setSearchText(next);
  };

  const pick = (role: RoleEntry) => {
    if (modal.closed || closing.current !== null) return;
    const refusal = mentionPickRefusal(args, role.id);
    if (refusal === "alreadyMentioned") {
      showToast(kit, textsOf(kit.textSet).mentionedAlready);
      return;
    }
    if (refusal === "capReached") {
      showToast(kit, fillTemplate(textsOf(kit.textSet).mentionCapReached, [String(args.cap)]));
      return;
    }
    const input = inputRef.current;
    if (input === null || document.activeElement !== input) {
      modal.close({ roleId: role.id, name: role.name });
      return;
    }
    // The keyboard goes down first, so the page below does not jump as the sheet closes.
    input.blur();
    closing.current = deps.clock.setTimeout(() => {
      closing.current = null;
      modal.close({ roleId: role.id, name: role.name });
    }, PICK_USER_BLUR_MS);
  };

  const rows = state.list.ids.read().slice();
  return (
    <div className={cx("q-pick-user__body")} data-testid="pick-user-body">
      <PullRefreshList
        controller={state.refresh}
        onRefresh={state.onListRefresh}
        // The search field alone is no end of a list: more is asked for only after a first page.
        onLoadMore={rows.length === 0 ? undefined : state.onListLoadMore}
        count={rows.length + 1}
        keyAt={(index) => (index === 0 ? "search" : `role-${rows[index - 1]!.id}`)}
        rowsDependOn={text}
        renderRow={(index) =>
          index === 0 ? (
            <div className={cx("q-pick-user__search")}>
              {buildSearchField({ text, onTextChange, inputRef, testId: "pick-user-search" })}
            </div>
          ) : (
            <PickUserRow deps={deps} roleId={rows[index - 1]!.id} onPick={() => pick(rows[index - 1]!)} />
          )
        }
        estimateRowSize={ROW_HEIGHT}
        testId="pick-user-list"
      />
    </div>
  );
});

const PickUserRow = observer(function PickUserRow({
  deps,
  roleId,
  onPick,
}: {
  readonly deps: PickUserDeps;
  readonly roleId: number;
  readonly onPick: () => void;
}) {
  const role = cachedRoleEntry(deps.caches, roleId).read();
  return (
    <button type="button" className={cx("q-pick-user__row")} data-testid={`pick-user-row-${roleId}`} onClick={onPick}>
      <UserAvatarImage diameter={40} path={role.img} />
      <span className={cx("q-pick-user__name")} data-testid="pick-user-name">
        {role.name}
      </span>
    </button>
  );
});
