/*
 * Checks one reply code per row against the Chinese and the English text set. Rows whose last two
 * columns are equal pin texts that stay the same in both languages; codes the map does not hold,
 * such as -90001, end in the general network message.
 */
import { describe, expect, it } from "vitest";
import { replyCodeMessage } from "./reply-code-texts";

describe("replyCodeMessage", () => {
  it.each<[number, string | null, string | null, string | null]>([
    // code, given text, Chinese set, English set
    [0, "换号成功，请重新登录", "换号成功，请重新登录", "换号成功，请重新登录"],
    [0, null, null, null],
    [1, "ignored", null, null],
    [10100, null, "网络异常，请检查网络状态后重试...", "网络异常，请检查网络状态后重试..."],
    [10101, null, "文件过大，请修改后重试...", "文件过大，请修改后重试..."],
    [30002, null, "G币不足...", "G币不足..."],
    [-30001, null, "已失效", "Invalide"],
    [-20001, null, "发送失败，内容含敏感词", "可能包含令人不适的文字，请修改后重试"],
    [-10002, null, "你已被对方拉黑", "你已被对方拉黑"],
    [-10001, null, "你已拉黑对方", "你已拉黑对方"],
    [-1, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-2, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-3, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-5, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [6, "server text", "网络异常，请稍后再试...", "Network Fail,Please try later..."],
    [-90001, null, "网络异常，请稍后再试...", "Network Fail,Please try later..."],
  ])("code %i (text %s)", (code, text, zh, en) => {
    // A given text counts for code 0 alone: code 1 drops "ignored", and code 6 answers with the
    // network message instead of "server text".
    expect(replyCodeMessage("zh", code, text)).toBe(zh);
    expect(replyCodeMessage("en", code, text)).toBe(en);
  });
});
