/**
 * The model behind the goods publish-and-edit form: which goods it edits,
 * the price and the chosen asset-library entries, with the two operations
 * that talk to the server: refreshing the chosen entries and submitting.
 */
import { GameDart_GetAssetLibsByUIds, GameDart_GetMyGoodsList, Game_UploadGoods, type RequestFamily } from "../../api";
import { type AssetLibEntry, type GoodsCache, ObservableStore, assetLibEntryOf, flushWatchable, isOutcomeUnknown } from "../../app";
import { INVALID_PRICE_CODE, TEXT_REFUSED_CODE, UNUSABLE_REPLY_CODE, printLog } from "../../net";

// The wire's price is a 32-bit integer.
const MAX_PRICE = 0x7fff_ffff;

/** Rounds half away from zero (12.5 → 13, -12.5 → -13), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The requests the form refreshes its picks and submits with. */
export interface GoodsFormRequests {
  readonly Game: RequestFamily<"Game">;
  readonly GameDart: RequestFamily<"GameDart">;
}

export interface GoodsFormOptions {
  readonly requests: GoodsFormRequests;
  readonly goodsCache: Pick<GoodsCache, "refreshCachedEntity">;
  /** The goods being edited; empty for new goods. */
  readonly goodsId?: string;
  /** The ids of the signed-in user's goods as the session holds them; without it a retry is a fresh upload. */
  readonly ownGoodsIds?: () => readonly string[];
}

/** New goods sent without a known outcome: what went, and the own goods there were then. */
interface UnsureUpload {
  readonly params: Game_UploadGoods;
  readonly ownBefore: ReadonlySet<string>;
}

export class GoodsFormStore {
  readonly requests: GoodsFormRequests;
  readonly goodsCache: Pick<GoodsCache, "refreshCachedEntity">;
  goodsId: string;
  price = 0;
  /** The chosen entries; views read it, writers change the list in place and flush. */
  readonly picked = new ObservableStore<AssetLibEntry[]>([]);
  /** The picks as they were when the asset picker opened. */
  savedPicks: AssetLibEntry[] = [];
  private readonly changeListeners = new Set<() => void>();
  readonly ownGoodsIds: (() => readonly string[]) | null;
  /** The last upload of new goods whose answer did not say whether they were made. */
  unsure: UnsureUpload | null = null;

  constructor(options: GoodsFormOptions) {
    this.requests = options.requests;
    this.goodsCache = options.goodsCache;
    this.goodsId = options.goodsId ?? "";
    this.ownGoodsIds = options.ownGoodsIds ?? null;
  }

