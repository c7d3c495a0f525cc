/*
 * Tests the content review and upload records, both as built with `new` and as decoded by type
 * name after registration. Much of it concerns ownership: nested records, lists and maps must be
 * new for each holder, so a change to one result never appears in another. The rest fixes decoding
 * rules, namely exact key spelling, the two shapes of `score`, and what null, missing and unknown
 * values do.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { GDPartUpload, SensitiveImageResult } from "./index";
import {
  GDGame,
  GDGoods,
  GDPost,
  ImageOffReason,
  RoleManualSensitiveImgMsg,
  RoleStatisticSensitiveImgMsg,
  Score,
  SensitiveMsgData,
  SensitiveMsgResult,
  registerModelTypes,
} from "./index";
import { decode } from "../test-support/test-wire-values";

beforeAll(() => {
  registerModelTypes();
});

describe("Score", () => {
  it("decodes only from the capitalised keys", () => {
    // Sends both spellings with different numbers. A lower-case key that was read by mistake would
    // leave 9.5 in a field.
    const score = decode("Score", {
      Abuse: 0.25,
      Ad: 1,
      Porn: 0.5,
      Terror: 0.75,
      abuse: 9.5,
      ad: 9.5,
      porn: 9.5,
      terror: 9.5,
    }) as Score;
    expect(score).toBeInstanceOf(Score);
    expect({ ...score }).toEqual({ Abuse: 0.25, Ad: 1, Porn: 0.5, Terror: 0.75 });
  });

  it("ignores lower-case keys altogether", () => {
    // Unmatched keys raise no error; the fields just keep their default of 0.
    const score = decode("Score", { abuse: 0.5, ad: 0.5, porn: 0.5, terror: 0.5 }) as Score;
    expect({ ...score }).toEqual({ Abuse: 0, Ad: 0, Porn: 0, Terror: 0 });
  });
});

describe("the two score fields", () => {
  it("decode as integers by category for an image and as a Score record for a text", () => {
    // The same key `score` has two shapes. An image carries a map from category name to whole
    // number, so its lower-case keys are data and are kept as sent. A text carries a `Score`
    // record, whose keys are fixed field names.
    const image = decode("SensitiveImageResult", { result: 1, score: { porn: 80, ad: 3 } }) as SensitiveImageResult;
    expect(image.score).toEqual(
      new Map([
        ["porn", 80],
        ["ad", 3],
      ]),
    );

    const text = decode("SensitiveMsgData", {
      score: { Ad: 0.5 },
      details: [{ word: "w1", source: "s", label: "ad" }, { word: "w2" }],
    }) as SensitiveMsgData;
    expect(text.score).toBeInstanceOf(Score);
    expect(text.score.Ad).toBe(0.5);
    expect(text.details.map((d) => [d.word, d.label])).toEqual([
      ["w1", "ad"],
      ["w2", ""],
    ]);
  });

  it("keep the manual review that create made when the body has none", () => {
    const image = decode("SensitiveImageResult", { source: "auto" }) as SensitiveImageResult;
    expect(image.source).toBe("auto");
    expect({ ...image.manualReview }).toEqual({ contentId: "", content: "", batchId: "", ext: "" });
  });
});

describe("nested defaults", () => {
  it("give every holder a sensitive image result of its own", () => {
    // `ImageOffReason` appears twice so that sharing is checked between two instances of one class
    // as well as across classes.
    const holders = [
      new ImageOffReason(),
      new RoleStatisticSensitiveImgMsg(),
      new RoleManualSensitiveImgMsg(),
      new ImageOffReason(),
    ];
    const results = holders.map((h) => h.sensitiveImageResult);
    // A set compares objects by identity, so a size of 4 means that no two holders share a result.
    expect(new Set(results).size).toBe(4);
    expect(new Set(results.map((r) => r.manualReview)).size).toBe(4);
    results[0]!.score.set("porn", 1);
    expect(results[1]!.score.size).toBe(0);
  });

  it("make a full text check result down to its Score", () => {
    const r = new SensitiveMsgResult();
    expect(r.data).toBeInstanceOf(SensitiveMsgData);
    expect({ ...r.data.score }).toEqual({ Abuse: 0, Ad: 0, Porn: 0, Terror: 0 });
    expect(r.data.details).toEqual([]);
  });

  // The rows hold functions because the table is read while tests are collected, before
  // `beforeAll` has run. The records are thus built inside the test, after registration.
  it.each([
    ["GDGame", () => [new GDGame().offReason, new GDGame().offReason]],
    ["GDGoods", () => [new GDGoods().offReason, new GDGoods().offReason]],
    ["GDPost", () => [new GDPost().offReason, new GDPost().offReason]],
  ])("give each new %s an OffReason with three lists of its own", (_name, make) => {
    const [a, b] = make();
    expect(a).not.toBe(b);
    // Three lists from one reason plus one from the other: four distinct objects rule out sharing
    // both inside a reason and between two.
    expect(new Set([a!.images, a!.strs, a!.reviewStrs, b!.images]).size).toBe(4);
    a!.reviewStrs.push("too dark");
    expect(b!.reviewStrs).toEqual([]);
  });
});

describe("GDPartUpload", () => {
  it("decodes an upload record and keeps the defaults of missing keys", () => {
    // `typ: 1` resolves to the member `video`, while `errorNum` and `path` are not sent and stay
    // at 0 and the empty string.
    const u = decode("GDPartUpload", { uId: "up-1", size: 5000, typ: 1, chunkNum: 3, finishChunkNum: 1 }) as GDPartUpload;
    expect(u.uId).toBe("up-1");
    expect(u.size).toBe(5000);
    expect(u.typ.name).toBe("video");
    expect([u.chunkNum, u.finishChunkNum, u.errorNum]).toEqual([3, 1, 0]);
    expect(u.path).toBe("");
  });

  it("takes the first member for a null kind and fails on a kind no member carries", () => {
    // Null counts as no value and gives the first member, but 7 is a value with no member, so the
    // decode throws instead of falling back.
    expect((decode("GDPartUpload", { typ: null }) as GDPartUpload).typ.name).toBe("img");
    expect(() => decode("GDPartUpload", { typ: 7 })).toThrow();
  });
});
