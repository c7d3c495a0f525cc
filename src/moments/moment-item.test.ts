/*
 * Checks likes, keeps and deletes of moment items against a development server and the two moment
 * caches. A moment is first loaded into the caches, then an item sends its request, and the cached
 * flags and counts are compared before and after the reply. The user's own moment sits in both
 * caches, which lets the tests see that a change reaches each copy. Scripted delays, refusals and
 * lost replies cover the paths where the answer is late or missing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevServer } from "../../devserver";
import type { EntityCaches } from "../app";
import { type ListWorld, openListWorld } from "../test-support/list-world";
import type { MomentServices } from "./moment-feed-list";
import { MomentItem, MyMomentItem } from "./moment-item";

let world: ListWorld;
let server: DevServer;
let caches: EntityCaches;
let services: MomentServices;

beforeEach(async () => {
  world = await openListWorld(10001);
  server = world.server;
  caches = world.caches;
  services = { requests: world.requests, caches };
  // Fixes the like count before anything is loaded, so the tests can expect exact numbers. The
  // constant is declared further down, which works because the hook runs after the module has been
  // evaluated.
  server.data.posts.get(OWN)!.thumbCnt = 4;
});

afterEach(async () => {
  await world.close();
});

/** The signed-in user's own published moment, liked by the user, with 4 likes on the server. */
const OWN = "p-1";
/** Another user's moment. */
const OTHERS = "p-2";

/**
 * Loads the moment into the community cache and, for an own moment, into the
 * own-moments cache too, as when it shows in a feed and in the own list.
 */
async function load(id: string): Promise<void> {
  // Asking for the entry requests the record; settling afterwards makes sure it has arrived before
  // a test reads it.
  caches.momentCache.entityEntry(id);
  if (id === OWN) caches.myMomentCache.entityEntry(id);
  await world.settleCaches();
}

/**
 * Gives one plain snapshot per cache, community first and own second, so index 1 exists only for
 * the own moment. Values are copied out, so an earlier snapshot survives later changes. The moment
 * must be loaded first.
 */
const shown = (id: string) =>
  (id === OWN ? [caches.momentCache, caches.myMomentCache] : [caches.momentCache]).map((cache) => {
    const holder = cache.entries.get(id)!.peek();
    return { liked: holder.isThumb, likes: holder.thumbCnt, kept: holder.isCollection, invalid: holder.invalid };
  });

const sent = (cmd: string) => server.stats.requests.filter((r) => r.cmd === cmd).length;

describe("liking a moment", () => {
  it("moves the flag and the count only once the server said yes, in every cache holding the moment", async () => {
    const unlikes = () => world.sent<{ postId: string }>("moments_cancelthumbpost");
    await load(OWN);
    // The kept flag is taken from the loaded record rather than assumed; only the like state and
    // the count are fixed numbers here.
    const before = { liked: true, likes: 4, kept: shown(OWN)[0]!.kept, invalid: false };
    expect(shown(OWN)).toEqual([before, before]);

    // Deliberately not awaited: the next check runs while the reply is outstanding and would catch
    // a change made ahead of the server's answer.
    const done = new MomentItem(services, OWN).toggleMomentThumb();
    expect(shown(OWN)).toEqual([before, before]);

    expect(await done).toBe(0);
    expect(unlikes().map((q) => q.postId)).toEqual([OWN]);
    // One un-like takes 4 to 3 in each copy, matching the server's own count below.
    const unliked = { ...before, liked: false, likes: 3 };
    expect(shown(OWN)).toEqual([unliked, unliked]);
    expect(server.data.posts.get(OWN)!.thumbCnt).toBe(3);

    // And back: a like goes out now that the flag is clear.
    expect(await new MomentItem(services, OWN).toggleMomentThumb()).toBe(0);
    expect([sent("moments_cancelthumbpost"), sent("moments_thumbpost")]).toEqual([1, 1]);
    expect(shown(OWN)).toEqual([before, before]);
  });

  it("a refused like (30002) leaves flag and count and completes with the code", async () => {
    const id = OTHERS;
    await load(id);
    const before = shown(id);
    // The tap must be a like for the scripted refusal to apply; a moment already liked would send
    // the un-like command instead.
    expect(before[0]!.liked).toBe(false);
    server.script.reply("moments_thumbpost", { code: 30002 });

    expect(await new MomentItem(services, id).toggleMomentThumb()).toBe(30002);

    expect(shown(id)).toEqual(before);
  });

  it("a second tap while the first like is on its way sends nothing and completes with 0; the count moves by one", async () => {
    const id = OTHERS;
    await load(id);
    const before = shown(id)[0]!;
    // The delay keeps the first like in flight while the second tap starts.
    server.script.reply("moments_thumbpost", { delayMs: 30 });

    const first = new MomentItem(services, id).toggleMomentThumb();
    // From another card of the same moment, too.
    const second = new MyMomentItem(services, id).toggleMomentThumb();

    expect(await Promise.all([first, second])).toEqual([0, 0]);
    expect(sent("moments_thumbpost")).toBe(1);
    expect(sent("moments_cancelthumbpost")).toBe(0);
    // The two items are separate objects, yet one request goes out and the count rises by one, so
    // the guard against double taps is shared between items, not kept in each.
    expect(shown(id)[0]).toMatchObject({ liked: true, likes: before.likes + 1 });
    // The guard ends with the like: the next tap un-likes.
    expect(await new MomentItem(services, id).toggleMomentThumb()).toBe(0);
    expect(sent("moments_cancelthumbpost")).toBe(1);
  });

  it("an own card reads the liked flag from the own-moments cache", async () => {
    const id = OWN;
    await load(id);
    // The community copy is out of date; the own copy says liked.
    caches.momentCache.entries.get(id)!.peek().isThumb = false;
    // Index 1 is the own-moments copy, which still says liked while the community copy was just
    // cleared.
    const own = shown(id)[1]!;
    expect(own.liked).toBe(true);

    expect(await new MyMomentItem(services, id).toggleMomentThumb()).toBe(0);

    // The direction of the toggle tells which cache was read: the community copy would have led to
    // a like.
    expect([sent("moments_cancelthumbpost"), sent("moments_thumbpost")]).toEqual([1, 0]);
    expect(shown(id)[1]).toMatchObject({ liked: false, likes: 3 });
    // Already showing not liked, the community copy keeps its count.
    expect(shown(id)[0]).toMatchObject({ liked: false, likes: 4 });
  });
});

