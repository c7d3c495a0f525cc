/**
 * The goods market and the asset libraries: market pages and filters, keeps,
 * buying with G coins, taking goods off, submitting goods for review, the
 * viewer's asset library and its edits, and coins by rewarded adverts.
 */
import {
  GameDart_GetAssetLibs,
  GameDart_GetAssetLibsByUIds,
  GameDart_GetAssetLibsByUIdsR,
  GameDart_GetAssetLibsR,
  GameDart_GetRoleGoodsIds,
  GameDart_GetRoleGoodsIdsR,
  Game_AddAssetLibByImg,
  Game_AddAssetLibByImgR,
  Game_AddCoinByAdvert,
  Game_BuyGoods,
  Game_BuyGoodsR,
  Game_CancelCollectionGoods,
  Game_CancelCollectionGoodsR,
  Game_CollectionGoods,
  Game_CollectionGoodsR,
  Game_DelAssetLib,
  Game_DelAssetLibR,
  Game_GetCollectionGoodsList,
  Game_GetCollectionGoodsListR,
  Game_GetFollowRolesGoodsIds,
  Game_GetGoodsIds,
  Game_GetGoodsIdsR,
  Game_OffGoods,
  Game_OffGoodsR,
  Game_RAddCoinByAdvert,
  Game_UpdateAssetLibImg,
  Game_UpdateAssetLibImgR,
  Game_UploadGoods,
  Game_UploadGoodsR,
} from "../../src/api";
import type {
  GDAssetLib} from "../../src/registry";
import {
  CommonStatus,
  EMAssetLibFindType,
  EMAssetLibSource,
  EMAssetLibType,
  EMGoodsFindType,
  EMGoodsSortType,
  EMHistoryType,
  GDAssetLibImgItem,
  type GDReleaseGoods,
  OffReason,
} from "../../src/registry";
import {
  BAD_REQUEST_CODE,
  type HandlerEntry,
  INVALID_CODE,
  NOT_ALLOWED_CODE,
  SHORT_OF_COINS_CODE,
  actable,
  handle,
  sensitiveWordsIn,
  signedIn,
} from "../handler-kit";
import { Failure, type HandlerContext, fail } from "../handler-types";
import { pageAt } from "../paging";
import { refuseOffRoot } from "../resource-paths";
import { newAssetLib, putGoods } from "../seed";
import { listOf } from "../wire-values";
import {
  type SeedData,
  addNotice,
  boughtOf,
  followsOf,
  hasMark,
  isPublished,
  libraryOf,
  markedNewestFirst,
  newId,
  nowSeconds,
  pushRoleSync,
  setMark,
  submitForReview,
} from "../world";

/** In the body of a goods upload's reply: the name or description holds a refused word. */
export const GOODS_SENSITIVE_BODY_CODE = 1;

/** Coins one rewarded advert brings, and how many adverts a day count. */
export const ADVERT_COINS = 100;
export const ADVERT_LIMIT = 10;
/**
 * Splits the clock in seconds into numbered days: a stamp of 172,900 falls in day 2, which ends at
 * 259,200.
 */
const DAY_SECONDS = 86_400;

/** The kind names a goods item falls under, for the market's category filter. */
function kindsOf(goods: GDReleaseGoods): Set<string> {
  // A picture item takes its kind from img, every other item from assetP. The set folds repeats,
  // so goods bundling three items of one kind carry that kind once.
  return new Set(goods.goods.map((item) => (item.typ.name === "img" ? item.img.typ.name : item.assetP.typ.name)));
}

/**
 * Joins two maps by id: the market record comes from releaseGoods, its status from data.goods. A
 * market record with no partner in data.goods counts as off. The array is new, so sorting it later
 * leaves the map's order alone.
 */
function marketGoods(data: SeedData): GDReleaseGoods[] {
  return [...data.releaseGoods.values()].filter((g) => isPublished(data.goods.get(g.id)?.status ?? CommonStatus.off));
}

