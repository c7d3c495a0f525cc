/*
 * Drives the video view with a frame hook that the test fires by hand, so each test chooses the
 * moment the player gets its source. The player's `src` attribute tells whether loading has begun
 * or been undone, while the hook's cancel count and the collected log lines show what closing the
 * view did.
 */
import { type ReactNode, act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, LocalizationsScope, NavigatorView } from "../../app";
import { allByTestId, byTestId, mount, unmountAll } from "../../test-support/dom";
import { VideoItemView } from "./VideoItemView";

afterEach(() => unmountAll());

/** A frame hook that runs only when the test says so; it keeps what was cancelled. */
function heldFrames() {
  const waiting: (() => void)[] = [];
  let cancelled = 0;
  return {
    afterFirstFrame: (callback: () => void) => {
      waiting.push(callback);
      return () => {
        // Cancelling is only counted: the callback stays in `waiting`, and a later `fire` would
        // still run it.
        cancelled++;
      };
    },
    // `splice(0)` empties the list before the callbacks run, so none runs twice and one queued
    // meanwhile waits for the next `fire`.
    fire: () => act(() => waiting.splice(0).forEach((run) => run())),
    cancelled: () => cancelled,
  };
}

function mountVideo(view: () => ReactNode) {
  const navigator = new AppNavigator("/home");
  const host = mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <NavigatorView navigator={navigator} routes={view} />
    </LocalizationsScope>,
  );
  return host;
}

describe("VideoItemView", () => {
  it("gives the player its source only after the first frame; the editor's preview has no back bar", () => {
    const frames = heldFrames();
    const host = mountVideo(() => (
      <VideoItemView source={{ kind: "file", address: "blob:local/clip" }} showBackBar={false} afterFirstFrame={frames.afterFirstFrame} log={() => undefined} />
    ));
    const video = byTestId<HTMLVideoElement>(host, "video-player");
    expect(video.hasAttribute("src")).toBe(false);
    expect(allByTestId(host, "video-back")).toEqual([]);
    frames.fire();
    expect(video.getAttribute("src")).toBe("blob:local/clip");
  });

  it("closed before its first frame, never loads; closed while loading, empties the player and logs nothing", () => {
    const early = heldFrames();
    const lines: string[] = [];
    mountVideo(() => (
      <VideoItemView source={{ kind: "network", address: "https://res.example.test/v.webm" }} showBackBar afterFirstFrame={early.afterFirstFrame} log={(l) => lines.push(l)} />
    ));
    // Unmounting runs the effect's cleanup, whose `dispose` calls the held cancel once.
    unmountAll();
    expect(early.cancelled()).toBe(1);

    const loading = heldFrames();
    const host = mountVideo(() => (
      <VideoItemView source={{ kind: "network", address: "https://res.example.test/v.webm" }} showBackBar afterFirstFrame={loading.afterFirstFrame} log={(l) => lines.push(l)} />
    ));
    // Taken while mounted, because the checks below need the element after it has left the page.
    const video = byTestId<HTMLVideoElement>(host, "video-player");
    loading.fire();
    expect(video.hasAttribute("src")).toBe(true);
    unmountAll();
    expect(video.hasAttribute("src")).toBe(false);
    // `dispose` has removed the error listener by now, so this late event reaches no logger.
    video.dispatchEvent(new Event("error"));
    expect(lines).toEqual([]);
  });
});
