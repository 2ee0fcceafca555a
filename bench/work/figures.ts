// A generated year of van sales, and the reads that grow with it: the item
// search of selling per keystroke, the dashboard figures, the latest
// documents and a month's day book. The same code runs in Node and in the
// browser; the raw sides run the very same statements on the bare engine.
import type { SqlValue } from '../../src/platform/database';
import { formatDate, formatDateTime } from '../../src/services/dates';
import { DASHBOARD_SQL, SqlDashBord } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { DAY_BOOK_SQL, SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { SELLING_SQL, SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { time, type Timings } from '../registry';

export const FIGURE_CASES = {
  open: 'item list open (empty search)',
  keystroke: 'item search per keystroke',
  figures: 'dashboard figures',
  latest: 'latest ten documents',
  dayBook: "a month's day book",
} as const;

export interface DataPlan {
  items: number;
  customers: number;
  sales: number;
  linesPerSale: number;
  returns: number;
  linesPerReturn: number;
}

export const YEAR_OF_DATA: DataPlan = { items: 20_000, customers: 5_000, sales: 10_000, linesPerSale: 10, returns: 2_000, linesPerReturn: 5 };

export function describePlan(p: DataPlan): string {
  const f = (n: number) => n.toLocaleString('en-US');
  return `${f(p.sales)} sales with ${f(p.sales * p.linesPerSale)} lines, ${f(p.returns)} returns with ${f(p.returns * p.linesPerReturn)} lines, ${f(p.items)} items, ${f(p.customers)} customers`;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

const WORDS = [
  'Sugar', 'Salt', 'Tea', 'Coffee', 'Rice', 'Wheat', 'Oil', 'Soap', 'Milk', 'Butter', 'Ghee', 'Dal', 'Biscuit', 'Chips', 'Juice', 'Water',
  'Paste', 'Brush', 'Shampoo', 'Flour', 'Masala', 'Pickle', 'Jam', 'Bread', 'Candle', 'Match', 'Noodles', 'Sauce', 'Honey', 'Oats',
];
const SIZES = ['100g', '250g', '500g', '1kg', '2kg', '5kg', '200ml', '500ml', '1L', 'Pack'];

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The rows of the data set as insert statements, in dependency order. The
 * documents are spread over the 365 days that end at `now`, oldest first.
 */
export function* dataStatements(plan: DataPlan, now: Date): Generator<Statement> {
  const rnd = random(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const taxes = [
    [0, 0],
    [5, 0],
    [12, 0],
    [18, 0],
    [28, 1],
  ];
  for (const [rate, cess] of taxes) yield { sql: 'INSERT INTO taxes (Name, Rate, Cess, Online_Id) VALUES (?, ?, ?, ?)', args: [`GST ${rate}`, rate, cess, rate + 1] };
  for (let g = 1; g <= 50; g++) yield { sql: 'INSERT INTO itemGroups (GroupName, Online_Id) VALUES (?, ?)', args: [`Group ${g}`, g] };
  const basicUnits = ['Nos', 'Kg', 'Ltr', 'Pkt', 'Dozen'];
  for (const [i, u] of basicUnits.entries()) yield { sql: 'INSERT INTO units (UoM, Name, Item_Id, Online_Id) VALUES (?, ?, 0, ?)', args: [u, u, i + 1] };

  const itemTax: number[] = [];
  const itemRate: number[] = [];
  for (let i = 1; i <= plan.items; i++) {
    const onServer = i % 10 !== 0;
    const tax = 1 + Math.floor(rnd() * taxes.length);
    const rate = round2(5 + rnd() * 495);
    itemTax[i] = tax;
    itemRate[i] = rate;
    yield {
      sql: 'INSERT INTO items (Group_Id, Item, Sale_Rate, UoM_Id, Tax_Id, Stock, Type, Fav, Online, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      args: [1 + (i % 50), `${pick(WORDS)} ${pick(WORDS)} ${pick(SIZES)} ${i}`, rate, 1 + (i % basicUnits.length), tax, Math.floor(rnd() * 500), 1 + (i % 2), i % 50 === 0 ? 1 : 0, onServer ? 0 : 1, onServer ? 100_000 + i : 0],
    };
    if (onServer && i % 4 === 0) {
      yield {
        sql: 'INSERT INTO units (UoM, Name, Item_Id, Multiple, Uom_Sale_Rate, Unit_Id_Basic, Online_Id, Basic_Uom_Multiple) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        args: ['Box', 'Box', 100_000 + i, 12, round2(rate * 12), 1 + (i % basicUnits.length), 500_000 + i, 12],
      };
    }
  }
  for (let c = 1; c <= plan.customers; c++) {
    yield {
      sql: 'INSERT INTO customer (Name, Address, Mobile, TRN, Acc_Id, Credit_Cust, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      args: [`Customer ${c}`, `${c} Market Road`, `98${String(c).padStart(8, '0')}`, c % 3 === 0 ? `29TRN${c}` : '', 1000 + c, c % 4 === 0 ? 1 : 0, 200_000 + c],
    };
  }

  const dayMs = 86_400_000;
  const start = now.getTime() - 365 * dayMs;
  const dateOf = (i: number, count: number) => formatDateTime(new Date(start + Math.floor(((i + rnd()) / count) * 365 * dayMs)));
  function* document(header: string, lineTable: string, link: string, i: number, count: number, lines: number, id: number): Generator<Statement> {
    let taxable = 0;
    let tax = 0;
    let cess = 0;
    const lineRows: Statement[] = [];
    for (let l = 0; l < lines; l++) {
      const item = 1 + Math.floor(rnd() * plan.items);
      const qty = 1 + Math.floor(rnd() * 10);
      const rate = itemRate[item];
      const t = taxes[itemTax[item] - 1];
      const lineTaxable = round2(rate * qty);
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
    yield {
      sql: `INSERT INTO ${header} (NO, Prefix, Format_Id, SDate, Cust_Id, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess, CashCredit) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
      args: [i + 1, header === 'sales' ? 'INV' : 'SR', dateOf(i, count), rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * plan.customers), round2(taxable), round2(tax), round2(tax), round2(cess), rnd() < 0.7 ? 1 : 0],
    };
    yield* lineRows;
  }
  for (let i = 0; i < plan.sales; i++) yield* document('sales', 'sales_items', 'Sale_Id', i, plan.sales, plan.linesPerSale, i + 1);
  for (let i = 0; i < plan.returns; i++) yield* document('sales_return', 'sales_return_items', 'Sale_Ret_Id', i, plan.returns, plan.linesPerReturn, i + 1);
}

/** What a salesman types into the item search, one keystroke at a time. */
export const KEYSTROKES = ['s', 'su', 'sug', 'suga', 'sugar', 'sugar ', 'sugar s', 'sugar sa', 'c', 'co', 'cof', 'coff'];

/** The month before the current one, as the day book asks for it. */
export function lastMonthRange(now: Date): { FromDate: string; ToDate: string } {
  const from = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const to = new Date(now.getFullYear(), now.getMonth(), 0);
  return { FromDate: formatDate(from), ToDate: formatDate(to) };
}

export interface FigureRounds {
  /** Repetitions of each case after a warm-up round; the mean is reported. */
  rounds: number;
}

async function mean(rounds: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  let total = 0;
  for (let r = 0; r < rounds; r++) total += await time(work);
  return total / rounds;
}

/** The reads through the repositories (the engine set by the caller decides where). */
export async function layerFigures(now: Date, { rounds }: FigureRounds): Promise<Timings> {
  const selling = new SqlCommon();
  const dashboard = new SqlDashBord();
  const dayBook = new SqlDayBook();
  const range = lastMonthRange(now);
  const check = (ok: boolean, what: string) => {
    if (!ok) throw new Error(`The data set gave no ${what}`);
  };
  check((await selling.getAllItemsForSales('sug')).AllItems.length > 0, 'items for "sug"');
  check(((await dashboard.getDashBordListData()) ?? []).length === 10, 'latest documents');
  check((await dashboard.getDataForChart()).ChartData?.length === 4, 'best sellers');
  check((await dayBook.getDayBookReport(range)).DayBook.length > 0, 'day book rows');
  return {
    [FIGURE_CASES.open]: await mean(rounds, () => selling.getAllItemsForSales('')),
    [FIGURE_CASES.keystroke]:
      (await mean(rounds, async () => {
        for (const text of KEYSTROKES) await selling.getAllItemsForSales(text);
      })) / KEYSTROKES.length,
    [FIGURE_CASES.figures]: await mean(rounds, () => dashboard.getDataForChart()),
    [FIGURE_CASES.latest]: await mean(rounds, () => dashboard.getDashBordListData()),
    [FIGURE_CASES.dayBook]: await mean(rounds, () => dayBook.getDayBookReport(range)),
  };
}

/** Runs one statement on a bare engine and answers its rows. */
export type RawQuery = (sql: string, args: SqlValue[]) => unknown[];

function meanSync(rounds: number, work: () => void): number {
  work();
  let total = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    work();
    total += performance.now() - start;
  }
  return total / rounds;
}

/** The same statements, on the bare engine, synchronously. */
export function rawFigures(query: RawQuery, now: Date, { rounds }: FigureRounds): Timings {
  const month = formatDate(now).slice(0, 7);
  const range = lastMonthRange(now);
  const dayArgs = [range.FromDate, range.ToDate, range.FromDate, range.ToDate];
  const search = (text: string) => {
    query(SELLING_SQL.allItems, [`${text}%`]);
    query(SELLING_SQL.favouriteItems, [`${text}%`]);
  };
  return {
    [FIGURE_CASES.open]: meanSync(rounds, () => search('')),
    [FIGURE_CASES.keystroke]:
      meanSync(rounds, () => {
        for (const text of KEYSTROKES) search(text);
      }) / KEYSTROKES.length,
    [FIGURE_CASES.figures]: meanSync(rounds, () => {
      query(DASHBOARD_SQL.monthTotal, [month]);
      query(DASHBOARD_SQL.bestSellers, []);
      query(DASHBOARD_SQL.allTimeTotal, []);
    }),
    [FIGURE_CASES.latest]: meanSync(rounds, () => query(DASHBOARD_SQL.latestDocuments, [])),
    [FIGURE_CASES.dayBook]: meanSync(rounds, () => {
      query(DAY_BOOK_SQL.dayBook, dayArgs);
      query(DAY_BOOK_SQL.uomList, dayArgs);
    }),
  };
}
