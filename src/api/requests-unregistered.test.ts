/*
 * Covers a request whose reply type has no descriptor in the registry. The fake WebSocket side
 * keeps whatever reaches it, so an empty list at the end shows that the dispatcher turned the call
 * into a failed reply before a transport saw it.
 */
import { afterEach, expect, it } from "vitest";
import { type OutgoingRequest, type ReceiveMsg, newReceiveMsg } from "../net";
import { findTypeDescriptor } from "../registry";
import { Game_GetBlocks } from "./index";
import { PluggedRequests } from "../test-support/plugged-requests";

const lines: string[] = [];
const plug = new PluggedRequests((line) => lines.push(line));
const { Game: GameRequests } = plug.requests;

// This file never registers the model types, so no reply type is known.

afterEach(() => {
  plug.ws = null;
});

it("a reply type the registry lacks gives code -1 and sends nothing", async () => {
  const seen: OutgoingRequest[] = [];
  plug.ws = {
    requestReply: (record): Promise<ReceiveMsg> => {
      seen.push(record);
      return Promise.resolve(newReceiveMsg());
    },
    // Kept as well, so a request sent without waiting for its reply would also fail the empty-list
    // check.
    queueRequest: (record) => {
      seen.push(record);
    },
  };
  expect(findTypeDescriptor("Game_GetBlocksR")).toBeNull();

  const reply = await GameRequests.gameGetBlocks(new Game_GetBlocks());

  expect(seen).toEqual([]);
  expect(reply.message.code).toBe(-1);
  expect(reply.message.error).toContain("Game_GetBlocksR");
  expect(lines.join("\n")).toContain("game_getblocks");
});
