// Small fixtures for repository tests: rows written straight into tomri.db
// through the shared connection. Each helper answers the new row id. Dates are
// local "YYYY-MM-DD HH:MM:SS" texts; leave them out to get the column default
// (the local time of the insert).
import type { Row } from '../../src/platform/database';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';

/**
 * Column names mapped to values. Undefined means the column is left out of the insert, while null
 * is written as NULL.
 */
type Values = Record<string, unknown>;

/**
 * The common path for the insert helpers here. They pass optional fields straight through and rely
 * on this function to drop the missing ones.
 */
async function insertRow(table: string, values: Values): Promise<number> {
  const db = await getDatabase();
  const clean: Values = {};
  // Without this filter a missing field would be passed on as a value and the column default would
  // not apply. Null is kept on purpose: taxId null stores NULL.
  for (const [k, v] of Object.entries(values)) if (v !== undefined) clean[k] = v;
  return db.insert(table, clean);
}

/**
 * Reads through the shared connection, so it sees the same data as the code under test. Values go
 * into args, in the order of the question marks.
 */
export async function rows(sql: string, args: readonly unknown[] = []): Promise<Row[]> {
  return (await getDatabase()).rawQuery(sql, args);
}

/** Every row of a table, by ID. */
export async function tableRows(table: string): Promise<Row[]> {
  // The fixed order by ID lets two reads of an unchanged table compare as equal.
  return rows(`SELECT * FROM "${table}" ORDER BY ID`);
}

