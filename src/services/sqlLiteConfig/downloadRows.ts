// Reading the rows the company server sends: every row is a JSON object with
// a positive whole server id under "ID"; its values must be plain JSON values
// (text, number, true/false or null). A row that breaks these rules is a bad
// row: the applier that meets it rolls its whole step back. A well-formed row
// that lacks a value its record cannot do without (a customer's name, an
// item's unit) is incomplete: it is left out and reported, the rest applied.
import type { DatabaseExecutor } from '../../platform/database';
import { parseNumber, parseWholeNumber } from '../numbers';

export type DownloadRow = Record<string, unknown>;
export type PlainValue = string | number | boolean | null;

export class BadRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRowError';
  }
}

function describe(row: DownloadRow): string {
  return 'ID' in row ? `row with "ID" ${JSON.stringify(row.ID)}` : 'row without "ID"';
}

/** A record whose item the device does not hold yet: its step waits for the item. */
export class MissingItemError extends Error {
  constructor(what: string, itemIds: readonly unknown[]) {
    super(`${what} for items not on this device yet (server item ids ${itemIds.slice(0, 20).join(', ')}${itemIds.length > 20 ? ', ...' : ''})`);
    this.name = 'MissingItemError';
  }
}

/** A row left out because the item it points at will never be on the device. */
export interface ItemlessRow {
  id: number;
  item: number;
}

/** The rows of one list that were left out because their items will never be on the device. */
export class ItemlessRowsError extends Error {
  constructor(tag: string, leftOut: readonly ItemlessRow[]) {
    const shown = leftOut.slice(0, 20).map((r) => `ID ${r.id} (item ${r.item})`);
    super(
      `${tag} left out ${leftOut.length} row(s) whose item this device does not hold and will not be sent again ` +
        `(left out of the item download or deleted here): ${shown.join('; ')}${leftOut.length > 20 ? '; ...' : ''}`,
    );
    this.name = 'ItemlessRowsError';
  }
}

/**
 * The server item ids that no item of the device carries, in two kinds: those
 * above the item download's watermark are still to come (a later run brings
 * them); those at or below it were sent already and were left out, or were
 * deleted on the device, and will not be sent again.
 */
export async function absentItems(txn: DatabaseExecutor, itemIds: readonly number[]): Promise<{ toCome: number[]; gone: Set<number> }> {
  const none = { toCome: [], gone: new Set<number>() };
  const unique = [...new Set(itemIds)];
  if (unique.length === 0) return none;
  const missing = await txn.rawQuery(
    'SELECT value AS id FROM json_each(?) WHERE NOT EXISTS (SELECT 1 FROM items WHERE Online_Id = value)',
    [JSON.stringify(unique)],
  );
  if (missing.length === 0) return none;
  const mark = await txn.rawQuery('SELECT "Value" FROM "syncWatermarks" WHERE "Name" = ?', ['itemAdd']);
  const reached = Number(mark[0]?.Value ?? 0);
  const ids = missing.map((r) => Number(r.id));
  return { toCome: ids.filter((id) => id > reached), gone: new Set(ids.filter((id) => id <= reached)) };
}

/** The rows of one list that were left out for want of a value. */
export class IncompleteRowsError extends Error {
  constructor(tag: string, leftOut: readonly { id: number; missing: string[] }[]) {
    const shown = leftOut.slice(0, 20).map((r) => `ID ${r.id} (no ${r.missing.map((k) => `"${k}"`).join(', ')})`);
    super(`${tag} left out ${leftOut.length} row(s) without what their record needs: ${shown.join('; ')}${leftOut.length > 20 ? '; ...' : ''}`);
    this.name = 'IncompleteRowsError';
  }
}

/** True when the key holds no usable value: missing, null, or a text that is blank. */
export function lacks(row: DownloadRow, key: string): boolean {
  const v = row[key];
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** Splits a list into the rows that carry every key of `needs` and those that lack some. */
export function splitIncomplete(
  rows: readonly DownloadRow[],
  needs: readonly string[],
): { complete: DownloadRow[]; leftOut: { id: number; missing: string[] }[] } {
  if (needs.length === 0) return { complete: [...rows], leftOut: [] };
  const complete: DownloadRow[] = [];
  const leftOut: { id: number; missing: string[] }[] = [];
  for (const row of rows) {
    const missing = needs.filter((k) => lacks(row, k));
    if (missing.length === 0) complete.push(row);
    else leftOut.push({ id: serverId(row), missing });
  }
  return { complete, leftOut };
}

/** A reference to another server record (an item's server id): a whole number, or a text that is wholly one. */
export function serverRef(row: DownloadRow, key: string): number {
  const n = parseWholeNumber(row[key]);
  if (n === undefined) throw new BadRowError(`"${key}" of the ${describe(row)} is not a server id: ${JSON.stringify(row[key])}`);
  return n;
}

/** The list of rows of a reply; anything but a list of JSON objects is refused. */
export function rowList(value: unknown): DownloadRow[] {
  if (!Array.isArray(value)) throw new BadRowError(`Expected a list of rows, got ${value === null ? 'null' : typeof value}`);
  value.forEach((row, i) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new BadRowError(`Row ${i} is not a JSON object`);
  });
  return value as DownloadRow[];
}

/** The row's server id (by default "ID"): a whole number above 0. */
export function serverId(row: DownloadRow, key = 'ID'): number {
  const id = row[key];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new BadRowError(`The ${describe(row)} has no server id above 0 under "${key}"`);
  }
  return id;
}

/** A value as sent; a missing key reads as null; objects and lists are refused. */
export function plain(row: DownloadRow, key: string): PlainValue {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new BadRowError(`"${key}" of the ${describe(row)} is not a plain value`);
}

/** A value, or `fallback` when the key is missing or null. */
export function plainOr(row: DownloadRow, key: string, fallback: PlainValue): PlainValue {
  const v = plain(row, key);
  return v === null ? fallback : v;
}

/** A number (a JSON number or a text that is wholly one), or `fallback` when missing or null. */
export function numberOr(row: DownloadRow, key: string, fallback: number): number {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  const n = parseNumber(v);
  if (n === undefined) throw new BadRowError(`"${key}" of the ${describe(row)} is not a number: ${JSON.stringify(v)}`);
  return n;
}

/** The highest server id among the rows, never below `since`. */
export function highestId(rows: readonly DownloadRow[], since: number, key = 'ID'): number {
  let high = since;
  for (const row of rows) {
    const id = serverId(row, key);
    if (id > high) high = id;
  }
  return high;
}
