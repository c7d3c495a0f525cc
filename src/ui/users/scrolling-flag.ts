/**
 * Marks the document while anything in it scrolls, so the loading sweep can
 * rest meanwhile. A fling brings rows of placeholders in and out every frame;
 * each sweep they start is an animation whose style the page works out again
 * in every frame it draws, so a list of them made its scrolls long. Scrolled
 * past, a sweep is not seen; once the page is still they all start together.
 */

/** The attribute on the document's root element while it scrolls. */
export const SCROLLING_ATTRIBUTE = "data-q-scrolling";
/** How long after the last scroll the page counts as still. */
export const SCROLL_QUIET_MS = 200;

let watched: Document | null = null;

/** Watches the document's scrolls from now on; once per document. */
export function watchScrolling(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (doc === undefined || watched === doc) return;
  watched = doc;
  const root = doc.documentElement;
  const view = doc.defaultView;
  if (view === null) return;
  let lastScroll = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    const quietFor = view.performance.now() - lastScroll;
    if (quietFor < SCROLL_QUIET_MS) {
      timer = setTimeout(settle, SCROLL_QUIET_MS - quietFor);
      return;
    }
    timer = null;
    root.removeAttribute(SCROLLING_ATTRIBUTE);
  };
  // Scroll events do not bubble; the capture phase sees those of every scroller.
  doc.addEventListener(
    "scroll",
    () => {
      lastScroll = view.performance.now();
      if (timer !== null) return;
      root.setAttribute(SCROLLING_ATTRIBUTE, "");
      timer = setTimeout(settle, SCROLL_QUIET_MS);
    },
    { capture: true, passive: true },
  );
}
