import { GameRowCell, type ItemCellDeps } from "../../items";
import { scopedClasses } from "../../app";
import styles from "./moment-cards.module.css";

const cx = scopedClasses(styles);

export interface GameLinkCardProps {
  readonly deps: ItemCellDeps;
  readonly gameId: string;
  readonly tappable: boolean;
  readonly testId?: string;
}

/** The large card of a linked game when the moment has no screenshot: the game's row in a rounded box. */
export function GameLinkCard({ deps, gameId, tappable, testId = "game-link-card" }: GameLinkCardProps) {
  return (
    <div className={cx("q-link-card", "q-link-card--game")} data-testid={testId}>
      <GameRowCell deps={deps} gameId={gameId} tappable={tappable} />
    </div>
  );
}
