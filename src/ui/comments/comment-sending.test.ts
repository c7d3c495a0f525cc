import { afterEach, describe, expect, it } from "vitest";
import type { TextSetKind } from "../../app";
import { ToastState, installToastState, toastState } from "../kit/toast-state";
import { type CommentBoardTarget, collectMentionedRoleIds, sendBoardComment } from "./comment-sending";

describe("collectMentionedRoleIds", () => {
  it.each<[string, string[], [string, number][], number[]]>([
    ["keeps a user mentioned twice once, and skips a cut-off mention and an unknown name", ["hi ", "@<bob>", "@<bob>", "@<eve", "@<zed>"], [["bob", 42]], [42]],
    ["lists ids in the order first mentioned", ["@<ann>", " and ", "@<bob>", "@<ann>"], [["bob", 42], ["ann", 7]], [7, 42]],
    ["reads only whole segments that start with \"@<\"", ["x@<bob>", "@bob>", "<bob>"], [["bob", 42]], []],
    ["takes the name between the first two and the last character", ["@<a>b>"], [["a>b", 5], ["a", 6]], [5]],
    ["gives nothing for plain text", ["hello"], [["hello", 1]], []],
  ])("%s", (_what, segments, names, ids) => {
    expect([...collectMentionedRoleIds({ segments, roleIdsByName: new Map(names) })]).toEqual(ids);
  });
});

describe("sendBoardComment", () => {
  const armed = new Set<number>();
  let next = 1;
  const timers = {
    setTimeout: (): unknown => {
      armed.add(next);
      return next++;
    },
    clearTimeout: (handle: unknown): void => void armed.delete(handle as number),
  };

  afterEach(() => {
    installToastState(null);
    armed.clear();
  });

  function board(result: number, textSet: TextSetKind, calls: unknown[][]): CommentBoardTarget {
    return {
      postComment: (...args) => {
        calls.push(args);
        return Promise.resolve(result);
      },
      replyText: "回复",
      replyTargetText: "Sky",
      toastContext: { overlay: null, textSet },
    };
  }

  it.each<[number, TextSetKind, string, boolean]>([
    [-20001, "zh", "发送失败，内容含敏感词", true],
    [-20001, "en", "可能包含令人不适的文字，请修改后重试", true],
    [-1, "zh", "网络异常，请稍后再试...", true],
    [0, "zh", "", false],
  ])("a post that ends with %i shows %j with the %s texts", async (result, textSet, text, shown) => {
    installToastState(new ToastState(timers));
    const calls: unknown[][] = [];

    await sendBoardComment(board(result, textSet, calls), { text: "好玩 @Sky", mentionIds: [10002] });

    expect(calls).toEqual([["好玩 @Sky", [10002], "回复", "Sky"]]);
    expect([toastState().text, toastState().showing]).toEqual([text, shown]);
  });
});
