// The PDF entry points: the invoice PDF (printed, or shared as "invoice.pdf"),
// the report PDFs, one cash receipt and the printer's test page. Each builds
// its document completely, then hands it to the print service as one request
// named "Document" on A4 (the test page is built anew each time the service
// asks). A document that cannot be made or shown is reported and the user is
// told "Unable to print"; no entry point fails its caller.
import type { Row } from '../../platform/database';
import { platform } from '../../platform';
import type { PdfDocument } from '../../platform/pdf';
import type { InvoiceModel } from '../../models/invoiceModel';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { UNABLE_TO_PRINT } from '../printTemplate/printJob';
import { Shared, type JsonMap } from '../shared';
import { receiptPdfPages, shareText, type ReceiptPdfInput } from './receiptPdf';
import { dayBookPdfPages, generateDocument, receiptListPdfPages, salesListPdfPages, simpleReceiptPdf } from './reportPdfs';

export const PRINT_JOB_NAME = 'Document';
export const SHARED_FILE = 'invoice.pdf';
export const NO_STORAGE_PERMISSION = 'Please enable storage prmission';

/** Reports a document that could not be made or shown, under the entry point's name, and says so. */
function failed(error: unknown, entryPoint: string): void {
  void VivaraviRIZ.posException(ReportArea.printTemplate, error, entryPoint);
  platform('ui').toast(UNABLE_TO_PRINT);
}

/** The document's bytes, written once however often the print service asks. */
function writtenOnce(document: PdfDocument): () => Promise<Uint8Array> {
  let bytes: Promise<Uint8Array> | undefined;
  return () => (bytes ??= platform('pdf').write(document));
}

/** Builds the document, then shows the print dialog for it; settles when the dialog is dealt with. */
async function printDocument(entryPoint: string, build: () => PdfDocument): Promise<void> {
  try {
    const layout = writtenOnce(build());
    await platform('documents').print({ name: PRINT_JOB_NAME, format: 'A4', layout });
  } catch (e) {
    failed(e, entryPoint);
  }
}

/** Whether a file may be written for sharing: asked of the user when not granted yet. */
export function requestPermission(): Promise<boolean> {
  return platform('documents').storagePermission();
}

/**
 * The invoice PDF of a sale (kind 0), sales return (1) or sales order (2),
 * from its print selection: through the print dialog, or with `share` as
 * "invoice.pdf" through the share sheet.
 */
export async function createReceiptPDF(
  header: readonly Row[],
  lines: readonly Row[],
  company: JsonMap | undefined,
  taxKind: number | undefined,
  salesman: string,
  cash: boolean,
  share: boolean,
  kind: number,
): Promise<void> {
  const input: ReceiptPdfInput = { header, lines, company, taxKind, salesman, cash, kind };
  if (!share) return printDocument('createReceiptPDF', () => receiptPdfPages(input).document);
  try {
    const built = receiptPdfPages(input);
    if (!(await requestPermission())) {
      platform('ui').toast(NO_STORAGE_PERMISSION);
      return;
    }
    const bytes = await platform('pdf').write(built.document);
    await platform('documents').share({ title: 'invoice', fileName: SHARED_FILE, type: '*/*', text: shareText(header[0]), bytes });
  } catch (e) {
    failed(e, 'createReceiptPDF');
  }
}

/** The day book of a date range: per item its quantity and amount, with the quantity per unit. */
export function createDayBookPDF(items: readonly Row[], units: readonly Row[], company: JsonMap | undefined, from: string, to: string): Promise<void> {
  return printDocument('createDayBookPDF', () => dayBookPdfPages(items, units, company, from, to, Shared.currencyFormat).document);
}

/** The cash receipts of a date range. */
export function createSimpleReceiptListPDF(receipts: readonly Row[], company: JsonMap | undefined, from: string, to: string): Promise<void> {
  return printDocument('createSimpleReceiptListPDF', () => receiptListPdfPages(receipts, company, from, to, Shared.currencyFormat).document);
}

/** The sales, sales returns or sales orders of a date range, for all customers ("All") or one, in the list's tax kind. */
export function createSalesListPDF(
  title: string,
  company: JsonMap | undefined,
  from: string,
  to: string,
  documents: readonly InvoiceModel[],
  customer: string,
  taxKind: number | undefined,
): Promise<void> {
  return printDocument('createSalesListPDF', () => salesListPdfPages(title, company, from, to, documents, customer, taxKind, Shared.currencyFormat).document);
}

/** One cash receipt; the company's tax number is labelled by the company's tax kind. */
export function createSimpleReceiptPDF(receipts: readonly Row[], company: JsonMap | undefined): Promise<void> {
  return printDocument('createSimpleReceiptPDF', () => simpleReceiptPdf(receipts, company, Shared.taxType, Shared.currencyFormat));
}

/** The printer's test page, built anew whenever the print service asks for it. */
export async function testPrintPdf(): Promise<void> {
  try {
    await platform('documents').print({ name: PRINT_JOB_NAME, format: 'A4', layout: () => platform('pdf').write(generateDocument()) });
  } catch (e) {
    failed(e, 'testPrintPdf');
  }
}
