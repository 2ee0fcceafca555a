// Generated histories of van sales (a year, three years), and the reads that
// must not grow with them: the dashboard figures, the latest documents, a
// month's day book (the screen's first page and the whole report that is
// printed), the item list's first page, the month lists of sales,
// returns and orders; besides them the item picking search, the 50-line sale
// save (it keeps the running figures) and the opening of the file. The same
// code runs in Node and in the browser; the raw sides run the very same
// statements on the bare engine.
import type { Row, SqlValue } from '../../src/platform/database';
import { CustomerModel } from '../../src/models/customerModel';
import { formatDate, formatDateTime } from '../../src/services/dates';
import { Filter } from '../../src/services/models';
import { closeAllDatabases } from '../../src/platform/database';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { filterArgs } from '../../src/services/sqlLiteConfig/listFilter';
import { FIGURE_TRIGGER_NAMES, FIGURES_SQL } from '../../src/services/sqlLiteConfig/runningFigures';
import { DASHBOARD_SQL, monthTotalArgs, SqlDashBord } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { DAY_BOOK_PAGE_SIZE, DAY_BOOK_SQL, dayBookItemsOf, dayBookOf, dayBookPageArgs, rangeArgs, SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { itemPageArgs } from '../../src/services/sqlLiteConfig/itemPages';
import { startsWithPattern } from '../../src/services/sqlLiteConfig/nameSearch';
import { ITEMS_PAGE_SIZE, ITEMS_PAGE_SQL, SqlItems } from '../../src/services/sqlLiteConfig/sqlItems';
import { SALES_LIST_SQL, SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { ORDER_LIST_SQL, SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { RETURN_LIST_SQL, SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SELLING_SQL, SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { measure, measureSync, median, time, type Timings } from '../registry';
import { layerAddSale, rawAddSale, writeRawFile, type RawDb } from './documents';
import { random } from '../../test/support/random';

/**
 * layerFigures and rawFigures both key their timings by these texts, and FIGURE_ROWS builds the
 * table's rows from the same values, so a reworded label stays in step on all sides. Two cases
 * with the same text would overwrite each other in the timings.
 */
export const FIGURE_CASES = {
  figures: 'dashboard figures',
  latest: 'latest ten documents',
  dayBookPage: "a month's day book: first screenful",
  dayBook: "a month's day book: whole report (printing)",
  itemsPage: 'item list: first page (empty search)',
  itemsKeystroke: 'item list: first page per keystroke',
  salesList: "a month's sales list",
  returnList: "a month's returns list",
  orderList: "a month's orders list",
  pickOpen: 'item picking: all items (empty search)',
  pickKeystroke: 'item picking: search per keystroke',
  save: 'save a new 50-line sale',
  open: 'open the file (figures in step)',
  rebuild: 'open the file without the figures (rebuild)',
} as const;

/**
 * The line counts are per document: 10,000 sales with 10 lines give 100,000 rows in sales_items.
 * dataStatements turns these counts into loops, and the document lines draw their items from 1 to
 * `items`.
 */
export interface DataPlan {
  items: number;
  customers: number;
  /** The documents are spread over these many days, ending now. */
  days: number;
  sales: number;
  linesPerSale: number;
  returns: number;
  linesPerReturn: number;
  orders: number;
  linesPerOrder: number;
}

/**
 * About 27 sales a day: 10,000 over 365 days. THREE_YEARS triples the days and the documents but
 * not the items or customers, so a read that slows down between the two histories does so because
 * of the documents.
 */
export const YEAR_OF_DATA: DataPlan = {
  items: 20_000,
  customers: 5_000,
  days: 365,
  sales: 10_000,
  linesPerSale: 10,
  returns: 2_000,
  linesPerReturn: 5,
  orders: 2_000,
  linesPerOrder: 5,
};

/** Three years at the same pace, with the same catalogue. */
export const THREE_YEARS: DataPlan = { ...YEAR_OF_DATA, days: 3 * 365, sales: 30_000, returns: 6_000, orders: 6_000 };

/** The histories the reads are measured over, side by side. */
export const HISTORIES = [
  { name: '1 year', plan: YEAR_OF_DATA },
  { name: '3 years', plan: THREE_YEARS },
] as const;
export type HistoryName = (typeof HISTORIES)[number]['name'];

/** A case's row label for one history. */
export const caseOf = (label: string, history: string) => `${label} (${history})`;

/** Every row of the table: each case over each history, one under the other. */
export const FIGURE_ROWS: string[] = Object.values(FIGURE_CASES).flatMap((c) => HISTORIES.map((h) => caseOf(c, h.name)));

/** Timings of the base cases, labelled for the history. */
export function forHistory(timings: Timings, history: string): Timings {
  // The key 'latest ten documents' becomes 'latest ten documents (1 year)', the same text that
  // FIGURE_ROWS holds; the milliseconds pass through unchanged.
  return Object.fromEntries(Object.entries(timings).map(([label, ms]) => [caseOf(label, history), ms]));
}

export function describePlan(p: DataPlan): string {
  const f = (n: number) => n.toLocaleString('en-US');
  return `${f(p.sales)} sales with ${f(p.sales * p.linesPerSale)} lines, ${f(p.returns)} returns, ${f(p.orders)} orders`;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

/**
 * Item names start with one of these thirty words, so about 667 of 20,000 begin with "Sugar".
 * layerFigures relies on that when it demands a full page for "sug", and KEYSTROKES types both
 * "sugar" and "coff".
 */
const WORDS = [
  'Sugar', 'Salt', 'Tea', 'Coffee', 'Rice', 'Wheat', 'Oil', 'Soap', 'Milk', 'Butter', 'Ghee', 'Dal', 'Biscuit', 'Chips', 'Juice', 'Water',
  'Paste', 'Brush', 'Shampoo', 'Flour', 'Masala', 'Pickle', 'Jam', 'Bread', 'Candle', 'Match', 'Noodles', 'Sauce', 'Honey', 'Oats',
];
const SIZES = ['100g', '250g', '500g', '1kg', '2kg', '5kg', '200ml', '500ml', '1L', 'Pack'];

/**
 * Keeps amounts at two decimals: 123.456 is scaled to 12345.6, rounded to 12346 and divided back
 * to 123.46.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The rows of the data set as insert statements, in dependency order. The
 * documents are spread over the plan's days that end at `now`, oldest first.
 */
export function* dataStatements(plan: DataPlan, now: Date): Generator<Statement> {
  // All the random values of the data set come from this one seeded sequence, in the order the
  // code asks for them. A draw that is added, removed or moved shifts the values generated after
  // it.
  const rnd = random(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // Pairs of rate and cess in percent. The position plus one is the Tax_Id that items and lines
  // use, so the order here must match the order of the inserts into taxes.
  const taxes = [
    [0, 0],
    [5, 0],
    [12, 0],
    [18, 0],
    [28, 1],
  ];
  // Rate + 1 gives the distinct ids 1, 6, 13, 19 and 29. Without the + 1 the zero rate would get
  // Online_Id 0, the value that items not on the server carry below.
  for (const [rate, cess] of taxes) yield { sql: 'INSERT INTO taxes (Name, Rate, Cess, Online_Id) VALUES (?, ?, ?, ?)', args: [`GST ${rate}`, rate, cess, rate + 1] };
  for (let g = 1; g <= 50; g++) yield { sql: 'INSERT INTO itemGroups (GroupName, Online_Id) VALUES (?, ?)', args: [`Group ${g}`, g] };
  const basicUnits = ['Nos', 'Kg', 'Ltr', 'Pkt', 'Dozen'];
  // These go in before the Box units, so in an empty table they take the row ids 1 to 5 that the
  // UoM_Id formulas below count on. Item_Id 0 ties them to no item.
  for (const [i, u] of basicUnits.entries()) yield { sql: 'INSERT INTO units (UoM, Name, Item_Id, Online_Id) VALUES (?, ?, 0, ?)', args: [u, u, i + 1] };

  // Both lists are indexed by the item's number from 1, leaving index 0 unused. The document lines
  // read them later, so a line's rate and tax agree with its item's row.
  const itemTax: number[] = [];
  const itemRate: number[] = [];
  for (let i = 1; i <= plan.items; i++) {
    // One item in ten exists on the device alone: it gets Online 1 and Online_Id 0, while item 7,
    // for example, gets Online 0 and Online_Id 100007.
    const onServer = i % 10 !== 0;
    const tax = 1 + Math.floor(rnd() * taxes.length);
    const rate = round2(5 + rnd() * 495);
    itemTax[i] = tax;
    itemRate[i] = rate;
    // The remainders spread items over groups 1 to 50 and units 1 to 5; item 52 lands in group 3
    // and unit 3. Favourites are the multiples of 50, 400 of 20,000, and as multiples of ten they
    // are also items without a server id.
    yield {
      sql: 'INSERT INTO items (Group_Id, Item, Sale_Rate, UoM_Id, Tax_Id, Stock, Type, Fav, Online, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      args: [1 + (i % 50), `${pick(WORDS)} ${pick(WORDS)} ${pick(SIZES)} ${i}`, rate, 1 + (i % basicUnits.length), tax, Math.floor(rnd() * 500), 1 + (i % 2), i % 50 === 0 ? 1 : 0, onServer ? 0 : 1, onServer ? 100_000 + i : 0],
    };
    // A Box unit refers to its item by the server id, 100000 + i, so an item without one can't
    // have it. Items 4, 8, 12 and 16 get a Box and item 20 does not, which makes 4,000 of 20,000.
    if (onServer && i % 4 === 0) {
      yield {
        sql: 'INSERT INTO units (UoM, Name, Item_Id, Multiple, Uom_Sale_Rate, Unit_Id_Basic, Online_Id, Basic_Uom_Multiple) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        args: ['Box', 'Box', 100_000 + i, 12, round2(rate * 12), 1 + (i % basicUnits.length), 500_000 + i, 12],
      };
    }
  }
  // One customer in three has a TRN and one in four is a credit customer. Padding to eight digits
  // keeps the mobile numbers distinct and of equal length: customer 42 gets 9800000042.
  for (let c = 1; c <= plan.customers; c++) {
    yield {
      sql: 'INSERT INTO customer (Name, Address, Mobile, TRN, Acc_Id, Credit_Cust, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      args: [`Customer ${c}`, `${c} Market Road`, `98${String(c).padStart(8, '0')}`, c % 3 === 0 ? `29TRN${c}` : '', 1000 + c, c % 4 === 0 ? 1 : 0, 200_000 + c],
    };
  }

  const dayMs = 86_400_000;
  const span = plan.days * dayMs;
  const start = now.getTime() - span;
  // Cuts the span into `count` equal slots and places document i at a random moment inside slot i,
  // so dates rise with the document number and stay before `now`. With 10,000 sales in 365 days a
  // slot is about 53 minutes.
  const dateOf = (i: number, count: number) => formatDateTime(new Date(start + Math.floor(((i + rnd()) / count) * span)));
  // Makes the generator for one kind of document. The table and column names go straight into the
  // SQL text, since names can't be bound as parameters; the values are bound.
  const taxed = (header: string, lineTable: string, link: string, dateColumn: string, withTax: boolean) =>
    function* document(i: number, count: number, lines: number, id: number): Generator<Statement> {
      let taxable = 0;
      let tax = 0;
      let cess = 0;
      // The lines are held back because the header needs their totals and yet has to be inserted
      // before the rows that refer to it.
      const lineRows: Statement[] = [];
      for (let l = 0; l < lines; l++) {
        const item = 1 + Math.floor(rnd() * plan.items);
        const qty = 1 + Math.floor(rnd() * 10);
        const rate = itemRate[item];
        // Orders take zero rates here, so their lines carry no tax or cess, though Tax_Id still
        // names the item's tax.
        const t = withTax ? taxes[itemTax[item] - 1] : [0, 0];
        const lineTaxable = round2(rate * qty);
        // Dividing by 200 gives half the tax, stored once in Tax_Amount and again in Tax_Amount1.
        // A line of 200.00 at 18 percent has 18.00 in both, 36.00 together.
        const half = round2((lineTaxable * t[0]) / 200);
        const lineCess = round2((lineTaxable * t[1]) / 100);
        taxable += lineTaxable;
        tax += half;
        cess += lineCess;
        lineRows.push({
          sql: `INSERT INTO ${lineTable} (${link}, Item_Id, UoM_Id, Qty, Rate, Taxable_Amount, Tax_Id, Tax_Amount, Tax_Amount1, Cess) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          args: [id, item, 1 + (item % basicUnits.length), qty, rate, lineTaxable, itemTax[item], half, half, lineCess],
        });
      }
      // About one document in five gets Cust_Id 0, which is no customer's row; the others draw
      // from 1 to plan.customers.
      const customer = rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * plan.customers);
      // The sums are rounded once more because adding two-decimal numbers in binary leaves tiny
      // remainders. About seven in ten taxed documents get CashCredit 1. An order has a single
      // Grand_Amount, which equals its taxable sum as its tax is zero.
      yield withTax
        ? {
            sql: `INSERT INTO ${header} (NO, Prefix, Format_Id, ${dateColumn}, Cust_Id, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess, CashCredit) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
            args: [i + 1, header === 'sales' ? 'INV' : 'SR', dateOf(i, count), customer, round2(taxable), round2(tax), round2(tax), round2(cess), rnd() < 0.7 ? 1 : 0],
          }
        : {
            sql: `INSERT INTO ${header} (NO, Prefix, Format_Id, ${dateColumn}, Cust_Id, Grand_Amount) VALUES (?, 'SO', 1, ?, ?, ?)`,
            args: [i + 1, dateOf(i, count), customer, round2(taxable)],
          };
      yield* lineRows;
    };
  // The id passed to these generators goes into the lines' link column, while the header insert
  // names no id. Lines and headers match only if the header tables start out empty and number
  // their rows 1, 2, 3 in insert order.
  const sale = taxed('sales', 'sales_items', 'Sale_Id', 'SDate', true);
  const ret = taxed('sales_return', 'sales_return_items', 'Sale_Ret_Id', 'SDate', true);
  const order = taxed('sales_order', 'sales_order_items', 'Sale_Order_Id', 'ODate', false);
  for (let i = 0; i < plan.sales; i++) yield* sale(i, plan.sales, plan.linesPerSale, i + 1);
  for (let i = 0; i < plan.returns; i++) yield* ret(i, plan.returns, plan.linesPerReturn, i + 1);
  for (let i = 0; i < plan.orders; i++) yield* order(i, plan.orders, plan.linesPerOrder, i + 1);
}

/** A history written into a new file on a bare engine, as the app leaves it. */
export function buildRawFile(db: RawDb, plan: DataPlan, now: Date): void {
  // The statements are handed over as a generator, produced as they are asked for. For three years
  // the sales alone come to 330,000: 30,000 headers and 300,000 lines.
  writeRawFile(db, dataStatements(plan, now));
}

/** What a salesman types into the item search, one keystroke at a time. */
export const KEYSTROKES = ['s', 'su', 'sug', 'suga', 'sugar', 'sugar ', 'sugar s', 'sugar sa', 'c', 'co', 'cof', 'coff'];

/** The month before the current one, as the day book asks for it. */
export function lastMonthRange(now: Date): { FromDate: string; ToDate: string } {
  // Date carries month numbers over the year's edge, so January minus one is December of the year
  // before. Day 0 of the current month is the last day of the previous one: for a day in March
  // 2024 the range is 1 to 29 February.
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const to = new Date(now.getFullYear(), now.getMonth(), 0);
  return { FromDate: formatDate(from), ToDate: formatDate(to) };
}

/** The twelve months up to the current one, as the document lists ask for them (every customer). */
export function monthFilters(now: Date): Filter[] {
  // Index 0 is the current month and index 1 the month before, which layerFigures relies on in its
  // check of the orders. Day 0 of the following month gives the last day, whatever the month's
  // length.
  return Array.from(
    { length: 12 },
    (_, k) =>
      new Filter({
        customer: new CustomerModel({ id: -1 }),
        fromDate: new Date(now.getFullYear(), now.getMonth() - k, 1),
        toDate: new Date(now.getFullYear(), now.getMonth() - k + 1, 0),
      }),
  );
}

export interface FigureRounds {
  /** Repetitions of each case after a warm-up round; the median is reported. */
  rounds: number;
}

/**
 * Stops the run when a read comes back short, since timing an empty read would give a fast but
 * meaningless figure.
 */
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`The data set gave no ${what}`);
}

/** The reads through the repositories, on tomri.db as the caller left it (the engine set by the caller decides where). */
export async function layerFigures(now: Date, { rounds }: FigureRounds): Promise<Timings> {
  const selling = new SqlCommon();
  const items = new SqlItems();
  const dashboard = new SqlDashBord();
  const dayBook = new SqlDayBook();
  const sales = new SqlSales();
  const returns = new SqlSalesReturn();
  const orders = new SqlSalesOrder();
  const range = lastMonthRange(now);
  const months = monthFilters(now);
  check((await items.getItemsPage('sug')).rows.length === ITEMS_PAGE_SIZE, 'item list page for "sug"');
  check(((await dashboard.getDashBordListData()) ?? []).length === 10, 'latest documents');
  check((await dashboard.getDataForChart()).ChartData?.length === 4, 'best sellers');
  check((await dayBook.getDayBookReport(range)).DayBook.length > 0, 'day book rows');
  check((await dayBook.getDayBookPage(range)).rows.length === DAY_BOOK_PAGE_SIZE, "day book's first page");
  // Last month is checked rather than the current one, which may have just begun and hold no
  // orders yet.
  check((await orders.getSalesOrderDataList(months[1])).length > 0, 'orders last month');
  // A round reads all twelve months one after another, and the result is divided by twelve: 24 ms
  // for a round is reported as 2 ms for a month. perKeystroke does the same over its twelve texts.
  const perMonth = (read: (f: Filter) => Promise<unknown>) => measure(rounds, async () => {
    for (const f of months) await read(f);
  }).then((ms) => ms / months.length);
  const perKeystroke = (read: (text: string) => Promise<unknown>) => measure(rounds, async () => {
    for (const text of KEYSTROKES) await read(text);
  }).then((ms) => ms / KEYSTROKES.length);
  const timings: Timings = {
    [FIGURE_CASES.figures]: await measure(rounds, () => dashboard.getDataForChart()),
    [FIGURE_CASES.latest]: await measure(rounds, () => dashboard.getDashBordListData()),
    [FIGURE_CASES.dayBookPage]: await measure(rounds, () => dayBook.getDayBookPage(range, 0, DAY_BOOK_PAGE_SIZE)),
    [FIGURE_CASES.dayBook]: await measure(rounds, () => dayBook.getDayBookReport(range)),
    [FIGURE_CASES.itemsPage]: await measure(rounds, () => items.getItemsPage('')),
    [FIGURE_CASES.itemsKeystroke]: await perKeystroke((text) => items.getItemsPage(text)),
    [FIGURE_CASES.salesList]: await perMonth((f) => sales.getSalesDataList(f)),
    [FIGURE_CASES.returnList]: await perMonth((f) => returns.getSalesReturnDataList(f)),
    [FIGURE_CASES.orderList]: await perMonth((f) => orders.getSalesOrderDataList(f)),
    [FIGURE_CASES.pickOpen]: await measure(rounds, () => selling.getAllItemsForSales('')),
    [FIGURE_CASES.pickKeystroke]: await perKeystroke((text) => selling.getAllItemsForSales(text)),
  };
  // Saving adds sales to the file, so it comes after the reads, which then see nothing but the
  // generated history.
  const store = new SqlSalesAdd();
  timings[FIGURE_CASES.save] = await measure(rounds, (r) => layerAddSale(store, r));
  // The time covers closing the databases as well as opening the file again.
  timings[FIGURE_CASES.open] = await measure(rounds, async () => {
    await closeAllDatabases();
    await getDatabase();
  });
  // Takes away the triggers and empties the two figure tables, then closes the file. The time
  // returned is that of the reopening alone, not of this preparation.
  const reopenWithoutFigures = async () => {
    const db = await getDatabase();
    for (const name of FIGURE_TRIGGER_NAMES) await db.execute(`DROP TRIGGER IF EXISTS "${name}"`);
    await db.execute('DELETE FROM net_sales');
    await db.execute('DELETE FROM best_sellers');
    await closeAllDatabases();
    return time(() => getDatabase());
  };
  // A warm-up whose time is thrown away, as the cases run through `measure` have one too.
  await reopenWithoutFigures();
  const samples: number[] = [];
  // At most three samples, because a whole history is worked through again for each: ten rounds
  // give three samples, two rounds give two.
  for (let r = 0; r < Math.min(rounds, 3); r++) samples.push(await reopenWithoutFigures());
  timings[FIGURE_CASES.rebuild] = median(samples);
  check((await dashboard.getDataForChart()).ChartData?.length === 4, 'best sellers after the rebuild');
  return timings;
}

const rowsOf = (db: RawDb, sql: string, args: readonly unknown[]): Row[] => db.all(sql, args as SqlValue[]);

/** The same statements, on the bare engine, synchronously (on a file from `buildRawFile`). */
export function rawFigures(db: RawDb, now: Date, { rounds }: FigureRounds): Timings {
  // The ranges and month arguments are worked out once, outside the timed callbacks, so these
  // cases measure the statements and not the date arithmetic.
  const range = lastMonthRange(now);
  const dayArgs = rangeArgs(range);
  const firstPageArgs = dayBookPageArgs(range, 0, DAY_BOOK_PAGE_SIZE);
  const months = monthFilters(now).map(filterArgs);
  const perMonth = (sql: string) => measureSync(rounds, () => months.forEach((args) => rowsOf(db, sql, args))) / months.length;
  const perKeystroke = (search: (text: string) => void) => measureSync(rounds, () => KEYSTROKES.forEach(search)) / KEYSTROKES.length;
  // One search is two statements, all matching items and the favourites among the items, and they
  // are timed together as one keystroke.
  const pick = (text: string) => {
    rowsOf(db, SELLING_SQL.allItems, [startsWithPattern(text)]);
    rowsOf(db, SELLING_SQL.favouriteItems, [startsWithPattern(text)]);
  };
  const timings: Timings = {
    [FIGURE_CASES.figures]: measureSync(rounds, () => rowsOf(db, DASHBOARD_SQL.figures, monthTotalArgs(now))),
    [FIGURE_CASES.latest]: measureSync(rounds, () => rowsOf(db, DASHBOARD_SQL.latestDocuments, [])),
    [FIGURE_CASES.dayBookPage]: measureSync(rounds, () => {
      // Turning the rows into day book items counts towards the time too, not just the query.
      dayBookItemsOf(rowsOf(db, DAY_BOOK_SQL.pageUnitRows, firstPageArgs));
    }),
    [FIGURE_CASES.dayBook]: measureSync(rounds, () => {
      dayBookOf(rowsOf(db, DAY_BOOK_SQL.unitRows, dayArgs));
    }),
    [FIGURE_CASES.itemsPage]: measureSync(rounds, () => rowsOf(db, ITEMS_PAGE_SQL, itemPageArgs('', 0, ITEMS_PAGE_SIZE))),
    [FIGURE_CASES.itemsKeystroke]: perKeystroke((text) => rowsOf(db, ITEMS_PAGE_SQL, itemPageArgs(text, 0, ITEMS_PAGE_SIZE))),
    [FIGURE_CASES.salesList]: perMonth(SALES_LIST_SQL),
    [FIGURE_CASES.returnList]: perMonth(RETURN_LIST_SQL),
    [FIGURE_CASES.orderList]: perMonth(ORDER_LIST_SQL),
    [FIGURE_CASES.pickOpen]: measureSync(rounds, () => pick('')),
    [FIGURE_CASES.pickKeystroke]: perKeystroke(pick),
  };
  // As in layerFigures, the case that writes sales waits until the reads are done.
  timings[FIGURE_CASES.save] = measureSync(rounds, (r) => rawAddSale(db, r));
  // Times the check statement with the trigger names on the file that is already open; nothing is
  // closed or reopened on this side.
  timings[FIGURE_CASES.open] = measureSync(rounds, () => rowsOf(db, FIGURES_SQL.check, FIGURE_TRIGGER_NAMES));
  // The rebuild statements run inside one transaction, so there is one commit to pay for instead
  // of one per statement. IMMEDIATE takes the write lock at the start rather than at the first
  // write.
  timings[FIGURE_CASES.rebuild] = measureSync(Math.min(rounds, 3), () => {
    db.exec('BEGIN IMMEDIATE');
    for (const sql of FIGURES_SQL.rebuild) db.exec(sql);
    db.exec('COMMIT');
  });
  return timings;
}
