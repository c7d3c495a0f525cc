/**
 * What the login page and its dialogs use of the UI kit. The kit sits above
 * the app shell, so the app hands it in where it builds the screen (the kit's
 * own exports fit this shape as they are).
 */
import type { CSSProperties, ComponentType, ReactNode } from "react";
import type { ToastContext } from "../../net";
import type { ETextButtonStyle } from "../../registry";
import type { AppNavigator } from "../navigation/navigator";

/** What a modal's view closes itself with. */
export interface ModalCloser<T> {
  close(value?: T): void;
}

/** The context the kit's operations take: the caller's navigator, overlay layer and text set. */
export interface LoginKitContext extends ToastContext {
  readonly navigator: AppNavigator | null;
}

export interface KitDialogOptions {
  readonly name?: string | null;
  /** A tap outside or back closes the dialog without a value. */
  readonly dismissible?: boolean;
}

export interface KitConfirmBodyProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
  readonly inset?: number;
  readonly closeButton?: boolean;
}

export interface KitButtonProps {
  readonly label: string;
  readonly buttonStyle: ETextButtonStyle;
  readonly onPress: () => void;
  readonly largeText?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

export interface KitDialogShellProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly footer?: ReactNode;
  readonly closeButton?: boolean;
  readonly inset?: number;
}

export interface KitIconProps {
  readonly path: string;
  readonly size: number;
  /** An ARGB word, or "text" for the theme's text colour. */
  readonly tint?: number | "text";
}

export interface LoginKit<C extends LoginKitContext = LoginKitContext> {
  /** The kit context of the calling view; a hook. */
  useKitContext(): C;
  showDialogView<T>(
    builder: (modal: ModalCloser<T>) => ReactNode,
    context: C | null,
    options?: KitDialogOptions,
  ): Promise<T | undefined>;
  showLoadingOverlay(context: C | null): Promise<void>;
  hideLoadingOverlay(): Promise<void>;
  readonly StyledTextButton: ComponentType<KitButtonProps>;
  readonly DialogShell: ComponentType<KitDialogShellProps>;
  /** The confirm dialog's body: a question with cancel and confirm. */
  readonly ConfirmDialogBody: ComponentType<KitConfirmBodyProps>;
  readonly AssetIcon: ComponentType<KitIconProps>;
}
