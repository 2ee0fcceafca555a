// The item list: search, reference check, delete and the server-id write-back.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded, guardedOr } from './repositoryFailure';
import { requiredCountOf, entriesOf } from './rows';

/** One server-id write-back entry of the item upload's answer. */
export interface ItemIdEntry {
  ID: unknown;
  LocalId: unknown;
}

export class SqlItems {
  /** Items whose name begins with the search text (ASCII case ignored), one row per item, by name. */
  getItemsList(search: string): Promise<Row[]> {
    return guarded('getItemsList', async () => {
      if (typeof search !== 'string') throw new TypeError('The item search needs a text');
      return (await getDatabase()).rawQuery(
        'SELECT I.Item,I.ID,I.Online_Id,I.Stock,G.GroupName,I.Sale_Rate,T.Name As Tax,T.Rate as Tax_Rate,T.Cess As Tax_Cess FROM items I LEFT JOIN itemGroups G ON I.Group_Id=G.ID  LEFT JOIN taxes T ON T.ID=I.Tax_Id WHERE Item LIKE (?) Group By I.ID ORDER BY Item ',
        [`${search}%`],
      );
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

