// The report PDFs as data: pages and rows per page, the tables' columns,
// serial numbers, stripes and totals, and what missing values print as.
import { describe, expect, it } from 'vitest';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { CustomerModel } from '../../src/models/customerModel';
import type { Row } from '../../src/platform/database';
import {
  dayBookPdfPages,
  rangeLine,
  receiptListPdfPages,
  reportPages,
  salesListPdfPages,
  type ReportRow,
  type ReportTable,
} from '../../src/services/pdf/reportPdfs';

/**
 * The headings all take the same company; the tests below look at tables, not at what is printed
 * from it.
 */
const company = { Title: 'Quendal Traders', Address: 'MG Road, Kochi', Mob: '9847000000' };
/**
 * Passes undefined through, so a page without a totals row shows up as undefined in a comparison
 * instead of throwing.
 */
const texts = (cells: { text: string }[] | undefined) => cells?.map((c) => c.text);
/**
 * The type predicate narrows the union, so callers can read `cells` without a cast; unit lines are
 * dropped here.
 */
const dataRows = (t: ReportTable) => t.rows.filter((r): r is Extract<ReportRow, { kind: 'data' }> => r.kind === 'data');

/**
 * Amounts are all 10, so a total is ten times the row count.
 */
const receipts = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ ID: i + 1, Date: '2024-03-07', Customer: `Shop ${i + 1}`, Amount: 10 }));
/**
 * `over` is spread last and so replaces the defaults, the number included: two documents made by
 * separate calls both get no 1 unless one is overridden. Month 2 is March, since JavaScript dates
 * count months from 0.
 */
const documents = (n: number, over: Partial<InvoiceModel> = {}) =>
  Array.from(
    { length: n },
    (_, i) => new InvoiceModel({ no: i + 1, prefix: 'SI', date: new Date(2024, 2, 7), itemCount: 2, totalTaxable: 100, totalTax: 5, billDisc: 1, total: 104, customer: new CustomerModel({ id: 1, name: 'Anu Stores' }), ...over }),
  );

