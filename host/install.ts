/**
 * Plugs the host stand-in into a browser page: the page's app finds the
 * messenger under the well-known global, and browser tests reach the
 * stand-in itself under `qovmiaHostStandIn` to script it.
 */
import { HOST_MESSENGER_GLOBAL, writeAppTempFile } from "../src/app/host";
import { DomGalleryPicker, browserGallery } from "./browser-gallery";
import { DomEngineView } from "./engine-view";
import { HostStandIn, type HostStandInOptions } from "./host-stand-in";
import { canvasPicture } from "./picture-editor";

export const HOST_STAND_IN_GLOBAL = "qovmiaHostStandIn";

export interface HostPage {
  readonly document: Document;
  readonly sessionStorage?: Storage;
  fetch?: (input: string) => Promise<Response>;
}

export function installHostStandIn(page: HostPage, options: HostStandInOptions = {}): HostStandIn {
  const pageFetch = page.fetch;
  const fetchFile = (url: string): Promise<Response> => (pageFetch === undefined ? globalThis.fetch(url) : pageFetch.call(page, url));
  const standIn = new HostStandIn({
    engineView: (closeEngine, takeScreenshot) => new DomEngineView(page.document, closeEngine, takeScreenshot),
    storage: page.sessionStorage ?? null,
    gallery: browserGallery(page.document, fetchFile),
    galleryChooser: new DomGalleryPicker(page.document).choose,
    // The page's app reads edited pictures from its own temporary folder.
    writeTempFile: writeAppTempFile,
    paintPicture: canvasPicture,
    drawsPictures: true,
    ...(pageFetch === undefined ? {} : { fetch: (url: string) => pageFetch.call(page, url) }),
    ...options,
  });
  Reflect.set(page, HOST_MESSENGER_GLOBAL, standIn.messenger);
  Reflect.set(page, HOST_STAND_IN_GLOBAL, standIn);
  return standIn;
}
