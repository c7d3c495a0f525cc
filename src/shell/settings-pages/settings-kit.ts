/**
 * What the settings, about, contact and document pages, the real-name dialog
 * and the account switch use of the UI kit. The kit sits above the app shell,
 * so it is handed in where the screens are registered; the kit's own exports
 * fit this shape as they are (`import * as ui from "../ui"`).
 */
import type { ComponentType, ReactNode } from "react";
import type { LoginKit, LoginKitContext } from "../login/login-kit";

export interface KitAppBarProps {
  readonly title?: string | null;
  readonly titleBuilder?: (() => ReactNode) | null;
  readonly actions?: readonly ReactNode[];
  readonly bottom?: ReactNode;
  readonly centerTitle?: boolean;
  readonly testId?: string;
}

export interface KitConfirmDialogOptions {
  readonly content: ReactNode;
  readonly title?: ReactNode;
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly destructive?: boolean;
  readonly inset?: number;
}

export interface KitTitledDialogOptions {
  readonly content: ReactNode;
  readonly title?: ReactNode;
  /** Reported to page tracking as "dialog:" + name. */
  readonly name?: string | null;
  readonly buttonText?: string;
  readonly inset?: number;
}

export interface SettingsKit<C extends LoginKitContext = LoginKitContext> extends LoginKit<C> {
  /** The standard top bar of pushed pages. */
  readonly AppBar: ComponentType<KitAppBarProps>;
  /** True only when confirm was pressed. */
  showConfirmDialog(context: C | null, options: KitConfirmDialogOptions): Promise<boolean>;
  /** A titled dialog with one button; true when the button closed it. */
  showMessageDialog(context: C | null, options: KitTitledDialogOptions): Promise<boolean>;
}
