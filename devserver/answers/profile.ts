/**
 * The signed-in user's own profile: name and intro, avatar, the real-name
 * check, and the update check (this server never offers a newer version).
 */
import {
  Game_UpdateUserImg,
  Game_UpdateUserImgR,
  Game_UpdateUserInfo,
  Game_UpdateUserInfoR,
  Http_GetUpdateInfo,
  Http_GetUpdateInfoR,
  Platform_SetRealName,
  Platform_SetRealNameR,
} from "../../src/api";
import { CommonStatus } from "../../src/registry";
import { BAD_REQUEST_CODE, type HandlerEntry, SENSITIVE_CODE, handle, sensitiveWordsIn, signedIn } from "../handler-kit";
import { Failure, fail } from "../handler-types";
import { OFF_ROOT_CODE, isResourcePath } from "../resource-paths";
import { listOf } from "../wire-values";
import { nowSeconds, pushRoleSync } from "../world";

export const MAX_NAME_LENGTH = 16;
export const MAX_INTRO_LENGTH = 60;
const ID_CARD = /^\d{17}[\dXx]$/;

export function profileHandlers(): HandlerEntry[] {
  return [
    handle(Game_UpdateUserInfo, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      // One field a request: a name when one is given, else the intro (an empty one clears it).
      const renaming = q.userName !== "";
      const name = q.userName.trim();
      const intro = q.userIntro.trim();
      if (renaming ? name === "" || [...name].length > MAX_NAME_LENGTH : [...intro].length > MAX_INTRO_LENGTH) {
        return fail(BAD_REQUEST_CODE, "name or intro not accepted");
      }
      const reply = new Game_UpdateUserInfoR();
      const refused = renaming ? sensitiveWordsIn(name) : sensitiveWordsIn(intro);
      if (refused.length > 0) {
        reply.code = SENSITIVE_CODE;
        reply.sensitiveWords = listOf("List<String>", refused);
        return reply;
      }
      if (renaming) role.userName = name;
      else role.userIntro = intro;
      pushRoleSync(ctx.data, role.id);
      return reply;
    }),
    handle(Game_UpdateUserImg, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const path = q.newUserImg.trim();
      if (!isResourcePath(path)) return fail(OFF_ROOT_CODE, "not a picture path");
      // Accepted at once: the picture is both the public avatar and the one the user sees as their own.
      role.userImg = path;
      role.newUserImg = path;
      role.newUserImgReviewStatus = CommonStatus.success;
      pushRoleSync(ctx.data, role.id);
      return new Game_UpdateUserImgR();
    }),
    handle(Platform_SetRealName, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      // The name and number are checked and dropped: the world keeps only that the check was done.
      if (q.name.trim().length < 2 || !ID_CARD.test(q.idCard.trim())) return fail(BAD_REQUEST_CODE, "real name not accepted");
      role.realNameAt = nowSeconds(ctx.data);
      pushRoleSync(ctx.data, role.id);
      return new Platform_SetRealNameR();
    }),
    handle(Http_GetUpdateInfo, () => new Http_GetUpdateInfoR()),
  ];
}
