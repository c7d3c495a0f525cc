/**
 * The post editor, the page of "/create_moments": a text with mentions, the
 * picked media (photos, one video, asset items or a game screenshot), the
 * linked game or goods, and the publish button.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { type GameCellCache, type GoodsCache, type RoleCache, type UserInfoStore, afterNextFrame, useNavigator, scopedClasses, useLatest, useTexts } from "../../app";
import { EMPostLinkType } from "../../registry";
import {
  ExpandablePreview,
  MentionInputBox,
  type PickUserSheetBody,
  PickedAssetGrid,
  PickedPhotoGrid,
  PostEditorFrame,
  SelectionPreviewPage,
  UserAvatarView,
  VideoItemView,
  deviceFileUrl,
  mentionEditorSpan,
  type ResourceUrls,
  useResourceUrls,
  sheetMentionPicker,
  showActionSheet,
  useKitContext,
} from "../../ui";
import type { ItemCellDeps } from "../../items";
import { VideoPlayBadge } from "../cards/MomentCard";
import { GameLinkBar } from "../cards/GameLinkBar";
import { GameLinkCard } from "../cards/GameLinkCard";
import { GoodsLinkCard } from "../cards/GoodsLinkCard";
import type { CreateMomentArgs } from "./create-moment-args";
import { type AssetKindPageBuilder, showMomentAssetSheet } from "./moment-asset-sheet";
import { POST_MAX_LENGTH, POST_MAX_LINES, type PickedPhoto, type PickedVideo, type PostEditorDeps, PostEditorStore } from "./post-editor-store";
import styles from "./post-editor.module.css";

const cx = scopedClasses(styles);

/** How long the keyboard takes to go before a picker opens over the page. */
export const KEYBOARD_GONE_MS = 200;
export const CHOOSE_MEDIA_SHEET = "choose_media";

export interface PostEditorScreenDeps extends PostEditorDeps {
  readonly caches: { readonly gameCache: GameCellCache; readonly goodsCache: GoodsCache; readonly roleCache: RoleCache };
  /**
   * Only the role is needed: its id chooses the avatar in the title, and the link cards receive it
   * with their deps.
   */
  readonly user: Pick<UserInfoStore, "role">;
  /** The pick-user page that "@" opens; "@" opens nothing until one is handed in. */
  readonly pickUserSheet?: PickUserSheetBody | null;
  /** The first page of the asset sheet; the sheet opens empty until one is handed in. */
  readonly assetKindPage?: AssetKindPageBuilder | null;
  /** Waits before a picker opens once the keyboard was up; 200 ms by default. */
  readonly keyboardGone?: () => Promise<void>;
}

export interface PostEditorPageProps {
  readonly deps: PostEditorScreenDeps;
  /**
   * Undefined opens an empty editor.
   */
  readonly args: CreateMomentArgs | undefined;
}

function photoPicture(resources: ResourceUrls, photo: PickedPhoto): string {
  // A photo with a path is shown from the device file, one with an empty path from its url. When
  // deviceFileUrl has no address for the path, the result is an empty string.
  return photo.path !== "" ? (deviceFileUrl(photo.path) ?? "") : resources.urlOf(photo.url);
}

