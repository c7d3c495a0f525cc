// The app started on a page of buttons that open the display views on
// pictures and a video of a resource root ("?res=", this page's own "/res/"
// by default), for the browser tests: the dev app's "?demo=display".
import { observable } from "mobx";
import { useNavigator } from "../../../src/app";
import { startApp } from "../../../src/main";
import {
  BoundedSelection,
  ExpandablePreview,
  NetworkImageBox,
  PhotoPager,
  SelectionPreviewPage,
  VideoItemView,
  createUiServices,
} from "../../../src/ui";
import { ASSET_LABEL, MISSING_VIDEO_PATH, PHOTO_COUNT, PHOTO_START, VIDEO_PATH, photoPath } from "./display-contract";

/**
 * The module builds its services and a two-photo selection as it loads, then hands DemoPage to
 * startApp as the "/home" screen. DemoPage's buttons push full pages through the app's navigator,
 * while the small preview square gets its closed and open views as two builders. The one services
 * object both goes to startApp and turns a stored video path into an address, so "?res=" moves the
 * whole page to another root. The module-level constants must stand above the startApp call,
 * because the screen reads them when it renders.
 */
const query = new URLSearchParams(location.search);
const services = createUiServices({ resources: { root: query.get("res") ?? `${location.origin}/res/` } });

/**
 * Paths count as the same pick when their strings are equal. The selection starts with
 * photos/p1.png and photos/p2.png and belongs to the module, so it outlives each opening of the
 * preview.
 */
const picked = new BoundedSelection<string>(9, (a, b) => a === b);
picked.add(photoPath(0));
picked.add(photoPath(1));

function DemoPage() {
  const navigator = useNavigator();
  // The pager opens at index 4 of 12, which photoPath turns into photos/p5.png.
  const openPhotos = () =>
    void navigator.pushPage(() => (
      <PhotoPager
        initialIndex={PHOTO_START}
        pageCount={PHOTO_COUNT}
        valueOf={() => 0}
        buildPage={(index) => <NetworkImageBox path={photoPath(index)} fit="contain" background={0xff000000} />}
      />
    ));
  const openAsset = () =>
    void navigator.pushPage(() => (
      <PhotoPager
        initialIndex={0}
        pageCount={1}
        valueOf={() => 1024}
        labelOf={() => ASSET_LABEL}
        buildPage={() => <NetworkImageBox path={photoPath(1)} fit="contain" background={null} />}
      />
    ));
  // VideoItemView is given a full address, unlike NetworkImageBox, which is given the stored path,
  // so urlOf is applied here.
  const openVideo = (path: string) =>
    void navigator.pushPage(() => <VideoItemView source={{ kind: "network", address: services.resources.urlOf(path) }} showBackBar />);
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }} data-testid="display-demo">
      <button type="button" data-testid="open-photos" onClick={openPhotos}>
        photos
      </button>
      <button type="button" data-testid="open-asset" onClick={openAsset}>
        asset
      </button>
      <button type="button" data-testid="open-video" onClick={() => openVideo(VIDEO_PATH)}>
        video
      </button>
      <button type="button" data-testid="open-missing-video" onClick={() => openVideo(MISSING_VIDEO_PATH)}>
        missing video
      </button>
      <div style={{ width: 96, height: 96 }}>
        <ExpandablePreview
          testId="picked-preview"
          closed={() => <NetworkImageBox path={photoPath(0)} thumbnail radius={8} />}
          open={() => (
            <SelectionPreviewPage
              selection={picked}
              initialIndex={0}
              assetViewValueOf={() => 0}
              buildPage={(path) => <NetworkImageBox path={path} fit="contain" background={0xff000000} />}
            />
          )}
        />
      </div>
    </div>
  );
}

startApp({
  container: document.getElementById("dev-app-root")!,
  firstRoute: "/home",
  settings: observable({ themeIndex: 1 }),
  pageTracking: { trackPageStart: () => undefined, trackPageStop: () => undefined },
  signedInRoleId: () => null,
  locales: ["zh-CN"],
  screens: {
    "/home": () => <DemoPage />,
  },
  services,
});
