/*
 * Mounts a cell whose builder reads a store and checks that a value changed in place reaches the
 * page only at the flush.
 */
import { act } from "react";
import { afterEach, expect, it } from "vitest";
import { mount, unmountAll } from "../../test-support/dom";
import { ObservableStore, flushWatchable } from "./observable-store";
import { ReactiveBuilder } from "./ReactiveBuilder";

afterEach(() => unmountAll());

it("a cell built on a cache entry shows the record once it is filled in place", () => {
  const entry = new ObservableStore({ name: "" });
  let builds = 0;
  const host = mount(
    <ReactiveBuilder
      builder={() => {
        builds++;
        return <span data-testid="cell">{entry.read().name || "…"}</span>;
      }}
    />,
  );
  expect(host.textContent).toBe("…");

  entry.peek().name = "Sky";
  expect(host.textContent).toBe("…");
  act(() => flushWatchable(entry));

  // Two builds are the mount and the flush; the peek and the bare write cause none.
  expect([host.textContent, builds]).toEqual(["Sky", 2]);
});
