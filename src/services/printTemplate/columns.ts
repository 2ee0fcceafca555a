// The column and number-text rules of the receipt-printer layouts, and the
// reading of their input rows. A figure is right-aligned at the end of a field
// by putting spaces in front of it; a figure longer than its field is printed
// whole, but never touching what stands before it, and a line of figures never
// runs past the paper (`fitFields`). Missing values print as the empty text or
// 0; a value of the wrong kind is a clear error.
import type { Row } from '../../platform/database';
import { formatDateTime, parseDateTime } from '../dates';
import { dartDouble, parseNumber, roundTo, toFixed } from '../numbers';
import type { JsonMap } from '../shared';
import type { LineSink, PrintTextSize } from './printJob';

/** The spaces that put `value` at the end of a field of `width` characters (none when it does not fit). */
export function fieldPad(width: number, value: string): string {
  return ' '.repeat(Math.max(0, width - value.length));
}

/** A right-aligned field of a printed line: `value` ends `width` characters after what stands before it. */
export interface Field {
  readonly width: number;
  readonly value: string;
}

export const fieldOf = (width: number, value: string): Field => ({ width, value });

/** Spaces a field needs in front of it: one, unless it starts the line or follows a blank. */
const minimumPad = (before: string) => (before === '' || before.endsWith(' ') ? 0 : 1);

/** `lead` and the fields by the column rule, each field with at least its minimum pad; the fields' end columns. */
function layOut(lead: string, fields: readonly Field[]): { text: string; ends: number[] } {
  let text = lead;
  const ends: number[] = [];
  for (const f of fields) {
    text += ' '.repeat(Math.max(f.width - f.value.length, minimumPad(text))) + f.value;
    ends.push(text.length);
  }
  return { text, ends };
}

/** A text longer than the paper in pieces that fit, broken at the last blank that allows it. */
export function wrapText(text: string, columns: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > columns) {
    const blank = rest.lastIndexOf(' ', columns);
    const cut = blank > 0 ? blank : columns;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(blank > 0 ? cut + 1 : cut);
  }
  pieces.push(rest);
  return pieces;
}

/**
 * The printed line(s) of `lead` followed by right-aligned fields, on paper of
 * `columns` characters. A line that fits with a space before every field is
 * the column rule's line, unchanged. A longer one first gives up padding from
 * the right, so that its last figure ends at the paper's edge and every field
 * keeps one space before it; when even that does not fit, the fields that
 * cannot stay where the column rule puts them go on to the next line, in
 * their own columns.
 */
export function fitFields(lead: string, fields: readonly Field[], columns: number): string[] {
  const leadLines = wrapText(lead, columns);
  const head = leadLines.pop() ?? '';
  const { text, ends } = layOut(head, fields);
  if (text.length <= columns) return [...leadLines, text];
  // Squeeze: from the right, each field ends at the paper's edge or one space before the next field.
  const starts: number[] = [];
  let limit = columns;
  for (let i = fields.length - 1; i >= 0; i--) {
    const end = Math.min(ends[i], limit);
    starts[i] = end - fields[i].value.length;
    limit = starts[i] - 1;
  }
  if (fields.length > 0 && starts[0] >= head.length + minimumPad(head)) {
    let line = head;
    fields.forEach((f, i) => (line += ' '.repeat(starts[i] - line.length) + f.value));
    return [...leadLines, line];
  }
  // Break: the fields the column rule puts where they belong stay; the rest start a line of their own.
  let column = head.length;
  let kept = 0;
  while (kept < fields.length) {
    column += fields[kept].width;
    if (ends[kept] !== column || ends[kept] > columns) break;
    kept++;
  }
  if (head === '' && kept === 0) {
    const first = fields[0];
    const end = Math.max(first.value.length, Math.min(first.width, columns));
    const own = first.value.length > columns ? wrapText(first.value, columns) : [' '.repeat(end - first.value.length) + first.value];
    const rest = fields.slice(1);
    if (rest.length === 0) return [...leadLines, ...own];
    const last = own.pop() ?? '';
    return [...leadLines, ...own, ...fitFields(last, rest, columns)];
  }
  const line = layOut(head, fields.slice(0, kept)).text;
  const next = fields.slice(kept);
  const nextColumn = head.length + fields.slice(0, kept + 1).reduce((n, f) => n + f.width, 0);
  return [...leadLines, line, ...fitFields('', [fieldOf(nextColumn, next[0].value), ...next.slice(1)], columns)];
}

export function rule(char: '-' | '.', length: number): string {
  return char.repeat(length);
}

/** A name cut to `keep` characters when it is longer than `longest`. */
export function cutName(name: string, longest: number, keep: number): string {
  return name.length > longest ? name.slice(0, keep) : name;
}

/** Rounded to one decimal, fixed-point ("12.5", "0.0"). */
export function oneDecimal(n: number): string {
  return toFixed(n, 1);
}

/**
 * An amount with the company's amount decimals ("currencyFormat"): 111.98
 * prints "111.98" with two, "112.0" with one. A figure that rounds to zero
 * prints without a minus sign.
 */
