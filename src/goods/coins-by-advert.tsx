/**
 * The coins dialog "need_money": a user short of G coins watches a rewarded
 * advert of the host, and the server credits the reward. The client adds no
 * coins itself and sends no amount; the balance shown is the server's, pushed
 * with the role record.
 */
import { Game_AddCoinByAdvert } from "../api";
import { type AppLocalizations, type HostPlatform, isOutcomeUnknown, runSingleFlight, scopedClasses, useTexts } from "../app";
import { type FamiliesOf, orangeBoldTextStyle } from "../items";
import {
  AssetIcon,
  COIN_ICON,
  DialogShell,
  type KitContext,
  type ModalHandle,
  hideLoadingOverlay,
  showDialogView,
  showLoadingOverlay,
  showReplyError,
  showToast,
  useKitContext,
  useModalHandle,
} from "../ui";
import { type AdvertPlacements, advertPlacementFor, advertPlacements } from "./advert-placements";
import styles from "./coins.module.css";

const cx = scopedClasses(styles);

export const ADVERT_ICON = "assets/icons/icon_kanad.svg";
/** Above this many coins no advert is offered. */
export const ENOUGH_COINS = 10000;
/** The reward the dialog shows; what is credited is the server's business. */
export const ADVERT_REWARD_TEXT = "+100";

/** What the dialog works with: the user's record, the host, the request methods. */
export interface CoinsAdvertDeps {
  /** The signed-in user's role record. */
  readonly user: { readonly coin: number };
  readonly bridge: { readonly platform: HostPlatform; showRewardAds(placementId: string): Promise<boolean> };
  readonly requests: FamiliesOf<"Game">;
  readonly placements?: AdvertPlacements;
  readonly log?: (line: string) => void;
  /** Reads the role's coins from the server again once connected; after a claim whose outcome is not known. */
  readonly rereadRole?: () => void;
}

/** Where the flow tells its outcome: the dialog's kit context and the dialog itself. */
export interface CoinsDialogScope {
  readonly context: KitContext;
  readonly strings: Pick<AppLocalizations, "coinsGainedSucceeded" | "enoughCoinsNoAdvert">;
  /** The dialog to close after a claim; null when the flow runs without one. */
  readonly modal: Pick<ModalHandle, "close" | "closed"> | null;
}

/** Shows the running platform's rewarded advert; true when the host counts it as watched. */
export function showRewardedAdvert(deps: Pick<CoinsAdvertDeps, "bridge" | "placements">): Promise<boolean> {
  return deps.bridge.showRewardAds(advertPlacementFor(deps.bridge.platform, deps.placements ?? advertPlacements));
}

/**
 * Asks the server for the advert's reward. The overlay goes in every case,
 * also when the request throws; a refusal is told by its reply-code text and
 * leaves the dialog open; a credit closes the dialog if it is still open.
 */
export async function claimAdvertCoins(deps: CoinsAdvertDeps, scope: CoinsDialogScope): Promise<void> {
  await showLoadingOverlay(scope.context);
  let code: number;
  try {
    code = (await deps.requests.Game.gameAddCoinByAdvert(new Game_AddCoinByAdvert())).message.code;
  } catch (error) {
    (deps.log ?? console.error)(`advert coins not claimed: ${String(error)}`);
    deps.rereadRole?.();
    return;
  } finally {
    await hideLoadingOverlay(scope.context);
  }
  if (code !== 0) {
    showReplyError(scope.context, code);
    // The claim may still have been credited (a late reply, a lost connection): the balance shown is read again.
    // It is never sent again: the request carries nothing that would let the server see it twice.
    if (isOutcomeUnknown(code)) deps.rereadRole?.();
    return;
  }
  showToast(scope.context, scope.strings.coinsGainedSucceeded);
  // Back or a tap outside may have closed the dialog meanwhile: then nothing below is popped.
  if (scope.modal !== null && !scope.modal.closed) scope.modal.close();
}

/**
 * The get-coins button: with more than 10000 coins a toast says none are
 * needed; else the advert plays, and only a watched one is claimed. A host
 * call that fails ends the tap silently. While one advert and its claim run,
 * further taps do nothing: one burst of taps is one advert and one claim.
 */
export function watchAdvertForCoins(deps: CoinsAdvertDeps, scope: CoinsDialogScope): Promise<void> {
  // By the host bridge: the host shows one advert at a time, whichever dialog asked.
  return runSingleFlight(deps.bridge, "advert-coins", undefined, () => watchOneAdvert(deps, scope));
}

async function watchOneAdvert(deps: CoinsAdvertDeps, scope: CoinsDialogScope): Promise<void> {
  if (deps.user.coin > ENOUGH_COINS) {
    showToast(scope.context, scope.strings.enoughCoinsNoAdvert);
    return;
  }
  let watched: boolean;
  try {
    watched = await showRewardedAdvert(deps);
  } catch (error) {
    (deps.log ?? console.debug)(`rewarded advert failed: ${String(error)}`);
    return;
  }
  if (watched) await claimAdvertCoins(deps, scope);
}

/** The dialog's content: title, the coin pyramid with "+100", and the get-coins button. */
export function CoinsByAdvertPanel({ deps }: { readonly deps: CoinsAdvertDeps }) {
  const context = useKitContext();
  const strings = useTexts();
  const modal = useModalHandle();
  const onPress = () => void watchAdvertForCoins(deps, { context, strings, modal });
  return (
    <DialogShell
      title={strings.notEnoughCoins}
      closeButton
      inset={40}
      footer={
        <button type="button" className={cx("q-coins-button")} data-testid="coins-advert-button" onClick={onPress}>
          <AssetIcon path={ADVERT_ICON} size={24} tint={0xffffffff} />
          <span className={cx("q-coins-button__label")}>{strings.coinsGained}</span>
        </button>
      }
    >
      <div className={cx("q-coins-picture")} data-testid="coins-picture">
        <div className={cx("q-coins-pyramid")}>
          <span className={cx("q-coins-pyramid__top")}>
            <AssetIcon path={COIN_ICON} size={64} />
          </span>
          <span className={cx("q-coins-pyramid__left")}>
            <AssetIcon path={COIN_ICON} size={64} />
          </span>
          <span className={cx("q-coins-pyramid__right")}>
            <AssetIcon path={COIN_ICON} size={64} />
          </span>
        </div>
        <span className={cx("q-coins-reward")} data-testid="coins-reward" style={orangeBoldTextStyle(20)}>
          {ADVERT_REWARD_TEXT}
        </span>
      </div>
    </DialogShell>
  );
}

/** Opens the coins dialog over the page of `context`; callers need not await it. */
export function showCoinsByAdvertDialog(context: KitContext, deps: CoinsAdvertDeps): Promise<void> {
  return showDialogView(() => <CoinsByAdvertPanel deps={deps} />, context, { name: "need_money" }).then(() => undefined);
}
