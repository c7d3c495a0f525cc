import "./moment-cards.css";

export interface GameLinkCardProps {
  readonly gameId: string;
  readonly tappable: boolean;
  readonly testId?: string;
}

/** The large card of a linked game when the moment has no screenshot: the game's row in a rounded box. */
export function GameLinkCard({ gameId, tappable, testId = "game-link-card" }: GameLinkCardProps) {
  return <div className="q-link-card q-link-card--game" data-testid={testId} data-game-id={gameId} data-tappable={tappable ? "1" : "0"} />;
}
