// Row-map conversions shared by the records. A wrong type fails with a clear
// error naming the key; a missing value gives no value or the stated default.
import type { Row } from '../platform/database';

export class ConversionError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" must be ${expected}, not ${value === null ? 'null' : typeof value} ${JSON.stringify(value)}`);
    this.name = 'ConversionError';
  }
}

const missing = (v: unknown) => v === undefined || v === null;

/** int: unchanged; must be a whole number or missing. */
export function asInt(row: Row, key: string): number | undefined {
  const v = row[key];
  if (missing(v)) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new ConversionError(key, 'an integer', v);
}

/** text: unchanged; must be a text or missing. */
export function asText(row: Row, key: string): string | undefined {
  const v = row[key];
  if (missing(v)) return undefined;
  if (typeof v === 'string') return v;
  throw new ConversionError(key, 'a text', v);
}

/** to double: must be a number; a missing value takes the default, or fails when there is none. */
export function toDouble(row: Row, key: string, fallback?: number): number {
  const v = row[key];
  if (missing(v)) {
    if (fallback === undefined) throw new ConversionError(key, 'a number', v);
    return fallback;
  }
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new ConversionError(key, 'a number', v);
}

/** double as is: must be a number or missing. */
export function asDouble(row: Row, key: string): number | undefined {
  const v = row[key];
  if (missing(v)) return undefined;
  if (typeof v === 'number') return v;
  throw new ConversionError(key, 'a floating-point number', v);
}

/** equals 1: true only for the integer 1. */
export function equalsOne(row: Row, key: string): boolean {
  return row[key] === 1;
}

/** Checks that a list argument is a list of row maps. */
export function rowsOf(rows: readonly Row[]): readonly Row[] {
  if (!Array.isArray(rows)) throw new TypeError('A list of rows is required');
  return rows;
}
