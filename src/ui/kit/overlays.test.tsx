/*
 * Runs the loading overlay and the toast against a mounted OverlayHost and checks what ends up in
 * the DOM, on the layer and on the navigator's page stack. Each test starts from a new layer, set
 * of services, host and navigator, and every kit call gets a context built from those variables at
 * that moment. The toast tests swap in services driven by a fake clock, so the times are stepped
 * by hand. The layer and the host stay the same through that swap, which is why their toasts still
 * show up in the host.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsChinese, AppNavigator } from "../../app";
import { showReplyError, showToast } from "./toast-state";
import { makeKitContext } from "./kit-context";
import { hideLoadingOverlay, setLoadingOverlayText, showLoadingOverlay } from "./loading-overlay";
import { OverlayHost } from "./OverlayHost";
import { OverlayLayer } from "./overlay-layer";
import { showDialogView } from "./presenter/dialog-presenter";
import { createUiServices } from "./ui-services";
import type { UiServices } from "./ui-services-context";
import { TOAST_FADE_IN_MS, TOAST_FADE_OUT_MS } from "./ToastView";
import { allByTestId, byTestId, mount, unmountAll } from "../../test-support/dom";
import { FakeClock } from "../../test-support/fake-clock";

let layer: OverlayLayer;
let host: HTMLElement;
let navigator: AppNavigator;
let ui: UiServices;

beforeEach(() => {
  layer = new OverlayLayer();
  ui = createUiServices();
  host = mount(<OverlayHost layer={layer} />, ui);
  navigator = new AppNavigator("/home");
});

afterEach(() => {
  // Hidden as often as it was shown, because nested shows are counted. The context is built anew
  // each time, so the services drained are the ones the test ended with, not those from the setup.
  while (ui.loadingOverlay.count > 0) act(() => void hideLoadingOverlay(context()));
  act(() => ui.toast.dispose());
  unmountAll();
});

const context = () => makeKitContext({ services: ui, navigator, strings: new AppLocalizationsChinese(), overlay: layer });
const overlays = () => allByTestId(host, "loading-overlay");

async function back(): Promise<boolean> {
  let left = false;
  await act(async () => {
    left = await navigator.maybePop();
  });
  return left;
}

describe("loading overlay", () => {
  it("stays up through nested calls and goes with the last hide, clearing its text", async () => {
    const overlay = ui.loadingOverlay;
    await act(() => showLoadingOverlay(context()));
    await act(() => showLoadingOverlay(context()));
    // Two shows raise the count to 2 but put up a single overlay.
    expect([overlay.count, overlays().length]).toEqual([2, 1]);
    expect(allByTestId(host, "loading-text")).toHaveLength(0);

    act(() => {
      setLoadingOverlayText(context(), "准备上传中");
    });
    expect(byTestId(host, "loading-text").textContent).toBe("准备上传中");
    act(() => {
      setLoadingOverlayText(context(), "42%");
    });
    expect(byTestId(host, "loading-text").textContent).toBe("42%");

    await act(() => hideLoadingOverlay(context()));
    expect([overlay.count, overlays().length]).toEqual([1, 1]);
    await act(() => hideLoadingOverlay(context()));
    expect([overlay.count, overlays().length, overlay.text.get(), overlay.entry]).toEqual([0, 0, "", null]);
  });

  it("ignores a hide without a show, and the next show works as usual", async () => {
    await act(() => hideLoadingOverlay(context()));
    expect(ui.loadingOverlay.count).toBe(0);
    await act(() => showLoadingOverlay(context()));
    expect([ui.loadingOverlay.count, overlays().length]).toEqual([1, 1]);
  });

  it("refuses back while it shows, also on a page opened under it, and allows it again once hidden", async () => {
    // A second page gives back something to leave, so a false answer below comes from the overlay
    // and not from an empty stack.
    void navigator.push("/setting");
    await act(() => showLoadingOverlay(context()));
    expect(await back()).toBe(false);
    // The back guard moves to the new current page, and the overlay's blocker has no owner page,
    // so a later page does not cover it as it would a dialog.
    act(() => void navigator.push("/rank"));
    expect(await back()).toBe(false);
    expect(navigator.pages.map((page) => page.settings.name)).toEqual(["/home", "/setting", "/rank"]);
    await act(() => hideLoadingOverlay(context()));
    // The two backs leave /rank and then /setting, so the guard is gone from the page on top and
    // from the one under it.
    expect(await back()).toBe(true);
    expect(await back()).toBe(true);
  });

  it("is counted but not shown for a context without an overlay, and then leaves back alone", async () => {
    void navigator.push("/setting");
    // Without a layer there is nowhere to put the overlay; the count still goes up, so the
    // matching hide stays balanced.
    await act(() => showLoadingOverlay(makeKitContext({ services: ui, navigator, overlay: null })));
    expect([ui.loadingOverlay.count, overlays().length]).toEqual([1, 0]);
    expect(await back()).toBe(true);
  });
});

describe("toast", () => {
  function toastBoxes() {
    return allByTestId(host, "toast").map((toast) => ({
      text: toast.textContent,
      visible: toast.dataset.visible,
      opacity: toast.style.opacity,
      fade: toast.style.transitionDuration,
    }));
  }

  it("shows the last text until 2 s after the last call, then fades for 500 ms", () => {
    const clock = new FakeClock();
    ui = createUiServices({ clock });
    act(() => {
      showToast(context(), "第一条");
    });
    expect(toastBoxes()).toEqual([{ text: "第一条", visible: "true", opacity: "1", fade: `${TOAST_FADE_IN_MS}ms` }]);
    act(() => {
      clock.tick(1500);
    });
    act(() => {
      showReplyError(context(), -10001);
    });
    expect(toastBoxes()).toEqual([{ text: "你已拉黑对方", visible: "true", opacity: "1", fade: `${TOAST_FADE_IN_MS}ms` }]);
    act(() => {
      // The second call came at 1500 ms and restarted the 2 s, so the text holds until 3500 ms:
      // 1500 + 1999 = 3499 is the last moment before the fade.
      clock.tick(1999);
    });
    expect(toastBoxes()[0]!.visible).toBe("true");
    act(() => {
      clock.tick(1);
    });
    expect(toastBoxes()).toEqual([{ text: "你已拉黑对方", visible: "false", opacity: "0", fade: `${TOAST_FADE_OUT_MS}ms` }]);
    act(() => {
      // The fade began at 3500 ms and lasts 500 ms, so at 3999 ms the box is still drawn, and at
      // 4000 ms it is gone.
      clock.tick(499);
    });
    expect(toastBoxes()).toHaveLength(1);
    act(() => {
      clock.tick(1);
    });
    expect(toastBoxes()).toEqual([]);
    expect(layer.entries).toHaveLength(0);
  });

  it("puts a toast called during the fade on screen at once beside the fading one", () => {
    const clock = new FakeClock();
    ui = createUiServices({ clock });
    act(() => {
      showToast(context(), "一");
    });
    act(() => {
      // At 2200 ms the first toast is 200 ms into its fade, which ends at 2500 ms.
      clock.tick(2200);
    });
    act(() => {
      showToast(context(), "二");
    });
    // Both boxes read visible, the one already due to go included, so only the tick to 2500 ms
    // tells them apart.
    expect(toastBoxes().map((toast) => toast.visible)).toEqual(["true", "true"]);
    act(() => {
      clock.tick(300);
    });
    expect(toastBoxes()).toHaveLength(1);
    expect(toastBoxes()[0]!.text).toBe("二");
  });

  it("lies above an open loading overlay and a dialog asked while it shows, which lies above the overlay", async () => {
    ui = createUiServices();
    void navigator.push("/setting");
    await act(() => showLoadingOverlay(context()));
    act(() => {
      showToast(context(), "x");
    });
    act(() => void showDialogView(() => <p data-testid="asked" />, context()));
    // The toast was inserted before the dialog yet comes last: the zones set the order first, and
    // the order of insertion counts only within a zone.
    const layerChildren = [...byTestId(host, "overlay-layer").children].map((child) => child.firstElementChild?.getAttribute("data-testid"));
    expect(layerChildren).toEqual(["loading-overlay", "modal-barrier", "toast-layer"]);
    // Back closes the dialog asked over the overlay, then stays refused by the overlay.
    expect(await back()).toBe(false);
    expect(allByTestId(host, "asked")).toHaveLength(0);
    // With the dialog gone the overlay's blocker is the top modal again, and it refuses back
    // without closing.
    expect(await back()).toBe(false);
    expect([overlays().length, navigator.current.settings.name]).toEqual([1, "/setting"]);
  });
});
