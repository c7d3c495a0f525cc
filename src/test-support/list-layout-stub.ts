/**
 * For the component tests of lists under happy-dom, which lays nothing out:
 * the list's box and its rows get the heights a browser would give them.
 */

/** The height of every drawn row. */
export const ROW_PX = 50;
/** The height of the list's scrolling box. */
export const VIEWPORT_PX = 600;

/**
 * Puts the heights on the element prototype, the scroll height too when
 * asked (the rows' height plus 60 px); the result puts the prototype back.
 */
export function stubListLayout(options: { readonly scrollHeight?: boolean } = {}): () => void {
  const descriptors: [object, string, PropertyDescriptor | undefined][] = [];
  const stub = (proto: object, name: string, get: (this: HTMLElement) => number) => {
    descriptors.push([proto, name, Object.getOwnPropertyDescriptor(proto, name)]);
    Object.defineProperty(proto, name, { configurable: true, get });
  };
  stub(HTMLElement.prototype, "clientHeight", function () {
    return this.dataset.testid === "list-scroll" ? VIEWPORT_PX : 0;
  });
  stub(HTMLElement.prototype, "offsetHeight", function () {
    return this.parentElement?.dataset.testid === "list-rows" ? ROW_PX : 0;
  });
  if (options.scrollHeight === true) {
    stub(HTMLElement.prototype, "scrollHeight", function () {
      if (this.dataset.testid !== "list-scroll") return 0;
      const rows = this.querySelector<HTMLElement>('[data-testid="list-rows"]');
      return (rows === null ? 0 : Number.parseFloat(rows.style.height)) + 60;
    });
  }
  return () => {
    for (const [proto, name, descriptor] of descriptors.splice(0)) {
      if (descriptor === undefined) delete (proto as Record<string, unknown>)[name];
      else Object.defineProperty(proto, name, descriptor);
    }
  };
}
