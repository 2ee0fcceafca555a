// The item list: search, the list read page by page, reference check, delete
// and the server-id write-back.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { STARTS_WITH, startsWithPattern } from './nameSearch';
import { guarded, guardedOr } from './repositoryFailure';
import { requiredCountOf, entriesOf } from './rows';

/** Rows the item list reads at a time: more than a phone screen holds. */
export const ITEMS_PAGE_SIZE = 50;
/** The most rows one page may ask for. */
export const ITEMS_PAGE_LIMIT = 1000;

/** Where a page of the item list starts: after this row of the page before (its "Item" and "ID"). */
export interface ItemsPageCursor {
  Item: string;
  ID: number;
}

/**
 * One page of the item list: the items whose name begins with the search text
 * (ASCII case ignored, every character plain), in name order (SQLite's plain
 * text order, upper case first; items of one name by ID), after the cursor
 * row. The names index finds the page: the first page costs what it shows.
 * Bind `itemsPageArgs`.
 */
export const ITEMS_PAGE_SQL = `SELECT I.Item, I.ID, I.Online_Id, I.Stock, G.GroupName, I.Sale_Rate, T.Name AS Tax, T.Rate AS Tax_Rate, T.Cess AS Tax_Cess
FROM (SELECT ID, Item FROM items WHERE Item ${STARTS_WITH} AND (Item, ID) > (?, ?) ORDER BY Item, ID LIMIT ?) P
  CROSS JOIN items I ON I.ID = P.ID
  LEFT JOIN itemGroups G ON I.Group_Id = G.ID LEFT JOIN taxes T ON T.ID = I.Tax_Id
ORDER BY P.Item, P.ID`;

/** The bound values of a page; bad arguments fail with a clear error. */
export function itemsPageArgs(search: string, after: ItemsPageCursor | null | undefined, limit: number): unknown[] {
  const pattern = startsWithPattern(search);
  if (!Number.isInteger(limit) || limit < 1 || limit > ITEMS_PAGE_LIMIT) {
    throw new RangeError(`A page holds 1 to ${ITEMS_PAGE_LIMIT} rows, not ${String(limit)}`);
  }
  if (after === undefined || after === null) return [pattern, '', 0, limit];
  if (typeof after.Item !== 'string' || !Number.isInteger(after.ID)) {
    throw new TypeError('A page starts after a row with an "Item" text and a whole "ID"');
  }
  return [pattern, after.Item, after.ID, limit];
}

/** One server-id write-back entry of the item upload's answer. */
export interface ItemIdEntry {
  ID: unknown;
  LocalId: unknown;
}

export class SqlItems {
  /** Items whose name begins with the search text (ASCII case ignored, "%" and "_" as typed), one row per item, by name. */
  getItemsList(search: string): Promise<Row[]> {
    return guarded('getItemsList', async () => {
      const pattern = startsWithPattern(search);
      return (await getDatabase()).rawQuery(
        `SELECT I.Item,I.ID,I.Online_Id,I.Stock,G.GroupName,I.Sale_Rate,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess FROM items I LEFT JOIN itemGroups G ON I.Group_Id=G.ID  LEFT JOIN taxes T ON T.ID=I.Tax_Id WHERE Item ${STARTS_WITH} Group By I.ID ORDER BY Item `,
        [pattern],
      );
    });
  }

  /**
   * One page of the items whose name begins with the search text, in name
   * order: the first page without a cursor, the next after the last row of
   * the page before. The rows have the keys of `getItemsList`; a page shorter
   * than the limit is the last.
   */
  getItemsPage(search: string, after?: ItemsPageCursor | null, limit: number = ITEMS_PAGE_SIZE): Promise<Row[]> {
    return guarded('getItemsPage', async () => {
      const args = itemsPageArgs(search, after, limit);
      return (await getDatabase()).rawQuery(ITEMS_PAGE_SQL, args);
    });
  }

  /** The number of sale, sales-return, sales-order and stock-request lines that use the item. */
  checkItemsRefExist(itemId: number): Promise<number> {
    return guarded('checkItemsRefExist', async () => {
      const rows = await (await getDatabase()).rawQuery(
        'SELECT SUM(cnt) AS Count FROM( SELECT COUNT(ID) AS cnt FROM sales_items  WHERE Item_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM sales_return_items  WHERE Item_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM sales_order_items  WHERE Item_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM stock_request_items  WHERE Item_Id = ? )t ;',
        [itemId, itemId, itemId, itemId],
      );
      return requiredCountOf(rows, 'The reference count');
    });
  }

  /**
   * Deletes the item row; answers the number of rows deleted. A failed delete
   * is reported and fails the call, so the list keeps the row.
   */
  deleteItem(itemId: number): Promise<number> {
    return guarded('deleteItem', async () => (await getDatabase()).rawDelete('DELETE FROM  items WHERE ID = ? ;', [itemId]));
  }

  /** Writes back the server ids entry by entry, without a transaction; false at the first failure. */
  itemIdUpdate(list: readonly ItemIdEntry[]): Promise<boolean> {
    return guardedOr('itemIdUpdate', false, async () => {
      const entries = entriesOf(list, 'The item id write-back');
      const db = await getDatabase();
      for (const e of entries) {
        await db.rawUpdate('UPDATE Items SET Online_Id=? , Online= 0 WHERE ID = ? ;', [e.ID, e.LocalId]);
      }
      return true;
    });
  }
}

