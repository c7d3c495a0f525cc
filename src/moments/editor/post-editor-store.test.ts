import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../../devserver";
import { HostStandIn, type GalleryItem, memoryGallery } from "../../../host";
import { Moments_UpsertPost, type Moments_UpsertPostR } from "../../api";
import { EntityCaches, GalleryEntry, NativeBridge, imageFrame } from "../../app";
import { CDPhotoInfo, EMPostAssetSelectedType, EMPostLinkType, GDPostLink } from "../../registry";
import { makeKitContext } from "../../ui";
import { connectDevServerSender } from "../../test-support/devserver-sender";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { PostEditorStore } from "./post-editor-store";
import { TEXT_REFUSED_CODE } from "../../net";

let server: DevServer;
let sender: Awaited<ReturnType<typeof connectDevServerSender>>;
let caches: EntityCaches;
let host: HostStandIn;
let bridge: NativeBridge;
/** What the user confirms at the next gallery picker; null leaves it. */
let chosen: string[] | null = null;
/**
 * Shared by all tests, while the server and sender behind it are replaced for each one; connecting
 * the sender in the setup is what ties this object to the current server.
 */
const plug = new PluggedRequests();
const { requests } = plug;
// Toasts and dialogs go nowhere: these tests read what was sent.
const quiet = makeKitContext({ overlay: null });

const photoItem = (n: number): GalleryItem => ({ path: `/gallery/p${n}.png`, type: "image", width: 10, height: 10, duration: 0 });
/**
 * The duration doubles as the file name, so the two videos get different paths and a test can
 * choose one by its length in seconds.
 */
const videoItem = (seconds: number): GalleryItem => ({ path: `/gallery/v${seconds}.webm`, type: "video", width: 320, height: 180, duration: seconds });
/**
 * Ten photos are one more than a moment holds, and 300 and 301 seconds sit on either side of the
 * video limit, which refuses a length of 301 or more.
 */
const galleryItems = [...Array.from({ length: 10 }, (_, i) => photoItem(i + 1)), videoItem(300), videoItem(301)];
const entryOf = (item: GalleryItem) => new GalleryEntry(item.path, item.type, 4, item.width, item.height, item.duration);

beforeEach(async () => {
  server = await startDevServer();
  sender = await connectDevServerSender(server, plug);
  caches = new EntityCaches({ requests, log: () => undefined });
  caches.attachBatchLoaders();
  // Reset here so that a choice set by one test does not answer the picker in the next.
  chosen = null;
  host = new HostStandIn({
    // The variable is read when the picker is opened, not when the host is built, so a test can
    // set its choice after this setup has run.
    galleryChooser: () => Promise.resolve(chosen),
    gallery: memoryGallery(new Map(galleryItems.map((item) => [item, Uint8Array.of(1, 2, 3, 4)])), () => Promise.resolve(Uint8Array.of(0xff, 0xd8, 0xff))),
  });
  bridge = new NativeBridge({ messenger: host.messenger, log: () => undefined });
});

// The server is closed last, after the caches, host and sender that were built around it are
// disposed.
afterEach(async () => {
  caches.dispose();
  host.dispose();
  sender.dispose();
  await server.close();
});

function editor(args?: ConstructorParameters<typeof PostEditorStore>[1]): PostEditorStore {
  return new PostEditorStore({ requests, gallery: bridge, myMoments: caches.myMomentCache, log: () => undefined }, args);
}

/** Every `Moments_UpsertPost` the server takes in from now on. */
function watchPosts(): Moments_UpsertPost[] {
  // The list fills as requests arrive, so this has to be called before the publish under test;
  // anything handled earlier is not in it.
  const seen: Moments_UpsertPost[] = [];
  const original = server.handlers.get("moments_upsertpost")!;
  server.handlers.set("moments_upsertpost", (ctx) => {
    seen.push(ctx.request as Moments_UpsertPost);
    // The original handler still runs, so the moment is really stored and the tests can look in
    // the server's data as well as in the recorded requests.
    return original(ctx);
  });
  return seen;
}

