/**
 * Moments: the feeds (hot, newest, followed users, kept, one's own, one
 * user's), posting and editing (a post waits for review), deleting, likes,
 * keeps and reports.
 */
import {
  Moments_CancelCollectionPost,
  Moments_CancelCollectionPostR,
  Moments_CancelThumbPost,
  Moments_CancelThumbPostR,
  Moments_CollectionPost,
  Moments_CollectionPostR,
  Moments_DeletePost,
  Moments_DeletePostR,
  Moments_GetCollectionPostIds,
  Moments_GetFollowRolePostIds,
  Moments_GetHotPostIds,
  Moments_GetMyPostIds,
  Moments_GetNewPostIds,
  Moments_GetPostIdsR,
  Moments_GetRolePostIds,
  Moments_ReportPost,
  Moments_ReportPostR,
  Moments_ThumbPost,
  Moments_ThumbPostR,
  Moments_UpsertPost,
  Moments_UpsertPostR,
} from "../../src/api";
import { CommonStatus, EMHistoryType, EMPostAssetSelectedType, GDPost, GDPostPhoto, OffReason } from "../../src/registry";
import { BAD_REQUEST_CODE, type HandlerEntry, INVALID_CODE, NOT_ALLOWED_CODE, actable, handle, sensitiveWordsIn, signedIn, unkeepGone } from "../handler-kit";
import { Failure, type HandlerContext, fail } from "../handler-types";
import { pageAt } from "../paging";
import { refuseOffRoot } from "../resource-paths";
import { postImageOfLib } from "../seed";
import { listOf } from "../wire-values";
import {
  type SeedData,
  addNotice,
  followsOf,
  isPublished,
  libraryOf,
  markedNewestFirst,
  mentionedIds,
  newId,
  nowSeconds,
  pushRoleSync,
  setMark,
  submitForReview,
} from "../world";

/** The body code of a moment whose text holds a refused word. */
export const POST_TEXT_REFUSED = 1;

/** The longest moment text taken. */
export const MAX_POST_LENGTH = 2000;

/**
 * Returns a new array of the published moments, so the feeds can sort it without touching the map.
 */
function listed(data: SeedData): GDPost[] {
  return [...data.posts.values()].filter((p) => isPublished(p.status));
}

/**
 * Sorts the given array in place, so pass one that nobody else uses. Moments published in the same
 * second are ordered by id, which keeps pages consistent.
 */
function newestFirst(posts: GDPost[]): string[] {
  return posts.sort((a, b) => b.publishAt - a.publishAt || (a.uId < b.uId ? -1 : 1)).map((p) => p.uId);
}

function idsReply(ids: readonly string[], start: number): Moments_GetPostIdsR {
  const page = pageAt(ids, start);
  const reply = new Moments_GetPostIdsR();
  reply.ids = listOf("List<String>", page.items);
  reply.noMore = page.noMore;
  return reply;
}

/** A published moment the signed-in role may act on, or the failure. */
function actableMoment(ctx: HandlerContext, id: string): { post: GDPost; roleId: number } | Failure {
  // A moment carries its own status, so unlike goods no second record has to be consulted.
  const found = actable(ctx, id, ctx.data.posts, (p) => isPublished(p.status), (p) => p.roleId);
  return found instanceof Failure ? found : { post: found.item, roleId: found.role.id };
}

/** Removes a moment; its owner's count follows. */
export function removePost(data: SeedData, id: string): boolean {
  const post = data.posts.get(id);
  if (post === undefined) return false;
  data.posts.delete(id);
  const owner = data.roles.get(post.roleId);
  // Only published moments are in the owner's count: removing one takes postsCnt from 5 to 4,
  // while removing one still in review leaves it at 5. The status is read from the object fetched
  // before the map entry was deleted.
  if (owner !== undefined && isPublished(post.status)) owner.postsCnt = Math.max(0, owner.postsCnt - 1);
  return true;
}

