// A year of van sales written through the document stores (sales, returns and
// orders, tax-inclusive and exclusive lines, edits and deletes, documents on
// the first and the last second of every month), then every figure the
// dashboard, the day book and the document lists show, read through the
// repositories and worked out by the plain statements over all rows: they
// agree, also after the running figures are rebuilt from the documents.
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { closeAllDatabases, type Row } from '../../src/platform/database';
import { CustomerModel } from '../../src/models/customerModel';
import { lineAmounts } from '../../src/sales/lineTax';
import { Filter } from '../../src/services/models';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { FIGURE_TRIGGER_NAMES, figuresInStep } from '../../src/services/sqlLiteConfig/runningFigures';
import { SqlDashBord, type DashboardFigures } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { SqlSalesOrderAdd } from '../../src/services/sqlLiteConfig/sqlSalesOrderAdd';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { insertCustomer, insertItem, insertTax, insertUnit, rows } from '../support/db';
import { env, FakeClock, resetEnv } from '../support/env';
import { invoice, line, numbering, unit } from '../docs/cart';
import { expectFiguresAsRows, expectRowsClose, ORACLE } from './figureOracles';
import { random } from '../support/random';

/**
 * 2024 is a leap year, so February's last second falls on the 29th, and a month end fixed at 28
 * days would show.
 */
const YEAR = 2024;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 1 here but from 0 in Date, and day 0 is the last day of the month before:
 * lastDay(2) asks for day 0 of March and gives 29.
 */
const lastDay = (month: number) => new Date(YEAR, month, 0).getDate();
const day = (month: number, d: number) => `${YEAR}-${pad(month)}-${pad(d)}`;

const sales = new SqlSalesAdd();
const returns = new SqlSalesReturnAdd();
const orders = new SqlSalesOrderAdd();
const dashboard = new SqlDashBord();
const dayBook = new SqlDayBook();

let customers: number[] = [];

