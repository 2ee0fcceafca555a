// The print entry points. Each reads the company details, the user, the
// amount decimals and the printer settings once, when the print is asked for,
// and hands the document to the receipt-printer layout of the stored paper
// size; the job then runs on in the print queue and tells its outcome only
// through toasts. Every entry point completes at once. Printer model 1 (the
// receipt printer) prints here; model 2 (the print service) prints nothing
// here; with no printer model, or no printer address, a print says so.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import { platform } from '../../platform';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { Shared, type JsonMap } from '../shared';
import { billLayout21, billLayout31, type BillPrint, type PrintContext } from './invoiceLayouts';
import { PRINTER_NOT_SET, runPrintJob, templateWidthFor } from './printJob';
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

/**
 * True when the stored printer model is the receipt printer. Model 2 prints
 * elsewhere; any other model (none stored) gives "Printer not set in settings".
 */
function onReceiptPrinter(): boolean {
  const model = Shared.printerModel;
  if (model === RECEIPT_PRINTER) return true;
  if (model !== PRINT_SERVICE) platform('ui').toast(PRINTER_NOT_SET);
  return false;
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
  if (!onReceiptPrinter()) return;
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
  if (!onReceiptPrinter()) return;
  const doc: ReturnPrint = { header, lines, isOrder, tendered, change };
  toReceiptPrinter('printReturn', (a) => printReturn21(doc, ctx, a), (a) => printReturn31(doc, ctx, a));
}

/** Prints one cash receipt (the rows of the receipt store's read of it). */
export async function printReceipt(rows: readonly Row[]): Promise<void> {
  const receipt: ReceiptPrint = { rows, company: Shared.companyDetails, user: Shared.user, decimals: Shared.currencyFormat };
  if (!onReceiptPrinter()) return;
  toReceiptPrinter('printReceipt', (a) => printReceipt21(receipt, a), (a) => printReceipt31(receipt, a));
}

/** Prints the receipt list of a date range. */
export async function printReceiptReport(from: string, to: string, rows: readonly Row[]): Promise<void> {
  const report: ReceiptReportPrint = { from, to, rows, user: Shared.user, decimals: Shared.currencyFormat };
  if (!onReceiptPrinter()) return;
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
  if (!onReceiptPrinter()) return;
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
  if (!onReceiptPrinter()) return;
  const report: ItemSaleReportPrint = { from, to, items, userName, units, decimals: Shared.currencyFormat };
  toReceiptPrinter('printItemRes', (a) => printItemRes21(report, a), (a) => printItemRes31(report, a));
}
