/**
 * The state of one post editor: the text with its mentions, the picked
 * photos, video and asset items, and the steps that upload the media and
 * send the moment. It lives as long as the page.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { Moments_GetMyPostIds, Moments_GetMyPosts, Moments_UpsertPost, type RequestFamily } from "../../api";
import {
  type AnimationFrame,
  type GalleryEntry,
  type GalleryPickMode,
  type MediaFile,
  type MomentEntry,
  VIDEO_COVER_SIZE,
  isOutcomeUnknown,
  textsOf,
} from "../../app";
import { FILE_TOO_LARGE_CODE, MEDIA_FAILED_CODE, NETWORK_CHECK_CODE, TEXT_REFUSED_CODE, TOLD_FAILURE_CODE, printLog } from "../../net";
import { CDImageInfo, CDPhotoInfo, CDVideoInfo, EMPostAssetSelectedType, type GDPost, type GDPostLink, ImageFileType } from "../../registry";
import {
  BoundedSelection,
  ETextStatus,
  type KitContext,
  MediaService,
  type MentionPicker,
  MentionTextController,
  checkTextLimits,
  collapseBlankLines,
  fillTemplate,
  hideLoadingOverlay,
  setLoadingOverlayText,
  showLoadingOverlay,
  showReplyError,
  showTextLimitToast,
  showToast,
} from "../../ui";
import { askContinueUploadQuestion } from "./ContinueUploadQuestion";
import { type CreateMomentArgs, presentLink, presentSnapshotPath } from "./create-moment-args";

/** The longest moment text, and its most lines. */
export const POST_MAX_LENGTH = 2000;
export const POST_MAX_LINES = 50;
export const MAX_POST_PHOTOS = 9;
export const MAX_POST_ASSETS = 9;
/** The longest video a moment takes, in seconds; one of this length or more is refused. */
export const MAX_VIDEO_SECONDS = 301;
/** Upload failures that asking again cannot mend; they are told as they are. */
const FINAL_UPLOAD_CODES: ReadonlySet<number> = new Set([NETWORK_CHECK_CODE, FILE_TOO_LARGE_CODE]);
/** How far the server's clock may be behind the device's when a moment is dated. */
const CLOCK_SLACK_SECONDS = 300;

/** A new moment sent without a known outcome: what went, and when, to find it again before sending anew. */
interface UnsureSend {
  readonly params: Moments_UpsertPost;
  /** Device time of the first send, in seconds. */
  readonly sentAt: number;
  /** The draft it was made from: a retry of this same draft may find it. */
  readonly draft: string;
}

/** True when the stored moment is the one these parameters would make: the same text and the same media. */
function madeFrom(post: GDPost, params: Moments_UpsertPost): boolean {
  return (
    post.content === params.content.trim() &&
    post.photos.length === params.photoInfos.length &&
    post.photos.every((photo, i) => photo.url === params.photoInfos[i]!.url) &&
    post.video.url === params.videoUrl2.url &&
    post.snapshot.url === params.snapshotUrl &&
    post.images.length === params.imageInfos.length
  );
}

/**
 * A picked photo: a gallery file not sent yet, or (when a moment is edited
 * again) a photo the moment already carries, by its stored URL.
 */
export interface PickedPhoto {
  /** The gallery path; "" for a stored photo. */
  readonly path: string;
  readonly file: MediaFile | null;
  /** The stored URL; "" for a gallery file. */
  readonly url: string;
}

/** A picked video: a gallery file with its cover picture, or the moment's stored video. */
export interface PickedVideo {
  readonly path: string;
  readonly file: MediaFile | null;
  /** A JPEG of 360 × 480, for a gallery file. */
  readonly cover: Uint8Array | null;
  readonly url: string;
  readonly coverUrl: string;
}

const sameMedia = (a: { path: string; url: string }, b: { path: string; url: string }) =>
  a.path !== "" ? a.path === b.path : b.path === "" && a.url === b.url;

/** Two asset items are one when the library, the kind, the item and its picture agree. */
export const sameAssetItem = (a: AnimationFrame, b: AnimationFrame) =>
  a.entryId === b.entryId && a.kind === b.kind && a.index === b.index && a.source === b.source;

