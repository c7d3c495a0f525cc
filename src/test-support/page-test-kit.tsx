// What the component tests of the app's pages share: the pages and the app's
// overlay mounted as the app's entry puts them together, with the real UI
// kit, and helpers that find, tap and wait on the whole document.
import { act } from "react";
import { type AppNavigator, LocalizationsScope, NavigatorView, type RouteGenerator } from "../app";
import { OverlayHost, type UiServices, createUiServices } from "../ui";
import { byTestId as byTestIdIn, click, mount } from "./dom";

export { settleUntil } from "./dom";

export interface AppViewOptions {
  /** Chinese when not given. */
  readonly locales?: readonly string[];
  /** The pages under the overlay; without them the overlay stands alone. */
  readonly pages?: { readonly navigator: AppNavigator; readonly routes: RouteGenerator };
  /** The app's UI services; a new set when not given. */
  readonly services?: UiServices;
}

/**
 * Mounts the overlay of the UI services over the pages, in one localisation
 * scope; `unmount` takes it down with whatever the services still lay over it.
 */
export function mountAppView(options: AppViewOptions = {}): HTMLElement {
  const { pages, services = createUiServices() } = options;
  return mount(
    <LocalizationsScope locales={options.locales ?? ["zh-CN"]}>
      <OverlayHost layer={services.overlay} />
      {pages === undefined ? null : <NavigatorView navigator={pages.navigator} routes={pages.routes} />}
    </LocalizationsScope>,
    services,
  );
}

/** The text of the toast on screen, or null. */
export function toastText(services: UiServices): string | null {
  return services.toast.showing ? services.toast.text : null;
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
