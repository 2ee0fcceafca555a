// Items read a page at a time by the beginning of their name (the matching of
// nameSearch.ts), in name order (SQLite's plain text order, upper case first;
// items of one name by ID), each row carrying the length of the whole list
// ("Total"). The names index finds the page's IDs; only the page's rows are
// joined with their group and tax and sent. Item picking and the item list
// read their pages with it, each with its own columns.
import type { Row } from '../../platform/database';
import { STARTS_WITH, startsWithPattern } from './nameSearch';
import { pageWindowArgs } from './pageWindow';

/**
 * The page statement: `columns` over items I, itemGroups G and taxes T, for
 * the items that also meet `also` (a condition on the items, or none).
 * Bind `itemPageArgs`.
 */
export function itemPageSql(columns: string, also?: string): string {
  const where = also ? `${also} AND Item ${STARTS_WITH}` : `Item ${STARTS_WITH}`;
  return `SELECT ${columns},(SELECT COUNT(*) FROM items WHERE ${where}) AS Total
FROM (SELECT ID, Item FROM items WHERE ${where} ORDER BY Item, ID LIMIT ? OFFSET ?) P
  CROSS JOIN items I ON I.ID = P.ID
  LEFT JOIN itemGroups G ON I.Group_Id=G.ID LEFT JOIN taxes T ON T.ID=I.Tax_Id
ORDER BY P.Item, P.ID`;
}

/** The bound values of a page: `limit` rows from row `offset` on; bad arguments fail with a clear error. */
export function itemPageArgs(search: string, offset: number, limit: number): unknown[] {
  const pattern = startsWithPattern(search);
  return [pattern, pattern, ...pageWindowArgs(offset, limit)];
}

/** One page: its rows, and how many items the whole list holds (0, unknown, for a page past the end). */
export interface ItemPage {
  rows: Row[];
  total: number;
}

export function itemPageOf(rows: Row[]): ItemPage {
  return { rows, total: rows.length > 0 ? Number(rows[0].Total) : 0 };
}
