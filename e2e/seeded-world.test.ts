/*
 * Checks in a real browser that the signed-in user's avatar loads from the devserver's resource
 * root and that paths leading out of that root are refused. beforeAll signs in once, and both
 * tests run their code inside that page through page.evaluate, so images and fetches start from
 * the app's own origin and plain values come back to be compared.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openSignedIn } from "./support/dev-app";
import { devAppSuite } from "./support/dev-app-suite";

const suite = devAppSuite("world");
// One signed-in page for both tests, open until the file's browser closes.
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  ({ page, pageErrors } = await openSignedIn(suite.app, suite.store()));
});

describe("the seeded world in Chromium", () => {
  it("loads the signed-in user's avatar from the resource root the session was given", async () => {
    const seen = await page.evaluate(async () => {
      const handle = window.qovmiaDevApp!;
      const session = handle.state!.session as unknown as { serverData: { role: { id: number; userImg: string } } };
      const root = handle.host.sharedValue("_sm_cdnURL") ?? "";
      const { id, userImg } = session.serverData.role;
      const img = new Image();
      // The parts are joined as they are: the root brings its closing slash and userImg has no
      // leading one, so id 7 gives /res/avatar/7.png!mfit_400.
      img.src = `${root}${userImg}!mfit_400`;
      // Rejects when the picture can't be loaded or decoded, which fails the test; afterwards the
      // natural size is known.
      await img.decode();
      return { id, userImg, root, src: img.src, size: [img.naturalWidth, img.naturalHeight] };
    });
    expect(seen.root).toBe(`${suite.app.origin}/res/`);
    expect(seen.userImg).toBe(`avatar/${seen.id}.png`);
    expect(seen.src).toBe(`${suite.app.origin}/res/avatar/${seen.id}.png!mfit_400`);
    expect(seen.size).toEqual([256, 256]);
    expect(pageErrors).toEqual([]);
  });

  it("refuses paths that climb out of the resource root, however they are written", async () => {
    const answers = await page.evaluate(async () => {
      const paths = ["/res/../package.json", "/res/%2e%2e/package.json", "/res/..%2fpackage.json", "/res/avatar/..%2F..%2F..%2Fpackage.json"];
      return Promise.all(
        paths.map(async (path) => {
          const res = await fetch(path);
          // The body is searched too, so file content sent along with an error status still counts
          // as leaked.
          return { path, status: res.status, leaked: (await res.text()).includes("qovmia-client") };
        }),
      );
    });
    for (const answer of answers) {
      expect(answer.status, answer.path).toBeGreaterThanOrEqual(400);
      expect(answer.leaked, answer.path).toBe(false);
    }
    // The plain spelling is resolved by the browser before it is sent; the encoded ones reach the devserver and are refused.
    expect(answers.slice(2).map((a) => a.status)).toEqual([400, 400]);
  });
});
