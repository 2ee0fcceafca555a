// The invoice PDF of a sale, sales return (credit note) or sales order: A4
// pages with the company header, the buyer and document box, the item table
// of the page, and on the last pages the totals, the tax summary and the
// declaration. Which lines and closing blocks go on which page is worked out
// first (`planReceiptPages`), so that every document ends whatever the
// settings, and the pages are then built from that plan as plain data.
import type { Row } from '../../platform/database';
import { A4, POINTS_PER_CM, type PdfBlock, type PdfContent, type PdfDocument, type Points } from '../../platform/pdf';
import { DocumentKind, TaxType } from '../../models/documentKinds';
import { decodeRows, numberOf, optionalText, textOf } from '../printTemplate/columns';
import { Shared, type JsonMap } from '../shared';
import {
  ALL_SIDES,
  box,
  CELL_LINE_HEIGHT,
  cellTableLayout,
  centredBlock,
  cm,
  decorationBorder1,
  LINE_GREY,
  amountText,
  figureText,
  numberText,
  padding,
  spreadRow,
  stripe,
  THIN_LINE,
  tStyle,
  tStyleBold,
} from './pdfStyles';

/** Lines a page holds with no header and no extra space. */
export const FULL_PAGE_ROWS = 23;
/** Lines the company header costs. */
export const HEADER_ROWS = 4;
/** The fewest lines a page of items holds, whatever the settings. */
export const MIN_ROWS = 3;
/** Lines the TOTAL row and the totals box cost on the last page of items. */
const TOTALS_ROWS = 2;
/** Lines the declaration footer costs. */
const FOOTER_ROWS = 4;

/**
 * How tall the blocks are drawn (points), so that what a page is given also
 * fits it: the lines and closing blocks a page takes by the counts above are
 * taken only while they fit, and fewer where they would not (a page with a
 * lot of extra space, long VAT lines).
 */
export const HEIGHTS = {
  /** The area inside the 1 cm margins of A4. */
  page: A4.height - 2 * POINTS_PER_CM,
  /** Where the first block begins below the margin. */
  start: 5.5,
  header: 86.5,
  information: 106.5,
  /** The space above the item table, its box and its heading row. */
  tableTop: 37,
  row: 26.6,
  totalRow: 27.1,
  /** The totals box with its grand total line, and each further line in it. */
  totalsBox: 38,
  totalsLine: 14.8,
  /** The tax summary's space and box, besides its rows. */
  taxSummary: 15,
  footer: 111.5,
  /** Kept free on every page, for what rounding leaves out. */
  slack: 3,
} as const;

/** What the invoice reads of the settings, once per document. */
export interface ReceiptPdfSettings {
  discountTrack: boolean;
  printHeader: boolean;
  printFooter: boolean;
  /** Extra space above and below the page's content, in cm. */
  topPadding: number;
  bottomPadding: number;
  /** The company's amount decimals. */
  decimals: number;
  /** The currency code put before the grand total ('' for none). */
  currency: string;
}

export function receiptPdfSettings(): ReceiptPdfSettings {
  return {
    discountTrack: Shared.discountTrack,
    printHeader: Shared.printHeader,
    printFooter: Shared.printFooter,
    topPadding: Shared.printerTopPadding,
    bottomPadding: Shared.printerBottomPadding,
    decimals: Shared.currencyFormat,
    currency: Shared.currencyId?.trim() ?? '',
  };
}

/** The height a page of items has below its header, information row and table heading. */
function linesRoom(paddingCm: number, printHeader: boolean): Points {
  const h = HEIGHTS;
  return h.page - h.start - cm(paddingCm) - (printHeader ? h.header : 0) - h.information - h.tableTop - h.slack;
}

/** The most top and bottom space together (cm) that still leaves a page its fewest lines and the TOTAL row. */
export function maxPaddingCm(printHeader: boolean): number {
  const room = linesRoom(0, printHeader) - HEIGHTS.totalRow - MIN_ROWS * HEIGHTS.row;
  return Math.floor((room / POINTS_PER_CM) * 10) / 10;
}

