/*
 * Checks how a document behaves when its read fails before the modal around it has appeared.
 * Animation frames are held back, so the test decides when the modal shows and can look at the
 * time before and after. Before the frame, the failure must already be logged and handled while
 * the spinner stays; after it, the empty document replaces the spinner.
 */
import { act } from "react";
import { afterEach, expect, it } from "vitest";
import { OverlayHost, OverlayLayer, createUiServices, makeKitContext, showDialogView } from "../../ui";
import { byTestId, mount, settleUntil, unmountAll } from "../../test-support/dom";
import { holdAnimationFrames } from "../../test-support/manual-frames";
import { MarkdownDocument } from "./MarkdownDocument";

afterEach(() => unmountAll());

it("in a modal not shown yet, logs a failed read at once and leaves no rejection unhandled, then shows the empty document", async () => {
  // Frames must be held before the dialog opens, or the modal could show before the checks below.
  const frames = holdAnimationFrames();
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  try {
    const services = createUiServices();
    const layer = new OverlayLayer();
    const host = mount(<OverlayHost layer={layer} />, services);
    const lines: string[] = [];
    act(() => {
      void showDialogView(
        () => <MarkdownDocument assetPath="assets/doc/user.md" load={() => Promise.reject(new Error("offline"))} log={(line) => lines.push(line)} />,
        makeKitContext({ services, overlay: layer }),
      );
    });
    // No frame has shown the modal: the read has failed, its rejection is over before the document goes in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
    expect(lines).toEqual(["document assets/doc/user.md not loaded: Error: offline"]);
    expect(byTestId(host, "markdown-loading")).toBeDefined();
    act(() => frames.drawFrame());
    await settleUntil(() => expect(byTestId(host, "markdown-document").textContent).toBe(""));
  } finally {
    // Both hooks are global to the process, so they are undone even when an expectation fails.
    process.off("unhandledRejection", onUnhandled);
    frames.restore();
  }
});
