// The document stores under load: saving and re-saving a 50-line sale,
// listing a month of sales, and the set-off lookup of a customer with 200
// returns. The layer side goes through the repositories; the raw side runs the
// very statements they run, in the same transactions, on the bare engine. The
// same code runs in Node and in the browser.
import { CartItem } from '../../src/models/cartItemModel';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { ItemModel } from '../../src/models/itemModel';
import { UomModel } from '../../src/models/uomModel';
import type { Row, SqlValue } from '../../src/platform/database';
import { formatDate, formatDateTime } from '../../src/services/dates';
import { Filter } from '../../src/services/models';
import { getDatabase, resetDatabaseForTests } from '../../src/services/sqlLiteConfig/dbHelper';
import { editCheckSql, linesOf, numberedArgs } from '../../src/services/sqlLiteConfig/documentRows';
import { SALES_LIST_SQL, SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SALE_STORE_SQL, SqlSalesAdd, saleLineStatements, saleStockStatement } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { OPEN_RETURNS_SQL, SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { measure, measureSync, type Timings } from '../registry';
import { APP_SCHEMA } from './appSchema';

export const DOCUMENT_PLAN = {
  items: 60,
  customers: 50,
  days: 30,
  salesPerDay: 25,
  linesPerSale: 10,
  /** Credit returns of the customer whose set-offs are looked up. */
  customerReturns: 200,
  otherReturns: 300,
  saveLines: 50,
} as const;

export const DOCUMENT_CASES = {
  add: `save a new ${DOCUMENT_PLAN.saveLines}-line sale`,
  update: `re-save it, every line changed`,
  list: `list a month of sales (${DOCUMENT_PLAN.days * DOCUMENT_PLAN.salesPerDay})`,
  setOffs: `set-off lookup, customer with ${DOCUMENT_PLAN.customerReturns} returns`,
} as const;

export function describeDocumentPlan(): string {
  const p = DOCUMENT_PLAN;
  return `${p.days * p.salesPerDay} sales of ${p.linesPerSale} lines over ${p.days} days, ${p.customerReturns + p.otherReturns} returns, ${p.items} items`;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** The sale asked about in the set-off lookup, and its customer. */
const LOOKUP_SALE = 1;
const LOOKUP_CUSTOMER = 1;
const BASIC_UNIT = 1;
const boxOf = (item: number) => 1 + item;
const FORMAT = 1;

/** The data set as insert statements, the month of sales ending at `now`. */
export function* documentData(now: Date): Generator<Statement> {
  const p = DOCUMENT_PLAN;
  for (const [name, rate, cess] of [['GST 5', 5, 0], ['GST 12', 12, 0], ['GST 28', 28, 1]] as const) {
    yield { sql: 'INSERT INTO taxes (Name, Rate, Cess) VALUES (?, ?, ?)', args: [name, rate, cess] };
  }
  yield { sql: "INSERT INTO units (UoM, Name, Item_Id) VALUES ('Nos', 'Nos', 0)", args: [] };
  for (let i = 1; i <= p.items; i++) {
    yield {
      sql: "INSERT INTO units (UoM, Name, Item_Id, Multiple, Unit_Id_Basic, Basic_Uom_Multiple) VALUES ('Box', 'Box', ?, 12, 1, 12)",
      args: [1000 + i],
    };
  }
  for (let i = 1; i <= p.items; i++) {
    yield {
      sql: 'INSERT INTO items (Item, Sale_Rate, UoM_Id, Tax_Id, Stock, Online_Id) VALUES (?, ?, ?, ?, ?, ?)',
      args: [`Item ${i}`, 10 + i, BASIC_UNIT, 1 + (i % 3), 100_000, 1000 + i],
    };
  }
  for (let c = 1; c <= p.customers; c++) {
    yield { sql: 'INSERT INTO customer (Name, Credit_Cust) VALUES (?, 1)', args: [`Customer ${c}`] };
  }
  const day = 86_400_000;
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() - (p.days - 1) * day;
  let sale = 0;
  for (let d = 0; d < p.days; d++) {
    for (let k = 0; k < p.salesPerDay; k++) {
      sale++;
      const date = formatDateTime(new Date(first + d * day + (8 * 3600 + k * 1200) * 1000));
      yield {
        sql: 'INSERT INTO sales (NO, Prefix, Format_Id, SDate, Cust_Id, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess, CashCredit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        args: [sale, 'INV', FORMAT, date, sale % (p.customers + 1), 1000, 25, 25, 0, sale % 3 === 0 ? 0 : 1],
      };
      for (let l = 0; l < p.linesPerSale; l++) {
        const item = 1 + ((sale + l) % p.items);
        yield {
          sql: 'INSERT INTO sales_items (Sale_Id, Item_Id, Batch_Id, UoM_Id, Qty, Rate, Taxable_Amount, Tax_Id, Tax_Amount, Tax_Amount1, Cess, Sale_Rate) VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
          args: [sale, item, BASIC_UNIT, 1 + (l % 4), 10 + item, (10 + item) * (1 + (l % 4)), 1 + (item % 3), 2.5, 2.5, 10 + item],
        };
      }
    }
  }
  const returnHeader =
    'INSERT INTO sales_return (NO, Prefix, Format_Id, SDate, Cust_Id, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess, CashCredit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const setOff = 'INSERT INTO reference (Tr_Id, Tr_Type, Ref_Id, Ref_Type, Amount) VALUES (?, 3, ?, 1, ?)';
  let ret = 0;
  for (let r = 0; r < p.customerReturns + p.otherReturns; r++) {
    ret++;
    const mine = r < p.customerReturns;
    const date = formatDateTime(new Date(first + (r % p.days) * day + 9 * 3600 * 1000));
    // A tenth of the customer's returns were settled in cash: never offered.
    const cash = mine && r % 10 === 9 ? 1 : 0;
    yield { sql: returnHeader, args: [ret, 'SR', FORMAT, date, mine ? LOOKUP_CUSTOMER : 2 + (r % (p.customers - 1)), 100, 2.5, 2.5, 0, cash] };
    if (r % 4 === 0) yield { sql: setOff, args: [ret, 2 + (r % 700), 40] };
    if (r % 10 === 1) yield { sql: setOff, args: [ret, 2 + (r % 700), 105] };
    if (r % 20 === 2) yield { sql: setOff, args: [ret, LOOKUP_SALE, 30] };
  }
}

/** The sale the save cases write: 50 lines, boxes and pieces, some with a free quantity. */
export function saleToSave(round: number, id = 0): InvoiceModel {
  const p = DOCUMENT_PLAN;
  const pieces = new UomModel({ id: BASIC_UNIT, name: 'Nos', basicUomMultiple: 1 });
  const lines: CartItem[] = [];
  for (let i = 1; i <= p.saveLines; i++) {
    const item = 1 + ((i - 1) % p.items);
    const qty = 1 + (i % 3) + (round & 1);
    const rate = 10 + item;
    const taxable = rate * qty;
    lines.push(
      new CartItem({
        detId: 0,
        item: new ItemModel({ id: item, item: `Item ${item}`, saleRate: rate, uoMId: BASIC_UNIT }),
        uoM: i % 2 === 0 ? new UomModel({ id: boxOf(item), name: 'Box', basicUomMultiple: 12 }) : pieces,
        batchId: 0,
        qty,
        oldQty: qty,
        saleRate: rate,
        cost: rate,
        taxId: 1,
        taxRate: 5,
        taxableAmt: taxable,
        sgst: Math.round(taxable * 2.5) / 100,
        cgst: Math.round(taxable * 2.5) / 100,
        cess: 0,
        foc: i % 5 === 0 ? 1 : 0,
        focUoM: pieces,
      }),
    );
  }
  return new InvoiceModel({ id, customer: new CustomerModel({ id: 2 }), cartList: lines });
}

const NUMBERING = { prefix: 'INV', sufix: '', format: FORMAT, start: 1 };
/** The header totals the save cases pass (the stores store them as given). */
const SAVE_TOTALS = [1000, 25, 25, 0] as const;

/** Saves `saleToSave(round)` through the sales store; answers its id. */
export function layerAddSale(store: SqlSalesAdd, round: number): Promise<number> {
  return store.addSale(saleToSave(round), ...SAVE_TOTALS, NUMBERING, 0);
}

function monthFilter(now: Date): Filter {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (DOCUMENT_PLAN.days - 1));
  return new Filter({ customer: new CustomerModel({ id: -1 }), fromDate: from, toDate: now });
}

export interface DocumentRounds {
  rounds: number;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`The document benchmark got ${what}`);
}

