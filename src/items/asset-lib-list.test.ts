/*
 * Drives an AssetLibList against a fake server world and checks both the entries it holds and the
 * requests it sent. The world is opened anew before a test and closed after it, so scripted
 * replies, edited records and the request log do not carry over. Tests load a first page, bend the
 * next answer through the world or script a refusal, call the list, then compare ids with a
 * snapshot taken earlier. Paging and parsing come first, the user's own edits after, where a
 * rebuild counter also shows whether observers were woken.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachPrintTap } from "../net";
import { EMAssetLibFindType, EMAssetLibImgItemType, EMAssetLibType, type GDAssetLib } from "../registry";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import { AssetLibList } from "./asset-lib-list";

let world: ListWorld;

beforeEach(async () => {
  world = await openListWorld();
});

afterEach(async () => {
  await world.close();
});

/**
 * Maps to a new array, so a snapshot taken before an edit stays as it was although the list
 * splices its held array in place. The peek reads without subscribing.
 */
function libsOf(list: AssetLibList): string[] {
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
    // Lets the first page through, then answers a later one as if index 0 were asked and cuts it
    // to one library already held. With [a, b, c] held and b sent again, the list must end as [a,
    // c, b].
    world.answer("gamedart_getassetlibs", (ctx, seeded) => {
      if ((ctx.request as { index: number }).index === 0) return seeded(ctx);
      const reply = seeded({ ...ctx, request: { ...(ctx.request as object), index: 0 } }) as { datas: GDAssetLib[] };
      // The filter runs before splice removes anything, so it still sees the full page; the reply
      // keeps its own array with new contents.
      reply.datas.splice(0, reply.datas.length, ...reply.datas.filter((lib) => lib.uId === again));
      return reply;
    });
    expect(await list.loadMoreList()).toBe(0);
    expect(libsOf(list)).toEqual([...first.filter((id) => id !== again), again]);
    // The second index equals the number of entries held, since the list pages by count and not by
    // page number.
    expect(world.sent<{ findType: EMAssetLibFindType; index: number; onlyOrig: boolean }>("gamedart_getassetlibs").map((q) => [q.findType, q.index, q.onlyOrig])).toEqual([
      [EMAssetLibFindType.all, 0, false],
      [EMAssetLibFindType.all, first.length, false],
    ]);
    // Identity tells a rebuilt entry from the old one merely moved to the end.
    const moved = list.ids.peek().at(-1)!;
    expect(moved).not.toBe(oldEntry);
    expect(moved.frames.length).toBeGreaterThan(0);
  });

  it("leaves out a library whose description does not parse, logs it, and keeps the rest of the page", async () => {
    const list = new AssetLibList(world.requests, EMAssetLibFindType.all, false);
    await list.refreshList();
    const all = libsOf(list);
    const sheet = list.ids.peek().find((e) => e.kind !== EMAssetLibType.img)!;
    // Changes the server's record only; the entry already held stays intact until the refresh
    // reads the record again.
    world.data.assetLibs.get(sheet.id)!.assetP.extra = "{ not json";
    const lines: string[] = [];
    const detach = attachPrintTap((line) => lines.push(line));
    expect(await list.refreshList()).toBe(0);
    detach();
    expect(libsOf(list)).toEqual(all.filter((id) => id !== sheet.id));
    expect(lines.some((line) => line.includes(sheet.id))).toBe(true);
  });
});

/** How often the list's views rebuilt since the call; stop it with `stop`. */
function rebuildsOf(list: AssetLibList): { readonly count: () => number; readonly stop: () => void } {
  // Starts at -1 because autorun runs its body once at creation, which brings the count to 0
  // before any edit.
  let runs = -1;
  const stop = autorun(() => {
    // This tracked read is what subscribes the autorun; with peek it would never run again.
    list.ids.read();
    runs++;
  });
  return { count: () => runs, stop };
}

async function loaded(findType: EMAssetLibFindType): Promise<AssetLibList> {
  const list = new AssetLibList(world.requests, findType, false);
  // Ensures a first page is really held, so the edit tests do not pass on an empty list.
  expect(await list.refreshList()).toBe(0);
  expect(list.ids.peek().length).toBeGreaterThan(0);
  return list;
}