/** The device gallery as the editor uses it (the native bridge has these). */
export interface PostEditorGallery {
  pickFromGallery(mode: GalleryPickMode, maxCount: number, preselected: readonly string[]): Promise<GalleryEntry[] | null>;
  mediaFileOf(path: string): MediaFile;
  loadThumbnail(path: string, width: number, height: number): Promise<Uint8Array | null>;
}

export type PostEditorMedia = Pick<typeof MediaService, "compressImageFile" | "compressVideoFile" | "uploadImageBytes" | "uploadVideoWithProgress">;

export interface PostEditorDeps {
  readonly requests: { readonly Game: RequestFamily<"Game">; readonly Upload: RequestFamily<"Upload">; readonly Moments: RequestFamily<"Moments"> };
  readonly gallery: PostEditorGallery;
  /** The own moments, for a moment edited again. */
  readonly myMoments?: { getEntity(id: string): Promise<MomentEntry> };
  readonly media?: PostEditorMedia;
  readonly log?: (line: string) => void;
}

/** What taking the picker's answer came to: -1 a video too long, 0 nothing new, 1 taken. */
export type TakenPick = -1 | 0 | 1;

export class PostEditorStore {
  readonly controller = new MentionTextController();
  /** Only the publish button's look; a tap publishes whatever it shows. */
  canPublish = false;
  /** True while a publish runs: another tap sends nothing. */
  publishing = false;
  readonly pickedPhotos = new BoundedSelection<PickedPhoto>(MAX_POST_PHOTOS, sameMedia);
  readonly pickedVideo = new BoundedSelection<PickedVideo>(1, sameMedia);
  readonly pickedAssets = new BoundedSelection<AnimationFrame>(MAX_POST_ASSETS, sameAssetItem);
  readonly link: GDPostLink | null;
  readonly snapshotPath: string | null;
  /** The stored screenshot of a moment edited again; "" when it has none. */
  snapshotUrl = "";
  /** The time the page opened: the screenshot's cache key. */
  readonly openedAt: number;
  private readonly media: PostEditorMedia;
  private readonly log: (line: string) => void;
  /** The running publish's video upload failed with a message of its own, or the user chose to stop it. */
  private uploadFailureTold = false;
  private readonly now: () => number;
  private unsure: UnsureSend | null = null;

  constructor(
    private readonly deps: PostEditorDeps,
    readonly args: CreateMomentArgs | undefined,
    now: number = Date.now(),
    clock: () => number = Date.now,
  ) {
    this.now = clock;
    this.link = presentLink(args);
    this.snapshotPath = presentSnapshotPath(args);
    this.openedAt = now;
    this.media = deps.media ?? MediaService;
    this.log = deps.log ?? printLog;
    makeObservable(this, { canPublish: observable, publishing: observable, snapshotUrl: observable });
  }

  get uId(): string {
    return this.args?.uId ?? "";
  }

  /** Whether a screenshot shows: one handed in, or the stored one of a moment edited again. */
  get hasSnapshot(): boolean {
    return this.snapshotPath !== null || this.snapshotUrl !== "";
  }

  /**
   * Takes in what the page opens with: the text (the publish button keeps
   * its look), the assets, and for a moment edited again its stored photos,
   * video and screenshot, which go back as they are unless removed.
   */
  async open(): Promise<void> {
    const content = this.args?.content ?? "";
    if (content !== "") this.controller.loadMentionText(content);
    for (const asset of this.args?.assets ?? []) this.pickedAssets.add(asset);
    const uId = this.uId;
    if (uId === "" || this.deps.myMoments === undefined) return;
    const post = await this.deps.myMoments.getEntity(uId);
    if (!post.loaded) return;
    runInAction(() => {
      for (const photo of post.photos) if (photo.url !== "") this.pickedPhotos.add({ path: "", file: null, url: photo.url });
      if (post.video.url !== "") this.pickedVideo.add({ path: "", file: null, cover: null, url: post.video.url, coverUrl: post.video.coverUrl });
      if (this.snapshotPath === null) this.snapshotUrl = post.snapshot.url;
    });
  }

