// Dates of the system as texts: the database stamps local "YYYY-MM-DD HH:MM:SS";
// settings keep Dart's standard text "YYYY-MM-DD HH:MM:SS.ffffff". Parsing is ours:
// never `new Date(text)`, whose reading of such texts differs between engines.

const pad = (n: number, width: number) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export function formatDate(d: Date): string {
  const y = d.getFullYear();
  return `${y < 0 ? '-' : ''}${pad(y, 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** "YYYY-MM-DD HH:MM:SS", local time (the database's own date form). */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
}

/** Dart's DateTime text: "YYYY-MM-DD HH:MM:SS.ffffff", local time. */
export function formatStandardDateTime(d: Date): string {
  return `${formatDateTime(d)}.${pad(d.getMilliseconds(), 3)}000`;
}

// year-month-day, optional time with optional seconds and fraction, optional Z or offset.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads a date text: "YYYY-MM-DD", "YYYY-MM-DD HH:MM[:SS[.ffffff]]", with "T" or a blank,
 * optionally ending in "Z" or an offset (then it is that instant; else local time).
 * Answers undefined when the text is not such a date or names an impossible day.
 */
export function parseDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys), mo = Number(mos), d = Number(ds);
  const h = hs ? Number(hs) : 0, mi = mis ? Number(mis) : 0, s = ss ? Number(ss) : 0;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    date = new Date(utc.getTime() - offsetMin * 60000);
    const check = new Date(0);
    check.setUTCFullYear(y, mo - 1, d);
    if (check.getUTCDate() !== d) return undefined;
  } else {
    date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    if (date.getDate() !== d || date.getMonth() !== mo - 1) return undefined;
  }
  return date;
}

/** As parseDateTime, but an unreadable text fails with a clear error. */
export function parseDateTimeStrict(text: unknown): Date {
  const d = parseDateTime(text);
  if (!d) throw new FormatException(`Invalid date format: ${String(text)}`);
  return d;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
