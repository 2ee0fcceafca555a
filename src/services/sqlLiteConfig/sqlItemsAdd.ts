// The item form: add, update, read for editing, duplicate-name check and the
// rename of the name-conflict dialog.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded, guardedOr } from './repositoryFailure';
import { countOf, mapOf } from './rows';

/** The item form's columns; a missing key stores NULL. */
export interface ItemMap {
  ID?: unknown;
  Item?: unknown;
  UoM_Id?: unknown;
  Sale_Rate?: unknown;
  Type?: unknown;
  Fav?: unknown;
  Tax_Id?: unknown;
  Group_Id?: unknown;
}

export class SqlItemsAdd {
  /** Inserts an item made on the device (Online 1); answers its id. */
  addItems(item: ItemMap): Promise<number> {
    return guarded('addItems', async () => {
      const i = mapOf(item, 'The item');
      return (await getDatabase()).rawInsert(
        'INSERT INTO items( Item,UoM_Id,Sale_Rate,Type,Fav,Tax_Id,Group_Id,Online) VALUES(?,?,?,?,?,?,?,?)',
        [i.Item, i.UoM_Id, i.Sale_Rate, i.Type, i.Fav, i.Tax_Id, i.Group_Id, 1],
      );
    });
  }

  /** Updates every form column of an item not yet on the server; answers the changed-row count. */
  updateItems(item: ItemMap): Promise<number> {
    return guarded('updateItems', async () => {
      const i = mapOf(item, 'The item');
      return (await getDatabase()).rawUpdate(
        'UPDATE items SET Item=?, UoM_Id=?, Sale_Rate=?, Type=?, Fav=?, Tax_Id=?, Group_Id=?   WHERE ID=?',
        [i.Item, i.UoM_Id, i.Sale_Rate, i.Type, i.Fav, i.Tax_Id, i.Group_Id, i.ID],
      );
    });
  }

  /** Updates only the price, sold-by type and favourite flag (items already on the server). */
  updateLocalItems(item: ItemMap): Promise<number> {
    return guarded('updateLocalItems', async () => {
      const i = mapOf(item, 'The item');
      return (await getDatabase()).rawUpdate('UPDATE items SET Sale_Rate=?, Type=?, Fav=?  WHERE ID=?', [i.Sale_Rate, i.Type, i.Fav, i.ID]);
    });
  }

  getItemDataForUpdate(itemId: number): Promise<Row[]> {
    return guarded('getItemDataForUpdate', async () => (await getDatabase()).rawQuery('SELECT * FROM items   WHERE ID=? ', [itemId]));
  }

  /**
   * How many items other than "ID" bear the name "Name", ignoring the case of
   * ASCII letters; the name is compared as it is ("%" and "_" are plain letters).
   */
  itemCheckExist(query: { ID: unknown; Name: unknown }): Promise<number> {
    return guarded('itemCheckExist', async () => {
      const q = mapOf(query, 'The item name check');
      const rows = await (await getDatabase()).rawQuery('SELECT COUNT(ID) as Count FROM items WHERE ID <> ? AND Item = ? COLLATE NOCASE ', [
        q.ID,
        q.Name,
      ]);
      return countOf(rows) ?? 0;
    });
  }

  /**
   * Renames every item named exactly the old name, or, given its local id,
   * that one item only (whatever the letter case of its name); true also
   * when none matched.
   */
  itemNameUpdate(newName: string, oldName: string, localId?: number): Promise<boolean> {
    return guardedOr('itemNameUpdate', false, async () => {
      const db = await getDatabase();
      if (localId === undefined) await db.rawUpdate('UPDATE Items SET Item=? WHERE  Item = ? ;', [newName, oldName]);
      else await db.rawUpdate('UPDATE items SET Item = ? WHERE ID = ?', [newName, localId]);
      return true;
    });
  }
}
