/*
 * Checks the display helpers in two ways. The pure ones (resource addresses, count texts, template
 * filling) run through tables of inputs and expected texts. The observable ones (a bounded
 * selection, watched values, comment totals) are mostly read inside a MobX autorun, so that a test
 * can say not only what they hold but how often their readers run again. Those autoruns start
 * after the setup, count only the steps that follow, and are stopped at the end of their test.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { CommentStore, WatchedValue, setWatchedValue } from "../../app";
import { BoundedSelection } from "./bounded-selection";
import { commentTotalOf } from "./cache-helpers";
import { formatCountWan } from "./count-format";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { fillTemplate } from "./fill-template";
import { ResourceUrls } from "./resource-url";

const ROOT = "https://res.example.test/";

describe("ResourceUrls.urlOf", () => {
  it.each<[string | null | undefined, boolean, string]>([
    ["pics/a.png", false, `${ROOT}pics/a.png`],
    ["pics/a.png", true, `${ROOT}pics/a.png!mfit_400`],
    ["http://cdn.example.test/a.png", false, "https://cdn.example.test/a.png"],
    ["http://cdn.example.test/a.png", true, "https://cdn.example.test/a.png"],
    // Only the scheme is upgraded: an address carried inside the query stays as it was.
    ["http://cdn.example.test/r?next=http://other.test/", false, "https://cdn.example.test/r?next=http://other.test/"],
    ["https://cdn.example.test/a.png", true, "https://cdn.example.test/a.png"],
    ["", false, `${ROOT}images/icon_touxiang_moren.png`],
    ["", true, `${ROOT}images/icon_touxiang_moren.png`],
    [null, true, `${ROOT}images/icon_touxiang_moren.png`],
    [undefined, false, `${ROOT}images/icon_touxiang_moren.png`],
  ])("%j, thumbnail %j → %s", (path, thumbnail, url) => {
    // A new ResourceUrls for each row, so no row is answered from an address kept for another.
    expect(new ResourceUrls({ root: ROOT }).urlOf(path, thumbnail)).toBe(url);
  });

  it("adds the missing slash of a given root and takes the avatar's folder from its settings", () => {
    const urls = new ResourceUrls({ root: "http://127.0.0.1:9/res", defaultAvatarFolder: "defaults" });
    expect(urls.urlOf("a/b.png")).toBe("http://127.0.0.1:9/res/a/b.png");
    expect(urls.urlOf("")).toBe("http://127.0.0.1:9/res/defaults/icon_touxiang_moren.png");
  });

  it("keeps a thumbnail's and a plain address of one path apart, before and after many other paths", () => {
    const urls = new ResourceUrls({ root: ROOT });
    const thumbnail = urls.urlOf("pics/a.png", true);
    expect(urls.urlOf("pics/a.png", false)).toBe(`${ROOT}pics/a.png`);
    expect(urls.urlOf("pics/a.png", true)).toBe(thumbnail);
    expect(thumbnail).toBe(`${ROOT}pics/a.png!mfit_400`);
    // Even numbers go to the thumbnail map and odd ones to the plain map, 5,000 each. Both pass
    // the 4096 kept addresses and are emptied once on the way, so the two checks after the loop
    // read addresses built anew.
    for (let i = 0; i < 10_000; i++) expect(urls.urlOf(`pics/${i}.png`, i % 2 === 0)).toBe(`${ROOT}pics/${i}.png${i % 2 === 0 ? "!mfit_400" : ""}`);
    expect(urls.urlOf("pics/a.png", false)).toBe(`${ROOT}pics/a.png`);
    expect(urls.urlOf("pics/a.png", true)).toBe(`${ROOT}pics/a.png!mfit_400`);
  });
});

describe("formatCountWan", () => {
  // The cut is made before rounding: 9999 stays plain, while 99999 is 9.9999 ten thousands and
  // rounds up to "10.0w". A negative count is below the cut and so stays plain.
  it.each<[number, string]>([
    [0, "0"],
    [-5, "-5"],
    [9999, "9999"],
    [10000, "1.0w"],
    [10049, "1.0w"],
    [12345, "1.2w"],
    [99999, "10.0w"],
    [1234567, "123.5w"],
  ])("%d → %s", (count, text) => {
    expect(formatCountWan(count)).toBe(text);
  });
});

describe("fillTemplate", () => {
  // Splitting gives one piece more than there are gaps, and each piece takes the argument of its
  // own index. "[%s]-[%s]" splits into "", "-" and "", so "a", "b" and "c" find a place and "d"
  // does not.
  it.each<[string, string[], string]>([
    ["暂不支持上传超过[%s]分钟的视频", ["5"], "暂不支持上传超过5分钟的视频"],
    ["no gap", ["x"], "no gapx"],
    ["no gap", [], "no gap"],
    ["[%s]", [], ""],
    ["[%s] and [%s]", ["a"], "a and "],
    ["[%s]-[%s]", ["a", "b", "c", "d"], "a-bc"],
    ["[%s][%s]", ["a", "b"], "ab"],
  ])("%j with %j → %j", (template, args, text) => {
    expect(fillTemplate(template, args)).toBe(text);
  });
});

describe("BoundedSelection", () => {
  // Equality goes by id alone, so the tests can pass new objects in place of the held ones.
  const sameId = (a: { id: number }, b: { id: number }) => a.id === b.id;

  function watched<T>(selection: BoundedSelection<T>): { runs: () => number; stop: () => void } {
    let runs = 0;
    const stop = autorun(() => {
      // Reading the list inside the autorun is what subscribes it to later changes.
      void selection.list;
      runs++;
    });
    // An autorun runs once as it is created; that first run is taken off, leaving only the runs
    // caused by changes.
    return { runs: () => runs - 1, stop };
  }

  it("keeps a full selection of 9 at 9, the new item last in place of the newest", () => {
    const selection = new BoundedSelection(9, sameId);
    for (let id = 1; id <= 9; id++) selection.add({ id });
    const view = watched(selection);
    selection.add({ id: 10 });
    expect(selection.list.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10]);
    // Dropping 9 and appending 10 reach the readers as one change.
    expect(view.runs()).toBe(1);
    view.stop();
  });

  it("leaves the selection and its readers alone when an equal item is added", () => {
    const selection = new BoundedSelection(9, sameId);
    selection.add({ id: 1 });
    const view = watched(selection);
    selection.add({ id: 1 });
    expect(selection.list).toHaveLength(1);
    expect(view.runs()).toBe(0);
    view.stop();
  });

  it("holds only the last pick with a max of 1, removes the first equal item, and empties", () => {
    // With room for one, the newest item is also the only one, so each different pick replaces it.
    const one = new BoundedSelection(1, sameId);
    one.add({ id: 1 });
    one.add({ id: 2 });
    expect(one.list).toEqual([{ id: 2 }]);
    expect(one.contains({ id: 2 })).toBe(true);
    expect(one.contains({ id: 1 })).toBe(false);

    const many = new BoundedSelection(9, sameId);
    for (const id of [1, 2, 3]) many.add({ id });
    const view = watched(many);
    many.removeFirstMatching({ id: 9 });
    expect(view.runs()).toBe(0);
    many.removeFirstMatching({ id: 2 });
    expect(many.list.map((item) => item.id)).toEqual([1, 3]);
    many.clear();
    expect(many.list).toEqual([]);
    // One run for removing 2 and one for clearing; the id that was not held added none.
    expect(view.runs()).toBe(2);
    view.stop();
  });
});

describe("watched values", () => {
  it("redraws the readers when the same value is set again", () => {
    const box = new WatchedValue(3);
    const seen: number[] = [];
    const stop = autorun(() => {
      seen.push(box.value);
    });
    setWatchedValue(box, 3);
    setWatchedValue(box, 4);
    // The first 3 is the autorun's own start, the second comes from setting an equal value, which
    // a plain MobX observable would not report.
    expect(seen).toEqual([3, 3, 4]);
    stop();
  });

  it("gives a board never seen before a watched 0, made once and given again", () => {
    // Nothing is sent: the store only hands out its watched totals.
    const holder = { commentStore: new CommentStore({ requests: new PluggedRequests().requests }) };
    const total = commentTotalOf(holder, "game-1");
    expect(total.value).toBe(0);
    expect(holder.commentStore.games.has("game-1")).toBe(true);
    // toBe compares identity here: readers of one board must share one box, or a new total would
    // reach only some of them.
    expect(commentTotalOf(holder, "game-1")).toBe(total);
  });
});
