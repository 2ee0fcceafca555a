// The print entry points. Each reads the company details, the user, the
// amount decimals and the printer settings once, when the print is asked for,
// and hands the document to the receipt-printer layout of the stored paper
// size (printer model 1) or to its PDF for the print service (model 2); the
// job then runs on and tells its outcome only through toasts and the print
// dialog. Every entry point completes at once. With no printer model, or no
// receipt-printer address, a print says so.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import { platform } from '../../platform';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { createDayBookPDF, createReceiptPDF, createSalesListPDF, createSimpleReceiptListPDF, createSimpleReceiptPDF } from '../pdf/pdf';
import { Shared, type JsonMap } from '../shared';
import { DocumentKind } from '../../models/documentKinds';
import { decodeRows, numberOf, salesmanName } from './columns';
import { billLayout21, billLayout31, type BillPrint, type PrintContext } from './invoiceLayouts';
import { PRINTER_NOT_SET, UNABLE_TO_PRINT, runPrintJob, templateWidthFor } from './printJob';
import { receiptLayout21, receiptLayout31, type ReceiptPrint } from './receiptLayouts';
import {
  receiptReportLayout21,
  receiptReportLayout31,
  salesListLayout21,
  salesListLayout31,
  type ReceiptReportPrint,
  type SalesListPrint,
} from './reportLayouts';
import { returnLayout21, returnLayout31, type ReturnPrint } from './returnLayouts';
import {
  itemSaleLayout21,
  itemSaleLayout31,
  stockRequestReportLayout21,
  stockRequestReportLayout31,
  type ItemSaleReportPrint,
  type StockRequestReportPrint,
} from './stockRequestLayouts';

export { printJobsIdle } from './printJob';

/** `PrinterModel` 1: the Bluetooth receipt printer. */
export const RECEIPT_PRINTER = 1;
/** `PrinterModel` 2: the phone's print service (PDF documents). */
export const PRINT_SERVICE = 2;

let lastTaxType: number | undefined;

/**
 * The tax kind of the document printed last: set by `printRetBill` and
 * `printSales` whatever the printer model, by `printBill` only for the receipt
 * printer. The layouts do not read it: each job is given the tax kind in force
 * when its print was asked for.
 */
export function taxType(): number | undefined {
  return lastTaxType;
}

/** The stored printer address, or undefined after the toast when none was ever chosen. */
function printerAddress(): string | undefined {
  const address = Shared.defaultPrinterAddress;
  if (address === undefined || address === '') {
    platform('ui').toast(PRINTER_NOT_SET);
    return undefined;
  }
  return address;
}

type Printer = 'receipt printer' | 'print service' | undefined;

/**
 * Where the stored printer model prints: the receipt printer (1) or the print
 * service (2); any other model (none stored) gives "Printer not set in
 * settings" and prints nothing.
 */
function storedPrinter(): Printer {
  const model = Shared.printerModel;
  if (model === RECEIPT_PRINTER) return 'receipt printer';
  if (model === PRINT_SERVICE) return 'print service';
  platform('ui').toast(PRINTER_NOT_SET);
  return undefined;
}

/**
 * Starts a PDF for the print service without waiting. The PDF reports its
 * own failures; what fails before it starts (rows that are no rows) is
 * reported under `name` with "Unable to print".
 */
function toPrintService(name: string, start: () => Promise<void>): void {
  try {
    start().catch((e: unknown) => VivaraviRIZ.posException(ReportArea.printTemplate, e, name));
  } catch (e) {
    void VivaraviRIZ.posException(ReportArea.printTemplate, e, name);
    platform('ui').toast(UNABLE_TO_PRINT);
  }
}

/** A settled document is on credit when its header says "CashCredit" 0; else its PDF says cash. */
function settledInCash(header: readonly Row[]): boolean {
  const first = header[0];
  return !(first && first['CashCredit'] !== undefined && first['CashCredit'] !== null && numberOf(first, 'CashCredit') === 0);
}

type Job = (address: string) => Promise<void>;

/**
 * Starts, without waiting, the layout of the stored paper size ("3": the
 * 3-inch one, `<name>31`; anything else the 2-inch one, `<name>21`) on the
 * stored printer; with no printer address, only "Printer not set in settings".
 */
