/**
 * One of the signed-in user's games on their own profile: icon, name,
 * publish state and play count, with an edit button. It holds only the id
 * and follows the game's entry in the own-games cache.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { type MyGameEntry, gameDetailArgs, useNavigator, useTexts, scopedClasses } from "../../app";
import { CommonStatus, ETextButtonStyle } from "../../registry";
import { NetworkImageBox, PublishStateBadge, ShimmerBox, StyledTextButton, invalidItemCard, showReviewFailureDialog, useKitContext, fillTemplate } from "../../ui";
import { TapArea, cellLook, cellsSheet, invalidGameText } from "../../items";
import { openGameEditor } from "./game-editor";
import type { MyGamesDeps } from "./my-games-deps";
import myGamesStyles from "./my-games.module.css";

const cx = scopedClasses(cellsSheet, myGamesStyles);

/** A cell's row height in the own games list: the 100 high card and its margin of 10 above. */
export const MY_GAME_ROW_HEIGHT = 110;

export interface MyGameCellProps {
  readonly deps: MyGamesDeps;
  readonly gameId: string;
  readonly testId?: string;
}

function editGame(deps: MyGamesDeps, game: MyGameEntry): void {
  openGameEditor(deps.bridge, game.id, game.name, deps.log);
}

export const MyGameCell = observer(function MyGameCell({ deps, gameId, testId = `my_game_cell_${gameId}` }: MyGameCellProps) {
  const strings = useTexts();
  const navigator = useNavigator();
  const kit = useKitContext();
  const game = deps.caches.myGameCache.entityEntry(gameId).read();
  const look = cellLook(game);
  if (look === "skeleton") {
    return (
      <div className={cx("q-my-game")} data-testid={testId} data-look={look}>
        <div className={cx("q-my-game__icon")}>
          <ShimmerBox radius={8} />
        </div>
        <div className={cx("q-my-game__text")}>
          <ShimmerBox width={96} height={20} />
          <ShimmerBox width={48} height={16} />
        </div>
        <div className={cx("q-my-game__action")}>
          <ShimmerBox width={80} height={32} />
        </div>
      </div>
    );
  }
  if (look === "invalid") {
    // A game the server no longer returns is shown as gone, and neither opens nor edits.
    return (
      <div className={cx("q-my-game")} data-testid={testId} data-look={look}>
        <div className={cx("q-my-game__icon")}>{invalidItemCard()}</div>
        <div className={cx("q-my-game__text")}>
          <span className={cx("q-cell-grey16")}>{invalidGameText(strings)}</span>
        </div>
      </div>
    );
  }
  const open = () => {
    if (game.status === CommonStatus.success) {
      void navigator.push("/game_detail", gameDetailArgs(game.id));
    } else if (game.status === CommonStatus.fail) {
      void showReviewFailureDialog(kit, game.offReason, () => editGame(deps, game));
    } else {
      editGame(deps, game);
    }
  };
  // The button's tap edits and stops there: the cell's own tap might open the game's page.
  const keepFromCell = (event: MouseEvent) => event.stopPropagation();
  return (
    <TapArea className={cx("q-my-game")} testId={testId} look={look} onTap={open}>
      <div className={cx("q-my-game__icon")}>
        <NetworkImageBox path={game.iconUrl} thumbnail radius={8} testId="game-icon" />
      </div>
      <div className={cx("q-my-game__text")}>
        <span className={cx("q-my-game__title")}>
          <span className={cx("q-my-game__name", "q-cell-line")} data-testid="game-name">
            {game.name}
          </span>
          <PublishStateBadge status={game.status} showSuccess />
        </span>
        <span className={cx("q-cell-grey14", "q-cell-line")} data-testid="game-played">
          {fillTemplate(strings.playedCount, [String(game.playCnt)])}
        </span>
      </div>
      <div className={cx("q-my-game__action")}>
        <span className={cx("q-my-game__button")} onClick={keepFromCell}>
          <StyledTextButton label={strings.edit} buttonStyle={ETextButtonStyle.blueWhite} onPress={() => editGame(deps, game)} testId="my-game-edit" />
        </span>
      </div>
    </TapArea>
  );
});
