/**
 * The cells of every game list: a grid cell, a row, the Follow feed's row and
 * an icon tile. Each holds only the game id and reads the record through the
 * game cache, so it shimmers until the batch load fills the entry and then
 * rebuilds with every later change of it.
 */
import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode } from "react";
import { type AppLocalizations, type GameCellEntry, type ObservableStore, gameDetailArgs, useNavigator, useTexts, scopedClasses } from "../../app";
import { EmptyListText, NetworkImageBox, ShimmerBox, ShimmerCircle, UserAvatarView, formatCountWan, invalidItemCard, fillTemplate, shimmerBoxProps } from "../../ui";
import { relativeTimeText } from "../relative-time";
import type { ItemCellDeps } from "./item-cell-deps";
import { TapArea } from "./TapArea";
import styles from "./cells.module.css";

const cx = scopedClasses(styles);

type Look = "invalid" | "skeleton" | "normal";

/** Invalid first, then not loaded, then the record itself. */
export function cellLook(entry: { readonly invalid: boolean; readonly loaded: boolean }): Look {
  if (entry.invalid) return "invalid";
  return entry.loaded ? "normal" : "skeleton";
}

function gameEntry(deps: ItemCellDeps, gameId: string): GameCellEntry {
  return deps.caches.gameCache.entityEntry(gameId).read();
}

/** "作品已失效" / "GamesInvalide". */
export function invalidGameText(strings: AppLocalizations): string {
  return strings.gameInvalid;
}

export function playedCountText(playCnt: number, strings: AppLocalizations): string {
  return fillTemplate(strings.playedCount, [formatCountWan(playCnt)]);
}

/** The game's publish time (milliseconds) as the lists print it. */
function publishTimeText(game: GameCellEntry, strings: AppLocalizations, deps: ItemCellDeps): string {
  return relativeTimeText(Math.floor(game.lastPublishTime / 1000), strings, deps.now);
}

function useOpenGame(gameId: string): () => void {
  const navigator = useNavigator();
  return () => void navigator.push("/game_detail", gameDetailArgs(gameId));
}

function GameIcon({ game, lazy = false }: { readonly game: GameCellEntry; readonly lazy?: boolean }) {
  return <NetworkImageBox path={game.iconTextureName} thumbnail radius={8} lazy={lazy} testId="game-icon" />;
}

export interface GameShortCellProps {
  readonly deps: ItemCellDeps;
  readonly gameId: string;
  readonly showPlayCount?: boolean;
  readonly showTime?: boolean;
  readonly testId?: string;
}

/** A game of a three-column grid: the square icon, the name, and the played count or the publish time. */
export const GameShortCell = observer(function GameShortCell({
  deps,
  gameId,
  showPlayCount = false,
  showTime = false,
  testId = `game_short_cell_${gameId}`,
}: GameShortCellProps) {
  const strings = useTexts();
  const open = useOpenGame(gameId);
  const game = gameEntry(deps, gameId);
  const look = cellLook(game);
  // The loading look has the loaded one's cell, square and name line: a
  // record's arrival changes what they hold and keeps their elements.
  if (look === "skeleton") {
    return (
      <TapArea className={cx("q-game-short")} testId={testId} look={look} onTap={null}>
        <div className={cx("q-game-short__square")}>
          <ShimmerBox radius={8} />
        </div>
        <span className={cx("q-game-short__bar-name")}>
          <ShimmerBox radius={0} width={88} height={20} />
        </span>
        <ShimmerBox radius={0} width={64} height={10} />
      </TapArea>
    );
  }
  if (look === "invalid") {
    // A game the server no longer returns is shown as gone, not as loading for ever, and does not open.
    return (
      <div className={cx("q-game-short")} data-testid={testId} data-look={look}>
        <div className={cx("q-game-short__square")}>{invalidItemCard()}</div>
        <span className={cx("q-game-short__name", "q-cell-grey16")}>{invalidGameText(strings)}</span>
      </div>
    );
  }
  return (
    <TapArea className={cx("q-game-short")} testId={testId} look={look} onTap={open}>
      <div className={cx("q-game-short__square")}>
        <GameIcon game={game} />
      </div>
      <span className={cx("q-game-short__name")} data-testid="game-name">
        {game.name}
      </span>
      {showPlayCount ? (
        <span className={cx("q-cell-grey14", "q-cell-line")} data-testid="game-played">
          {playedCountText(game.playCnt, strings)}
        </span>
      ) : null}
      {showTime ? (
        <span className={cx("q-cell-grey14", "q-cell-line")} data-testid="game-time">
          {publishTimeText(game, strings, deps)}
        </span>
      ) : null}
    </TapArea>
  );
});