describe("two cards of one moment", () => {
  it("a like or a keep on the own card shows on the community card at once, and the other way round", async () => {
    await load(OWN);
    const own = new MyMomentItem(services, OWN);
    const community = new MomentItem(services, OWN);
    // Reads the entries anew at each call, so the same closure shows the state before and after a
    // toggle.
    const cards = () =>
      [own, community].map((item) => {
        const post = item.postEntry().peek();
        return [post.isThumb, post.thumbCnt, post.isCollection];
      });
    const kept = community.postEntry().peek().isCollection;
    expect(cards()).toEqual([
      [true, 4, kept],
      [true, 4, kept],
    ]);

    // After both toggles on the own card, [true, 4, kept] becomes [false, 3, !kept] on both cards.
    // The community card then reverses it, which also proves that it acts on the updated state.
    expect(await own.toggleMomentThumb()).toBe(0);
    expect(await own.toggleMomentCollect()).toBe(0);
    expect(cards()).toEqual([
      [false, 3, !kept],
      [false, 3, !kept],
    ]);

    expect(await community.toggleMomentThumb()).toBe(0);
    expect(await community.toggleMomentCollect()).toBe(0);
    expect(cards()).toEqual([
      [true, 4, kept],
      [true, 4, kept],
    ]);
  });
});

describe("keeping and deleting a moment", () => {
  it("a keep flips the kept flag in both caches after the server's yes and changes no count", async () => {
    const id = OWN;
    await load(id);
    const before = shown(id);
    const wasKept = before[0]!.kept;
    // Both commands get the delay because the starting kept flag decides which of them is sent.
    server.script.reply("moments_collectionpost", { delayMs: 30 });
    server.script.reply("moments_cancelcollectionpost", { delayMs: 30 });

    const tap = new MyMomentItem(services, id).toggleMomentCollect();
    const again = new MomentItem(services, id).toggleMomentCollect();
    // Both taps are under way here, and neither has moved a flag yet.
    expect(shown(id)).toEqual(before);

    expect(await Promise.all([tap, again])).toEqual([0, 0]);
    expect(sent(wasKept ? "moments_cancelcollectionpost" : "moments_collectionpost")).toBe(1);
    // Only the kept flag differs; the spread holds the like flag, the count and the validity to
    // their old values.
    expect(shown(id)).toEqual(before.map((b) => ({ ...b, kept: !wasKept })));
  });

  it("a delete marks the moment invalid in both caches; a refused one changes nothing", async () => {
    const requests = () => world.sent<{ id: string }>("moments_deletepost");
    await load(OWN);
    await load(OTHERS);

    // Not the signed-in user's moment: the server refuses.
    expect(await new MomentItem(services, OTHERS).deleteMoment()).toBe(1003);
    expect(shown(OTHERS).map((s) => s.invalid)).toEqual([false]);

    expect(await new MyMomentItem(services, OWN).deleteMoment()).toBe(0);
    // Both ids reached the server in this order, so the refusal of the first delete came from the
    // server and not from a check in the item.
    expect(requests().map((q) => q.id)).toEqual([OTHERS, OWN]);
    expect(shown(OWN).map((s) => s.invalid)).toEqual([true, true]);
    expect(server.data.posts.has(OWN)).toBe(false);
  });

  it("a delete whose reply was lost past its deadline reads the moment again and shows it gone, as the server holds", async () => {
    await load(OWN);
    // Shortened before the delete so that the missing reply runs into its deadline quickly.
    world.transport.client!.settings.requestTimeout = 300;
    server.script.reply("moments_deletepost", { drop: true });
    // The item reports -1 although the server has carried out the delete, so this code does not
    // prove that the moment still exists. The caches learn the outcome from the read that settles
    // next.
    expect(await new MyMomentItem(services, OWN).deleteMoment()).toBe(-1);
    expect(server.data.posts.has(OWN)).toBe(false);
    await world.settleCaches();
    expect(shown(OWN).map((s) => s.invalid)).toEqual([true, true]);
  });
});
