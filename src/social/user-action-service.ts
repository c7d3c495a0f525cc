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
import type { TypedReply } from "../net";
import { EAccuseType, type EMReportReason } from "../registry";
import { setRealName } from "../ui";
import { EMPTY_NAME_CODE } from "../net";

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

async function codeOf(sent: Promise<TypedReply<unknown>>): Promise<number> {
  return (await sent).message.code;
}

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
    // Every report carries the reason and the note unchanged.
    const report = <Q extends { reason: EMReportReason; detail: string }>(request: Q): Q => Object.assign(request, { reason, detail });
    switch (target.kind) {
      case EAccuseType.person:
        return codeOf(Game.gameReportPlayer(report(Object.assign(new Game_ReportPlayer(), { id: required(target.roleId, "a user") }))));
      case EAccuseType.game:
        return codeOf(Game.gameReportGame(report(Object.assign(new Game_ReportGame(), { id: required(target.targetId, "a game") }))));
      case EAccuseType.goods:
        return codeOf(Game.gameReportGoods(report(Object.assign(new Game_ReportGoods(), { id: required(target.targetId, "goods") }))));
      case EAccuseType.post:
        return codeOf(Moments.momentsReportPost(report(Object.assign(new Moments_ReportPost(), { postId: required(target.targetId, "a moment") }))));
      case EAccuseType.comment:
        // The comment's own id: `targetId` holds the item it was written on.
        return codeOf(Game.gameReportComment(report(Object.assign(new Game_ReportComment(), { commentId: required(target.commentId, "a comment") }))));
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

  updateUserImage(imageAddress: string): Promise<number> {
    return codeOf(this.requests.Game.gameUpdateUserImg(Object.assign(new Game_UpdateUserImg(), { newUserImg: imageAddress })));
  }

  private sendUserInfo(userName: string, userIntro: string): Promise<number> {
    return codeOf(this.requests.Game.gameUpdateUserInfo(Object.assign(new Game_UpdateUserInfo(), { userName, userIntro })));
  }
}

const services = new WeakMap<Requests, UserActionService>();

/** The app's one user action service over these request methods. */
export function userActionServiceOf(app: { readonly requests: Requests }): UserActionService {
  let service = services.get(app.requests);
  if (service === undefined) {
    service = new UserActionService(app.requests);
    services.set(app.requests, service);
  }
  return service;
}
