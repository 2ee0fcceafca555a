/*
 * Checks the receipt report and the sales list report for 2-inch and 3-inch paper, comparing their
 * lines character by character. Rows or invoice models go in with a date range, a user and a
 * number of decimals; headings, one entry per document and totals come out. Most expectations turn
 * on column arithmetic: figures end at column 32 or 48, and padding shrinks when a number or count
 * is longer than usual. The sample documents are shared, and the list helper swaps single fields
 * per test.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import {
  receiptReportLayout21,
  receiptReportLayout31,
  salesListLayout21,
  salesListLayout31,
  type SalesListPrint,
} from '../../src/services/printTemplate/reportLayouts';
import { L, NL, dots, sp, textsOf } from './printTestKit';

const user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };
/**
 * The second receipt has no customer, and the reports print "Cash" in place of the name.
 */
const receipts = [
  { ID: 3, Customer: 'Anu Stores', Date: '2024-03-07 11:15:42', Amount: 150.5 },
  { ID: 4, Customer: null, Date: '2024-03-07 12:00:00', Amount: 20 },
];
const range = [L('From : 2024-03-01', 0, 1), L('To : 2024-03-07', 0, 1)];

describe('the receipt report', () => {
  it('on 2-inch paper lists each receipt under its customer and totals the amounts', () => {
    // Amounts end at column 32: 21 characters of id and date, 5 spaces and "150.50" for the first
    // row, 21 + 6 + 5 for the second. The total is 150.5 + 20 = 170.50.
    expect(receiptReportLayout21({ from: '2024-03-01', to: '2024-03-07', rows: receipts, user, decimals: 2 })).toEqual({
      closingNewlines: 3,
      lines: [
        L('Receipts', 1, 1),
        L('Ravi', 1, 1),
        NL,
        ...range,
        NL,
        L(dots(32), 0, 1),
        L('NO# Date                  Amount', 1, 0),
        L('Anu Stores', 1, 0),
        L('3 2024-03-07 11:15:42' + sp(5) + '150.50'),
        L('Cash', 1, 0),
        L('4 2024-03-07 12:00:00' + sp(6) + '20.00'),
        L(dots(32), 0, 1),
        L('Total Amount:' + sp(13) + '170.50', 1, 0),
      ],
    });
  });

  it('on 3-inch paper spaces the columns to 48 characters', () => {
    const rows = [{ ...receipts[0], ID: 13 }];
    // The user has no Name, so the heading falls back to the user name. The row fills the paper: 2
    // + 10 + 19 + 11 + 6 = 48.
    expect(receiptReportLayout31({ from: '2024-03-01', to: '2024-03-07', rows, user: { UserName: 'ravi01' }, decimals: 2 })).toEqual({
      closingNewlines: 3,
      lines: [
        L('Receipts', 1, 1),
        L('ravi01', 1, 1),
        NL,
        ...range,
        NL,
        L(dots(48), 0, 1),
        L('NO#        Date                           Amount', 1, 0),
        L('Anu Stores', 1, 0),
        L('13' + sp(10) + '2024-03-07 11:15:42' + sp(11) + '150.50'),
        L(dots(48), 0, 1),
        L('Total Amount:' + sp(29) + '150.50', 1, 0),
      ],
    });
  });

  it.each([
    [receiptReportLayout21, 'Total Amount:' + sp(15) + '0.00'],
    [receiptReportLayout31, 'Total Amount:' + sp(31) + '0.00'],
  ])('prints a zero total for an empty list (%#)', (layout, total) => {
    // The range goes in as "a" and "b" without harm because the report prints it as text and does
    // not parse it.
    expect(textsOf(layout({ from: 'a', to: 'b', rows: [], user, decimals: 2 })).at(-1)).toBe(total);
  });

  // A longer id takes its extra characters from the padding before the amount: "13" leaves 4
  // spaces where "3" left 5. The last amount has 15 characters, and 21 + 15 is more than 32, so it
  // moves to the next line, still ending at the edge with 17 spaces before it.
  it.each([
    ['a two-digit id on 2-inch paper ends the amount at the paper\'s edge', receiptReportLayout21, 13, 150.5, ['13 2024-03-07 11:15:42' + sp(4) + '150.50']],
    ['a three-digit id on 3-inch paper ends the amount at the paper\'s edge', receiptReportLayout31, 135, 150.5, ['135' + sp(10) + '2024-03-07 11:15:42' + sp(10) + '150.50']],
    ['an amount too long for the line goes under it', receiptReportLayout21, 3, 123456789012, ['3 2024-03-07 11:15:42', sp(17) + '123456789012.00']],
  ])('prints %s', (_what, layout, id, amount, expected) => {
    const texts = textsOf(layout({ from: 'a', to: 'b', rows: [{ ...receipts[0], ID: id, Amount: amount }], user, decimals: 2 }));
    const at = texts.indexOf(expected[0]);
    expect(texts.slice(at, at + expected.length)).toEqual(expected);
  });
});

/**
 * The total is already net of the bill discount: 95 taxable + 10 tax - 5 discount = 100. Month 2
 * in the Date constructor is March, as months count from 0.
 */
const anu = new InvoiceModel({
  id: 15, no: 15, prefix: 'INV', sufix: '/A', date: new Date(2024, 2, 7, 9, 5), total: 100, totalTaxable: 95, totalTax: 10, billDisc: 5, itemCount: 3,
  customer: new CustomerModel({ id: 2, name: 'Anu Stores' }),
});
/**
 * Customer id 0 without a name stands for a cash sale and is listed as "Cash". The count of 12
 * tests a two-digit figure in the items column.
 */
