// A walk over every screen and sheet a user reaches by taps in the seeded
// world, in both locales and both themes. On each screen it checks what a
// reviewer would otherwise have to spot by eye (text running out of its box,
// an invisible tab mark, broken pictures, errors, grids with the wrong column
// count), runs axe-core over it, and keeps a screenshot for a person to look at.
import { mkdir, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import type { Page, Request, Response } from "playwright-core";
import { expect, it } from "vitest";
import { byId, devAppSuite } from "./support/dev-app-suite";

const SHOTS = resolve(import.meta.dirname, "..", "test-results", "layout-tour");
const AXE_SOURCE = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const LOCALES = ["zh-CN", "en-US"] as const;
const THEMES = ["light", "dark"] as const;
type Locale = (typeof LOCALES)[number];

/** Grids by test id, the test id prefix of their cells, and how many cells stand in one of their rows. */
const GRID_COLUMNS: Readonly<Record<string, readonly [cell: string, columns: number]>> = {
  "discover-grid": ["game_short_cell_", 3],
  "newest-grid": ["game_short_cell_", 3],
  "goods-grid": ["goods_cell_", 2],
  "mine-tab-goods-grid": ["my_goods_cell_", 2],
  "keeps-goods-list": ["goods_cell_", 2],
  "user-tab-goods": ["goods_cell_", 2],
  "goods-search-page": ["goods_cell_", 2],
};

/**
 * The axe findings of impact serious or critical the tour lets through, each
 * with why; every other one fails it. `where` is the test id of the element
 * (or of the first element it holds, or else of the nearest one around it),
 * `colours` its text colour on its background as axe measured them.
 */
const AXE_EXCEPTIONS: readonly { readonly rule: string; readonly where?: RegExp; readonly colours?: RegExp; readonly why: string }[] = [
  { rule: "color-contrast", colours: /^#999999 on #(ffffff|f7f7f7|f0f0f0)$/, why: "the grey 0xFF999999 of secondary texts, hints and unselected tabs is the drawn colour" },
  { rule: "color-contrast", colours: /^#00aaff on #(ffffff|f0f0f0)$/, why: "the accent blue 0xFF00AAFF of links, selected tabs and darkBlue buttons is the drawn colour" },
  { rule: "color-contrast", colours: /^#ff7633 on #(ffffff|f0f0f0|f7f7f7)$/, why: "the orange of prices and coins is the drawn colour" },
  { rule: "color-contrast", colours: /^#ff3355 on #ffffff$/, why: "the red of the highlighted (report, block) sheet choices is the drawn colour" },
  { rule: "color-contrast", colours: /^#ffffff on #ff4d6a$/, why: "the count badge is white on its drawn red" },
  { rule: "color-contrast", colours: /^#ffffff on #(00aaff|ff7633|ff8000|ff5976)$/, why: "white labels of the blueWhite, orangeWhite and redWhite button styles are the drawn colours" },
  { rule: "color-contrast", colours: /^#ffffff on #f0f0f0$/, why: "the darkDisable button style of a button that cannot be used yet is drawn white on light grey" },
  { rule: "aria-dialog-name", where: /^action-sheet$/, why: "an action sheet draws no title: its choices are all the text it has" },
];

/**
 * Layout faults the tour finds whose fix is being made in another branch:
 * the screens, the finding, and who fixes it. Each entry goes once its fix is
 * in; the tour prints the entries nothing matched any more.
 */
const KNOWN_FAULTS: readonly { readonly screen: RegExp; readonly finding: RegExp; readonly fixedBy: string }[] = [];

interface Finding {
  readonly screen: string;
  readonly text: string;
}

const suite = devAppSuite("layout-tour");

/** What the page shows that breaks a rule, as lines; run inside the page. */
function layoutFindings(grids: typeof GRID_COLUMNS): string[] {
  const found: string[] = [];
  const shown = (el: Element): boolean => {
    const style = getComputedStyle(el);
    if (style.visibility !== "visible" || style.display === "none") return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const describe = (el: Element): string => {
    const id = el.closest("[data-testid]")?.getAttribute("data-testid") ?? el.tagName.toLowerCase();
    return `${id} "${(el.textContent ?? "").trim().slice(0, 40)}"`;
  };
  // Text boxes: the nearest box around each text that is not inline.
  const boxes = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? "").trim() === "") continue;
    let el = node.parentElement;
    while (el !== null && ["inline", "contents"].includes(getComputedStyle(el).display)) el = el.parentElement;
    if (el !== null && !(el instanceof HTMLTextAreaElement) && el.tagName !== "SCRIPT" && el.tagName !== "STYLE") boxes.add(el);
  }
  for (const el of boxes) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.overflowX === "auto" || style.overflowX === "scroll") continue;
    if (el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== "ellipsis") {
      found.push(`text overflows ${el.scrollWidth} > ${el.clientWidth}: ${describe(el)}`);
    }
  }
  // Inputs cut their placeholder without telling.
  for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
    if (!shown(input) || input.value !== "") continue;
    const probe = document.createElement("span");
    const style = getComputedStyle(input);
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
    probe.textContent = input.placeholder;
    document.body.append(probe);
    const need = probe.getBoundingClientRect().width;
    probe.remove();
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (need > room + 1) found.push(`placeholder cut ${Math.round(need)} > ${Math.round(room)}: ${describe(input)} "${input.placeholder}"`);
  }
  // A count badge lies beside the text it counts, never over what can be read of it.
  for (const badge of document.querySelectorAll('[data-testid="count-badge"]')) {
    const holder = badge.parentElement;
    if (holder === null || !shown(badge)) continue;
    const b = badge.getBoundingClientRect();
    const texts = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      if (badge.contains(node) || (node.textContent ?? "").trim() === "" || !shown(node.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      let { left, right, top, bottom } = range.getBoundingClientRect();
      // What an ancestor clips (an ellipsis, the holder's bounds) cannot be covered.
      for (let el: Element | null = node.parentElement; el !== null && el !== holder.parentElement; el = el.parentElement) {
        if (getComputedStyle(el).overflowX === "visible") continue;
        const clip = el.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      const across = Math.min(right, b.right) - Math.max(left, b.left);
      const down = Math.min(bottom, b.bottom) - Math.max(top, b.top);
      if (across > 0.5 && down > 0.5) found.push(`count badge covers ${Math.round(across)} of its text: ${describe(node.parentElement!)}`);
    }
  }
  // A selected tab carries a mark that can be seen.
  for (const tab of document.querySelectorAll('[role="tab"][aria-selected="true"]')) {
    if (!shown(tab)) continue;
    const marks = [...tab.querySelectorAll('[aria-hidden="true"]')].filter((m) => (m.textContent ?? "") === "" && m.querySelector("img,svg") === null);
    for (const mark of marks) {
      const box = mark.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || getComputedStyle(mark).visibility !== "visible") {
        found.push(`tab mark ${Math.round(box.width)}x${Math.round(box.height)}: ${describe(tab)}`);
      }
    }
  }
  // Controls write in the app's font, never in the platform's own control font.
  const appFont = getComputedStyle(document.querySelector('[data-testid="app-shell"]') ?? document.body).fontFamily;
  for (const control of document.querySelectorAll("button, input, textarea, select")) {
    const font = getComputedStyle(control).fontFamily;
    if (shown(control) && font !== appFont) found.push(`control in ${font}: ${describe(control)}`);
  }
  // Pictures that did not load.
  for (const img of document.querySelectorAll("img")) {
    if (img.complete && img.naturalWidth === 0 && img.getAttribute("src") !== null && img.getAttribute("src") !== "" && shown(img)) {
      found.push(`broken picture ${img.getAttribute("src")}`);
    }
  }
  // Grids: the number of cells on the first row.
  for (const [id, [cell, columns]] of Object.entries(grids)) {
    for (const grid of document.querySelectorAll(`[data-testid="${id}"]`)) {
      if (!shown(grid)) continue;
      const cells = [...grid.querySelectorAll(`[data-testid^="${cell}"]`)].filter((c) => shown(c));
      if (cells.length < 2) continue;
      const top = Math.min(...cells.map((c) => c.getBoundingClientRect().top));
      const first = cells.filter((c) => Math.abs(c.getBoundingClientRect().top - top) < 1).length;
      if (first !== Math.min(columns, cells.length)) found.push(`grid ${id} shows ${first} a row, not ${columns}`);
    }
  }
  return found;
}

/** Waits until pictures have loaded and transitions have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A picture in a part the browser skips drawing (content-visibility away from the screen) loads once that part is near.
    const pending = [...document.images].some(
      (img) => !img.complete && img.getBoundingClientRect().width > 0 && img.checkVisibility({ contentVisibilityAuto: true }),
    );
    const moving = document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    return !pending && !moving;
  }, undefined, { timeout: 5_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

interface AxeResult {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: { readonly target: string[]; readonly html: string; readonly where: string; readonly colours?: string }[];
}

async function axeFindings(page: Page): Promise<AxeResult[]> {
  const hasAxe = await page.evaluate(() => "axe" in window);
  if (!hasAxe) await page.addScriptTag({ content: await AXE_SOURCE });
  return page.evaluate(async () => {
    interface Node {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    const coloursOf = (n: Node): string | undefined => {
      const data = n.any.find((check) => check.data?.fgColor !== undefined)?.data;
      return data === undefined || data === null ? undefined : `${data.fgColor} on ${data.bgColor}`;
    };
    // The test id of the element, of what holds it or else of the first thing it holds.
    const whereOf = (n: Node): string => {
      const el = document.querySelector(n.target[0] ?? "");
      const own = el?.getAttribute("data-testid") ?? el?.querySelector("[data-testid]")?.getAttribute("data-testid");
      return own ?? el?.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160), where: whereOf(n), ...(coloursOf(n) === undefined ? {} : { colours: coloursOf(n) }) })),
    }));
  });
}

type AxeFinding = AxeResult & { screens: Set<string> };

interface Tour {
  readonly page: Page;
  readonly locale: Locale;
  readonly findings: Finding[];
  readonly axe: Map<string, AxeFinding>;
  readonly errors: string[];
  drain: () => void;
  screens: number;
}

/** Checks the screen in both themes and keeps its screenshots. */
async function look(tour: Tour, screen: string): Promise<void> {
  const { page } = tour;
  for (const theme of THEMES) {
    await page.emulateMedia({ colorScheme: theme });
    await settled(page);
    const where = `${screen} ${tour.locale} ${theme}`;
    tour.drain();
    for (const text of await page.evaluate(layoutFindings, GRID_COLUMNS)) tour.findings.push({ screen: where, text });
    for (const error of tour.errors.splice(0)) tour.findings.push({ screen: where, text: error });
    for (const v of await axeFindings(page)) {
      for (const node of v.nodes) {
        const key = `${v.id} ${node.target.join(" ")}`;
        const known = tour.axe.get(key);
        if (known !== undefined) known.screens.add(where);
        else tour.axe.set(key, { ...v, nodes: [node], screens: new Set([where]) });
      }
    }
    const order = String(tour.screens / THEMES.length + 1).padStart(2, "0");
    await page.screenshot({ path: join(SHOTS, `${order}-${screen}.${tour.locale}.${theme}.png`), scale: "css" });
  }
  tour.screens += THEMES.length;
  await page.emulateMedia({ colorScheme: "light" });
}

const current = (page: Page) => page.locator('[data-testid="page"][data-current="true"]');

async function back(page: Page): Promise<void> {
  const depth = await page.evaluate(() => window.qovmiaDevApp?.navigator?.pages.length ?? 0);
  await page.goBack();
  await page.waitForFunction((d) => (window.qovmiaDevApp?.navigator?.pages.length ?? 0) < d, depth);
}


/** Taps the element and waits for the one that shows what the tap opened. */
async function open(page: Page, id: string, shows: string): Promise<void> {
  // A test id, or a selector of its own ("[data-testid^=...]" for the first cell of a list).
  const target = id.startsWith("[") ? id : `[data-testid="${id}"]`;
  await page.locator(`${target}:visible`).first().click();
  await page.locator(`[data-testid="${shows}"]:visible`).first().waitFor();
}

/** Closes the sheet or dialog on top by a tap outside it. */
async function dismiss(page: Page, id: string, barrier = "modal-barrier"): Promise<void> {
  await page.locator(`[data-testid="${barrier}"]`).last().click({ position: { x: 10, y: 10 } });
  await page.locator(`[data-testid="${id}"]`).first().waitFor({ state: "hidden" });
}

/** A fresh install: the first-use agreement, the login page, and the sign-in by phone. */
async function signIn(tour: Tour): Promise<void> {
  const { page } = tour;
  await byId(page, "login-page").waitFor();
  await byId(page, "first-use-document").locator('[data-testid="markdown-document"]').waitFor();
  await look(tour, "first-use");
  await byId(page, "dialog-confirm").click();
  await byId(page, "first-use-document").waitFor({ state: "detached" });
  await look(tour, "login");
  await byId(page, "consent-line").click({ position: { x: 5, y: 5 } });
  await byId(page, "login-phone").click();
  await byId(page, "home-shell").waitFor();
}

async function walk(tour: Tour): Promise<void> {
  const { page } = tour;
  // Home: the three feed tabs, search, notices, ranking and picks.
  await byId(page, "discover-grid").waitFor();
  await look(tour, "home-discover");
  await open(page, "home-tab-newest", "newest-grid");
  await look(tour, "home-newest");
  await open(page, "home-tab-follow", "home-list-follow");
  await look(tour, "home-follow");
  await open(page, "home-tab-recommended", "discover-grid");
  await open(page, "home-search", "discover-search-page");
  await look(tour, "discover-search");
  await back(page);
  await open(page, "home-notices", "messages-page");
  await look(tour, "messages");
  await back(page);
  await open(page, "discover-rank-more", "rank-page");
  await look(tour, "rank");
  await back(page);
  await open(page, "discover-picks-more", "editors-pick-page");
  await look(tour, "editors-pick");
  await back(page);

  // A game, its menu and share sheet, its author's page and the report page.
  await open(page, '[data-testid="discover-grid"] [data-testid^="game_short_cell_"]', "game-detail-page");
  await current(page).locator('[data-testid="game-detail-name"]').first().waitFor();
  await look(tour, "game-detail");
  await open(page, "game-detail-more", "action-sheet");
  await look(tour, "game-menu");
  await dismiss(page, "action-sheet");
  await open(page, "game-share", "share-sheet");
  await look(tour, "share-sheet");
  await dismiss(page, "share-sheet");
  await open(page, "game-info-avatar", "other-user-page");
  await look(tour, "other-user");
  await open(page, "other-user-more", "action-sheet");
  await look(tour, "other-user-menu");
  await open(page, "sheet-option-0", "report-page");
  await look(tour, "report");
  await back(page);
  await back(page);
  await back(page);

  // The shop: its tabs, filter, coins, search and a goods page.
  await open(page, "home-bottom-shop", "goods-grid");
  await look(tour, "shop");
  await open(page, "goods-filter-button", "goods-filter-panel");
  await look(tour, "shop-filter");
  await dismiss(page, "goods-filter-panel", "goods-filter-barrier");
  await open(page, "coin-chip", "coins-reward");
  await look(tour, "coins");
  await dismiss(page, "coins-reward");
  await open(page, "shop-search", "goods-search-page");
  await look(tour, "goods-search");
  await back(page);
  await open(page, '[data-testid="goods-grid"] [data-testid="goods-preview"]', "goods-detail-page");
  await current(page).locator('[data-testid="goods-name"]').first().waitFor();
  await look(tour, "goods-detail");
  await back(page);

  // The create menu and what it opens.
  // A menu still open under the page an entry opened is closed before the next tap.
  const closeCreateMenu = async () => {
    if ((await byId(page, "create-menu").count()) === 0) return;
    await byId(page, "create-menu-close").click();
    await byId(page, "create-menu").waitFor({ state: "detached" });
  };
  const createMenu = async () => {
    await closeCreateMenu();
    await open(page, "home-bottom-creation", "create-menu");
    await page.waitForFunction(() => document.querySelector('[data-testid="create-menu"]')?.getAttribute("data-open") === "1");
  };
  await createMenu();
  await look(tour, "create-menu");
  await open(page, "create-entry-games", "create-game-dialog");
  await look(tour, "create-game");
  await dismiss(page, "create-game-dialog");
  await createMenu();
  await open(page, "create-entry-goods", "submit-goods-page");
  await look(tour, "submit-goods");
  await back(page);
  await createMenu();
  await open(page, "create-entry-moments", "post-editor-frame");
  await look(tour, "post-editor");
  await back(page);
  await closeCreateMenu();

  // The community and a moment.
  await open(page, "home-bottom-bbs", "community-page");
  await current(page).locator('[data-testid^="moment_cell_"]').first().waitFor();
  await look(tour, "community");
  await open(page, "moment-more", "action-sheet");
  await look(tour, "moment-menu");
  await dismiss(page, "action-sheet");
  await page.locator('[data-testid="moment-text"]:visible').first().click();
  await current(page).locator('[data-testid="moment-detail-page"]').waitFor();
  await look(tour, "moment-detail");
  await back(page);

  // The own profile and what it opens.
  await open(page, "home-bottom-profile", "mine-page");
  await look(tour, "mine");
  await open(page, "profile-tab-1", "mine-tab-goods-grid");
  await look(tour, "mine-goods");
  await open(page, "profile-tab-2", "mine-tab-moments-list");
  await look(tour, "mine-moments");
  await open(page, "profile-tab-0", "mine-tab-games-list");
  await open(page, "profile-avatar-open", "own-avatar-view");
  await look(tour, "own-avatar");
  await open(page, "own-avatar-close", "mine-page");
  await open(page, "profile-counter-follow", "follows-and-fans-page");
  await look(tour, "follows");
  await back(page);
  await open(page, "profile-counter-keep", "keeps-page");
  await look(tour, "keeps");
  await back(page);
  await open(page, "profile-history", "recently-played-page");
  await look(tour, "recently-played");
  await back(page);
  await open(page, "profile-settings", "action-sheet");
  await look(tour, "mine-menu");
  await open(page, "sheet-option-0", "profile-edit-page");
  await look(tour, "edit-profile");
  await back(page);
  await open(page, "profile-settings", "action-sheet");
  await open(page, "sheet-option-1", "settings-page");
  await look(tour, "settings");
  await open(page, "setting-row-theme", "theme-page");
  await look(tour, "theme");
  await back(page);
  await open(page, "setting-row-block-users", "block-users-page");
  await look(tour, "block-users");
  await back(page);
  await open(page, "setting-row-contact", "contact-page");
  await look(tour, "contact");
  await back(page);
  await open(page, "setting-row-about", "about-page");
  await look(tour, "about");
  await open(page, "about-row-user", "paper-page");
  await current(page).locator('[data-testid="markdown-document"]').waitFor();
  await look(tour, "paper");
  await back(page);
  await back(page);
  await open(page, "setting-row-sign-out", "sign-out-question");
  await look(tour, "sign-out");
  await dismiss(page, "sign-out-question");
  await back(page);
}

it("walks every screen in both locales and themes, with nothing out of place", async () => {
  await rm(SHOTS, { recursive: true, force: true });
  await mkdir(SHOTS, { recursive: true });
  console.log(`layout tour screenshots: ${SHOTS}`);
  const started = Date.now();
  const findings: Finding[] = [];
  const axe: Tour["axe"] = new Map();
  let screens = 0;
  // Failed pictures are heard on the context, so those a page loads before its first tap count too.
  const pictureFaults = new Map<Page, string[]>();
  const pictureFault = (page: Page | null, text: string) => {
    if (page !== null) pictureFaults.get(page)?.push(text);
  };
  const context = suite.app.context;
  const onFailed = (request: Request) => {
    if (request.resourceType() === "image") pictureFault(request.frame().page(), `picture failed: ${request.url()}`);
  };
  const onResponse = (response: Response) => {
    if (response.status() >= 400) pictureFault(response.frame().page(), `${response.request().resourceType()} ${response.status()}: ${response.url()}`);
  };
  context.on("requestfailed", onFailed);
  context.on("response", onResponse);
  for (const locale of LOCALES) {
    const errors: string[] = [];
    const opening = suite.freshInstall({ lang: locale });
    context.once("page", (page) => pictureFaults.set(page, errors));
    const opened = await opening;
    const seen = { console: 0, pageErrors: 0 };
    const tour: Tour = { page: opened.page, locale, findings, axe, errors, drain: () => undefined, screens: 0 };
    // What the page wrote and threw so far, taken into the errors before each screen's checks.
    tour.drain = () => {
      for (const line of opened.console.slice(seen.console)) if (line.startsWith("error: ")) errors.push(`console ${line}`);
      for (const error of opened.pageErrors.slice(seen.pageErrors)) errors.push(`page error: ${error}`);
      seen.console = opened.console.length;
      seen.pageErrors = opened.pageErrors.length;
    };
    await signIn(tour);
    await walk(tour);
    screens += tour.screens;
  }
  context.off("requestfailed", onFailed);
  context.off("response", onResponse);
  const excepted = (v: AxeFinding): boolean => {
    const node = v.nodes[0]!;
    return AXE_EXCEPTIONS.some((e) => e.rule === v.id && (e.where?.test(node.where) ?? true) && (e.colours?.test(node.colours ?? "") ?? true));
  };
  const axeFailures = [...axe.values()].filter((v) => (v.impact === "serious" || v.impact === "critical") && !excepted(v));
  const knownFault = (f: Finding) => KNOWN_FAULTS.find((k) => k.screen.test(f.screen) && k.finding.test(f.text));
  const open = findings.filter((f) => knownFault(f) === undefined);
  const stale = KNOWN_FAULTS.filter((k) => !findings.some((f) => knownFault(f) === k));
  console.log(`layout tour: ${screens} screenshots in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const byRule = new Map<string, AxeFinding[]>();
  for (const v of axe.values()) byRule.set(`${v.impact} ${v.id}`, [...(byRule.get(`${v.impact} ${v.id}`) ?? []), v]);
  for (const [rule, nodes] of byRule) {
    console.log(`axe ${rule}: ${nodes.length} elements`);
    for (const v of nodes.slice(0, 40)) console.log(`  ${v.nodes[0]!.where}: ${v.nodes[0]!.target.join(" ")} ${v.nodes[0]!.colours ?? ""} ${v.nodes[0]!.html.slice(0, 100)} [${[...v.screens].slice(0, 2).join(", ")}${v.screens.size > 2 ? `, +${v.screens.size - 2}` : ""}]`);
  }
  for (const f of findings) console.log(`${f.screen}: ${f.text}${knownFault(f) === undefined ? "" : ` (known: ${knownFault(f)!.fixedBy})`}`);
  for (const k of stale) console.log(`known fault no longer seen, to be taken out of the table: ${k.fixedBy}`);
  expect(open.map((f) => `${f.screen}: ${f.text}`)).toEqual([]);
  expect(axeFailures.map((v) => `${v.impact} ${v.id}: ${v.nodes[0]!.where} ${v.nodes[0]!.colours ?? ""} ${v.nodes[0]!.html} [${[...v.screens][0]}]`)).toEqual([]);
}, 300_000);
