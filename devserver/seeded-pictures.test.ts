// Every picture and video the seeded world names, asked from the running
// devserver as the app asks it: each resolves under the resource root, with
// and without the thumbnail suffix.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResourceUrls, THUMBNAIL_SUFFIX } from "../src/ui/display/resource-url";
import { type DevServer, type SeedData, createSeedData, startDevServer } from "./index";

const MEDIA = /\.(?:png|jpe?g|gif|webp|webm|mp4)$/i;
const VIDEO = /\.(?:webm|mp4)$/i;

/** The fields of a record: its own, and the observable ones its type reads through accessors. */
function fieldNames(value: object): Set<string> {
  const names = new Set(Object.keys(value));
  for (let proto = Object.getPrototypeOf(value) as object | null; proto !== null && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (descriptor.get !== undefined) names.add(name);
  }
  return names;
}

/** Every media address held anywhere in the world: record fields, lists, maps, and the sheets named in sprite descriptions. */
function mediaAddresses(data: SeedData): Set<string> {
  const found = new Set<string>();
  const seen = new WeakSet<object>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") {
      if (MEDIA.test(value)) found.add(value);
      else if (value.startsWith("{")) {
        try {
          visit(JSON.parse(value));
        } catch {
          // Not a description: a plain text that happens to start with a brace.
        }
      }
      return;
    }
    if (typeof value !== "object" || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const [key, item] of value) {
        visit(key);
        visit(item);
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      for (const item of value) visit(item);
    } else {
      for (const name of fieldNames(value)) visit((value as Record<string, unknown>)[name]);
    }
  };
  visit(data);
  return found;
}

let server: DevServer;
let resources: ResourceUrls;
const data = createSeedData();

beforeAll(async () => {
  server = await startDevServer({ data });
  resources = new ResourceUrls({ root: `${server.httpUrl}/res/` });
});

afterAll(async () => {
  await server.close();
});

describe("the seeded world's pictures", () => {
  const addresses = [...mediaAddresses(data)].sort();

  it("are found in every kind of record, and every one is a path under the resource root", () => {
    expect(addresses.length).toBeGreaterThan(300);
    for (const named of ["goods/hat.png", "atlas/hero-3.png", "photo/p-atlas-1.png", "video/clip.webm", "photo/clip-cover.png", "game/g-jump.png"]) {
      expect(addresses).toContain(named);
    }
    for (const folder of ["avatar", "cover", "asset", "snapshot"]) expect(addresses.some((path) => path.startsWith(`${folder}/`)), folder).toBe(true);
    const off = addresses.filter((path) => !resources.urlOf(path).startsWith(`${server.httpUrl}/res/`) || path.includes("://") || path.startsWith("/"));
    expect(off).toEqual([]);
  });

  it("are all served, pictures with and without the thumbnail suffix", async () => {
    const asked = addresses.flatMap((path) => (VIDEO.test(path) ? [resources.urlOf(path)] : [resources.urlOf(path), resources.urlOf(path, true)]));
    expect(asked.filter((url) => url.endsWith(THUMBNAIL_SUFFIX)).length).toBeGreaterThan(300);
    const failed: string[] = [];
    // A few at a time: the pictures are drawn on request.
    for (let i = 0; i < asked.length; i += 16) {
      await Promise.all(
        asked.slice(i, i + 16).map(async (url) => {
          const answer = await fetch(url);
          const type = answer.headers.get("content-type") ?? "";
          await answer.arrayBuffer();
          if (answer.status !== 200 || !/^(?:image|video)\//.test(type)) failed.push(`${answer.status} ${url}`);
        }),
      );
    }
    expect(failed).toEqual([]);
    // About a thousand pictures are drawn on request: a loaded machine takes longer than one test's usual limit.
  }, 90_000);
});