describe("the user's own edits of the asset library", () => {
  it("a delete takes the entry out after the server's yes; a refused one or one of an absent asset changes nothing", async () => {
    const list = await loaded(EMAssetLibFindType.all);
    const before = libsOf(list);
    const gone = before[1]!;
    const rebuilds = rebuildsOf(list);

    // A non-zero code returns before the held entries are touched, so both the ids and the rebuild
    // count must stay put.
    world.server.script.reply("game_delassetlib", { code: 30001 });
    expect(await list.deleteAssetLib(gone)).toBe(30001);
    expect([libsOf(list), rebuilds.count()]).toEqual([before, 0]);

    // The server answers 0 here as well, but the id is not found among the entries, so the list
    // returns before flushing and no observer runs.
    expect(await list.deleteAssetLib("lib-nowhere")).toBe(0);
    expect(rebuilds.count()).toBe(0);

    expect(await list.deleteAssetLib(gone)).toBe(0);
    expect(libsOf(list)).toEqual(before.filter((id) => id !== gone));
    expect(rebuilds.count()).toBe(1);
    // The scripted refusal never reached the seeded handler, which logs what it takes in.
    expect(world.sent<{ id: string }>("game_delassetlib").map((q) => q.id)).toEqual(["lib-nowhere", gone]);
    rebuilds.stop();
  });

  it("an added picture stands first, before the first page, sent as the list's picture kind", async () => {
    const list = await loaded(EMAssetLibFindType.cover);
    const before = libsOf(list);
    const rebuilds = rebuildsOf(list);
    expect(await list.addAssetLibByImage("/res/new-cover.png", true, "Dawn")).toBe(0);
    const added = list.ids.peek()[0]!;
    expect(libsOf(list)).toEqual([added.id, ...before]);
    expect([added.kind, added.imgData.url, added.isOrig, added.frames.length]).toEqual([EMAssetLibType.img, "/res/new-cover.png", true, 1]);
    expect(rebuilds.count()).toBe(1);
    // The list's find type cover is translated to the picture kind cover for the request; the
    // caller passes no kind.
    expect(world.sent<{ typ: EMAssetLibImgItemType; name: string }>("game_addassetlibbyimg").map((q) => [q.typ, q.name])).toEqual([[EMAssetLibImgItemType.cover, "Dawn"]]);
    rebuilds.stop();
  });

  it("a replaced picture keeps its place with the server's record; a refusal leaves the entry as it was", async () => {
    const list = await loaded(EMAssetLibFindType.icon);
    const before = libsOf(list);
    const id = before.at(-1)!;
    const old = list.ids.peek().at(-1)!;

    world.server.script.reply("game_updateassetlibimg", { code: 30001 });
    expect(await list.updateAssetLibImage(id, "/res/other.png", false, "x")).toBe(30001);
    // The same object, not just an equal one: a refusal must not even rebuild the entry.
    expect(list.ids.peek().at(-1)).toBe(old);

    expect(await list.updateAssetLibImage(id, "/res/other.png", false, "x")).toBe(0);
    expect(libsOf(list)).toEqual(before);
    const fresh = list.ids.peek().at(-1)!;
    expect(fresh).not.toBe(old);
    expect([fresh.imgData.url, fresh.isOrig]).toEqual(["/res/other.png", false]);
  });

  // Neither kind has an entry in the list's map of picture kinds, so both methods return before
  // building a request.
  it.each([
    { findType: EMAssetLibFindType.all, name: "all" },
    { findType: EMAssetLibFindType.tile, name: "tile" },
  ])("on a list of kind $name, a replace or an add sends nothing and answers 0", async ({ findType }) => {
    const list = await loaded(findType);
    const before = libsOf(list);
    expect(await list.updateAssetLibImage(before[0]!, "/res/a.png", true, "a")).toBe(0);
    expect(await list.addAssetLibByImage("/res/a.png", true, "a")).toBe(0);
    expect(libsOf(list)).toEqual(before);
    // The empty request log is the real proof, since a 0 alone could also be the server's yes.
    expect([world.sent("game_updateassetlibimg").length, world.sent("game_addassetlibbyimg").length]).toEqual([0, 0]);
  });

  it("a returned asset whose description does not parse is logged and not put in", async () => {
    const list = await loaded(EMAssetLibFindType.gameIcon);
    const before = libsOf(list);
    world.answer("game_addassetlibbyimg", async (ctx, seeded) => {
      const reply = (await seeded(ctx)) as { data: GDAssetLib };
      // A picture was added, so the reply's kind is switched along with its description to make
      // building the entry fail.
      reply.data.typ = EMAssetLibType.assetP;
      reply.data.assetP.extra = "{ not json";
      return reply;
    });
    const lines: string[] = [];
    const detach = attachPrintTap((line) => lines.push(line));
    // Still 0, because the server accepted the picture; only showing it is skipped.
    expect(await list.addAssetLibByImage("/res/b.png", true, "b")).toBe(0);
    detach();
    expect(libsOf(list)).toEqual(before);
    // The new asset's id is not known to the test, so it looks for the fixed words of the log line
    // instead.
    expect(lines.some((line) => line.includes("left out"))).toBe(true);
  });
});