/** The top and bottom space a page is given: never below 0, and scaled down together when they would leave no room. */
export function pagePaddings(top: number, bottom: number, printHeader: boolean): { top: number; bottom: number } {
  const t = Number.isFinite(top) && top > 0 ? top : 0;
  const b = Number.isFinite(bottom) && bottom > 0 ? bottom : 0;
  const most = maxPaddingCm(printHeader);
  const sum = t + b;
  if (sum <= most) return { top: t, bottom: b };
  return { top: (t * most) / sum, bottom: (b * most) / sum };
}

/**
 * A page's room: the lines it takes (23 less one per whole cm of extra space,
 * less 4 for the header, as far as they fit), its height for lines and
 * closing blocks below the header, information row and table heading, and
 * the height of a page that carries closing blocks only.
 */
export function pageRoom(settings: Pick<ReceiptPdfSettings, 'printHeader' | 'topPadding' | 'bottomPadding'>): { rows: number; room: Points; closingRoom: Points } {
  const { top, bottom } = pagePaddings(settings.topPadding, settings.bottomPadding, settings.printHeader);
  const room = linesRoom(top + bottom, settings.printHeader);
  const counted = FULL_PAGE_ROWS - Math.trunc(top + bottom) - (settings.printHeader ? HEADER_ROWS : 0);
  const h = HEIGHTS;
  return { rows: Math.max(Math.min(counted, Math.floor(room / h.row)), MIN_ROWS), room, closingRoom: h.page - h.start - cm(top + bottom) - h.slack };
}

// ---- what a document shows ----

export type TaxColumns = { label: 'GST' | 'VAT' | 'TAX' } | undefined;

/** The tax columns of the tables: GST (1), VAT (2), a generic tax (any other kind above 0 but 3), none for 0, 3 or no kind. */
export function taxColumnsOf(taxKind: number | undefined): TaxColumns {
  if (taxKind === undefined || !(taxKind > 0) || taxKind === TaxType.none) return undefined;
  return { label: taxKind === TaxType.gst ? 'GST' : taxKind === TaxType.vat ? 'VAT' : 'TAX' };
}

/** The tax summary table shows for GST and a generic tax; VAT shows its lines in the totals box instead. */
export function showsTaxSummary(taxKind: number | undefined): boolean {
  return taxColumnsOf(taxKind) !== undefined && taxKind !== TaxType.vat;
}

export interface TaxGroup {
  /** The tax rate; a line without one counts as 0. */
  rate: number;
  taxable: number;
  /** Tax without cess. */
  tax: number;
}

/** One group per tax rate, in the order of each rate's first line; missing amounts count as 0. */
export function taxGroups(lines: readonly Row[]): TaxGroup[] {
  const groups = new Map<number, TaxGroup>();
  for (const line of lines) {
    const rate = numberOf(line, 'Tax_Rate');
    const g = groups.get(rate) ?? { rate, taxable: 0, tax: 0 };
    g.taxable += numberOf(line, 'Taxable_Amount');
    g.tax += numberOf(line, 'Tax_Amount') + numberOf(line, 'Tax_Amount1');
    groups.set(rate, g);
  }
  return [...groups.values()];
}

/** The figures of one line of items. */
export interface LineFigures {
  qty: number;
  foc: number;
  /** The rate charged. */
  rate: number;
  /** The rate shown: the rate charged, or with discount tracking the list rate when it is higher. */
  shownRate: number;
  /** Quantity × shown rate. */
  amount: number;
  /** Amount less quantity × rate charged (discount tracking only). */
  discount: number;
  tax: number;
  /** The line's taxable amount plus its taxes. */
  total: number;
}

/**
 * A line's figures. The list rate ("Sale_Rate") counts only with discount
 * tracking, and only when it is above the rate charged: a line that carries
 * none (returns, orders) or was sold above it shows the rate charged, no
 * discount, and an amount that is what was charged.
 */
export function lineFigures(line: Row, discountTrack: boolean): LineFigures {
  const qty = numberOf(line, 'Qty');
  const rate = numberOf(line, 'Rate');
  const shownRate = discountTrack ? Math.max(rate, numberOf(line, 'Sale_Rate')) : rate;
  const amount = qty * shownRate;
  const tax = numberOf(line, 'Tax_Amount') + numberOf(line, 'Tax_Amount1') + numberOf(line, 'Cess');
  return {
    qty,
    foc: numberOf(line, 'FOC'),
    rate,
    shownRate,
    amount,
    discount: discountTrack ? Math.max(amount - qty * rate, 0) : 0,
    tax,
    total: numberOf(line, 'Taxable_Amount') + tax,
  };
}

