/**
 * The moment caches' batch reads: moments by id, and the own moments by id.
 */
import { defineRecord, nullable } from "../registry";

export const Moments_GetPosts = defineRecord("Moments_GetPosts", "ReqBase", {
  postIds: "List<String>",
});
export type Moments_GetPosts = InstanceType<typeof Moments_GetPosts>;

export const Moments_GetMyPosts = defineRecord("Moments_GetMyPosts", "ReqBase", {
  postIds: "List<String>",
});
export type Moments_GetMyPosts = InstanceType<typeof Moments_GetMyPosts>;

export const Moments_GetPostsR = defineRecord("Moments_GetPostsR", "RespBase", {
  list: nullable("List<GDPost>"),
  // Keyed by moment id.
  rs: nullable("Map<String, CDPostRelation>"),
});
export type Moments_GetPostsR = InstanceType<typeof Moments_GetPostsR>;

declare module "../registry" {
  interface TypeMap {
    Moments_GetPosts: Moments_GetPosts;
    Moments_GetMyPosts: Moments_GetMyPosts;
    Moments_GetPostsR: Moments_GetPostsR;
  }
}
