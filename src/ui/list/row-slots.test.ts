import { describe, expect, it } from "vitest";
import { RowSlots } from "./row-slots";

const rows = (...keys: string[]) => keys.map((key) => ({ key }));
const keysBySlot = (placed: readonly ({ key: string } | null)[]) => placed.map((row) => row?.key ?? null);

describe("the slots of the rows in view", () => {
  it("keeps a row in its slot while it stays in view and gives the slots of rows gone to rows come", () => {
    const slots = new RowSlots<{ key: string }>();
    expect(keysBySlot(slots.place(rows("a", "b", "c")))).toEqual(["a", "b", "c"]);
    // Scrolled down by two: "c" stays put, "d" and "e" take the slots of "a" and "b".
    expect(keysBySlot(slots.place(rows("c", "d", "e")))).toEqual(["d", "e", "c"]);
    // And back up by one: "b" takes the slot "e" leaves, in the order of the rows given.
    expect(keysBySlot(slots.place(rows("b", "c", "d")))).toEqual(["d", "b", "c"]);
  });

  it("grows for a longer range, leaves a slot free for a shorter one, and never keeps a row that left", () => {
    const slots = new RowSlots<{ key: string }>();
    slots.place(rows("a", "b"));
    expect(keysBySlot(slots.place(rows("a", "b", "c", "d")))).toEqual(["a", "b", "c", "d"]);
    expect(keysBySlot(slots.place(rows("c", "d")))).toEqual([null, null, "c", "d"]);
    // "a" comes back to the first free slot, not to one it held before.
    expect(keysBySlot(slots.place(rows("d", "a")))).toEqual(["a", null, null, "d"]);
    expect(keysBySlot(slots.place(rows()))).toEqual([null, null, null, null]);
    expect(keysBySlot(slots.place(rows("x")))).toEqual(["x", null, null, null]);
  });

});
