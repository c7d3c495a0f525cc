import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DevServer, type SeedData, createSeedData, startDevServer } from "../../../devserver";
import { followState } from "../../../devserver/world";
import { AppLocalizationsChinese, AppLocalizationsEnglish, EntityCaches } from "../../app";
import { BodyEncoding, MessageSyncSettings, WsTransport, newTransportSettings } from "../../net";
import { ETextButtonStyle } from "../../registry";
import { nodeSocketConnector } from "../../test-support/node-socket";
import { PluggedRequests } from "../../test-support/plugged-requests";
import { setRelationEdges } from "../../test-support/world-relations";
import { BLOCKED_BY_ME_CODE, BLOCKED_BY_OTHER_CODE, type FollowDeps, followButtonLook, followRole, unfollowRole } from "./follow-actions";

let server: DevServer;
let data: SeedData;
let transport: WsTransport;
let caches: EntityCaches;
let deps: FollowDeps;
const plug = new PluggedRequests();


beforeEach(async () => {
  data = createSeedData();
  server = await startDevServer({ data });
  transport = new WsTransport({
    settings: newTransportSettings({ retryDelay: 40, connectTimeout: 3000 }),
    connector: nodeSocketConnector,
    sync: new MessageSyncSettings(),
  });
  expect(await transport.connectWs({ url: server.url, roleToken: server.issueToken(10001), encoding: BodyEncoding.X })).toBe(true);
  plug.ws = transport;
  caches = new EntityCaches({ requests: plug.requests, log: () => undefined });
  deps = { roleCache: caches.roleCache, requests: plug.requests };
  caches.attachBatchLoaders();
});

afterEach(async () => {
  caches.dispose();
  plug.unplug();
  transport.dispose();
  await server.close();
});

function sent(cmd: string): number {
  return server.stats.requests.filter((r) => r.cmd === cmd).length;
}

async function loadedRole(id: number) {
  const entry = caches.roleCache.getEntity(id);
  await caches.flushAllCachesAndWait();
  return entry;
}

describe("the follow button's look", () => {
  it("reads each relation state in both languages, unfollowing the two the user follows", () => {
    const zh = new AppLocalizationsChinese();
    const en = new AppLocalizationsEnglish();
    const looks = [3, 2, 1, 0].map((state) => {
      const look = followButtonLook(state, zh);
      return [look.label, followButtonLook(state, en).label, look.style?.name ?? "own", look.action];
    });
    expect(looks).toEqual([
      ["互相关注", "Friends", ETextButtonStyle.darkGrey.name, "unfollow"],
      ["已关注", "Followed", ETextButtonStyle.darkGrey.name, "unfollow"],
      ["回关", "Follow Back", "own", "follow"],
      ["关注", "Follow", "own", "follow"],
    ]);
  });
});

describe("followRole and unfollowRole against the devserver", () => {
  it("follows, and the reloaded entry brings the new relation", async () => {
    setRelationEdges(data, 10001, 10002, 1);
    const role = await loadedRole(10002);
    expect(role.relationState).toBe(1);
    expect(await followRole(deps, 10002)).toBe(0);
    expect(sent("game_follow")).toBe(1);
    // Stale until the reply of the next batch; the old state stays shown meanwhile.
    expect(role.stamp).toBe(1);
    expect(role.relationState).toBe(1);
    await caches.roleCache.getEntity(10002);
    expect(role.relationState).toBe(3);
  });

  it("unfollows and drops the following bit at once, before the reload", async () => {
    setRelationEdges(data, 10001, 10002, 3);
    const role = await loadedRole(10002);
    expect(await unfollowRole(deps, 10002)).toBe(0);
    expect(role.relationState).toBe(1);
    await caches.flushAllCachesAndWait();
    expect(role.relationState).toBe(1);
    expect(followState(data, 10001, 10002)).toBe(1);
  });

  it("refuses a follow across a block either way without sending it", async () => {
    setRelationEdges(data, 10001, 10002, 0, 1);
    setRelationEdges(data, 10001, 10003, 0, 2);
    await loadedRole(10002);
    await loadedRole(10003);
    expect(await followRole(deps, 10002)).toBe(BLOCKED_BY_ME_CODE);
    expect(await followRole(deps, 10003)).toBe(BLOCKED_BY_OTHER_CODE);
    expect(sent("game_follow")).toBe(0);
  });

  it("hands back a refused request's code and leaves the relation as it was", async () => {
    setRelationEdges(data, 10001, 10002, 2);
    const role = await loadedRole(10002);
    server.script.reply("game_cancelfollow", { code: 30010, error: "busy" });
    expect(await unfollowRole(deps, 10002)).toBe(30010);
    expect([role.relationState, role.stamp > 1]).toEqual([2, true]);
    server.script.reply("game_follow", { code: 30011 });
    expect(await followRole(deps, 10003)).toBe(30011);
  });
});
