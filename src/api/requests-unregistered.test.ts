import { afterEach, expect, it } from "vitest";
import { type OutgoingRequest, type ReceiveMsg, newReceiveMsg, setTrafficLogSink } from "../net";
import { findTypeDescriptor } from "../registry";
import { Game_GetBlocks } from "./index";
import { PluggedRequests } from "../test-support/plugged-requests";

const plug = new PluggedRequests();
const { Game: GameRequests } = plug.requests;

// This file never registers the model types, so no reply type is known.

afterEach(() => {
  plug.ws = null;
  setTrafficLogSink(null);
});

it("a reply type the registry lacks gives code -1 and sends nothing", async () => {
  const seen: OutgoingRequest[] = [];
  plug.ws = {
    requestReply: (record): Promise<ReceiveMsg> => {
      seen.push(record);
      return Promise.resolve(newReceiveMsg());
    },
    queueRequest: (record) => {
      seen.push(record);
    },
  };
  const lines: string[] = [];
  setTrafficLogSink((line) => lines.push(line));
  expect(findTypeDescriptor("Game_GetBlocksR")).toBeNull();

  const reply = await GameRequests.gameGetBlocks(new Game_GetBlocks());

  expect(seen).toEqual([]);
  expect(reply.message.code).toBe(-1);
  expect(reply.message.error).toContain("Game_GetBlocksR");
  expect(lines.join("\n")).toContain("game_getblocks");
});
