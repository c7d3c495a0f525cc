/*
 * Checks the addresses built for the production environment and how the session's transport
 * settings land on an existing settings record, against literal values, so a changed host or
 * time-out fails here.
 */
import { describe, expect, it } from "vitest";
import { consoleLogSink } from "../traffic-log";
import { applyTransportSettings, newTransportSettings } from "../ws-client";
import {
  BUILD_ENVIRONMENT,
  EnvValue,
  ServerEnvironment,
  buildEndpoints,
  sessionTransportSettings,
} from "./server-hosts";

describe("server hosts", () => {
  it("builds the production addresses of the build's hosts, or of the hosts it is given", () => {
    expect(BUILD_ENVIRONMENT).toBe(ServerEnvironment.production);
    expect(buildEndpoints()).toEqual({
      httpRootUrl: "https://api.qovmia.com",
      wsAgentUrl: "wss://api.qovmia.com/agent",
      resourceRootUrl: "https://res.qovmia.com/",
    });
    // Production is index 2, so of the three server hosts only "c" reaches the HTTP and agent
    // addresses; the resource host does not depend on the environment.
    expect(buildEndpoints({ serverHosts: ["a:1", "b", "c"], resourceHost: "r" })).toEqual({
      httpRootUrl: "https://c",
      wsAgentUrl: "wss://c/agent",
      resourceRootUrl: "https://r/",
    });
  });

  it("the HTTP root has no path and the agent address ends in /agent", () => {
    const { httpRootUrl, wsAgentUrl } = buildEndpoints();
    expect(new URL(httpRootUrl).pathname).toBe("/");
    // `URL` gives the pathname "/" even for an address without a path, so this check is the one
    // that rules out a trailing slash.
    expect(httpRootUrl.endsWith("/")).toBe(false);
    expect(wsAgentUrl).toMatch(/^wss:\/\/[^/]+\/agent$/);
  });

  it("reads a per-environment value at the build's index", () => {
    expect(new EnvValue(["internal", "test", "production"]).value).toBe("production");
  });

  it("applies the session's transport settings: debug as asked, the base address, a 1.5 s retry, the other time-outs kept", async () => {
    const settings = newTransportSettings({ connectTimeout: 400 });
    const endpoints = { httpRootUrl: "http://127.0.0.1:1", wsAgentUrl: "ws://127.0.0.1:1/agent", resourceRootUrl: "https://r/" };
    await applyTransportSettings(sessionTransportSettings(endpoints, false), settings);
    // The session passes 0 for the connect, attempt, heartbeat and silence limits, and each keeps
    // its earlier value, such as the 400 set above; the retry delay is replaced by 1500.
    expect(settings).toEqual({
      debug: false,
      baseUrl: "http://127.0.0.1:1",
      connectTimeout: 400,
      attemptTimeout: 3000,
      retryDelay: 1500,
      heartbeatInterval: 5000,
      silenceTimeout: 10_000,
      requestTimeout: 15_000,
      trafficLog: consoleLogSink,
    });
    await applyTransportSettings(sessionTransportSettings(endpoints, true), settings);
    expect(settings.debug).toBe(true);
  });
});
