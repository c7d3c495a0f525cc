/**
 * The user's notices: one page of one kind per request, and the push of new ones.
 */
import { defineRecord, nullable } from "../registry";

export const History_GetHistory = defineRecord("History_GetHistory", "ReqBase", {
  findType: "EMHistoryFindType",
  // The number of notices the list already holds.
  index: "int",
});
export type History_GetHistory = InstanceType<typeof History_GetHistory>;

export const History_GetHistoryR = defineRecord("History_GetHistoryR", "RespBase", {
  datas: nullable("List<GDHistory>"),
  noMore: "bool",
});
export type History_GetHistoryR = InstanceType<typeof History_GetHistoryR>;

/** Sent by the server unasked; registered so that it decodes by name. */
export const History_Notify = defineRecord("History_Notify", "RespBase", {
  datas: nullable("List<GDHistory>"),
});
export type History_Notify = InstanceType<typeof History_Notify>;

declare module "../registry" {
  interface TypeMap {
    History_GetHistory: History_GetHistory;
    History_GetHistoryR: History_GetHistoryR;
    History_Notify: History_Notify;
  }
}
