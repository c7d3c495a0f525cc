/*
 * Checks that sending a comment hands the board its text, mentions and reply texts in that order,
 * and that a toast appears only for a nonzero result.
 */
import { describe, expect, it } from "vitest";
import type { TextSetKind } from "../../app";
import { ToastState } from "../kit/toast-state";
import { type CommentBoardTarget, sendBoardComment } from "./comment-sending";
import { FakeClock } from "../../test-support/fake-clock";

describe("sendBoardComment", () => {
  // A board that records the arguments of each post and answers with a fixed result; without an
  // overlay, the outcome is read from the toast state itself.
  function board(result: number, textSet: TextSetKind, calls: unknown[][], toast: ToastState): CommentBoardTarget {
    return {
      postComment: (...args) => {
        calls.push(args);
        return Promise.resolve(result);
      },
      replyText: "回复",
      replyTargetText: "Sky",
      toastContext: { overlay: null, textSet, toast },
    };
  }

  // The refused-text code reads differently in the two text sets, and 0 must leave the toast
  // untouched.
  it.each<[number, TextSetKind, string, boolean]>([
    [-20001, "zh", "发送失败，内容含敏感词", true],
    [-20001, "en", "可能包含令人不适的文字，请修改后重试", true],
    [-1, "zh", "网络异常，请稍后再试...", true],
    [0, "zh", "", false],
  ])("a post that ends with %i shows %j with the %s texts", async (result, textSet, text, shown) => {
    const toast = new ToastState(new FakeClock());
    const calls: unknown[][] = [];

    await sendBoardComment(board(result, textSet, calls, toast), { text: "好玩 @Sky", mentionIds: [10002] });

    expect(calls).toEqual([["好玩 @Sky", [10002], "回复", "Sky"]]);
    expect([toast.text, toast.showing]).toEqual([text, shown]);
  });
});
