/*
 * Draws a small bar for one game from its record in the game cache. The bar reads the cache entry
 * while rendering as an observer, so a change to that entry redraws it, moving it from
 * placeholders to the game's icon and name or to the invalid look. A tap needs nothing but the id,
 * so it works before the record arrives.
 */
import { observer } from "mobx-react-lite";
import { type GameCellCache, gameDetailArgs, useNavigator, useTexts, scopedClasses } from "../../app";
import { InvalidItemCard, NetworkImageBox, ShimmerBox } from "../../ui";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export interface GameLinkBarProps {
  readonly caches: { readonly gameCache: GameCellCache };
  readonly gameId: string;
  readonly testId?: string;
}

/** The slim bar of a linked game under a moment's screenshot; a tap opens the game in every state. */
export const GameLinkBar = observer(function GameLinkBar({ caches, gameId, testId = "game-link-bar" }: GameLinkBarProps) {
  const navigator = useNavigator();
  const strings = useTexts();
  const game = caches.gameCache.entityEntry(gameId).read();
  // Invalid is tested before loaded, so a record with both flags set shows as invalid; one with
  // neither counts as loading.
  const state = game.invalid ? "invalid" : game.loaded ? "normal" : "loading";
  let icon;
  let name;
  if (state === "loading") {
    icon = <ShimmerBox radius={4} width={32} height={32} />;
    name = <ShimmerBox radius={4} width={72} height={20} />;
  } else if (state === "invalid") {
    icon = <InvalidItemCard radius={4} />;
    name = (
      <span className={cx("q-link-bar__name", "q-link-bar__name--invalid")} data-testid="game-link-bar-name">
        {strings.games}
        {strings.invalid}
      </span>
    );
  } else {
    icon = <NetworkImageBox radius={4} path={game.iconTextureName} thumbnail />;
    name = (
      <span className={cx("q-link-bar__name")} data-testid="game-link-bar-name">
        {game.name}
      </span>
    );
  }
  // The data-own-tap mark keeps a feed row around the bar from also opening the moment on the same
  // tap.
  return (
    <div className={cx("q-link-bar")} data-testid={testId} data-state={state} data-own-tap="" onClick={() => void navigator.push("/game_detail", gameDetailArgs(gameId))}>
      <div className={cx("q-link-bar__icon")}>{icon}</div>
      {state === "normal" || state === "invalid" ? name : <div className={cx("q-link-bar__name")}>{name}</div>}
    </div>
  );
});
