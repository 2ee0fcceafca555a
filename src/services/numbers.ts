// Strict number reading and Dart-style number printing, used everywhere a
// number crosses a text boundary (settings, server answers, keypad, printouts),
// and the one reader of what a salesman types (quantities, rates, amounts).

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** A text read as a number, or undefined when the whole text is not one ("12abc" is not). */
export function parseNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A text read as a whole number, or undefined ("12.0" and "12abc" are not). */
export function parseWholeNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A number as Dart prints a double: "2.0", "12.5", "0.1", "1e+21", "NaN". */
export function dartDouble(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return s + '.0';
  return s;
}

/** A number as Dart prints it: whole numbers held as int print without ".0". */
export function dartNum(n: number, isInt = false): string {
  if (isInt && Number.isInteger(n)) return String(n);
  return dartDouble(n);
}

/** A number as Dart prints a value that may be an int or a double; JS cannot tell, so whole numbers print as ints. */
export function dartDynamic(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : dartDouble(value);
  return String(value);
}

/** Fixed decimals as Dart's toStringAsFixed (same as JS toFixed on the binary value). */
export function toFixed(n: number, digits: number): string {
  const d = Math.max(0, Math.min(20, Math.trunc(digits)));
  return n.toFixed(d);
}

/** Rounds an amount by formatting with `digits` decimals and reading it back. */
export function roundTo(n: number, digits: number): number {
  return Number(toFixed(n, digits));
}

/**
 * The most digits an entered number may have before its point. With the
 * decimals a field allows, every accepted value then holds at most 15
 * significant digits: a stored REAL keeps it exactly, and so do the sums and
 * products of a document's amounts.
 */
export const MAX_WHOLE_DIGITS = 9;
/** The largest amount an entry or a line may come to. */
export const MAX_ENTERED = 10 ** MAX_WHOLE_DIGITS - 1;

export interface EntryRules {
  /** The field's name in messages: "Quantity", "Rate", "Discount". */
  what: string;
  /** The most digits after the point (trailing zeros do not count). */
  decimals: number;
  /** 0 is a value of the field (a free quantity, a discount); otherwise it must be above 0. */
  zero?: boolean;
}

/** A typed entry read: its value, or the message that says why it is refused. */
export type Entry = { ok: true; value: number } | { ok: false; message: string };

const ENTERED = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * A number as typed into a field: plain decimal digits with at most one
 * point, no sign, no exponent ("1e9" is not a number here), no grouping;
 * bounded by MAX_WHOLE_DIGITS before the point and the field's decimals
 * after it. A refused entry answers the message to show.
 */
export function readEntry(text: string, rules: EntryRules): Entry {
  const t = text.trim();
  const refuse = (why: string): Entry => ({ ok: false, message: `${rules.what} ${why}` });
  if (t === '') return { ok: false, message: `Enter ${rules.what}` };
  const m = ENTERED.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return refuse('is not a number');
  const whole = m[2].replace(/^0+/, '');
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  const value = Number(`${m[2] || '0'}.${m[3] || '0'}`);
  if (m[1] === '-' && value !== 0) return refuse('can not be negative');
  if (whole.length > MAX_WHOLE_DIGITS) return refuse(`can have at most ${MAX_WHOLE_DIGITS} digits before the point`);
  if (fraction.length > rules.decimals) return refuse(rules.decimals === 0 ? 'must be a whole number' : `can have at most ${rules.decimals} decimals`);
  if (value === 0 && !rules.zero) return refuse('must be more than 0');
  return { ok: true, value: value === 0 ? 0 : value };
}
