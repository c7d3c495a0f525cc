/*
 * Checks the long press hook on a button whose wrapper carries the handlers, with a fake clock in
 * place of real waiting. The press action writes "choices" and the button's own click writes "tap"
 * into one shared list, so its entries tell what ran and in which order. Pointer events are
 * dispatched on the button and bubble up to the wrapper.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../test-support/fake-clock";
import { byTestId, mount, settle, unmountAll } from "../../test-support/dom";
import { LONG_PRESS_MS, useLongPress } from "./long-press";

afterEach(() => unmountAll());

/**
 * The handlers sit on the parent, so its click capture runs before the button's onClick and can
 * stop it.
 */
function Tile({ clock, seen }: { readonly clock: FakeClock; readonly seen: string[] }) {
  const press = useLongPress(() => seen.push("choices"), LONG_PRESS_MS, clock);
  return (
    <div {...press}>
      <button type="button" data-testid="tile" onClick={() => seen.push("tap")} />
    </div>
  );
}

function pointer(target: Element, type: string, x = 10, y = 10): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
}

async function mounted(): Promise<{ clock: FakeClock; seen: string[]; tile: HTMLElement }> {
  const clock = new FakeClock();
  const seen: string[] = [];
  const host = mount(<Tile clock={clock} seen={seen} />);
  await settle();
  return { clock, seen, tile: byTestId(host, "tile") };
}

describe("a long press", () => {
  it("runs the action once after 500 ms, and the click that ends it is not a tap", async () => {
    const { clock, seen, tile } = await mounted();
    pointer(tile, "pointerdown");
    await clock.advance(LONG_PRESS_MS - 1);
    expect(seen).toEqual([]);
    await clock.advance(1);
    // The touch's own context menu after the press does not run it again.
    tile.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true }));
    // Lifting cancels the timer but leaves the fired mark; the next click uses that mark up, and
    // the one after it is a tap again.
    pointer(tile, "pointerup");
    tile.click();
    expect(seen).toEqual(["choices"]);
    tile.click();
    expect(seen).toEqual(["choices", "tap"]);
  });

  it.each([
    ["lifted early", (tile: Element) => pointer(tile, "pointerup"), ["tap"]],
    ["moved like a scroll", (tile: Element) => pointer(tile, "pointermove", 10, 40), ["tap"]],
  ])("is no press when %s", async (_what, interrupt, expected) => {
    const { clock, seen, tile } = await mounted();
    pointer(tile, "pointerdown");
    await clock.advance(100);
    // The move from (10, 10) to (10, 40) covers 30 px, past the 10 px slop, so it cancels the
    // timer as lifting does.
    interrupt(tile);
    await clock.advance(LONG_PRESS_MS);
    tile.click();
    expect(seen).toEqual(expected);
  });

  it("runs on the context menu gesture alone", async () => {
    const { seen, tile } = await mounted();
    // Without cancelable, preventDefault would leave defaultPrevented false.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    tile.dispatchEvent(event);
    expect(seen).toEqual(["choices"]);
    expect(event.defaultPrevented).toBe(true);
  });
});
