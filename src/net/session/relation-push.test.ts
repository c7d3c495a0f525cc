/*
 * Feeds hand-built relation pushes to the handler and records its log lines and its writes, so
 * each case checks both the line logged and what reaches the writer.
 */
import { describe, expect, it } from "vitest";
import { CDRelation, NotifyRelationChanged } from "../../registry";
import { handleRelationChangedPush } from "./relation-push";

function push(opRoleId: number, relation: [number, number] | null): NotifyRelationChanged {
  const p = new NotifyRelationChanged();
  p.opRoleId = opRoleId;
  // With null, `r` keeps what the constructor gave it; the first case expects no write, so it
  // relies on that default being null.
  if (relation !== null) {
    const r = new CDRelation();
    [r.state, r.blockState] = relation;
    p.r = r;
  }
  return p;
}

describe("the relation push", () => {
  it.each([
    ["without a relation only logs", push(10002, null), []],
    ["with a relation writes its state and block state for the other role", push(10002, [3, 1]), [[10002, 3, 1]]],
    ["with an all-clear relation still writes it", push(10003, [0, 0]), [[10003, 0, 0]]],
  ])("%s", (_label, p, written) => {
    const lines: string[] = [];
    const writes: number[][] = [];
    handleRelationChangedPush(p, (roleId, state, blockState) => writes.push([roleId, state, blockState]), (line) => lines.push(line));
    expect(lines).toEqual([`on NotifyRelation ${p.opRoleId} `]);
    expect(writes).toEqual(written);
  });
});
