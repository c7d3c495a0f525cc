// What the component tests of the app's pages share: the pages and the app's
// overlay mounted as the app's entry puts them together, with the real UI
// kit, and helpers that find, tap and wait on the whole document.
import { act } from "react";
import { type AppNavigator, LocalizationsScope, NavigatorView, type RouteGenerator } from "../app";
import { LoadingOverlay, OverlayHost, appOverlay, installToastState } from "../ui";
import { byTestId as byTestIdIn, click, mount } from "./dom";

export { settleUntil } from "./dom";

export interface AppViewOptions {
  /** Chinese when not given. */
  readonly locales?: readonly string[];
  /** The pages under the overlay; without them the overlay stands alone. */
  readonly pages?: { readonly navigator: AppNavigator; readonly routes: RouteGenerator };
}

/** Mounts the app's overlay over the pages, in one localisation scope; `unmount` takes it down. */
export function mountAppView(options: AppViewOptions = {}): HTMLElement {
  const { pages } = options;
  return mount(
    <LocalizationsScope locales={options.locales ?? ["zh-CN"]}>
      <OverlayHost layer={appOverlay} />
      {pages === undefined ? null : <NavigatorView navigator={pages.navigator} routes={pages.routes} />}
    </LocalizationsScope>,
  );
}

/** Takes off whatever a test left open on the app's overlay: the toast state, dialogs, sheets and loading. */
export function clearAppOverlay(): void {
  // A host may still show the overlay: its update is one of the test's own.
  act(() => {
    installToastState(null);
    for (const entry of [...appOverlay.entries]) appOverlay.remove(entry);
    while (LoadingOverlay.instance.count > 0) LoadingOverlay.instance.hide();
  });
}

/** Lets pending promise callbacks, host replies and file writes run inside act. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 5));
    });
  }
}

export function byTestId<E extends HTMLElement = HTMLElement>(id: string): E {
  return byTestIdIn<E>(document, id);
}

export function queryTestId(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

export async function tap(id: string | Element): Promise<void> {
  click(typeof id === "string" ? byTestId(id) : id);
  await settle();
}