/**
 * Both price bounds are inclusive, and a bound of zero or less is no bound: priceMin 50 with
 * priceMax 0 keeps everything from 50 up.
 */
function filtered(goods: GDReleaseGoods[], q: { goodsTypes: readonly EMGoodsFindType[]; priceMin: number; priceMax: number }): GDReleaseGoods[] {
  // The "all" entry is dropped rather than obeyed, so asking for "all" alone leaves no types and
  // no category filter, while "all" beside a real kind still narrows to that kind.
  const types = q.goodsTypes.filter((t) => t !== EMGoodsFindType.all).map((t) => t.name);
  return goods.filter((g) => {
    if (q.priceMin > 0 && g.price < q.priceMin) return false;
    if (q.priceMax > 0 && g.price > q.priceMax) return false;
    if (types.length === 0) return true;
    const kinds = kindsOf(g);
    // One matching kind is enough; goods holding a mix of kinds show up under each of them.
    return types.some((t) => kinds.has(t));
  });
}

/**
 * Sorts the given array in place and returns that same array, so callers hand over a fresh one, as
 * filtered produces.
 */
function sortGoods(goods: GDReleaseGoods[], sort: EMGoodsSortType): GDReleaseGoods[] {
  const by: Record<string, (a: GDReleaseGoods, b: GDReleaseGoods) => number> = {
    goodsPriceAsc: (a, b) => a.price - b.price,
    goodsPriceDesc: (a, b) => b.price - a.price,
    goodsSaleAsc: (a, b) => a.saleCnt - b.saleCnt,
    goodsSaleDesc: (a, b) => b.saleCnt - a.saleCnt,
    // A keep weighs as two sales: 10 sales with 3 keeps score 16 and come before 15 sales with no
    // keeps.
    comprehensive: (a, b) => b.saleCnt + b.collectionCnt * 2 - (a.saleCnt + a.collectionCnt * 2),
  };
  // A sort name without an entry in the table gives undefined here, and the order then rests on
  // the update time below.
  const order = by[sort.name];
  // Ties fall to the latest update and then to the smaller id. With the id as last resort two
  // goods never compare equal, so the order does not shift between page requests over unchanged
  // data.
  return goods.sort((a, b) => (order?.(a, b) ?? 0) || b.updateAt - a.updateAt || (a.id < b.id ? -1 : 1));
}

/**
 * Cuts one page of ids out of an already sorted list. totalNum counts the whole filtered list, not
 * the page.
 */
function idsReply(all: GDReleaseGoods[], index: number): Game_GetGoodsIdsR {
  const page = pageAt(all.map((g) => g.id), index);
  const reply = new Game_GetGoodsIdsR();
  reply.goodsIds = listOf("List<String>", page.items);
  reply.noMore = page.noMore;
  reply.totalNum = all.length;
  return reply;
}

/** Goods on sale that the signed-in role may act on, or the failure. */
function onSale(ctx: HandlerContext, id: string): { goods: GDReleaseGoods; roleId: number } | Failure {
  // The status is looked up in data.goods because taking goods off changes only that record, while
  // the entry in releaseGoods remains.
  const found = actable(ctx, id, ctx.data.releaseGoods, (g) => isPublished(ctx.data.goods.get(g.id)?.status ?? CommonStatus.off), (g) => g.roleId);
  return found instanceof Failure ? found : { goods: found.item, roleId: found.role.id };
}

/**
 * What the signed-in role stops keeping: whether or not the goods is on sale,
 * or still there, and whatever blocks stand between the two, so a keep never
 * sticks. The goods is null when the server no longer has it.
 */
