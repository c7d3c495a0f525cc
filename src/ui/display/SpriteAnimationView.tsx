import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type SpriteRect, WatchedValue, setWatchedValue, scopedClasses } from "../../app";
import { type Clock, errorText, printLog, systemClock } from "../../net";
import { AtlasFrameCanvas } from "./AtlasFrameCanvas";
import { NetworkOrAssetImage } from "./NetworkImageBox";
import { DEFAULT_GAME_PICTURE } from "./asset-pictures";
import { type PaintablePicture, loadPaintablePicture } from "./network-picture";
import { useResourceUrls } from "../kit/ui-services-context";
import { SpriteTicker } from "./sprite-ticker";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface SpriteAnimationViewProps {
  /** Stored path of the atlas picture. */
  readonly source: string;
  /** The frames' rectangles in play order. */
  readonly frames: readonly SpriteRect[];
  /** Seconds per frame; null when the animation's rate cannot drive a clock (the first frame stays). */
  readonly frameTime: number | null;
  readonly background?: number | null;
  readonly timers?: Clock;
  /** The width the atlas is kept decoded at; null: its own. */
  readonly cacheWidth?: number | null;
}

/** The picture and the clock of one playing animation, for the life of its view. */
class SpriteAnimationState {
  readonly picture = new WatchedValue<PaintablePicture | null>(null);
  readonly frameIndex = new WatchedValue(0);
  private ticker: SpriteTicker | null = null;
  private run = 0;

  start(url: string, cacheWidth: number | null, frameCount: number, frameTime: number | null, timers: Clock): void {
    this.stop();
    const run = ++this.run;
    setWatchedValue(this.picture, null);
    this.ticker = new SpriteTicker(frameCount, frameTime, timers, this.frameIndex);
    loadPaintablePicture(url, cacheWidth).then(
      (picture) => {
        if (run === this.run) setWatchedValue(this.picture, picture);
      },
      (error: unknown) => printLog(`sprite atlas: ${errorText(error)}`),
    );
  }

  stop(): void {
    this.run++;
    this.ticker?.dispose();
    this.ticker = null;
  }
}

const SpriteFrame = observer(function SpriteFrame({
  state,
  frames,
  background,
}: {
  readonly state: SpriteAnimationState;
  readonly frames: readonly SpriteRect[];
  readonly background: number | null;
}) {
  const picture = state.picture.value;
  if (picture === null) return <div className={cx("q-sprite__empty")} data-testid="sprite-waiting" />;
  const rect = frames[state.frameIndex.value] ?? frames[0]!;
  return <AtlasFrameCanvas picture={picture.source} scale={picture.scale} rect={rect} background={background} />;
});

/** Plays an animation of a sprite atlas picture on the resource server, frame by frame. */
export function SpriteAnimationView({
  source,
  frames,
  frameTime,
  background = null,
  timers = systemClock,
  cacheWidth = null,
}: SpriteAnimationViewProps) {
  // An empty path would resolve to the default avatar's address; it means there is no atlas at all.
  const empty = source === "" || frames.length === 0;
  const [state] = useState(() => new SpriteAnimationState());
  const frameCount = frames.length;
  const url = useResourceUrls().urlOf(source);
  useEffect(() => {
    if (empty) return undefined;
    state.start(url, cacheWidth, frameCount, frameTime, timers);
    return () => state.stop();
  }, [state, empty, url, cacheWidth, frameCount, frameTime, timers]);
  if (empty) {
    return (
      <div className={cx("q-sprite")} data-testid="sprite-animation" data-empty="true">
        <NetworkOrAssetImage source={DEFAULT_GAME_PICTURE} placeholder />
      </div>
    );
  }
  return (
    <div className={cx("q-sprite")} data-testid="sprite-animation" data-cache-width={cacheWidth ?? undefined}>
      <SpriteFrame state={state} frames={frames} background={background} />
    </div>
  );
}
