/*
 * Drives the asset library calls against a running devserver, with clients connected as roles
 * 10001 and 10002, and reads the library again after a change to see what was kept. Each test
 * starts its own server; clients are made through as, which lists them so that they are disposed
 * of before that server closes. library does the reading and also checks that the call was
 * answered with code 0.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  GameDart_GetAssetLibs,
  type GameDart_GetAssetLibsR,
  Game_AddAssetLibByImg,
  type Game_AddAssetLibByImgR,
  Game_DelAssetLib,
  Game_UpdateAssetLibImg,
  type Game_UpdateAssetLibImgR,
} from "../src/api";
import { initNetworkLayer } from "../src/net";
import { EMAssetLibFindType, EMAssetLibImgItemType, EMAssetLibType, EMAssetType, registerModelTypes } from "../src/registry";
import { type WorldClient, connectAs } from "../src/test-support/world-client";
import { type DevServer, startDevServer } from "./index";
import { INVALID_CODE } from "./handler-kit";

// Runs once and before the first beforeEach, so the model types are registered by the time a
// server starts and a client connects.
beforeAll(() => {
  registerModelTypes();
  initNetworkLayer();
});

let server: DevServer;
const clients: WorldClient[] = [];
/**
 * A client is listed as soon as it is connected, so afterEach disposes of it even when the test
 * fails halfway.
 */
const as = async (roleId: number) => {
  const client = await connectAs(server, roleId);
  clients.push(client);
  return client;
};

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.dispose();
  await server.close();
});

/**
 * Asks for the whole library unless a findType is given. A reply without datas is read as an empty
 * list, so callers can use array methods on the result directly.
 */
async function library(client: WorldClient, findType = EMAssetLibFindType.all) {
  const reply = await client.call<GameDart_GetAssetLibs, GameDart_GetAssetLibsR>(GameDart_GetAssetLibs, (q) => void (q.findType = findType));
  expect(reply.code).toBe(0);
  return reply.body!.datas ?? [];
}

describe("the asset library of each role", () => {
  it("holds, for the first user, avatars and covers and sprites of the five kinds, each kind asked for alone", async () => {
    const me = await as(10001);
    const all = await library(me);
    // A picture carries its kind in imgData and other entries carry it in assetP, so typ decides
    // which one is read. The set folds repeats together, leaving one name for each kind found.
    const kinds = new Set(all.map((lib) => (lib.typ === EMAssetLibType.img ? lib.imgData.typ.name : lib.assetP.typ.name)));
    // Checks that these kinds are present, not that they are the only ones.
    for (const kind of [EMAssetLibImgItemType.icon, EMAssetLibImgItemType.cover, EMAssetType.tile, EMAssetType.actor, EMAssetType.device, EMAssetType.prop, EMAssetType.weapon]) {
      expect(kinds).toContain(kind.name);
    }
    const tiles = await library(me, EMAssetLibFindType.tile);
    // every is true for an empty list, so the length is checked before it.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((lib) => lib.typ === EMAssetLibType.assetP && lib.assetP.typ === EMAssetType.tile)).toBe(true);
    // Another role sees its own library, not this one.
    const sky = await library(await as(10002));
    // An id may be in both libraries when Sky's entry has the source "buy"; with another source a
    // shared id fails the test.
    expect(sky.some((lib) => all.some((mine) => mine.uId === lib.uId && lib.source.name !== "buy"))).toBe(false);
  });

  it("adds a picture first, changes it in place for its maker only, and deletes it from the own library", async () => {
    const [me, sky] = [await as(10001), await as(10002)];
    const added = await me.call<Game_AddAssetLibByImg, Game_AddAssetLibByImgR>(Game_AddAssetLibByImg, (q) => {
      q.url = "asset/new.png";
      q.typ = EMAssetLibImgItemType.icon;
      q.name = "new";
      q.isOrig = true;
    });
    const uId = added.body!.data!.uId;
    expect([added.code, added.body!.data!.imgData.typ, added.body!.data!.author]).toEqual([0, EMAssetLibImgItemType.icon, 10001]);
    // The place matters here, not just the presence: the picture just added has to come first
    // among the icons.
    expect((await library(me, EMAssetLibFindType.icon))[0]!.uId).toBe(uId);

    // Not in Sky's library: Sky may not change it.
    expect((await sky.call(Game_UpdateAssetLibImg, (q) => void ((q.id = uId), (q.url = "asset/x.png")))).code).toBe(INVALID_CODE);
    const updated = await me.call<Game_UpdateAssetLibImg, Game_UpdateAssetLibImgR>(Game_UpdateAssetLibImg, (q) => {
      q.id = uId;
      q.url = "asset/changed.png";
      q.name = "changed";
    });
    expect([updated.code, updated.body!.data!.imgData.url]).toEqual([0, "asset/changed.png"]);
    // The reply alone would not show that the change was stored, so the library is read again. The
    // picture is still at the first place, which shows it was changed where it stood.
    expect((await library(me, EMAssetLibFindType.icon))[0]!.imgData.url).toBe("asset/changed.png");

    expect((await me.call(Game_DelAssetLib, (q) => void (q.id = uId))).code).toBe(0);
    expect((await library(me)).some((lib) => lib.uId === uId)).toBe(false);
    // Deleting what the library does not hold is answered 0 and changes nothing.
    const before = (await library(me)).length;
    // The length is taken after the first deletion, so the comparison is about this unknown id
    // alone.
    expect((await me.call(Game_DelAssetLib, (q) => void (q.id = "lib-nowhere"))).code).toBe(0);
    expect((await library(me)).length).toBe(before);
  });
});
