// The item list: search, the list read page by page, reference check, delete
// and the server-id write-back.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { itemPageArgs, itemPageOf, itemPageSql, type ItemPage } from './itemPages';
import { STARTS_WITH, startsWithPattern } from './nameSearch';
import { guarded, guardedOr } from './repositoryFailure';
import { requiredCountOf, entriesOf } from './rows';
import { ITEM_SERVER_ID, serverIdOf, wholeOf, writeServerId } from './serverIdWriteBack';

/** Rows the item list reads at a time: more than a phone screen holds. */
export const ITEMS_PAGE_SIZE = 50;

/** A page of the item list, with the rows of `getItemsList` in its order (itemPages.ts). */
export const ITEMS_PAGE_SQL = itemPageSql('I.Item,I.ID,I.Online_Id,I.Stock,G.GroupName,I.Sale_Rate,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess');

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
   * One page of the item list: `limit` rows from row `offset` on of what
   * `getItemsList` lists for the search text, in its order, each row also with
   * "Total", and the length of the whole list (0 for a page past the end).
   */
  getItemsPage(search: string, offset = 0, limit: number = ITEMS_PAGE_SIZE): Promise<ItemPage> {
    return guarded('getItemsPage', async () => {
      const args = itemPageArgs(search, offset, limit);
      return itemPageOf(await (await getDatabase()).rawQuery(ITEMS_PAGE_SQL, args));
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

  /**
   * Writes back the server ids entry by entry ("ID" onto the item whose ID is
   * "LocalId"), each entry in its own transaction; an item whose server id a
   * downloaded item already carries folds into that item (serverIdWriteBack.ts).
   * False at the first failure, the entries before it written.
   */
  itemIdUpdate(list: readonly ItemIdEntry[]): Promise<boolean> {
    return guardedOr('itemIdUpdate', false, async () => {
      const what = ITEM_SERVER_ID.what;
      const entries = entriesOf(list, what);
      const db = await getDatabase();
      for (const e of entries) {
        await writeServerId(db, ITEM_SERVER_ID, serverIdOf(e.ID, what), wholeOf(e.LocalId, what, 'LocalId'));
      }
      return true;
    });
  }
}

