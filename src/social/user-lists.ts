/**
 * The lists of users and of notices: the notices of one kind, the block
 * list, the user picker's relations, a user's follows or fans, and the user
 * search.
 */
import { runInAction } from "mobx";
import {
  Game_CancelBeFollow,
  Game_CancelBlock,
  Game_GetBlocks,
  Game_GetFans,
  Game_GetFollows,
  Game_GetRelationRoleIds,
  Game_SearchRole,
  type Game_SearchRoleR,
  History_GetHistory,
} from "../api";
import { type EntityCaches, PagedListController, type RoleEntry, type UserInfoStore } from "../app";
import type { TypedReply } from "../net";
import type { EMHistoryFindType, GDHistory } from "../registry";
import { type FamiliesOf, SearchIdList, appendNewIds, applyPage, pageBody, replaceIds } from "../items";
import { NO_SUCH_PAGE } from "../net";

/** The notices of one kind, paged by the number held. */
export class NoticeList extends PagedListController<GDHistory> {
  /** The user's unread count of the kind when the last first page was asked for; the notices page reads it. */
  unreadAtRefresh = 0;

  constructor(
    private readonly requests: FamiliesOf<"History">,
    private readonly user: Pick<UserInfoStore, "unreadNoticesOf">,
    readonly findType: EMHistoryFindType,
  ) {
    super();
  }

  private send(index: number) {
    const request = new History_GetHistory();
    request.findType = this.findType;
    request.index = index;
    return this.requests.History.historyGetHistory(request);
  }

  /**
   * A first page asked for while a load runs is dropped (0, nothing sent),
   * not queued: run later it would read the count the server has lowered
   * meanwhile and take the unread marks off the rows just shown.
   */
  override refreshList(): Promise<number> {
    if (this.busy) return Promise.resolve(0);
    return super.refreshList();
  }

  protected override loadFirstPage(): Promise<number> {
    // Read before the server marks the kind read on this very page.
    this.unreadAtRefresh = this.user.unreadNoticesOf(this.findType);
    return applyPage(this.send(0), "notices", (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.datas);
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), "notices", (body) => {
      this.setNoMore(body.noMore);
      if (body.datas === null) return;
      // A notice shown already comes again changed (read, or its comment deleted): it takes its place.
      const held = this.peekIds();
      for (const notice of body.datas) {
        const at = held.findIndex((h) => h.id === notice.id);
        if (at >= 0) held[at] = notice;
        else held.push(notice);
      }
      this.flushIds();
    });
  }
}

/** The users the signed-in user blocked, paged by the number held. */
export class BlockList extends PagedListController<number> {
  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  private send(startIndex: number) {
    const request = new Game_GetBlocks();
    request.startIndex = startIndex;
    return this.requests.Game.gameGetBlocks(request);
  }

  protected override loadFirstPage(): Promise<number> {
    return applyPage(this.send(0), "block list", (body) => {
      if (body.datas === null) {
        replaceIds(this, null);
        return;
      }
      this.setNoMore(body.noMore);
      replaceIds(
        this,
        body.datas.map((block) => block.roleId),
      );
    });
  }

  protected override loadNextPage(): Promise<number> {
    return applyPage(this.send(this.peekIds().length), "block list", (body) => {
      this.setNoMore(body.noMore);
      if (body.datas === null) return;
      if (
        appendNewIds(
          this,
          body.datas.map((block) => block.roleId),
        ) > 0
      )
        this.flushIds();
    });
  }

  /** Unblocks the role (sent whether or not it is listed); on success it leaves the list. */
  async unblockRole(roleId: number): Promise<number> {
    const request = new Game_CancelBlock();
    request.roleId = roleId;
    const code = (await this.requests.Game.gameCancelBlock(request)).message.code;
    if (code !== 0) return code;
    runInAction(() => {
      const ids = this.peekIds();
      const at = ids.indexOf(roleId);
      if (at < 0) return;
      ids.splice(at, 1);
      this.flushIds();
    });
    return 0;
  }
}

/**
 * The users the picker offers for a mention, matching its search text. The
 * list holds the role entries themselves, so a load ends only when their
 * records are in.
 */
export class RelationRoleList extends PagedListController<RoleEntry> {
  searchText = "";
  /** The text of the last search started by `searchWhenTextChanged`. */
  lastSearchText = "";

  constructor(
    private readonly requests: FamiliesOf<"Game">,
    private readonly caches: Pick<EntityCaches, "roleCache">,
  ) {
    super();
  }