  /** The limit check after each change the user made to the text. */
  textChecked(status: ETextStatus): void {
    if (status === ETextStatus.ok) this.setCanPublish(true);
    else if (status === ETextStatus.empty) this.setCanPublish(false);
  }

  setCanPublish(on: boolean): void {
    runInAction(() => {
      this.canPublish = on;
    });
  }

  /** Asks whom to mention and puts the user in; a pick also makes the button look ready. */
  async pickMentionedUser(picker: MentionPicker): Promise<void> {
    if (await this.controller.pickMention(picker, this.log)) this.setCanPublish(true);
  }

  /** Opens the gallery in its moments mode with what is picked already, and takes its answer. */
  async pickFromAlbum(context: KitContext): Promise<void> {
    const video = this.pickedVideo.list[0];
    const preselected = video !== undefined ? [video.path] : this.pickedPhotos.list.map((photo) => photo.path);
    const entries = await this.deps.gallery.pickFromGallery("moments", MAX_POST_PHOTOS, preselected.filter((path) => path !== ""));
    if (entries === null) return;
    const first = entries[0];
    // A video too long is refused before anything changes: the picks stay as they were.
    if (first?.type === "video" && first.duration >= MAX_VIDEO_SECONDS) {
      showToast(context, fillTemplate(textsOf(context.strings).videoTooLong, ["5"]));
      return;
    }
    await showLoadingOverlay(context);
    try {
      await this.takePicked(entries);
    } finally {
      await hideLoadingOverlay(context);
    }
  }

  /** Takes the picker's entries: one video, or photos (stored ones of an edited moment stay). */
  async takePicked(entries: readonly GalleryEntry[]): Promise<TakenPick> {
    const first = entries[0];
    if (first?.type === "video") {
      if (first.duration >= MAX_VIDEO_SECONDS) return -1;
      const file = this.deps.gallery.mediaFileOf(first.path);
      const cover = await this.deps.gallery.loadThumbnail(first.path, VIDEO_COVER_SIZE.width, VIDEO_COVER_SIZE.height);
      if (cover === null || cover.length === 0) return 0;
      this.pickedPhotos.clear();
      const picked = { path: first.path, file, cover, url: "", coverUrl: "" };
      if (this.pickedVideo.contains(picked)) return 0;
      this.pickedVideo.clear();
      this.pickedVideo.add(picked);
      return 1;
    }
    this.pickedVideo.clear();
    const stored = this.pickedPhotos.list.filter((photo) => photo.path === "");
    this.pickedPhotos.clear();
    for (const photo of stored) this.pickedPhotos.add(photo);
    for (const entry of entries) {
      if (entry.type !== "image") continue;
      this.pickedPhotos.add({ path: entry.path, file: this.deps.gallery.mediaFileOf(entry.path), url: "" });
    }
    return 1;
  }

  /**
   * The publish button: checks the text (an empty one too), then uploads and
   * sends under the loading overlay. True once the moment is in review;
   * false leaves everything in the editor as it was.
   */
  async publish(context: KitContext): Promise<boolean> {
    if (this.publishing) return false;
    const text = collapseBlankLines(this.controller.buildMentionText().trim());
    const status = checkTextLimits(text, POST_MAX_LENGTH, POST_MAX_LINES);
    showTextLimitToast(context, status, POST_MAX_LENGTH, POST_MAX_LINES, true);
    if (status !== ETextStatus.ok) return false;
    runInAction(() => {
      this.publishing = true;
    });
    await showLoadingOverlay(context);
    let code: number;
    try {
      code = await this.publishPost(text, context);
    } catch (error) {
      // A picked file that went away while the editor was open.
      this.log(`publish failed: ${String(error)}`);
      code = MEDIA_FAILED_CODE;
    } finally {
      await hideLoadingOverlay(context);
      runInAction(() => {
        this.publishing = false;
      });
    }
    if (code !== 0) {
      showReplyError(context, code);
      return false;
    }
    const strings = textsOf(context.strings);
    showToast(context, strings.momentSubmitted);
    return true;
  }