/** The cover of a picked video, as an address the page can show while it is open. */
function useVideoCover(video: PickedVideo | undefined): string {
  // cover holds image bytes and coverUrl a stored address. An undefined video gives neither, so
  // the hook can be called while no video is picked.
  const cover = video?.cover ?? null;
  const stored = video?.coverUrl ?? "";
  const resources = useResourceUrls();
  // Kept for as long as the bytes are the same array. Without the memo each draw would make a new
  // object URL and the image would load again.
  const local = useMemo(() => (cover === null ? null : URL.createObjectURL(new Blob([cover as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }))), [cover]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
  // cover takes over and when the component unmounts, and each run frees the URL its own effect
  // saw.
  useEffect(() => () => (local === null ? undefined : URL.revokeObjectURL(local)), [local]);
  // Bytes at hand win over the stored address; with neither, the cover is an empty string.
  return local ?? (stored === "" ? "" : resources.urlOf(stored));
}

const SnapshotPreview = observer(function SnapshotPreview({ store }: { readonly store: PostEditorStore }) {
  const navigator = useNavigator();
  const resources = useResourceUrls();
  // A snapshot file on the device wins over the stored address. deviceFileUrl can give null, and
  // then nothing is drawn.
  const src = store.snapshotPath !== null ? deviceFileUrl(store.snapshotPath, store.openedAt) : resources.urlOf(store.snapshotUrl);
  if (src === null) return null;
  return (
    <div className={cx("q-post-editor__media")}>
      <ExpandablePreview
        testId="post-editor-snapshot"
        closed={() => <img className={cx("q-post-editor__thumb")} src={src} alt="" />}
        open={() => (
          <div className={cx("q-post-editor__open-picture")} onClick={() => navigator.pop()}>
            <img src={src} alt="" />
          </div>
        )}
      />
    </div>
  );
});

const VideoPreview = observer(function VideoPreview({ store }: { readonly store: PostEditorStore }) {
  const video = store.pickedVideo.list[0];
  // The hooks run before the undefined check, as their number must stay the same if the list
  // becomes empty between draws.
  const cover = useVideoCover(video);
  const resources = useResourceUrls();
  if (video === undefined) return null;
  // A video with a path plays from the device file and one without from its url, the same choice
  // photoPicture makes for photos.
  return (
    <div className={cx("q-post-editor__media")}>
      <ExpandablePreview
        testId="post-editor-video"
        closed={() => (
          <div className={cx("q-post-editor__video")}>
            <img className={cx("q-post-editor__thumb")} src={cover} alt="" data-testid="post-editor-video-cover" />
            <VideoPlayBadge testId="post-editor-video-play" />
          </div>
        )}
        open={() => (
          <SelectionPreviewPage
            selection={store.pickedVideo}
            initialIndex={0}
            assetViewValueOf={() => 0}
            buildPage={(item) => (
              <VideoItemView
                source={item.path !== "" ? { kind: "file", address: deviceFileUrl(item.path) ?? "" } : { kind: "network", address: resources.urlOf(item.url) }}
                showBackBar={false}
              />
            )}
          />
        )}
      />
    </div>
  );
});

/**
 * A plain component, so its own reads are not tracked. EditorMedia reads the photo count in its
 * body, and its redraw carries the switch between game card and game bar down here.
 */
function LinkCard({ store, deps }: { readonly store: PostEditorStore; readonly deps: PostEditorScreenDeps }) {
  const link = store.link;
  if (link === null) return null;
  const cells: ItemCellDeps = { caches: deps.caches, user: deps.user };
  // A game link is drawn as the bar once a photo is picked and as the full card while there is
  // none. A kind that matches neither member leaves this null.
  let card: ReactNode = null;
  if (link.typ === EMPostLinkType.goods) card = <GoodsLinkCard caches={deps.caches} goodsId={link.id} tappable={false} />;
  else if (link.typ === EMPostLinkType.game)
    card = store.pickedPhotos.list.length > 0 ? <GameLinkBar caches={deps.caches} gameId={link.id} /> : <GameLinkCard deps={cells} gameId={link.id} tappable={false} />;
  // A link of a kind this version does not know shows nothing rather than ending the page.
  if (card === null) return null;
  return (
    <div className={cx("q-post-editor__link")} data-testid="post-editor-link">
      {card}
    </div>
  );
}

/**
 * Photos give way to a snapshot or a video, while the link card is drawn beside any of them. The
 * asset grid is what remains when there is no photo, snapshot, video or link, so it also offers
 * the add tile of an empty editor. With two photos the photo grid shows; once both are taken out,
 * the asset grid comes back.
 */
const EditorMedia = observer(function EditorMedia({ store, deps, onAdd }: { readonly store: PostEditorStore; readonly deps: PostEditorScreenDeps; readonly onAdd: () => void }) {
  const photos = store.pickedPhotos.list.length;
  const video = store.pickedVideo.list.length > 0;
  const snapshot = store.hasSnapshot;
  const resources = useResourceUrls();
  return (
    <>
      {snapshot ? <SnapshotPreview store={store} /> : null}
      {video ? <VideoPreview store={store} /> : null}
      {!snapshot && !video && photos > 0 ? (
        <div className={cx("q-post-editor__grid")}>
          <PickedPhotoGrid selection={store.pickedPhotos} onAdd={onAdd} pictureOf={(photo) => photoPicture(resources, photo)} />
        </div>
      ) : null}
      {photos === 0 && !snapshot && store.link === null && !video ? (
        <div className={cx("q-post-editor__grid")}>
          <PickedAssetGrid selection={store.pickedAssets} onAdd={onAdd} />
        </div>
      ) : null}
      <LinkCard store={store} deps={deps} />
      <div className={cx("q-post-editor__end")} />
    </>
  );
});

/**
 * An observer of its own, so a change of the signed-in role redraws the avatar without redrawing
 * the page.
 */
const EditorTitle = observer(function EditorTitle({ deps }: { readonly deps: PostEditorScreenDeps }) {
  return <UserAvatarView roles={deps.caches} user={deps.user} roleId={deps.user.role.id} diameter={32} testId="post-editor-avatar" />;
});

const waitKeyboardGone = () => new Promise<void>((resolve) => setTimeout(resolve, KEYBOARD_GONE_MS));

export function PostEditorPage({ deps, args }: PostEditorPageProps) {
  const context = useKitContext();
  const strings = useTexts();
  const navigator = useNavigator();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The store's callbacks are made once but run much later; through this ref they reach the
  // context and deps of the latest draw, not those of the first.
  const latest = useLatest({ context, deps });
  // The initializer keeps one store for the life of the page, so later changes to the deps or args
  // props do not reach it or start a new one.
  const [store] = useState(() => {
    const made = new PostEditorStore(deps, args);
    made.controller.mentionSpan = mentionEditorSpan;
    // pickMentionedUser uses store, which has no value yet while this initializer runs. The
    // callback is therefore good only after the first draw, which holds as it waits for typing.
    made.controller.onAtTyped = () => void pickMentionedUser();
    return made;
  });
  // Declared with `function` so the controller's callback above can reach it.
  function pickMentionedUser(): Promise<void> {
    // The context is passed as a function, so it is looked up when the picker needs it, while the
    // sheet body is fixed at the moment of this call.
    const picker = sheetMentionPicker(() => latest.current.context, latest.current.deps.pickUserSheet);
    // Focus returns to the text whatever the pick resolved to; the optional call covers a field
    // that is gone by then.
    return store.pickMentionedUser(picker).then(() => inputRef.current?.focus());
  }

  useEffect(() => {
    // Focus and loading wait for the next frame. If the moment cannot be loaded, the error is
    // written to the debug console and the page stays up.
    const cancel = afterNextFrame(() => {
      inputRef.current?.focus();
      store.open().catch((error: unknown) => console.debug(`post editor could not load the moment: ${String(error)}`));
    });
    // cancel drops a frame callback that has not run yet, which would otherwise open a store
    // already disposed.
    return () => {
      cancel();
      store.dispose();
    };
  }, [store]);

  // Both pickers look up the context when they run, since the choice sheet may call them after the
  // page has drawn again.
  const pickFromAssetLibrary = () => showMomentAssetSheet(latest.current.context, store.pickedAssets, latest.current.deps.assetKindPage ?? null);
  const pickFromAlbum = () => store.pickFromAlbum(latest.current.context);

  const addPostMedia = async () => {
    const field = inputRef.current;
    // A text field without focus has no keyboard to wait for, so the picker then opens at once.
    if (field !== null && document.activeElement === field) {
      field.blur();
      await (latest.current.deps.keyboardGone ?? waitKeyboardGone)();
    }
    // Once something is picked, adding more goes straight to the same source: with one photo in
    // the list the album opens and no question is asked. The choice sheet appears only while both
    // lists are empty, and they are read after the wait, so they are up to date.
    if (store.pickedPhotos.list.length > 0) return pickFromAlbum();
    if (store.pickedAssets.list.length > 0) return pickFromAssetLibrary();
    return showActionSheet(
      latest.current.context,
      [
        { label: strings.pickFromAssets, onSelect: pickFromAssetLibrary },
        { label: strings.pickFromAlbum, onSelect: pickFromAlbum },
      ],
      CHOOSE_MEDIA_SHEET,
    );
  };

  const publish = async () => {
    inputRef.current?.blur();
    // The page closes only when the store reports success, and true goes back as the page's
    // result. Otherwise the editor stays open.
    if (await store.publish(latest.current.context)) navigator.pop(true);
  };

  // This page is not an observer, so a read of canPublish here would not be followed. The getter
  // leaves that read to PostEditorFrame, and the title and media are observers of their own.
  return (
    <PostEditorFrame
      title={<EditorTitle deps={deps} />}
      ready={{ get: () => store.canPublish }}
      onPublish={() => void publish()}
      onMentionPick={() => void pickMentionedUser()}
    >
      <MentionInputBox
        controller={store.controller}
        inputRef={inputRef}
        hint={strings.tapHereToEdit}
        maxLength={POST_MAX_LENGTH}
        maxLines={POST_MAX_LINES}
        onTextStatus={(status) => store.textChecked(status)}
        look="editor"
      />
      <EditorMedia store={store} deps={deps} onAdd={() => void addPostMedia()} />
    </PostEditorFrame>
  );
}

