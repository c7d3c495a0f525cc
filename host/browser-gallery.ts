/**
 * The stand-in gallery in a browser page: its files are fetched from the
 * page's own "/host/gallery/", thumbnails are drawn on a canvas, and the
 * picker is an overlay over the app where the user (or a browser test)
 * ticks entries and confirms or leaves.
 */
import { type GalleryChooser, type GalleryItem, type GalleryRequest, type GallerySource, STAND_IN_GALLERY_ITEMS, acceptedChoice } from "./gallery";

/**
 * Only the path goes in. blobOf treats a rejected promise and a response that is not ok alike, as
 * a file that cannot be had.
 */
type PageFetch = (url: string) => Promise<Response>;

async function blobOf(fetchFile: PageFetch, path: string): Promise<Blob | null> {
  try {
    const response = await fetchFile(path);
    // The await keeps a body that breaks off inside this try; returned bare, its rejection would
    // pass the catch and reach the caller.
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

/** A frame of the video `blob` near its start, as something a canvas can draw. */
async function videoFrame(doc: Document, blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void } | null> {
  const url = URL.createObjectURL(blob);
  const video = doc.createElement("video");
  video.muted = true;
  video.preload = "auto";
  // Clearing src and calling load() makes the element let go of the media before its URL is
  // revoked. The caller runs this once it has drawn, because the element itself is the canvas
  // source until then.
  const done = () => {
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  };
  // Both listeners are in place before src is set below, so neither event can be missed.
  // loadeddata means a frame is there to draw, which metadata alone would not promise.
  const ready = new Promise<boolean>((resolve) => {
    video.addEventListener("loadeddata", () => resolve(true), { once: true });
    video.addEventListener("error", () => resolve(false), { once: true });
  });
  video.src = url;
  // A file with sound but no picture loads without an error and has width 0. It counts as having
  // no frame, which also keeps coverJpeg from dividing by zero.
  if (!(await ready) || video.videoWidth === 0) {
    done();
    return null;
  }
  return { source: video, width: video.videoWidth, height: video.videoHeight, done };
}

/** Draws the source cropped to fill width × height and answers a JPEG. */
async function coverJpeg(doc: Document, source: CanvasImageSource, sw: number, sh: number, width: number, height: number): Promise<Uint8Array | null> {
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  // The larger ratio fills both sides and lets one overflow. A 400×200 source for 100×100 gives
  // max(0.25, 0.5) = 0.5, is drawn 200×100 at x = -50, and loses 50 pixels left and right.
  const scale = Math.max(width / sw, height / sh);
  const w = sw * scale;
  const h = sh * scale;
  context.drawImage(source, (width - w) / 2, (height - h) / 2, w, h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.8));
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

export function browserGallery(doc: Document, fetchFile: PageFetch, items: readonly GalleryItem[] = STAND_IN_GALLERY_ITEMS): GallerySource {
  return {
    items,
    read: async (path) => {
      const blob = await blobOf(fetchFile, path);
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    },
    thumbnail: async (item, width, height) => {
      const blob = await blobOf(fetchFile, item.path);
      if (blob === null) return null;
      if (item.type === "image") {
        try {
          // Applies the orientation stored in the picture, so the bitmap's width and height below
          // are those of the upright image.
          const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
          try {
            // With the await, a failed drawing still lands in the outer catch as null, and the
            // bitmap is closed only after the JPEG is complete.
            return await coverJpeg(doc, bitmap, bitmap.width, bitmap.height, width, height);
          } finally {
            bitmap.close();
          }
        } catch {
          return null;
        }
      }
      const frame = await videoFrame(doc, blob);
      if (frame === null) return null;
      try {
        return await coverJpeg(doc, frame.source, frame.width, frame.height, width, height);
      } finally {
        frame.done();
      }
    },
  };
}

/** The picker overlay: one toggle per entry, "done" and "cancel". */
export class DomGalleryPicker {
  private root: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /**
   * Resolves with the ticked paths, or with null on cancel. Being an arrow field, it keeps its
   * `this` when handed over as a plain function.
   */
  readonly choose: GalleryChooser = (request) =>
    new Promise((resolve) => {
      this.close();
      const doc = this.doc;
      const root = doc.createElement("div");
      root.dataset.testid = "host-gallery";
      root.dataset.mode = request.mode;
      root.style.cssText =
        "position:fixed;inset:0;z-index:2147483001;background:#111;color:#fff;display:flex;" +
        "flex-direction:column;gap:8px;padding:16px;font:14px sans-serif;overflow:auto";
      // A copy, replaced on each tick and not changed in place, so the request's own list stays as
      // it was.
      let chosen: string[] = [...request.preselected];
      const buttons: HTMLButtonElement[] = [];
      const refresh = () => {
        // Every button is set again because one tick can untick others, as when a video replaces
        // the pictures.
        for (const button of buttons) button.setAttribute("aria-pressed", String(chosen.includes(button.dataset.path ?? "")));
      };
      for (const item of request.items) {
        const button = doc.createElement("button");
        button.type = "button";
        button.dataset.testid = "host-gallery-item";
        button.dataset.path = item.path;
        // Names come from the gallery's own list; shown as text only.
        button.textContent = `${item.type} ${item.width}×${item.height}${item.type === "video" ? ` ${item.duration}s` : ""} ${item.path.split("/").pop() ?? ""}`;
        button.addEventListener("click", () => {
          chosen = chosen.includes(item.path) ? chosen.filter((p) => p !== item.path) : this.withChoice(request, chosen, item);
          refresh();
        });
        buttons.push(button);
      }
      const finish = (value: string[] | null) => {
        this.close();
        resolve(value);
      };
      const done = doc.createElement("button");
      done.type = "button";
      done.dataset.testid = "host-gallery-done";
      done.textContent = "Done";
      done.addEventListener("click", () => finish(chosen));
      const cancel = doc.createElement("button");
      cancel.type = "button";
      cancel.dataset.testid = "host-gallery-cancel";
      cancel.textContent = "Cancel";
      cancel.addEventListener("click", () => finish(null));
      root.append(...buttons, done, cancel);
      doc.body.append(root);
      this.root = root;
      refresh();
    });

  // Ticking keeps to what the picker would answer: a video alone, or pictures up to the count.
  private withChoice(request: GalleryRequest, chosen: readonly string[], item: GalleryItem): string[] {
    // Drops a ticked video before a picture is added. With video v ticked, tapping picture b gives
    // [b]; with pictures a and b ticked, tapping v gives [v]. acceptedChoice then has the last
    // word.
    const pictures = chosen.filter((path) => request.items.some((entry) => entry.path === path && entry.type === "image"));
    const next = item.type === "video" ? [item.path] : [...pictures, item.path];
    return acceptedChoice(request, next).map((entry) => entry.path);
  }

  /**
   * Does nothing when no overlay is open, so choose can call it first every time.
   */
  close(): void {
    this.root?.remove();
    this.root = null;
  }
}
