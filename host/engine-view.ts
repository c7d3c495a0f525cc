/**
 * How the stand-in shows its game engine over the page: an overlay element
 * that covers the app while a game runs, with a close control standing for
 * the engine's own back action and a screenshot control for its screenshot.
 */
import type { GameLaunch } from "../src/app/host";

export interface EngineView {
  /** Shown once this returns, or once its promise has settled. */
  show(launch: GameLaunch): void | Promise<void>;
  hide(): void;
  dispose(): void;
}

export class DomEngineView implements EngineView {
  private root: HTMLElement | null = null;
  private detail: HTMLElement | null = null;

  constructor(
    private readonly document: Document,
    private readonly onClose: () => void,
    private readonly onScreenshot: () => void = () => undefined,
  ) {}

  private element(): { root: HTMLElement; detail: HTMLElement } {
    if (this.root !== null && this.detail !== null) return { root: this.root, detail: this.detail };
    const doc = this.document;
    const root = doc.createElement("div");
    root.dataset.testid = "host-engine-view";
    root.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;background:#101018;color:#fff;" +
      "display:flex;flex-direction:column;align-items:center;justify-content:center;font:14px sans-serif";
    // The inline display would win over the hidden attribute: hiding sets both.
    setShown(root, false);
    const title = doc.createElement("div");
    title.textContent = "Game engine";
    const detail = doc.createElement("pre");
    detail.dataset.testid = "host-engine-launch";
    detail.style.cssText = "max-width:90%;white-space:pre-wrap;word-break:break-all";
    const close = doc.createElement("button");
    close.type = "button";
    close.dataset.testid = "host-engine-close";
    close.textContent = "Close";
    close.addEventListener("click", () => {
      this.onClose();
    });
    const screenshot = doc.createElement("button");
    screenshot.type = "button";
    screenshot.dataset.testid = "host-engine-screenshot";
    screenshot.textContent = "Screenshot";
    screenshot.addEventListener("click", () => {
      this.onScreenshot();
    });
    root.append(title, detail, screenshot, close);
    doc.body.append(root);
    this.root = root;
    this.detail = detail;
    return { root, detail };
  }

  show(launch: GameLaunch): void {
    const { root, detail } = this.element();
    root.dataset.scene = String(launch.scene ?? "");
    // The launch text comes from the app; it is shown as text, never as markup.
    detail.textContent = `scene ${String(launch.scene)}\n${launch.extra ?? ""}`;
    setShown(root, true);
  }

  hide(): void {
    if (this.root !== null) setShown(this.root, false);
  }

  dispose(): void {
    this.root?.remove();
    this.root = null;
    this.detail = null;
  }
}

function setShown(root: HTMLElement, shown: boolean): void {
  root.hidden = !shown;
  root.style.display = shown ? "flex" : "none";
}