describe("taking what the gallery picker answered", () => {
  it("keeps nine of ten photos, the tenth in place of the ninth", async () => {
    const store = editor();
    expect(await store.takePicked(galleryItems.slice(0, 10).map(entryOf))).toBe(1);
    // When the selection is full, a further pick replaces the last one: p1 to p9 fill the nine
    // places, then p10 pushes out p9.
    expect(store.pickedPhotos.list.map((p) => p.path)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10].map((n) => `/gallery/p${n}.png`));
  });

  it.each([
    [300, 1, 1],
    [301, -1, 0],
  ])("a video of %i s gives %i and leaves %i video picked", async (seconds, result, videos) => {
    const store = editor();
    await store.takePicked([entryOf(photoItem(1))]);
    expect(await store.takePicked([entryOf(videoItem(seconds))])).toBe(result);
    // An accepted video clears the photos, giving one video and no photo. At 301 s the method
    // returns before it clears anything, so the photo picked first is still there.
    expect([store.pickedVideo.list.length, store.pickedPhotos.list.length]).toEqual([videos, videos === 1 ? 0 : 1]);
    if (videos === 1) expect(store.pickedVideo.list[0]!.cover).toEqual(Uint8Array.of(0xff, 0xd8, 0xff));
  });

  it("refuses a video of 301 s before anything changes, and opens the picker with the photos preselected", async () => {
    const store = editor();
    await store.takePicked([entryOf(photoItem(1)), entryOf(photoItem(2))]);
    chosen = [videoItem(301).path];
    await store.pickFromAlbum(quiet);
    expect(store.pickedPhotos.list.map((p) => p.path)).toEqual(["/gallery/p1.png", "/gallery/p2.png"]);
    expect(host.galleryPicks.map((pick) => [pick.mode, pick.maxCount, [...pick.preselected]])).toEqual([["moments", 9, ["/gallery/p1.png", "/gallery/p2.png"]]]);
  });

  it("a video without a cover is not taken", async () => {
    // With no thumbnail the store has no cover to send, so it gives up with 0 before it touches
    // the current picks.
    host.script("makeThumbnail", { result: undefined });
    const store = editor();
    expect(await store.takePicked([entryOf(videoItem(300))])).toBe(0);
    expect(store.pickedVideo.list).toEqual([]);
  });
});

