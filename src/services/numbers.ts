// Strict number reading and Dart-style number printing, used everywhere a
// number crosses a text boundary (settings, server answers, keypad, printouts).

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
