// What the stand-in draws and does in a page only once it is used (a game
// shown, the gallery opened, a picture edited, a download): fetched then, not
// with the page's start.
export { DomGalleryPicker, browserGallery } from "./browser-gallery";
export { canvasPicture } from "./canvas-picture";
export { DomEngineView } from "./engine-view";
export { laterOperations } from "./stand-in-later";
