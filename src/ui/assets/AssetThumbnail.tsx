import { type MouseEvent, useState } from "react";
import { type AnimationFrame, type AssetLibEntry, useTexts, scopedClasses } from "../../app";
import { assetPreviewOf, buildAssetPreview } from "../display/AssetPreviewView";
import { PhotoPager } from "../display/PhotoPager";
import { AssetIcon, useDrawnIcon } from "../kit/AssetIcon";
import { DialogShell } from "../kit/DialogShell";
import { type KitContext, useKitContext } from "../kit/kit-context";
import { useModalHandle } from "../kit/presenter/modal-route";
import { showDialogView } from "../kit/presenter/dialog-presenter";
import { assetDisplayName, assetKindName, frameCaption } from "./asset-names";
import styles from "./assets.module.css";

const cx = scopedClasses(styles);

export const IMAGE_SET_ICON = "assets/icons/icon_tuji.svg";
export const ASSET_PREVIEW_DIALOG = "asset_preview";
/** The fade into the full view of the frames. */
export const FRAME_VIEW_FADE_MS = 300;
const FRAME_GRID_COLUMNS = 4;
const MAX_PREVIEW_HEIGHT = 400;

/** Height of the frame grid dialog's content: a row of 100 for every four frames over 120, at most 400. */
export function framePreviewHeight(frameCount: number): number {
  return Math.min(MAX_PREVIEW_HEIGHT, Math.floor(Math.max(0, frameCount) / FRAME_GRID_COLUMNS) * 100 + 120);
}

/** How many atlas pixels the frame has across, so the full view draws its pixel grid. */
function framePixelWidth(frame: AnimationFrame): number {
  const rect = frame.sub?.rect ?? frame.animation?.rects[0] ?? null;
  const width = rect === null ? 0 : rect.right - rect.left;
  return width > 0 ? width : 64;
}

function FrameViewer({ entry, start }: { readonly entry: AssetLibEntry; readonly start: number }) {
  const strings = useTexts();
  const modal = useModalHandle();
  return (
    <div className={cx("q-frame-viewer")} data-testid="frame-viewer" style={{ animationDuration: `${FRAME_VIEW_FADE_MS}ms` }}>
      <PhotoPager
        initialIndex={start}
        pageCount={entry.frames.length}
        valueOf={(index) => {
          const frame = entry.frames[index];
          return frame === undefined ? 64 : framePixelWidth(frame);
        }}
        labelOf={(index) => {
          const frame = entry.frames[index];
          return frame === undefined ? null : frameCaption(frame, strings);
        }}
        buildPage={(index) => {
          const frame = entry.frames[index];
          return frame === undefined ? null : buildAssetPreview(frame);
        }}
      />
      <button type="button" className={cx("q-frame-viewer__close")} data-testid="frame-viewer-close" onClick={() => modal?.close()}>
        <AssetIcon path="assets/icons/icon_back.svg" size={24} tint={0xffffffff} />
      </button>
    </div>
  );
}

function FramePreviewGrid({ entry, context }: { readonly entry: AssetLibEntry; readonly context: KitContext }) {
  const strings = useTexts();
  const openFrame = (index: number) =>
    void showDialogView(() => <FrameViewer entry={entry} start={index} />, context, { barrierColor: 0xff000000 });
  return (
    <DialogShell title={assetDisplayName(entry, strings)} closeButton>
      <div className={cx("q-frame-grid")} style={{ height: `${framePreviewHeight(entry.frames.length)}px` }} data-testid="frame-grid">
        <div className={cx("q-frame-grid__cells")}>
          {entry.frames.map((frame, index) => (
            <button
              type="button"
              key={`${frame.kind}-${frame.index}`}
              className={cx("q-frame-grid__cell")}
              data-testid="frame-grid-cell"
              onClick={() => openFrame(index)}
            >
              {buildAssetPreview(frame)}
            </button>
          ))}
        </div>
      </div>
    </DialogShell>
  );
}

/** Opens the grid of every frame of the entry, titled with its name. */
export function showAssetFramesDialog(context: KitContext, entry: AssetLibEntry): Promise<void> {
  return showDialogView(() => <FramePreviewGrid entry={entry} context={context} />, context, { name: ASSET_PREVIEW_DIALOG }).then(
    () => undefined,
  );
}

export interface AssetThumbnailProps {
  readonly entry: AssetLibEntry;
  /** The kind's name in a badge at the top right. */
  readonly showKind?: boolean;
  /** For an animated entry, the button that opens the grid of its frames. */
  readonly showImageSet?: boolean;
  /** The width the preview's picture is kept decoded at; null: its own. */
  readonly cacheWidth?: number | null;
  readonly testId?: string;
}

/** An asset's first frame filling the box its parent gives, with its optional badge and frames button. */
export function AssetThumbnail({ entry, showKind = false, showImageSet = false, cacheWidth = null, testId = "asset-thumbnail" }: AssetThumbnailProps) {
  const strings = useTexts();
  const context = useKitContext();
  // A second tap while the dialog opens must not open another.
  const [opening, setOpening] = useState(false);
  const drawImageSetIcon = useDrawnIcon(IMAGE_SET_ICON, false);
  const animated = entry.frames[0]?.kind === "animate";
  const openFrames = (event: MouseEvent) => {
    event.stopPropagation();
    if (opening) return;
    setOpening(true);
    void showAssetFramesDialog(context, entry).finally(() => setOpening(false));
  };
  // A kind without a name has no badge: an empty one would show as a bare chip.
  const kindName = showKind ? assetKindName(entry, strings) : "";
  return (
    <div className={cx("q-asset-thumb")} data-testid={testId}>
      <div className={cx("q-asset-thumb__preview")}>{assetPreviewOf(entry, null, cacheWidth)}</div>
      {kindName !== "" ? (
        <span className={cx("q-asset-thumb__kind")} data-testid="asset-kind-badge">
          {kindName}
        </span>
      ) : null}
      {showImageSet && animated ? (
        <button type="button" className={cx("q-asset-thumb__image-set")} data-testid="asset-image-set" onClick={openFrames}>
          <span ref={drawImageSetIcon} className={cx("q-asset-thumb__image-set-icon")} role="img" aria-label={assetDisplayName(entry, strings)} />
        </button>
      ) : null}
    </div>
  );
}