export function money(n: number, decimals: number): string {
  const text = toFixed(n, decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** An amount rounded to the amount decimals, as it is printed: printed figures are summed from these. */
export function printedAmount(n: number, decimals: number): number {
  return roundTo(n, decimals);
}

/** Rounded to a whole number, without a decimal point ("18"). */
export function wholeText(n: number): string {
  return toFixed(n, 0);
}

/**
 * The shortest decimal text of a number with at least one decimal ("5.0",
 * "12.5"), after taking off the binary noise of sums and products, so that
 * 3 × 1.1 prints as 3.3 and not 3.3000000000000003.
 */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return dartDouble(n);
  return dartDouble(Number(n.toPrecision(15)));
}

/** An integer's digits ("15"); a number with a fraction as its plain text. */
export function integerText(n: number): string {
  return Number.isInteger(n) ? String(n) : plainNumber(n);
}

/** Month/day/year without leading zeros ("3/7/2024"). */
export function usDate(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/** Hours:minutes on the 24-hour clock ("09:05"). */
export function hoursMinutes(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Raised for an input a layout cannot print. */
export class PrintInputError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PrintInputError';
  }
}

function describe(v: unknown): string {
  try {
    return `${Array.isArray(v) ? 'list' : typeof v} ${JSON.stringify(v)}`;
  } catch {
    return typeof v;
  }
}

const absent = (v: unknown) => v === undefined || v === null;

/** A value as printed text: texts as they are, numbers as plain text; absent is the empty text. */
export function textValue(v: unknown, key: string): string {
  if (absent(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return integerText(v);
  if (typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return String(v);
  throw new PrintInputError(`"${key}" must be a text, not ${describe(v)}`);
}

/** The text under `key` ('' when absent). */
export function textOf(map: JsonMap | Row | undefined, key: string): string {
  return textValue(map?.[key], key);
}

/** The text under `key`, or undefined when the key holds no value. */
export function optionalText(map: JsonMap | Row | undefined, key: string): string | undefined {
  const v = map?.[key];
  return absent(v) ? undefined : textValue(v, key);
}

/** The number under `key`: 0 when absent; a number text is read strictly; anything else is an error. */
export function numberOf(map: JsonMap | Row | undefined, key: string): number {
  const v = map?.[key];
  if (absent(v)) return 0;
  if (typeof v === 'number') {
    if (Number.isNaN(v)) throw new PrintInputError(`"${key}" is not a number`);
    return v;
  }
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') {
    const n = parseNumber(v);
    if (n !== undefined) return n;
  }
  throw new PrintInputError(`"${key}" must be a number, not ${describe(v)}`);
}

/** A number given as an argument: 0 when absent. */
export function numberArg(v: number | undefined | null, name: string): number {
  if (absent(v)) return 0;
  if (typeof v !== 'number' || Number.isNaN(v)) throw new PrintInputError(`${name} must be a number, not ${describe(v)}`);
  return v;
}

/** A stored date-time text read for printing; a text that is not a date-time is an error. */
export function dateTimeOf(row: Row, key: string): Date {
  const text = textOf(row, key);
  const d = parseDateTime(text);
  if (!d) throw new PrintInputError(`"${key}" is not a date and time: ${JSON.stringify(text)}`);
  return d;
}

/** A stored date as printed: the text as stored, or the database form of a date object. */
export function storedDateText(row: Row, key: string): string {
  const v = row[key];
  return v instanceof Date ? formatDateTime(v) : textOf(row, key);
}

/** Rows handed over as JSON text (as the screens pass them) or as a list; no value is an empty list. */
export function decodeRows(input: string | readonly Row[] | null | undefined, what: string): Row[] {
  let value: unknown = input;
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input);
    } catch (e) {
      throw new PrintInputError(`The ${what} are not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new PrintInputError(`The ${what} must be a list of rows, not ${describe(value)}`);
  for (const row of value) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new PrintInputError(`The ${what} must be a list of rows; one is ${describe(row)}`);
    }
  }
  return value as Row[];
}

/** A list argument of rows; no value is an empty list. */
export function rowList(input: readonly Row[] | null | undefined, what: string): Row[] {
  return decodeRows(input ?? [], what);
}

/** The company "Address" split into its lines, each trimmed, blank lines left out. */
export function addressLines(company: JsonMap | undefined): string[] {
  return textOf(company, 'Address')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The user's "Name" when present and not empty, else the "UserName" ('' when neither). */
export function salesmanName(user: JsonMap | undefined): string {
  const name = optionalText(user, 'Name');
  return name !== undefined && name !== '' ? name : textOf(user, 'UserName');
}

export function salesmanPhone(user: JsonMap | undefined): string {
  return textOf(user, 'Phone');
}

/** "Sales Man: " line text. */
export function salesmanLine(user: JsonMap | undefined): string {
  return `Sales Man: ${salesmanName(user)} (${salesmanPhone(user)})`;
}

/**
 * The company block that opens invoices, credit notes and receipts: the name,
 * the address lines, phone, tax number and an empty line.
 */
export function companyBlock(sink: LineSink, company: JsonMap | undefined, titleSize: PrintTextSize): void {
  sink.text(textOf(company, 'Title'), titleSize, 1);
  for (const line of addressLines(company)) sink.text(line, 0, 1);
  sink.text(`PH : ${textOf(company, 'Mob')}`, 0, 1);
  sink.text(`TRN# : ${textOf(company, 'GSTIN')}`, 0, 1);
  sink.newline();
}

/** The head of the list reports: title, name, an empty line, the date range. */
export function reportHead(sink: LineSink, title: string, name: string, from: string, to: string): void {
  sink.text(title, 1, 1);
  sink.text(name, 1, 1);
  sink.newline();
  sink.text(`From : ${from}`, 0, 1);
  sink.text(`To : ${to}`, 0, 1);
}