function toReceiptPrinter(name: string, print21: Job, print31: Job): void {
  const address = printerAddress();
  if (address === undefined) return;
  const width = templateWidthFor(Shared.defaultPrinterSize);
  (width === 31 ? print31 : print21)(address).catch((e: unknown) => VivaraviRIZ.posException(ReportArea.printTemplate, e, `${name}${width}`));
}

// The receipt-printer jobs, one per layout; each settles after its disconnect.

export function printBill21(bill: BillPrint, ctx: PrintContext, address: string): Promise<void> {
  return runPrintJob('printBill21', address, () => billLayout21(bill, ctx));
}
export function printBill31(bill: BillPrint, ctx: PrintContext, address: string): Promise<void> {
  return runPrintJob('printBill31', address, () => billLayout31(bill, ctx), { debugLog: true });
}
export function printReturn21(doc: ReturnPrint, ctx: PrintContext, address: string): Promise<void> {
  return runPrintJob('printReturn21', address, () => returnLayout21(doc, ctx));
}
export function printReturn31(doc: ReturnPrint, ctx: PrintContext, address: string): Promise<void> {
  return runPrintJob('printReturn31', address, () => returnLayout31(doc, ctx));
}
export function printReceipt21(receipt: ReceiptPrint, address: string): Promise<void> {
  return runPrintJob('printReceipt21', address, () => receiptLayout21(receipt));
}
export function printReceipt31(receipt: ReceiptPrint, address: string): Promise<void> {
  return runPrintJob('printReceipt31', address, () => receiptLayout31(receipt));
}
export function printReceiptReport21(report: ReceiptReportPrint, address: string): Promise<void> {
  return runPrintJob('printReceiptReport21', address, () => receiptReportLayout21(report));
}
export function printReceiptReport31(report: ReceiptReportPrint, address: string): Promise<void> {
  return runPrintJob('printReceiptReport31', address, () => receiptReportLayout31(report));
}
export function printSales21(list: SalesListPrint, address: string): Promise<void> {
  return runPrintJob('printSales21', address, () => salesListLayout21(list));
}
export function printSales31(list: SalesListPrint, address: string): Promise<void> {
  return runPrintJob('printSales31', address, () => salesListLayout31(list));
}
export function printStockRequestReport21(report: StockRequestReportPrint, address: string): Promise<void> {
  return runPrintJob('printStockRequestReport21', address, () => stockRequestReportLayout21(report));
}
export function printStockRequestReport31(report: StockRequestReportPrint, address: string): Promise<void> {
  return runPrintJob('printStockRequestReport31', address, () => stockRequestReportLayout31(report));
}
export function printItemRes21(report: ItemSaleReportPrint, address: string): Promise<void> {
  return runPrintJob('printItemRes21', address, () => itemSaleLayout21(report));
}
export function printItemRes31(report: ItemSaleReportPrint, address: string): Promise<void> {
  return runPrintJob('printItemRes31', address, () => itemSaleLayout31(report));
}

// The entry points.

/**
 * Prints a sale: its print selection's header rows and line rows (JSON texts
 * as the screens encode them, or the rows), the set-off returns, the cash
 * tendered and the change, in the document's tax kind.
 */
export async function printBill(
  header: string | readonly Row[],
  lines: string | readonly Row[],
  setOffReturns: readonly Row[],
  tendered: number | undefined,
  change: number,
  taxKind: number | undefined,
): Promise<void> {
  const ctx: PrintContext = { company: Shared.companyDetails, user: Shared.user, taxKind, decimals: Shared.currencyFormat };
  const printer = storedPrinter();
  if (printer === 'print service') {
    toPrintService('printBill', () => {
      const rows = decodeRows(header, 'header rows');
      return createReceiptPDF(rows, decodeRows(lines, 'line rows'), ctx.company, taxKind, salesmanName(ctx.user), settledInCash(rows), false, DocumentKind.sale);
    });
  }
  if (printer !== 'receipt printer') return;
  lastTaxType = taxKind;
  const bill: BillPrint = { header, lines, setOffReturns, tendered, change };
  toReceiptPrinter('printBill', (a) => printBill21(bill, ctx, a), (a) => printBill31(bill, ctx, a));
}

