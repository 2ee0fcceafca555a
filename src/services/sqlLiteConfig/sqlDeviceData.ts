// The device's data as a whole: what on it is not on the server yet, and the
// fresh start of a device that changes hands (demo mode ending, another
// company or terminal signing in). Documents, vouchers, master data, the
// download watermarks and the stock-transfer ledger go; the printer choice
// and the settings, which belong to the device, stay.
import type { Database } from '../../platform/database';
import { syncWatermarks } from './sqlWatermarks';

/** Tables that are the device's own set-up rather than recorded data: kept. */
const KEPT_TABLES = new Set(['printer', 'settings']);

/** Records made on this device that the server does not have yet (server id 0). */
const UNSENT = ['sales', 'sales_return', 'sales_order', 'stock_request', 'simpleReceipt', 'items', 'customer'];

/** How many documents, receipts, items and customers made here are not on the server yet. */
export async function countUnsent(db: Database): Promise<number> {
  const sql = `SELECT ${UNSENT.map((t) => `(SELECT COUNT(*) FROM "${t}" WHERE IFNULL(Online_Id, 0) = 0)`).join(' + ')} AS n`;
  const [row] = await db.rawQuery(sql);
  return Number(row?.n ?? 0);
}

/**
 * Deletes every row of the device's data in one transaction, keeping the
 * printer choice; new rows are numbered from 1 again. Answers the names of
 * the tables cleared.
 */
export async function clearDeviceData(db: Database): Promise<string[]> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const names = tables.map((t) => String(t.name)).filter((n) => !KEPT_TABLES.has(n));
  await db.transaction(async (txn) => {
    for (const name of names) await txn.execute(`DELETE FROM "${name.replace(/"/g, '""')}"`);
    const sequence = await txn.rawQuery("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'");
    if (sequence.length > 0 && names.length > 0) {
      await txn.execute(`DELETE FROM sqlite_sequence WHERE name IN (${names.map(() => '?').join(',')})`, names);
    }
  });
  syncWatermarks.cleared();
  return names;
}
