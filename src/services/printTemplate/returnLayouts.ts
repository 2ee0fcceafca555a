// Credit note (sales return) and sales order printouts for 2-inch and 3-inch
// paper: pure functions from the document's print selection and the settings
// to the printed lines.
import type { Row } from '../../platform/database';
import { cutName, dateTimeOf, decodeRows, fieldOf, money, numberArg, numberOf, printedAmount, rule, textOf } from './columns';
import {
  LineSums,
  adjustmentLine,
  documentHead21,
  documentHead31,
  itemFigures21,
  itemFigures31,
  itemName31,
  settledOnCredit,
  taxFigures,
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
  /**
   * Cash handed over and change given back; printed on 2-inch paper when
   * above 0, except for a return settled on credit, which prints none.
   */
  tendered?: number | undefined;
  change?: number | undefined;
}

export const SALES_RETURN_NOT_EXIST_21 = 'Sales Return not exist';
export const SALES_RETURN_NOT_EXIST_31 = 'Sales return not exist';

const title = (isOrder: boolean) => (isOrder ? 'SALES ORDER' : 'CREDIT NOTE');
const dateKey = (isOrder: boolean) => (isOrder ? 'ODate' : 'SDate');
/** The document's own number: prefix, number and suffix, joined. */
const documentNumber = (header: Row) => `${textOf(header, 'Prefix')}${textOf(header, 'NO')}${textOf(header, 'Sufix')}`;

/** The 2-inch credit note or order. */
export function returnLayout21(input: ReturnPrint, ctx: PrintContext): LayoutResult {
  const headers = decodeRows(input.header, 'header rows');
  const rows = decodeRows(input.lines, 'line rows');
  if (headers.length === 0) return { nothingToPrint: SALES_RETURN_NOT_EXIST_21 };
  const header = headers[0];
  const credit = settledOnCredit(header);
  const tendered = credit ? 0 : numberArg(input.tendered, 'The tendered amount');
  const change = credit ? 0 : numberArg(input.change, 'The change');
  const d = ctx.decimals;
  const out = new LineSink(21);
  documentHead21(out, ctx, title(input.isOrder), header, dateKey(input.isOrder), documentNumber(header));
  const sums = new LineSums();
  for (const row of rows) {
    const name = cutName(textOf(row, 'ItemName'), 32, 31);
    sums.add(row);
    out.text(name, 0, 0);
    itemFigures21(out, row, d);
  }
  out.text(rule('.', 32), 0, 1);
  const subtotal = printedAmount(sums.taxable, d);
  out.fields(1, 1, 'Subtotal', fieldOf(24, money(subtotal, d)));
  const taxes = taxFigures(sums, ctx.taxKind, d, false);
  taxLines21(out, taxes.lines, d);
  const adjustment = adjustmentLine(out, header, d, 19);
  out.fields(2, 1, 'Total', fieldOf(11, money(subtotal + taxes.total + adjustment, d)));
  out.text(rule('-', 32), 0, 1);
  if (tendered > 0) out.fields(0, 0, 'Cash  :', fieldOf(25, money(tendered, d)));
  if (change > 0) out.fields(0, 0, 'Change:', fieldOf(25, money(change, d)));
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
  const d = ctx.decimals;
  const date = dateTimeOf(header, dateKey(input.isOrder));
  const out = new LineSink(31);
  documentHead31(out, ctx, title(input.isOrder), header, date, documentNumber(header), 47);
  const sums = new LineSums();
  rows.forEach((row, i) => {
    sums.add(row);
    const gross = numberOf(row, 'Qty') * numberOf(row, 'Rate');
    out.text(itemName31(i + 1, row), 0, 0);
    itemFigures31(out, row, money(gross, d));
  });
  out.text(rule('-', 47), 0, 1);
  const subtotal = printedAmount(sums.taxable, d);
  out.fields(1, 1, 'Subtotal', fieldOf(40, money(subtotal, d)));
  const taxes = taxFigures(sums, ctx.taxKind, d, true);
  taxLines31(out, taxes.lines, d, 1);
  const adjustment = adjustmentLine(out, header, d, 35);
  out.fields(2, 1, 'Total', fieldOf(19, money(subtotal + taxes.total + adjustment, d)));
  out.text(rule('-', 48), 0, 1);
  out.text(textOf(ctx.company, 'Web'), 0, 1);
  out.text('KorvaneERP', 0, 1);
  return out.done(3);
}
