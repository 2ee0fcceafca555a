// Cash receipt printouts for 2-inch and 3-inch paper: pure functions from the
// receipt row and the settings to the printed lines.
import type { Row } from '../../platform/database';
import type { JsonMap } from '../shared';
import {
  PrintInputError,
  companyBlock,
  money,
  numberOf,
  optionalText,
  rowList,
  rule,
  salesmanLine,
  storedDateText,
  textOf,
} from './columns';
import { LineSink, type LayoutResult, type TemplateWidth } from './printJob';

export interface ReceiptPrint {
  /** The receipt's rows as the receipt store answers them; only the first is read. */
  rows: readonly Row[];
  company: JsonMap | undefined;
  user: JsonMap | undefined;
  /** The company's amount decimals ("currencyFormat"). */
  decimals: number;
}

function receiptLayout(width: TemplateWidth, input: ReceiptPrint): LayoutResult {
  const rows = rowList(input.rows, 'receipt rows');
  if (rows.length === 0) throw new PrintInputError('There is no receipt row to print');
  const row = rows[0];
  const out = new LineSink(width);
  companyBlock(out, input.company, 2);
  out.text('Receipt', 1, 1);
  out.text(width === 21 ? rule('-', 32) : rule('.', 48), 0, 1);
  out.text(`Date     : ${storedDateText(row, 'Date')}`, 0, 0);
  out.text(`Customer : ${textOf(row, 'Customer')}`, 0, 0);
  const trn = optionalText(row, 'Cust_TRN');
  if (trn !== undefined) out.text(`TRN      : ${trn}`, 0, 0);
  out.text(salesmanLine(input.user), 0, 0);
  out.text(`Amount  ${money(numberOf(row, 'Amount'), input.decimals)}`, 2, 1);
  if (width === 21) {
    out.text(textOf(input.company, 'Web'), 0, 1);
    out.text('KorvaneERP', 0, 1);
  }
  return out.done(3);
}

/** The 2-inch cash receipt. */
export function receiptLayout21(input: ReceiptPrint): LayoutResult {
  return receiptLayout(21, input);
}

/** The 3-inch cash receipt (no web address or product line). */
export function receiptLayout31(input: ReceiptPrint): LayoutResult {
  return receiptLayout(31, input);
}
