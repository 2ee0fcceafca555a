// The report PDFs: the day book, the receipt report and the sales list report
// (one page scheme: a header box, the page's table in a box, a fixed number
// of rows per page, striped rows, the totals row on the last page and the
// page line), one cash receipt, and the printer's test page. Each is built as
// plain data; missing values read as the empty text or 0.
import type { Row } from '../../platform/database';
import type { PdfBlock, PdfContent, PdfDocument, PdfTableLayout } from '../../platform/pdf';
import type { InvoiceModel } from '../../models/invoiceModel';
import { TaxType } from '../../models/documentKinds';
import { dateToString } from '../commonFunctions';
import { numberOf, rowList, textOf } from '../printTemplate/columns';
import type { JsonMap } from '../shared';
import {
  ALL_SIDES,
  amountText,
  box,
  CELL_LINE_HEIGHT,
  cellPadding,
  centredBlock,
  cm,
  LINE_GREY,
  numberText,
  padding,
  stripe,
  THIN_LINE,
  tStyle,
  tStyleBold,
} from './pdfStyles';

export const DAY_BOOK_ROWS = 15;
export const RECEIPT_REPORT_ROWS = 22;
export const SALES_LIST_ROWS = 22;

/** A cell of a report table. */
export interface ReportCell {
  text: string;
  right?: boolean;
}

/** One report table: its heading, rows (data rows and the unit lines under them) and, on the last page, the totals. */
export interface ReportTable {
  heading: ReportCell[];
  rows: ReportRow[];
  totals?: ReportCell[];
}

export type ReportRow = { kind: 'data'; cells: ReportCell[]; stripe: number } | { kind: 'unit'; text: string; stripe: number; columns: number };

/** The pages of a list report: the rows of each page, every row once, in order; one page when there are none. */
export function reportPages<T>(rows: readonly T[], perPage: number): T[][] {
  const count = Math.max(Math.ceil(rows.length / perPage), 1);
  return Array.from({ length: count }, (_, k) => rows.slice(k * perPage, (k + 1) * perPage));
}

/** A value's "own text": a text unchanged, a whole number without a point, any other number as its number text. */
function ownText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v === 'number' && !Number.isInteger(v)) return numberText(v);
  return textOf(row, key);
}

const cell = (text: string, right = false): ReportCell => ({ text, right });

// ---- the tables ----

/** The day book table of one page: per item its row and under it one line per unit sold. */
export function gatAllDayBookEntry(items: readonly Row[], units: readonly Row[], amountTotal: number, qtyTotal: number, lastPage: boolean, decimals: number): ReportTable {
  const rows: ReportRow[] = [];
  items.forEach((item, i) => {
    rows.push({
      kind: 'data',
      stripe: i,
      cells: [cell(String(i + 1)), cell(textOf(item, 'Item')), cell(ownText(item, 'Date')), cell(ownText(item, 'TotalQty')), cell(amountText(numberOf(item, 'totalPrice'), decimals), true)],
    });
    const id = item['Item_Id'];
    for (const unit of units) {
      if (unit['Item_Id'] !== id) continue;
      rows.push({ kind: 'unit', stripe: i, columns: 5, text: `    ${textOf(unit, 'UoM')}          ${ownText(unit, 'TotalQty')}` });
    }
  });
  return {
    heading: [cell('Sl.No'), cell('Item'), cell('Date'), cell('Qty'), cell('Amount', true)],
    rows,
    ...(lastPage ? { totals: [cell(''), cell(''), cell(''), cell(numberText(qtyTotal), true), cell(amountText(amountTotal, decimals), true)] } : {}),
  };
}

/** The receipt report table of one page. */
export function getAllReceiptList(receipts: readonly Row[], amountTotal: number, lastPage: boolean, decimals: number): ReportTable {
  return {
    heading: [cell('Sl.No'), cell('#No'), cell('Date'), cell('Customer'), cell('Total Amount', true)],
    rows: receipts.map((r, i) => ({
      kind: 'data',
      stripe: i,
      cells: [cell(String(i + 1)), cell(textOf(r, 'ID')), cell(ownText(r, 'Date')), cell(textOf(r, 'Customer')), cell(amountText(numberOf(r, 'Amount'), decimals), true)],
    })),
    ...(lastPage ? { totals: [cell(''), cell(''), cell(''), cell(''), cell(amountText(amountTotal, decimals), true)] } : {}),
  };
}

export interface SalesListTotals {
  items: number;
  taxable: number;
  tax: number;
  discount: number;
  total: number;
}

/** The tax column's heading: none for tax kinds 0 and 3, "GST" (1), "VAT" (2), "TAX" for any other kind or none. */
export function salesTaxHeading(taxKind: number | undefined): string | undefined {
  if (taxKind === 0 || taxKind === TaxType.none) return undefined;
  return taxKind === TaxType.gst ? 'GST' : taxKind === TaxType.vat ? 'VAT' : 'TAX';
}

