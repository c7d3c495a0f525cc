import { describe, expect, it } from "vitest";
import { applyTransportSettings, newTransportSettings } from "../ws-client";
import {
  BUILD_ENVIRONMENT,
  EnvValue,
  ServerEnvironment,
  buildEndpoints,
  configureServerHosts,
  httpsRootUrl,
  resourceRootUrl,
  sessionTransportSettings,
  wsAgentUrl,
} from "./server-hosts";

describe("server hosts", () => {
  it("builds the production addresses once: the same texts on every read, settings refused afterwards", () => {
    expect(BUILD_ENVIRONMENT).toBe(ServerEnvironment.production);
    const first = [httpsRootUrl(), wsAgentUrl(), resourceRootUrl()];
    expect([httpsRootUrl(), wsAgentUrl(), resourceRootUrl()]).toEqual(first);
    expect(first).toEqual(["https://api.qovmia.com", "wss://api.qovmia.com/agent", "https://res.qovmia.com/"]);
    expect(() =>
      configureServerHosts({ serverHosts: ["a:1", "b", "c"], resourceHost: "r" }),
    ).toThrow("server hosts are fixed");
    expect(buildEndpoints()).toEqual({
      httpRootUrl: first[0],
      wsAgentUrl: first[1],
      resourceRootUrl: first[2],
    });
  });

  it("the HTTP root has no path and the agent address ends in /agent", () => {
    expect(new URL(httpsRootUrl()).pathname).toBe("/");
    expect(httpsRootUrl().endsWith("/")).toBe(false);
    expect(wsAgentUrl()).toMatch(/^wss:\/\/[^/]+\/agent$/);
  });

  it("reads a per-environment value at the build's index", () => {
    expect(new EnvValue(["internal", "test", "production"]).value).toBe("production");
  });

  it("applies the session's transport settings: debug as asked, the base address, a 1.5 s retry, the other time-outs kept", async () => {
    const settings = newTransportSettings({ connectTimeout: 400 });
    const endpoints = { httpRootUrl: "http://127.0.0.1:1", wsAgentUrl: "ws://127.0.0.1:1/agent", resourceRootUrl: "https://r/" };
    await applyTransportSettings(sessionTransportSettings(endpoints, false), settings);
    expect(settings).toEqual({
      debug: false,
      baseUrl: "http://127.0.0.1:1",
      connectTimeout: 400,
      attemptTimeout: 3000,
      retryDelay: 1500,
      heartbeatInterval: 5000,
      silenceTimeout: 10_000,
      requestTimeout: 15_000,
    });
    await applyTransportSettings(sessionTransportSettings(endpoints, true), settings);
    expect(settings.debug).toBe(true);
  });
});