  /** Runs `listener` after each change of the form (the validation listens); answers the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /** Tells the change listeners that the form changed. */
  notifyChanged(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Replaces the chosen entries (one store write) and tells the listeners. */
  setPicked(entries: readonly AssetLibEntry[]): void {
    const list = this.picked.peek();
    list.splice(0, list.length, ...entries);
    flushWatchable(this.picked);
    this.notifyChanged();
  }

  /** Removes the first chosen entry with the uid of `entry`; nothing changes when none has it. */
  removePicked(entry: AssetLibEntry): boolean {
    const list = this.picked.peek();
    const at = list.findIndex((held) => held.id === entry.id);
    if (at < 0) return false;
    list.splice(at, 1);
    flushWatchable(this.picked);
    this.notifyChanged();
    return true;
  }
}

/**
 * Reloads the chosen entries named in `uIds` from the server and puts each
 * new entry in its old one's place. A reply that names nothing chosen
 * changes nothing; an entry whose sprite description does not parse keeps
 * its old one.
 */
export async function loadAssetLibsByUids(store: GoodsFormStore, uIds: readonly string[]): Promise<void> {
  const params = new GameDart_GetAssetLibsByUIds();
  params.uIds.push(...uIds);
  const reply = await store.requests.GameDart.gameDartGetAssetLibsByUIds(params);
  if (reply.message.code !== 0) return;
  let libs;
  try {
    libs = reply.body?.datas ?? [];
  } catch (error) {
    printLog(`asset libraries of the goods form do not decode: ${String(error)}`);
    return;
  }
  const list = store.picked.peek();
  let replaced = false;
  for (const lib of libs) {
    const at = list.findIndex((entry) => entry.id === lib.uId);
    if (at < 0) continue;
    try {
      list[at] = assetLibEntryOf(lib);
      replaced = true;
    } catch (error) {
      printLog(`asset library ${lib.uId} keeps its old entry: ${String(error)}`);
    }
  }
  if (replaced) flushWatchable(store.picked);
}

const sameUpload = (a: Game_UploadGoods, b: Game_UploadGoods) =>
  a.name === b.name && a.advert === b.advert && a.price === b.price && a.assetLibUIds.join("\n") === b.assetLibUIds.join("\n");

/**
 * Whether goods made since the unsure upload carry its name and its items:
 * then that upload went through. A number is the failing code of the read.
 */
async function findMadeGoods(store: GoodsFormStore, unsure: UnsureUpload): Promise<boolean | number> {
  const made = (store.ownGoodsIds?.() ?? []).filter((id) => !unsure.ownBefore.has(id));
  if (made.length === 0) return false;
  const params = new GameDart_GetMyGoodsList();
  params.ids.push(...made);
  const reply = await store.requests.GameDart.gameDartGetMyGoodsList(params);
  if (reply.message.code !== 0) return reply.message.code;
  const items = unsure.params.assetLibUIds.join("\n");
  return (reply.body?.goodsList ?? []).some((goods) => goods.name === unsure.params.name.trim() && goods.goods.map((item) => item.assetLibUId).join("\n") === items);
}

/**
 * Sends the form as `Game_UploadGoods`. Answers 0 on success, the reply's
 * code when it failed, `TEXT_REFUSED_CODE` when the server refused the
 * texts, and `INVALID_PRICE_CODE` (nothing sent) for a price that is no number.
 * New goods whose first upload got no answer may have been made all the same:
 * before the same form is sent again, the own goods made since are read, and
 * goods with the same name and items count as this upload (0, nothing sent).
 */
export async function submitGoods(store: GoodsFormStore, name: string, advert: string): Promise<number> {
  const price = roundHalfAwayFromZero(store.price);
  if (!Number.isFinite(store.price) || Math.abs(price) > MAX_PRICE) return INVALID_PRICE_CODE;
  const params = new Game_UploadGoods();
  params.goodsId = store.goodsId;
  params.name = name;
  params.advert = advert;
  // A price of -0 goes as 0.
  params.price = price + 0;
  params.assetLibUIds.push(...store.picked.peek().map((entry) => entry.id));
  const unsure = store.unsure;
  store.unsure = null;
  if (unsure !== null && sameUpload(unsure.params, params)) {
    const found = await findMadeGoods(store, unsure);
    if (found === true) return 0;
    if (found !== false) {
      // The own goods could not be read: sending again might make a second one.
      store.unsure = unsure;
      return found;
    }
  }
  const ownBefore = new Set(unsure?.ownBefore ?? store.ownGoodsIds?.() ?? []);
  const reply = await store.requests.Game.gameUploadGoods(params);
  if (store.goodsId === "" && store.ownGoodsIds !== null && isOutcomeUnknown(reply.message.code)) store.unsure = { params, ownBefore };
  if (reply.message.code !== 0) return reply.message.code;
  let bodyCode: number;
  try {
    bodyCode = reply.body?.code ?? 0;
  } catch {
    // A success whose body cannot be read is no proof the goods went through.
    return UNUSABLE_REPLY_CODE;
  }
  if (bodyCode !== 0) return TEXT_REFUSED_CODE;
  if (store.goodsId !== "") store.goodsCache.refreshCachedEntity(store.goodsId);
  return 0;
}
