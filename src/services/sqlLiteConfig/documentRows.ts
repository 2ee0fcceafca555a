// What the document stores share: reading the numbering settings, the next
// document number, the edit lock, and checked column values of headers and
// lines. A value that cannot be stored fails with a clear error before any
// statement runs, so a refused save leaves nothing behind.
import type { DatabaseExecutor, Row } from '../../platform/database';
import type { CartItem } from '../../models/cartItemModel';
import type { InvoiceModel } from '../../models/invoiceModel';
import { parseWholeNumber } from '../numbers';

/** A document or settlement the store cannot write as given. */
export class DocumentInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentInputError';
  }
}

/** An edit of a document that the server already holds. */
export class DocumentLockedError extends Error {
  constructor(table: string, id: number) {
    super(`The ${table} row ${id} has a server id and can no longer be changed`);
    this.name = 'DocumentLockedError';
  }
}

function fail(message: string): never {
  throw new DocumentInputError(message);
}

/** A whole number, from a number or a whole-number text. */
export function wholeNumber(value: unknown, what: string): number {
  const n = parseWholeNumber(value);
  if (n === undefined) fail(`${what} must be a whole number, not ${JSON.stringify(value) ?? String(value)}`);
  return n;
}

/** A finite number (an amount or a quantity). */
export function finiteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${what} must be a number, not ${JSON.stringify(value) ?? String(value)}`);
  return value;
}

/** A text column value: a text, a number kept as its text, or none. */
function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  fail(`${what} must be a text, not ${JSON.stringify(value)}`);
}

export interface Numbering {
  prefix: string | null;
  sufix: string | null;
  /** The numbering series; none when the settings name no series (demo mode). */
  format: number | null;
  /** The first number of the series; only needed while the series has no document. */
  start: number | null;
}

/** The numbering map of a document kind: "prefix", "sufix", "format" and "start". */
export function numberingOf(settings: unknown): Numbering {
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) fail('The document has no number settings');
  const s = settings as Record<string, unknown>;
  return {
    prefix: optionalText(s.prefix, 'The number prefix'),
    sufix: optionalText(s.sufix, 'The number suffix'),
    format: s.format === undefined || s.format === null ? null : wholeNumber(s.format, 'The number format'),
    start: s.start === undefined || s.start === null ? null : wholeNumber(s.start, 'The first number'),
  };
}

export type NumberedTable = 'sales' | 'sales_return' | 'sales_order';

/**
 * The header insert of a numbered document. Its number is worked out in the
 * statement itself: the highest number of the format plus 1, or the format's
 * first number when it has none yet. Settings without a format number their
 * documents as one series of their own. Bind `numberedArgs` and then the values
 * of `columns`.
 */
export function numberedInsertSql(table: NumberedTable, columns: readonly string[]): string {
  return (
    `INSERT INTO ${table} (Prefix,Sufix,NO,Format_Id,${columns.join(',')}) ` +
    `VALUES (?,?,(SELECT IFNULL(MAX(NO) + 1, ?) FROM ${table} WHERE Format_Id IS ?),?,${columns.map(() => '?').join(',')})`
  );
}

/** The numbering values of a numbered header insert, in its order. */
export function numberedArgs(n: Numbering): unknown[] {
  return [n.prefix, n.sufix, n.start, n.format, n.format];
}

/**
 * Inside the save's transaction: inserts a numbered header (`numberedInsertSql`
 * of `table`) with `values` after the numbering values, and answers its id. A
 * series that already has documents goes on from its last number; settings
 * without a first number are refused only for a series that has none yet.
 */
export async function insertNumbered(
  txn: DatabaseExecutor,
  table: NumberedTable,
  insertSql: string,
  n: Numbering,
  values: readonly unknown[],
): Promise<number> {
  if (n.start === null) {
    const last = await txn.rawQuery(`SELECT MAX(NO) AS Max FROM ${table} WHERE Format_Id IS ?`, [n.format]);
    if (last[0]?.Max === null || last[0]?.Max === undefined) {
      fail(`The number settings have no first number, and the series ${n.format ?? '(none)'} has no document yet`);
    }
  }
  return txn.rawInsert(insertSql, [...numberedArgs(n), ...values]);
}

type LockedTable = 'sales' | 'sales_return' | 'sales_order' | 'stock_request';

/** The statement that reads a document's server id. */
export const lockSql = (table: LockedTable) => `SELECT Online_Id FROM ${table} WHERE ID=?`;

/** The statement of an edit's check: the server id, and the id of the document's last stored line. */
export const editCheckSql = (table: LockedTable, lineTable: string, link: string) =>
  `SELECT Online_Id, (SELECT IFNULL(MAX(ID), 0) FROM ${lineTable} WHERE ${link} = ?) AS LastLine FROM ${table} WHERE ID = ?`;

/**
 * Inside the edit's transaction: the id of the document's last stored line
 * (0 when it has none), or undefined when no such document exists. Fails
 * with DocumentLockedError when the document has a server id.
 */
export async function checkEditable(
  txn: DatabaseExecutor,
  table: LockedTable,
  lineTable: string,
  link: string,
  id: number,
): Promise<number | undefined> {
  const rows = await txn.rawQuery(editCheckSql(table, lineTable, link), [id, id]);
  if (rows.length === 0) return undefined;
  if (Number(rows[0].Online_Id ?? 0) > 0) throw new DocumentLockedError(table, id);
  return Number(rows[0].LastLine ?? 0);
}

/** A multiple of the basic unit, in SQL, as the unit records read it: a missing unit or a multiple of 0 or none counts 1. */
export const multipleSql = (alias: string) =>
  `CASE WHEN IFNULL(${alias}.Basic_Uom_Multiple, 0) = 0 THEN 1 ELSE ${alias}.Basic_Uom_Multiple END`;

/** Whether a stored document may be edited: false once uploaded, and when it does not exist. */
export async function isEditable(db: DatabaseExecutor, table: LockedTable, id: unknown): Promise<boolean> {
  const rows = await db.rawQuery(lockSql(table), [id ?? null]);
  if (rows.length === 0) throw new DocumentInputError(`No ${table} row has the id ${String(id)}`);
  return !(Number(rows[0].Online_Id ?? 0) > 0);
}

/** The stored id of a document being edited; 0 or none means it was never stored. */
export function documentIdOf(document: InvoiceModel | { id?: unknown } | undefined): number {
  if (!document) fail('No document was given');
  return wholeNumber(document.id ?? 0, "The document's id");
}

/** The document customer's id, 0 (the cash customer) when it has none. */
export function customerIdOf(document: InvoiceModel): number {
  const id = document.customer?.id;
  return id === undefined || id === null ? 0 : wholeNumber(id, "The customer's id");
}

export interface DocumentTotalsArgs {
  taxable: number;
  tax: number;
  tax1: number;
  cess: number;
  adjustment: number;
}

export function checkedTotals(t: DocumentTotalsArgs): DocumentTotalsArgs {
  return {
    taxable: finiteNumber(t.taxable, 'The taxable total'),
    tax: finiteNumber(t.tax, 'The tax total'),
    tax1: finiteNumber(t.tax1, 'The second tax total'),
    cess: finiteNumber(t.cess, 'The cess total'),
    adjustment: finiteNumber(t.adjustment, 'The rounding adjustment'),
  };
}

/** The checked values of one document line. */
export interface LineValues {
  itemId: number;
  batchId: number;
  unitId: number;
  qty: number;
  rate: number;
  taxableAmt: number;
  taxId: number | null;
  sgst: number;
  cgst: number;
  cess: number;
  cost: number;
  foc: number;
  focUnitId: number;
  expired: number;
}

const amount = (v: unknown, what: string) => (v === undefined || v === null ? 0 : finiteNumber(v, what));

/**
 * Reads one cart line; a line without an item, a unit or a quantity fails.
 * (The stock statements take the units' multiples from the units table, not
 * from the line.)
 */
export function lineValuesOf(line: CartItem | undefined, index: number): LineValues {
  const n = `Line ${index + 1}`;
  if (!line) fail(`${n} is missing`);
  if (!line.item || line.item.id === undefined || line.item.id === null) fail(`${n} has no item`);
  if (!line.uoM || line.uoM.id === undefined || line.uoM.id === null) fail(`${n} has no unit`);
  const focUnit = line.focUoM;
  return {
    itemId: wholeNumber(line.item.id, `${n}: the item id`),
    batchId: line.batchId === undefined || line.batchId === null ? 0 : wholeNumber(line.batchId, `${n}: the batch id`),
    unitId: wholeNumber(line.uoM.id, `${n}: the unit id`),
    qty: finiteNumber(line.qty, `${n}: the quantity`),
    rate: amount(line.saleRate, `${n}: the rate`),
    taxableAmt: amount(line.taxableAmt, `${n}: the taxable amount`),
    taxId: line.taxId === undefined || line.taxId === null ? null : wholeNumber(line.taxId, `${n}: the tax id`),
    sgst: amount(line.sgst, `${n}: the first tax`),
    cgst: amount(line.cgst, `${n}: the second tax`),
    cess: amount(line.cess, `${n}: the cess`),
    cost: amount(line.cost, `${n}: the cost`),
    foc: amount(line.foc, `${n}: the free quantity`),
    focUnitId: focUnit?.id === undefined || focUnit.id === null ? 0 : wholeNumber(focUnit.id, `${n}: the free unit id`),
    expired: line.expired === 1 ? 1 : 0,
  };
}

export function linesOf(document: InvoiceModel | { cartList?: CartItem[] }): LineValues[] {
  const list = document.cartList ?? [];
  if (!Array.isArray(list)) fail('The document lines must be a list');
  return list.map((l, i) => lineValuesOf(l, i));
}

export type { Row };
