/*
 * Checks the gallery from the app's side: a NativeBridge talks over the messenger of a HostStandIn
 * whose gallery is held in memory. A pick goes out through the bridge, a chooser plays the user,
 * and the tests judge what comes back. File reads and thumbnails take the same road, while the
 * last group runs GalleryEntry through the codec with no host between. Each host made here is put
 * in a shared list and disposed after its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GalleryEntry, MessageCorruptedError, NativeBridge, crossApiCodec } from "../src/app/host";
import { type GalleryItem, type GalleryRequest, STAND_IN_GALLERY_ITEMS, memoryGallery } from "./gallery";
import { HostStandIn, type HostStandInOptions } from "./host-stand-in";

/**
 * The names follow the order of STAND_IN_GALLERY_ITEMS, so reordering that list would silently
 * change which item each one means. The fifth entry, of 300 seconds, is left unnamed.
 */
const [bigPhoto, tallPhoto, clip, longClip] = STAND_IN_GALLERY_ITEMS as [GalleryItem, GalleryItem, GalleryItem, GalleryItem];
/**
 * The path is part of the content, so each item gets different bytes and a read of the wrong file
 * shows up in the comparison.
 */
const bytesOf = (item: GalleryItem) => new TextEncoder().encode(`file ${item.path}`);
const files = new Map(STAND_IN_GALLERY_ITEMS.map((item) => [item, bytesOf(item)]));

const hosts: HostStandIn[] = [];
function bridgeWith(options: HostStandInOptions): { host: HostStandIn; bridge: NativeBridge; logged: string[] } {
  // The options are spread last, so a test can replace the default gallery, which has no thumbnail
  // maker.
  const host = new HostStandIn({ gallery: memoryGallery(files), ...options });
  hosts.push(host);
  const logged: string[] = [];
  return { host, bridge: new NativeBridge({ messenger: host.messenger, log: (line) => logged.push(line) }), logged };
}
afterEach(() => {
  // splice(0) empties the list as it hands the hosts over, so none is disposed again after a later
  // test.
  for (const host of hosts.splice(0)) host.dispose();
});

const choosing = (paths: string[] | null) => () => Promise.resolve(paths);

describe("picking from the gallery", () => {
  it("answers the chosen entries with their size, sides and length, and shows the picker what was preselected", async () => {
    const seen: GalleryRequest[] = [];
    const { bridge } = bridgeWith({
      galleryChooser: (request) => {
        seen.push(request);
        // Chosen in the reverse of the gallery's order: the answer below must keep the order of
        // the choice.
        return Promise.resolve([tallPhoto.path, bigPhoto.path]);
      },
    });
    const picked = await bridge.pickFromGallery("moments", 9, [bigPhoto.path]);
    expect(picked).toEqual([
      new GalleryEntry(tallPhoto.path, "image", bytesOf(tallPhoto).length, 1080, 2400, 0),
      new GalleryEntry(bigPhoto.path, "image", bytesOf(bigPhoto).length, 4000, 3000, 0),
    ]);
    expect(seen.map((r) => [r.mode, r.maxCount, r.preselected])).toEqual([["moments", 9, [bigPhoto.path]]]);
  });

  // Each row gives the chosen paths, mode, count and expected paths. In the second row the first
  // pick is a picture, so the clip is filtered out instead of standing alone.
  it.each<[string, string[], "moments" | "pictures", number, string[]]>([
    ["a video first stands alone", [longClip.path, bigPhoto.path], "moments", 9, [longClip.path]],
    ["a video after pictures is left out", [bigPhoto.path, clip.path], "moments", 9, [bigPhoto.path]],
    ["the pictures mode takes no video", [clip.path], "pictures", 9, []],
    ["no more than the count", [bigPhoto.path, tallPhoto.path], "moments", 1, [bigPhoto.path]],
    ["unknown paths and repeats are dropped", ["/etc/passwd", bigPhoto.path, bigPhoto.path], "moments", 9, [bigPhoto.path]],
  ])("keeps to the picker's rules: %s", async (_case, chosen, mode, max, expected) => {
    const { bridge } = bridgeWith({ galleryChooser: choosing(chosen) });
    const picked = await bridge.pickFromGallery(mode, max, []);
    expect(picked?.map((e) => e.path)).toEqual(expected);
  });

  it("the 301-second entry says so; leaving the picker answers null, confirming nothing an empty list", async () => {
    const long = await bridgeWith({ galleryChooser: choosing([longClip.path]) }).bridge.pickFromGallery("moments", 9, []);
    expect(long?.map((e) => [e.type, e.duration])).toEqual([["video", 301]]);
    await expect(bridgeWith({ galleryChooser: choosing(null) }).bridge.pickFromGallery("moments", 9, [])).resolves.toBeNull();
    // With no chooser configured the pick ends as if the user had left the picker.
    await expect(bridgeWith({}).bridge.pickFromGallery("moments", 9, [])).resolves.toBeNull();
    await expect(bridgeWith({ galleryChooser: choosing([]) }).bridge.pickFromGallery("moments", 9, [])).resolves.toEqual([]);
  });
});

