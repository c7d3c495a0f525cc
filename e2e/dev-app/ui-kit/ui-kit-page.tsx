// The app started on one page that opens the kit's dialogs and toasts, for
// the browser tests of the kit: the dev app's "?demo=ui-kit".
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type AppNavigator, LocalizationsScope } from "../../../src/app";
import { startApp } from "../../../src/main";
import { AssetIcon, type IconTint, PostEditorFrame, showToast, StyledTextButton, showConfirmDialog, useKitContext } from "../../../src/ui";
import { ETextButtonStyle } from "../../../src/registry";

/**
 * What the tests drive from outside the page. The setters change observables inside MobX actions,
 * so the observers of the icon gallery and the frame see a finished change, while tracked and
 * published only report back.
 */
export interface KitPageHandle {
  readonly navigator: AppNavigator;
  readonly tracked: string[];
  setThemeIndex(index: number): void;
  /** The post editor frame's ready flag ("/create_moments"). */
  setEditorReady(ready: boolean): void;
  readonly published: number;
  /**
   * Shows each icon through the icon component beside the same file drawn
   * as a picture (a background, or a mask of the tint), in boxes of the sizes.
   */
  showIcons(paths: readonly string[], tint: IconTint | null, width: number, height: number): void;
}

declare global {
  interface Window {
    qovmiaKit?: KitPageHandle;
  }
}

/**
 * Null means no gallery. With deep off, the box keeps the given object as it is and tracks only
 * its replacement, so a change must set a whole new object; writing to a field of the held one
 * would redraw nothing.
 */
const iconGallery = observable.box<{ readonly paths: readonly string[]; readonly tint: IconTint | null; readonly width: number; readonly height: number } | null>(null, { deep: false });

/** The file as a picture in a box: what the icon component's drawing is compared with. */
function PictureIcon({ path, tint, width, height }: { path: string; tint: IconTint | null; width: number; height: number }) {
  const url = `url("/${path}")`;
  const fit = { display: "inline-block", width, height } as const;
  if (tint === null) return <span data-testid="picture-icon" style={{ ...fit, backgroundImage: url, backgroundPosition: "center", backgroundRepeat: "no-repeat", backgroundSize: "contain" }} />;
  // The mask drops any bits above the low 24, and the padding restores leading zeros: 0xff00aa33
  // becomes aa33 in hex, then #00aa33. Without the padding, a colour with little red would give a
  // malformed value.
  const colour = tint === "text" ? "var(--q-theme-text)" : `#${(tint & 0xffffff).toString(16).padStart(6, "0")}`;
  // The file serves as a mask here, so its own colours are lost and the tint shows only where the
  // file is opaque.
  return <span data-testid="picture-icon" style={{ ...fit, backgroundColor: colour, maskImage: url, maskPosition: "center", maskRepeat: "no-repeat", maskSize: "contain" }} />;
}

/**
 * Reading the box inside an observer is what redraws the gallery when showIcons replaces its
 * value. The path is the key of each pair, so the paths of one call must differ.
 */
const IconGallery = observer(function IconGallery() {
  const shown = iconGallery.get();
  if (shown === null) return null;
  return (
    // What the page around an icon may set that reaches an SVG's shapes and text, none of which a picture takes.
    <div
      data-testid="icon-gallery"
      style={{
        ...{ position: "fixed", inset: 0, zIndex: 10, overflow: "hidden", background: "#808080", display: "flex", flexWrap: "wrap", alignContent: "flex-start" },
        ...{ color: "#f00", fill: "#0f0", stroke: "#00f", strokeWidth: 3, fontStyle: "italic", letterSpacing: 3, textTransform: "lowercase", fontSize: 30 },
      }}
    >
      {shown.paths.map((path) => (
        <div key={path} data-testid="icon-pair" data-path={path} style={{ display: "flex", gap: 4, padding: 2 }}>
          <AssetIcon path={path} width={shown.width} height={shown.height} tint={shown.tint ?? undefined} />
          <PictureIcon path={path} tint={shown.tint} width={shown.width} height={shown.height} />
        </div>
      ))}
    </div>
  );
});

function KitPage() {
  const context = useKitContext();
  const [answer, setAnswer] = useState("none");
  const ask = async () => {
    // Set before the wait, so a test can tell a dialog still open from one that has answered. The
    // output goes from none to open and then to the answer as text, such as true.
    setAnswer("open");
    const confirmed = await showConfirmDialog(context, { title: "提示", content: <p data-testid="question">删除这条动态？</p> });
    setAnswer(String(confirmed));
  };
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
      <button type="button" data-testid="ask" onClick={() => void ask()}>
        ask
      </button>
      <output data-testid="answer">{answer}</output>
      <IconGallery />
      <button type="button" data-testid="toast-me" onClick={() => showToast(context, "已拉黑")}>
        toast
      </button>
      <StyledTextButton
        label="发布"
        buttonStyle={ETextButtonStyle.darkDisable}
        onPress={() => {}}
        testId="disabled-look"
        style={{ width: 64, height: 32 }}
      />
    </div>
  );
}

/**
 * Held outside the page component, so the flag can be changed through the window handle and
 * outlives any one showing of the editor.
 */
const editorReady = observable.box(false);
/**
 * A plain count, not an observable: publishing raises it without redrawing anything, and tests
 * read it through the handle.
 */
let published = 0;
const editorPage = () => (
  <LocalizationsScope locales={["zh-CN"]}>
    <PostEditorFrame title="发动态" ready={editorReady} onPublish={() => (published += 1)} onMentionPick={() => {}}>
      <textarea data-testid="editor-text" />
    </PostEditorFrame>
  </LocalizationsScope>
);

/**
 * The theme parameter picks the starting index, 1 when it is absent. The object is observable
 * because setThemeIndex changes it after the app has started with it.
 */
const settings = observable({ themeIndex: Number(new URLSearchParams(location.search).get("theme") ?? "1") });
/**
 * Starts and stops share one array, in the order they happen, so a test can check that one page
 * stops before another starts.
 */
const tracked: string[] = [];
const kitPage = () => (
  <LocalizationsScope locales={["zh-CN"]}>
    <KitPage />
  </LocalizationsScope>
);

/**
 * The app must start before the handle below is published, as the handle carries its navigator. A
 * test that finds the handle therefore has a started app.
 */
const app = startApp({
  container: document.getElementById("dev-app-root")!,
  firstRoute: "/home",
  settings,
  pageTracking: {
    trackPageStart: (name) => tracked.push(`start:${name}`),
    trackPageStop: (name) => tracked.push(`stop:${name}`),
  },
  screens: {
    "/home": kitPage,
    "/rank": kitPage,
    "/create_moments": { accepts: (arg): arg is undefined => arg === undefined, build: editorPage },
  },
});

window.qovmiaKit = {
  navigator: app.navigator,
  tracked,
  setThemeIndex: (index) =>
    runInAction(() => {
      settings.themeIndex = index;
    }),
  setEditorReady: (ready) => runInAction(() => editorReady.set(ready)),
  showIcons: (paths, tint, width, height) => runInAction(() => iconGallery.set({ paths, tint, width, height })),
  // A getter, so each read gives the current count. A plain property would copy the number once
  // and stay at 0.
  get published() {
    return published;
  },
};
