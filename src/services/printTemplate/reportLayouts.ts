// The receipt report and the sales list report for 2-inch and 3-inch paper:
// pure functions from the listed rows and the settings to the printed lines.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { JsonMap } from '../shared';
import {
  fieldOf,
  money,
  numberOf,
  optionalText,
  plainNumber,
  printedAmount,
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
  /** The company's amount decimals ("currencyFormat"). */
  decimals: number;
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
  /** The company's amount decimals ("currencyFormat"). */
  decimals: number;
}

const dots = (width: TemplateWidth) => rule('.', width === 21 ? 32 : 48);

function receiptReport(width: TemplateWidth, input: ReceiptReportPrint): LayoutResult {
  const rows = rowList(input.rows, 'receipt rows');
  const d = input.decimals;
  const out = new LineSink(width);
  reportHead(out, 'Receipts', salesmanName(input.user), input.from, input.to);
  out.newline();
  out.text(dots(width), 0, 1);
  out.text(width === 21 ? 'NO# Date                  Amount' : 'NO#        Date                           Amount', 1, 0);
  let total = 0.0;
  for (const row of rows) {
    const amount = printedAmount(numberOf(row, 'Amount'), d);
    total += amount;
    out.text(optionalText(row, 'Customer') ?? 'Cash', 1, 0);
    const gap = width === 21 ? ' ' : ' '.repeat(10);
    out.fields(0, 0, textOf(row, 'ID') + gap + storedDateText(row, 'Date'), fieldOf(width === 21 ? 11 : 17, money(amount, d)));
  }
  out.text(dots(width), 0, 1);
  out.fields(1, 0, 'Total Amount:', fieldOf(width === 21 ? 19 : 35, money(total, d)));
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
  const d = input.decimals;
  const r = (n: number) => printedAmount(n, d);
  const out = new LineSink(width);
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
    taxable += r(numberOf(map, 'totalTaxable'));
    tax += r(numberOf(map, 'totalTax'));
    grand += r(numberOf(map, 'total'));
    if (everyCustomer) out.text(customer, 1, 0);
    const date = textOf(map, 'Date');
    const count = numberOf(map, 'itemCount');
    const docTax = money(numberOf(map, 'totalTax'), d);
    const docTotal = money(numberOf(map, 'total'), d);
    if (width === 21) {
      const number = textOf(map, 'NO');
      out.fields(0, 0, `${number} ${date}`, fieldOf(2, wholeText(count)), fieldOf(20 - number.length - date.length, docTax), fieldOf(9, docTotal));
    } else {
      const number = `${textOf(map, 'Prefix')}${textOf(map, 'NO')}${textOf(map, 'Sufix')}`;
      out.fields(0, 0, number, fieldOf(17, date), fieldOf(8, plainNumber(count)), fieldOf(8, docTax), fieldOf(12, docTotal));
    }
  }
  out.text(dots(width), 0, 1);
  if (width === 21) {
    out.fields(1, 0, 'Total Amount:', fieldOf(19, money(taxable, d)));
    if (isGst(input.taxKind)) out.fields(1, 0, 'Total GST:', fieldOf(22, money(tax, d)));
    else if (isVat(input.taxKind)) out.fields(1, 0, 'Total VAT:', fieldOf(22, money(tax, d)));
    out.fields(1, 0, 'Grand Total:', fieldOf(20, money(grand, d)));
  } else {
    out.fields(1, 1, 'Total Amount:', fieldOf(40, money(taxable, d)));
    out.fields(1, 0, 'Total TAX:', fieldOf(42, money(tax, d)));
    out.fields(2, 1, 'Grand Total:', fieldOf(12, money(grand, d)));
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
