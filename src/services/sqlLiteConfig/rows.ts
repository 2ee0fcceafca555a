// Small readers of query answers shared by the repositories.
import type { Row } from '../../platform/database';
import { parseWholeNumber } from '../numbers';

/** The first row's `Count` read as a whole number; undefined when it is none. */
export function countOf(rows: readonly Row[], key = 'Count'): number | undefined {
  const value = rows[0]?.[key];
  if (value === undefined || value === null) return undefined;
  return parseWholeNumber(typeof value === 'bigint' ? value.toString() : String(value));
}

/** The first row's `Count` read as a whole number; a count that does not read as one fails. */
export function requiredCountOf(rows: readonly Row[], what: string): number {
  const count = countOf(rows);
  if (count === undefined) throw new Error(`${what} did not read as a whole number`);
  return count;
}

/** A list argument of the id write-backs; anything else is a clear error. */
export function entriesOf(list: unknown, what: string): readonly Record<string, unknown>[] {
  if (!Array.isArray(list)) throw new TypeError(`${what} needs a list of entries`);
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError(`${what} needs map entries`);
  }
  return list as Record<string, unknown>[];
}

/** A map argument; anything else is a clear error. */
export function mapOf(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} needs a map`);
  return value as Record<string, unknown>;
}
