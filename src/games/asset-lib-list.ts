/**
 * One kind of the signed-in user's asset library, paged by the number of
 * entries held. An entry the server sends again moves to the end with its
 * fresh data, so a changed library shows once, as it now is.
 */
import { GameDart_GetAssetLibs } from "../api";
import { type AssetLibEntry, PagedListController, assetLibEntryOf } from "../app";
import { errorText, printLog } from "../net";
import type { EMAssetLibFindType, GDAssetLib } from "../registry";
import { type FamiliesOf, applyPage, replaceIds } from "./list-paging";

/** The entries of the records in reply order; one whose description does not parse is left out and logged. */
function entriesOf(libs: readonly GDAssetLib[]): AssetLibEntry[] {
  const entries: AssetLibEntry[] = [];
  for (const lib of libs) {
    try {
      entries.push(assetLibEntryOf(lib));
    } catch (error) {
      printLog(`asset library ${lib.uId} left out: ${errorText(error)}`);
    }
  }
  return entries;
}

export class AssetLibList extends PagedListController<AssetLibEntry> {
  constructor(
    private readonly requests: FamiliesOf<"GameDart">,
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
}