/** The document-wide figures, worked out once over all lines. */
export interface ReceiptTotals {
  /** Base amount A: the order's "Grand_Amount", else the document's "Taxable_Amount". */
  base: number;
  /** Tax total T. */
  tax: number;
  /** Bill discount D. */
  discount: number;
  /** The stored cash rounding ("Adj_Amount": rounded total less unrounded). */
  adjustment: number;
  qty: number;
  amount: number;
  lineDiscount: number;
}

export function receiptTotals(header: Row | undefined, lines: readonly Row[], kind: number, discountTrack: boolean): ReceiptTotals {
  const totals: ReceiptTotals = {
    base: numberOf(header, kind === DocumentKind.salesOrder ? 'Grand_Amount' : 'Taxable_Amount'),
    tax: numberOf(header, 'Tax_Amount') + numberOf(header, 'Tax_Amount1') + numberOf(header, 'Cess'),
    discount: numberOf(header, 'Bill_Disc'),
    adjustment: numberOf(header, 'Adj_Amount'),
    qty: 0,
    amount: 0,
    lineDiscount: 0,
  };
  for (const line of lines) {
    const f = lineFigures(line, discountTrack);
    totals.qty += f.qty;
    totals.amount += f.amount;
    totals.lineDiscount += f.discount;
  }
  return totals;
}

// ---- the pages ----

/** What one page carries. */
export interface ReceiptPagePlan {
  /** From 1. */
  number: number;
  /** Lines on earlier pages. */
  linesBefore: number;
  /** Lines on this page (0 on a page of closing blocks only). */
  lines: number;
  /** This page takes the last lines: its table ends with the TOTAL row. */
  lastLines: boolean;
  /** Lines remain for later pages ("Continued on next page..."). */
  continues: boolean;
  totals: boolean;
  taxSummary: boolean;
  footer: boolean;
}

export interface PagePlanRules {
  /** Lines a page takes (R). */
  rows: number;
  /** The page's height for lines, the TOTAL row and closing blocks. */
  room: Points;
  /** The height of a page of closing blocks only. */
  closingRoom: Points;
  /** Lines kept for the tax summary (B). */
  taxRows: number;
  /** Heights of the closing blocks: the TOTAL row with the totals box, the tax summary (0: none), the footer (0: none). */
  totals: Points;
  taxSummary: Points;
  footer: Points;
}

/** Lines kept for the tax summary: its groups with its heading and totals row; none for VAT or without groups. */
export function taxRowsOf(taxKind: number | undefined, groups: number): number {
  return groups === 0 || taxKind === TaxType.vat ? 0 : groups + 2;
}

/**
 * Which lines and closing blocks go on each page. A page takes R lines while
 * more than R remain; else, while more remain than leave room for the TOTAL
 * row and the totals box (R − 2), that many; else all that remain. The
 * totals box, the tax summary and the footer each go on the first page where
 * what remains leaves them room, by the lines they cost and by their height;
 * those that never have room beside lines follow the last lines on pages of
 * their own, as many to a page as fit. Every page takes at least one line
 * while lines remain, and at least one closing block after them, so the plan
 * always ends.
 */
