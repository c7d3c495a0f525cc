/*
 * Runs AssetLibList against a test world whose replies and stored records can be changed. Both
 * tests load a first page, alter what the server will send, load again and compare the ids held. A
 * new world is opened for each test, so a record spoiled in one does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachPrintTap } from "../net";
import { EMAssetLibFindType, EMAssetLibType, type GDAssetLib } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { AssetLibList } from "./asset-lib-list";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

function libsOf(list: AssetLibList): string[] {
  // The map makes a new array, so ids taken earlier stay put while loading more splices the held
  // list in place.
  return list.ids.peek().map((e) => e.id);
}

describe("the asset library", () => {
  it("sends its kind and flag, and a library the server sends again moves to the end with its fresh data", async () => {
    const list = new AssetLibList(world.requests, EMAssetLibFindType.all, false);
    await list.refreshList();
    const first = libsOf(list);
    expect(first.length).toBeGreaterThan(2);
    const again = first[1]!;
    const oldEntry = list.ids.peek()[1];
    world.answer("gamedart_getassetlibs", (ctx, seeded) => {
      // The first page goes through untouched; a later one is rebuilt from the page at index 0,
      // cut down to the repeated library.
      if ((ctx.request as { index: number }).index === 0) return seeded(ctx);
      const reply = seeded({ ...ctx, request: { ...(ctx.request as object), index: 0 } }) as { datas: GDAssetLib[] };
      reply.datas.splice(0, reply.datas.length, ...reply.datas.filter((lib) => lib.uId === again));
      return reply;
    });
    expect(await list.loadMoreList()).toBe(0);
    // With a, b, c held and b sent again, the result is a, c, b.
    expect(libsOf(list)).toEqual([...first.filter((id) => id !== again), again]);
    expect(world.sent<{ findType: EMAssetLibFindType; index: number; onlyOrig: boolean }>("gamedart_getassetlibs").map((q) => [q.findType, q.index, q.onlyOrig])).toEqual([
      [EMAssetLibFindType.all, 0, false],
      [EMAssetLibFindType.all, first.length, false],
    ]);
    const moved = list.ids.peek().at(-1)!;
    // Moving the old object would satisfy the order check, so identity shows that the entry was
    // built anew.
    expect(moved).not.toBe(oldEntry);
    expect(moved.frames.length).toBeGreaterThan(0);
  });

  it("leaves out a library whose description does not parse, logs it, and keeps the rest of the page", async () => {
    const list = new AssetLibList(world.requests, EMAssetLibFindType.all, false);
    await list.refreshList();
    const all = libsOf(list);
    const sheet = list.ids.peek().find((e) => e.kind !== EMAssetLibType.img)!;
    // Spoils the stored record after the first load, so only the second refresh meets it.
    world.data.assetLibs.get(sheet.id)!.assetP.extra = "{ not json";
    const lines: string[] = [];
    const detach = attachPrintTap((line) => lines.push(line));
    // The parse error is caught per record, so the refresh still resolves to 0.
    expect(await list.refreshList()).toBe(0);
    detach();
    expect(libsOf(list)).toEqual(all.filter((id) => id !== sheet.id));
    expect(lines.some((line) => line.includes(sheet.id))).toBe(true);
  });
});