/** Writes the year; answers nothing, the database holds it. */
async function writeTheYear(): Promise<void> {
  // All draws come from this one generator, so one more call to rnd shifts the values after it.
  // Edits and deletes go by position in the month instead, which keeps the document counts fixed.
  const rnd = random(17);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const nos = await insertUnit({ name: 'Nos' });
  const box = await insertUnit({ name: 'Box', itemId: 900, multiple: 12, basicMultiple: 12 });
  const units = [unit(nos, 1, 'Nos'), unit(box, 12, 'Box')];
  const gst5 = { id: await insertTax({ name: 'GST 5', rate: 5 }), rate: 5, cess: 0 };
  const gst18 = { id: await insertTax({ name: 'GST 18', rate: 18, cess: 1 }), rate: 18, cess: 1 };
  // A line whose tax row is gone counts without tax in the day book.
  const gone = { id: 999, rate: 12, cess: 0 };
  // "Tea" stands twice: index 0 gets gst5 and index 8 the missing tax, so figures grouped by name
  // instead of item id would merge two items.
  const names = ['Tea', 'Milk', 'Sugar', 'Salt', 'Rice', 'Oil', 'Soap', 'Dal', 'Tea', 'Jam', 'Oats', 'Honey'];
  const items: { id: number; tax: typeof gst5 }[] = [];
  for (const [i, name] of names.entries()) {
    const tax = [gst5, gst18, gone][i % 3];
    items.push({ id: await insertItem({ name, uomId: nos, taxId: tax.id }), tax });
  }
  customers = [];
  for (let c = 1; c <= 6; c++) customers.push(await insertCustomer({ name: `Customer ${c}`, creditCust: c % 2 }));

  /** A cart of 1 to 6 lines, the rates inclusive of tax or not, with the totals a cart passes. */
  const cart = (id = 0) => {
    const includedTax = rnd() < 0.5;
    const lines = Array.from({ length: 1 + Math.floor(rnd() * 6) }, () => {
      const item = pick(items);
      const qty = 1 + Math.floor(rnd() * 5) + (rnd() < 0.2 ? 0.5 : 0);
      const rate = Math.round((5 + rnd() * 300) * 100) / 100;
      const a = lineAmounts({ price: rate, qty, taxRate: item.tax.rate, cessRate: item.tax.cess, taxType: 1, includedTax, digits: 2 });
      return line({ itemId: item.id, unit: pick(units), qty, rate, taxId: item.tax.id, taxable: a.taxableAmt, sgst: a.sgst, cgst: a.cgst, cess: a.cess });
    });
    const sum = (f: (l: (typeof lines)[number]) => number) => Math.round(lines.reduce((s, l) => s + f(l), 0) * 100) / 100;
    // About three documents in ten get customer 0, the cash customer the list test filters on.
    const document = invoice(lines, { id, customerId: rnd() < 0.3 ? 0 : pick(customers) });
    // The callers spread these into positional parameters, so the order taxable, sgst, cgst, cess
    // must stay. "as const" makes a tuple of four, which the spread needs to type-check.
    return { document, totals: [sum((l) => l.taxableAmt ?? 0), sum((l) => l.sgst ?? 0), sum((l) => l.cgst ?? 0), sum((l) => l.cess ?? 0)] as const };
  };
  const dateIn = (month: number) =>
    `${day(month, 1 + Math.floor(rnd() * lastDay(month)))} ${pad(Math.floor(rnd() * 24))}:${pad(Math.floor(rnd() * 60))}:${pad(Math.floor(rnd() * 60))}`;
  // Sets the date by plain SQL after the store has saved the document, so the running figures must
  // also follow a change of date.
  const setDate = (table: string, column: string, id: number, date: string) => rows(`UPDATE ${table} SET ${column} = ? WHERE ID = ?`, [date, id]);

  for (let month = 1; month <= 12; month++) {
    // A document at 23:59:59 sorts after the bare text "YYYY-MM-DD" of its own day, so a range
    // that compares the two directly would lose it.
    const edges = [`${day(month, 1)} 00:00:00`, `${day(month, lastDay(month))} 23:59:59`];
    const saleDates = [...edges, ...Array.from({ length: 22 }, () => dateIn(month))];
    // Of the 24 sales a month, n = 5, 11, 17 and 23 are edited and n = 7, 15 and 23 deleted, which
    // leaves 21. The edge dates are n = 0 and 1, so neither step touches them.
    for (const [n, date] of saleDates.entries()) {
      const c = cart();
      const id = await sales.addSale(c.document, ...c.totals, numbering(1, 1), 0.25);
      await setDate('sales', 'SDate', id, date);
      // A discount of 0 to 5.00 on about three sales in ten. The document lists take Bill_Disc off
      // their totals, while the net sales statements ignore it.
      if (rnd() < 0.3) await rows('UPDATE sales SET Bill_Disc = ? WHERE ID = ?', [Math.round(rnd() * 500) / 100, id]);
      if (n % 6 === 5) {
        const e = cart(id);
        expect(await sales.updateSale(e.document, ...e.totals, -0.1)).toBe(1);
      }
      if (n % 8 === 7) expect(await new SqlSales().deleteSale(id)).toBe(true);
    }
    // Seven returns a month: n = 3 is edited and n = 4 deleted, so 6 stay and both edge dates
    // survive.
    for (const [n, date] of [...edges, ...Array.from({ length: 5 }, () => dateIn(month))].entries()) {
      const c = cart();
      const id = await returns.addSaleReturn(c.document, ...c.totals, numbering(2, 1, 'SR-'), 0);
      await setDate('sales_return', 'SDate', id, date);
      if (n % 4 === 3) {
        const e = cart(id);
        expect(await returns.updateSaleReturn(e.document, ...e.totals, 0)).toBe(1);
      }
      if (n % 5 === 4) expect(await new SqlSalesReturn().deleteSalesReturn(id)).toBe(true);
    }
    // Six orders a month, of which n = 4 is deleted, so 5 stay. Orders have their own list and
    // count in none of the sales totals.
    for (const [n, date] of [...edges, ...Array.from({ length: 4 }, () => dateIn(month))].entries()) {
      const c = cart();
      const id = await orders.addSaleOrder(c.document, numbering(3, 1, 'SO-'), 0, c.totals[0]);
      await setDate('sales_order', 'ODate', id, date);
      if (n % 5 === 4) expect(await new SqlSalesOrder().deleteSalesOrder(id)).toBe(true);
    }
  }
}