/** Prints a sales return as a credit note, or a sales order (`isOrder`). */
export async function printRetBill(
  header: string | readonly Row[],
  lines: string | readonly Row[],
  taxKind: number | undefined,
  isOrder: boolean,
  tendered: number | undefined,
  change: number,
): Promise<void> {
  const ctx: PrintContext = { company: Shared.companyDetails, user: Shared.user, taxKind, decimals: Shared.currencyFormat };
  lastTaxType = taxKind;
  const printer = storedPrinter();
  if (printer === 'print service') {
    toPrintService('printRetBill', () => {
      const rows = decodeRows(header, 'header rows');
      const kind = isOrder ? DocumentKind.salesOrder : DocumentKind.salesReturn;
      return createReceiptPDF(rows, decodeRows(lines, 'line rows'), ctx.company, taxKind, salesmanName(ctx.user), settledInCash(rows), false, kind);
    });
  }
  if (printer !== 'receipt printer') return;
  const doc: ReturnPrint = { header, lines, isOrder, tendered, change };
  toReceiptPrinter('printReturn', (a) => printReturn21(doc, ctx, a), (a) => printReturn31(doc, ctx, a));
}

/** Prints one cash receipt (the rows of the receipt store's read of it). */
export async function printReceipt(rows: readonly Row[]): Promise<void> {
  const receipt: ReceiptPrint = { rows, company: Shared.companyDetails, user: Shared.user, decimals: Shared.currencyFormat };
  const printer = storedPrinter();
  if (printer === 'print service') toPrintService('printReceipt', () => createSimpleReceiptPDF(rows, receipt.company));
  if (printer !== 'receipt printer') return;
  toReceiptPrinter('printReceipt', (a) => printReceipt21(receipt, a), (a) => printReceipt31(receipt, a));
}

/** Prints the receipt list of a date range. */
export async function printReceiptReport(from: string, to: string, rows: readonly Row[]): Promise<void> {
  const report: ReceiptReportPrint = { from, to, rows, user: Shared.user, decimals: Shared.currencyFormat };
  const printer = storedPrinter();
  if (printer === 'print service') toPrintService('printReceiptReport', () => createSimpleReceiptListPDF(rows, Shared.companyDetails, from, to));
  if (printer !== 'receipt printer') return;
  toReceiptPrinter('printReceiptReport', (a) => printReceiptReport21(report, a), (a) => printReceiptReport31(report, a));
}

/** Prints the sales list (sales, returns or orders) of a date range and customer. */
export async function printSales(
  title: string,
  customerName: string,
  from: string,
  to: string,
  documents: readonly InvoiceModel[],
  userName: string,
  taxKind: number | undefined,
): Promise<void> {
  lastTaxType = taxKind;
  const printer = storedPrinter();
  if (printer === 'print service') toPrintService('printSales', () => createSalesListPDF(title, Shared.companyDetails, from, to, documents, customerName, taxKind));
  if (printer !== 'receipt printer') return;
  const list: SalesListPrint = { title, customerName, from, to, documents: [...documents], userName, taxKind, decimals: Shared.currencyFormat };
  toReceiptPrinter('printSales', (a) => printSales21(list, a), (a) => printSales31(list, a));
}

/** Prints the stock requests of a date range; always on the receipt printer, whatever the model. */
export async function printStockRequestReport(from: string, to: string, rows: readonly Row[], userName: string): Promise<void> {
  const company: JsonMap | undefined = Shared.companyDetails;
  const report: StockRequestReportPrint = { company, from, to, rows, userName };
  toReceiptPrinter('printStockRequestReport', (a) => printStockRequestReport21(report, a), (a) => printStockRequestReport31(report, a));
}

/** Prints the day book's item sale report: the item rows and their unit rows. */
export async function printItem(
  from: string,
  to: string,
  items: readonly Row[],
  userName: string | undefined,
  units: readonly Row[],
): Promise<void> {
  const printer = storedPrinter();
  if (printer === 'print service') toPrintService('printItem', () => createDayBookPDF(items, units, Shared.companyDetails, from, to));
  if (printer !== 'receipt printer') return;
  const report: ItemSaleReportPrint = { from, to, items, userName, units, decimals: Shared.currencyFormat };
  toReceiptPrinter('printItemRes', (a) => printItemRes21(report, a), (a) => printItemRes31(report, a));
}
