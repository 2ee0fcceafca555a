// The receipt report and the sales list report for 2-inch and 3-inch paper:
// pure functions from the listed rows and the settings to the printed lines.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { JsonMap } from '../shared';
import {
  field,
  numberOf,
  oneDecimal,
  optionalText,
  plainNumber,
  reportHead,
  rowList,
  rule,
  salesmanName,
  storedDateText,
  textOf,
  wholeText,
} from './columns';
import { isGst, isVat } from './invoiceLayouts';
import { LineSink, type LayoutResult, type TemplateWidth } from './printJob';

export interface ReceiptReportPrint {
  from: string;
  to: string;
  /** The listed receipts ("ID", "Customer", "Date", "Amount"). */
  rows: readonly Row[];
  user: JsonMap | undefined;
}

export interface SalesListPrint {
  title: string;
  /** The customer the list is filtered by, or "All". */
  customerName: string;
  from: string;
  to: string;
  documents: readonly InvoiceModel[];
  userName: string;
  /** The tax kind of the listed documents: 1 GST, 2 VAT, anything else no tax total on 2-inch paper. */
  taxKind: number | undefined;
}

const dots = (width: TemplateWidth) => rule('.', width === 21 ? 32 : 48);

function receiptReport(width: TemplateWidth, input: ReceiptReportPrint): LayoutResult {
  const rows = rowList(input.rows, 'receipt rows');
  const out = new LineSink();
  reportHead(out, 'Receipts', salesmanName(input.user), input.from, input.to);
  out.newline();
  out.text(dots(width), 0, 1);
  out.text(width === 21 ? 'NO# Date                  Amount' : 'NO#        Date                           Amount', 1, 0);
  let total = 0.0;
  for (const row of rows) {
    const amount = numberOf(row, 'Amount');
    total += amount;
    out.text(optionalText(row, 'Customer') ?? 'Cash', 1, 0);
    const gap = width === 21 ? ' ' : ' '.repeat(10);
    out.text(textOf(row, 'ID') + gap + storedDateText(row, 'Date') + field(width === 21 ? 11 : 17, oneDecimal(amount)), 0, 0);
  }
  out.text(dots(width), 0, 1);
  out.text('Total Amount:' + field(width === 21 ? 19 : 35, oneDecimal(total)), 1, 0);
  return out.done(3);
}

/** The 2-inch receipt report. */
export function receiptReportLayout21(input: ReceiptReportPrint): LayoutResult {
  return receiptReport(21, input);
}

/** The 3-inch receipt report. */
export function receiptReportLayout31(input: ReceiptReportPrint): LayoutResult {
  return receiptReport(31, input);
}

interface ListedDocument {
  map: Row;
  customer: string;
}

function listed(documents: readonly InvoiceModel[]): ListedDocument[] {
  if (!Array.isArray(documents)) throw new TypeError('The documents must be a list');
  return documents.map((doc) => {
    const name = doc.customer?.name;
    return { map: doc.toJsonForPrint(), customer: name === undefined || name === null ? 'Cash' : name };
  });
}

function salesList(width: TemplateWidth, input: SalesListPrint): LayoutResult {
  const documents = listed(input.documents);
  const everyCustomer = input.customerName === 'All';
  const out = new LineSink();
  reportHead(out, input.title, input.userName, input.from, input.to);
  if (!everyCustomer) out.text(`Customer : ${input.customerName}`, 0, 1);
  out.newline();
  out.text(dots(width), 0, 1);
  if (width === 31) out.text('Customer', 1, 0);
  out.text(width === 21 ? 'INV# Date     Items VAT    Total' : 'INV#      Date       Items       VAT       Total', 1, 0);
  let taxable = 0.0;
  let tax = 0.0;
  // The grand total is what the documents come to: each one's total after its bill discount.
  let grand = 0.0;
  for (const { map, customer } of documents) {
    taxable += numberOf(map, 'totalTaxable');
    tax += numberOf(map, 'totalTax');
    grand += numberOf(map, 'total');
    if (everyCustomer) out.text(customer, 1, 0);
    const date = textOf(map, 'Date');
    const count = numberOf(map, 'itemCount');
    const docTax = oneDecimal(numberOf(map, 'totalTax'));
    const docTotal = oneDecimal(numberOf(map, 'total'));
    if (width === 21) {
      const number = textOf(map, 'NO');
      const head = `${number} ${date}`;
      out.text(head + field(2, wholeText(count)) + field(20 - number.length - date.length, docTax) + field(9, docTotal), 0, 0);
    } else {
      const number = `${textOf(map, 'Prefix')}${textOf(map, 'NO')}${textOf(map, 'Sufix')}`;
      out.text(number + field(17, date) + field(8, plainNumber(count)) + field(8, docTax) + field(12, docTotal), 0, 0);
    }
  }
  out.text(dots(width), 0, 1);
  if (width === 21) {
    out.text('Total Amount:' + field(19, oneDecimal(taxable)), 1, 0);
    if (isGst(input.taxKind)) out.text('Total GST:' + field(22, oneDecimal(tax)), 1, 0);
    else if (isVat(input.taxKind)) out.text('Total VAT:' + field(22, oneDecimal(tax)), 1, 0);
    out.text('Grand Total:' + field(20, oneDecimal(grand)), 1, 0);
  } else {
    out.text('Total Amount:' + field(40, oneDecimal(taxable)), 1, 1);
    out.text('Total TAX:' + field(42, oneDecimal(tax)), 1, 0);
    out.text('Grand Total:' + field(12, oneDecimal(grand)), 2, 1);
  }
  return out.done(3);
}

/** The 2-inch sales list report. */
export function salesListLayout21(input: SalesListPrint): LayoutResult {
  return salesList(21, input);
}

/** The 3-inch sales list report. */
export function salesListLayout31(input: SalesListPrint): LayoutResult {
  return salesList(31, input);
}
