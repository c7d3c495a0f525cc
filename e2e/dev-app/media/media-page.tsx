// The app started on a page that picks a photo from the host's gallery,
// compresses and uploads it to the devserver, and shows the goods form's
// asset row, for the browser tests: the dev app's "?demo=media".
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { installHostStandIn } from "../../../host";
import { AssetLibEntry, NativeBridge, VIDEO_COVER_SIZE, buildAnimationFrames, hostMessengerFrom } from "../../../src/app";
import { startApp } from "../../../src/main";
import { createRequests } from "../../../src/api";
import { BodyEncoding, MessageSyncSettings, RequestDispatcher, WsTransport, browserSocketConnector, initNetworkLayer, newTransportSettings } from "../../../src/net";
import { EMAssetLibImgItemType, EMAssetLibType, ImageFileType, registerModelTypes } from "../../../src/registry";
import { GoodsFormStore, MediaService, NetworkImageBox, PickedAssetsStrip, createUiServices } from "../../../src/ui";
import type { PhotoUploadResult, VideoUploadResult } from "./media-contract";

// The module sets up its own network connection, host bridge and goods form, then starts the app
// on one page that uses them. An upload button runs a chain from the host's gallery through
// compression to the devserver, and leaves its result or its error on window for the test to read.
// A photo's stored path also goes into an observable box, which makes UploadedPhoto draw it back
// from the resource root. The asset row works apart from this, on the module's form.
initNetworkLayer();
registerModelTypes();
const query = new URLSearchParams(location.search);
const services = createUiServices({ resources: { root: query.get("res") ?? `${location.origin}/res/` } });
installHostStandIn(window);
const bridge = new NativeBridge({ messenger: hostMessengerFrom(window) });

const transport = new WsTransport({
  settings: newTransportSettings({ retryDelay: 100, connectTimeout: 5000 }),
  connector: browserSocketConnector(),
  sync: new MessageSyncSettings(),
});
/**
 * Connecting starts as the page loads and is not awaited here, so the app can draw meanwhile. Both
 * uploads wait for this one promise before they do anything else.
 */
const connected = transport.connectWs({ url: query.get("agent") ?? "", roleToken: query.get("token") ?? "", encoding: BodyEncoding.X });
const requests = createRequests(new RequestDispatcher({ ws: transport, http: null }));

/**
 * Index 0 gives id lib-1 and picture photo/a1.png.
 */
function assetEntry(index: number): AssetLibEntry {
  const entry = new AssetLibEntry();
  entry.id = `lib-${index + 1}`;
  entry.kind = EMAssetLibType.img;
  entry.imgData.name = `素材${index + 1}`;
  entry.imgData.typ = EMAssetLibImgItemType.icon;
  // Pictures wider than a tile keeps them, so the row's decoding shows.
  entry.imgData.url = `photo/a${index + 1}.png`;
  // This comes after the fields are filled in, because it works from the entry as it stands.
  buildAnimationFrames(entry);
  return entry;
}

/**
 * The form is given a goods cache whose refresh does nothing, as this page shows no cached goods.
 */
const form = new GoodsFormStore({ requests, goodsCache: { refreshCachedEntity: () => undefined } });
// "?picked=3" starts the row with lib-1 to lib-3; without it the row starts empty.
form.setPicked(Array.from({ length: Number(query.get("picked") ?? "0") }, (_, i) => assetEntry(i)));

async function uploadPhoto(): Promise<PhotoUploadResult> {
  await connected;
  // A null answer is treated like an empty pick, and both end in the "nothing picked" error.
  const picked = (await bridge.pickFromGallery("pictures", 1, [])) ?? [];
  const first = picked[0];
  if (first === undefined) throw new Error("nothing picked");
  const bytes = await MediaService.compressImageFile(bridge.mediaFileOf(first.path));
  if (bytes === null) throw new Error("no compressor");
  // The compressed bytes are decoded again, so the reported size is that of the file being
  // uploaded and not of the picture picked.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const url = await MediaService.uploadImageBytes(requests, bytes, ImageFileType.photo);
  // The first three bytes are spread into an ordinary array of numbers. The url may be null and is
  // passed on as it is.
  return { picked: first.path, jpegWidth: bitmap.width, jpegHeight: bitmap.height, head: [...bytes.subarray(0, 3)], url };
}