export function planReceiptPages(lineCount: number, rules: PagePlanRules): ReceiptPagePlan[] {
  const r = Math.max(Math.trunc(rules.rows), MIN_ROWS);
  const b = rules.taxRows;
  const row = HEIGHTS.row;
  const linesBeside = (counted: number, height: Points) => Math.min(counted, Math.floor((rules.room - height) / row));
  const withTotals = linesBeside(r - TOTALS_ROWS, rules.totals);
  const withTaxes = linesBeside(r - TOTALS_ROWS - b, rules.totals + rules.taxSummary);
  const withFooter = linesBeside(r - TOTALS_ROWS - FOOTER_ROWS - b, rules.totals + rules.taxSummary + rules.footer);
  // The last page of lines ends with the TOTAL row, and with the totals box where it fits.
  const lastPageLines = Math.max(withTotals >= 1 ? withTotals : Math.floor((rules.room - HEIGHTS.totalRow) / row), 1);
  const fits = (remaining: number, lines: number) => remaining <= Math.max(lines, 0);
  const pages: ReceiptPagePlan[] = [];
  let remaining = Math.max(Math.trunc(lineCount), 0);
  let done = 0;
  let totals = false;
  let taxSummary = rules.taxSummary === 0;
  let footer = rules.footer === 0;
  for (;;) {
    const take = remaining > r ? r : remaining > lastPageLines ? lastPageLines : remaining;
    const page: ReceiptPagePlan = {
      number: pages.length + 1,
      linesBefore: done,
      lines: take,
      lastLines: remaining > 0 && take === remaining,
      continues: remaining > take,
      totals: false,
      taxSummary: false,
      footer: false,
    };
    if (remaining > 0) {
      if (!totals && fits(remaining, withTotals)) page.totals = totals = true;
      if (totals && !taxSummary && fits(remaining, withTaxes)) page.taxSummary = taxSummary = true;
      if (totals && taxSummary && !footer && fits(remaining, withFooter)) page.footer = footer = true;
    } else {
      // A page of closing blocks only: those that fit it, in their order, and at least one.
      let used = 0;
      const room = (height: Points) => {
        const ok = used === 0 || used + height <= rules.closingRoom;
        if (ok) used += height;
        return ok;
      };
      if (!totals) page.totals = totals = room(rules.totals - HEIGHTS.totalRow);
      if (!taxSummary) page.taxSummary = taxSummary = room(rules.taxSummary);
      if (taxSummary && !footer) page.footer = footer = room(rules.footer);
    }
    pages.push(page);
    done += take;
    remaining -= take;
    if (totals && taxSummary && footer) return pages;
  }
}

// ---- the blocks ----

export interface ReceiptPdfInput {
  header: readonly Row[];
  lines: readonly Row[];
  company: JsonMap | undefined;
  taxKind: number | undefined;
  salesman: string;
  /** Credit terms "CASH" (true) or "CREDIT". */
  cash: boolean;
  kind: number;
}

const text = (t: string, style: Partial<PdfBlock> = tStyle): PdfBlock => ({ text: t, ...style });

/** The document's own number: prefix, number (the local id where there is none) and suffix. */
export function documentNumber(header: Row | undefined, separator: string): string {
  const no = optionalText(header, 'NO') ?? textOf(header, 'Inv_Id');
  return `${textOf(header, 'Prefix')}${separator}${no}${textOf(header, 'Sufix')}`;
}

/** "Invoice# " and the number, as the share sheet says it. */
export function shareText(header: Row | undefined): string {
  return `Invoice# ${documentNumber(header, '-')}`;
}

export function documentTitle(kind: number, taxKind: number | undefined): string {
  if (kind === DocumentKind.salesReturn) return 'CREDIT NOTE';
  if (kind === DocumentKind.salesOrder) return 'ORDER';
  return taxKind === undefined || taxKind <= 0 || taxKind === TaxType.none ? 'INVOICE' : 'TAX INVOICE';
}

function taxNumberLabel(taxKind: number | undefined): string {
  return taxKind === TaxType.gst ? 'GSTIN# : ' : taxKind === TaxType.vat ? 'TRN# : ' : 'TAXNO# : ';
}

function companyHeader(input: ReceiptPdfInput): PdfBlock {
  const c = input.company;
  return box(
    {
      stack: [
        box({ text: documentTitle(input.kind, input.taxKind), fontSize: 15, alignment: 'center' }, { sides: { bottom: true }, inset: 5 }),
        {
          ...centredBlock([
            text(textOf(c, 'Title')),
            text(textOf(c, 'Address')),
            text(`PH :${textOf(c, 'Mob')}`),
            text(`${taxNumberLabel(input.taxKind)}${textOf(c, 'GSTIN')}`),
          ]),
          margin: [...padding],
        },
      ],
    },
    { sides: ALL_SIDES },
  );
}