/** A new tomri.db through the layer (the engine set by the caller decides where), filled with the data set. */
export async function layerDocumentData(now: Date): Promise<void> {
  await resetDatabaseForTests();
  const db = await getDatabase();
  let chunk: Statement[] = [];
  for (const s of documentData(now)) {
    chunk.push(s);
    if (chunk.length === 5000) {
      await db.batch(chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) await db.batch(chunk);
}

/** The cases through the repositories. */
export async function layerDocuments(now: Date, { rounds }: DocumentRounds): Promise<Timings> {
  const store = new SqlSalesAdd();
  const list = new SqlSales();
  const returns = new SqlSalesReturn();
  let lastId = 0;
  const add = await measure(rounds, async (r) => {
    lastId = await layerAddSale(store, r);
  });
  const update = await measure(rounds, async (r) => {
    check((await store.updateSale(saleToSave(r + 1, lastId), 1000, 25, 25, 0, 0)) === 1, 'no re-saved sale');
  });
  const filter = monthFilter(now);
  const salesInMonth = DOCUMENT_PLAN.days * DOCUMENT_PLAN.salesPerDay;
  const listed = await measure(rounds, async () => check((await list.getSalesDataList(filter)).length >= salesInMonth, 'too few sales listed'));
  const customer = new CustomerModel({ id: LOOKUP_CUSTOMER });
  const setOffs = await measure(rounds, async () => check((await returns.getReturns(LOOKUP_SALE, customer)).RetData.length > 100, 'too few open returns'));
  return { [DOCUMENT_CASES.add]: add, [DOCUMENT_CASES.update]: update, [DOCUMENT_CASES.list]: listed, [DOCUMENT_CASES.setOffs]: setOffs };
}

/** A bare engine, used synchronously. */
export interface RawDb {
  all(sql: string, args: SqlValue[]): Row[];
  run(sql: string, args: SqlValue[]): { lastInsertRowid: number };
  exec(sql: string): void;
}

/** A new file on a bare engine as the app keeps it (`APP_SCHEMA`), filled with `data` in one transaction. */
export function writeRawFile(db: RawDb, data: Iterable<Statement>): void {
  db.exec('BEGIN');
  for (const sql of APP_SCHEMA) db.exec(sql);
  for (const s of data) db.run(s.sql, s.args);
  db.exec('COMMIT');
}

/** A new database on the bare engine, filled with the same data set. */
export function rawDocumentData(db: RawDb, now: Date): void {
  writeRawFile(db, documentData(now));
}

const runAll = (db: RawDb, statements: { sql: string; args: unknown[] }[]) => statements.map((st) => db.run(st.sql, st.args as SqlValue[]));

/** Saves `saleToSave(round)` with the sales store's statements, in one transaction, on the bare engine; answers its id. */
export function rawAddSale(db: RawDb, round: number): number {
  const lines = linesOf(saleToSave(round));
  db.exec('BEGIN IMMEDIATE');
  const id = db.run(SALE_STORE_SQL.insertHeader, [...numberedArgs(NUMBERING), 2, ...SAVE_TOTALS, 0] as SqlValue[]).lastInsertRowid;
  runAll(db, [...saleLineStatements(id, lines), saleStockStatement(id, 0)]);
  db.exec('COMMIT');
  return id;
}

/** The same statements as the repositories, in the same transactions, on the bare engine. */
export function rawDocuments(db: RawDb, now: Date, { rounds }: DocumentRounds): Timings {
  const S = SALE_STORE_SQL;
  let lastId = 0;
  const add = measureSync(rounds, (r) => {
    lastId = rawAddSale(db, r);
  });
  const update = measureSync(rounds, (r) => {
    const lines = linesOf(saleToSave(r + 1, lastId));
    db.exec('BEGIN IMMEDIATE');
    const [row] = db.all(editCheckSql('sales', 'sales_items', 'Sale_Id'), [lastId, lastId]);
    check(row !== undefined && !(Number(row.Online_Id) > 0), 'no sale to re-save');
    const lastOldLine = Number(row.LastLine);
    runAll(db, [
      { sql: S.updateHeader, args: [2, 1000, 25, 25, 0, 0, lastId] },
      ...saleLineStatements(lastId, lines),
      saleStockStatement(lastId, lastOldLine),
      { sql: S.deleteOldLines, args: [lastId, lastOldLine] },
    ]);
    db.exec('COMMIT');
  });
  const f = monthFilter(now);
  const listArgs: SqlValue[] = [-1, -1, formatDate(f.fromDate), formatDate(f.toDate)];
  const listed = measureSync(rounds, () => db.all(SALES_LIST_SQL, listArgs));
  const setOffs = measureSync(rounds, () => db.all(OPEN_RETURNS_SQL, [LOOKUP_SALE, LOOKUP_SALE, LOOKUP_CUSTOMER]));
  return { [DOCUMENT_CASES.add]: add, [DOCUMENT_CASES.update]: update, [DOCUMENT_CASES.list]: listed, [DOCUMENT_CASES.setOffs]: setOffs };
}
