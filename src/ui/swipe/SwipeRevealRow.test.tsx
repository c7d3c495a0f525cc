import { act, useState } from "react";
import { afterEach, expect, it } from "vitest";
import { byTestId, mount, unmountAll } from "../../test-support/dom";
import { SwipeGroup, SwipeRevealRow } from "./SwipeRevealRow";

afterEach(() => unmountAll());

const ROW_WIDTH = 400;

function pointer(element: Element, type: string, x: number): void {
  act(() => {
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 10, pointerId: 1 }));
  });
}

/** A swipe from the row's right edge to its left, on a row as wide as a phone. */
function swipeOpen(row: HTMLElement): void {
  Object.defineProperty(row, "clientWidth", { configurable: true, value: ROW_WIDTH });
  pointer(row, "pointerdown", 380);
  pointer(row, "pointermove", 300);
  pointer(row, "pointermove", 40);
  pointer(row, "pointerup", 40);
}

it("a swipe opens its row and closes the one open before; a row drawn again while open is drawn open, pane and all", () => {
  const group = new SwipeGroup();
  let showRows: (ids: readonly string[]) => void = () => undefined;
  function Rows() {
    const [ids, setIds] = useState<readonly string[]>(["a", "b"]);
    showRows = setIds;
    return ids.map((id) => (
      <SwipeRevealRow key={id} group={group} rowKey={id} actionText="Remove" onAction={() => undefined}>
        <span>{id}</span>
      </SwipeRevealRow>
    ));
  }
  const host = mount(<Rows />);
  const open = (id: string) => byTestId(host, `swipe_row_${id}`).dataset.open;
  // At rest a row carries no action pane.
  expect(host.querySelector('[data-testid="swipe_row_a_action"]')).toBeNull();

  swipeOpen(byTestId(host, "swipe_row_a"));
  expect([open("a"), open("b"), group.open]).toEqual(["1", "0", "a"]);
  swipeOpen(byTestId(host, "swipe_row_b"));
  expect([open("a"), open("b"), group.open]).toEqual(["0", "1", "b"]);

  // Scrolled away and back: the row is made anew and finds itself open.
  act(() => showRows(["a"]));
  act(() => showRows(["a", "b"]));
  expect(open("b")).toBe("1");
  expect(byTestId(host, "swipe_row_b_action").tabIndex).toBe(0);
  // Still live: another row's swipe closes it.
  swipeOpen(byTestId(host, "swipe_row_a"));
  expect([open("a"), open("b")]).toEqual(["1", "0"]);
});

it("a row handed to another item shows that item's state, and the open row's item keeps it", () => {
  const group = new SwipeGroup();
  let showItem: (id: string) => void = () => undefined;
  // One row element reused for whichever item is in view, as a list that reuses its rows does.
  function Slot() {
    const [id, setId] = useState("a");
    showItem = setId;
    return (
      <SwipeRevealRow group={group} rowKey={id} actionText="Remove" onAction={() => undefined} testId="slot">
        <span>{id}</span>
      </SwipeRevealRow>
    );
  }
  const host = mount(<Slot />);
  const row = () => byTestId(host, "slot");
  const pane = () => host.querySelector('[data-testid="slot_action"]');
  swipeOpen(row());
  expect([row().dataset.open, pane() === null]).toEqual(["1", false]);

  act(() => showItem("b"));
  expect([row().dataset.open, pane(), row().querySelector("span")!.parentElement!.getAttribute("style")]).toEqual(["0", null, null]);
  expect(group.open).toBe("a");
  // A half swipe begun for "b" and the row handed back to "a" before it ends: "a" is as it was, still open.
  Object.defineProperty(row(), "clientWidth", { configurable: true, value: ROW_WIDTH });
  pointer(row(), "pointerdown", 380);
  pointer(row(), "pointermove", 300);
  act(() => showItem("a"));
  pointer(row(), "pointerup", 300);
  expect([row().dataset.open, group.open]).toEqual(["1", "a"]);
  expect(byTestId(host, "slot_action").tabIndex).toBe(0);
});