  /**
   * Uploads the media and sends the moment: 0, the reply's code, -20001 for
   * a refused text, -90001 when media did not go up, 1 when the video's
   * failure was told already. A new moment whose first send got no answer
   * may have been made all the same: before this same draft is sent again,
   * the own moments are read, and one made since with the same text and
   * media counts as this publish (0, nothing sent).
   */
  async publishPost(text: string, context: KitContext): Promise<number> {
    const draft = this.draftKey(text);
    const unsure = this.unsure;
    if (unsure !== null && unsure.draft === draft) {
      const found = await this.findMadeMoment(unsure);
      if (found === true) return 0;
      // The own moments could not be read: sending again might make a second one.
      if (found !== false) return found;
      // Not made: the same upload goes again, so a later look still finds it by its media.
      return this.sendPost(unsure.params, draft, unsure.sentAt);
    }
    this.unsure = null;
    const params = new Moments_UpsertPost();
    params.content = text;
    this.uploadFailureTold = false;
    if (this.pickedVideo.list.length > 0) {
      const video = await this.uploadPostVideo(context);
      if (video === null) return this.uploadFailureTold ? TOLD_FAILURE_CODE : MEDIA_FAILED_CODE;
      params.videoUrl2 = video;
    }
    if (this.pickedAssets.list.length > 0) params.imageInfos = this.postImageInfos();
    if (this.hasSnapshot) {
      const url = await this.uploadPostSnapshot();
      if (url === null) return MEDIA_FAILED_CODE;
      params.snapshotUrl = url;
    }
    if (this.pickedPhotos.list.length > 0) {
      const photos = await this.uploadPostPhotos();
      if (photos === null) return MEDIA_FAILED_CODE;
      params.photoInfos = photos;
    }
    if (this.link !== null) params.linkInfos = [this.link];
    params.uId = this.uId;
    params.atRoleIds = [...this.controller.collectMentionedRoleIds()];
    return this.sendPost(params, draft, Math.floor(this.now() / 1000));
  }

  private async sendPost(params: Moments_UpsertPost, draft: string, sentAt: number): Promise<number> {
    const reply = await this.deps.requests.Moments.momentsUpsertPost(params);
    const code = reply.message.code;
    // An edit sends its uId again and cannot make a second moment; a new one can.
    this.unsure = isOutcomeUnknown(code) && params.uId === "" ? { params, sentAt, draft } : null;
    if (code !== 0) return code;
    return (reply.body?.code ?? 0) !== 0 ? TEXT_REFUSED_CODE : 0;
  }

  /** Whether a moment made since the unsure send matches it, or the failing code of the read. */
  private async findMadeMoment(unsure: UnsureSend): Promise<boolean | number> {
    const ids = await this.deps.requests.Moments.momentsGetMyPostIds(Object.assign(new Moments_GetMyPostIds(), { start: 0 }));
    if (ids.message.code !== 0) return ids.message.code;
    const own = ids.body?.ids ?? [];
    if (own.length === 0) return false;
    const posts = await this.deps.requests.Moments.momentsGetMyPosts(Object.assign(new Moments_GetMyPosts(), { postIds: [...own] }));
    if (posts.message.code !== 0) return posts.message.code;
    const made = (posts.body?.list ?? []).some((post) => post.publishAt >= unsure.sentAt - CLOCK_SLACK_SECONDS && madeFrom(post, unsure.params));
    if (made) this.unsure = null;
    return made;
  }

  /** What the user would publish: the text and every pick, by identity. */
  private draftKey(text: string): string {
    const ids = (list: readonly object[]) => list.map((item) => this.pickIds.get(item) ?? this.newPickId(item)).join(",");
    return JSON.stringify([text, ids(this.pickedPhotos.list), ids(this.pickedVideo.list), ids(this.pickedAssets.list), this.snapshotPath, this.snapshotUrl, this.uId]);
  }

  private readonly pickIds = new WeakMap<object, number>();
  private pickCount = 0;

  private newPickId(item: object): number {
    this.pickCount += 1;
    this.pickIds.set(item, this.pickCount);
    return this.pickCount;
  }

