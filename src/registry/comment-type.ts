/** What a comment is under: its kind travels with every comment request. */
import { type EnumMember, defineEnum } from "./enum-schema";

export const EMCommentType = defineEnum("EMCommentType", "int", [
  ["gameType", 0],
  ["postType", 1],
  ["goodsType", 2],
]);
export type EMCommentType = EnumMember<"EMCommentType", number>;

declare module "./schema" {
  interface TypeMap {
    EMCommentType: EMCommentType;
  }
}
