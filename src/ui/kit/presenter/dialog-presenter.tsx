import type { ReactNode } from "react";
import type { PresenterHooks } from "../../../app";
import type { ETextButtonStyle } from "../../../registry";
import { textStyleClass } from "../../palette/palette";
import { ActionSheetView, SHEET_CANCELLED } from "../ActionSheetView";
import { ConfirmDialogBody } from "../ConfirmDialogBody";
import type { KitContext } from "../kit-context";
import { textsOf } from "../../../app";
import { MessageDialogBody } from "../MessageDialogBody";
import type { OverlayLayer } from "../overlay-layer";
import { ModalFrame } from "./ModalFrame";
import { type ModalBuilder, type ModalOptions, ModalRoute } from "./modal-route";

/** Black at 54 %: the barrier behind dialogs. */
export const DIALOG_BARRIER_COLOR = 0x8a000000;
/** Black at 50 %: the barrier behind action sheets. */
export const ACTION_SHEET_BARRIER_COLOR = 0x80000000;
/** Black at 54 %, as behind dialogs: the barrier behind bottom sheets. */
export const SHEET_BARRIER_COLOR = 0x8a000000;

export interface SheetOptions {
  /** A sheet that may take nearly the whole height (the pickers). */
  readonly tall?: boolean;
  /** Reported to page tracking as "sheet:" + name. */
  readonly name?: string | null;
  /** A drag downwards takes the sheet away without a value. */
  readonly draggable?: boolean;
}

export interface DialogOptions {
  /** Reported to page tracking as "dialog:" + name. */
  readonly name?: string | null;
  /** ARGB word; black at 54 % by default. */
  readonly barrierColor?: number;
  /** A tap outside closes the dialog without a value; true by default. */
  readonly dismissible?: boolean;
}

export interface ConfirmDialogOptions {
  readonly content: ReactNode;
  /** Confirm on the left in red, cancel on the right in blue. */
  readonly destructive?: boolean;
  readonly inset?: number;
  readonly title?: ReactNode;
  readonly confirmText?: string;
  readonly cancelText?: string;
  readonly confirmStyle?: ETextButtonStyle;
  readonly cancelStyle?: ETextButtonStyle;
}

export interface MessageDialogOptions {
  readonly content: ReactNode;
  readonly title?: ReactNode;
  readonly name?: string | null;
  readonly buttonText?: string;
  readonly inset?: number;
}

/** One entry of an action sheet. */
export interface SheetActionItem {
  readonly label: string;
  /** Drawn in the danger style. */
  readonly highlight?: boolean;
  /** Run when the entry is chosen; the sheet's call completes when it has. */
  readonly onSelect: () => Promise<unknown> | void;
}

/**
 * The one way the app opens dialogs, bottom sheets and action sheets. Each
 * call shows its modal over the pages, waits until it closes and answers the
 * value it was closed with (undefined when closed without one: a tap outside,
 * back, the close icon). Page tracking hears of every named one before it
 * shows and after it closed; modals may be open over one another. The app
 * has one, in its UI services.
 */
export class DialogPresenter {
  constructor(
    /** Filled by the app's start-up; read at each call, so listeners added later count. */
    readonly hooks: PresenterHooks,
    /** Where modals go when the calling view names no layer of its own. */
    private readonly overlay: OverlayLayer,
  ) {}

  showSheet<T>(
    builder: ModalBuilder<T>,
    context: KitContext | null,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    const { tall = false, name = null, draggable = false } = options;
    const frame = { kind: "sheet", barrierColor: SHEET_BARRIER_COLOR, dismissible: true, tall, draggable } as const;
    return this.present("sheet", name, builder, context, frame);
  }

  showDialogView<T>(
    builder: ModalBuilder<T>,
    context: KitContext | null,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const { name = null, barrierColor = DIALOG_BARRIER_COLOR, dismissible = true } = options;
    return this.present("dialog", name, builder, context, { kind: "dialog", barrierColor, dismissible });
  }

