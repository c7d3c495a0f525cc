/**
 * Plugs the host stand-in into a browser page: the page's app finds the
 * messenger under the well-known global, and browser tests reach the
 * stand-in itself under `qovmiaHostStandIn` to script it.
 */
import { HOST_MESSENGER_GLOBAL, writeAppTempFile } from "../src/app/host";
import type { EngineView } from "./engine-view";
import { type GallerySource, STAND_IN_GALLERY_ITEMS } from "./gallery";
import type { HostStandIn } from "./host-stand-in";
import { type HostStandInOptions, StandInCore } from "./stand-in-core";
import type * as PagePartsModule from "./page-parts";

export const HOST_STAND_IN_GLOBAL = "qovmiaHostStandIn";

export interface HostPage {
  readonly document: Document;
  readonly sessionStorage?: Storage;
  fetch?: (input: string) => Promise<Response>;
}

type PageParts = typeof PagePartsModule;
type PageEngineView = InstanceType<PageParts["DomEngineView"]>;

/** Loads once; a failed load is tried again at the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/**
 * The engine's view, whose code comes when a game first shows: until then
 * each call waits for it, in the order made; once it is here, calls act at once.
 */
function lazyEngineView(parts: () => Promise<PageParts>, make: (parts: PageParts) => PageEngineView): EngineView {
  let view: PageEngineView | null = null;
  let disposed = false;
  let waiting = 0;
  let queue: Promise<void> = Promise.resolve();
  const load = once(async () => (view ??= make(await parts())));
  const later = (act: (ready: PageEngineView) => void): Promise<void> => {
    waiting += 1;
    const run = async (): Promise<void> => {
      try {
        const ready = await load();
        if (!disposed) act(ready);
      } finally {
        waiting -= 1;
      }
    };
    const next = queue.then(run, run);
    queue = next.catch(() => undefined);
    return next;
  };
  const now = (): PageEngineView | null => (waiting === 0 ? view : null);
  return {
    show: (launch) => {
      const ready = now();
      if (ready === null) return later((shown) => shown.show(launch));
      ready.show(launch);
      return undefined;
    },
    hide: () => {
      // Nothing was shown while nothing was asked for.
      if (view === null && waiting === 0) return;
      const ready = now();
      if (ready !== null) ready.hide();
      else void later((shown) => shown.hide()).catch(() => undefined);
    },
    dispose: () => {
      disposed = true;
      view?.dispose();
    },
  };
}

/** The page's gallery, whose code comes when it is first read or shown. */
function lazyGallery(parts: () => Promise<PageParts>, doc: Document, fetchFile: (url: string) => Promise<Response>): GallerySource {
  const gallery = once(async () => (await parts()).browserGallery(doc, fetchFile));
  return {
    items: STAND_IN_GALLERY_ITEMS,
    read: async (path) => (await gallery()).read(path),
    thumbnail: async (item, width, height) => (await gallery()).thumbnail!(item, width, height),
  };
}

export function installHostStandIn(page: HostPage, options: HostStandInOptions = {}): HostStandIn {
  const pageFetch = page.fetch;
  const fetchFile = (url: string): Promise<Response> => (pageFetch === undefined ? globalThis.fetch(url) : pageFetch.call(page, url));
  const parts = once(() => import("./page-parts"));
  const picker = once(async () => new (await parts()).DomGalleryPicker(page.document));
  const standIn: HostStandIn = new StandInCore(
    {
      engineView: (closeEngine, takeScreenshot) =>
        lazyEngineView(parts, (loaded) => new loaded.DomEngineView(page.document, closeEngine, takeScreenshot)),
      storage: page.sessionStorage ?? null,
      gallery: lazyGallery(parts, page.document, fetchFile),
      galleryChooser: async (request) => (await picker()).choose(request),
      // The page's app reads edited pictures from its own temporary folder.
      writeTempFile: writeAppTempFile,
      paintPicture: async (count) => (await parts()).canvasPicture(count),
      drawsPictures: true,
      ...(pageFetch === undefined ? {} : { fetch: (url: string) => pageFetch.call(page, url) }),
      ...options,
    },
    // The operations a start never calls come with the page's parts, at the first such call.
    async () => (await parts()).laterOperations,
  );
  Reflect.set(page, HOST_MESSENGER_GLOBAL, standIn.messenger);
  Reflect.set(page, HOST_STAND_IN_GLOBAL, standIn);
  return standIn;
}
