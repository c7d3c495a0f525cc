import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { argbToCss, scopedClasses } from "../../app";
import { DEFAULT_GAME_PICTURE, assetSrcSet, assetUrl, isNetworkSource } from "./asset-pictures";
import { useResourceUrls } from "../kit/ui-services-context";
import styles from "./display.module.css";

const cx = scopedClasses(styles);

export interface NetworkImageBoxProps {
  readonly radius?: number;
  /** A stored path or a full address; empty shows the placeholder. */
  readonly path: string;
  readonly thumbnail?: boolean;
  /** ARGB word; the theme's placeholder colour when left out. */
  readonly background?: number | null;
  /** The shipped picture shown for no path, or when the picture cannot be loaded. */
  readonly placeholder?: string;
  readonly fit?: "cover" | "contain";
  /** The picture is fetched only once the box comes near the screen (the browser's lazy loading). */
  readonly lazy?: boolean;
  /** More classes of the box, for a screen that places or sizes it. */
  readonly className?: string;
  readonly testId?: string;
}

/** A shipped picture (with its 2x and 3x copies) or a network address. */
export function NetworkOrAssetImage({
  source,
  fit = "cover",
  testId,
  placeholder = false,
}: {
  readonly source: string;
  readonly fit?: "cover" | "contain";
  readonly testId?: string;
  /** Stands in for a picture that is missing or still loading: drawn quietly in the dark theme. */
  readonly placeholder?: boolean;
}) {
  const style: CSSProperties = { objectFit: fit };
  if (isNetworkSource(source)) {
    return <img className={cx("q-picture")} src={source} alt="" decoding="async" draggable={false} style={style} data-testid={testId} />;
  }
  return (
    <img
      className={cx("q-picture", placeholder && "q-picture--placeholder")}
      src={assetUrl(source)}
      srcSet={assetSrcSet(source)}
      alt=""
      decoding="async"
      draggable={false}
      style={style}
      data-testid={testId}
    />
  );
}

/** A stored picture covering a rounded box, over a background colour. */
export function NetworkImageBox({
  radius = 0,
  path,
  thumbnail = false,
  background,
  placeholder = DEFAULT_GAME_PICTURE,
  fit = "cover",
  lazy = false,
  className,
  testId = "network-image",
}: NetworkImageBoxProps) {
  const resources = useResourceUrls();
  const url = path === "" ? null : resources.urlOf(path, thumbnail);
  // A picture that fails shows the placeholder rather than a broken-image mark.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const style: CSSProperties = {
    borderRadius: `${radius}px`,
    ...(background === undefined ? {} : { background: background === null ? "transparent" : argbToCss(background) }),
  };
  const showUrl = url !== null && url !== failedUrl ? url : null;
  return (
    <div className={className === undefined ? cx("q-image-box") : `${cx("q-image-box")} ${className}`} style={style} data-testid={testId} data-src={showUrl ?? placeholder}>
      {showUrl === null ? (
        <NetworkOrAssetImage source={placeholder} fit={fit} placeholder />
      ) : (
        <NetworkPicture url={showUrl} contain={fit === "contain"} lazy={lazy} onError={setFailedUrl} />
      )}
    </div>
  );
}

// What loads or fails is the picture asked for last: the element's current one.
const isCurrent = (image: HTMLImageElement) => image.currentSrc === image.src;

const pictureClasses = { cover: cx("q-picture"), contain: cx("q-picture", "q-picture--contain") } as const;

/** What a box's picture does when it loads or fails, by its element. */
const pictureEvents = new WeakMap<EventTarget, (event: Event) => void>();
const watchedDocuments = new WeakSet<Document>();

/**
 * Takes the loads and failures of the boxes' pictures on their way down to
 * them, before the app's root sees them: the root's listeners walk every
 * component from the picture up for each, and a flung list brings a few
 * pictures a frame. Nothing else listens to these pictures' events.
 */
