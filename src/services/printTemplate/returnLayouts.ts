// Credit note (sales return) and sales order printouts for 2-inch and 3-inch
// paper: pure functions from the document's print selection and the settings
// to the printed lines.
import type { Row } from '../../platform/database';
import { cutName, dateTimeOf, decodeRows, field, numberArg, numberOf, oneDecimal, plainNumber, rule, textOf } from './columns';
import {
  LineSums,
  documentHead21,
  documentHead31,
  itemFigures21,
  itemFigures31,
  itemName31,
  taxLines21,
  taxLines31,
  type PrintContext,
} from './invoiceLayouts';
import { LineSink, type LayoutResult } from './printJob';

/** A sales return or sales order as handed to its printouts. */
export interface ReturnPrint {
  /** The "Result" rows of the document's print selection (JSON text or rows); only the first is read. */
  header: string | readonly Row[];
  /** The "Result1" rows, one per line. */
  lines: string | readonly Row[];
  /** True for a sales order, false for a sales return. */
  isOrder: boolean;
  /** Cash handed over and change given back; printed on 2-inch paper when above 0. */
  tendered?: number | undefined;
  change?: number | undefined;
}

export const SALES_RETURN_NOT_EXIST_21 = 'Sales Return not exist';
export const SALES_RETURN_NOT_EXIST_31 = 'Sales return not exist';

const title = (isOrder: boolean) => (isOrder ? 'SALES ORDER' : 'CREDIT NOTE');
const dateKey = (isOrder: boolean) => (isOrder ? 'ODate' : 'SDate');
/** Prefix, the number under `key` and suffix, joined. */
const documentNumber = (header: Row, key: string) => `${textOf(header, 'Prefix')}${textOf(header, key)}${textOf(header, 'Sufix')}`;

/** The 2-inch credit note or order. */
export function returnLayout21(input: ReturnPrint, ctx: PrintContext): LayoutResult {
  const headers = decodeRows(input.header, 'header rows');
  const rows = decodeRows(input.lines, 'line rows');
  if (headers.length === 0) return { nothingToPrint: SALES_RETURN_NOT_EXIST_21 };
  const header = headers[0];
  const tendered = numberArg(input.tendered, 'The tendered amount');
  const change = numberArg(input.change, 'The change');
  const out = new LineSink();
  documentHead21(out, ctx, title(input.isOrder), header, dateKey(input.isOrder), documentNumber(header, 'NO'));
  const sums = new LineSums();
  for (const row of rows) {
    const name = cutName(textOf(row, 'ItemName'), 32, 31);
    sums.add(row);
    out.text(name, 0, 0);
    out.text(itemFigures21(row), 0, 0);
  }
  out.text(rule('.', 32), 0, 1);
  out.text('Subtotal' + field(24, oneDecimal(sums.taxable)), 1, 1);
  taxLines21(out, sums, ctx.taxKind);
  const total = sums.taxable + sums.firstTax + sums.secondTax + sums.cess;
  out.text('Total' + field(11, oneDecimal(total)), 2, 1);
  out.text(rule('-', 32), 0, 1);
  if (tendered > 0) out.text('Cash  :' + field(25, oneDecimal(tendered)), 0, 0);
  if (change > 0) out.text('Change:' + field(25, oneDecimal(change)), 0, 0);
  out.text(textOf(ctx.company, 'Web'), 0, 1);
  out.text('KorvaneERP', 0, 1);
  return out.done(3);
}

/** The 3-inch credit note or order (no cash or change lines). */
export function returnLayout31(input: ReturnPrint, ctx: PrintContext): LayoutResult {
  const headers = decodeRows(input.header, 'header rows');
  const rows = decodeRows(input.lines, 'line rows');
  if (headers.length === 0) return { nothingToPrint: SALES_RETURN_NOT_EXIST_31 };
  const header = headers[0];
  const date = dateTimeOf(header, dateKey(input.isOrder));
  const out = new LineSink();
  documentHead31(out, ctx, title(input.isOrder), header, date, documentNumber(header, 'Inv_Id'), 47);
  const sums = new LineSums();
  rows.forEach((row, i) => {
    sums.add(row);
    const gross = numberOf(row, 'Qty') * numberOf(row, 'Rate');
    out.text(itemName31(i + 1, row), 0, 0);
    out.text(itemFigures31(row, plainNumber(gross)), 0, 0);
  });
  out.text(rule('-', 47), 0, 1);
  out.text('Subtotal' + field(40, oneDecimal(sums.taxable)), 1, 1);
  taxLines31(out, sums, ctx.taxKind, 1);
  out.text('Total' + field(19, oneDecimal(sums.taxable + sums.allTax)), 2, 1);
  out.text(rule('-', 48), 0, 1);
  out.text(textOf(ctx.company, 'Web'), 0, 1);
  out.text('KorvaneERP', 0, 1);
  return out.done(3);
}