/** The sales list table of one page; the customer column only for all customers, the tax column by the tax kind. */
export function getAllSalesList(
  documents: readonly InvoiceModel[],
  totals: SalesListTotals,
  lastPage: boolean,
  oneCustomer: boolean,
  taxKind: number | undefined,
  decimals: number,
): ReportTable {
  const tax = salesTaxHeading(taxKind);
  const money = (n: number | undefined) => cell(amountText(n ?? 0, decimals), true);
  const pick = (cells: (ReportCell | undefined)[]) => cells.filter((c): c is ReportCell => c !== undefined);
  return {
    heading: pick([
      cell('Sl.No'),
      cell('#Invoice'),
      cell('Date'),
      oneCustomer ? undefined : cell('Customer'),
      cell('Total Items', true),
      cell('Taxable Amount', true),
      tax ? cell(tax, true) : undefined,
      cell('Discount', true),
      cell('Total Amount', true),
    ]),
    rows: documents.map((d, i) => ({
      kind: 'data',
      stripe: i,
      cells: pick([
        cell(String(i + 1)),
        cell(d.invoiceNo),
        cell(d.date ? dateToString(d.date) : ''),
        oneCustomer ? undefined : cell(d.customer?.name ? d.customer.name : 'CASH'),
        cell(numberText(d.itemCount ?? 0), true),
        money(d.totalTaxable),
        tax ? money(d.totalTax) : undefined,
        money(d.billDisc),
        money(d.total),
      ]),
    })),
    ...(lastPage
      ? {
          totals: pick([
            cell(''),
            cell(''),
            cell(''),
            oneCustomer ? undefined : cell(''),
            cell(numberText(totals.items), true),
            money(totals.taxable),
            tax ? money(totals.tax) : undefined,
            money(totals.discount),
            money(totals.total),
          ]),
        }
      : {}),
  };
}

// ---- the page scheme ----

const UNIT_LINE_HEIGHT = 15;

/** A report table as the layout library draws it. */
function tableBlock(table: ReportTable, wideColumn: number): PdfBlock {
  const columns = table.heading.length;
  const text = (c: ReportCell, extra: Partial<PdfBlock> = {}): PdfBlock => ({ text: c.text, ...tStyle, lineHeight: CELL_LINE_HEIGHT, alignment: c.right ? 'right' : 'left', ...extra });
  const body: PdfBlock[][] = [table.heading.map((c) => text(c))];
  const unitRows = new Set<number>();
  for (const row of table.rows) {
    if (row.kind === 'data') {
      body.push(row.cells.map((c) => text(c, { fillColor: stripe(row.stripe) })));
    } else {
      unitRows.add(body.length);
      const fill = stripe(row.stripe);
      body.push(Array.from({ length: columns }, (_, i) => ({ text: i === 1 ? row.text : '', ...tStyle, fillColor: fill, noWrap: i === 1 })));
    }
  }
  const totalsAt = table.totals ? body.length : -1;
  if (table.totals) body.push(table.totals.map((c) => text(c)));
  // Heading line below row 0, a line above the totals row; unit lines sit in 15 points without insets.
  const layout: PdfTableLayout = {
    hLineWidth: (i) => (i === 1 || i === totalsAt ? THIN_LINE : 0),
    vLineWidth: () => 0,
    hLineColor: () => LINE_GREY,
    paddingLeft: (i) => (i === 0 ? 1 : 0) + cellPadding.left,
    paddingRight: (i) => (i === columns - 1 ? 1 : 0) + cellPadding.right,
    paddingTop: (i) => (unitRows.has(i) ? 2 : cellPadding.top),
    paddingBottom: (i) => (unitRows.has(i) ? 1 : cellPadding.bottom),
  };
  return {
    table: {
      widths: Array.from({ length: columns }, (_, i) => (i === wideColumn ? '*' : 'auto')),
      heights: body.map((_, i) => (unitRows.has(i) ? UNIT_LINE_HEIGHT - 3 : 'auto')),
      body,
      headerRows: 1,
      dontBreakRows: true,
    },
    layout,
  };
}

/** The header box of the list reports and the receipt: the title block and the company block. */
function headerBox(title: string, rangeLine: string | undefined, companyLines: string[]): PdfBlock {
  return box(
    {
      stack: [
        box(
          { stack: [{ text: title, fontSize: 15, alignment: 'center' }, ...(rangeLine === undefined ? [] : [{ text: rangeLine, fontSize: 8, alignment: 'center' as const, margin: [0, 2, 0, 0] as const }])] },
          { sides: { bottom: true }, inset: 5 },
        ),
        { ...centredBlock(companyLines.map((t) => ({ text: t, ...tStyle }))), margin: padding },
      ],
    },
    { sides: ALL_SIDES },
  );
}

function companyLines(company: JsonMap | undefined): string[] {
  return [textOf(company, 'Title'), textOf(company, 'Address'), `PH :${textOf(company, 'Mob')}`];
}

/** "Page n/ N" at the bottom centre of each page. */
function reportPageLine(current: number, count: number): PdfBlock {
  return { text: `Page ${current}/ ${count}`, alignment: 'center', margin: [0, 3, 0, 0] };
}

/** The list report built: the document, and each page's table as data. */
export interface ReportPdf {
  document: PdfDocument;
  tables: ReportTable[];
}

