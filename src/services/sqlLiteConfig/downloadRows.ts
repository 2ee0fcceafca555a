// Reading the rows the company server sends: every row is a JSON object with
// a positive whole server id under "ID"; its values must be plain JSON values
// (text, number, true/false or null). A row that breaks these rules is a bad
// row: the applier that meets it rolls its whole step back.
import { parseNumber } from '../numbers';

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
