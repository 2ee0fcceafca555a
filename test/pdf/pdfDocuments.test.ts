// The PDF documents as the print service and the share sheet get them: from
// documents on a real database, through the print entry points with printer
// model 2, written out by the PDF library and read back as text.
import { beforeEach, describe, expect, it } from 'vitest';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { allCustomer, Filter } from '../../src/services/models';
import type { Row } from '../../src/platform/database';
import { createReceiptPDF, testPrintPdf } from '../../src/services/pdf/pdf';
import { receiptPdfPages, receiptPdfSettings, type ReceiptPdfSettings } from '../../src/services/pdf/receiptPdf';
import { printBill, printItem, printReceipt, printReceiptReport, printRetBill, printSales } from '../../src/services/printTemplate/printTemplate';
import { Shared } from '../../src/services/shared';
import { SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SqlReceipt } from '../../src/services/sqlLiteConfig/sqlSimpleReceipt';
import { NodePdfWriter } from '../../src/platform/node/pdfWriter';
import { insertCustomer, insertFullItem, insertSale, insertSalesOrder, insertSalesReturn, insertSimpleReceipt } from '../support/db';
import { env } from '../support/env';
import { linesOf, pageCount, pdfPages } from '../support/pdfText';

/**
 * Filled again before each test, so anything that reads it, such as the line helper below, has to
 * be called inside a test and not while the cases are being declared.
 */
let soap: Awaited<ReturnType<typeof insertFullItem>>;
let customer: number;

// Shared holds static state that the print code reads, and some tests below change it, such as
// printFooter. Setting the fields here keeps one test's choice from reaching the next. The item is
// stored with a 5% tax and the customer with a tax number, since both appear in the printed text
// that is checked.
beforeEach(async () => {
  Shared.companyDetails = { Title: 'Quendal Traders', Address: 'MG Road, Kochi', Mob: '9847000000', GSTIN: '32ABCDE1234F1Z5' };
  Shared.user = { Name: 'Ravi', UserName: 'ravi01' };
  Shared.printerModel = 2;
  Shared.printHeader = true;
  Shared.printFooter = true;
  Shared.currencyId = 'INR';
  soap = await insertFullItem({ name: 'Bath Soap', basicUnit: 'Nos', tax: { rate: 5 } });
  customer = await insertCustomer({ name: 'Sri Ganesh Stores', mobile: '9847012345', trn: '32AAACG1234F1Z5', creditCust: 1 });
});

/**
 * The tax is a fixed 0.63 + 0.62 = 1.25 whatever the quantity and rate. That is 5% of 25.00, so it
 * is exact for 2 × 12.50, while 3 × 10 also carries 1.25. Expected totals have to be worked out
 * from these stored amounts, not from the rate.
 */
const line = (qty: number, rate: number) => ({ itemId: soap.id, uomId: soap.basicUnitId, qty, rate, saleRate: rate, taxId: soap.taxId, taxAmount: 0.63, taxAmount1: 0.62, cess: 0 });

/** Waits until the print service has been handed `n` documents, and answers their pages' text. */
async function printedPages(n = 1): Promise<string[][]> {
  // Awaiting a print entry point does not have to mean that the document has arrived, so this
  // polls every 10 ms, for 500 rounds or about 5 seconds. When nothing comes, the loop simply ends
  // and the length check below reports it.
  for (let i = 0; i < 500 && env.documents.printed.length < n; i++) await new Promise((r) => setTimeout(r, 10));
  // The count must match exactly, so a document printed twice fails here as well as one that is
  // absent.
  expect(env.documents.printed).toHaveLength(n);
  for (const d of env.documents.printed) {
    expect(d).toMatchObject({ name: 'Document', format: 'A4' });
    expect(new TextDecoder().decode(d.bytes.slice(0, 5))).toBe('%PDF-');
  }
  // The outer list is by document in the order printed, the inner one by page. A test that takes
  // [[page]] reads the first page of the first document and does not notice further pages; where
  // the page count matters it has to be checked separately.
  return env.documents.printed.map((d) => pdfPages(d.bytes));
}

/**
 * Patterns are tried on one line at a time, so ^ and $ stand for the ends of a printed line and a
 * pattern cannot match text spread over two lines. Patterns must not carry the g flag, because
 * test() would then remember its position between lines.
 */
const has = (page: string, pattern: RegExp) => linesOf(page).some((l) => pattern.test(l));