export function momentHandlers(): HandlerEntry[] {
  // Builds the shared step behind liking, keeping and their withdrawal. The first call fixes the
  // kind and direction, the second runs the request and returns the moment, so that the like
  // handlers can report its new count, or the failure.
  const mark = (kind: "postThumb" | "postCollect", on: boolean) => (q: { postId: string }, ctx: HandlerContext) => {
    const found = actableMoment(ctx, q.postId);
    if (found instanceof Failure) return found;
    const { post, roleId } = found;
    // When setMark returns false no count moves and no notice goes out, yet the caller still gets
    // the moment and answers normally.
    if (setMark(ctx.data, roleId, kind, post.uId, on)) {
      const by = on ? 1 : -1;
      if (kind === "postThumb") {
        post.thumbCnt = Math.max(0, post.thumbCnt + by);
        // Only a new like tells the owner; withdrawing a like and keeping a moment add no notice
        // here.
        if (on) addNotice(ctx.data, post.roleId, { typ: EMHistoryType.thumbPost, from: roleId, postId: post.uId });
      } else {
        post.collectionCnt = Math.max(0, post.collectionCnt + by);
        const role = ctx.data.roles.get(roleId)!;
        // A keep is counted twice, on the moment and on the role that keeps it; a like is counted
        // on the moment alone.
        role.collectionPostsNum = Math.max(0, role.collectionPostsNum + by);
      }
    }
    return post;
  };
  // In the hot feed a comment weighs as three likes: 4 likes with 2 comments score 10 and come
  // before 9 likes alone. Equal scores go by the later publishing time.
  return [
    handle(Moments_GetHotPostIds, (q, { data }) =>
      idsReply(
        listed(data)
          .sort((a, b) => b.thumbCnt + b.commentCnt * 3 - (a.thumbCnt + a.commentCnt * 3) || b.publishAt - a.publishAt)
          .map((p) => p.uId),
        q.start,
      ),
    ),
    handle(Moments_GetNewPostIds, (q, { data }) => idsReply(newestFirst(listed(data)), q.start)),
    handle(Moments_GetFollowRolePostIds, (q, { data, roleId }) => {
      // Signed-out visitors get an empty feed, as the empty map lets no moment through.
      const followed = roleId === null ? new Map<number, number>() : followsOf(data, roleId);
      return idsReply(newestFirst(listed(data).filter((p) => followed.has(p.roleId))), q.start);
    }),
    handle(Moments_GetCollectionPostIds, (q, { data, roleId }) => idsReply(roleId === null ? [] : markedNewestFirst(data, roleId, "postCollect"), q.start)),
    // One's own moments in every state, the latest written first.
    handle(Moments_GetMyPostIds, (q, { data, roleId }) =>
      idsReply(
        [...data.posts.values()]
          .filter((p) => p.roleId === roleId)
          .reverse()
          .map((p) => p.uId),
        q.start,
      ),
    ),
    handle(Moments_GetRolePostIds, (q, { data, roleId }) =>
      idsReply(newestFirst([...data.posts.values()].filter((p) => p.roleId === q.roleId && (p.roleId === roleId || isPublished(p.status)))), q.start),
    ),
    handle(Moments_UpsertPost, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const { data } = ctx;
      const content = q.content.trim();
      // The length is taken after trimming, in UTF-16 units, so many emoji count as two. Exactly
      // 2000 still passes.
      if (content.length > MAX_POST_LENGTH) return fail(BAD_REQUEST_CODE, "moment too long");
      // A title alone does not make a moment; it needs text, a photo, a library image or a video.
      if (content === "" && q.photoInfos.length === 0 && q.imageInfos.length === 0 && q.videoUrl2.url === "") return fail(BAD_REQUEST_CODE, "empty moment");
      // Library images are not in this list because they arrive as asset ids and are resolved
      // against the role's library further down.
      const offRoot = refuseOffRoot([...q.photoInfos.map((p) => p.url), q.videoUrl2.url, q.videoUrl2.coverUrl, q.snapshotUrl]);
      if (offRoot !== null) return offRoot;
      const reply = new Moments_UpsertPostR();
      const refused = sensitiveWordsIn(q.title, content);
      if (refused.length > 0) {
        // The refusal travels in the body of a normal reply so that the words can be named;
        // nothing is stored.
        reply.code = POST_TEXT_REFUSED;
        reply.sensitiveWords = listOf("List<String>", refused);
        return reply;
      }
      const existing = q.uId === "" ? undefined : data.posts.get(q.uId);
      if (q.uId !== "" && existing === undefined) return fail(INVALID_CODE, "no such moment");
      if (existing !== undefined && existing.roleId !== role.id) return fail(NOT_ALLOWED_CODE, "not your moment");
      const images = [];
      for (const info of q.imageInfos) {
        // Holding the asset is enough here, so bought assets may be shown in a moment though they
        // cannot be resold as goods. One unknown asset refuses the whole moment, before any change
        // is made.
        const lib = libraryOf(data, role.id).has(info.assetLibId) ? data.assetLibs.get(info.assetLibId) : undefined;
        if (lib === undefined) return fail(INVALID_CODE, "no such asset");
        images.push(postImageOfLib(lib, info.assetS.typ ?? EMPostAssetSelectedType.img, info.assetS.id));
      }
      // An edit also builds a new object instead of changing the old one, so whatever must survive
      // has to be carried over explicitly, as the id and the counts are.
      const post = new GDPost();
      post.uId = existing?.uId ?? newId(data, "p");
      post.roleId = role.id;
      post.title = q.title;
      post.content = content;
      post.images = listOf("List<GDPostImage>", images);
      post.links = listOf("List<GDPostLink>", q.linkInfos);
      post.video.url = q.videoUrl2.url;
      post.video.coverUrl = q.videoUrl2.coverUrl;
      post.snapshot.url = q.snapshotUrl;
      post.photos = listOf("List<GDPostPhoto>", q.photoInfos.map((p) => Object.assign(new GDPostPhoto(), { url: p.url })));
      // An edit gets a fresh time too, so by this stamp it ranks as new and not at its former
      // place.
      post.publishAt = nowSeconds(data);
      post.version = (existing?.version ?? 0) + 1;
      post.status = CommonStatus.inReview;
      post.offReason = new OffReason();
      if (existing !== undefined) {
        Object.assign(post, { thumbCnt: existing.thumbCnt, collectionCnt: existing.collectionCnt, shareCnt: existing.shareCnt, commentCnt: existing.commentCnt });
        // Removing the old entry first has two effects: the owner's count drops if the moment was
        // published, and the entry goes to the end of the map when it is set again, which puts it
        // first in the writer's own list. Setting the same key without deleting would keep its old
        // position.
        removePost(data, existing.uId);
      }
      data.posts.set(post.uId, post);
      // Mentions are notified on each successful save, edits included, without waiting for the
      // review.
      for (const to of mentionedIds(data, content, q.atRoleIds)) addNotice(data, to, { typ: EMHistoryType.at, from: role.id, postId: post.uId });
      pushRoleSync(data, role.id);
      submitForReview(data, "post", post.uId);
      reply.post = post;
      return reply;
    }),
    handle(Moments_DeletePost, (q, ctx) => {
      const role = signedIn(ctx);
      if (role instanceof Failure) return role;
      const post = ctx.data.posts.get(q.id);
      // A moment already gone is answered as deleted, so a repeated request does not fail.
      if (post === undefined) return new Moments_DeletePostR();
      if (post.roleId !== role.id) return fail(NOT_ALLOWED_CODE, "not your moment");
      removePost(ctx.data, post.uId);
      pushRoleSync(ctx.data, role.id);
      return new Moments_DeletePostR();
    }),
    handle(Moments_ThumbPost, (q, ctx) => {
      const post = mark("postThumb", true)(q, ctx);
      return post instanceof Failure ? post : Object.assign(new Moments_ThumbPostR(), { thumbCnt: post.thumbCnt });
    }),
    handle(Moments_CancelThumbPost, (q, ctx) => {
      const post = mark("postThumb", false)(q, ctx);
      return post instanceof Failure ? post : Object.assign(new Moments_CancelThumbPostR(), { thumbCnt: post.thumbCnt });
    }),
    handle(Moments_CollectionPost, (q, ctx) => {
      const post = mark("postCollect", true)(q, ctx);
      return post instanceof Failure ? post : new Moments_CollectionPostR();
    }),
    handle(Moments_CancelCollectionPost, (q, ctx) => {
      const post = mark("postCollect", false)(q, ctx);
      // Un-keeping does not simply pass a failure on: unkeepGone gets the failure, the kind of
      // mark and the id, along with a maker for the ordinary reply.
      return post instanceof Failure ? unkeepGone(ctx, post, "postCollect", q.postId, () => new Moments_CancelCollectionPostR()) : new Moments_CancelCollectionPostR();
    }),
    handle(Moments_ReportPost, (q, ctx) => {
      // Reporting needs no sign-in; a report from a signed-out visitor is stored under role 0.
      ctx.data.reports.push({ from: ctx.roleId ?? 0, kind: "post", id: q.postId, reason: q.reason.wire, detail: q.detail });
      return new Moments_ReportPostR();
    }),
  ];
}