export async function countRows(table: string): Promise<number> {
  // COUNT(*) returns exactly one row, even for an empty table, so taking the first row works and
  // gives 0.
  return Number((await rows(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n);
}

/** Column names of a table, in order. */
export async function tableColumns(table: string): Promise<string[]> {
  return (await rows('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
}

/** A snapshot of several tables, to check that a failed call changed nothing. */
export async function snapshot(...tables: string[]): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  // Keyed by table name, so taking a snapshot before and after a call and comparing the two shows
  // a change in any listed table.
  for (const t of tables) out[t] = await tableRows(t);
  return out;
}

export interface TaxFixture {
  name?: string;
  rate?: number;
  cess?: number;
  onlineId?: number;
}
export function insertTax(t: TaxFixture = {}): Promise<number> {
  // The name follows the rate: a rate of 12 gives "GST 12", and an empty fixture gives "GST 5"
  // with rate 5 and cess 0.
  return insertRow('taxes', { Name: t.name ?? `GST ${t.rate ?? 5}`, Rate: t.rate ?? 5, Cess: t.cess ?? 0, Online_Id: t.onlineId });
}

export function insertGroup(name = 'General', onlineId?: number): Promise<number> {
  return insertRow('itemGroups', { GroupName: name, Online_Id: onlineId });
}

export interface UnitFixture {
  uom?: string;
  name?: string;
  /** 0 for a basic unit; else the server id (items.Online_Id) of the unit's item. */
  itemId?: number;
  multiple?: number;
  basicMultiple?: number;
  saleRate?: number;
  decPlace?: number;
  basicUnitId?: number;
  onlineId?: number;
}
export function insertUnit(u: UnitFixture = {}): Promise<number> {
  // Either name fills in for the other, so giving only "Box" sets both columns to "Box", and
  // giving neither sets both to "Nos". Item_Id falls back to 0, which marks a basic unit.
  return insertRow('units', {
    UoM: u.uom ?? u.name ?? 'Nos',
    Name: u.name ?? u.uom ?? 'Nos',
    Item_Id: u.itemId ?? 0,
    Multiple: u.multiple,
    Dec_Place: u.decPlace,
    Uom_Sale_Rate: u.saleRate,
    Unit_Id_Basic: u.basicUnitId,
    Online_Id: u.onlineId,
    Basic_Uom_Multiple: u.basicMultiple,
  });
}

export interface ItemFixture {
  name?: string | null;
  /** The basic unit's id; a new basic unit "Nos" is made when left out. */
  uomId?: number;
  saleRate?: number;
  taxId?: number | null;
  groupId?: number | null;
  hasBatch?: number;
  stock?: number;
  type?: number;
  fav?: number;
  online?: number;
  onlineId?: number;
}
export async function insertItem(i: ItemFixture = {}): Promise<number> {
  // Each call without uomId adds its own units row, so items made this way do not share a basic
  // unit and tests that count units will see one per item.
  const uomId = i.uomId ?? (await insertUnit({ name: 'Nos' }));
  // The name is tested against undefined instead of using ??, so that a test can store an item
  // whose name is NULL. Left out, it becomes "Item".
  return insertRow('items', {
    Item: i.name === undefined ? 'Item' : i.name,
    UoM_Id: uomId,
    Sale_Rate: i.saleRate ?? 10,
    Tax_Id: i.taxId,
    Group_Id: i.groupId,
    Has_Batch: i.hasBatch,
    Stock: i.stock,
    Type: i.type,
    Fav: i.fav,
    Online: i.online,
    Online_Id: i.onlineId,
  });
}

/**
 * The unit and tax ids are taken out of the fixture because insertFullItem creates those rows
 * itself and would overwrite them.
 */
export interface FullItemFixture extends Omit<ItemFixture, 'uomId' | 'taxId'> {
  basicUnit?: string;
  tax?: TaxFixture | null;
  /** Multiple units; they need the item's server id, so `onlineId` must be set. */
  units?: { name: string; multiple: number; saleRate?: number }[];
  batches?: { batchNo: string; rate?: number; mrp?: number; exp?: string; onlineId?: number }[];
}
export interface FullItem {
  id: number;
  basicUnitId: number;
  /**
   * Null only when the fixture asked for no tax with tax: null.
   */
  taxId: number | null;
  unitIds: number[];
  batchIds: number[];
}
/** An item with its basic unit, tax, multiple units and batches (with a rate per batch in the basic unit). */
export async function insertFullItem(f: FullItemFixture = {}): Promise<FullItem> {
  const basicUnitId = await insertUnit({ name: f.basicUnit ?? 'Nos' });
  // Leaving tax out is not the same as null: it creates a default "GST 5" row, while null creates
  // none and stores NULL on the item.
  const taxId = f.tax === null ? null : await insertTax(f.tax ?? {});
  // The spread comes first so that the new ids win over it. The batch flag follows the batches, 1
  // when there are some and 0 otherwise, unless hasBatch is given explicitly.
  const id = await insertItem({ ...f, uomId: basicUnitId, taxId, hasBatch: f.hasBatch ?? (f.batches?.length ? 1 : 0) });
  const unitIds: number[] = [];
  for (const u of f.units ?? []) {
    // Extra units refer to their item by server id. A value of 0 is refused too, since Item_Id 0
    // would make the unit look like a basic one.
    if (!f.onlineId) throw new Error('Multiple units need the item\'s server id (onlineId)');
    // Both multiples get the same number, so a box of 12 counts as 12 basic units. The ids are
    // collected in fixture order, so unitIds[0] belongs to the first entry of units.
    unitIds.push(
      await insertUnit({ name: u.name, itemId: f.onlineId, multiple: u.multiple, basicMultiple: u.multiple, saleRate: u.saleRate, basicUnitId }),
    );
  }
  const batchIds: number[] = [];
  for (const b of f.batches ?? []) {
    // Unlike units, batches and their rates point to the item's local id, so they need no
    // onlineId.
    const batchId = await insertBatch({ itemId: id, batchNo: b.batchNo, exp: b.exp, onlineId: b.onlineId });
    batchIds.push(batchId);
    // The batch's own rate is used first, then the item's sale rate, then 10, the same default
    // insertItem uses. A batch rate of 0 is kept.
    await insertItemRate({ itemId: id, batchId, uomId: basicUnitId, sRate: b.rate ?? f.saleRate ?? 10, mrp: b.mrp });
  }
  return { id, basicUnitId, taxId, unitIds, batchIds };
}

export function insertBatch(b: { itemId: number; batchNo?: string; mfg?: string; exp?: string; onlineId?: number }): Promise<number> {
  return insertRow('batch', { Item_Id: b.itemId, Batch_No: b.batchNo ?? 'B1', Mfg_Date: b.mfg, Exp_Date: b.exp, Online_Id: b.onlineId });
}

export function insertItemRate(r: { itemId: number; batchId: number; uomId: number; sRate?: number; mrp?: number; minimumRate?: number; onlineId?: number }): Promise<number> {
  // Nothing has a default here except through the columns themselves, so rates that are left out
  // take whatever the table defines.
  return insertRow('item_rates', {
    Item_Id: r.itemId,
    Batch_Id: r.batchId,
    Uom_Id: r.uomId,
    S_Rate: r.sRate,
    MRP: r.mrp,
    Minimum_Rate: r.minimumRate,
    Online_Id: r.onlineId,
  });
}

export interface CustomerFixture {
  name?: string | null;
  address?: string;
  email?: string;
  mobile?: string;
  trn?: string;
  active?: number;
  accId?: number;
  creditCust?: number;
  online?: number;
  onlineId?: number;
  latitude?: number;
  longitude?: number;
}
export function insertCustomer(c: CustomerFixture = {}): Promise<number> {
  // As with items, a name of null is stored as NULL, while a missing name becomes "Customer".
  return insertRow('customer', {
    Name: c.name === undefined ? 'Customer' : c.name,
    Address: c.address,
    Email: c.email,
    Mobile: c.mobile,
    TRN: c.trn,
    Active: c.active,
    Acc_Id: c.accId,
    Credit_Cust: c.creditCust,
    Online: c.online,
    Online_Id: c.onlineId,
    Latitude: c.latitude,
    Longitude: c.longitude,
  });
}

export interface LineFixture {
  itemId: number;
  uomId: number;
  qty: number;
  rate: number;
  batchId?: number;
  taxId?: number | null;
  /** Taxable amount; rate × qty when left out. */
  taxable?: number;
  taxAmount?: number;
  taxAmount1?: number;
  cess?: number;
  saleRate?: number;
  foc?: number;
  focUomId?: number;
  expired?: number;
}

export interface DocumentFixture {
  custId?: number;
  /** Local "YYYY-MM-DD HH:MM:SS"; the column default when left out. */
  date?: string;
  no?: number;
  prefix?: string;
  sufix?: string;
  formatId?: number;
  billDisc?: number;
  cashCredit?: number;
  adjAmount?: number;
  onlineId?: number;
  lines?: LineFixture[];
}

/**
 * A rate of 10 and a quantity of 3 give 30. An explicit taxable amount wins, even when it is 0.
 */
const lineTaxable = (l: LineFixture) => l.taxable ?? l.rate * l.qty;
/**
 * Missing or empty lines add up to 0, so a document without lines gets zero amounts.
 */
const sum = (lines: LineFixture[] | undefined, f: (l: LineFixture) => number) => (lines ?? []).reduce((a, l) => a + f(l), 0);

/**
 * The date column is a parameter because the tables name it differently: SDate for sales and
 * returns, ODate for orders. Without a customer, Cust_Id is 0.
 */
function headerValues(d: DocumentFixture, dateColumn: string): Values {
  return {
    NO: d.no,
    Prefix: d.prefix,
    Sufix: d.sufix,
    Format_Id: d.formatId,
    [dateColumn]: d.date,
    Cust_Id: d.custId ?? 0,
    Adj_Amount: d.adjAmount,
    Online_Id: d.onlineId,
  };
}

/**
 * Only sums the lines. The bill discount is stored next to the totals and is not subtracted from
 * them.
 */
function amountValues(d: DocumentFixture): Values {
  return {
    Taxable_Amount: sum(d.lines, lineTaxable),
    Tax_Amount: sum(d.lines, (l) => l.taxAmount ?? 0),
    Tax_Amount1: sum(d.lines, (l) => l.taxAmount1 ?? 0),
    Cess: sum(d.lines, (l) => l.cess ?? 0),
    Bill_Disc: d.billDisc,
    CashCredit: d.cashCredit,
  };
}

/**
 * Holds the columns that sale, return and order lines share. What only one table has, such as FOC
 * or Expired, is added by the caller.
 */
function lineValues(l: LineFixture): Values {
  return {
    Item_Id: l.itemId,
    Batch_Id: l.batchId,
    UoM_Id: l.uomId,
    Qty: l.qty,
    Rate: l.rate,
    Taxable_Amount: lineTaxable(l),
    Tax_Id: l.taxId,
    Tax_Amount: l.taxAmount,
    Tax_Amount1: l.taxAmount1,
    Cess: l.cess,
  };
}

/** A sale with its lines; the header amounts are the sums of the lines. */
export async function insertSale(d: DocumentFixture = {}): Promise<number> {
  // The header goes in first because each line needs its id.
  const id = await insertRow('sales', { ...headerValues(d, 'SDate'), ...amountValues(d) });
  for (const l of d.lines ?? []) {
    await insertRow('sales_items', { Sale_Id: id, ...lineValues(l), Sale_Rate: l.saleRate, FOC: l.foc, FOCUoM_Id: l.focUomId });
  }
  return id;
}

/** A sales return with its lines; the header amounts are the sums of the lines. */
export async function insertSalesReturn(d: DocumentFixture = {}): Promise<number> {
  const id = await insertRow('sales_return', { ...headerValues(d, 'SDate'), ...amountValues(d) });
  for (const l of d.lines ?? []) await insertRow('sales_return_items', { Sale_Ret_Id: id, ...lineValues(l), Expired: l.expired });
  return id;
}

/** A sales order with its lines; Grand_Amount is the lines' taxable total. */
export async function insertSalesOrder(d: DocumentFixture = {}): Promise<number> {
  // Orders store one total instead of the separate amount columns, and line taxes are not part of
  // it: lines of 30 and 20 give 50 whatever their tax.
  const id = await insertRow('sales_order', { ...headerValues(d, 'ODate'), Grand_Amount: sum(d.lines, lineTaxable) });
  for (const l of d.lines ?? []) await insertRow('sales_order_items', { Sale_Order_Id: id, ...lineValues(l) });
  return id;
}

export async function insertStockRequest(r: { date?: string; onlineId?: number; lines?: { itemId: number; uomId: number; qty: number }[] } = {}): Promise<number> {
  // No customer or amounts here, only a date and a server id. Leaving onlineId out takes the
  // column default, as for a request that was not uploaded.
  const id = await insertRow('stock_request', { ODate: r.date, Online_Id: r.onlineId });
  // Inserted one after another, so the line IDs rise in the order of the array.
  for (const l of r.lines ?? []) await insertRow('stock_request_items', { Stock_Request_Id: id, Item_Id: l.itemId, UoM_Id: l.uomId, Qty: l.qty });
  return id;
}

export function insertSimpleReceipt(r: { custId: number; amount?: number; note?: string; date?: string; onlineId?: number }): Promise<number> {
  return insertRow('simpleReceipt', { Cust_Id: r.custId, Amount: r.amount, Note: r.note, Date: r.date, Online_Id: r.onlineId });
}

/** A receipt (8) or payment (9) voucher with the reference row that settles the document. */
export async function insertVoucher(v: {
  /**
   * Also used as the table name, and it decides both type codes on the reference row.
   */
  kind: 'receipt' | 'payment';
  amount: number;
  refId: number;
  date?: string;
  prefix?: string;
  sufix?: string;
  formatId?: number;
}): Promise<number> {
  const id = await insertRow(v.kind, { Amount: v.amount, Rec_Date: v.date, Prefix: v.prefix, Sufix: v.sufix, Format_Id: v.formatId });
  // A receipt of 50 for document 7 stores types 8 and 1 with Ref_Id 7 and amount 50; a payment
  // stores 9 and 3. The voucher row has to exist first, since its id becomes Tr_Id.
  await insertReference({ trId: id, trType: v.kind === 'receipt' ? 8 : 9, refId: v.refId, refType: v.kind === 'receipt' ? 1 : 3, amount: v.amount });
  return id;
}

export function insertReference(r: { trId: number; trType: number; refId: number; refType: number; amount?: number }): Promise<number> {
  return insertRow('reference', { Tr_Id: r.trId, Tr_Type: r.trType, Ref_Id: r.refId, Ref_Type: r.refType, Amount: r.amount });
}