const cash = new InvoiceModel({
  id: 16, no: 16, date: new Date(2024, 2, 7, 10, 0), total: 52.5, totalTaxable: 50, totalTax: 2.5, billDisc: 0, itemCount: 12,
  customer: new CustomerModel({ id: 0 }),
});
/**
 * Both documents are included by default; overrides are spread last, so a test can replace any
 * field, even setting taxKind to undefined.
 */
const list = (overrides: Partial<SalesListPrint> = {}): SalesListPrint => ({
  title: 'Sales', customerName: 'All', from: '2024-03-01', to: '2024-03-07', documents: [anu, cash], userName: 'Ravi', taxKind: 1, decimals: 2, ...overrides,
});
const listHead = [L('Sales', 1, 1), L('Ravi', 1, 1), NL, ...range];

describe('the sales list report', () => {
  it('on 2-inch paper lists every customer\'s documents with their customer, and a grand total of their totals after bill discounts', () => {
    // Total Amount adds the taxable values, 95 + 50 = 145; the tax is 10 + 2.5 = 12.50; Grand
    // Total adds the document totals, 100 + 52.5 = 152.50. The discount of 5 is not taken off
    // again, as the total of 100 already reflects it.
    expect(salesListLayout21(list())).toEqual({
      closingNewlines: 3,
      lines: [
        ...listHead,
        NL,
        L(dots(32), 0, 1),
        L('INV# Date     Items VAT    Total', 1, 0),
        L('Anu Stores', 1, 0),
        L('15 2024-03-07 3' + sp(3) + '10.00' + sp(3) + '100.00'),
        L('Cash', 1, 0),
        // A two-digit count keeps a space before it; the figures after it give up padding to end at 32.
        L('16 2024-03-07 12' + sp(4) + '2.50' + sp(3) + '52.50'),
        L(dots(32), 0, 1),
        L('Total Amount:' + sp(13) + '145.00', 1, 0),
        L('Total GST:' + sp(17) + '12.50', 1, 0),
        L('Grand Total:' + sp(14) + '152.50', 1, 0),
      ],
    });
  });

  it('on 3-inch paper shows prefix, number and suffix and every total', () => {
    // Counts carry one decimal here. Tax kind 3 gets a "Total TAX:" line, which the 2-inch list
    // leaves out for that kind. Grand Total is set in size 2 and laid out to 24 characters, half
    // the 48 of the normal size.
    expect(salesListLayout31(list({ taxKind: 3 }))).toEqual({
      closingNewlines: 3,
      lines: [
        ...listHead,
        NL,
        L(dots(48), 0, 1),
        L('Customer', 1, 0),
        L('INV#      Date       Items       VAT       Total', 1, 0),
        L('Anu Stores', 1, 0),
        // A number longer than two characters would run past 48: the total gives up padding.
        L('INV15/A' + sp(7) + '2024-03-07' + sp(5) + '3.0' + sp(3) + '10.00' + sp(2) + '100.00'),
        L('Cash', 1, 0),
        L('16' + sp(7) + '2024-03-07' + sp(4) + '12.0' + sp(4) + '2.50' + sp(7) + '52.50'),
        L(dots(48), 0, 1),
        // Fields of 40 and 42 would end at columns 53 and 52: the figures end at the paper's edge.
        L('Total Amount:' + sp(29) + '145.00', 1, 1),
        L('Total TAX:' + sp(33) + '12.50', 1, 0),
        L('Grand Total:' + sp(6) + '152.50', 2, 1),
      ],
    });
  });

  it.each([
    [salesListLayout21, 32],
    [salesListLayout31, 48],
  ])('for one customer names it once under the range and not per document (%#)', (layout, width) => {
    // Five lines of title, user, blank and range come first, so index 5 is where the customer line
    // stands. For "All" that place holds the blank line directly.
    expect(textsOf(layout(list({ customerName: 'Anu Stores', documents: [anu] }))).slice(5, 8)).toEqual(['Customer : Anu Stores', '', dots(width)]);
    // Compares for the exact name, so the "Customer : " line does not count as a match.
    expect(textsOf(layout(list({ customerName: 'Anu Stores', documents: [anu] }))).filter((t) => t === 'Anu Stores')).toEqual([]);
  });

  it.each([
    [1, ['Total GST:' + sp(17) + '12.50']],
    [2, ['Total VAT:' + sp(17) + '12.50']],
    [0, []],
    [3, []],
    [undefined, []],
  ])('on 2-inch paper with tax kind %s prints the tax total %j', (taxKind, taxLine) => {
    const texts = textsOf(salesListLayout21(list({ taxKind })));
    // "Grand Total:" does not start with "Total " and passes by the filter, which leaves just the
    // tax line, if there is one.
    expect(texts.filter((t) => t.startsWith('Total ') && !t.startsWith('Total Amount'))).toEqual(taxLine);
  });

  it('prints zero totals for an empty list', () => {
    expect(textsOf(salesListLayout21(list({ documents: [] }))).slice(-3)).toEqual([
      'Total Amount:' + sp(15) + '0.00',
      'Total GST:' + sp(18) + '0.00',
      'Grand Total:' + sp(16) + '0.00',
    ]);
  });

  it('counts a document without totals as zero', () => {
    // The model gets no total, tax or taxable value. Those must print as 0.00 and not as NaN, with
    // the padding widened to end at 32: 15 + 4 + 4 + 5 + 4.
    const empty = new InvoiceModel({ id: 17, no: 17, date: new Date(2024, 2, 7), itemCount: 0, customer: new CustomerModel({ id: 0 }) });
    expect(textsOf(salesListLayout21(list({ documents: [empty] })))).toContain('17 2024-03-07 0' + sp(4) + '0.00' + sp(5) + '0.00');
  });
});