describe("sending the moment", () => {
  it("sends the text, the link and the mentioned ids, with an empty uId for a new moment", async () => {
    const posts = watchPosts();
    const link = Object.assign(new GDPostLink(), { id: "g-jump", typ: EMPostLinkType.game });
    const store = editor({ link, content: "看看 @<10002:Sky>" });
    await store.open();
    expect(await store.publish(quiet)).toBe(true);
    expect(posts).toHaveLength(1);
    const sent = posts[0]!;
    expect([sent.content, sent.uId, [...sent.atRoleIds], sent.linkInfos.map((l) => [l.id, l.typ]), sent.snapshotUrl, sent.videoUrl2.url]).toEqual([
      "看看 @<10002:Sky>",
      "",
      [10002],
      [["g-jump", EMPostLinkType.game]],
      "",
      "",
    ]);
  });

  it.each([
    ["", "empty"],
    ["  \n\n  ", "blank"],
  ])("sends nothing for a text that is %j (%s), whatever the media", async (text) => {
    // The asset is there to show that media does not make up for missing text: publish trims and
    // checks the text first and returns before any upload or send.
    const posts = watchPosts();
    const store = editor({ content: text, assets: [imageFrame("a-1", "/img.png")] });
    await store.open();
    expect(await store.publish(quiet)).toBe(false);
    expect(posts).toEqual([]);
  });

  it("collapses runs of blank lines and trims the text it sends", async () => {
    const posts = watchPosts();
    const store = editor({ content: "\n 第一行\n\n\n\n第二行 \n" });
    await store.open();
    await store.publish(quiet);
    // Trimming takes off the outer newlines and spaces first, then the four newlines between the
    // two lines shrink to two, which leaves one blank line.
    expect(posts[0]!.content).toBe("第一行\n\n第二行");
  });

  it("sends once for two taps while the first runs", async () => {
    const posts = watchPosts();
    server.script.reply("moments_upsertpost", { delayMs: 100 });
    const store = editor({ content: "只发一次" });
    await store.open();
    // The first call sets the publishing flag before its first await, so the second, started right
    // after it, already sees the flag and returns false without sending.
    const [first, second] = await Promise.all([store.publish(quiet), store.publish(quiet)]);
    expect([first, second, posts.length]).toEqual([true, false, 1]);
  });

  describe("a publish tried again after its outcome was not known", () => {
    // Counts what the server holds, not what was sent; a dropped reply still leaves a stored
    // moment, so the two can differ.
    const own = (content: string) => [...server.data.posts.values()].filter((p) => p.roleId === 10001 && p.content === content);

    it("when its reply was lost past the deadline, the retry reads the own moments first and makes no second moment", async () => {
      // A short deadline makes the dropped reply count as an unknown outcome soon, instead of
      // holding the test for the usual timeout.
      sender.transport.client!.settings.requestTimeout = 300;
      const posts = watchPosts();
      server.script.reply("moments_upsertpost", { drop: true });
      const store = editor({ content: "只算一条" });
      await store.open();
      expect(await store.publish(quiet)).toBe(false);
      // The draft is unchanged, so the store looks for a recent own moment with the same text and
      // media, finds the one from the first try and reports success without a second upsert.
      expect(await store.publish(quiet)).toBe(true);
      expect(own("只算一条")).toHaveLength(1);
      expect(posts).toHaveLength(1);
      expect(server.stats.requests.filter((r) => r.cmd === "moments_getmypostids")).toHaveLength(1);
      // Found and done: a third publish of the same draft is a new moment again.
      expect(await store.publish(quiet)).toBe(true);
      expect(own("只算一条")).toHaveLength(2);
    });

    it("when the own moments hold none made from it, the same upload is sent again", async () => {
      sender.transport.client!.settings.requestTimeout = 300;
      const posts = watchPosts();
      server.script.reply("moments_upsertpost", { drop: true });
      const store = editor({ content: "没有到" });
      await store.open();
      expect(await store.publish(quiet)).toBe(false);
      // Taken off by the server meanwhile: nothing of it is left to find.
      for (const post of own("没有到")) server.data.posts.delete(post.uId);
      // The read succeeds but finds no match, so the parameters kept from the first send go out
      // again: two requests in all, one stored moment.
      expect(await store.publish(quiet)).toBe(true);
      expect(own("没有到")).toHaveLength(1);
      expect(posts).toHaveLength(2);
    });

    it("a draft changed since the lost send is sent as it is now", async () => {
      sender.transport.client!.settings.requestTimeout = 300;
      server.script.reply("moments_upsertpost", { drop: true });
      const store = editor({ content: "第一版" });
      await store.open();
      expect(await store.publish(quiet)).toBe(false);
      // The text is part of the draft key, so the new text no longer matches the unsure send. The
      // store forgets that send and builds a fresh request, and the first version stays on the
      // server beside the second.
      store.controller.loadMentionText("第二版");
      expect(await store.publish(quiet)).toBe(true);
      expect([own("第一版").length, own("第二版").length]).toEqual([1, 1]);
    });
  });

  it("answers -20001 for a refused word and keeps what the editor holds", async () => {
    const store = editor({ content: "含违禁词" });
    await store.open();
    // Calls publishPost directly because publish would turn the code into a plain false. The
    // refusal comes in the reply's body, not in its message code.
    expect(await store.publishPost("含违禁词", quiet)).toBe(TEXT_REFUSED_CODE);
    expect(store.controller.buildMentionText()).toBe("含违禁词");
  });

  it("a screenshot file that cannot be read stops the publish before anything is sent", async () => {
    const posts = watchPosts();
    const store = editor({ content: "截图", snapshotPath: "/gallery/gone.png" });
    await store.open();
    expect(await store.publish(quiet)).toBe(false);
    // The publishing flag must be down again after the failure, or the editor would ignore further
    // taps; the path is kept so the user can retry.
    expect([posts.length, store.publishing, store.snapshotPath]).toEqual([0, false, "/gallery/gone.png"]);
  });

  it("writes each asset item with the kind the server takes", () => {
    const store = editor();
    store.pickedAssets.add(imageFrame("lib-img", "/a.png"));
    store.pickedAssets.add({ kind: "frame", source: "atlas.png", entryId: "lib-atlas", index: 7, sub: null, animation: null });
    store.pickedAssets.add({ kind: "animate", source: "atlas.png", entryId: "lib-atlas", index: 2, sub: null, animation: null });
    // An item's index travels as the id, so 7 and 2 from the same library entry stay apart, and
    // the kind decides the type beside it.
    expect(store.postImageInfos().map((info) => [info.assetLibId, info.assetS.id, info.assetS.typ])).toEqual([
      ["lib-img", 0, EMPostAssetSelectedType.img],
      ["lib-atlas", 7, EMPostAssetSelectedType.subImg],
      ["lib-atlas", 2, EMPostAssetSelectedType.anim],
    ]);
  });

  it.each([10100, 10101])("does not ask to go on after upload code %i", async (code) => {
    expect(await editor().askContinueUpload(quiet, code)).toBe(false);
  });
});

