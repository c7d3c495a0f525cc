/** The home shell's bottom bar: one icon per tab, the middle one opening the create menu. */
import { useTexts, type AppLocalizations, scopedClasses } from "../../app";
import type { EHomeGroup } from "../../registry";
import { AssetIcon, frameSheet, useKitContext } from "../../ui";
import { printLog } from "../../net";
import type { CreateDeps } from "./create-deps";
import { type TabTracking, tapHomeTab } from "./home-tab-taps";
import createMenuStyles from "./create-menu.module.css";

const cx = scopedClasses(createMenuStyles, frameSheet);

/** One bar item: the tab's icons and whether the icon keeps its own colours and size. */
export interface BottomBarItem {
  readonly tab: EHomeGroup;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly ownColours: boolean;
}

export interface HomeBottomBarProps {
  readonly items: readonly BottomBarItem[];
  readonly selected: EHomeGroup;
  readonly select: (tab: EHomeGroup) => void;
  readonly tracking: TabTracking;
  readonly deps: CreateDeps;
}

// The menu, with its dialogs and the real-name gate, comes on the first tap: the home page does not wait for it.
const loadCreateMenu = () => import("./CreateMenu");

const TAB_ICON_SIZE = 28;
const CREATE_ICON_SIZE = 40;

// The bar shows icons only; a reader hears the tab's name.
function tabLabel(tab: EHomeGroup, strings: AppLocalizations): string {
  switch (tab.name) {
    case "discover":
      return strings.home;
    case "shop":
      return strings.shop;
    case "creation":
      return strings.create;
    case "bbs":
      return strings.community;
    default:
      return strings.profile;
  }
}

export function HomeBottomBar({ items, selected, select, tracking, deps }: HomeBottomBarProps) {
  const strings = useTexts();
  const kit = useKitContext();
  const openCreateMenu = () =>
    void loadCreateMenu().then(
      ({ showCreateMenu }) => showCreateMenu(kit, deps),
      // A menu that cannot come opens on the next tap.
      (error: unknown) => printLog(`create menu not loaded: ${String(error)}`),
    );
  const taps = { select, tracking, openCreateMenu };
  return (
    <nav className={cx("q-bottom-bar")} data-testid="home-bottom-bar">
      {items.map((item) => {
        const isSelected = item.tab === selected;
        const path = isSelected ? item.selectedIcon : item.icon;
        return (
          <button
            key={item.tab.name}
            type="button"
            className={cx("q-icon-button", "q-bottom-bar__item")}
            data-testid={`home-bottom-${item.tab.name}`}
            data-selected={isSelected ? "1" : "0"}
            aria-current={isSelected ? "page" : undefined}
            aria-label={tabLabel(item.tab, strings)}
            onClick={() => tapHomeTab(item.tab, selected, taps)}
          >
            {item.ownColours ? (
              <AssetIcon path={path} size={CREATE_ICON_SIZE} />
            ) : (
              <AssetIcon path={path} size={TAB_ICON_SIZE} tint="text" />
            )}
          </button>
        );
      })}
    </nav>
  );
}
