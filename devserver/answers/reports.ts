/** Reports of users, games, goods and comments: taken in and kept for tests to read. */
import {
  Game_RReportGoods,
  Game_RReportPlayer,
  Game_ReportComment,
  Game_ReportCommentR,
  Game_ReportGame,
  Game_ReportGameR,
  Game_ReportGoods,
  Game_ReportPlayer,
} from "../../src/api";
import { type HandlerEntry, handle } from "../handler-kit";

/**
 * Each handler appends to data.reports and takes nothing about the sender but roleId, so a report
 * without a signed-in role is still kept, with from 0. The reported id is not looked up, so a
 * report on an unknown target is stored too.
 */
export function reportHandlers(): HandlerEntry[] {
  return [
    handle(Game_ReportPlayer, (q, { data, roleId }) => {
      // The role id becomes text to fit the same list as the other kinds; kind tells apart equal
      // ids.
      data.reports.push({ from: roleId ?? 0, kind: "role", id: String(q.id), reason: q.reason.wire, detail: q.detail });
      return Object.assign(new Game_RReportPlayer(), { id: q.id });
    }),
    handle(Game_ReportGame, (q, { data, roleId }) => {
      data.reports.push({ from: roleId ?? 0, kind: "game", id: q.id, reason: q.reason.wire, detail: q.detail });
      return new Game_ReportGameR();
    }),
    handle(Game_ReportGoods, (q, { data, roleId }) => {
      data.reports.push({ from: roleId ?? 0, kind: "goods", id: q.id, reason: q.reason.wire, detail: q.detail });
      return Object.assign(new Game_RReportGoods(), { id: q.id });
    }),
    handle(Game_ReportComment, (q, { data, roleId }) => {
      data.reports.push({ from: roleId ?? 0, kind: "comment", id: q.commentId, reason: q.reason.wire, detail: q.detail });
      // Counted after the push, so a first report on a comment answers 1. A repeat by the same
      // role counts again.
      const reportCnt = data.reports.filter((r) => r.kind === "comment" && r.id === q.commentId).length;
      return Object.assign(new Game_ReportCommentR(), { reportCnt });
    }),
  ];
}
