/**
 * The signed-in user's account actions that several screens share: reports,
 * name, intro and avatar, and the real-name check. Each one sends one request
 * and answers its reply code; what the user is told is the caller's choice.
 */
import {
  Game_ReportComment,
  Game_ReportGame,
  Game_ReportGoods,
  Game_ReportPlayer,
  Game_UpdateUserImg,
  Game_UpdateUserInfo,
  Moments_ReportPost,
  type Requests,
} from "../api";
import { EAccuseType, type EMReportReason } from "../registry";
import { setRealName } from "../ui";

/** What is reported, as the report page's opener fills it. */
export interface ReportTarget {
  readonly kind: EAccuseType;
  /** Only for a comment. */
  readonly commentId?: string | null;
  /** Only for a user. */
  readonly roleId?: number | null;
  /** The game, goods or moment; for a comment the item it belongs to (not sent). */
  readonly targetId?: string | null;
}

/**
 * The answer of `updateUserName` for an empty name, which it never sends: the
 * server reads an empty name as an intro change.
 */
export const EMPTY_NAME_CODE = -30002;

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`a report of ${what} needs its id`);
  return value;
}

export class UserActionService {
  constructor(private readonly requests: Requests) {}

  /**
   * Sends the report that belongs to the target's kind. A kind outside the
   * five, or a target without the id its kind needs, is a fault of the
   * caller: it throws and sends nothing.
   */
  async reportTarget(target: ReportTarget, detail: string, reason: EMReportReason): Promise<number> {
    const { Game, Moments } = this.requests;
    switch (target.kind) {
      case EAccuseType.person: {
        const request = new Game_ReportPlayer();
        request.id = required(target.roleId, "a user");
        request.reason = reason;
        request.detail = detail;
        return (await Game.gameReportPlayer(request)).message.code;
      }
      case EAccuseType.game: {
        const request = new Game_ReportGame();
        request.id = required(target.targetId, "a game");
        request.reason = reason;
        request.detail = detail;
        return (await Game.gameReportGame(request)).message.code;
      }
      case EAccuseType.goods: {
        const request = new Game_ReportGoods();
        request.id = required(target.targetId, "goods");
        request.reason = reason;
        request.detail = detail;
        return (await Game.gameReportGoods(request)).message.code;
      }
      case EAccuseType.post: {
        const request = new Moments_ReportPost();
        request.postId = required(target.targetId, "a moment");
        request.reason = reason;
        request.detail = detail;
        return (await Moments.momentsReportPost(request)).message.code;
      }
      case EAccuseType.comment: {
        // The comment's own id: `targetId` holds the item it was written on.
        const request = new Game_ReportComment();
        request.commentId = required(target.commentId, "a comment");
        request.reason = reason;
        request.detail = detail;
        return (await Game.gameReportComment(request)).message.code;
      }
      default:
        throw new Error("wrong accuse");
    }
  }

  /** The real-name check of the app shell. */
  setRealName(name: string, idCard: string): Promise<number> {
    return setRealName(this.requests, name, idCard);
  }

  /** Sends the name alone (the intro empty); a blank name is refused unsent. */
  updateUserName(name: string): Promise<number> {
    if (name.trim() === "") return Promise.resolve(EMPTY_NAME_CODE);
    return this.sendUserInfo(name, "");
  }

  /** Sends the intro alone (the name empty); an empty intro clears it. */
  updateUserIntro(intro: string): Promise<number> {
    return this.sendUserInfo("", intro);
  }

  async updateUserImage(imageAddress: string): Promise<number> {
    const request = new Game_UpdateUserImg();
    request.newUserImg = imageAddress;
    return (await this.requests.Game.gameUpdateUserImg(request)).message.code;
  }

  private async sendUserInfo(userName: string, userIntro: string): Promise<number> {
    const request = new Game_UpdateUserInfo();
    request.userName = userName;
    request.userIntro = userIntro;
    return (await this.requests.Game.gameUpdateUserInfo(request)).message.code;
  }
}