describe("editing a moment again", () => {
  // Stores a moment through the API without an editor, so the tests start from media that exist
  // only as server URLs.
  async function postedMoment(): Promise<string> {
    const params = new Moments_UpsertPost();
    params.content = "旧的 @<10002:Sky>";
    params.photoInfos = ["upload/photo/a.jpg", "upload/photo/b.jpg"].map((url) => Object.assign(new CDPhotoInfo(), { url }));
    params.videoUrl2.url = "upload/video/v.webm";
    params.videoUrl2.coverUrl = "upload/photo/cover.jpg";
    params.snapshotUrl = "upload/snapshot/s.jpg";
    const reply = await requests.Moments.momentsUpsertPost(params);
    return (reply.body as Moments_UpsertPostR).post!.uId;
  }

  it("loads the stored photos, video and screenshot and sends them back under the moment's uId, less a removed photo", async () => {
    const uId = await postedMoment();
    // Watching starts after the setup post, so the first recorded request is the edit.
    const posts = watchPosts();
    const store = editor({ uId, content: "旧的 @<10002:Sky>" });
    await store.open();
    expect(store.pickedPhotos.list.map((p) => p.url)).toEqual(["upload/photo/a.jpg", "upload/photo/b.jpg"]);
    expect([store.pickedVideo.list[0]?.url, store.hasSnapshot]).toEqual(["upload/video/v.webm", true]);
    store.pickedPhotos.removeFirstMatching(store.pickedPhotos.list[0]!);
    expect(await store.publish(quiet)).toBe(true);
    const sent = posts[0]!;
    // Stored media have no file, so their URLs are sent back without an upload.
    expect([sent.uId, sent.photoInfos.map((p) => p.url), sent.videoUrl2.url, sent.videoUrl2.coverUrl, sent.snapshotUrl, [...sent.atRoleIds]]).toEqual([
      uId,
      ["upload/photo/b.jpg"],
      "upload/video/v.webm",
      "upload/photo/cover.jpg",
      "upload/snapshot/s.jpg",
      [10002],
    ]);
    expect(server.data.posts.get(uId)!.photos.map((p) => p.url)).toEqual(["upload/photo/b.jpg"]);
  });

  it("keeps the stored photos when more are picked from the gallery", async () => {
    const uId = await postedMoment();
    const store = editor({ uId });
    await store.open();
    await store.takePicked([entryOf(photoItem(1))]);
    // Stored photos have an empty path, by which the store keeps them and puts them ahead of the
    // new gallery picks.
    expect(store.pickedPhotos.list.map((p) => p.url || p.path)).toEqual(["upload/photo/a.jpg", "upload/photo/b.jpg", "/gallery/p1.png"]);
  });
});
