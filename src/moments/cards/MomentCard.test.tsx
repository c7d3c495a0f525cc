/*
 * Tests how MomentCard treats a link of an unknown kind and how it looks before its moment has
 * loaded. Each test takes fresh caches and a log array from world(), wraps a moment id in a
 * MomentItem and mounts the card inside a locale scope and a navigator. fillPost then writes
 * fields straight into the cached entry and flushes it, so the mounted card draws again as it
 * would after a load. The card and fillPost must use the same caches, as the shared entry is what
 * joins them.
 */
import { type ReactNode, act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, EntityCaches, LocalizationsScope, NavigatorView, flushWatchable } from "../../app";
import { EMPostLinkType, GDPostLink, GDRole } from "../../registry";
import { allByTestId, byTestId, click, mount, settle, unmountAll } from "../../test-support/dom";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { MomentItem } from "../moment-item";
import { MomentCard, type MomentCardOptions } from "./MomentCard";

afterEach(() => unmountAll());

// Nothing here reaches a server: the cards read entries the tests fill by hand.
const { requests } = new PluggedRequests();

/**
 * Each call makes its own caches and log array, so neither entries nor logged lines pass from one
 * test to the next.
 */
function world() {
  // Loads the cards queue wait: nothing is sent.
  const caches = new EntityCaches({ requests, log: () => undefined, canSend: () => false });
  const role = new GDRole();
  role.id = 10001;
  const lines: string[] = [];
  return { caches, deps: { caches, user: { role }, log: (line: string) => void lines.push(line) }, lines };
}

const options: MomentCardOptions = { headerAction: () => null, invalidFooter: () => null, onComment: null };

function mountCards(view: () => ReactNode): HTMLElement {
  const navigator = new AppNavigator("/home");
  return mount(
    <LocalizationsScope locales={["zh-CN"]}>
      <NavigatorView navigator={navigator} routes={() => view()} />
    </LocalizationsScope>,
  );
}

async function fillPost(caches: EntityCaches, id: string, fields: Record<string, unknown>): Promise<void> {
  const entry = caches.momentCache.entryOf(id);
  // Writes into the object peek() gives, so a later call with thumbCnt alone counts on the content
  // and links set before it still being there.
  Object.assign(entry.peek(), { loaded: true, stamp: 2, roleId: 10002, ...fields });
  await act(async () => {
    // Flushed inside act so the redraws it causes are applied before the test looks at the page;
    // the awaited promise lets queued microtasks run within the same act.
    flushWatchable(entry);
    await Promise.resolve();
  });
  await settle();
}

function linkOf(id: string, typ: unknown): GDPostLink {
  const link = new GDPostLink();
  link.id = id;
  // What a newer server's kind would look like once past the decoder.
  Object.defineProperty(link, "typ", { value: typ });
  return link;
}

describe("MomentCard links", () => {
  it("draws no card for a link of an unknown kind, keeps the text and bar and its neighbour's link, and logs it once", async () => {
    const { caches, deps, lines } = world();
    const odd = new MomentItem({ requests, caches }, "p-odd");
    const goods = new MomentItem({ requests, caches }, "p-goods");
    const host = mountCards(() => (
      <>
        <MomentCard item={odd} detail={false} options={options} deps={deps} />
        <MomentCard item={goods} detail={false} options={options} deps={deps} />
      </>
    ));
    // The kind carries a string name, so the log line says video and not the JSON of the object.
    await fillPost(caches, "p-odd", { content: "odd link", links: [linkOf("x-1", { name: "video", wire: 7 })] });
    await fillPost(caches, "p-goods", { content: "goods link", links: [linkOf("s-cover", EMPostLinkType.goods)] });
    const oddCard = byTestId(host, "moment_cell_p-odd");
    expect(byTestId(oddCard, "moment-text").textContent).toContain("odd link");
    byTestId(oddCard, "moment-actions");
    expect(allByTestId(oddCard, "moment-attachment")).toHaveLength(0);
    byTestId(byTestId(host, "moment_cell_p-goods"), "goods-link-card");
    // A redraw does not log it again.
    await fillPost(caches, "p-odd", { thumbCnt: 3 });
    expect(byTestId(oddCard, "moment-like-count").textContent).toBe("3");
    // The set of logged links lives as long as the module, not the mounted card, so another test
    // here that expects this line needs a different moment id or kind.
    expect(lines.filter((line) => line.startsWith("wrong link type"))).toEqual(["wrong link type video in moment p-odd"]);
  });

  it("shows the loading look until the moment loads, and a like tap then sends nothing", async () => {
    const { caches, deps } = world();
    const item = new MomentItem({ requests, caches }, "p-wait");
    const host = mountCards(() => <MomentCard item={item} detail={false} options={options} deps={deps} />);
    await settle();
    const card = byTestId(host, "moment_cell_p-wait");
    expect(card.getAttribute("data-state")).toBe("loading");
    byTestId(card, "moment-header-loading");
    byTestId(card, "moment-text-loading");
    // canSend is false, so the entry is still unloaded when the tap arrives; the like mark stays
    // at 0 and the count stays empty.
    click(byTestId(card, "moment-like"));
    await settle();
    expect(byTestId(card, "moment-like").getAttribute("data-liked")).toBe("0");
    expect(byTestId(card, "moment-like-count").textContent).toBe("");
  });
});