export interface GameShortGridProps {
  readonly deps: ItemCellDeps;
  /** The list controller's ids. */
  readonly ids: ObservableStore<readonly string[]> | ObservableStore<string[]>;
  readonly showPlayCount?: boolean;
  readonly showTime?: boolean;
  readonly testId?: string;
}

/** The games of a list in three columns; "暂无作品" while the list is empty. */
export const GameShortGrid = observer(function GameShortGrid({
  deps,
  ids,
  showPlayCount = false,
  showTime = false,
  testId = "game-short-grid",
}: GameShortGridProps) {
  const strings = useTexts();
  const list: readonly string[] = ids.read();
  if (list.length === 0) return <EmptyListText text={fillTemplate(strings.nothingYetOf, [strings.games])} placement="top" />;
  return (
    <div className={cx("q-game-grid")} data-testid={testId}>
      {list.map((id) => (
        <GameShortCell key={`game_short_cell_${id}`} deps={deps} gameId={id} showPlayCount={showPlayCount} showTime={showTime} />
      ))}
    </div>
  );
});

export interface GameRowCellProps {
  readonly deps: ItemCellDeps;
  readonly gameId: string;
  readonly showDescription?: boolean;
  readonly showDivider?: boolean;
  /** A tap anywhere on a loaded row opens the game. */
  readonly tappable?: boolean;
  /** A ranking's place, shown before the name. */
  readonly rankText?: string | null;
  /** A view at the end of an invalid row, as a button that removes the game from a collection. */
  readonly invalidTrailing?: (() => ReactNode) | null;
  /** The icon is fetched only once the row comes near the screen: for rows of a strip that mostly starts out of view. */
  readonly lazyIcon?: boolean;
  readonly testId?: string;
}

// A row's classes, worked out once: a flung list draws a few rows again every frame.
const rowClasses = {
  row: cx("q-game-row"),
  square: cx("q-game-row__square"),
  rank: cx("q-game-row__rank"),
  name: cx("q-game-row__name", "q-cell-line"),
  line: cx("q-game-row__line", "q-cell-grey14", "q-cell-line"),
  invalid: cx("q-cell-grey16"),
  text: [
    cx("q-game-row__text"),
    cx("q-game-row__text", "q-cell-divider"),
    cx("q-game-row__text", "q-game-row__text--bars"),
    cx("q-game-row__text", "q-cell-divider", "q-game-row__text--bars"),
  ],
} as const;

/** A game as a row as high as its slot: the square icon, the name, the description and the played count. */
export const GameRowCell = observer(function GameRowCell({
  deps,
  gameId,
  showDescription = false,
  showDivider = false,
  tappable = true,
  rankText = null,
  invalidTrailing = null,
  lazyIcon = false,
  testId = `game_row_cell_${gameId}`,
}: GameRowCellProps) {
  const strings = useTexts();
  const open = useOpenGame(gameId);
  const game = gameEntry(deps, gameId);
  const look = cellLook(game);
  // Every look has the same boxes, so a record's arrival changes what they hold, not the row.
  // Children go by key with no empty places between them: React matches such a list in one pass.
  let square: ReactNode;
  let text: ReactNode;
  if (look === "invalid") {
    square = invalidItemCard();
    text = <span className={rowClasses.invalid}>{invalidGameText(strings)}</span>;
  } else if (look === "skeleton") {
    square = <ShimmerBox radius={8} />;
    // The bars are the spans of the loaded look's first two lines: a row
    // whose record arrives, or that a list hands to another game, keeps them.
    text = [
      <span key="name" {...shimmerBoxProps({ width: 100, height: 20 })} />,
      <span key={showDescription ? "description" : "played"} {...shimmerBoxProps({ width: 150, height: 10 })} />,
    ];
  } else {
    square = <GameIcon game={game} lazy={lazyIcon} />;
    const name = (
      <span key="name" className={rowClasses.name} data-testid="game-name">
        {game.name}
      </span>
    );
    const played = (
      <span key="played" className={rowClasses.line} data-testid="game-played">
        {playedCountText(game.playCnt, strings)}
      </span>
    );
    text = showDescription
      ? [
          name,
          <span key="description" className={rowClasses.line} data-testid="game-description">
            {game.advert !== "" ? game.advert : strings.authorSaidNothing}
          </span>,
          played,
        ]
      : [name, played];
  }
  const parts: ReactNode[] = [
    <div key="square" className={rowClasses.square}>
      {square}
    </div>,
  ];
  if (rankText !== null && look === "normal") {
    parts.push(
      <span key="rank" className={rowClasses.rank} data-testid="game-rank">
        {rankText}
      </span>,
    );
  }
  parts.push(
    <div key="text" className={rowClasses.text[(showDivider ? 1 : 0) + (look === "skeleton" ? 2 : 0)]}>
      {text}
    </div>,
  );
  if (look === "invalid" && invalidTrailing !== null) parts.push(<Fragment key="trailing">{invalidTrailing()}</Fragment>);
  return (
    <TapArea className={rowClasses.row} testId={testId} look={look} onTap={tappable && look === "normal" ? open : null}>
      {parts}
    </TapArea>
  );
});

