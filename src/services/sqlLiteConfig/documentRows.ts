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
  format: number;
  start: number;
}

/** The numbering map of a document kind: "prefix", "sufix", "format" and "start". */
export function numberingOf(settings: unknown): Numbering {
  if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) fail('The document has no number settings');
  const s = settings as Record<string, unknown>;
  return {
    prefix: optionalText(s.prefix, 'The number prefix'),
    sufix: optionalText(s.sufix, 'The number suffix'),
    format: wholeNumber(s.format, 'The number format'),
    start: wholeNumber(s.start, 'The first number'),
  };
}

type NumberedTable = 'sales' | 'sales_return' | 'sales_order';

/** The highest number of the format plus 1, or the format's first number when it has none yet. */
export async function nextNumber(txn: DatabaseExecutor, table: NumberedTable, numbering: Numbering): Promise<number> {
  const rows = await txn.rawQuery(`SELECT MAX(NO) AS Max FROM ${table} WHERE Format_Id=? `, [numbering.format]);
  const max = rows[0]?.Max;
  if (max === null || max === undefined) return numbering.start;
  return Number(max) + 1;
}

type LockedTable = 'sales' | 'sales_return' | 'sales_order' | 'stock_request';

/**
 * Inside the edit's transaction: false when no such document exists; fails
 * with DocumentLockedError when it has a server id.
 */
export async function checkEditable(txn: DatabaseExecutor, table: LockedTable, id: number): Promise<boolean> {
  const rows = await txn.rawQuery(`SELECT Online_Id FROM ${table} WHERE ID=?`, [id]);
  if (rows.length === 0) return false;
  if (Number(rows[0].Online_Id ?? 0) > 0) throw new DocumentLockedError(table, id);
  return true;
}

/** Whether a stored document may be edited: false once uploaded, and when it does not exist. */
export async function isEditable(db: DatabaseExecutor, table: LockedTable, id: unknown): Promise<boolean> {
  const rows = await db.rawQuery(`SELECT Online_Id FROM ${table} WHERE ID=?`, [id ?? null]);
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

/** A multiple of the basic unit as the unit records read it: missing or 0 counts 1. */
export function normalMultiple(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return 1;
  return value;
}

/** The checked values of one document line. */
export interface LineValues {
  itemId: number;
  batchId: number;
  unitId: number;
  /** The cart's multiple of its unit, used when the unit row is gone. */
  unitMultiple: number;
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
  focMultiple: number;
  expired: number;
}

const amount = (v: unknown, what: string) => (v === undefined || v === null ? 0 : finiteNumber(v, what));

/** Reads one cart line; a line without an item, a unit, a unit multiple or a quantity fails. */
export function lineValuesOf(line: CartItem | undefined, index: number): LineValues {
  const n = `Line ${index + 1}`;
  if (!line) fail(`${n} is missing`);
  if (!line.item || line.item.id === undefined || line.item.id === null) fail(`${n} has no item`);
  if (!line.uoM || line.uoM.id === undefined || line.uoM.id === null) fail(`${n} has no unit`);
  const multiple = line.uoM.basicUomMultiple;
  if (typeof multiple !== 'number' || !Number.isFinite(multiple)) fail(`${n} has no multiple of the basic unit`);
  const focUnit = line.focUoM;
  const focMultiple = focUnit?.basicUomMultiple ?? 1;
  if (typeof focMultiple !== 'number' || !Number.isFinite(focMultiple)) fail(`${n} has no multiple of the basic unit for its free quantity`);
  return {
    itemId: wholeNumber(line.item.id, `${n}: the item id`),
    batchId: line.batchId === undefined || line.batchId === null ? 0 : wholeNumber(line.batchId, `${n}: the batch id`),
    unitId: wholeNumber(line.uoM.id, `${n}: the unit id`),
    unitMultiple: normalMultiple(multiple),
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
    focMultiple: normalMultiple(focMultiple),
    expired: line.expired === 1 ? 1 : 0,
  };
}

export function linesOf(document: InvoiceModel | { cartList?: CartItem[] }): LineValues[] {
  const list = document.cartList ?? [];
  if (!Array.isArray(list)) fail('The document lines must be a list');
  return list.map((l, i) => lineValuesOf(l, i));
}

/** The current multiples of the given units, from the units table. */
export async function unitMultiples(txn: DatabaseExecutor, unitIds: Iterable<number>): Promise<Map<number, number>> {
  const ids = [...new Set(unitIds)].filter((id) => id !== 0);
  const found = new Map<number, number>();
  // SQLite takes at most 999 bound values in old builds; 500 per read keeps well below.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    const rows = await txn.rawQuery(
      `SELECT ID, Basic_Uom_Multiple FROM units WHERE ID IN (${chunk.map(() => '?').join(',')})`,
      chunk,
    );
    for (const r of rows) found.set(Number(r.ID), normalMultiple(r.Basic_Uom_Multiple));
  }
  return found;
}

/** Adds `qty` to the item's total, keeping the items in first-seen order. */
export function addTo(totals: Map<number, number>, itemId: number, qty: number): void {
  totals.set(itemId, (totals.get(itemId) ?? 0) + qty);
}

/** Stock statements for the per-item changes that are not 0. */
export function stockStatements(sql: string, change: Map<number, number>): { sql: string; args: unknown[] }[] {
  const out: { sql: string; args: unknown[] }[] = [];
  for (const [itemId, qty] of change) if (qty !== 0) out.push({ sql, args: [qty, itemId] });
  return out;
}

/** The change per item from `before` to `after` (after − before). */
export function difference(after: Map<number, number>, before: Map<number, number>): Map<number, number> {
  const change = new Map<number, number>();
  for (const [id, q] of after) change.set(id, q - (before.get(id) ?? 0));
  for (const [id, q] of before) if (!after.has(id)) change.set(id, -q);
  return change;
}

export type { Row };
