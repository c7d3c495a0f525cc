// A list page for the browser tests and the list bench: the newest-games feed
// of the devserver ("?listWs=<agent url>&listToken=<token>"), or a feed made up
// in the page ("?listLocal=<count>", all ids at once), optionally drawn
// without windowing for comparison ("&listPlain=1").
import { useEffect, useState } from "react";
import { Game_GetNewGameIdList, createRequests } from "../../../src/api";
import { LocalizationsScope, PagedListController } from "../../../src/app";
import { BodyEncoding, RequestDispatcher, WsTransport, initNetworkLayer } from "../../../src/net";
import { registerModelTypes } from "../../../src/registry";
import { PagedListPage } from "../../../src/ui";

/**
 * The address decides where the ids come from: a positive "?listLocal=" makes them in the page,
 * otherwise they are asked of the devserver over one shared socket. Both sources are
 * PagedListControllers that edit the held id array in place and then flush it, and PagedListPage
 * draws either with the same DemoCell. PlainList goes round the controllers and puts all its rows
 * in the document. Loaders answer with a code, where 0 means the page was taken in.
 */
const query = new URLSearchParams(location.search);
const PAGE = 20;
/**
 * The cell's height and the list's estimateItemSize both use this number. They have to agree,
 * since the list is also told that its items have a fixed size.
 */
export const DEMO_CELL_PX = 72;

let connection: Promise<boolean> | null = null;
const transport = new WsTransport();
const requests = createRequests(new RequestDispatcher({ ws: transport, http: null }));

/** Connects the page to the devserver once, when the test gave its address. */
function connected(): Promise<boolean> {
  // Without both parameters nothing is connected and the answer is false.
  const url = query.get("listWs");
  const token = query.get("listToken");
  if (url === null || token === null) return Promise.resolve(false);
  // The promise itself is stored, so calls made while the connection is still opening share that
  // one attempt. Its outcome is kept as well: later calls get the same answer and do not connect
  // again.
  connection ??= (async () => {
    initNetworkLayer();
    registerModelTypes();
    return transport.connectWs({ url, roleToken: token, encoding: BodyEncoding.X });
  })();
  return connection;
}

/** The newest games, 20 a page, the next page after the last id held. */
class DemoNewestGames extends PagedListController<string> {
  private async page(beginId: string): Promise<{ code: number; ids: string[] }> {
    // Waiting here puts the request after the connection attempt; the boolean is not used.
    await connected();
    const request = new Game_GetNewGameIdList();
    request.beginId = beginId;
    request.num = PAGE;
    const reply = await requests.Game.gameGetNewGameIdList(request);
    // Returning early leaves the no-more flag as it was.
    if (reply.message.code !== 0) return { code: reply.message.code, ids: [] };
    const body = reply.body;
    // A reply without a body counts as an empty page with more to come.
    this.setNoMore(body?.noMore ?? false);
    return { code: 0, ids: (body?.list ?? []).map((entry) => entry.id) };
  }

  protected override async loadFirstPage(): Promise<number> {
    const { code, ids } = await this.page("");
    if (code !== 0) return code;
    // The held ids are cleared only after a good reply, so a failed refresh keeps the list that
    // was there.
    const held = this.peekIds();
    held.length = 0;
    held.push(...ids);
    this.flushIds();
    return 0;
  }

  protected override async loadNextPage(): Promise<number> {
    const held = this.peekIds();
    // The last held id is the cursor. With nothing held it is the empty string, the same request
    // as for the first page.
    const { code, ids } = await this.page(held.at(-1) ?? "");
    if (code !== 0) return code;
    // Ids already held are skipped, also when repeated within one reply, since each is pushed
    // before the next is checked: held a, b and a reply of b, c, c give a, b, c.
    for (const id of ids) if (!held.includes(id)) held.push(id);
    this.flushIds();
    return 0;
  }
}

/** A feed of `count` ids made up in the page, whole in its first page. */
class DemoLocalGames extends PagedListController<string> {
  constructor(private readonly count: number) {
    super();
  }

  protected override loadFirstPage(): Promise<number> {
    const held = this.peekIds();
    held.length = 0;
    for (let i = 1; i <= this.count; i++) held.push(`g-local-${i}`);
    // All the ids are in already, so the end is marked before the flush and loadNextPage has
    // nothing to add.
    this.setNoMore(true);
    this.flushIds();
    return Promise.resolve(0);
  }

  protected override loadNextPage(): Promise<number> {
    return Promise.resolve(0);
  }
}

function DemoCell({ id, index }: { readonly id: string; readonly index: number }) {
  return (
    <div
      data-testid="demo-cell"
      style={{
        height: DEMO_CELL_PX,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "0 16px",
        borderBottom: "0.5px solid var(--q-theme-divider)",
      }}
    >
      <span style={{ width: 48, height: 48, borderRadius: 8, background: "var(--q-theme-surface)" }} />
      <span style={{ display: "flex", flexDirection: "column" }}>
        <span className="q-type-subtitle">{id}</span>
        <span style={{ color: "var(--q-theme-text-secondary)", fontSize: 13 }}>#{index + 1}</span>
      </span>
    </div>
  );
}

// The same cells, all of them in the document: the bench's point of comparison.
function PlainList({ count }: { readonly count: number }) {
  const [ids] = useState(() => Array.from({ length: count }, (_, i) => `g-local-${i + 1}`));
  // Effects run after the rows are committed to the document, so data-plain-ready on the body
  // tells the bench that they are there.
  useEffect(() => {
    document.body.dataset.plainReady = "true";
  }, []);
  return (
    <div data-testid="list-scroll" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {ids.map((id, index) => (
        <DemoCell key={id} id={id} index={index} />
      ))}
    </div>
  );
}

export function ListDemoPage() {
  const local = Number(query.get("listLocal") ?? "0");
  const lang = query.get("listLang") ?? "zh";
  // "?listLocal=500&listPlain=1" gives the plain list and "?listLocal=500" the windowed one.
  // Without listLocal the count is 0, so listPlain has no effect and the devserver feed is used.
  const body =
    local > 0 && query.get("listPlain") === "1" ? (
      <PlainList count={local} />
    ) : (
      <PagedListPage<string>
        create={() => (local > 0 ? new DemoLocalGames(local) : new DemoNewestGames())}
        renderItem={(id, index) => <DemoCell id={id} index={index} />}
        estimateItemSize={DEMO_CELL_PX}
        fixedItemSize
        emptyKind="games"
        testId="demo-list"
      />
    );
  return (
    <LocalizationsScope locales={[lang]}>
      <div data-testid="list-demo" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
      </div>
    </LocalizationsScope>
  );
}