export interface FollowedGameRowProps {
  readonly deps: ItemCellDeps;
  readonly gameId: string;
  readonly testId?: string;
}

/** A game of the Follow feed: the icon, the name, the author and the publish time. */
export const FollowedGameRow = observer(function FollowedGameRow({ deps, gameId, testId = `followed_game_${gameId}` }: FollowedGameRowProps) {
  const strings = useTexts();
  const open = useOpenGame(gameId);
  const game = gameEntry(deps, gameId);
  const look = cellLook(game);
  const square =
    look === "invalid" ? invalidItemCard() : look === "skeleton" ? <ShimmerBox radius={8} /> : <GameIcon game={game} />;
  let text: ReactNode;
  if (look === "invalid") {
    text = <span className={cx("q-cell-grey16")}>{invalidGameText(strings)}</span>;
  } else {
    text = (
      <>
        {look === "normal" ? (
          <span className={cx("q-followed-row__name", "q-cell-line")} data-testid="game-name">
            {game.name}
          </span>
        ) : (
          <ShimmerBox width={80} height={22} />
        )}
        <span className={cx("q-cell-author")}>
          <CellAuthorLine deps={deps} roleId={look === "normal" ? game.roleId : null} nameClassName={cx("q-cell-author__name", "q-cell-grey14")} barHeight={20} testId="game-author" />
        </span>
        {look === "normal" ? (
          <span className={cx("q-cell-grey14", "q-cell-line")} data-testid="game-time">
            {publishTimeText(game, strings, deps)}
          </span>
        ) : (
          <ShimmerBox width={80} height={22} />
        )}
      </>
    );
  }
  return (
    <TapArea className={cx("q-followed-row")} testId={testId} look={look} onTap={look === "normal" ? open : null}>
      <div className={cx("q-followed-row__square")}>{square}</div>
      <div className={cx("q-followed-row__text")}>{text}</div>
    </TapArea>
  );
});

export interface GameIconTileProps {
  readonly deps: ItemCellDeps;
  readonly gameId: string;
  readonly tappable?: boolean;
  readonly testId?: string;
}

/** A game's icon filling its parent; the invalid tile opens the game too, and its page says it is gone. */
export const GameIconTile = observer(function GameIconTile({ deps, gameId, tappable = true, testId = `game_icon_tile_${gameId}` }: GameIconTileProps) {
  const open = useOpenGame(gameId);
  const game = gameEntry(deps, gameId);
  const look = cellLook(game);
  return (
    <ItemTile look={look} tappable={tappable} onTap={open} testId={testId}>
      {look === "skeleton" ? <ShimmerBox radius={8} /> : look === "invalid" ? invalidItemCard() : <GameIcon game={game} />}
    </ItemTile>
  );
});

export interface ItemTileProps {
  readonly look: Look;
  readonly tappable: boolean;
  readonly onTap: () => void;
  readonly testId: string;
  readonly background?: boolean;
  readonly children: ReactNode;
}

/** The box of an icon tile: it takes taps over its whole area once the record has a look other than loading. */
export function ItemTile({ look, tappable, onTap, testId, background = false, children }: ItemTileProps) {
  const className = cx("q-item-tile", background && "q-item-tile--background");
  return (
    <TapArea className={className} testId={testId} look={look} onTap={tappable && look !== "skeleton" ? onTap : null}>
      {children}
    </TapArea>
  );
}

export interface CellAuthorLineProps {
  readonly deps: ItemCellDeps;
  /** The author, once the item is loaded; null shows the placeholders. */
  readonly roleId: number | null;
  readonly nameClassName: string;
  /** Height of the name's placeholder bar. */
  readonly barHeight: number;
  readonly testId: string;
}

/** The author's small avatar and name under an item; placeholders while the item or its author loads. */
export const CellAuthorLine = observer(function CellAuthorLine({ deps, roleId, nameClassName, barHeight, testId }: CellAuthorLineProps) {
  const author = roleId === null ? null : deps.caches.roleCache.entityEntry(roleId).read();
  if (roleId === null || author === null || !author.loaded || author.invalid) {
    return (
      <>
        <ShimmerCircle diameter={20} />
        <ShimmerBox width={64} height={barHeight} />
      </>
    );
  }
  return (
    <>
      <UserAvatarView roles={deps.caches} user={deps.user} roleId={roleId} diameter={20} />
      <span className={`${nameClassName} ${cx("q-cell-line")}`} data-testid={testId}>
        {author.name}
      </span>
    </>
  );
});