function listReport(title: string, rangeLine: string, lines: string[], tables: ReportTable[], wideColumn: number): ReportPdf {
  const margin = cm(1);
  const content: PdfContent[] = tables.map((table, i) => ({
    stack: [headerBox(title, rangeLine, lines), { ...box(tableBlock(table, wideColumn), { spaceAbove: 5 }), margin: [0, 5, 0, 2] as const }],
    ...(i > 0 ? { pageBreak: 'before' as const } : {}),
  }));
  return {
    tables,
    document: { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [margin, margin, margin, margin], content, defaultStyle: { fontSize: 10 }, footer: reportPageLine },
  };
}

/** The range line under a report's title: from, two blanks, a hyphen, a blank, to. */
export function rangeLine(from: string, to: string): string {
  return `${from}  - ${to}`;
}

export function dayBookPdfPages(items: readonly Row[], units: readonly Row[], company: JsonMap | undefined, from: string, to: string, decimals: number): ReportPdf {
  const itemRows = rowList(items, 'day book rows');
  const unitRows = rowList(units, 'day book unit rows');
  let amount = 0.0;
  let qty = 0.0;
  for (const r of itemRows) {
    amount += numberOf(r, 'totalPrice');
    qty += numberOf(r, 'TotalQty');
  }
  const pages = reportPages(itemRows, DAY_BOOK_ROWS);
  const tables = pages.map((page, k) => gatAllDayBookEntry(page, unitRows, amount, qty, k === pages.length - 1, decimals));
  return listReport('DAY BOOK', rangeLine(from, to), companyLines(company), tables, 1);
}

export function receiptListPdfPages(receipts: readonly Row[], company: JsonMap | undefined, from: string, to: string, decimals: number): ReportPdf {
  const rows = rowList(receipts, 'receipt rows');
  let amount = 0.0;
  for (const r of rows) amount += numberOf(r, 'Amount');
  const pages = reportPages(rows, RECEIPT_REPORT_ROWS);
  const tables = pages.map((page, k) => getAllReceiptList(page, amount, k === pages.length - 1, decimals));
  return listReport('RECEIPT REPORT', rangeLine(from, to), companyLines(company), tables, 3);
}

export function salesListPdfPages(
  title: string,
  company: JsonMap | undefined,
  from: string,
  to: string,
  documents: readonly InvoiceModel[],
  customer: string,
  taxKind: number | undefined,
  decimals: number,
): ReportPdf {
  const totals: SalesListTotals = { items: 0.0, taxable: 0.0, tax: 0.0, discount: 0.0, total: 0.0 };
  for (const d of documents) {
    totals.items += d.itemCount ?? 0;
    totals.taxable += d.totalTaxable ?? 0;
    totals.tax += d.totalTax ?? 0;
    totals.discount += d.billDisc ?? 0;
    totals.total += d.total ?? 0;
  }
  const oneCustomer = customer !== 'All';
  const pages = reportPages(documents, SALES_LIST_ROWS);
  const tables = pages.map((page, k) => getAllSalesList(page, totals, k === pages.length - 1, oneCustomer, taxKind, decimals));
  const lines = companyLines(company);
  if (oneCustomer) lines.push(`Customer : ${customer}`);
  return listReport(`${title} REPORT`, rangeLine(from, to), lines, tables, oneCustomer ? 1 : 3);
}

/** The tax number label of the company on a receipt: by the company's tax kind. */
function receiptTaxLabel(taxKind: number | undefined): string {
  return taxKind === TaxType.gst ? 'GSTIN# : ' : taxKind === TaxType.vat ? 'TRN# : ' : 'TAXNO# : ';
}

/** One cash receipt on one page: the header box and the receipt box with customer, date and amount. */
export function simpleReceiptPdf(receipts: readonly Row[], company: JsonMap | undefined, taxKind: number | undefined, decimals: number): PdfDocument {
  const rows = rowList(receipts, 'receipt rows');
  if (rows.length === 0) throw new RangeError('There is no receipt to print');
  const r = rows[0];
  const lines = [...companyLines(company), `${receiptTaxLabel(taxKind)}${textOf(company, 'GSTIN')}`];
  const margin = cm(2);
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [margin, margin, margin, margin],
    defaultStyle: { fontSize: 10 },
    content: [
      headerBox('RECEIPT', undefined, lines),
      box(
        {
          stack: [
            { text: `Customer   : ${textOf(r, 'Customer')}`, ...tStyleBold, margin: [5, 10, 0, 0] },
            { text: `Date   : ${ownText(r, 'Date')}`, ...tStyleBold, margin: [5, 3, 0, 0] },
            { text: `Amount   : ${amountText(numberOf(r, 'Amount'), decimals)}`, fontSize: 18, alignment: 'center', margin: [0, 15, 0, 0] },
          ],
        },
        { inset: padding, height: 100 },
      ),
    ],
  };
}

/** The printer's test page. */
export function generateDocument(): PdfDocument {
  const margin = cm(2);
  return { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [margin, margin, margin, margin], content: [{ text: 'Test Print' }] };
}
