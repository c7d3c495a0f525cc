import { act, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { allByTestId, byTestId, click, mount, unmountAll } from "../../test-support/dom";
import { AppNavigator, type RouteGenerator } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { useBackGuard, useNavigator, useRouteSettings } from "./page-context";
import type { RouteName } from "../routes";

// Pages of this test's own route generator, outside the app's table.
const CHOICE = "/choice" as RouteName;
const FORM = "/form" as RouteName;

afterEach(() => unmountAll());

function show(navigator: AppNavigator, routes: RouteGenerator): HTMLElement {
  return mount(<NavigatorView navigator={navigator} routes={routes} />);
}

function pages(container: HTMLElement) {
  return allByTestId(container, "page");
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
      onClick={() => void navigator.push<RouteName, string>(CHOICE, ["a", "b"] as never).then((value) => setChosen(value ?? "nothing"))}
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
    const container = show(navigator, routes);
    click(byTestId(container, "count"));
    click(byTestId(container, "count"));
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
    const container = show(navigator, routes);
    click(byTestId(container, "choose"));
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
    const container = show(navigator, routes);
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = navigator.push(FORM);
    });
    await act(async () => expect(await navigator.maybePop()).toBe(false));

    click(byTestId(pages(container)[1]!, "save"));
    await act(async () => expect(await navigator.maybePop("saved")).toBe(true));
    await expect(pushed).resolves.toBe("saved");

    act(() => void navigator.push(FORM));
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    click(byTestId(pages(container)[1]!, "drop-guard"));
    await act(async () => expect(await navigator.maybePop()).toBe(true));
  });

  it("builds a page pushed as a view with its own builder", () => {
    const navigator = new AppNavigator("/home");
    const container = show(navigator, routes);
    act(() => void navigator.pushPage((route) => <p data-testid="own">{String(route.name)}</p>));
    expect(pages(container)[1]?.querySelector('[data-testid="own"]')?.textContent).toBe("null");
  });
});
