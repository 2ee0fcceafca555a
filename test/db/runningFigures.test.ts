/*
 * Checks that the figures kept in net_sales and best_sellers agree with the sales and returns they
 * are worked out from. The tests write documents, read the figures through the dashboard and
 * compare them with the rows by expectFiguresAsRows. The first group covers deletes, rounding, a
 * failed save and the clearing of demo data; the second damages or replaces the file and lets the
 * next opening put the figures right. The setup before each test adds one unit and five items,
 * which the tests address by their position in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDemoData } from '../../src/login/demo';
import { closeAllDatabases } from '../../src/platform/database';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { getDatabase, resetDatabaseForTests } from '../../src/services/sqlLiteConfig/dbHelper';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { FIGURE_TRIGGER_NAMES, FIGURES_VERSION } from '../../src/services/sqlLiteConfig/runningFigures';
import { SqlDashBord } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { failInsertsOf, invoice, line, numbering, unit } from '../docs/cart';
import { insertItem, insertSale, insertSalesReturn, insertUnit, rows, type LineFixture } from '../support/db';
import { env } from '../support/env';
import { expectFiguresAsRows } from './figureOracles';
import { writeOldFile } from './oldSchemas';

const dashboard = new SqlDashBord();
const store = new SqlSalesAdd();

let nos: number;
let item: number[];
beforeEach(async () => {
  nos = await insertUnit({ name: 'Nos' });
  // The array lives outside the tests, so without a fresh one the positions would still point at
  // ids from an earlier test.
  item = [];
  for (const name of ['Tea', 'Milk', 'Sugar', 'Salt', 'Rice']) item.push(await insertItem({ name, uomId: nos }));
});

/**
 * Reads the unit id when called, so it can only be used once the setup has run.
 */
const plain = (itemId: number, qty: number, rate: number): LineFixture => ({ itemId, uomId: nos, qty, rate });

/** Closes the connection, so the next call opens the file again. */
const reopen = () => closeAllDatabases();

describe('the running figures', () => {
  it('drop an item from the best sellers when its last sale line goes, and let the next one in', async () => {
    await insertSale({ lines: [plain(item[0], 9, 1), plain(item[1], 5, 1), plain(item[2], 4, 1), plain(item[3], 3, 1)] });
    const small = await insertSale({ lines: [plain(item[4], 2, 1)] });
    const big = await insertSale({ lines: [plain(item[1], 7, 2)] });
    // Milk leads with 5 + 7 = 12, ahead of Tea with 9. Rice has 2 and is fifth, so it is left out
    // of the four shown.
    expect((await dashboard.getDataForChart()).ChartData?.map((r) => r.Item)).toEqual(['Milk', 'Tea', 'Sugar', 'Salt']);
    expect(await new SqlSales().deleteSale(big)).toBe(true);
    expect(await new SqlSales().deleteSale(small)).toBe(true);
    // Milk is back to 5 after the delete and Rice had no lines left. Its new quantity of 1 ranks
    // below Salt with 3, so it stays out.
    await insertSale({ lines: [plain(item[4], 1, 1)] });
    expect((await dashboard.getDataForChart()).ChartData?.map((r) => [r.Item, r.TotalQty])).toEqual([
      ['Tea', 9],
      ['Milk', 5],
      ['Sugar', 4],
      ['Salt', 3],
    ]);
    await expectFiguresAsRows();
  });

  it('keep a total of many small amounts as the sum of the rows, not as a running sum loses them', async () => {
    let running = 0;
    const db = await getDatabase();
    await db.batch(
      Array.from({ length: 1000 }, () => {
        running += 0.1;
        return { sql: 'INSERT INTO sales (Cust_Id, Taxable_Amount) VALUES (0, 0.1)' };
      }),
    );
    const [{ total }] = await rows('SELECT SUM(Taxable_Amount) AS total FROM sales');
    // Adding 0.1 a thousand times drifts just below 100. This check proves that the amounts can
    // tell a running sum from the database's SUM; otherwise the exact comparison below would prove
    // little.
    expect(running).not.toBe(total);
    expect((await dashboard.getDataForChart()).Total).toBe(total);
  });

  it('stay as they were when a save fails in the database', async () => {
    await insertSale({ lines: [plain(item[0], 2, 10)] });
    const figures = async () => [await rows('SELECT * FROM net_sales'), await rows('SELECT * FROM best_sellers ORDER BY Item_Id')];
    const before = await figures();
    // The refused item is on the cart's second line, so the save holds more than the failing line
    // and all of it must leave the figures alone.
    await failInsertsOf('sales_items', item[2]);
    const cart = invoice([line({ itemId: item[1], unit: unit(nos), qty: 3 }), line({ itemId: item[2], unit: unit(nos), qty: 1 })]);
    await expect(store.addSale(cart, 40, 0, 0, 0, numbering(1, 1), 0)).rejects.toBeInstanceOf(RepositoryFailure);
    expect(await figures()).toEqual(before);
  });

  it('follow the documents cleared for the first company login after demo mode, and what is sold after it', async () => {
    await insertSale({ lines: [plain(item[0], 2, 10)] });
    await insertSalesReturn({ lines: [plain(item[0], 1, 10)] });
    await clearDemoData(await getDatabase());
    // The empty ChartData matters: the result for a failed read has zero totals as well, but no
    // such list.
    expect(await dashboard.getDataForChart()).toEqual({ Total: 0, DayTotal: 0, ChartData: [] });
    await insertSale({ lines: [plain(item[1], 1, 5)] });
    await expectFiguresAsRows();
    // Compared once more after reopening, because opening a file can work the figures out again.
    await reopen();
    await expectFiguresAsRows();
  });
});

