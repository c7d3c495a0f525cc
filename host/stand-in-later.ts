/**
 * The stand-in's operations that no start calls: downloads and upgrades, the
 * gallery and the picture editor's answer. A page fetches this code at the
 * first such call; a stand-in built in Node has it at once.
 */
import { APP_TEMP_DIR, GalleryEntry, type GalleryPickMode } from "../src/app/host";
import { type GalleryRequest, STAND_IN_SCREENSHOT_PATH, acceptedChoice } from "./gallery";
import { blueDotPicture } from "./picture-editor";
import { StandInError, type StandInInner } from "./stand-in-core";

const DOWNLOAD_DIR = "/host/downloads";
/**
 * Either letter case passes here. The digest is lowered before it is compared in download, because
 * sha256Hex writes lowercase.
 */
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const PICK_MODES: readonly GalleryPickMode[] = ["moments", "pictures"];
// A thumbnail is a small picture; anything larger is a confused caller.
const MAX_THUMBNAIL_SIDE = 4096;

/**
 * The URL constructor throws on text that is not an absolute address, so "qovm.apk" ends as false
 * instead of an exception.
 */
function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  // The padding keeps leading zeros: byte 10 becomes "0a", not "a". Without it the text could be
  // shorter than 64 digits and never match.
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

function packageName(address: string): string {
  const last = new URL(address).pathname.split("/").pop() ?? "";
  return /^[A-Za-z0-9._-]{1,80}$/.test(last) && !last.startsWith(".") ? last : "package";
}

/** The picture editor answers its opening as scripted, or with a drawing. */
async function answerPictureEdit(inner: StandInInner): Promise<void> {
  // Each opening uses up one script; with none left, the empty script leads to a drawn picture.
  const script = inner.pictureEdits.shift() ?? {};
  // A held opening leaves the engine open and sends no answer.
  if (script.hold === true) return;
  if (script.cancel === true) {
    await inner.host.closeEngine();
    return;
  }
  // Raised before painting, because the painter and the file name both use the number. A failed
  // write uses a number up too.
  inner.counts.pictures += 1;
  const name = `picture-${Date.now().toString(36)}-${inner.counts.pictures}.png`;
  let path: string;
  try {
    const bytes = await (inner.options.paintPicture ?? blueDotPicture)(inner.counts.pictures);
    path = await writePicture(inner, name, bytes);
  } catch (error) {
    // A failed painting or write is logged and then ends the same way as a scripted cancel.
    inner.log(`the picture editor could not write its picture: ${String(error)}`);
    await inner.host.closeEngine();
    return;
  }
  await inner.host.fireImage(path, script.assetName ?? "", script.isOrigin ?? true);
  inner.hideEngine();
}

function writePicture(inner: StandInInner, name: string, bytes: Uint8Array): Promise<string> {
  // A configured writer decides the path that is reported. Otherwise the bytes stay in memory
  // under the app's temp directory.
  if (inner.options.writeTempFile !== undefined) return inner.options.writeTempFile(name, bytes);
  const path = `${APP_TEMP_DIR}/${name}`;
  inner.tempFiles.set(path, bytes);
  return Promise.resolve(path);
}

async function readGalleryFile(inner: StandInInner, path: string): Promise<Uint8Array | null> {
  if (inner.deletedGalleryFiles.has(path)) return null;
  // The screenshot path is readable without being listed in the gallery, but a deletion, tested
  // above, hides it as well.
  if (path !== STAND_IN_SCREENSHOT_PATH && !inner.gallery.items.some((item) => item.path === path)) return null;
  return inner.gallery.read(path);
}

/** Undefined (no result) when the user left the picker. */
async function pickGalleryMedia(
  inner: StandInInner,
  mode: string,
  maxCount: number,
  preselected: string[],
): Promise<GalleryEntry[] | undefined> {
  const pickMode = PICK_MODES.find((m) => m === mode);
  if (pickMode === undefined) throw new StandInError("bad-request", `No picker mode "${mode}".`);
  const items = inner.gallery.items.filter((item) => !inner.deletedGalleryFiles.has(item.path));
  const request: GalleryRequest = { mode: pickMode, maxCount, preselected, items };
  // Recorded before the chooser runs, so a pick the user leaves is recorded too.
  inner.host.galleryPicks.push(request);
  // No chooser, null and undefined all count as leaving the picker. An empty choice does not: it
  // goes on and gives an empty list.
  const chosen = (await inner.options.galleryChooser?.(request)) ?? null;
  if (chosen === null) return undefined;
  const entries: GalleryEntry[] = [];
  for (const item of acceptedChoice(request, chosen)) {
    const bytes = await readGalleryFile(inner, item.path);
    // A file that can't be read is dropped, so the result may be shorter than the choice.
    if (bytes === null) continue;
    entries.push(new GalleryEntry(item.path, item.type, bytes.length, item.width, item.height, item.duration));
  }
  return entries;
}

