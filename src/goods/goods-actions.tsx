/**
 * What the goods page's top bar does: the keep toggle, and the "goods_actions"
 * sheet of share, edit, take off, report, the staff take-off and the id, as
 * the owner, a visitor or staff see it.
 */
import { observer } from "mobx-react-lite";
import { type UserInfoStore, reportArgs, scopedClasses, useTexts, textsOf } from "../app";
import { confirmAndSend } from "../items";
import { type EventBus, REFRESH_MY_GOODS_EVENT, REQUEST_FAILED_CODE, emitEvent, printLog } from "../net";
import { EAccuseType, EMPostLinkType } from "../registry";
import {
  type ClipboardWriter,
  type KitContext,
  type RealNameSender,
  type RealNameState,
  type SheetActionItem,
  copyToClipboard,
  showActionSheet,
  showReplyError,
  showShareLinkPanel,
  showToast,
  useKitContext,
} from "../ui";
import type { GoodsActionController } from "./goods-action-controller";
import { GoodsKeepIcon, GoodsMoreIcon } from "./goods-page-parts";
import styles from "./goods-detail.module.css";

const cx = scopedClasses(styles);

export const GOODS_ACTIONS_SHEET = "goods_actions";

/** What the sheet's entries work with besides the goods' controller. */
export interface GoodsActionServices {
  readonly user: Pick<UserInfoStore, "role">;
  /** The staff flag of the signed-in account; it only shows the staff entries, the server decides. */
  readonly isStaff: () => boolean;
  readonly eventBus: EventBus;
  readonly realNameState: () => RealNameState | null;
  readonly sendRealName: RealNameSender;
  /** The system clipboard unless given. */
  readonly clipboard?: ClipboardWriter | null;
  readonly log?: (line: string) => void;
}

/** Where the goods page is, for the entries that close it. */
export interface GoodsPageHandle {
  /** Closes the goods page if it is still open; false when it is not. */
  close(): boolean;
}

/** Keeps the goods, or stops keeping it, as the kept flag reads at the tap; the icon follows the reply. */
export async function toggleGoodsKeep(context: KitContext, controller: GoodsActionController): Promise<void> {
  const strings = textsOf(context.strings);
  const kept = controller.entry.peek().isCollection;
  const done = kept ? strings.unkeepSucceeded : strings.keepSucceeded;
  const code = kept ? await controller.cancelKeepGoods() : await controller.keepGoods();
  showReplyError(context, code, done);
}

/**
 * Asks before a take-off and runs it on yes. Done: the goods page closes if
 * still open, then the toast and the refresh of the user's goods lists, each
 * once. Any failure shows the network text and the page stays.
 */
export async function confirmOffGoods(context: KitContext, bus: EventBus, page: GoodsPageHandle, operation: () => Promise<number>): Promise<void> {
  const strings = textsOf(context.strings);
  const question = {
    title: strings.tip,
    content: (
      <div className={cx("q-goods-question")} data-testid="goods-off-question">
        {strings.takeOffGoodsQuestion}
      </div>
    ),
    confirmText: strings.takeOffShelf,
    cancelText: strings.notSure,
    destructive: true,
  };
  // Whatever the refusal, it reads as the network failure.
  const send = async () => ((await operation()) === 0 ? 0 : REQUEST_FAILED_CODE);
  if (!(await confirmAndSend(context, question, send))) return;
  page.close();
  showToast(context, strings.takeOffSucceeded);
  emitEvent(bus, REFRESH_MY_GOODS_EVENT);
}

/** Puts the goods id on the clipboard; the success shows only once the system took it. */
export async function copyGoodsId(context: KitContext, services: Pick<GoodsActionServices, "clipboard" | "log">, goodsId: string): Promise<void> {
  const strings = textsOf(context.strings);
  if (!(await copyToClipboard(goodsId, services.clipboard === undefined ? undefined : services.clipboard))) {
    (services.log ?? printLog)("goods id not copied");
    return;
  }
  showToast(context, strings.idCopied);
}

/** The sheet's entries for the signed-in user: share; edit and take off for the owner, else report; the staff's two. */
export function goodsActionItems(context: KitContext, controller: GoodsActionController, services: GoodsActionServices, page: GoodsPageHandle): SheetActionItem[] {
  const strings = textsOf(context.strings);
  const goods = controller.entry.peek();
  const goodsId = controller.goodsId;
  const items: SheetActionItem[] = [
    {
      label: strings.share,
      onSelect: () => {
        void showShareLinkPanel(context, {
          linkedId: goodsId,
          linkType: EMPostLinkType.goods,
          realNameState: services.realNameState,
          sendRealName: services.sendRealName,
        });
      },
    },
  ];
  if (goods.roleId === services.user.role.id) {
    items.push(
      { label: strings.edit, onSelect: () => void context.navigator?.push("/submit_goods", goods) },
      { label: strings.takeOffShelf, highlight: true, onSelect: () => confirmOffGoods(context, services.eventBus, page, () => controller.offGoods()) },
    );
  } else {
    items.push({ label: strings.accuse, highlight: true, onSelect: () => void context.navigator?.push("/accuse", reportArgs(EAccuseType.goods, goodsId)) });
  }
  if (services.isStaff()) {
    items.push(
      {
        label: strings.operatorTakeOff,
        highlight: true,
        onSelect: () => confirmOffGoods(context, services.eventBus, page, () => controller.gmDeleteGoods()),
      },
      { label: goodsId, onSelect: () => copyGoodsId(context, services, goodsId) },
    );
  }
  return items;
}

/** The more button's sheet; nothing before the goods was loaded. */
export async function showGoodsActions(context: KitContext, controller: GoodsActionController, services: GoodsActionServices, page: GoodsPageHandle): Promise<void> {
  if (controller.entry.peek().stamp < 1) return;
  await showActionSheet(context, goodsActionItems(context, controller, services, page), GOODS_ACTIONS_SHEET);
}

export const GoodsKeepButton = observer(function GoodsKeepButton({ controller }: { readonly controller: GoodsActionController }) {
  const kit = useKitContext();
  const strings = useTexts();
  return (
    <button type="button" className={cx("q-goods-detail__action-button")} data-testid="goods-keep" aria-label={strings.keep} onClick={() => void toggleGoodsKeep(kit, controller)}>
      <GoodsKeepIcon entry={controller.entry} />
    </button>
  );
});

export function GoodsMoreButton({
  controller,
  services,
  page,
}: {
  readonly controller: GoodsActionController;
  readonly services: GoodsActionServices;
  readonly page: GoodsPageHandle;
}) {
  const kit = useKitContext();
  const strings = useTexts();
  return (
    <button
      type="button"
      className={cx("q-goods-detail__action-button")}
      data-testid="goods-more"
      aria-label={strings.more}
      onClick={() => void showGoodsActions(kit, controller, services, page)}
    >
      <GoodsMoreIcon />
    </button>
  );
}
