// The stock that downloaded stock transfers move, with the ledger of what each
// transfer applied (table stockTransferLedger, in the same transaction as the
// stock): a transfer delivered again moves nothing, a changed one moves the
// stock by the difference, one moved to another item gives its quantity back
// to the first. Transfers to the terminal add their quantity, transfer returns
// take it off; the two are told apart by their kind, since each has ids of its
// own. A move whose item is not on the device yet fails the whole list; one
// whose item was sent already but is not here (left out, or deleted on the
// device) is left out, so that it never holds up the other items' stock.
import type { BatchStatement, DatabaseExecutor } from '../../platform/database';
import { absentItems, MissingItemError, numberOr, serverId, serverRef, type DownloadRow, type ItemlessRow } from './downloadRows';

export const TransferKind = { toTerminal: 0, returned: 1 } as const;
export type TransferKind = (typeof TransferKind)[keyof typeof TransferKind];

/** Statements are sent to the engine in groups of this many. */
const CHUNK = 2000;

const MOVE = 'UPDATE items SET Stock = IFNULL(Stock, 0) + ? WHERE Online_Id = ?';
const RECORD =
  'INSERT INTO "stockTransferLedger" ("Kind", "Transfer_Id", "Item_Id", "Applied") VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT ("Kind", "Transfer_Id") DO UPDATE SET "Item_Id" = excluded."Item_Id", "Applied" = excluded."Applied"';

interface Applied {
  item: number;
  applied: number;
}

async function ledgerOf(txn: DatabaseExecutor, kind: TransferKind, ids: readonly number[]): Promise<Map<number, Applied>> {
  const found = await txn.rawQuery(
    'SELECT "Transfer_Id" AS id, "Item_Id" AS item, "Applied" AS applied FROM "stockTransferLedger" WHERE "Kind" = ? AND "Transfer_Id" IN (SELECT value FROM json_each(?))',
    [kind, JSON.stringify([...new Set(ids)])],
  );
  return new Map(found.map((r) => [Number(r.id), { item: Number(r.item), applied: Number(r.applied) }]));
}

/**
 * Applies the transfer rows in list order inside the caller's transaction.
 * `since` (new transfers only): rows at or below it that the ledger does not
 * know were applied before the ledger was kept, and move nothing again.
 * Answers the rows left out because their item will never be on the device.
 */
export async function applyStockTransfers(
  txn: DatabaseExecutor,
  rows: readonly DownloadRow[],
  kind: TransferKind,
  since: number | undefined,
): Promise<ItemlessRow[]> {
  const sign = kind === TransferKind.toTerminal ? 1 : -1;
  const what = kind === TransferKind.toTerminal ? 'Stock transfers' : 'Stock returns';
  const ledger = await ledgerOf(
    txn,
    kind,
    rows.map((r) => serverId(r)),
  );
  const appliedBefore = (id: number) => !ledger.has(id) && since !== undefined && id <= since;
  const { toCome, gone } = await absentItems(
    txn,
    rows.filter((r) => !appliedBefore(serverId(r))).map((r) => serverRef(r, 'Item_Id')),
  );
  if (toCome.length > 0) throw new MissingItemError(what, toCome);
  const itemless: ItemlessRow[] = [];
  const statements: BatchStatement[] = [];
  /** For each statement: the server item id when it is a move that must find its item. */
  const moves: (number | undefined)[] = [];
  const move = (item: number, by: number, mustFind: boolean) => {
    statements.push({ sql: MOVE, args: [by, item] });
    moves.push(mustFind ? item : undefined);
  };
  for (const row of rows) {
    const id = serverId(row);
    const item = serverRef(row, 'Item_Id');
    const target = sign * numberOr(row, 'Qty', 0);
    const before = ledger.get(id);
    if (!before && since !== undefined && id <= since) continue;
    if (gone.has(item)) {
      itemless.push({ id, item });
      continue;
    }
    if (before && before.item === item) {
      const by = target - before.applied;
      if (by !== 0) move(item, by, true);
    } else {
      // The item that had the quantity gives it back (it may be gone: nothing to give back then).
      if (before && before.applied !== 0) move(before.item, -before.applied, false);
      if (target !== 0) move(item, target, true);
    }
    statements.push({ sql: RECORD, args: [kind, id, item, target] });
    moves.push(undefined);
    ledger.set(id, { item, applied: target });
  }
  const missing = new Set<number>();
  for (let at = 0; at < statements.length; at += CHUNK) {
    const results = await txn.batch(statements.slice(at, at + CHUNK));
    results.forEach((r, i) => {
      const item = moves[at + i];
      if (item !== undefined && r.changes === 0) missing.add(item);
    });
  }
  if (missing.size > 0) throw new MissingItemError(what, [...missing]);
  return itemless;
}
