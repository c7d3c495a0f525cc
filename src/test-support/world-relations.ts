// Sets the relation between two roles of a seeded world, as the follow and
// block edges the devserver reads its relation bits from.
import type { SeedData } from "../../devserver";

/**
 * Makes `viewer`'s relation to `other` exactly these bits: follow bit 2 the
 * viewer follows, 1 the other follows the viewer; block bit 1 the viewer
 * blocked, 2 the other blocked the viewer. Edges between the two are replaced.
 */
export function setRelationEdges(data: SeedData, viewer: number, other: number, followBits: number, blockBits = 0): void {
  const edge = (map: Map<number, Map<number, number>>, from: number, to: number, on: boolean) => {
    let edges = map.get(from);
    if (edges === undefined) map.set(from, (edges = new Map<number, number>()));
    if (on) edges.set(to, Math.floor(data.clock() / 1000));
    else edges.delete(to);
  };
  edge(data.follows, viewer, other, (followBits & 2) !== 0);
  edge(data.follows, other, viewer, (followBits & 1) !== 0);
  edge(data.blocks, viewer, other, (blockBits & 1) !== 0);
  edge(data.blocks, other, viewer, (blockBits & 2) !== 0);
}
