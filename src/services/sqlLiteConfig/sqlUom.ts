// The units of measure: basic units (Item_Id 0) and the multiple units of an
// item (Item_Id = the item's server id).
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded, guardedOr } from './repositoryFailure';
import { countOf, entriesOf, mapOf } from './rows';

export class SqlItemUom {
  /**
   * The units a line may be entered in: the item's multiple units (by the
   * item's server id) and its basic unit. An item without a server id (0) has
   * no multiple units, so only its basic unit is listed.
   */
  getAllUnitListByID(itemKey: number, unitId: number): Promise<Row[]> {
    return guarded('getAllUnitListByID', async () =>
      (await getDatabase()).rawQuery('SELECT * FROM  units  WHERE (Item_Id= ? AND Item_Id <> 0) OR ID=?', [itemKey, unitId]),
    );
  }

  getAllBasicUom(): Promise<Row[]> {
    return guarded('getAllBasicUom', async () => (await getDatabase()).rawQuery('SELECT * FROM Units WHERE Item_Id=0 '));
  }

  /** The multiple units of the item with this server id; none for an item without one (0). */
  getAllMultiUnitList(itemKey: number): Promise<Row[]> {
    return guarded('getAllMultiUnitList', async () =>
      (await getDatabase()).rawQuery('SELECT * FROM  units WHERE Item_Id= ? AND Item_Id <> 0', [itemKey]),
    );
  }

  /** How many other units bear the name (exact, case-sensitive). */
  multiUnitExist(query: { ID: unknown; Name: unknown }): Promise<number> {
    return guarded('multiUnitExist', async () => {
      const q = mapOf(query, 'The unit name check');
      const rows = await (await getDatabase()).rawQuery('SELECT COUNT(ID) AS Count FROM  units WHERE ID <> ? AND Name= ?;', [q.ID, q.Name]);
      return countOf(rows) ?? 0;
    });
  }

  /** Renames the basic units named exactly the old name; true also when none matched. */
  unitNameUpdate(newName: string, oldName: string): Promise<boolean> {
    return guardedOr('UnitNameUpdate', false, async () => {
      await (await getDatabase()).rawUpdate('UPDATE units SET Name=? WHERE Name=? AND Item_Id=?', [newName, oldName, 0]);
      return true;
    });
  }

  /** Writes back server ids entry by entry ({"id", "name", "item"}); false at the first failure. */
  unitsIdUpdate(list: readonly { id: unknown; name: unknown; item: unknown }[]): Promise<boolean> {
    return guardedOr('unitsIdUpdate', false, async () => {
      const entries = entriesOf(list, 'The unit id write-back');
      const db = await getDatabase();
      for (const e of entries) {
        await db.rawUpdate('UPDATE units SET Online_Id=?, Online = 0 WHERE Name = ? AND Item_Id=?  ;', [e.id, e.name, e.item]);
      }
      return true;
    });
  }
}