function watchPictureEvents(doc: Document): void {
  if (watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  const take = (event: Event) => {
    const handle = event.target === null ? undefined : pictureEvents.get(event.target);
    if (handle === undefined) return;
    event.stopPropagation();
    handle(event);
  };
  doc.addEventListener("load", take, { capture: true });
  doc.addEventListener("error", take, { capture: true });
}

const shownLoaded = (image: HTMLImageElement) => isCurrent(image) && image.complete && image.naturalWidth > 0;

/** How many frames a picture given an address is looked at as they begin, unless its load event comes first. */
const FRAMES_LOOKED = 3;

/** Pictures waiting to show, by the frames they are still looked at. */
const lookedAtFrames = new Map<HTMLImageElement, number>();
let frameAsked = false;

function setVisibility(image: HTMLImageElement, visibility: "" | "hidden"): void {
  if (image.style.visibility !== visibility) image.style.visibility = visibility;
}

function lookAtFrame(): void {
  frameAsked = false;
  for (const [image, left] of lookedAtFrames) {
    if (shownLoaded(image)) {
      setVisibility(image, "");
      lookedAtFrames.delete(image);
      continue;
    }
    // An element of which nothing has come draws nothing; part of a picture, or a broken one, is hidden.
    if (image.naturalWidth > 0 || image.complete || left <= 1) setVisibility(image, "hidden");
    if (left <= 1) lookedAtFrames.delete(image);
    else lookedAtFrames.set(image, left - 1);
  }
  if (lookedAtFrames.size > 0) askFrame();
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(lookAtFrame);
}

/**
 * A picture's load event waits behind the tasks already queued (a socket
 * reply, React's effects), and a frame or two go by meanwhile, though the
 * picture came before them: what has come whole by a frame shows in it.
 */
function lookAtNextFrames(image: HTMLImageElement): void {
  lookedAtFrames.set(image, FRAMES_LOOKED);
  askFrame();
}

/**
 * One `<img>` for every picture the box is given: a list that hands its row
 * to another item changes the picture's address rather than building a new
 * element. Until the new picture has loaded the element is hidden, so nothing
 * of the one before ever shows; a picture already at hand shows at once. A
 * new element, which draws nothing while nothing of its picture has come, is
 * hidden only once part of it has, so a picture that comes whole before a
 * frame shows in that frame.
 */
function NetworkPicture({
  url,
  contain,
  lazy,
  onError,
}: {
  readonly url: string;
  readonly contain: boolean;
  readonly lazy: boolean;
  readonly onError: (url: string) => void;
}) {
  const ref = useRef<HTMLImageElement>(null);
  const shown = useRef<string | null>(null);
  useLayoutEffect(() => {
    const image = ref.current;
    if (image === null) return undefined;
    watchPictureEvents(image.ownerDocument);
    pictureEvents.set(image, (event) => {
      if (!isCurrent(image)) return;
      lookedAtFrames.delete(image);
      image.style.visibility = event.type === "load" ? "" : "hidden";
      if (event.type !== "load" && shown.current !== null) onError(shown.current);
    });
    return () => {
      pictureEvents.delete(image);
      lookedAtFrames.delete(image);
    };
  }, [onError]);
  // Before the frame is painted: the element never paints the old picture under the new address.
  useLayoutEffect(() => {
    const image = ref.current;
    if (image === null || shown.current === url) return;
    const drawnBefore = shown.current !== null;
    shown.current = url;
    image.src = url;
    if (image.complete && image.naturalWidth > 0) {
      image.style.visibility = "";
      return;
    }
    if (drawnBefore) image.style.visibility = "hidden";
    lookAtNextFrames(image);
  }, [url]);
  return (
    <img
      ref={ref}
      // By class, not inline: a fling brings a new picture every few frames, and pictures styled alike are styled at once.
      className={contain ? pictureClasses.contain : pictureClasses.cover}
      alt=""
      // Off the main thread, for the same reason.
      decoding="async"
      // Given before the address is: the browser's lazy loading looks at it only then.
      {...(lazy ? { loading: "lazy" } : {})}
      draggable={false}
    />
  );
}