function keptGoods(ctx: HandlerContext, id: string): { goods: GDReleaseGoods | null; roleId: number } | Failure {
  const role = signedIn(ctx);
  if (role instanceof Failure) return role;
  // An id listed in ghosts is treated as gone even when releaseGoods still has an entry for it.
  const goods = ctx.data.ghosts.has(id) ? undefined : ctx.data.releaseGoods.get(id);
  // Goods that went away can still be un-kept by whoever kept them; nobody else gets past here.
  if (goods === undefined && !hasMark(ctx.data, role.id, "goodsCollect", id)) return fail(INVALID_CODE, "no such goods");
  return { goods: goods ?? null, roleId: role.id };
}

/** The libraries a buyer gets: a copy of every asset of the goods, bought and not original. */
function deliver(data: SeedData, buyer: number, goods: GDReleaseGoods): string[] {
  const library = libraryOf(data, buyer);
  return goods.goods.map((item) => {
    // The id is fixed by asset and buyer: asset "lib7" bought by role 42 becomes "lib7-42". Buying
    // a newer version therefore overwrites the earlier entry instead of adding a second one, and
    // Game_BuyGoods can rebuild the same ids without delivering again.
    const uId = `${item.assetLibUId}-${buyer}`;
    const lib = newAssetLib(uId, item.typ.name === "img" ? EMAssetLibType.img : EMAssetLibType.assetP, item.author, nowSeconds(data), EMAssetLibSource.buy, false);
    lib.assetP = item.assetP;
    lib.imgData = item.img;
    data.assetLibs.set(uId, lib);
    // A set keeps an element's old position when it is added again. Deleting first moves the asset
    // to the end, which the library listing, read in reverse, shows first.
    library.delete(uId);
    library.add(uId);
    return uId;
  });
}

function findTypeMatches(lib: GDAssetLib, findType: EMAssetLibFindType): boolean {
  if (findType === EMAssetLibFindType.all) return true;
  // Which of the two kinds counts depends on the library's own type; the comparison with the
  // filter then goes by name.
  const kind = lib.typ === EMAssetLibType.img ? lib.imgData.typ.name : lib.assetP.typ.name;
  return kind === findType.name;
}

/** An asset library the role holds and made itself, or the failure. */
function ownLib(data: SeedData, roleId: number, id: string): GDAssetLib | Failure {
  const lib = data.assetLibs.get(id);
  // The record alone does not prove possession, since deleting from a library removes only the id
  // from the role's set. A missing record and an asset the role does not hold give the same
  // answer.
  if (lib === undefined || !libraryOf(data, roleId).has(id)) return fail(INVALID_CODE, "no such asset");
  // Holding is not enough: an asset bought from another author is in the library but is refused
  // here, so it can be neither edited nor put into the role's own goods.
  return lib.author === roleId ? lib : fail(NOT_ALLOWED_CODE, "not your asset");
}

