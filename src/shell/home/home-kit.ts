/**
 * What the home shell uses of the UI kit. The kit sits above the app shell,
 * so it is handed in where the screen is registered; the kit's own exports
 * fit this shape as they are.
 */
import type { ComponentType, ReactNode } from "react";
import type { PagedListController } from "../../app";
import type { LoginKitContext } from "../login/login-kit";
import type { SettingsKit } from "../settings-pages/settings-kit";
import type { ConnectionStateSource } from "../../app";

export interface KitCountBadgeProps {
  readonly count: number;
  readonly children: ReactNode;
  readonly top?: number;
  readonly right?: number;
}

/** A list page's state, as far as the home shell drives it. */
export interface KitListPage {
  readonly refresh: {
    /** Shows the header and refreshes, as a pull would, opening over `durationMs`. */
    requestRefresh(durationMs?: number): void;
  };
}

export interface KitListPageOptions {
  readonly controller?: PagedListController<string> | null;
  readonly create?: () => PagedListController<string>;
}

export interface KitListViewProps {
  /** The state `useListPage` gave, handed back as it came (the kit's own type, opaque here). */
  readonly state: never;
  readonly renderItem: (id: string, index: number) => ReactNode;
  readonly estimateItemSize: number;
  /** The home feeds hold games: their empty text is "暂无" + "作品". */
  readonly emptyKind: "games";
  readonly testId?: string;
}

export interface KitShareSheetProps {
  readonly onClose: () => void;
  /** Called with the share target; the community's moments are the only one. */
  readonly onTarget: (target: unknown) => void;
}

/** The settings pages' kit (dialogs, top bar) and the views of the home page. */
export interface HomeKit<C extends LoginKitContext = LoginKitContext> extends SettingsKit<C> {
  readonly ShareSheet: ComponentType<KitShareSheetProps>;
  readonly ConnectionBanner: ComponentType<{ readonly session: ConnectionStateSource | null }>;
  readonly CountBadge: ComponentType<KitCountBadgeProps>;
  /** A list page's state for the life of the calling view; a hook. */
  readonly useListPage: (options: KitListPageOptions) => KitListPage;
  readonly PagedListView: (props: KitListViewProps) => ReactNode;
}
