/**
 * The create menu laid over the home shell: three entries fly out of the
 * bottom bar's create button, each starting a game, goods or a moment once
 * the real-name check lets it.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type MouseEvent, useEffect, useState } from "react";
import { type AppLocalizations, afterNextFrame, argbToCss, useTexts, scopedClasses } from "../../app";
import { AssetIcon, frameSheet, CREATE_MOMENT_ROUTE, type KitContext, type ModalHandle, showDialogView, useKitContext, useModalLabel } from "../../ui";
import type { CreateDeps } from "./create-deps";
import { showCreateGameDialog } from "./CreateGameDialog";
import { FanMenuController, fanEntryOffset } from "./fan-menu-controller";
import { runWithRealNameGate } from "./real-name-gate";
import createMenuStyles from "./create-menu.module.css";

const cx = scopedClasses(createMenuStyles, frameSheet);

export const CREATE_MENU_DIALOG_NAME = "creating";
export const SUBMIT_GOODS_ROUTE = "/submit_goods" as const;
export const CREATE_BUTTON_ICON = "assets/icons/icon_chuangzao.svg";
export const CLOSE_MENU_ICON = "assets/icons/icon_chuangzao_quxiao.svg";
/** The menu paints its own themed veil, so the barrier itself is clear. */
const CLEAR_BARRIER = 0x00000000;

type EntryKind = "games" | "goods" | "moments";

/** What an entry's action runs with: the menu's context and the create services. */
interface EntrySteps {
  readonly context: KitContext;
  readonly deps: CreateDeps;
}

export interface CreateEntry {
  readonly kind: EntryKind;
  readonly icon: string;
  readonly color: number;
  readonly label: (strings: AppLocalizations) => string;
  /** True when something was made, and the menu closes. */
  readonly action: (steps: EntrySteps) => Promise<boolean>;
}

// The editors open empty, for a new item; their pages belong to other screens, which
// declare their own arguments, so the push goes by name alone.
type PushByName = (name: typeof SUBMIT_GOODS_ROUTE | typeof CREATE_MOMENT_ROUTE) => Promise<unknown>;

// The editor's page draws over the menu, which stays open under it and closes
// only once the page completes with true.
async function pushEditor(steps: EntrySteps, route: typeof SUBMIT_GOODS_ROUTE | typeof CREATE_MOMENT_ROUTE): Promise<boolean> {
  const navigator = steps.context.navigator;
  if (navigator === null) return false;
  const made = await (navigator.push.bind(navigator) as PushByName)(route);
  return made === true;
}

export const createEntries: readonly CreateEntry[] = Object.freeze([
  {
    kind: "games",
    icon: "assets/icons/icon_youxi.svg",
    color: 0xff00aaff,
    label: (s: AppLocalizations) => s.games,
    action: (steps: EntrySteps) => showCreateGameDialog(steps.context, steps.deps),
  },
  {
    kind: "goods",
    icon: "assets/icons/icon_shangpin.svg",
    color: 0xffff7633,
    label: (s: AppLocalizations) => s.goods,
    action: (steps: EntrySteps) => pushEditor(steps, SUBMIT_GOODS_ROUTE),
  },
  {
    kind: "moments",
    icon: "assets/icons/icon_tiezi.svg",
    color: 0xffff5975,
    label: (s: AppLocalizations) => s.moments,
    action: (steps: EntrySteps) => pushEditor(steps, CREATE_MOMENT_ROUTE),
  },
]);

interface CreateMenuViewProps {
  readonly modal: ModalHandle<void>;
  readonly deps: CreateDeps;
}

const CreateMenuView = observer(function CreateMenuView({ modal, deps }: CreateMenuViewProps) {
  const strings = useTexts();
  const kit = useKitContext();
  useModalLabel(strings.create);
  const [menu] = useState(() => new FanMenuController(() => modal.close(), deps.timers));
  useEffect(() => {
    const cancel = (deps.afterNextFrame ?? afterNextFrame)(() => menu.setOpen(true));
    return () => {
      cancel();
      menu.dispose();
    };
  }, [menu, deps.afterNextFrame]);
  const open = menu.open.value;

  const onBackground = (event: MouseEvent) => {
    if (event.target === event.currentTarget) menu.setOpen(false);
  };
  const run = (entry: CreateEntry) => menu.runEntry(() => runWithRealNameGate(kit, deps, () => entry.action({ context: kit, deps })));
  return (
    <div
      className={cx("q-create-menu", open && "q-create-menu--open")}
      data-testid="create-menu"
      data-open={open ? "1" : "0"}
      onClick={onBackground}
    >
      <div className={cx("q-create-menu__anchor")}>
        <button type="button" className={cx("q-icon-button", "q-create-menu__button")} data-testid="create-menu-close" aria-label={strings.close} onClick={() => menu.toggle()}>
          <AssetIcon path={CLOSE_MENU_ICON} size={40} />
        </button>
        {createEntries.map((entry, index) => {
          const offset = fanEntryOffset(index, createEntries.length);
          const style = { "--q-fan-x": `${offset.x}px`, "--q-fan-y": `${offset.y}px` } as CSSProperties;
          return (
            <button
              key={entry.kind}
              type="button"
              className={cx("q-icon-button", "q-create-entry")}
              style={style}
              data-testid={`create-entry-${entry.kind}`}
              onClick={() => void run(entry)}
            >
              <span className={cx("q-create-entry__tile")} style={{ color: argbToCss(entry.color) }}>
                <AssetIcon path={entry.icon} size={56} tint={entry.color} />
              </span>
              <span className={cx("q-create-entry__label")}>{entry.label(strings)}</span>
            </button>
          );
        })}
        <button type="button" className={cx("q-icon-button", "q-create-menu__button", "q-create-menu__toggle")} data-testid="create-menu-toggle" aria-label={strings.create} onClick={() => menu.toggle()}>
          <AssetIcon path={CREATE_BUTTON_ICON} size={40} />
        </button>
      </div>
    </div>
  );
});

/** Lays the create menu over the current page; completes once it has closed. */
export async function showCreateMenu(context: KitContext, deps: CreateDeps): Promise<void> {
  await showDialogView<void>((modal) => <CreateMenuView modal={modal} deps={deps} />, context, {
    name: CREATE_MENU_DIALOG_NAME,
    barrierColor: CLEAR_BARRIER,
    dismissible: false,
  });
}