describe('opening a file', () => {
  const documents = async () => {
    await insertSale({ lines: [plain(item[0], 4, 10), plain(item[1], 2, 3)] });
    await insertSale({ lines: [plain(item[1], 5, 3)] });
    await insertSalesReturn({ lines: [plain(item[0], 1, 10)] });
  };

  it.each([
    ['a trigger was gone while a sale was saved', [`DROP TRIGGER "${FIGURE_TRIGGER_NAMES[0]}"`]],
    ['the figures were cleared', ['DELETE FROM net_sales', 'DELETE FROM best_sellers']],
    [
      'an older build left a trigger of its rules',
      [`CREATE TRIGGER figures${FIGURES_VERSION - 1}_sales_insert AFTER INSERT ON sales BEGIN UPDATE net_sales SET Total = Total + 1000; END`],
    ],
    ['the figures count other documents', ['UPDATE net_sales SET Documents = Documents + 1, Total = 0']],
    ['the figures count other lines', ['UPDATE best_sellers SET Lines = Lines + 1, TotalQty = 0']],
  ])('works the figures out again from the documents when %s', async (_what, damage) => {
    // The documents come before the damage, so there are figures to spoil. The sale after it is
    // saved under the damaged state, for example with a trigger missing.
    await documents();
    const db = await getDatabase();
    for (const sql of damage) await db.execute(sql);
    await insertSale({ lines: [plain(item[2], 1, 7)] });
    await reopen();
    await expectFiguresAsRows();
    // Tea 4 × 10, Milk 2 × 3 and 5 × 3, Sugar 1 × 7, less the return of 10, gives 58.
    expect((await dashboard.getDataForChart()).Total).toBeCloseTo(40 + 6 + 15 + 7 - 10, 9);
    // The pattern matches triggers of any rules version, so an equal count means that the older
    // one is gone and a dropped one is back.
    expect(await rows("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name GLOB 'figures*'")).toEqual([
      { n: FIGURE_TRIGGER_NAMES.length },
    ]);
  });

  it.each([14, 15])('works out the figures of a version-%i file made before them from its documents', async (version) => {
    // The setup has already created a database in this folder. It has to go first, as the plain
    // CREATE TABLE statements would fail on existing tables.
    await resetDatabaseForTests();
    writeOldFile(env.dbFolder, version, [
      "INSERT INTO items (ID, Item, UoM_Id) VALUES (1, 'Tea', 1), (2, 'Milk', 1)",
      'INSERT INTO sales (ID, Cust_Id, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess) VALUES (1, 0, 100, 2.5, 2.5, 1), (2, 0, 30, 0, 0, 0)',
      'INSERT INTO sales_items (Sale_Id, Item_Id, UoM_Id, Qty, Rate) VALUES (1, 1, 1, 10, 10), (2, 2, 1, 3, 10)',
      'INSERT INTO sales_return (ID, Cust_Id, Taxable_Amount) VALUES (1, 0, 20)',
    ]);
    const raw = openRawNodeDatabase(`${env.dbFolder}/tomri.db`);
    raw.pragma(`user_version = ${version}`);
    raw.close();
    // The first read opens the old file, and the figures have to be worked out by the time it
    // answers.
    const figures = await dashboard.getDataForChart();
    // Sale 1 counts with its taxes and cess, 100 + 2.5 + 2.5 + 1 = 106; sale 2 adds 30 and the
    // return takes off 20, which leaves 116.
    expect(figures.Total).toBeCloseTo(106 + 30 - 20, 9);
    // The item prices are quantity times rate without tax, so Tea has 10 × 10 = 100. The return
    // has no item lines and takes nothing off here.
    expect(figures.ChartData?.map((r) => [r.Item, r.TotalQty, r.totalPrice])).toEqual([
      ['Tea', 10, 100],
      ['Milk', 3, 30],
    ]);
  });
});
