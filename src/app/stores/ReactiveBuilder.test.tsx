import { act } from "react";
import { type Root, createRoot } from "react-dom/client";
import { afterEach, beforeAll, expect, it } from "vitest";
import { ObservableStore, flushWatchable } from "./observable-store";
import { ReactiveBuilder } from "./ReactiveBuilder";

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

it("a cell built on a cache entry shows the record once it is filled in place", () => {
  const entry = new ObservableStore({ name: "" });
  let builds = 0;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <ReactiveBuilder
        builder={() => {
          builds++;
          return <span data-testid="cell">{entry.read().name || "…"}</span>;
        }}
      />,
    ),
  );
  expect(host.textContent).toBe("…");

  entry.peek().name = "Sky";
  expect(host.textContent).toBe("…");
  act(() => flushWatchable(entry));

  expect([host.textContent, builds]).toEqual(["Sky", 2]);
});
