import { observer } from "mobx-react-lite";
import { type RefObject, useEffect, useRef, useState } from "react";
import { type AfterNextFrame, WatchedValue, afterNextFrame, setWatchedValue, useNavigator, scopedClasses } from "../../app";
import { printLog } from "../../net";
import { AssetIcon } from "../kit/AssetIcon";
import { BACK_ICON_PATH } from "../top-bar/AppBar";
import styles from "./media.module.css";

const cx = scopedClasses(styles);

/** Where a video comes from: an address on the network, or a picked file's local address. */
export interface VideoSource {
  readonly kind: "network" | "file";
  readonly address: string;
}

export interface VideoItemViewProps {
  readonly source: VideoSource;
  readonly showBackBar: boolean;
  /** The frame hook the source waits for; the browser's by default. */
  readonly afterFirstFrame?: AfterNextFrame;
  /** Where the one line about a video that does not load goes; the debug console by default. */
  readonly log?: (line: string) => void;
}

const WHITE = 0xffffffff;

function mediaErrorText(video: HTMLVideoElement): string {
  const error = video.error;
  if (error === null) return "unknown error";
  return error.message !== "" ? `${error.message} (code ${error.code})` : `code ${error.code}`;
}

/**
 * Owns one player for its life: the source is given only after the first
 * frame is out, so opening the page never waits for the network. A video that
 * does not load leaves the surface empty and writes one log line.
 */
class VideoPlayerState {
  readonly ready = new WatchedValue(false);
  private live = false;
  private cancelFrame: (() => void) | null = null;
  private video: HTMLVideoElement | null = null;
  private detachListeners: () => void = () => undefined;

  attach(video: HTMLVideoElement, source: VideoSource, afterFirstFrame: AfterNextFrame, log: (line: string) => void): void {
    this.live = true;
    this.video = video;
    let settled = false;
    const onReady = () => {
      if (!this.live || settled) return;
      settled = true;
      setWatchedValue(this.ready, true);
    };
    const onError = () => {
      if (!this.live || settled) return;
      settled = true;
      log(`load video err: ${mediaErrorText(video)}`);
    };
    video.addEventListener("loadeddata", onReady);
    video.addEventListener("error", onError);
    this.cancelFrame = afterFirstFrame(() => {
      this.cancelFrame = null;
      if (!this.live) return;
      video.src = source.address;
      video.load();
    });
    this.detachListeners = () => {
      video.removeEventListener("loadeddata", onReady);
      video.removeEventListener("error", onError);
    };
  }

  dispose(): void {
    this.live = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.detachListeners();
    const video = this.video;
    this.video = null;
    if (video !== null && video.hasAttribute("src")) {
      // Emptying the element lets the browser drop the stream and its buffers now, not at collection.
      video.pause();
      video.removeAttribute("src");
      video.load();
    }
    setWatchedValue(this.ready, false);
  }
}

const VideoSurface = observer(function VideoSurface({
  state,
  videoRef,
}: {
  readonly state: VideoPlayerState;
  readonly videoRef: RefObject<HTMLVideoElement | null>;
}) {
  const ready = state.ready.value;
  return (
    <video
      ref={videoRef}
      className={cx("q-video__player")}
      data-testid="video-player"
      data-ready={ready ? "true" : "false"}
      playsInline
      controls={ready}
      preload="auto"
    />
  );
});

/** One video, as a full page with a back bar or as an inline preview. */
export function VideoItemView({ source, showBackBar, afterFirstFrame = afterNextFrame, log = printLog }: VideoItemViewProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new VideoPlayerState());
  const videoRef = useRef<HTMLVideoElement>(null);
  const { kind, address } = source;
  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return undefined;
    state.attach(video, { kind, address }, afterFirstFrame, log);
    return () => state.dispose();
  }, [state, kind, address, afterFirstFrame, log]);
  return (
    <div className={cx("q-video")} data-testid="video-item-view" data-kind={kind}>
      {showBackBar ? (
        <header className={cx("q-video__bar")} data-testid="video-back-bar">
          <button type="button" className={cx("q-video__back")} data-testid="video-back" aria-label="back" onClick={() => navigator.pop()}>
            <AssetIcon path={BACK_ICON_PATH} size={24} tint={WHITE} />
          </button>
        </header>
      ) : null}
      <div className={cx("q-video__body")}>
        <VideoSurface state={state} videoRef={videoRef} />
      </div>
    </div>
  );
}
