import { act, useState } from "react";
import { type Root, createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppNavigator, type RouteGenerator } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { useBackGuard, useNavigator, useRouteSettings } from "./page-context";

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

function mount(navigator: AppNavigator, routes: RouteGenerator): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<NavigatorView navigator={navigator} routes={routes} />));
  return host;
}

function click(element: Element | null | undefined) {
  act(() => (element as HTMLElement).click());
}

function pages(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-testid="page"]')];
}

function Counter() {
  const [count, setCount] = useState(0);
  const route = useRouteSettings();
  return (
    <button type="button" data-testid="count" onClick={() => setCount((c) => c + 1)}>
      {String(route.name)}:{count}
    </button>
  );
}

function Chooser() {
  const navigator = useNavigator();
  const [chosen, setChosen] = useState("none");
  return (
    <button
      type="button"
      data-testid="choose"
      onClick={() => void navigator.push<string>("/choice", ["a", "b"]).then((value) => setChosen(value ?? "nothing"))}
    >
      {chosen}
    </button>
  );
}

function Choice() {
  const navigator = useNavigator();
  const { arguments: options } = useRouteSettings();
  return (
    <>
      {(options as string[]).map((option) => (
        <button key={option} type="button" data-testid={`option-${option}`} onClick={() => navigator.pop(option)}>
          {option}
        </button>
      ))}
    </>
  );
}

function Guard({ allow }: { allow: boolean }) {
  useBackGuard(() => allow);
  return null;
}

function GuardedForm() {
  const [dirty, setDirty] = useState(true);
  const [guarded, setGuarded] = useState(true);
  return (
    <>
      {guarded && <Guard allow={!dirty} />}
      <button type="button" data-testid="save" onClick={() => setDirty(false)} />
      <button type="button" data-testid="drop-guard" onClick={() => setGuarded(false)} />
    </>
  );
}

const routes: RouteGenerator = (route) => {
  switch (route.name) {
    case "/chooser":
      return <Chooser />;
    case "/choice":
      return <Choice />;
    case "/form":
      return <GuardedForm />;
    default:
      return <Counter />;
  }
};

describe("NavigatorView", () => {
  it("keeps the pages below mounted with their state, hidden and inert, and shows them again on pop", () => {
    const navigator = new AppNavigator("/home");
    const container = mount(navigator, routes);
    click(container.querySelector('[data-testid="count"]'));
    click(container.querySelector('[data-testid="count"]'));
    act(() => void navigator.push("/rank"));

    const [below, top] = pages(container);
    expect([below?.dataset.current, below?.inert, below?.getAttribute("aria-hidden")]).toEqual(["false", true, "true"]);
    expect([top?.dataset.current, top?.dataset.route, top?.inert]).toEqual(["true", "/rank", false]);
    expect(top?.textContent).toBe("/rank:0");

    act(() => void navigator.pop());
    expect(pages(container).map((p) => [p.dataset.route, p.textContent, p.dataset.current])).toEqual([
      ["/home", "/home:2", "true"],
    ]);
  });

  it("hands the value a page pops with back to the page that pushed it", async () => {
    const navigator = new AppNavigator("/chooser");
    const container = mount(navigator, routes);
    click(container.querySelector('[data-testid="choose"]'));
    expect(pages(container)[1]?.dataset.route).toBe("/choice");
    await act(async () => {
      container.querySelector<HTMLElement>('[data-testid="option-b"]')?.click();
      // The push settles after the pop; let the chooser take the value.
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(container.querySelector('[data-testid="choose"]')?.textContent).toBe("b");
    expect(pages(container)).toHaveLength(1);
  });

  it("asks the latest guard of the page's views on back, and stops asking once the view is gone", async () => {
    const navigator = new AppNavigator("/home");
    const container = mount(navigator, routes);
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = navigator.push("/form");
    });
    await act(async () => expect(await navigator.maybePop()).toBe(false));

    click(pages(container)[1]?.querySelector('[data-testid="save"]'));
    await act(async () => expect(await navigator.maybePop("saved")).toBe(true));
    await expect(pushed).resolves.toBe("saved");

    act(() => void navigator.push("/form"));
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    click(pages(container)[1]?.querySelector('[data-testid="drop-guard"]'));
    await act(async () => expect(await navigator.maybePop()).toBe(true));
  });

  it("builds a page pushed as a view with its own builder", () => {
    const navigator = new AppNavigator("/home");
    const container = mount(navigator, routes);
    act(() => void navigator.pushPage((route) => <p data-testid="own">{String(route.name)}</p>));
    expect(pages(container)[1]?.querySelector('[data-testid="own"]')?.textContent).toBe("null");
  });
});
