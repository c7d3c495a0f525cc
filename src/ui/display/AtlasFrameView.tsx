import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type SpriteRect, WatchedValue, setWatchedValue, scopedClasses } from "../../app";
import { errorText, printLog } from "../../net";
import { AtlasFrameCanvas } from "./AtlasFrameCanvas";
import { loadNetworkPicture } from "./network-picture";
import { resourceUrlOf } from "./resource-url";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

const FramePicture = observer(function FramePicture({
  picture,
  rect,
  background,
}: {
  readonly picture: WatchedValue<HTMLImageElement | null>;
  readonly rect: SpriteRect;
  readonly background: number | null;
}) {
  const loaded = picture.value;
  return loaded === null ? null : <AtlasFrameCanvas picture={loaded} rect={rect} background={background} />;
});

/** One sub-image of an atlas picture on the resource server. */
export function AtlasFrameView({
  source,
  rect,
  background = null,
}: {
  readonly source: string;
  readonly rect: SpriteRect;
  readonly background?: number | null;
}) {
  const [picture] = useState(() => new WatchedValue<HTMLImageElement | null>(null));
  useEffect(() => {
    let live = true;
    setWatchedValue(picture, null);
    loadNetworkPicture(resourceUrlOf(source)).then(
      (loaded) => {
        if (live) setWatchedValue(picture, loaded);
      },
      (error: unknown) => printLog(`atlas frame: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [picture, source]);
  return (
    <div className={cx("q-sprite")} data-testid="atlas-frame-view">
      <FramePicture picture={picture} rect={rect} background={background} />
    </div>
  );
}
