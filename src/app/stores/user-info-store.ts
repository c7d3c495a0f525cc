/**
 * The signed-in user's stores as screens read them. Nothing is copied: every
 * read goes through the session's server data at that moment, so after a
 * session reset the next rebuild shows the fresh record's defaults.
 */
import type {
  EMHistoryFindType,
  GDFollowRolesGames,
  GDFollowRolesGoods,
  GDFollowRolesPost,
  GDRelationInfo,
  GDRole,
  GDRoleHistoryData,
} from "../../registry";

/** What the stores need of the session's server data (a `GDServerData` is one). */
export interface SignedInData {
  readonly role: GDRole;
}

export class UserInfoStore {
  /** `source` gives the session's current server data; it is asked on every read. */
  constructor(private readonly source: () => SignedInData) {}

  /** The signed-in user's role record; its watched fields report their reads. */
  get role(): GDRole {
    return this.source().role;
  }

  /** Like, follow and fan counts. */
  get relationInfo(): GDRelationInfo {
    return this.role.rInfo;
  }

  /** Unread notices: the total and the count per notice kind. */
  get historyData(): GDRoleHistoryData {
    return this.role.historyData;
  }

  /** The server's total of unread notices. */
  get unreadNoticeCount(): number {
    return this.historyData.unReadNum;
  }

  /** Unread notices of one kind; a kind the server did not name counts 0. */
  unreadNoticesOf(kind: EMHistoryFindType): number {
    return this.historyData.unReadNums.get(kind) ?? 0;
  }

  /** Followed authors have published games, goods or posts the user has not seen. */
  get followRolesGames(): GDFollowRolesGames {
    return this.role.followRolesGames;
  }

  get followRolesGoods(): GDFollowRolesGoods {
    return this.role.followRolesGoods;
  }

  get followRolesPost(): GDFollowRolesPost {
    return this.role.followRolesPost;
  }
}
