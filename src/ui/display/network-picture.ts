/** Loads a picture from the network and settles once it has been decoded. */
export function loadNetworkPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => {
      image.onload = null;
      image.onerror = null;
      resolve(image);
    };
    image.onerror = () => {
      image.onload = null;
      image.onerror = null;
      reject(new Error(`picture did not load: ${url}`));
    };
    image.src = url;
  });
}

/** A decoded picture to paint from, and how many of its pixels stand for one pixel of the stored picture. */
export interface PaintablePicture {
  readonly source: CanvasImageSource;
  readonly scale: number;
  /** Its decoded width in pixels. */
  readonly width: number;
}

/**
 * Loads a picture and, given a cache width, keeps it decoded at that many
 * pixels wide (its height in proportion): a small preview then holds a small
 * picture, not the stored one at full size. A picture narrower than that is
 * kept as it is, never blown up.
 */
export async function loadPaintablePicture(url: string, cacheWidth: number | null): Promise<PaintablePicture> {
  const image = await loadNetworkPicture(url);
  const natural = image.naturalWidth;
  if (cacheWidth === null || cacheWidth <= 0 || natural <= cacheWidth || typeof createImageBitmap !== "function") {
    return { source: image, scale: 1, width: natural };
  }
  const resizeHeight = Math.max(1, Math.round((image.naturalHeight * cacheWidth) / natural));
  const bitmap = await createImageBitmap(image, { resizeWidth: cacheWidth, resizeHeight, resizeQuality: "high" });
  return { source: bitmap, scale: cacheWidth / natural, width: cacheWidth };
}
