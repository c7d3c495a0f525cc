/*
 * Tests the post, comment and image records in two ways: built with `new`, and filled by `decode`
 * from plain wire bodies. `decode` takes a type name and a body, and may take an existing record
 * to fill as its third argument. The names resolve only after `registerModelTypes` has run, hence
 * the `beforeAll`. Together the cases fix the merge rules: lists are replaced, sub-records and map
 * entries are filled in place, and missing keys keep what was there.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { CDLevel1CommentData, GDImageInfo } from "./index";
import {
  CDCommentData,
  CDImageInfo,
  CommonStatus,
  EMPostAssetSelectedType,
  EMPostLinkType,
  GDPost,
  GDPostImage,
  GDVideo,
  registerModelTypes,
} from "./index";
import { type WireInput, decode } from "../test-support/test-wire-values";

beforeAll(() => {
  registerModelTypes();
});

describe("new post records", () => {
  it("share nothing between two posts or two pictures", () => {
    const [a, b] = [new GDPost(), new GDPost()];
    a.images.push(new GDPostImage());
    expect(b.images).toEqual([]);
    expect(a.video).not.toBe(b.video);
    expect(a.snapshot).not.toBe(b.snapshot);
    expect(a.offReason).not.toBe(b.offReason);

    const pictures = [new GDPostImage(), new GDPostImage(), new CDImageInfo()];
    // Writes through the first picture only. Were the nested record one shared default, the 3
    // would show up in the other pictures too, and `[3, 0, 0]` would fail.
    pictures[0]!.assetS.id = 3;
    expect(pictures.map((p) => p.assetS.id)).toEqual([3, 0, 0]);
  });

  it("start at the first members and zero counters", () => {
    const post = new GDPost();
    expect(post.status).toBe(CommonStatus.noPublish);
    expect([post.thumbCnt, post.collectionCnt, post.shareCnt, post.commentCnt, post.publishAt, post.version]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    const image = new GDPostImage();
    expect([image.typ.name, image.url, image.assetS.id, image.assetS.typ]).toEqual([
      "img",
      "",
      0,
      EMPostAssetSelectedType.img,
    ]);
  });
});

describe("decoding a post", () => {
  // Shared by the next two tests. Enumerations arrive as integers, `video` is an explicit null and
  // `status` is left out, so the null case and the missing-key case are both covered by one body.
  const body: WireInput = {
    uId: "p-9",
    roleId: 1001,
    content: "hello",
    images: [
      { typ: 1, extra: '{"ver":1}', assetS: { id: 2, typ: 2 }, assetLibUId: "lib-1" },
      { typ: 0, url: "a.png" },
    ],
    links: [{ id: "g-1", typ: 0 }, { id: "gd-7", typ: 1 }],
    video: null,
    photos: [{ url: "p1.jpg" }],
    thumbCnt: 4,
  };

  it("fills its lists in order and keeps status at noPublish when the body has none", () => {
    const post = decode("GDPost", body) as GDPost;
    expect(post.uId).toBe("p-9");
    // In the first picture `typ: 1` becomes `asset` and the nested `typ: 2` becomes `anim`. The
    // second sends no `assetS`, so it keeps the fresh one with id 0 and kind `img`, and its
    // missing `extra` stays an empty string.
    expect(post.images.map((i) => [i.typ.name, i.assetS.typ.name, i.assetS.id, i.extra, i.url])).toEqual([
      ["asset", "anim", 2, '{"ver":1}', ""],
      ["img", "img", 0, "", "a.png"],
    ]);
    expect(post.links.map((l) => [l.id, l.typ])).toEqual([
      ["g-1", EMPostLinkType.game],
      ["gd-7", EMPostLinkType.goods],
    ]);
    expect(post.photos[0]?.url).toBe("p1.jpg");
    expect(post.status).toBe(CommonStatus.noPublish);
  });

  it("turns a null video into a fresh GDVideo, never a null member", () => {
    const post = decode("GDPost", body) as GDPost;
    expect(post.video).toBeInstanceOf(GDVideo);
    expect({ ...post.video }).toEqual({ url: "", coverUrl: "" });
  });

  it("replaces the lists and fills the sub-records of a post it is given", () => {
    const post = new GDPost();
    const { images, video } = post;
    post.video.coverUrl = "old.jpg";
    // With a target given, the list is swapped for a new one while the video object stays the
    // same. The body's video has no `coverUrl`, so `old.jpg` survives beside the new `url`. Code
    // that holds on to `post.images` across a decode would therefore keep the old list.
    decode("GDPost", { images: [{ url: "n.png" }], video: { url: "v.mp4" }, status: 2 }, post);
    expect(post.images).not.toBe(images);
    expect(post.video).toBe(video);
    expect({ ...post.video }).toEqual({ url: "v.mp4", coverUrl: "old.jpg" });
    expect(post.status).toBe(CommonStatus.inReview);
  });
});

describe("comment pages", () => {
  it("decode a page of first-level comments with their replies and relations", () => {
    const page = decode("CDLevel1CommentData", {
      commentsCnt: 2,
      commentsCntSum: 5,
      commentIds: [{ id: "c1", subIds: ["c3", "c4"] }, { id: "c2" }],
      comments: {
        c1: { uId: "c1", originId: "p-9", type: 1, roleId: 7, msg: "first", stamp: 1_700_000_000 },
        c2: { uId: "c2", msg: "second" },
      },
      commentRs: { c1: { isLike: true } },
    }) as CDLevel1CommentData;
    expect(page.commentIds.map((c) => [c.id, c.subIds])).toEqual([
      ["c1", ["c3", "c4"]],
      ["c2", []],
    ]);
    expect([...page.comments.keys()]).toEqual(["c1", "c2"]);
    expect(page.comments.get("c1")?.type.name).toBe("postType");
    // `c2` sends no `type`, so it keeps the default member, `gameType`; `c1` sent 1 and got
    // `postType`.
    expect(page.comments.get("c2")?.type.name).toBe("gameType");
    expect(page.commentRs.get("c1")?.isLike).toBe(true);
    expect(page.commentRs.has("c2")).toBe(false);
  });

  it("fill the comment map of a held page in place, dropping entries sent as null", () => {
    const page = new CDCommentData();
    decode("CDCommentData", { comments: { r1: { msg: "a" }, r2: { msg: "b" } } }, page);
    const kept = page.comments.get("r1");
    // The second body names `r1` again with only `likeCnt`, so the held comment object is updated
    // and its `msg` stays "a". A null value is an instruction to remove the key, which is how `r2`
    // goes away.
    decode("CDCommentData", { comments: { r1: { likeCnt: 3 }, r2: null } }, page);
    expect(page.comments.get("r1")).toBe(kept);
    expect([kept?.msg, kept?.likeCnt]).toEqual(["a", 3]);
    expect(page.comments.has("r2")).toBe(false);
  });

  it("refuses a null inside the ordered comment list", () => {
    // A null in a list has no key to remove, so it makes the decode fail, unlike a null in the
    // `comments` map.
    expect(() => decode("CDCommentData", { commentIds: [{ id: "c1" }, null] })).toThrow();
  });
});

it("keeps any text as the kind of a GDImageInfo", () => {
  const info = decode("GDImageInfo", { typ: "not-a-member", width: 640 }) as GDImageInfo;
  expect([info.typ, info.width]).toEqual(["not-a-member", 640]);
});
