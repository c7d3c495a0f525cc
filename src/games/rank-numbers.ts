/**
 * The rank a row of a ranking shows. An invalid game is drawn as the invalid
 * card without a number, so it takes no place: the valid rows read 1, 2, 3 …
 * in order, whatever invalid rows sit between them.
 */
export function rankAt(ids: readonly string[], index: number, invalid: (id: string) => boolean): number | null {
  const id = ids[index];
  if (id === undefined || invalid(id)) return null;
  let rank = 1;
  for (let i = 0; i < index; i += 1) if (!invalid(ids[i]!)) rank += 1;
  return rank;
}

/** The ranks of every row, in one pass: null for an invalid row. */
export function rankNumbers(ids: readonly string[], invalid: (id: string) => boolean): (number | null)[] {
  let rank = 0;
  return ids.map((id) => {
    if (invalid(id)) return null;
    rank += 1;
    return rank;
  });
}