describe("files and thumbnails of the gallery", () => {
  it("reads a picked file; a deleted one, or a path the gallery never gave out, reads as null", async () => {
    const { host, bridge } = bridgeWith({});
    await expect(bridge.mediaFileOf(bigPhoto.path).read()).resolves.toEqual(bytesOf(bigPhoto));
    host.deleteGalleryFile(bigPhoto.path);
    await expect(bridge.mediaFileOf(bigPhoto.path).read()).resolves.toBeNull();
    await expect(bridge.mediaFileOf("/host/downloads/1-package").read()).resolves.toBeNull();
  });

  it("a thumbnail comes from the gallery at the size asked for; without one, or for a bad size, it is null", async () => {
    const asked: [string, number, number][] = [];
    const thumb = Uint8Array.from([0xff, 0xd8, 0xff, 1]);
    const withThumbs = new HostStandIn({
      gallery: memoryGallery(files, (item, w, h) => {
        asked.push([item.path, w, h]);
        return Promise.resolve(thumb);
      }),
    });
    hosts.push(withThumbs);
    const logged: string[] = [];
    const bridge = new NativeBridge({ messenger: withThumbs.messenger, log: (line) => logged.push(line) });
    await expect(bridge.loadThumbnail(clip.path, 360, 480)).resolves.toEqual(thumb);
    expect(asked).toEqual([[clip.path, 360, 480]]);
    // A width of 0 gives null instead of a rejection, and the log line is the remaining trace of
    // the failure.
    await expect(bridge.loadThumbnail(clip.path, 0, 480)).resolves.toBeNull();
    expect(logged.join("\n")).toContain("makeThumbnail failed");
    await expect(bridgeWith({}).bridge.loadThumbnail(clip.path, 360, 480)).resolves.toBeNull();
  });
});

describe("the gallery entry on the channel", () => {
  it("travels whole, its length as a float", () => {
    // A length of 1.5 would not survive being written as a whole number.
    const entry = new GalleryEntry("/host/gallery/a.webm", "video", 9621, 64, 48, 1.5);
    expect(crossApiCodec.decodeMessage(crossApiCodec.encodeMessage([entry]))).toEqual([entry]);
  });

  it("a record of another kind, or a negative size, does not read", () => {
    const bytes = crossApiCodec.encodeMessage([new GalleryEntry("/x", "video", 1, 1, 1, 0)]);
    // The path "/x" does not contain the word, so the search finds the kind. "audio" is as long as
    // "video", which leaves the rest of the message intact and makes the kind the one thing wrong.
    const at = Buffer.from(bytes).indexOf("video");
    bytes.set(new TextEncoder().encode("audio"), at);
    expect(() => crossApiCodec.decodeMessage(bytes)).toThrow(MessageCorruptedError);
    expect(() => crossApiCodec.encodeMessage([new GalleryEntry("/x", "image", -1)])).toThrow(TypeError);
  });
});