describe('the pages of the list reports', () => {
  // No rows still make one page, an empty one, and 15 rows at 15 a page make no blank second page.
  it.each([
    [0, 15, [0]],
    [15, 15, [15]],
    [16, 15, [15, 1]],
    [31, 15, [15, 15, 1]],
    [45, 22, [22, 22, 1]],
  ])('%i rows at %i a page', (n, perPage, sizes) => {
    // Each row is its own index, so joining the pages again shows a lost, doubled or moved row at
    // once.
    const pages = reportPages(Array.from({ length: n }, (_, i) => i), perPage);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('numbers the rows from 1 on every page, each page starting grey, and totals all pages on the last only', () => {
    const { tables } = receiptListPdfPages(receipts(45), company, '2024-03-01', '2024-03-07', 2);
    // 45 receipts at 22 a page fall into 22, 22 and 1; the last serial on each page shows that
    // numbering restarts instead of running on to 45.
    expect(tables.map((t) => dataRows(t).map((r) => r.cells[0].text).at(-1))).toEqual(['22', '22', '1']);
    expect(tables.map((t) => dataRows(t)[0].stripe)).toEqual([0, 0, 0]);
    // 45 receipts of 10 make 450.00, summed over all pages although the last page holds a single
    // row.
    expect(tables.map((t) => texts(t.totals))).toEqual([undefined, undefined, ['', '', '', '', '450.00']]);
  });

  it('with no rows has one page with the heading and the totals row', () => {
    const { tables } = dayBookPdfPages([], [], company, 'a', 'b', 2);
    expect(tables).toHaveLength(1);
    expect(tables[0].rows).toEqual([]);
    expect(texts(tables[0].totals)).toEqual(['', '', '', '0.0', '0.00']);
  });

  it('puts the range as given under the title', () => {
    expect(rangeLine('2024-03-01', '2024-03-07')).toBe('2024-03-01  - 2024-03-07');
  });
});

describe('the day book', () => {
  // Sixteen items are one more than the 15 a page holds, which forces a second page.
  const items: Row[] = Array.from({ length: 16 }, (_, i) => ({ Item_Id: i + 1, Item: `Item ${i + 1}`, Date: '2024-03-07', TotalQty: 2, totalPrice: 20.5 }));
  // Item 1's units are split by one of item 2's, so they have to be gathered by `Item_Id` and not
  // by their place in the list.
  const units: Row[] = [
    { Item_Id: 1, UoM: 'Nos', TotalQty: 1 },
    { Item_Id: 2, UoM: 'Nos', TotalQty: 1.5 },
    { Item_Id: 1, UoM: 'Box', TotalQty: 1 },
    { Item_Id: 1, UoM: 'Case', TotalQty: 3 },
  ];

  it('lists each item’s units under it, in the item’s colour, without counting them as rows', () => {
    const { tables } = dayBookPdfPages(items, units, company, 'a', 'b', 2);
    // The first page holds 15 items plus four unit lines, 19 rows in all; counting the unit lines
    // would have moved items to the next page.
    expect(tables.map((t) => dataRows(t).length)).toEqual([15, 1]);
    const first = tables[0].rows.slice(0, 6);
    // Unit quantities print as they are, 1 and 1.5, without the fixed decimals of the totals.
    expect(first.map((r) => (r.kind === 'unit' ? r.text : r.cells[1].text))).toEqual(['Item 1', '    Nos          1', '    Box          1', '    Case          3', 'Item 2', '    Nos          1.5']);
    expect(first.map((r) => r.stripe)).toEqual([0, 0, 0, 0, 1, 1]);
    // The totals cover both pages: 16 × 2 = 32.0 and 16 × 20.5 = 328.00.
    expect(texts(tables[1].totals)).toEqual(['', '', '', '32.0', '328.00']);
  });

  it('prints missing values as empty text and 0, in the cells and the totals', () => {
    const { tables } = dayBookPdfPages([{ Item_Id: 1 }], [], company, 'a', 'b', 2);
    // A missing quantity leaves its cell empty while a missing price prints 0.00; both count as 0
    // in the totals.
    expect(texts(dataRows(tables[0])[0].cells)).toEqual(['1', '', '', '', '0.00']);
    expect(texts(tables[0].totals)).toEqual(['', '', '', '0.0', '0.00']);
  });

  it('refuses a quantity that is no number', () => {
    // Text in a number column stops the whole report with the column's name, unlike a missing
    // value, which is let through.
    expect(() => dayBookPdfPages([{ Item_Id: 1, TotalQty: 'lots' }], [], company, 'a', 'b', 2)).toThrow(/"TotalQty" must be a number/);
  });
});

describe('the sales list report', () => {
  // Two things choose the columns: 'All' adds Customer, and the tax kind names the tax column or,
  // for 3, removes it. An undefined kind falls back to TAX.
  it.each([
    ['all customers, GST', 'All', 1, ['Sl.No', '#Invoice', 'Date', 'Customer', 'Total Items', 'Taxable Amount', 'GST', 'Discount', 'Total Amount']],
    ['one customer, no tax', 'Anu Stores', 3, ['Sl.No', '#Invoice', 'Date', 'Total Items', 'Taxable Amount', 'Discount', 'Total Amount']],
    ['all customers, VAT', 'All', 2, ['Sl.No', '#Invoice', 'Date', 'Customer', 'Total Items', 'Taxable Amount', 'VAT', 'Discount', 'Total Amount']],
    ['a generic tax', 'All', 4, ['Sl.No', '#Invoice', 'Date', 'Customer', 'Total Items', 'Taxable Amount', 'TAX', 'Discount', 'Total Amount']],
    ['no tax kind yet', 'All', undefined, ['Sl.No', '#Invoice', 'Date', 'Customer', 'Total Items', 'Taxable Amount', 'TAX', 'Discount', 'Total Amount']],
  ])('%s has its columns, and the totals one under each', (_name, customer, taxKind, heading) => {
    const { tables } = salesListPdfPages('SALES', company, 'a', 'b', documents(2), customer, taxKind, 2);
    expect(texts(tables[0].heading)).toEqual(heading);
    expect(dataRows(tables[0])[0].cells).toHaveLength(heading.length);
    expect(tables[0].totals).toHaveLength(heading.length);
  });

  it('fills its cells from the documents and sums them', () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, so the total has to be rounded to
    // print 0.30. The customer with id 0 and no name prints as CASH.
    const docs = [...documents(1, { totalTaxable: 0.1 }), ...documents(1, { no: 2, totalTaxable: 0.2, customer: new CustomerModel({ id: 0 }) })];
    const { tables } = salesListPdfPages('SALES', company, 'a', 'b', docs, 'All', 1, 2);
    expect(dataRows(tables[0]).map((r) => texts(r.cells))).toEqual([
      ['1', 'SI1', '2024-03-07', 'Anu Stores', '2.0', '0.10', '5.00', '1.00', '104.00'],
      ['2', 'SI2', '2024-03-07', 'CASH', '2.0', '0.20', '5.00', '1.00', '104.00'],
    ]);
    expect(texts(tables[0].totals)).toEqual(['', '', '', '', '4.0', '0.30', '10.00', '2.00', '208.00']);
  });
});
