/*
 * Checks a newly made database file against a fixed list of tables, then the behaviour that rests
 * on its schema: local-time date defaults, NOT NULL columns, number storage and the giving out of
 * IDs. Data goes in through the insert helpers and is read back with plain SQL, so no repository
 * class stands between a test and the tables. The index tests hold a new file and a hand-altered
 * older file to one expected list. The first test needs a file with no rows in it, so nothing may
 * be left over from other tests.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../../src/services/dates';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertCustomer, insertSale, insertUnit, rows } from '../support/db';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { env } from '../support/env';
import { EXPECTED_TABLES } from './expectedSchema';
import { writeOldFile } from './oldSchemas';
import { describeTables, hasAutoincrement } from './schemaHelpers';

describe('a new tomri.db', () => {
  it('holds the 29 tables with their columns, in creation order, at version 15', async () => {
    const db = await getDatabase();
    expect(db.path.endsWith('/tomri.db')).toBe(true);
    expect(await db.getVersion()).toBe(15);
    expect(await describeTables(db)).toEqual(EXPECTED_TABLES);
    // The described lines leave the ID column out, so whether it is AUTOINCREMENT has to be
    // checked separately for each table.
    for (const [name] of EXPECTED_TABLES) expect(await hasAutoincrement(db, name)).toBe(true);
    for (const [name] of EXPECTED_TABLES) expect(await rows(`SELECT COUNT(*) AS n FROM "${name}"`)).toEqual([{ n: 0 }]);
  });

  it('stamps document dates with the local time of the insert', async () => {
    // The two readings bracket the insert. Text in year-to-second order sorts as time does, so
    // comparing strings is enough, and equal values pass when all three fall in the same second.
    const before = localNow();
    const id = await insertSale({ custId: 0 });
    const [{ SDate }] = await rows('SELECT SDate FROM sales WHERE ID = ?', [id]);
    const after = localNow();
    expect(SDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(String(SDate) >= before && String(SDate) <= after).toBe(true);
  });

  it.each([
    ['sales without Cust_Id', 'INSERT INTO sales (NO) VALUES (1)'],
    ['items without UoM_Id', "INSERT INTO items (Item) VALUES ('Tea')"],
    ['an offer without LastUpdate', 'INSERT INTO offers0 (Offer_Id) VALUES (1)'],
  ])('rejects %s', async (_what, sql) => {
    await expect((await getDatabase()).execute(sql)).rejects.toThrow(/NOT NULL/);
  });

  it.each([
    [12.0, 12, true],
    [12.5, 12.5, false],
  ])('reads units.Uom_Sale_Rate written as %s back as %s', async (written, read, integer) => {
    const id = await insertUnit({ name: 'Box', saleRate: written });
    // JavaScript has one number type, so 12.0 reaches the database as 12. SQLite's typeof shows
    // how the value was stored: a column of REAL affinity would answer 'real' for 12 too, so
    // 'integer' also pins the declared column type.
    const [row] = await rows('SELECT Uom_Sale_Rate, typeof(Uom_Sale_Rate) AS t FROM units WHERE ID = ?', [id]);
    expect(row.Uom_Sale_Rate).toBe(read);
    expect(row.t).toBe(integer ? 'integer' : 'real');
  });

  it('never gives out the ID of a deleted row again', async () => {
    const a = await insertCustomer({ name: 'A' });
    const b = await insertCustomer({ name: 'B' });
    // The row with the highest ID is the one deleted. Without AUTOINCREMENT, SQLite takes the
    // highest existing ID plus one and would hand out b again; here IDs 1 and 2 are followed by 3.
    await (await getDatabase()).rawDelete('DELETE FROM customer WHERE ID = ?', [b]);
    expect(await insertCustomer({ name: 'C' })).toBe(b + 1);
    expect(a).toBeLessThan(b);
  });

  it('gives the same connection to opens that overlap', async () => {
    // Neither open is awaited before the other starts, so the second call comes while the first
    // may still be running.
    const [a, b] = await Promise.all([getDatabase(), getDatabase()]);
    expect(a).toBe(b);
    expect(await getDatabase()).toBe(a);
  });
});

function localNow(): string {
  return formatDateTime(new Date());
}

describe('the indexes', () => {
  const indexes = async () =>
    (await (await getDatabase()).rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name")).map((r) => [r.name, r.tbl_name]);
  // Sorted by bytes, as the query returns them: "idx_sales_SDate" precedes
  // "idx_sales_items_Item_Id" because a capital S sorts before a small i. A UNIQUE constraint
  // would add an automatic index to the result as well.
  const expected = [
    ['idx_best_sellers_TotalQty', 'best_sellers'],
    ['idx_items_Item', 'items'],
    ['idx_items_Item_nocase', 'items'],
    ['idx_sales_SDate', 'sales'],
    ['idx_sales_items_Item_Id', 'sales_items'],
    ['idx_sales_items_Sale_Id', 'sales_items'],
    ['idx_sales_order_ODate', 'sales_order'],
    ['idx_sales_order_items_Sale_Order_Id', 'sales_order_items'],
    ['idx_sales_return_SDate', 'sales_return'],
    ['idx_sales_return_items_Item_Id', 'sales_return_items'],
    ['idx_sales_return_items_Sale_Ret_Id', 'sales_return_items'],
  ];

  it('are on the document lines, dates, item lines, item names and best sellers of a new file', async () => {
    expect(await indexes()).toEqual(expected);
  });

  it('are added on open to a file of version 15 that was made without them', async () => {
    writeOldFile(env.dbFolder, 14);
    const raw = openRawNodeDatabase(`${env.dbFolder}/tomri.db`);
    // With the stamp already at 15 no version step is due, so the indexes can come only from work
    // done on every open.
    raw.pragma('user_version = 15');
    raw.close();
    expect(await indexes()).toEqual(expected);
    expect(await (await getDatabase()).getVersion()).toBe(15);
  });
});
