// Giving an item or customer made on the device the id of its record on the
// company server (the upload's answer, or a merge on the conflict screen).
//
// When the download has already brought that server record as a row of its
// own, the device's row folds into it instead of becoming a second row with
// the same server id: whatever names the device's row by its local ID moves
// onto the downloaded row, what the van itself holds (stock, the favourite
// mark, a customer's location) is carried over, and the device's row goes.
// Each entry is written in a transaction of its own, so a kill mid-way
// leaves that record as it was or wholly folded.
import type { Database, DatabaseExecutor } from '../../platform/database';
import { parseWholeNumber } from '../numbers';

/** What the write-back of one kind of master record writes. */
export interface ServerIdKind {
  readonly table: 'items' | 'customer';
  /** What an error message calls an entry. */
  readonly what: string;
  /** The columns of other tables that name a row of this table by its local ID. */
  readonly references: readonly { readonly table: string; readonly column: string }[];
  /** Gives the row its server id: the server id, the `extra` values, then the local ID. */
  readonly writeSql: string;
  /** Carries the folded row into the kept one. */
  readonly foldSql: string;
  /** The arguments of `foldSql`, from the `extra` values, the folded row's ID and the kept row's ID. */
  readonly foldArgs: (extra: readonly unknown[], from: number, into: number) => unknown[];
}

export const ITEM_SERVER_ID: ServerIdKind = {
  table: 'items',
  what: 'The item id write-back',
  references: [
    { table: 'sales_items', column: 'Item_Id' },
    { table: 'sales_return_items', column: 'Item_Id' },
    { table: 'sales_order_items', column: 'Item_Id' },
    { table: 'stock_request_items', column: 'Item_Id' },
    { table: 'batch', column: 'Item_Id' },
  ],
  writeSql: 'UPDATE Items SET Online_Id=? , Online= 0 WHERE ID = ? ;',
  // The stock on the van is the sum of what both rows counted.
  foldSql: `UPDATE items SET
      Stock = IFNULL(Stock, 0) + IFNULL((SELECT F.Stock FROM items F WHERE F.ID = ?), 0),
      Fav = MAX(IFNULL(Fav, 0), IFNULL((SELECT F.Fav FROM items F WHERE F.ID = ?), 0))
    WHERE ID = ?`,
  foldArgs: (_extra, from, into) => [from, from, into],
};

export const CUSTOMER_SERVER_ID: ServerIdKind = {
  table: 'customer',
  what: 'The customer id write-back',
  references: [
    { table: 'sales', column: 'Cust_Id' },
    { table: 'sales_return', column: 'Cust_Id' },
    { table: 'sales_order', column: 'Cust_Id' },
    { table: 'simpleReceipt', column: 'Cust_Id' },
  ],
  writeSql: 'UPDATE customer SET Online_Id=? , Online= 0,Acc_Id=? WHERE ID = ? ;',
  // The account id the server answered; the shop's location taken on the device where the server's record has none.
  foldSql: `UPDATE customer SET
      Acc_Id = ?,
      Latitude = CASE WHEN Latitude IS NULL OR Longitude IS NULL THEN (SELECT F.Latitude FROM customer F WHERE F.ID = ?) ELSE Latitude END,
      Longitude = CASE WHEN Latitude IS NULL OR Longitude IS NULL THEN (SELECT F.Longitude FROM customer F WHERE F.ID = ?) ELSE Longitude END
    WHERE ID = ?`,
  foldArgs: (extra, from, into) => [...extra, from, from, into],
};

/** A server id: a whole number above 0 (a text that is wholly one is read as it). */
export function serverIdOf(value: unknown, what: string): number {
  const id = parseWholeNumber(value);
  if (id === undefined || id <= 0) throw new TypeError(`${what} needs a server id above 0 under "ID", got ${JSON.stringify(value)}`);
  return id;
}

/** A whole number under `key` of an entry; anything else is a clear error. */
export function wholeOf(value: unknown, what: string, key: string): number {
  const n = parseWholeNumber(value);
  if (n === undefined) throw new TypeError(`${what} needs a whole number under "${key}", got ${JSON.stringify(value)}`);
  return n;
}

/**
 * Gives the row `localId` the server id, in one transaction: folded into the
 * row that already carries it (the lowest ID when several do), or written
 * onto the row itself when none does. A local ID that names no row changes nothing.
 */
export function writeServerId(db: Database, kind: ServerIdKind, serverId: number, localId: number, extra: readonly unknown[] = []): Promise<void> {
  return db.transaction(async (txn) => {
    const local = await txn.rawQuery(`SELECT ID FROM ${kind.table} WHERE ID = ?`, [localId]);
    if (local.length === 0) return;
    const kept = await txn.rawQuery(`SELECT ID FROM ${kind.table} WHERE Online_Id = ? AND ID <> ? ORDER BY ID LIMIT 1`, [serverId, localId]);
    if (kept.length === 0) {
      await txn.rawUpdate(kind.writeSql, [serverId, ...extra, localId]);
      return;
    }
    await fold(txn, kind, localId, Number(kept[0].ID), extra);
  });
}

async function fold(txn: DatabaseExecutor, kind: ServerIdKind, from: number, into: number, extra: readonly unknown[]): Promise<void> {
  for (const ref of kind.references) {
    await txn.rawUpdate(`UPDATE ${ref.table} SET ${ref.column} = ? WHERE ${ref.column} = ?`, [into, from]);
  }
  await txn.rawUpdate(kind.foldSql, kind.foldArgs(extra, from, into));
  await txn.rawDelete(`DELETE FROM ${kind.table} WHERE ID = ?`, [from]);
}
