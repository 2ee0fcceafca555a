// Numbers typed into the forms (a receipt's amount, an item's price): the whole
// text must be a plain decimal number ("12", "12.50", ".5") no larger than any
// amount a van sale can hold. "12abc", "1e999", "Infinity", "-" and signs are
// refused, so that a typing slip never stores a wrong amount.

/** The largest amount or price a form takes. */
export const MAX_FORM_NUMBER = 1_000_000_000;

const PLAIN_DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** The typed text as a number, or undefined when it is not a plain decimal within bounds. */
export function readFormNumber(text: string | undefined | null): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!PLAIN_DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && n <= MAX_FORM_NUMBER ? n : undefined;
}
