/** The notices of the messages page: one list per tab; reading a tab's first page marks it read. */
import { History_GetHistory, History_GetHistoryR } from "../../src/api";
import { type HandlerEntry, handle, signedIn } from "../handler-kit";
import { Failure } from "../handler-types";
import { pageAt } from "../paging";
import { listOf } from "../wire-values";
import { clearUnread, noticesOf } from "../world";

export function noticeHandlers(): HandlerEntry[] {
  return [
    handle(History_GetHistory, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const page = pageAt(noticesOf(ctx.data, role.id, q.findType), q.index);
      if (q.index <= 0) clearUnread(ctx.data, role.id, q.findType);
      const reply = new History_GetHistoryR();
      reply.datas = listOf("List<GDHistory>", page.items);
      reply.noMore = page.noMore;
      return reply;
    }),
  ];
}
