/*
 * Checks the cash receipt layouts for both paper widths as plain data, without a printer, a queue
 * or shared settings. A layout function takes the rows, the company, the user and the number of
 * decimals and returns its lines with a count of closing newlines. The first tests compare whole
 * receipts; the rest run against both widths and look at single lines, rounding and refused input.
 */
import { describe, expect, it } from 'vitest';
import { receiptLayout21, receiptLayout31 } from '../../src/services/printTemplate/receiptLayouts';
import { L, NL, dashes, dots, textsOf } from './printTestKit';

/**
 * The address holds a blank line and padded text on purpose: it is split at line breaks, trimmed,
 * and emptied of blank parts, so only two address lines are expected in head.
 */
const company = { Title: 'Quendal Traders', Address: 'Shop 4, Main Road\n\n  Kochi  \n', Mob: '9847000000', GSTIN: '32ABCDE1234F1Z5', Web: 'www.quendal.example' };
const user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };
const receipt = { ID: 3, Date: '2024-03-07 11:15:42', Cust_Id: 2, Amount: 150.5, Note: '', Status: 0, Customer: 'Anu Stores' };

const head = [
  L('Quendal Traders', 2, 1),
  L('Shop 4, Main Road', 0, 1),
  L('Kochi', 0, 1),
  L('PH : 9847000000', 0, 1),
  L('TRN# : 32ABCDE1234F1Z5', 0, 1),
  NL,
  L('Receipt', 1, 1),
];
/**
 * Common to both papers. What differs is the rule above it, dashes or dots, and the closing web
 * and "KorvaneERP" lines, which the 3-inch receipt lacks.
 */
const body = [L('Date     : 2024-03-07 11:15:42'), L('Customer : Anu Stores'), L('Sales Man: Ravi (9000000001)'), L('Amount  150.50', 2, 1)];
const layouts = { 21: receiptLayout21, 31: receiptLayout31 } as const;

describe('the cash receipt', () => {
  it('on 2-inch paper prints the company, the receipt, the web address and "KorvaneERP"', () => {
    expect(receiptLayout21({ rows: [receipt], company, user, decimals: 2 })).toEqual({
      closingNewlines: 3,
      lines: [...head, L(dashes(32), 0, 1), ...body, L('www.quendal.example', 0, 1), L('KorvaneERP', 0, 1)],
    });
  });

  it('on 3-inch paper ends with the amount line', () => {
    expect(receiptLayout31({ rows: [receipt], company, user, decimals: 2 })).toEqual({
      closingNewlines: 3,
      lines: [...head, L(dots(48), 0, 1), ...body],
    });
  });
});

describe.each([21, 31] as const)('the cash receipt on paper %i', (width) => {
  const layout = layouts[width];

  // Halves round up: 12.25 gives 12.3 and 150.5 gives 151, where rounding to the even digit would
  // give 12.2 and 150. The sum 0.1 + 0.2 carries a binary remainder that must not show, and a null
  // amount counts as zero.
  it.each([
    [150, 2, 'Amount  150.00'],
    [0.1 + 0.2, 2, 'Amount  0.30'],
    [12.25, 1, 'Amount  12.3'],
    [12.255, 3, 'Amount  12.255'],
    [150.5, 0, 'Amount  151'],
    [null, 2, 'Amount  0.00'],
  ])('prints the amount %s with %i decimals as %j', (amount, decimals, line) => {
    expect(textsOf(layout({ rows: [{ ...receipt, Amount: amount }], company, user, decimals }))).toContain(line);
  });

  it('prints an empty customer, the user name when the name is empty, and "()" without a phone', () => {
    // The user has no Phone field at all, yet the brackets stay and no "undefined" is printed.
    const texts = textsOf(layout({ rows: [{ ...receipt, Customer: null }], company, user: { Name: '', UserName: 'ravi01' }, decimals: 2 }));
    expect(texts).toContain('Customer : ');
    expect(texts).toContain('Sales Man: ravi01 ()');
  });

  it('prints a TRN line only when the row has one', () => {
    // The shared receipt row has no Cust_TRN field, so a missing value drops the whole line and
    // does not leave an empty label.
    expect(textsOf(layout({ rows: [receipt], company, user, decimals: 2 })).some((t) => t.startsWith('TRN      :'))).toBe(false);
    expect(textsOf(layout({ rows: [{ ...receipt, Cust_TRN: 'TRN77' }], company, user, decimals: 2 }))).toContain('TRN      : TRN77');
  });

  it('refuses an empty list of receipt rows', () => {
    expect(() => layout({ rows: [], company, user, decimals: 2 })).toThrow(/no receipt row/);
  });

  it('refuses an amount that is not a number', () => {
    // A lenient parse would read "12abc" as 12 and print a wrong amount, so the layout has to
    // throw instead.
    expect(() => layout({ rows: [{ ...receipt, Amount: '12abc' }], company, user, decimals: 2 })).toThrow(/"Amount" must be a number/);
  });
});
