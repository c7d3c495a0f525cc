/** Moment posts, and the signed-in user's own posts, by post id, with the user's like and keep flags. */
import { type Moments_GetPostsR, Moments_GetMyPosts, Moments_GetPosts } from "../../api";
import type { TypedReply } from "../../net";
import { EMPostAssetSelectedType, EMPostImageType, GDPost, type GDPostImage } from "../../registry";
import { type AnimationFrame, animationFrame, imageFrame, subImageFrame } from "../atlas/animation-frames";
import { parseSpriteAtlasText } from "../atlas/sprite-atlas";
import { CachedRecord, copyFields, recordKeys } from "./cached-record";
import { EntityCache, type EntityCacheOptions, type ReceivedRecord } from "./entity-cache";

/**
 * GDPost names its id `uId`, which does not clash with the `id` of CachedRecord, so no field has
 * to be omitted here.
 */
export type MomentEntry = CachedRecord<string> &
  GDPost & {
    /** Liked by the signed-in user. */
    isThumb: boolean;
    /** Kept by the signed-in user. */
    isCollection: boolean;
    /** The server's time of the reply that filled the entry, in seconds. */
    replyTime: number;
    /** What the post's pictures show, one per picture. */
    previews: AnimationFrame[];
  };

const postKeys = recordKeys(GDPost.schema);

export const MOMENT_TTL_SECONDS = 60;
export const MY_MOMENT_TTL_SECONDS = 60;

/**
 * Raised when a picture's selection leads to no frame, either because the lookup gave null or
 * because the selected type is not handled.
 */
export class WrongPostError extends Error {
  constructor() {
    super("wrong post");
  }
}

/**
 * The picture's own type is tested first, and `assetS` matters only when it is not a plain image.
 * For a sub-image or an animation, `extra` holds the atlas text and `selected.id` picks the part
 * of it to show.
 */
function previewOf(image: GDPostImage): AnimationFrame {
  const entryId = image.assetLibUId;
  if (image.typ === EMPostImageType.img) return imageFrame(entryId, image.url);
  const selected = image.assetS;
  switch (selected.typ) {
    // The whole picture of a library asset.
    case EMPostAssetSelectedType.img:
      return imageFrame(entryId, image.url);
    case EMPostAssetSelectedType.subImg: {
      const frame = subImageFrame(parseSpriteAtlasText(image.extra), entryId, selected.id);
      // A null frame becomes an error because the previews must match the pictures one for one,
      // and a skipped one would shift those after it.
      if (frame === null) throw new WrongPostError();
      return frame;
    }
    case EMPostAssetSelectedType.anim: {
      const frame = animationFrame(parseSpriteAtlasText(image.extra), entryId, selected.id);
      if (frame === null) throw new WrongPostError();
      return frame;
    }
    default:
      throw new WrongPostError();
  }
}

/** The previews of a post's pictures; throws on a picture that cannot be shown. */
export function postPreviews(post: GDPost): AnimationFrame[] {
  // A post without pictures gives an empty array; a single bad picture fails the whole post.
  return post.images.map(previewOf);
}

/**
 * Both post requests answer with the same body type, so holders and filling are shared here, and a
 * subclass adds only its request, name and lifetime.
 */
abstract class PostCache extends EntityCache<string, MomentEntry, Moments_GetPostsR> {
  createHolder(id: string): MomentEntry {
    const holder = new CachedRecord(id) as MomentEntry;
    copyFields(holder, new GDPost(), postKeys);
    holder.isThumb = false;
    holder.isCollection = false;
    holder.replyTime = 0;
    holder.previews = [];
    return holder;
  }

  protected receivedRecords(body: Moments_GetPostsR, replyTime: number): ReceivedRecord<string, MomentEntry>[] | null {
    const relations = body.rs;
    return (
      body.list?.map((post) => ({
        id: post.uId,
        // The previews are built before the writer is returned, so a post with a picture that
        // cannot be shown throws while its holder is still untouched.
        prepare: () => {
          const previews = postPreviews(post);
          const relation = relations?.get(post.uId);
          return (holder: MomentEntry) => {
            copyFields(holder, post, postKeys);
            // A post without a relation has both flags set to false, even if an earlier reply had
            // set them.
            holder.isThumb = relation?.isThumb ?? false;
            holder.isCollection = relation?.isCollection ?? false;
            // Every post of one reply gets the same time, since it belongs to the batch and not to
            // the post.
            holder.replyTime = replyTime;
            holder.previews = previews;
          };
        },
      })) ?? null
    );
  }
}

export class MomentCache extends PostCache {
  constructor(options: EntityCacheOptions) {
    super("moment cache", MOMENT_TTL_SECONDS, options);
  }

  protected sendBatch(ids: readonly string[]): Promise<TypedReply<Moments_GetPostsR>> {
    const params = new Moments_GetPosts();
    params.postIds.push(...ids);
    return this.requests.Moments.momentsGetPosts(params);
  }
}

export class MyMomentCache extends PostCache {
  constructor(options: EntityCacheOptions) {
    super("my moment cache", MY_MOMENT_TTL_SECONDS, options);
  }

  /**
   * The reply has the same shape as that of MomentCache, so the inherited `receivedRecords` reads
   * it unchanged.
   */
  protected sendBatch(ids: readonly string[]): Promise<TypedReply<Moments_GetPostsR>> {
    const params = new Moments_GetMyPosts();
    params.postIds.push(...ids);
    return this.requests.Moments.momentsGetMyPosts(params);
  }
}