  /** Searches again when the text changed since the last search and no load runs; else 0 at once. */
  searchWhenTextChanged(): Promise<number> {
    if (this.searchText === this.lastSearchText || this.busy) return Promise.resolve(0);
    this.lastSearchText = this.searchText;
    return this.refreshList();
  }

  private async page(startIndex: number, apply: (entries: RoleEntry[] | null) => void): Promise<number> {
    const request = new Game_GetRelationRoleIds();
    request.startIndex = startIndex;
    request.stateBit = 0;
    request.searchText = this.searchText;
    const reply = await this.requests.Game.gameGetRelationRoleIds(request);
    if (reply.message.code !== 0) return reply.message.code;
    const body = pageBody(reply, "relation roles");
    if (body === null) return NO_SUCH_PAGE;
    const entries = body.roleIds === null ? null : await this.caches.roleCache.getEntities(body.roleIds);
    runInAction(() => {
      this.setNoMore(body.noMore);
      apply(entries);
    });
    return 0;
  }

  protected override loadFirstPage(): Promise<number> {
    return this.page(0, (entries) => replaceIds(this, entries));
  }

  protected override loadNextPage(): Promise<number> {
    return this.page(this.peekIds().length, (entries) => {
      if (entries === null) return;
      const held = this.peekIds();
      const ids = new Set(held.map((e) => e.id));
      for (const entry of entries) {
        if (ids.has(entry.id)) continue;
        ids.add(entry.id);
        held.push(entry);
      }
      this.flushIds();
    });
  }
}

export type FollowsFansKind = "follows" | "fans";

/** The users one user follows, or that follow them. */
export class FollowsFansList extends PagedListController<number> {
  constructor(
    private readonly requests: FamiliesOf<"Game">,
    readonly roleId: number,
    readonly kind: FollowsFansKind,
  ) {
    super();
  }

  private send(startIndex: number): Promise<TypedReply<{ readonly roleIds: number[] | null; readonly noMore: boolean }>> | null {
    switch (this.kind) {
      case "follows": {
        const request = new Game_GetFollows();
        request.roleId = this.roleId;
        request.startIndex = startIndex;
        return this.requests.Game.gameGetFollows(request);
      }
      case "fans": {
        const request = new Game_GetFans();
        request.roleId = this.roleId;
        request.startIndex = startIndex;
        return this.requests.Game.gameGetFans(request);
      }
      default:
        // The kind comes from route arguments: anything else has no list.
        return null;
    }
  }

  protected override loadFirstPage(): Promise<number> {
    const sent = this.send(0);
    if (sent === null) return Promise.resolve(NO_SUCH_PAGE);
    return applyPage(sent, this.kind, (body) => {
      this.setNoMore(body.noMore);
      replaceIds(this, body.roleIds);
    });
  }

  protected override loadNextPage(): Promise<number> {
    const sent = this.send(this.peekIds().length);
    if (sent === null) return Promise.resolve(NO_SUCH_PAGE);
    return applyPage(sent, this.kind, (body) => {
      this.setNoMore(body.noMore);
      if (body.roleIds === null) return;
      appendNewIds(this, body.roleIds);
      this.flushIds();
    });
  }

  /** Stops a fan from following the signed-in user; on success the id leaves the list. */
  async removeFan(roleId: number): Promise<number> {
    const request = new Game_CancelBeFollow();
    request.roleId = roleId;
    const reply = await this.requests.Game.gameCancelBeFollow(request);
    const code = reply.message.code;
    if (code !== 0) return code;
    runInAction(() => {
      const ids = this.peekIds();
      const at = ids.indexOf(roleId);
      if (at >= 0) ids.splice(at, 1);
      this.flushIds();
    });
    return 0;
  }
}

/** Users whose names hold the search text. */
export class RoleSearchList extends SearchIdList<number, Game_SearchRoleR> {
  protected override readonly listName = "user search";

  constructor(private readonly requests: FamiliesOf<"Game">) {
    super();
  }

  protected override send(searchName: string, start: number, end: number): Promise<TypedReply<Game_SearchRoleR>> {
    const request = new Game_SearchRole();
    request.searchName = searchName;
    request.start = start;
    request.end = end;
    return this.requests.Game.gameSearchRole(request);
  }

  protected override foundIds(body: Game_SearchRoleR): readonly number[] | null {
    return body.roleIds;
  }
}