  /** True only when confirm was pressed; cancel, a tap outside and the close icon give false. */
  async showConfirmDialog(context: KitContext | null, options: ConfirmDialogOptions): Promise<boolean> {
    const result = await this.showDialogView<boolean>(
      (modal) => (
        <ConfirmDialogBody
          title={options.title}
          content={options.content}
          confirmText={options.confirmText}
          cancelText={options.cancelText}
          confirmStyle={options.confirmStyle}
          cancelStyle={options.cancelStyle}
          swap={options.destructive ?? false}
          inset={options.inset ?? 40}
          closeButton
          onConfirm={() => modal.close(true)}
          onCancel={() => modal.close(false)}
        />
      ),
      context,
    );
    return result === true;
  }

  /** True when the button was pressed, false when the dialog was closed otherwise. */
  async showMessageDialog(context: KitContext | null, options: MessageDialogOptions): Promise<boolean> {
    const result = await this.showDialogView<boolean>(
      (modal) => (
        <MessageDialogBody
          title={options.title}
          content={options.content}
          buttonText={options.buttonText}
          inset={options.inset ?? 20}
          closeButton
          onPress={() => modal.close(true)}
        />
      ),
      context,
      { name: options.name ?? null },
    );
    return result === true;
  }

  /**
   * Offers the items and a cancel button; completes once the chosen item's
   * action has completed. Cancel, a tap outside and back choose nothing and
   * run nothing.
   */
  async showActionSheet(
    context: KitContext | null,
    items: readonly SheetActionItem[],
    name: string | null = null,
  ): Promise<void> {
    const strings = textsOf(context?.strings);
    const labels = items.map((item) => (
      <span className={item.highlight === true ? textStyleClass("danger16") : "q-type-body"}>{item.label}</span>
    ));
    const chosen =
      (await this.present<number>(
        "sheet",
        name,
        () => <ActionSheetView labels={labels} cancelLabel={<span className="q-type-body">{strings.cancel}</span>} />,
        context,
        { kind: "actionSheet", barrierColor: ACTION_SHEET_BARRIER_COLOR, dismissible: true },
      )) ?? SHEET_CANCELLED;
    const item = Number.isInteger(chosen) && chosen >= 0 ? items[chosen] : undefined;
    if (item !== undefined) await item.onSelect();
  }

  private async present<T>(
    tracked: "dialog" | "sheet",
    name: string | null,
    builder: ModalBuilder<T>,
    context: KitContext | null,
    options: ModalOptions,
  ): Promise<T | undefined> {
    const hooks = this.hooks;
    (tracked === "dialog" ? hooks.onDialogShown : hooks.onSheetShown).call(name);
    const route = new ModalRoute<T>(options, builder, context, (open) => <ModalFrame route={open} />);
    route.open(context?.overlay ?? this.overlay);
    const value = await route.result;
    (tracked === "dialog" ? hooks.onDialogClosed : hooks.onSheetClosed).call(name);
    return value;
  }
}

/** Opens a bottom sheet over the page of `context` with the app's presenter; answers its value. */
export function showSheet<T>(builder: ModalBuilder<T>, context: KitContext, options?: SheetOptions): Promise<T | undefined> {
  return context.services.presenter.showSheet(builder, context, options);
}

/** Opens a dialog over the page of `context` with the app's presenter; answers its value. */
export function showDialogView<T>(builder: ModalBuilder<T>, context: KitContext, options?: DialogOptions): Promise<T | undefined> {
  return context.services.presenter.showDialogView(builder, context, options);
}

export function showConfirmDialog(context: KitContext, options: ConfirmDialogOptions): Promise<boolean> {
  return context.services.presenter.showConfirmDialog(context, options);
}

export function showMessageDialog(context: KitContext, options: MessageDialogOptions): Promise<boolean> {
  return context.services.presenter.showMessageDialog(context, options);
}

export function showActionSheet(context: KitContext, items: readonly SheetActionItem[], name?: string | null): Promise<void> {
  return context.services.presenter.showActionSheet(context, items, name ?? null);
}
