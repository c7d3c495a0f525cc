// The app started on one page that opens the kit's dialogs and toasts, for
// the browser tests of the kit: the dev app's "?demo=ui-kit".
import { observable, runInAction } from "mobx";
import { useState } from "react";
import { type AppNavigator, LocalizationsScope } from "../../../src/app";
import { startApp } from "../../../src/main";
import { PostEditorFrame, showToast, StyledTextButton, showConfirmDialog, useKitContext } from "../../../src/ui";
import { ETextButtonStyle } from "../../../src/registry";

export interface KitPageHandle {
  readonly navigator: AppNavigator;
  readonly tracked: string[];
  setThemeIndex(index: number): void;
  /** The post editor frame's ready flag ("/create_moments"). */
  setEditorReady(ready: boolean): void;
  readonly published: number;
}

declare global {
  interface Window {
    qovmiaKit?: KitPageHandle;
  }
}

function KitPage() {
  const context = useKitContext();
  const [answer, setAnswer] = useState("none");
  const ask = async () => {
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

const editorReady = observable.box(false);
let published = 0;
const editorPage = () => (
  <LocalizationsScope locales={["zh-CN"]}>
    <PostEditorFrame title="发动态" ready={editorReady} onPublish={() => (published += 1)} onMentionPick={() => {}}>
      <textarea data-testid="editor-text" />
    </PostEditorFrame>
  </LocalizationsScope>
);

const settings = observable({ themeIndex: Number(new URLSearchParams(location.search).get("theme") ?? "1") });
const tracked: string[] = [];
const kitPage = () => (
  <LocalizationsScope locales={["zh-CN"]}>
    <KitPage />
  </LocalizationsScope>
);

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
  get published() {
    return published;
  },
};