async function uploadVideo(): Promise<VideoUploadResult> {
  await connected;
  // The pick may hold several entries, but only the first is used, and it has to be a video.
  const first = ((await bridge.pickFromGallery("moments", 9, [])) ?? [])[0];
  if (first === undefined || first.type !== "video") throw new Error("no video picked");
  const cover = await bridge.loadThumbnail(first.path, VIDEO_COVER_SIZE.width, VIDEO_COVER_SIZE.height);
  // A missing cover is no error: it is reported as null and the upload goes on.
  const coverBitmap = cover === null ? null : await createImageBitmap(new Blob([cover as Uint8Array<ArrayBuffer>]));
  // The callback appends to this array while the video is compressed, so the result holds the
  // steps in the order they came.
  const progress: number[] = [];
  const video = await MediaService.compressVideoFile(bridge.mediaFileOf(first.path), (p) => progress.push(p));
  if (video === null) throw new Error("no metadata");
  const bytes = (await video.file.read())!;
  const path = await MediaService.uploadVideoWithProgress(requests, bytes, video.fileSize, "webm", () => Promise.resolve(false), () => undefined);
  return {
    duration: first.duration,
    cover: coverBitmap === null ? null : [coverBitmap.width, coverBitmap.height],
    compressProgress: progress,
    width: video.width,
    fileSize: video.fileSize,
    path,
  };
}

/**
 * The box lives outside React, so the upload's callback can set it and only the observer that
 * reads it draws again.
 */
const uploaded = observable.box<string | null>(null);

function DemoPage() {
  const run = () => {
    // Success and failure both write to the same place on window, so a waiting test gets an answer
    // either way. Errors are stored as text.
    uploadPhoto().then(
      (result) => {
        window.qovmiaMediaResult = result;
        uploaded.set(result.url);
      },
      (error: unknown) => {
        window.qovmiaMediaResult = { error: String(error) };
      },
    );
  };
  // The picker's add button names the new entry by the current count: with two picked,
  // assetEntry(2) adds lib-3. It passes a new array to setPicked and leaves the held one
  // unchanged.
  return (
    <div data-testid="media-demo" style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 16 }}>
      <button type="button" data-testid="upload-photo" onClick={run}>
        upload a photo
      </button>
      <button
        type="button"
        data-testid="upload-video"
        onClick={() => {
          // Only the result is stored here; the box is for photos, so a video does not appear on
          // the page.
          uploadVideo().then(
            (result) => (window.qovmiaMediaResult = result),
            (error: unknown) => (window.qovmiaMediaResult = { error: String(error) }),
          );
        }}
      >
        upload a video
      </button>
      <UploadedPhoto />
      <PickedAssetsStrip
        form={form}
        picker={(goods, modal) => (
          <div style={{ padding: 20, display: "flex", gap: 12 }} data-testid="demo-picker">
            <button type="button" data-testid="picker-add" onClick={() => goods.setPicked([...goods.picked.peek(), assetEntry(goods.picked.peek().length)])}>
              add
            </button>
            <button type="button" data-testid="picker-confirm" onClick={() => modal.close(true)}>
              ok
            </button>
          </div>
        )}
      />
    </div>
  );
}

/**
 * Nothing is drawn until a path is there. Being a constant, this must be set before startApp below
 * renders DemoPage, which uses it.
 */
const UploadedPhoto = observer(function UploadedPhoto() {
  const url = uploaded.get();
  return url === null ? null : (
    <div style={{ width: 120, height: 90 }} data-testid="uploaded-photo">
      <NetworkImageBox path={url} />
    </div>
  );
});

// The app gets the same services whose root serves the uploaded photo, so its stored path resolves
// there.
startApp({
  container: document.getElementById("dev-app-root")!,
  firstRoute: "/home",
  settings: observable({ themeIndex: 1 }),
  pageTracking: { trackPageStart: () => undefined, trackPageStop: () => undefined },
  signedInRoleId: () => null,
  locales: ["zh-CN"],
  screens: { "/home": () => <DemoPage /> },
  services,
});
