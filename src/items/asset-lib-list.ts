/**
 * One kind of the signed-in user's asset library, paged by the number of
 * entries held. An entry the server sends again moves to the end with its
 * fresh data, so a changed library shows once, as it now is. The user's own
 * deletes, picture changes and new pictures change the entries held from the
 * server's answer, without a reload.
 */
import { runInAction } from "mobx";
import { GameDart_GetAssetLibs, Game_AddAssetLibByImg, Game_DelAssetLib, Game_UpdateAssetLibImg } from "../api";
import { type AssetLibEntry, PagedListController, assetLibEntryOf } from "../app";
import { errorText, printLog } from "../net";
import { EMAssetLibFindType, EMAssetLibImgItemType, type GDAssetLib } from "../registry";
import { type FamiliesOf, applyPage, replaceIds } from "./list-paging";

/** The entry of a record; null, and logged, when its description does not parse. */
function entryOf(lib: GDAssetLib): AssetLibEntry | null {
  try {
    return assetLibEntryOf(lib);
  } catch (error) {
    printLog(`asset library ${lib.uId} left out: ${errorText(error)}`);
    return null;
  }
}

/** The entries of the records in reply order; one whose description does not parse is left out and logged. */
function entriesOf(libs: readonly GDAssetLib[]): AssetLibEntry[] {
  const entries: AssetLibEntry[] = [];
  for (const lib of libs) {
    const entry = entryOf(lib);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}

/** The picture kinds a list of pictures adds as; the other kinds hold no pictures the user may add or replace. */
const pictureKindOf = new Map<EMAssetLibFindType, EMAssetLibImgItemType>([
  [EMAssetLibFindType.icon, EMAssetLibImgItemType.icon],
  [EMAssetLibFindType.cover, EMAssetLibImgItemType.cover],
  [EMAssetLibFindType.gameIcon, EMAssetLibImgItemType.gameIcon],
]);

export class AssetLibList extends PagedListController<AssetLibEntry> {
  constructor(
    private readonly requests: FamiliesOf<"GameDart" | "Game">,
    readonly findType: EMAssetLibFindType,
    /** Only the libraries the user made, not the bought ones. */
    readonly onlyOrig: boolean,
  ) {
    super();
  }

  private send(index: number) {
    const request = new GameDart_GetAssetLibs();
    request.findType = this.findType;
    request.index = index;
    request.onlyOrig = this.onlyOrig;
    return this.requests.GameDart.gameDartGetAssetLibs(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(0), "asset libraries", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.datas === null ? null : entriesOf(body.datas));
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), "asset libraries", (body) => {
      this.setNoMore(body.noMore);
      if (body.datas === null) return;
      const held = this.peekIds();
      for (const entry of entriesOf(body.datas)) {
        const at = held.findIndex((e) => e.id === entry.id);
        if (at >= 0) held.splice(at, 1);
        held.push(entry);
      }
      this.flushIds();
    });
  }

  /** Deletes an asset; 0 (also when the list does not hold it) or the reply's code, the list then unchanged. */
  async deleteAssetLib(id: string): Promise<number> {
    const reply = await this.requests.Game.gameDelAssetLib(Object.assign(new Game_DelAssetLib(), { id }));
    const code = reply.message.code;
    if (code !== 0) return code;
    runInAction(() => {
      const held = this.peekIds();
      const at = held.findIndex((entry) => entry.id === id);
      if (at < 0) return;
      held.splice(at, 1);
      this.flushIds();
    });
    return 0;
  }

  /**
   * Gives an asset of a picture list a new picture; the entry keeps its place.
   * 0 when done or when there was nothing to change, else the reply's code.
   * On a list of another kind nothing is sent.
   */
  async updateAssetLibImage(id: string, url: string, isOrig: boolean, name: string): Promise<number> {
    if (!pictureKindOf.has(this.findType)) return 0;
    const reply = await this.requests.Game.gameUpdateAssetLibImg(Object.assign(new Game_UpdateAssetLibImg(), { id, url, name, isOrig }));
    const code = reply.message.code;
    if (code !== 0) return code;
    const lib = reply.body?.data ?? null;
    if (lib === null) return 0;
    runInAction(() => {
      const held = this.peekIds();
      const at = held.findIndex((entry) => entry.id === lib.uId);
      if (at < 0) return;
      const entry = entryOf(lib);
      if (entry === null) return;
      held[at] = entry;
      this.flushIds();
    });
    return 0;
  }

  /**
   * Adds a picture to a picture list, as the list's kind, and shows it first.
   * 0 when done or when there was nothing to add, else the reply's code. On a
   * list of another kind nothing is sent.
   */
  async addAssetLibByImage(url: string, isOrig: boolean, name: string): Promise<number> {
    const typ = pictureKindOf.get(this.findType);
    if (typ === undefined) return 0;
    const reply = await this.requests.Game.gameAddAssetLibByImg(Object.assign(new Game_AddAssetLibByImg(), { url, typ, name, isOrig }));
    const code = reply.message.code;
    if (code !== 0) return code;
    const lib = reply.body?.data ?? null;
    if (lib === null) return 0;
    const entry = entryOf(lib);
    if (entry === null) return 0;
    runInAction(() => {
      this.peekIds().unshift(entry);
      this.flushIds();
    });
    return 0;
  }
}