export function goodsHandlers(): HandlerEntry[] {
  return [
    handle(Game_GetGoodsIds, (q, { data }) => {
      // Blank search text matches everything; otherwise any part of the name matches, whatever its
      // case.
      const text = q.searchText.trim().toLowerCase();
      const found = filtered(marketGoods(data), q).filter((g) => text === "" || g.name.toLowerCase().includes(text));
      return idsReply(sortGoods(found, q.goodsSort), q.index);
    }),
    handle(Game_GetFollowRolesGoodsIds, (q, { data, roleId }) => {
      // A signed-out visitor follows nobody, so the reply is an empty page and not a failure.
      const followed = roleId === null ? new Map<number, number>() : followsOf(data, roleId);
      const found = filtered(marketGoods(data), q).filter((g) => followed.has(g.roleId));
      // Asking for the followed users' goods is seeing them: the news mark goes, and the role's sessions hear so.
      const role = roleId === null ? undefined : data.roles.get(roleId);
      // Only a mark that is set gets cleared and pushed, so loading further pages causes no more
      // syncs.
      if (role !== undefined && role.followRolesGoods.changed) {
        role.followRolesGoods.changed = false;
        pushRoleSync(data, role.id);
      }
      // This sort has no entry in the table of sortGoods, so the latest update comes first.
      return idsReply(sortGoods(found, EMGoodsSortType.goodsUpStampDesc), q.index);
    }),
    handle(Game_GetCollectionGoodsList, (q, { data, roleId }) => {
      const page = pageAt(roleId === null ? [] : markedNewestFirst(data, roleId, "goodsCollect"), q.index);
      const reply = new Game_GetCollectionGoodsListR();
      reply.ids = listOf("List<String>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
    handle(GameDart_GetRoleGoodsIds, (q, { data, roleId }) => {
      const reply = new GameDart_GetRoleGoodsIdsR();
      // Owners see their goods in every status, others only what is on sale. The map's insertion
      // order is reversed, and the whole list goes out without paging.
      reply.ids = listOf(
        "List<String>",
        [...data.releaseGoods.values()]
          .filter((g) => g.roleId === q.roleId && (q.roleId === roleId || isPublished(data.goods.get(g.id)?.status ?? CommonStatus.off)))
          .reverse()
          .map((g) => g.id),
      );
      return reply;
    }),
    handle(Game_BuyGoods, (q, ctx) => {
      const found = onSale(ctx, q.id);
      if (found instanceof Failure) return found;
      const { data } = ctx;
      const { goods } = found;
      const buyer = data.roles.get(found.roleId)!;
      const bought = boughtOf(data, buyer.id);
      const reply = new Game_BuyGoodsR();
      // Without this check the price would go straight back to the payer while the sale count
      // still rose.
      if (goods.roleId === buyer.id) return fail(NOT_ALLOWED_CODE, "your own goods");
      // The version already bought: nothing to pay.
      if (bought.get(goods.id) === goods.version) {
        // Rebuilds the ids in the pattern deliver uses, without moving coins or counting a sale.
        // Only an equal version ends here: a buyer of version 1 pays the full price again once the
        // goods are at version 2.
        reply.assetLibIds = listOf("List<String>", goods.goods.map((item) => `${item.assetLibUId}-${buyer.id}`));
        return reply;
      }
      // The check stands before the first change, so a refused purchase leaves both roles and the
      // goods as they were. Exactly enough is enough: 100 coins buy goods at 100 and leave 0.
      if (buyer.coin < goods.price) return fail(SHORT_OF_COINS_CODE, "G币不足");
      buyer.coin -= goods.price;
      const seller = data.roles.get(goods.roleId);
      // When the seller's role no longer exists the purchase still goes through, and the coins
      // reach nobody.
      if (seller !== undefined) seller.coin += goods.price;
      bought.set(goods.id, goods.version);
      goods.saleCnt += 1;
      const own = data.goods.get(goods.id);
      // The sale count lives in both records of the goods; the owner's record is set to the
      // market's figure, not raised separately.
      if (own !== undefined) own.saleCnt = goods.saleCnt;
      reply.assetLibIds = listOf("List<String>", deliver(data, buyer.id, goods));
      pushRoleSync(data, buyer.id);
      addNotice(data, goods.roleId, { typ: EMHistoryType.buyGoods, from: buyer.id, goodsId: goods.id });
      return reply;
    }),
    ...(["on", "off"] as const).map((way) =>
      handle(way === "on" ? Game_CollectionGoods : Game_CancelCollectionGoods, (q, ctx) => {
        // Keeping requires goods on sale; un-keeping takes the looser path, so a keep can be
        // withdrawn after the goods went off.
        const found = way === "on" ? onSale(ctx, q.id) : keptGoods(ctx, q.id);
        if (found instanceof Failure) return found;
        const { data } = ctx;
        const on = way === "on";
        // The counts move only when setMark returns true, which ties them to the mark and not to
        // the number of requests.
        if (setMark(data, found.roleId, "goodsCollect", q.id, on)) {
          const by = on ? 1 : -1;
          // The goods may be gone on un-keeping. Then only the role's own count drops; neither
          // count goes below zero.
          if (found.goods !== null) found.goods.collectionCnt = Math.max(0, found.goods.collectionCnt + by);
          const role = data.roles.get(found.roleId)!;
          role.collectionGoodsNum = Math.max(0, role.collectionGoodsNum + by);
        }
        return on ? new Game_CollectionGoodsR() : new Game_CancelCollectionGoodsR();
      }),
    ),
    handle(Game_OffGoods, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const goods = ctx.data.releaseGoods.get(q.id);
      const own = ctx.data.goods.get(q.id);
      if (goods === undefined || own === undefined) return fail(INVALID_CODE, "no such goods");
      if (goods.roleId !== role.id) return fail(NOT_ALLOWED_CODE, "not your goods");
      // Only the status in data.goods changes. The market reads that status, so the goods leave
      // it, while the releaseGoods entry stays and the owner still finds them in the list of their
      // own goods.
      own.status = CommonStatus.off;
      role.releaseGoodsIds = listOf("List<String>", role.releaseGoodsIds.filter((id) => id !== q.id));
      return new Game_OffGoodsR();
    }),
    handle(Game_UploadGoods, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const { data } = ctx;
      const name = q.name.trim();
      // The lowest price is 1, and a name made of blanks counts as empty.
      if (name === "" || q.price < 1 || q.assetLibUIds.length === 0) return fail(BAD_REQUEST_CODE, "goods not complete");
      const offRoot = refuseOffRoot([q.icon]);
      if (offRoot !== null) return offRoot;
      const reply = new Game_UploadGoodsR();
      // Refused words come back in a normal reply with a body code and the words themselves, not
      // as a failure. Nothing has been stored at this point.
      const refused = sensitiveWordsIn(name, q.advert, q.sensitiveMsg);
      if (refused.length > 0) {
        reply.code = GOODS_SENSITIVE_BODY_CODE;
        reply.sensitiveWords = listOf("List<String>", refused);
        return reply;
      }
      const libs = [];
      for (const uId of q.assetLibUIds) {
        // All assets are checked before anything is saved, so a single one that is not held or not
        // self-made refuses the whole upload.
        const lib = ownLib(data, role.id, uId);
        if (lib instanceof Failure) return lib;
        libs.push(lib);
      }
      const existing = q.goodsId === "" ? undefined : data.releaseGoods.get(q.goodsId);
      if (existing !== undefined && existing.roleId !== role.id) return fail(NOT_ALLOWED_CODE, "not your goods");
      if (q.goodsId !== "" && existing === undefined) return fail(INVALID_CODE, "no such goods");
      // An edit keeps its id. Its version goes up by one below, say from 3 to 4, which is what
      // makes Game_BuyGoods treat earlier buyers as not having the current version.
      const id = existing?.id ?? newId(data, "s");
      const goods = putGoods(
        data,
        { id, owner: role.id, name, price: q.price, advert: q.advert, icon: q.icon === "" ? undefined : q.icon, status: CommonStatus.inReview, version: existing === undefined ? 1 : existing.version + 1, at: nowSeconds(data) },
        libs,
      );
      // Clears any reason left from an earlier removal, since the goods start a new review.
      goods.offReason = new OffReason();
      const market = data.releaseGoods.get(id)!;
      if (existing !== undefined) {
        // The first date, sales and keeps come from the record fetched before putGoods ran, so an
        // edit does not start them again.
        market.firstAt = existing.firstAt;
        market.saleCnt = existing.saleCnt;
        market.collectionCnt = existing.collectionCnt;
      }
      pushRoleSync(data, role.id);
      submitForReview(data, "goods", id);
      return reply;
    }),
    handle(GameDart_GetAssetLibs, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const { data } = ctx;
      // The latest added comes first. Ids whose record is missing are dropped before paging, so
      // totalNum counts only what can be shown.
      const all = [...libraryOf(data, role.id)]
        .reverse()
        .map((uId) => data.assetLibs.get(uId))
        .filter((lib): lib is GDAssetLib => lib !== undefined && findTypeMatches(lib, q.findType) && (!q.onlyOrig || lib.isOrig));
      const page = pageAt(all, q.index);
      const reply = new GameDart_GetAssetLibsR();
      reply.datas = listOf("List<GDAssetLib>", page.items);
      reply.noMore = page.noMore;
      reply.totalNum = all.length;
      return reply;
    }),
    // Entries of the asker's own library only: another user's are private.
    handle(GameDart_GetAssetLibsByUIds, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const own = libraryOf(ctx.data, role.id);
      const reply = new GameDart_GetAssetLibsByUIdsR();
      reply.datas = listOf(
        "List<GDAssetLib>",
        q.uIds.flatMap((uId) => {
          // Ids that are not held, or have no record, are skipped without an error, so the reply
          // can be shorter than the request and must be matched by uId, not by position.
          const lib = own.has(uId) ? ctx.data.assetLibs.get(uId) : undefined;
          return lib === undefined ? [] : [lib];
        }),
      );
      return reply;
    }),
    handle(Game_AddAssetLibByImg, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      if (q.url.trim() === "") return fail(BAD_REQUEST_CODE, "no picture");
      const offRoot = refuseOffRoot([q.url]);
      if (offRoot !== null) return offRoot;
      const lib = newAssetLib(newId(ctx.data, "lib"), EMAssetLibType.img, role.id, nowSeconds(ctx.data), EMAssetLibSource.import, q.isOrig);
      lib.imgData = Object.assign(new GDAssetLibImgItem(), { typ: q.typ, name: q.name, url: q.url });
      // Both steps are needed: the record goes into the shared map and its id into the role's set.
      // Listing, editing and selling look at both.
      ctx.data.assetLibs.set(lib.uId, lib);
      libraryOf(ctx.data, role.id).add(lib.uId);
      const reply = new Game_AddAssetLibByImgR();
      reply.data = lib;
      return reply;
    }),
    handle(Game_UpdateAssetLibImg, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const lib = ownLib(ctx.data, role.id, q.id);
      if (lib instanceof Failure) return lib;
      if (lib.typ !== EMAssetLibType.img) return fail(BAD_REQUEST_CODE, "not a picture");
      const offRoot = refuseOffRoot([q.url]);
      if (offRoot !== null) return offRoot;
      // An empty url means the picture stays; name and originality are overwritten on each call.
      if (q.url !== "") lib.imgData.url = q.url;
      lib.imgData.name = q.name;
      lib.isOrig = q.isOrig;
      lib.updateAt = nowSeconds(ctx.data);
      const reply = new Game_UpdateAssetLibImgR();
      reply.data = lib;
      return reply;
    }),
    handle(Game_DelAssetLib, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      // Takes the id out of the role's set only; the record stays in assetLibs. An id that was not
      // held changes nothing and gets the same reply.
      libraryOf(ctx.data, role.id).delete(q.id);
      return new Game_DelAssetLibR();
    }),
    handle(Game_AddCoinByAdvert, (_q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const today = Math.floor(nowSeconds(ctx.data) / DAY_SECONDS);
      const seen = ctx.data.adverts.get(role.id);
      // A count from an earlier day reads as zero, so no daily reset has to run. With 9 seen today
      // the tenth is paid, and the next is refused.
      const count = seen !== undefined && seen.day === today ? seen.count : 0;
      if (count >= ADVERT_LIMIT) return fail(NOT_ALLOWED_CODE, "no more adverts today");
      role.coin += ADVERT_COINS;
      ctx.data.adverts.set(role.id, { day: today, count: count + 1 });
      pushRoleSync(ctx.data, role.id);
      const reply = new Game_RAddCoinByAdvert();
      reply.coin = role.coin;
      reply.addCoinByAdvertCnt = count + 1;
      reply.addCoinByAdvertLimit = ADVERT_LIMIT;
      // The moment the next day number begins, which is when the stored count stops applying.
      reply.addCoinByAdvertReset = (today + 1) * DAY_SECONDS;
      return reply;
    }),
  ];
}