describe('the invoice PDF through the print service', () => {
  it('prints a credit sale with its buyer, number, lines, totals, tax summary and declaration on one page', async () => {
    // Amounts are 2 × 12.50 = 25.00 and 3 × 10 = 30.00, so 55.00 taxable with 2.50 tax. The
    // discount of 2 and the adjustment of -0.50 differ in size, so a mix-up between them would
    // show on the page.
    const sale = await insertSale({ custId: customer, no: 15, prefix: 'SI', date: '2024-03-07 09:05:00', cashCredit: 0, billDisc: 2, adjAmount: -0.5, lines: [line(2, 12.5), line(3, 10)] });
    const s = await new SqlSales().salesSelectForPrint(sale);
    // The entry point takes the header rows and the item lines as JSON text, in that order, so the
    // query results go through the same serialising as in the app.
    await printBill(JSON.stringify(s.Result), JSON.stringify(s.Result1), [], undefined, 0, 1);
    const [[page]] = await printedPages();
    // The second argument of expect puts the pattern in the failure message; without it a failing
    // round of the loop would only say that false is not true.
    for (const text of [/TAX INVOICE/, /Quendal Traders/, /GSTIN# : 32ABCDE1234F1Z5/, /Buyer\s+: Sri Ganesh Stores/, /Ph\s+: 9847012345/, /GSTIN : 32AAACG1234F1Z5/]) expect(has(page, text), String(text)).toBe(true);
    expect(has(page, /Invoice Number\s+Dated/)).toBe(true);
    expect(has(page, /SI - 15\s+2024-03-07 09:05:00/)).toBe(true);
    expect(has(page, /Salesman\s+Credit Terms/)).toBe(true);
    expect(has(page, /Ravi\s+CREDIT/)).toBe(true);
    // Amount 25.00 plus tax 1.25 gives the line total 26.25. The anchors make the row complete: an
    // additional column, such as free quantity or discount, would break the match.
    expect(has(page, /^\s*1\s+Bath Soap\s+2\.00\s+12\.50\s+Nos\s+25\.00\s+5\.00\s+1\.25\s+26\.25$/)).toBe(true);
    expect(has(page, /^\s*Total\s+5\.0\s+55\.00\s+2\.50\s+57\.50$/)).toBe(true);
    expect(has(page, /Bill Discount\s+\(-\) 2\.00/)).toBe(true);
    expect(has(page, /Adjust Amount\s+-0\.50/)).toBe(true);
    // 57.50 less the discount of 2.00 less the rounding of 0.50 gives 55.00. It equals the taxable
    // total only by the choice of numbers.
    expect(has(page, /GRAND TOTAL\s+INR 55\.00/)).toBe(true);
    // Both lines carry the 5% rate, so the summary gathers them in one row: 55.00 taxable, 2.50
    // tax, 57.50 together.
    expect(has(page, /^\s*5\.0 %\s+55\.00\s+2\.50\s+57\.50$/)).toBe(true);
    expect(has(page, /Declaration\s+Quendal Traders/)).toBe(true);
    expect(has(page, /Page: 1 \/1/)).toBe(true);
    // Failures are caught and shown as a toast instead of being thrown, so an empty list is how a
    // test sees that nothing went wrong.
    expect(env.ui.toasts).toEqual([]);
  });

  it('runs a long sale over pages: continued on the first, the TOTAL row of all lines on the last', async () => {
    Shared.printFooter = false;
    // Customer 0 stands for a sale without a stored customer, which prints as CASH. With the
    // header on, a page takes 19 lines, so 25 lines split into 19 and 6.
    const sale = await insertSale({ custId: 0, no: 16, prefix: 'SI', date: '2024-03-07 09:05:00', lines: Array.from({ length: 25 }, () => line(1, 10)) });
    const s = await new SqlSales().salesSelectForPrint(sale);
    await printBill(JSON.stringify(s.Result), JSON.stringify(s.Result1), [], 250, 0, 1);
    const [pages] = await printedPages();
    expect(pages).toHaveLength(2);
    expect(pages.map((p) => has(p, /Continued on next page\.\.\./))).toEqual([true, false]);
    expect(pages.map((p) => has(p, /^\s*Total\s/))).toEqual([false, true]);
    // The row adds up the whole document, 25 lines of quantity 1, and not just the six lines on
    // its own page.
    expect(has(pages[1], /^\s*Total\s+25\.0\s/)).toBe(true);
    // The header block is repeated on each page, buyer included.
    expect(pages.map((p) => has(p, /Buyer\s+: CASH/))).toEqual([true, true]);
    // Serial numbers run on over the page break: 19 closes the first page and 20 opens the second,
    // instead of starting again at 1.
    expect(has(pages[0], /^\s*19\s+Bath Soap/)).toBe(true);
    expect(has(pages[1], /^\s*20\s+Bath Soap/)).toBe(true);
    // Runs of spaces are collapsed because the gap between the page number and the notice depends
    // on the layout. If a page had no such line, the optional chaining gives undefined and the
    // comparison fails with both pages in view.
    expect(pages.map((p) => linesOf(p).find((l) => /Page: \d/.test(l))?.trim().replace(/ +/g, ' '))).toEqual(['Page: 1 /2 Continued on next page...', 'Page: 2 /2']);
  });

  it('prints a credit note and an order with their titles, numbers and own dates', async () => {
    const ret = await insertSalesReturn({ custId: customer, no: 4, prefix: 'SR', date: '2024-03-06 08:00:00', lines: [line(1, 12.5)] });
    const order = await insertSalesOrder({ custId: customer, no: 9, prefix: 'SO', date: '2024-03-05 17:30:00', lines: [line(4, 10)] });
    const r = await new SqlSalesReturn().salesRetSelectForPrint(ret);
    const o = await new SqlSalesOrder().salesOrderSelectForPrint(order);
    // One entry point serves both kinds of document; the third and fourth arguments, 1 and false
    // against 3 and true, make the difference between a credit note and an order here.
    await printRetBill(JSON.stringify(r.Result), JSON.stringify(r.Result1), 1, false, 0, 0);
    await printRetBill(JSON.stringify(o.Result), JSON.stringify(o.Result1), 3, true, 0, 0);
    // The destructuring relies on the documents arriving in the order of the two calls above.
    const [[credit], [ordered]] = await printedPages(2);
    expect(has(credit, /CREDIT NOTE/)).toBe(true);
    expect(has(credit, /Return Number\s+Dated/)).toBe(true);
    expect(has(credit, /SR - 4\s+2024-03-06 08:00:00/)).toBe(true);
    expect(has(ordered, /ORDER/)).toBe(true);
    expect(has(ordered, /SO - 9\s+2024-03-05 17:30:00/)).toBe(true);
    expect(has(ordered, /Credit Terms|Buyer's Order No/)).toBe(false);
    // An order carries no list rate: with discount tracking its amount is what was charged.
    expect(has(ordered, /^\s*1\s+Bath Soap\s+4\.00\s+10\.00\s+Nos\s+40\.00\s+41\.25$/)).toBe(true);
  });

  it('reports a document it cannot make and says "Unable to print"', async () => {
    // Both texts are valid JSON, so parsing succeeds and the failure comes later, when the
    // quantity is read as a figure. That is why the crash key below names createReceiptPDF and not
    // printBill.
    await printBill('[{"Inv_Id": 1}]', '[{"Qty": "two"}]', [], 0, 0, 1);
    // Waits up to about 2 seconds for the toast, since the failure may surface after printBill has
    // returned. printedPages is no use here because no document is ever handed over.
    for (let i = 0; i < 200 && env.ui.toasts.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.documents.printed).toEqual([]);
    expect(env.crash.keys.get('printTemplate')).toBe('createReceiptPDF');
    expect(env.crash.logs.join('\n')).toContain('"Qty" must be a number');
  });

  it('says "Unable to print" when the header is not JSON', async () => {
    // Parsing fails inside printBill itself, so the toast is already there when the call returns
    // and no waiting is needed.
    await printBill('{not json', '[]', [], 0, 0, 1);
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.crash.keys.get('printTemplate')).toBe('printBill');
  });

  it('says "Unable to print" when the print service fails', async () => {
    // The document itself can be built from the bare header below; the error comes from the print
    // service at the moment of handing over.
    env.documents.failNext = new Error('The print service is not there');
    await createReceiptPDF([{ Inv_Id: 1 }], [], {}, 1, 'Ravi', true, false, 0);
    expect(env.ui.toasts).toEqual(['Unable to print']);
    expect(env.crash.logs.join('\n')).toContain('The print service is not there');
  });
});

describe('sharing the invoice', () => {
  // Prefix, number and suffix are joined in two ways: "SI-15/24" in the text that goes with the
  // shared file and "SI - 15/24" on the page.
  const header: Row[] = [{ Inv_Id: 7, NO: 15, Prefix: 'SI', Sufix: '/24', SDate: '2024-03-07 09:05:00', Taxable_Amount: 25 }];

  it('offers "invoice.pdf" with its number through the share sheet, the same file each time', async () => {
    await createReceiptPDF(header, [{ ItemName: 'Bath Soap', Qty: 2, Rate: 12.5, Taxable_Amount: 25 }], Shared.companyDetails, 1, 'Ravi', true, true, 0);
    // The seventh argument chooses sharing over printing. This call has no item lines and still
    // yields a document, under the same file name as the first.
    await createReceiptPDF(header, [], Shared.companyDetails, 1, 'Ravi', true, true, 0);
    expect(env.documents.shared.map((f) => [f.title, f.fileName, f.type, f.text])).toEqual([
      ['invoice', 'invoice.pdf', '*/*', 'Invoice# SI-15/24'],
      ['invoice', 'invoice.pdf', '*/*', 'Invoice# SI-15/24'],
    ]);
    const [page] = pdfPages(env.documents.shared[0].bytes);
    expect(has(page, /SI - 15\/24/)).toBe(true);
    expect(has(page, /Credit Terms/)).toBe(true);
    expect(has(page, /CASH/)).toBe(true);
    // Sharing must not also send the document to the printer.
    expect(env.documents.printed).toEqual([]);
  });

  it('shares nothing without the storage permission, and says so', async () => {
    env.documents.permission = false;
    await createReceiptPDF(header, [], {}, 1, 'Ravi', true, true, 0);
    // The permission is asked for once, and a refusal ends the sharing with a message instead of
    // an error.
    expect(env.documents.permissionAsked).toBe(1);
    expect(env.documents.shared).toEqual([]);
    expect(env.ui.toasts).toEqual(['Please enable storage prmission']);
  });
});

describe('the report PDFs through the print service', () => {
  it('prints the day book, the receipt report, the sales list and one receipt', async () => {
    await insertSale({ custId: customer, no: 15, prefix: 'SI', date: '2024-03-07 09:05:00', lines: [line(2, 12.5)] });
    const receipt = await insertSimpleReceipt({ custId: customer, amount: 150.5, date: '2024-03-07 11:15:42' });
    Shared.taxType = 1;
    const report = await new SqlDayBook().getDayBookReport({ FromDate: '2024-03-07', ToDate: '2024-03-07' });
    await printItem('2024-03-07', '2024-03-07', report.DayBook, 'Ravi', report.UomList);
    await printReceiptReport('2024-03-01', '2024-03-07', [{ ID: receipt, Date: '2024-03-07', Customer: 'Sri Ganesh Stores', Amount: 150.5 }]);
    // Months count from zero in Date, so 2 is March. Both ends of the range are midnight of the
    // same day, and the sale made at 09:05 still has to be in the list.
    const list = InvoiceModel.fromJsonList(await new SqlSales().getSalesDataList(new Filter({ customer: allCustomer(), fromDate: new Date(2024, 2, 7), toDate: new Date(2024, 2, 7) })));
    await printSales('SALES', 'All', '2024-03-01', '2024-03-07', list, 'Ravi', 1);
    await printReceipt(await new SqlReceipt().getReceiptByTd(receipt));
    // Four documents come from four entry points, and they are told apart only by the order of the
    // calls above.
    const [[dayBook], [receipts], [sales], [one]] = await printedPages(4);
    expect(has(dayBook, /DAY BOOK/)).toBe(true);
    expect(has(dayBook, /2024-03-07 +- 2024-03-07/)).toBe(true);
    expect(has(dayBook, /^1\s+Bath Soap\s+2024-03-07 09:05:00\s+2\s+26\.25$/)).toBe(true);
    // Below the items the day book sums quantities by unit, here 2 Nos, before its closing row of
    // totals.
    expect(has(dayBook, /^\s+Nos\s+2$/)).toBe(true);
    expect(has(dayBook, /^\s+2\.0\s+26\.25$/)).toBe(true);
    expect(has(dayBook, /Page 1\/ 1/)).toBe(true);
    expect(has(receipts, /RECEIPT REPORT/)).toBe(true);
    // The receipt's id is known only once it is stored, so the pattern is built from a string,
    // where each backslash has to be doubled.
    expect(has(receipts, new RegExp(`^1\\s+${receipt}\\s+2024-03-07\\s+Sri Ganesh Stores\\s+150\\.50$`))).toBe(true);
    expect(has(sales, /SALES REPORT/)).toBe(true);
    // Taxable 25.00, tax 1.25 and 0.00 add up to 26.25. The sale has one line with a quantity of
    // 2, so the 1.0 in this row is not the quantity sold.
    expect(has(sales, /^1\s+SI15\s+2024-03-07\s+Sri Ganesh Stores\s+1\.0\s+25\.00\s+1\.25\s+0\.00\s+26\.25$/)).toBe(true);
    expect(has(sales, /^\s+1\.0\s+25\.00\s+1\.25\s+0\.00\s+26\.25$/)).toBe(true);
    expect(has(one, /RECEIPT/)).toBe(true);
    expect(has(one, /GSTIN# : 32ABCDE1234F1Z5/)).toBe(true);
    expect(has(one, /Customer\s+: Sri Ganesh Stores/)).toBe(true);
    expect(has(one, /Amount\s+: 150\.50/)).toBe(true);
  });

  it('builds the test page anew each time the print service asks for it', async () => {
    const asked: Uint8Array[] = [];
    const outlet = env.documents;
    // The original method is bound before it is replaced, so the wrapper can still hand the job on
    // without calling itself.
    const print = outlet.print.bind(outlet);
    outlet.print = async (job) => {
      // The layout is run twice before the job goes on, as a print service may do for a preview. A
      // document that could be written out only once would fail here or in the real print that
      // follows.
      asked.push(await job.layout(), await job.layout());
      return print(job);
    };
    await testPrintPdf();
    const [[page]] = await printedPages();
    expect(linesOf(page).map((l) => l.trim())).toEqual(['Test Print']);
    expect(asked).toHaveLength(2);
  });
});

describe('pages as drawn', () => {
  const writer = new NodePdfWriter();
  // Called inside a test, so the stored settings are read after beforeEach has set them. The
  // fields named here override those, and a case's own values override both.
  const settings = (over: Partial<ReceiptPdfSettings>): ReceiptPdfSettings => ({ ...receiptPdfSettings(), discountTrack: true, printHeader: true, printFooter: true, decimals: 2, ...over });
  // Each row has a free quantity and a list rate of 13 above the 12.50 charged, so with discount
  // tracking on the table gets both its FOC and its discount column. The remainder spreads the
  // lines over the tax rates: with 4 the rates are 0, 1, 2 and 3.
  const rows = (n: number, rates: number) =>
    Array.from({ length: n }, (_, i) => ({ ItemName: 'Bath Soap', Qty: 2, FOC: 1, FOCUoM: 'Nos', Rate: 12.5, Sale_Rate: 13, UoM: 'Nos', Tax_Rate: i % rates, Taxable_Amount: 25, Tax_Amount: 0.6, Tax_Amount1: 0.6, Cess: 0 }));

  // Every page the plan lays out holds what it was given: the file has as many pages as the plan.
  it.each([
    ['a full page without the header', 1, { printHeader: false, printFooter: false }, 23, 1],
    ['the last page of lines full', 1, { printHeader: false }, 21, 1],
    ['the header and every closing block', 1, {}, 10, 1],
    ['four tax rates and 3.5 cm of space each side', 1, { topPadding: 3.5, bottomPadding: 3.5 }, 22, 4],
    ['VAT with four rates and a bill discount', 2, { printHeader: false }, 21, 4],
    ['no room to speak of', 1, { topPadding: 30, bottomPadding: 30 }, 12, 6],
  ])('%s', async (_name, taxKind, over, n, rates) => {
    // The bill discount and the adjustment are both set, so the totals block is drawn with those
    // rows and takes the room they need.
    const built = receiptPdfPages(
      { header: [{ Inv_Id: 1, Cust_Id: 3, CustomerName: 'Sri Ganesh Stores', Bill_Disc: 5, Adj_Amount: 0.3 }], lines: rows(n, rates), company: Shared.companyDetails, taxKind, salesman: 'Ravi', cash: true, kind: 0 },
      settings(over),
    );
    // The plan and the written file are counted independently. A block taller than the plan
    // allowed for would run onto another page and make the file's count larger.
    expect(pageCount(await writer.write(built.document))).toBe(built.pages.length);
  });
});