/** The day ranges the day book and the lists are asked about: each month, its first and last day, days across a month's end. */
function ranges(): [string, string][] {
  const out: [string, string][] = [];
  for (let m = 1; m <= 12; m++) {
    out.push([day(m, 1), day(m, lastDay(m))], [day(m, 1), day(m, 1)], [day(m, lastDay(m)), day(m, lastDay(m))]);
    if (m < 12) out.push([day(m, lastDay(m)), day(m + 1, 1)]);
  }
  // The last range runs backwards, from 2 March to 1 March: BETWEEN matches nothing there, so the
  // reads must answer empty too.
  out.push([`${YEAR}-01-01`, `${YEAR}-12-31`], [day(3, 2), day(3, 1)]);
  return out;
}

/** Rows in a fixed order, for reads whose order is open among equals. */
const sorted = (list: readonly Row[], keys: string[]) =>
  [...list].sort((a, b) => {
    for (const k of keys) {
      const x = String(a[k]);
      const y = String(b[k]);
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  });
/**
 * Drops columns whose value is open, such as the ID of one arbitrary line in a group.
 * expectRowsClose compares the column names too, so such a key has to go from both sides.
 */
const without = (list: readonly Row[], ...keys: string[]) =>
  list.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !keys.includes(k))));

describe('the figures over a year of documents', () => {
  // The year is written once; every test starts from a copy of the file.
  // What the triggers kept is read before the file is closed: an open
  // would rebuild figures that are out of step and hide a fault.
  let saved: string;
  let kept: { inStep: boolean; figures: DashboardFigures };
  beforeAll(async () => {
    await resetEnv();
    await writeTheYear();
    kept = { inStep: await figuresInStep(await getDatabase()), figures: await dashboard.getDataForChart() };
    // Closed before copying, so that the file on disk holds all that was written and the saved
    // copy is complete.
    await closeAllDatabases();
    saved = join(mkdtempSync(join(tmpdir(), 'tomri-year-')), 'tomri.db');
    copyFileSync(join(env.dbFolder, 'tomri.db'), saved);
  }, 60_000);
  beforeEach(() => {
    copyFileSync(saved, join(env.dbFolder, 'tomri.db'));
  });

  it('holds what the year was meant to hold', async () => {
    const [counts] = await rows(`SELECT (SELECT COUNT(*) FROM sales) AS s, (SELECT COUNT(*) FROM sales_return) AS r, (SELECT COUNT(*) FROM sales_order) AS o,
      (SELECT COUNT(*) FROM sales WHERE SDate LIKE '%-01 00:00:00') AS firstSecond, (SELECT COUNT(*) FROM sales_return WHERE SDate LIKE '% 23:59:59') AS lastSecond`);
    expect(counts).toMatchObject({ s: 12 * 21, r: 12 * 6, o: 12 * 5 });
    // The first sale of each month has the edge date, which gives 12; a random date may hit the
    // same second, so this is a lower bound.
    expect(Number(counts.firstSecond)).toBeGreaterThanOrEqual(12);
    expect(Number(counts.lastSecond)).toBeGreaterThanOrEqual(10);
  });

  it('keeps the all-time net sales and the best sellers of the rows through every save, edit and delete', async () => {
    expect(kept.inStep).toBe(true);
    await expectFiguresAsRows(kept.figures);
  });

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))("gives month %i's net sales of the rows, on its first second and its last", async (month) => {
    const clock = new FakeClock(new Date(YEAR, month - 1, 1, 0, 0, 0));
    // The dashboard takes the current month from the platform clock, so the clock alone selects
    // the month; clock.set below moves the same instance.
    installPlatform({ clock });
    const [want] = await rows(ORACLE.monthTotal, [`${YEAR}-${pad(month)}`]);
    expect((await dashboard.getDataForChart()).DayTotal).toBeCloseTo(Number(want.daytotal), 6);
    clock.set(new Date(YEAR, month - 1, lastDay(month), 23, 59, 59));
    expect((await dashboard.getDataForChart()).DayTotal).toBeCloseTo(Number(want.daytotal), 6);
  });

  it('lists the ten latest documents of the rows', async () => {
    expectRowsClose((await dashboard.getDashBordListData()) ?? [], await rows(ORACLE.latestDocuments), 'latest documents');
  });

  it("gives every range's day book of the rows", async () => {
    for (const [from, to] of ranges()) {
      const got = await dayBook.getDayBookReport({ FromDate: from, ToDate: to });
      const what = `${from} to ${to}`;
      // The plain statement orders by Item_Id, so the report's rows are put in that order first.
      // ID and Date are dropped next because the statement has no such columns.
      const byId = [...got.DayBook].sort((a, b) => Number(a.Item_Id) - Number(b.Item_Id));
      expectRowsClose(without(byId, 'ID', 'Date'), await rows(ORACLE.dayBook, [from, to, from, to]), `day book ${what}`);
      // One line of the item gives the row its line and date.
      for (const r of got.DayBook) expect(String(r.Date) >= from && String(r.Date) < `${to} 99`).toBe(true);
      // The plain statement orders by Item alone, which leaves the order of the two "Tea" items
      // and of one item's units open; these three columns settle it.
      const key = ['Item', 'UoM_Id', 'Item_Id'];
      expectRowsClose(sorted(without(got.UomList, 'ID'), key), sorted(without(await rows(ORACLE.uomList, [from, to]), 'ID'), key), `units ${what}`);
      // The sorting above hides the report's own order, so the rising item names are checked here.
      expect(got.UomList.map((r) => r.Item)).toEqual([...got.UomList.map((r) => String(r.Item))].sort());
    }
  });

  it.each([1, 5])("gives every range's day book %i items at a time as the whole report", async (size) => {
    for (const [from, to] of ranges()) {
      const range = { FromDate: from, ToDate: to };
      const whole = await dayBook.getDayBookReport(range);
      const items = [];
      // Pages are read until one comes back empty: a report of 12 items at size 5 gives 5, 5, 2
      // and 0 rows. The total is checked on filled pages only.
      for (let offset = 0; ; offset += size) {
        const page = await dayBook.getDayBookPage(range, offset, size);
        if (page.rows.length === 0) break;
        expect(page.total, `${from} to ${to} at ${offset}`).toBe(whole.DayBook.length);
        items.push(...page.rows);
      }
      expect(items.map((i) => i.item), `day book ${from} to ${to}`).toEqual(whole.DayBook);
      // The units of all page items, joined, must give the whole UomList in its own order.
      expect(items.flatMap((i) => i.units), `units ${from} to ${to}`).toEqual(whole.UomList);
    }
  });

  it("lists every range's sales, returns and orders of the rows, for every customer, the cash customer and one customer", async () => {
    const lists = [
      ['sales', (f: Filter) => new SqlSales().getSalesDataList(f), ORACLE.documentList('sales', 'sales_items', 'Sale_Id')],
      ['returns', (f: Filter) => new SqlSalesReturn().getSalesReturnDataList(f), ORACLE.documentList('sales_return', 'sales_return_items', 'Sale_Ret_Id')],
      ['orders', (f: Filter) => new SqlSalesOrder().getSalesOrderDataList(f), ORACLE.orderList],
    ] as const;
    // Built from its parts to get local midnight; new Date("2024-03-01") would be midnight UTC,
    // which is still 29 February in zones west of it.
    const toDate = (text: string) => new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
    for (const [from, to] of ranges()) {
      // -1 switches the customer condition off, since the statements compare only ids from 0 up; 0
      // asks for the cash customer, and customers[1] is Customer 2.
      for (const customer of [-1, 0, customers[1]]) {
        const filter = new Filter({ customer: new CustomerModel({ id: customer }), fromDate: toDate(from), toDate: toDate(to) });
        for (const [what, read, oracle] of lists) {
          expectRowsClose(await read(filter), await rows(oracle, [customer, customer, from, to]), `${what} of ${customer}, ${from} to ${to}`);
        }
      }
    }
  });

  it('gives the same figures once they are rebuilt from the documents, as after an upgrade', async () => {
    const before = await dashboard.getDataForChart();
    const db = await getDatabase();
    // Without the triggers and both tables the file is like one that has no running figures yet.
    // Closing it makes the next read open it anew, which builds them from the documents.
    for (const name of FIGURE_TRIGGER_NAMES) await db.execute(`DROP TRIGGER "${name}"`);
    await db.execute('DROP TABLE net_sales');
    await db.execute('DROP TABLE best_sellers');
    await closeAllDatabases();
    const after = await dashboard.getDataForChart();
    expect(after.Total).toBeCloseTo(before.Total, 9);
    // Only name and quantity are compared, as the ID may be another sale line of the same item.
    // The last step checks value and ID against the rows.
    expect(after.ChartData?.map((r) => [r.Item, r.TotalQty])).toEqual(before.ChartData?.map((r) => [r.Item, r.TotalQty]));
    await expectFiguresAsRows();
  });
});