async function makeThumbnail(inner: StandInInner, path: string, width: number, height: number): Promise<Uint8Array | undefined> {
  if (width < 1 || height < 1 || width > MAX_THUMBNAIL_SIDE || height > MAX_THUMBNAIL_SIDE) {
    throw new StandInError("bad-request", "A thumbnail is 1 to 4096 pixels a side.");
  }
  const item = inner.gallery.items.find((entry) => entry.path === path);
  // Size errors are thrown before this point. An unknown or deleted file, or a gallery that makes
  // no thumbnails, gives no result instead of an error.
  if (item === undefined || inner.deletedGalleryFiles.has(path) || inner.gallery.thumbnail === undefined) return undefined;
  return (await inner.gallery.thumbnail(item, width, height)) ?? undefined;
}

async function download(inner: StandInInner, address: string, digest: string): Promise<string> {
  if (!isHttps(address)) throw new StandInError("bad-address", "Only https addresses are downloaded.");
  if (!SHA256_HEX.test(digest)) throw new StandInError("bad-digest", "The digest is not a SHA-256 text.");
  const fetchFile = inner.options.fetch ?? ((url: string) => globalThis.fetch(url));
  let response: Response;
  try {
    response = await fetchFile(address);
  } catch (error) {
    throw new StandInError("download-failed", `The download failed: ${(error as Error).message}`);
  }
  if (!response.ok || response.body === null) {
    throw new StandInError("download-failed", `The download failed with status ${response.status}.`);
  }
  const total = Number(response.headers.get("content-length") ?? Number.NaN);
  // Without a usable length the percentage stays 0 in the loop, and only 0 and 100 are reported.
  const known = Number.isSafeInteger(total) && total > 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  let reported = -1;
  await inner.host.stepDownloading(0);
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    const percent = known ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    // Repeated values are skipped and 100 is held back until the digest has been checked. For
    // 65536 bytes arriving in quarters, the loop reports 25, 50 and 75; the last quarter reports
    // nothing here.
    if (percent > reported && percent > 0 && percent < 100) {
      reported = percent;
      await inner.host.stepDownloading(percent);
    }
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const actual = await sha256Hex(bytes);
  if (actual !== digest.toLowerCase()) {
    throw new StandInError("digest-mismatch", "The downloaded file does not match its digest.");
  }
  // Reached only when the digest matches, so 100 means a verified file. The counter also rises
  // only now; its number in the path keeps two downloads of the same name apart.
  await inner.host.stepDownloading(100);
  inner.counts.downloads += 1;
  const path = `${DOWNLOAD_DIR}/${inner.counts.downloads}-${packageName(address)}`;
  inner.downloads.set(path, { url: address, digest: actual, bytes });
  return path;
}

/** Installs only a verified download, or on iOS hands an https address to the store. */
async function install(inner: StandInInner, target: string): Promise<void> {
  const stored = inner.downloads.get(target);
  // Null stands for success to the end; each failed check replaces it with its reason.
  let reason: string | null = null;
  if (stored !== undefined) {
    if (!isHttps(stored.url)) reason = "The package did not come from an https address.";
    else if ((await sha256Hex(stored.bytes)) !== stored.digest) reason = "The package no longer matches its digest.";
  } else if (!(inner.host.platform === "ios" && isHttps(target))) {
    reason = "No verified package at that path.";
  }
  // The attempt is recorded before the throw, so failed installs appear in the list as well.
  inner.host.upgrades.push({ target, ok: reason === null, reason });
  if (reason !== null) throw new StandInError("install-failed", reason);
}

/** The bytes of a gallery file; a "not-found" error for one the gallery does not hold. */
async function readMediaFile(inner: StandInInner, path: string): Promise<Uint8Array> {
  const bytes = await readGalleryFile(inner, path);
  if (bytes === null) throw new StandInError("not-found", "No such file.");
  return bytes;
}

/** What the stand-in hands on to this module. */
export const laterOperations = { answerPictureEdit, download, install, makeThumbnail, pickGalleryMedia, readMediaFile };