  /** The asset items as the request carries them; kinds the server does not take are left out. */
  postImageInfos(): CDImageInfo[] {
    const infos: CDImageInfo[] = [];
    for (const item of this.pickedAssets.list) {
      const typ =
        item.kind === "frame"
          ? EMPostAssetSelectedType.subImg
          : item.kind === "animate"
            ? EMPostAssetSelectedType.anim
            : item.kind === "image"
              ? EMPostAssetSelectedType.img
              : null;
      if (typ === null) continue;
      const info = new CDImageInfo();
      info.assetLibId = item.entryId;
      info.assetS.id = item.index;
      info.assetS.typ = typ;
      infos.push(info);
    }
    return infos;
  }

  /** The screenshot's URL: the stored one, or the file compressed and uploaded; null when that failed. */
  async uploadPostSnapshot(): Promise<string | null> {
    if (this.snapshotPath === null) return this.snapshotUrl;
    return this.uploadPicture(this.deps.gallery.mediaFileOf(this.snapshotPath), ImageFileType.snapshot);
  }

  /** Every photo's URL in order; null as soon as one fails, so no moment goes without it. */
  async uploadPostPhotos(): Promise<CDPhotoInfo[] | null> {
    const infos: CDPhotoInfo[] = [];
    for (const photo of this.pickedPhotos.list) {
      const url = photo.file === null ? photo.url : await this.uploadPicture(photo.file, ImageFileType.photo);
      if (url === null || url === "") return null;
      infos.push(Object.assign(new CDPhotoInfo(), { url }));
    }
    return infos;
  }

  /** The video's URLs: its cover and the file uploaded, with the progress on the overlay; null when either failed. */
  async uploadPostVideo(context: KitContext): Promise<CDVideoInfo | null> {
    const video = this.pickedVideo.list[0];
    if (video === undefined) return null;
    if (video.file === null) return Object.assign(new CDVideoInfo(), { url: video.url, coverUrl: video.coverUrl });
    const strings = textsOf(context.strings);
    const cover = video.cover ?? (await this.deps.gallery.loadThumbnail(video.path, VIDEO_COVER_SIZE.width, VIDEO_COVER_SIZE.height));
    if (cover === null || cover.length === 0) return null;
    const coverUrl = await this.media.uploadImageBytes(this.deps.requests, cover, ImageFileType.photo);
    if (coverUrl === null) return null;
    const percent = (value: number) => `...${value.toFixed(1)}%`;
    const compressed = await this.media.compressVideoFile(video.file, (value) => setLoadingOverlayText(context, fillTemplate(strings.compressingProgress, [percent(value)])));
    if (compressed === null) return null;
    const bytes = await compressed.file.read();
    const dot = compressed.path.lastIndexOf(".");
    if (bytes === null || dot < 0) return null;
    const ext = compressed.path.slice(dot + 1);
    setLoadingOverlayText(context, strings.preparingUpload);
    const url = await this.media.uploadVideoWithProgress(
      this.deps.requests,
      bytes,
      compressed.fileSize,
      ext,
      (code) => this.askContinueUpload(context, code),
      (value) => setLoadingOverlayText(context, fillTemplate(strings.uploadingProgress, [percent(value)])),
    );
    if (url === null) return null;
    return Object.assign(new CDVideoInfo(), { url, coverUrl });
  }

  /** Whether a video upload that failed with `code` goes on: never for 10100 and 10101, else as the user answers. */
  async askContinueUpload(context: KitContext, code: number): Promise<boolean> {
    if (FINAL_UPLOAD_CODES.has(code)) {
      this.uploadFailureTold = true;
      showReplyError(context, code);
      return false;
    }
    const goOn = await askContinueUploadQuestion(context);
    if (!goOn) this.uploadFailureTold = true;
    return goOn;
  }

  /** Clears the picks when the page closes. */
  dispose(): void {
    this.pickedPhotos.clear();
    this.pickedVideo.clear();
    this.pickedAssets.clear();
  }

  private async uploadPicture(file: MediaFile, kind: ImageFileType): Promise<string | null> {
    const bytes = await this.media.compressImageFile(file);
    if (bytes === null || bytes.length === 0) return null;
    return this.media.uploadImageBytes(this.deps.requests, bytes, kind);
  }
}
