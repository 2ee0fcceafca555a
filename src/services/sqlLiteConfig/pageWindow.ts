// The window of a list read a page at a time: `limit` rows from row `offset`
// on, checked before it is bound, so that a bad page fails with a clear error.

/** The most rows one page may ask for. */
export const PAGE_LIMIT = 1000;

/** [limit, offset], in the order of `LIMIT ? OFFSET ?`. */
export function pageWindowArgs(offset: number, limit: number): [number, number] {
  if (!Number.isInteger(offset) || offset < 0) throw new RangeError(`A page starts at a row 0 or above, not ${String(offset)}`);
  if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_LIMIT) {
    throw new RangeError(`A page holds 1 to ${PAGE_LIMIT} rows, not ${String(limit)}`);
  }
  return [limit, offset];
}