/** The date a document shows under "Dated": an order's own "ODate", else "SDate". */
function documentDate(header: Row | undefined, kind: number): string {
  return optionalText(header, kind === DocumentKind.salesOrder ? 'ODate' : 'SDate') ?? ' ,';
}

function buyerTaxLabel(taxKind: number | undefined): string | undefined {
  if (taxKind === TaxType.gst) return ' GSTIN : ';
  if (taxKind === TaxType.vat) return ' TRN : ';
  return taxColumnsOf(taxKind) ? ' TAXID : ' : undefined;
}

const INFO_HEIGHT: Points = 100;

/** A box of the information row: `label` above `value` (bold). */
function infoCell(label: string, value: string | undefined, alignment: 'left' | 'center' = 'left'): PdfBlock {
  return { stack: [text(label), ...(value === undefined ? [] : [text(value, tStyleBold)])], margin: [...padding], alignment };
}

/** Boxes stacked over the column's height, a thin line between them. */
function stackedBoxes(cells: PdfBlock[]): PdfBlock {
  const height = INFO_HEIGHT / cells.length;
  return {
    table: { widths: ['*'], heights: cells.map(() => height), body: cells.map((c) => [c]), dontBreakRows: true },
    layout: {
      hLineWidth: (i, node) => (i > 0 && i < node.table.body.length ? THIN_LINE : 0),
      vLineWidth: () => 0,
      hLineColor: () => LINE_GREY,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** The buyer, the document's number and the salesman, the date and the credit terms, in a box 100 points high. */
function informationRow(header: Row | undefined, input: ReceiptPdfInput): PdfBlock {
  const { kind, taxKind } = input;
  const cust = numberOf(header, 'Cust_Id');
  const buyer: PdfContent[] = [text(`Buyer   : ${optionalText(header, 'CustomerName') ?? 'CASH'}`, tStyleBold)];
  if (cust > 0) {
    buyer.push(text(` Ph        : ${textOf(header, 'Mobile')}`), text(` E-mail  : ${textOf(header, 'Email')}`));
    const label = buyerTaxLabel(taxKind);
    if (label) buyer.push(text(`${label}${textOf(header, 'Cust_TRN')}`));
  }
  const numberLabel = kind === DocumentKind.salesReturn ? 'Return Number' : kind === DocumentKind.salesOrder ? 'Order Number' : 'Invoice Number';
  const number = infoCell(numberLabel, documentNumber(header, ' - '));
  const dated = infoCell('Dated', documentDate(header, kind));
  const salesman = infoCell('Salesman', input.salesman);
  const terms = infoCell('Credit Terms', input.cash ? 'CASH' : 'CREDIT');
  const middle = kind === DocumentKind.sale ? [number, infoCell("Buyer's Order No", undefined, 'center'), salesman] : [number, salesman];
  const right =
    kind === DocumentKind.sale ? [dated, infoCell('Dated', undefined, 'center'), terms] : kind === DocumentKind.salesReturn ? [dated, terms] : [dated, { text: '' }];
  return {
    table: {
      widths: ['*', '*', '*'],
      heights: [INFO_HEIGHT],
      body: [[{ stack: buyer, margin: [...padding] }, stackedBoxes(middle), stackedBoxes(right)]],
      dontBreakRows: true,
    },
    layout: {
      hLineWidth: () => THIN_LINE,
      vLineWidth: () => THIN_LINE,
      hLineColor: () => LINE_GREY,
      vLineColor: () => LINE_GREY,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
}

/** An item name longer than 14 characters is cut to its first 13. */
export function itemNameText(name: string): string {
  return name.length > 14 ? name.slice(0, 13) : name;
}

export interface ItemTableInput {
  taxKind: number | undefined;
  /** This page's lines. */
  rows: readonly Row[];
  linesBefore: number;
  lastPage: boolean;
  totals: ReceiptTotals;
  discountTrack: boolean;
  decimals: number;
}

/** The headings of a page's item table. */
export function itemColumns(input: Pick<ItemTableInput, 'taxKind' | 'rows' | 'discountTrack'>): string[] {
  const tax = taxColumnsOf(input.taxKind);
  const foc = input.rows.reduce((n, r) => n + numberOf(r, 'FOC'), 0) > 0;
  return [
    'SlNo',
    'Desciption of goods',
    'Quantity',
    ...(foc ? ['FOC'] : []),
    'Rate',
    'UoM',
    'Amount',
    ...(input.discountTrack ? ['Discount'] : []),
    ...(tax ? [`${tax.label}%`, `${tax.label} Amnt`] : []),
    'TOTAL',
  ];
}

const LEFT_COLUMNS = new Set(['SlNo', 'Desciption of goods', 'UoM']);

/** The rows of a page's item table: the headings, one row per line, and on the last page the TOTAL row. */
export function getReceiptAllItems(input: ItemTableInput): PdfBlock[][] {
  const columns = itemColumns(input);
  const dec = input.decimals;
  // Figures and headings keep to one line; the description takes what is left and wraps.
  const cell = (column: string, value: string, extra: Partial<PdfBlock>): PdfBlock => ({
    text: value,
    alignment: LEFT_COLUMNS.has(column) ? 'left' : 'right',
    lineHeight: CELL_LINE_HEIGHT,
    noWrap: column !== 'Desciption of goods',
    ...extra,
  });
  const heading = columns.map((c) => cell(c, c, { ...tStyle }));
  const body = input.rows.map((line, i) => {
    const f = lineFigures(line, input.discountTrack);
    const values: Record<string, string> = {
      SlNo: String(input.linesBefore + i + 1),
      'Desciption of goods': itemNameText(textOf(line, 'ItemName')),
      Quantity: figureText(f.qty, 2),
      FOC: `${figureText(f.foc, 2)} ${textOf(line, 'FOCUoM')}`,
      Rate: figureText(f.shownRate, dec),
      UoM: textOf(line, 'UoM'),
      Amount: amountText(f.amount, dec),
      Discount: amountText(f.discount, dec),
      TOTAL: amountText(f.total, dec),
    };
    const tax = taxColumnsOf(input.taxKind);
    if (tax) {
      values[`${tax.label}%`] = figureText(numberOf(line, 'Tax_Rate'), 2);
      values[`${tax.label} Amnt`] = amountText(f.tax, dec);
    }
    return columns.map((c) => cell(c, values[c], { ...tStyle, fillColor: stripe(i) }));
  });
  const rows = [heading, ...body];
  if (input.lastPage) {
    const t = input.totals;
    const tax = taxColumnsOf(input.taxKind);
    const pageFoc = input.rows.reduce((n, r) => n + numberOf(r, 'FOC'), 0);
    const totals: Record<string, string> = {
      SlNo: 'Total',
      Quantity: numberText(t.qty),
      FOC: numberText(pageFoc),
      Amount: amountText(t.amount, dec),
      Discount: amountText(t.lineDiscount, dec),
      TOTAL: amountText(t.base + t.tax, dec),
    };
    if (tax) totals[`${tax.label} Amnt`] = amountText(t.tax, dec);
    rows.push(columns.map((c) => cell(c, totals[c] ?? '', { alignment: c === 'SlNo' ? 'left' : 'right' })));
  }
  return rows;
}

/** The item table of one page in its box. */
export function getReceiptRows(input: ItemTableInput): PdfBlock {
  const rows = getReceiptAllItems(input);
  const columns = rows[0].length;
  const descriptionAt = 1;
  const totalRow = input.lastPage ? rows.length - 1 : -1;
  // A heavy line under the headings, a thin one over the TOTAL row.
  const layout = cellTableLayout((i) => (i === 1 ? decorationBorder1().width : i === totalRow ? THIN_LINE : 0));
  return box(
    {
      table: {
        widths: Array.from({ length: columns }, (_, i) => (i === descriptionAt ? '*' : 'auto')),
        body: rows,
        dontBreakRows: true,
      },
      layout,
    },
    { inset: 1, spaceAbove: 5 },
  );
}

/** The VAT lines of the totals box: one per rate. */
export function getAllTaxesForVat(groups: readonly TaxGroup[], decimals: number): PdfBlock[] {
  return groups.map((g) => spreadRow(`VAT ${numberText(g.rate)} %`, amountText(g.tax, decimals), tStyle));
}

/** The tax summary table's rows: headings, one row per rate, and the totals. */
export function getAllTaxes(groups: readonly TaxGroup[], taxKind: number | undefined, decimals: number): PdfBlock[][] {
  const label = taxColumnsOf(taxKind)?.label ?? 'TAX';
  const right = (t: string, extra: Partial<PdfBlock> = {}): PdfBlock => ({ text: t, alignment: 'right', ...tStyle, lineHeight: CELL_LINE_HEIGHT, ...extra });
  const rows: PdfBlock[][] = [
    [
      { text: label, ...tStyleBold, lineHeight: CELL_LINE_HEIGHT },
      right('Taxable Amount', { bold: true }),
      right(`${label} Amount`, { bold: true }),
      right('Total', { bold: true }),
    ],
  ];
  let taxable = 0;
  let tax = 0;
  for (const g of groups) {
    rows.push([
      { text: `${numberText(g.rate)} %`, ...tStyle, lineHeight: CELL_LINE_HEIGHT },
      right(amountText(g.taxable, decimals)),
      right(amountText(g.tax, decimals)),
      right(amountText(g.taxable + g.tax, decimals)),
    ]);
    taxable += g.taxable;
    tax += g.tax;
  }
  rows.push([{ text: '' }, right(amountText(taxable, decimals)), right(amountText(tax, decimals)), right(amountText(taxable + tax, decimals))]);
  return rows;
}

function taxSummary(groups: readonly TaxGroup[], taxKind: number | undefined, decimals: number): PdfBlock {
  const rows = getAllTaxes(groups, taxKind, decimals);
  const last = rows.length - 1;
  return box(
    {
      table: { widths: ['*', 'auto', 'auto', 'auto'], body: rows, headerRows: 1, dontBreakRows: true },
      layout: cellTableLayout((i) => (i === last ? THIN_LINE : 0)),
    },
    { spaceAbove: 5 },
  );
}

/** The cash rounding as the totals box prints it, when it shows at the amount decimals. */
export function adjustmentText(totals: ReceiptTotals, decimals: number): string | undefined {
  const text = amountText(totals.adjustment, decimals);
  return text === amountText(0, decimals) ? undefined : text;
}

/**
 * "GRAND TOTAL": the base amount plus taxes less the bill discount, with the
 * cash rounding, so that it is the rounded total the customer pays; after the
 * currency code when one is stored.
 */
export function grandTotalText(totals: ReceiptTotals, settings: Pick<ReceiptPdfSettings, 'currency' | 'decimals'>): string {
  const amount = amountText(totals.base + totals.tax - totals.discount + totals.adjustment, settings.decimals);
  return settings.currency === '' ? amount : `${settings.currency} ${amount}`;
}

function totalsBox(totals: ReceiptTotals, groups: readonly TaxGroup[], input: ReceiptPdfInput, settings: ReceiptPdfSettings): PdfBlock {
  const dec = settings.decimals;
  const lines: PdfContent[] = [];
  const gap = (block: PdfBlock): PdfBlock => ({ ...block, margin: [0, 0, 0, 3] });
  if (input.taxKind === TaxType.vat) {
    lines.push(gap(spreadRow('Taxable Amount', amountText(totals.base, dec), tStyle)));
    lines.push({ stack: getAllTaxesForVat(groups, dec), margin: [0, 0, 0, 3] });
  }
  if (totals.discount > 0) lines.push(gap(spreadRow('Bill Discount', `(-) ${amountText(totals.discount, dec)}`, tStyle)));
  const adjustment = adjustmentText(totals, dec);
  if (adjustment !== undefined) lines.push(gap(spreadRow('Adjust Amount', adjustment, tStyle)));
  lines.push(spreadRow('GRAND TOTAL', grandTotalText(totals, settings), { bold: true }));
  return box({ stack: lines }, { inset: 10, spaceAbove: 5 });
}

function declarationFooter(company: JsonMap | undefined): PdfBlock {
  const half = (t: string, alignment: 'left' | 'right' = 'left'): PdfBlock => ({ text: t, ...tStyle, width: '50%', alignment });
  return box(
    {
      stack: [
        { columns: [half('Declaration'), half(textOf(company, 'Title'), 'right')] },
        { ...text('We declare that this invoice  shows the actual price of the goods'), margin: [0, 12, 0, 0] },
        { columns: [half('declared and that all particulars are true and correct.'), half('Authorised Signatory', 'right')], margin: [0, 12, 0, 0] },
      ],
    },
    { inset: 10, height: INFO_HEIGHT, spaceAbove: 10 },
  );
}

/** The closing blocks' heights for the plan. */
function closingHeights(input: ReceiptPdfInput, totals: ReceiptTotals, groups: readonly TaxGroup[], settings: ReceiptPdfSettings) {
  const h = HEIGHTS;
  const extraLines =
    (input.taxKind === TaxType.vat ? 1 + groups.length : 0) + (totals.discount > 0 ? 1 : 0) + (adjustmentText(totals, settings.decimals) !== undefined ? 1 : 0);
  const summary = showsTaxSummary(input.taxKind);
  return {
    totals: h.totalRow + h.totalsBox + extraLines * h.totalsLine,
    taxSummary: summary ? h.taxSummary + (groups.length + 2) * h.row : 0,
    footer: settings.printFooter ? h.footer : 0,
  };
}

/** The built document with the plan it was built from. */
export interface ReceiptPdf {
  document: PdfDocument;
  pages: ReceiptPagePlan[];
}

/** Builds every page of the invoice PDF from the document's print selection. */
export function receiptPdfPages(input: ReceiptPdfInput, settings: ReceiptPdfSettings = receiptPdfSettings()): ReceiptPdf {
  const header = decodeRows(input.header, 'header rows')[0];
  const lines = decodeRows(input.lines, 'line rows');
  const groups = taxGroups(lines);
  const totals = receiptTotals(header, lines, input.kind, settings.discountTrack);
  const room = pageRoom(settings);
  const pages = planReceiptPages(lines.length, {
    ...room,
    taxRows: taxRowsOf(input.taxKind, groups.length),
    ...closingHeights(input, totals, groups, settings),
  });
  // Each page gets blocks of its own: the layout library writes its results into the blocks it lays out.
  const content: PdfContent[] = pages.map((page, i) => {
    const blocks: PdfContent[] = [];
    if (page.lines > 0) {
      if (settings.printHeader) blocks.push(companyHeader(input));
      blocks.push(informationRow(header, input));
      blocks.push(
        getReceiptRows({
          taxKind: input.taxKind,
          rows: lines.slice(page.linesBefore, page.linesBefore + page.lines),
          linesBefore: page.linesBefore,
          lastPage: page.lastLines,
          totals,
          discountTrack: settings.discountTrack,
          decimals: settings.decimals,
        }),
      );
    }
    if (page.totals) blocks.push(totalsBox(totals, groups, input, settings));
    if (page.taxSummary) blocks.push(taxSummary(groups, input.taxKind, settings.decimals));
    if (page.footer) blocks.push(declarationFooter(input.company));
    return { stack: blocks, ...(i > 0 ? { pageBreak: 'before' as const } : {}) };
  });
  const { top, bottom } = pagePaddings(settings.topPadding, settings.bottomPadding, settings.printHeader);
  const margin = cm(1);
  return {
    pages,
    document: {
      pageSize: 'A4',
      pageOrientation: 'portrait',
      pageMargins: [margin, margin + cm(top), margin, margin + cm(bottom)],
      content,
      defaultStyle: { fontSize: 10 },
      // Below the content, in the bottom margin: the page number, and whether the lines go on.
      footer: (current, count) => pageLine(current, count, count === pages.length && pages[current - 1]?.continues === true),
    },
  };
}

/** "Page: n /N" centred, with "Continued on next page..." at the right while lines go on. */
export function pageLine(current: number, count: number, continues: boolean): PdfBlock {
  const margin = cm(1);
  return {
    columns: [
      { text: '', width: '*' },
      { text: `Page: ${current} /${count}`, alignment: 'center', width: 'auto' },
      { text: continues ? 'Continued on next page...' : '', alignment: 'right', width: '*' },
    ],
    margin: [margin, 3, margin, 0],
  };
}
