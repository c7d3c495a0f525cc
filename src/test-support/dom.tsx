// Mounting helpers for component tests under happy-dom, shared by the app's
// and the kit's tests: each mount stands under UI services of its own (or the
// test's), which go with it.
import { act, type ReactNode } from "react";
import { type Root, createRoot } from "react-dom/client";
import { type UiServices, UiServicesContext, clearUiServices, createUiServices } from "../ui";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Mounted {
  readonly root: Root;
  readonly host: HTMLElement;
  readonly services: UiServices;
}

const mounted: Mounted[] = [];

/** Renders the node into a fresh element of the document, under `services` (a new set when not given). */
export function mount(node: ReactNode, services: UiServices = createUiServices()): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  // Kept before rendering, so a render that throws is still taken down.
  mounted.push({ root, host, services });
  act(() => root.render(<UiServicesContext value={services}>{node}</UiServicesContext>));
  return host;
}

/** The UI services the view mounted in `host` stands under. */
export function servicesOf(host: HTMLElement): UiServices {
  const entry = mounted.find((candidate) => candidate.host === host);
  if (entry === undefined) throw new Error("nothing is mounted there");
  return entry.services;
}

function takeDown({ root, host, services }: Mounted): void {
  act(() => {
    clearUiServices(services);
    root.unmount();
  });
  host.remove();
}

/** Takes down what `mount` put up in `host`, with what its services still lay over the page. */
export function unmount(host: HTMLElement): void {
  const at = mounted.findIndex((entry) => entry.host === host);
  const entry = mounted[at];
  if (entry === undefined) return;
  mounted.splice(at, 1);
  takeDown(entry);
}

/** Takes down everything `mount` put up; call it after each test. */
export function unmountAll(): void {
  for (const entry of mounted.splice(0)) takeDown(entry);
}

export function byTestId<E extends HTMLElement = HTMLElement>(scope: ParentNode, id: string): E {
  const found = scope.querySelector<E>(`[data-testid="${id}"]`);
  if (found === null) throw new Error(`no element with data-testid "${id}"`);
  return found;
}

export function allByTestId<E extends HTMLElement = HTMLElement>(scope: ParentNode, id: string): E[] {
  return [...scope.querySelectorAll<E>(`[data-testid="${id}"]`)];
}

export function click(element: Element): void {
  act(() => {
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

/** Lets pending promise callbacks run inside act, so views and awaits catch up. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Answers what `check` returns once it stops throwing; until then lets
 * promise callbacks, timers, host replies and file work run inside act, so
 * nothing renders outside it. A wait on the outcome, not on a time: a loaded
 * machine only makes it take longer, and the limit only ends a wait for
 * something that never comes, with the check's own failure.
 */
export async function settleUntil<T>(check: () => T | Promise<T>, limitMs = 10_000): Promise<T> {
  const giveUpAt = Date.now() + limitMs;
  // What the step before left queued (a reply resolving after its act ended) runs inside act too.
  await settle();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > giveUpAt) throw error;
    }
    await act(async () => {
      await new Promise((done) => setTimeout(done, 1));
    });
  }
}

/** Puts a value into a text area as the user's typing would, caret at `caret` (its end by default). */
export function typeInto(field: HTMLTextAreaElement, value: string, options: { caret?: number; composing?: boolean } = {}): void {
  act(() => {
    // Past React's own value tracking, as a keystroke would be.
    Reflect.set(HTMLTextAreaElement.prototype, "value", value, field);
    const caret = options.caret ?? value.length;
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new InputEvent("input", { bubbles: true, isComposing: options.composing ?? false }));
  });
}

export function compose(field: HTMLTextAreaElement, phase: "start" | "end"): void {
  act(() => {
    field.dispatchEvent(new CompositionEvent(phase === "start" ? "compositionstart" : "compositionend", { bubbles: true }));
  });
}

export function pressKey(field: HTMLElement, key: string, options: { shiftKey?: boolean } = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, shiftKey: options.shiftKey ?? false });
  act(() => {
    field.dispatchEvent(event);
  });
  return event;
}
