// The invoice PDF as data: which lines and closing blocks each page carries,
// the columns of the item table by tax kind, free quantity and discount
// tracking, and the figures of a line.
import { describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import {
  getReceiptAllItems,
  adjustmentText,
  grandTotalText,
  itemColumns,
  MIN_ROWS,
  maxPaddingCm,
  pageRoom,
  receiptPdfPages,
  receiptTotals,
  type ReceiptPagePlan,
  type ReceiptPdfSettings,
} from '../../src/services/pdf/receiptPdf';

/**
 * The overrides are spread last, so a case names only what it changes. The defaults mean no extra
 * space, no discount tracking and no currency.
 */
const settings = (over: Partial<ReceiptPdfSettings> = {}): ReceiptPdfSettings => ({
  discountTrack: false,
  printHeader: true,
  printFooter: true,
  topPadding: 0,
  bottomPadding: 0,
  decimals: 2,
  currency: '',
  ...over,
});

/**
 * The taxes 0.63 + 0.62 make 1.25, which is 5% of 25.00. Because the overrides come last, a field
 * given as null or undefined replaces the default instead of leaving it; the cases on lines
 * without a list rate or tax depend on that.
 */
const line = (over: Row = {}): Row => ({
  ItemName: 'Bath Soap',
  Qty: 2,
  Rate: 12.5,
  Sale_Rate: 12.5,
  UoM: 'Nos',
  FOC: 0,
  FOCUoM: 'Nos',
  Tax_Rate: 5,
  Taxable_Amount: 25,
  Tax_Amount: 0.63,
  Tax_Amount1: 0.62,
  Cess: 0,
  ...over,
});
const lines = (n: number, over: (i: number) => Row = () => ({})) => Array.from({ length: n }, (_, i) => line(over(i)));
/**
 * The amounts are those of a single default line and stay so however many lines a case has. The
 * page cases look at which blocks a page carries, not at the sums.
 */
const header: Row = { Inv_Id: 7, NO: 15, Prefix: 'SI', SDate: '2024-03-07 09:05:00', Cust_Id: 0, Taxable_Amount: 25, Tax_Amount: 0.63, Tax_Amount1: 0.62, Cess: 0 };

function pagesOf(n: number, options: { taxKind?: number; kind?: number; groups?: number; settings?: Partial<ReceiptPdfSettings> } = {}): ReceiptPagePlan[] {
  // The groups option is the number of different tax rates, dealt out by the remainder of the
  // line's index. There can be no more rates than lines: 7 lines with 40 groups give 7 rates.
  const groups = options.groups ?? 1;
  return receiptPdfPages(
    {
      header: [header],
      lines: lines(n, (i) => ({ Tax_Rate: i % groups })),
      company: { Title: 'Quendal Traders' },
      taxKind: options.taxKind ?? 1,
      salesman: 'Ravi',
      cash: true,
      kind: options.kind ?? 0,
    },
    settings(options.settings),
  ).pages;
}

/** A page in words: its lines and what it closes with. */
function summary(p: ReceiptPagePlan): string {
  // Parts that do not apply are false and are filtered out, so the words keep a fixed order. TOTAL
  // is the closing row of the item table; totals is the separate block below it, which a document
  // without lines has as well.
  return [
    p.lines > 0 ? `${p.lines} lines` : 'no lines',
    p.lastLines && 'TOTAL',
    p.totals && 'totals',
    p.taxSummary && 'taxes',
    p.footer && 'footer',
    p.continues && 'continued',
  ]
    .filter(Boolean)
    .join(' ');
}

describe('the pages of the invoice PDF', () => {
  // With the header on and no extra space a page takes 19 lines; the TOTAL row
  // and totals need the last page to hold at most 17, the tax summary of one
  // rate at most 14, the footer at most 10 more.
  it.each([
    ['10 lines close on their page', 10, {}, ['10 lines TOTAL totals taxes footer']],
    ['12 lines leave the footer a page of its own', 12, {}, ['12 lines TOTAL totals taxes', 'no lines footer']],
    ['exactly a page of lines keeps two for the next page', 19, {}, ['17 lines continued', '2 lines TOTAL totals taxes footer']],
    ['a page and one line', 20, {}, ['19 lines continued', '1 lines TOTAL totals taxes footer']],
    ['no lines: the closing blocks alone', 0, {}, ['no lines totals taxes footer']],
    ['without the header a page takes 23', 23, { settings: { printHeader: false } }, ['21 lines continued', '2 lines TOTAL totals taxes footer']],
    ['VAT shows no tax summary', 5, { taxKind: 2, settings: { printFooter: false } }, ['5 lines TOTAL totals']],
    ['an order without the footer ends with its totals', 30, { taxKind: 3, kind: 2, settings: { printFooter: false } }, ['19 lines continued', '11 lines TOTAL totals']],
    ['four tax rates keep the summary six lines', 16, { groups: 4 }, ['16 lines TOTAL totals', 'no lines taxes footer']],
  ])('%s', (_name, n, options, expected) => {
    // Twelve lines are within the 14 that leave room for the tax summary but over the 10 that
    // leave room for the footer, so only the footer moves on. Nineteen lines would fill the page
    // but exceed the 17 that the TOTAL row needs, so two lines are held back to go with it. With
    // four rates the summary is six lines high, which allows 17 − 6 = 11 lines; 16 are too many
    // and it moves to the next page.
    expect(pagesOf(n, options).map(summary)).toEqual(expected);
  });

  it.each([
    ['with the header', true, 0, 0, 19],
    ['without the header', false, 0, 0, 23],
    ['a whole cm less per whole cm of space', true, 1.5, 0.9, 17],
    ['7 cm of space', false, 3.5, 3.5, 16],
    // 23 − 15 would not fit under the information row: the page takes what fits.
    ['15 cm of space', false, 7.5, 7.5, 7],
    // Space beyond what leaves a few lines is scaled down until it does.
    ['space that leaves no room at all', true, 30, 30, 4],
    ['negative space counts as none', true, -5, -5, 19],
  ])('a page takes its lines %s', (_name, printHeader, topPadding, bottomPadding, rows) => {
    // The two spaces are added before rounding down: 1.5 + 0.9 = 2.4 cm costs two lines, so 19
    // becomes 17. Rounding each on its own would cost only one.
    expect(pageRoom({ printHeader, topPadding, bottomPadding }).rows).toBe(rows);
  });

  it('allows less extra space with the header than without, and enough for a few lines', () => {
    // The header takes height that could otherwise go to extra space, so its limit has to be the
    // lower one.
    expect(maxPaddingCm(true)).toBeLessThan(maxPaddingCm(false));
    expect(maxPaddingCm(true)).toBeGreaterThan(10);
  });

  // Settings that leave no room for lines or closing blocks still give a
  // finished document: every line once and in order, each closing block once.
  it.each([
    ['all the space there is', { topPadding: 40, bottomPadding: 40 }, 50, 1],
    ['forty tax rates', {}, 60, 40],
    ['forty tax rates and no room', { topPadding: 12, bottomPadding: 12 }, 7, 40],
    ['no lines and no room', { topPadding: 40, bottomPadding: 0 }, 0, 1],
  ])('finishes with %s', (_name, over, n, groups) => {
    const pages = pagesOf(n, { groups, settings: over });
    let next = 0;
    for (const p of pages) {
      // Each page must start where the one before it ended, which rules out lines that are
      // skipped, repeated or out of order.
      expect(p.linesBefore).toBe(next);
      next += p.lines;
      // A page that continues may give up two lines to keep the TOTAL row company on the next
      // page, hence the 2 below the minimum. The lower bound also makes sure that each such page
      // moves the document forward.
      if (p.continues) expect(p.lines).toBeGreaterThanOrEqual(MIN_ROWS - 2);
    }
    expect(next).toBe(n);
    // This has to come before the comparisons of position below: for an absent block findIndex
    // gives -1, which would pass as being early enough.
    for (const block of ['totals', 'taxSummary', 'footer'] as const) expect(pages.filter((p) => p[block])).toHaveLength(1);
    const at = (block: 'totals' | 'taxSummary' | 'footer') => pages.findIndex((p) => p[block]);
    // Blocks may share a page, so equal positions are fine; only the reverse order is wrong.
    expect(at('totals')).toBeLessThanOrEqual(at('taxSummary'));
    expect(at('taxSummary')).toBeLessThanOrEqual(at('footer'));
    // The totals stand on the page with the last line or on a page without lines, so they cannot
    // appear while more lines are still to come.
    expect(pages[at('totals')].lastLines || pages[at('totals')].lines === 0).toBe(true);
  });
});

describe('the item table', () => {
  it.each([
    ['GST', 1, false, false, ['SlNo', 'Desciption of goods', 'Quantity', 'Rate', 'UoM', 'Amount', 'GST%', 'GST Amnt', 'TOTAL']],
    ['VAT with free quantity and discounts', 2, true, true, ['SlNo', 'Desciption of goods', 'Quantity', 'FOC', 'Rate', 'UoM', 'Amount', 'Discount', 'VAT%', 'VAT Amnt', 'TOTAL']],
    ['a generic tax', 4, false, true, ['SlNo', 'Desciption of goods', 'Quantity', 'Rate', 'UoM', 'Amount', 'Discount', 'TAX%', 'TAX Amnt', 'TOTAL']],
    ['no tax (3)', 3, true, false, ['SlNo', 'Desciption of goods', 'Quantity', 'FOC', 'Rate', 'UoM', 'Amount', 'TOTAL']],
    ['no tax (0)', 0, false, false, ['SlNo', 'Desciption of goods', 'Quantity', 'Rate', 'UoM', 'Amount', 'TOTAL']],
    ['no tax kind stored', undefined, false, false, ['SlNo', 'Desciption of goods', 'Quantity', 'Rate', 'UoM', 'Amount', 'TOTAL']],
  ])('%s has its columns', (_name, taxKind, foc, discountTrack, columns) => {
    // The tax kind decides the tax columns and their names: 1 gives GST, 2 VAT and 4 TAX, while 0,
    // 3 and no stored kind leave out both. FOC depends on the rows themselves, the discount column
    // only on the setting.
    expect(itemColumns({ taxKind, rows: [line({ FOC: foc ? 1 : 0 })], discountTrack })).toEqual(columns);
  });

  it('shows the FOC column only on a page whose lines carry free quantity', () => {
    // The first page takes 19 lines, so the one line with free quantity is alone on the second.
    const rows = [...lines(19), line({ FOC: 2 })];
    const built = receiptPdfPages({ header: [header], lines: rows, company: {}, taxKind: 1, salesman: '', cash: true, kind: 0 }, settings());
    // Cutting the rows by each page's linesBefore and lines gives the table builder only what that
    // page shows, which is what makes the columns differ from page to page.
    const [first, second] = built.pages.map((p) => itemColumns({ taxKind: 1, rows: rows.slice(p.linesBefore, p.linesBefore + p.lines), discountTrack: false }));
    expect(first).not.toContain('FOC');
    expect(second).toContain('FOC');
  });

  /** The cells of one line's row, by column. */
  function lineCells(row: Row, discountTrack: boolean, taxKind = 1): Record<string, string> {
    // With lastPage false the table has no TOTAL row to allow for: row 0 holds the headings and
    // row 1 the line.
    const table = getReceiptAllItems({ taxKind, rows: [row], linesBefore: 0, lastPage: false, totals: receiptTotals(header, [row], 0, discountTrack), discountTrack, decimals: 2 });
    const headings = table[0].map((c) => c.text as string);
    // Cells are looked up by heading because their position shifts when the FOC, discount or tax
    // columns come and go.
    return Object.fromEntries(headings.map((h, i) => [h, table[1][i].text as string]));
  }

  it.each([
    // A tax-inclusive rate: 112 charged holds 100 taxable and 12 of tax; the line is 112, not 124.
    ['a tax-inclusive line totals its taxable amount and taxes', line({ Qty: 1, Rate: 112, Sale_Rate: 112, Taxable_Amount: 100, Tax_Rate: 12, Tax_Amount: 6, Tax_Amount1: 6 }), false, { Rate: '112.00', Amount: '112.00', 'GST Amnt': '12.00', TOTAL: '112.00' }],
    ['without discount tracking the rate charged shows', line({ Rate: 10, Sale_Rate: 12, Taxable_Amount: 20, Tax_Amount: 0, Tax_Amount1: 0 }), false, { Rate: '10.00', Amount: '20.00', TOTAL: '20.00' }],
    ['with tracking the list rate and the discount show', line({ Rate: 10, Sale_Rate: 12, Taxable_Amount: 20, Tax_Amount: 0.5, Tax_Amount1: 0.5 }), true, { Rate: '12.00', Amount: '24.00', Discount: '4.00', TOTAL: '21.00' }],
    ['a return line carries no list rate: what was charged', line({ Rate: 10, Sale_Rate: undefined, Taxable_Amount: 20, Tax_Amount: 0, Tax_Amount1: 0 }), true, { Rate: '10.00', Amount: '20.00', Discount: '0.00' }],
    ['sold above the list rate: no discount, the amount charged', line({ Rate: 14, Sale_Rate: 12, Taxable_Amount: 28 }), true, { Rate: '14.00', Amount: '28.00', Discount: '0.00' }],
    ['an item without a tax prints its tax as 0', line({ Tax_Rate: null, Tax_Amount: null, Tax_Amount1: undefined, Cess: null }), false, { 'GST%': '0.00', 'GST Amnt': '0.00', TOTAL: '25.00' }],
    ['a quantity of three decimals keeps them', line({ Qty: 1.255 }), false, { Quantity: '1.255' }],
    ['a 15-character name is cut to 13', line({ ItemName: 'Detergent Power' }), false, { 'Desciption of goods': 'Detergent Pow' }],
    ['a 14-character name prints whole', line({ ItemName: 'Detergent Powd' }), false, { 'Desciption of goods': 'Detergent Powd' }],
  ])('%s', (_name, row, discountTrack, expected) => {
    // Only the columns named in a case are compared. With tracking, the list rate gives 2 × 12 =
    // 24.00, the discount is 24.00 − 20.00 = 4.00, and the total is the 20.00 charged plus 1.00
    // tax, 21.00. When the charged rate of 14 is above the list rate of 12, the difference would
    // be negative, so the charged rate is shown with a discount of 0.00.
    expect(lineCells(row, discountTrack)).toMatchObject(expected);
  });

  it('refuses a figure that is no number, naming it', () => {
    // The field name in the message matters, since it tells which figure of a stored line stopped
    // the document.
    expect(() => lineCells(line({ Qty: 'two' }), false)).toThrow(/"Qty" must be a number/);
  });
});

describe('the grand total', () => {
  // 100 + 2.5 + 2.5 + 1 − 6 = 100, so the cess counts towards the total and the bill discount is
  // taken off it.
  const totals = receiptTotals({ Taxable_Amount: 100, Tax_Amount: 2.5, Tax_Amount1: 2.5, Cess: 1, Bill_Disc: 6 }, [], 0, false);

  it.each([
    ['after the stored currency', 'AED', 'AED 100.00'],
    ['alone without one', '', '100.00'],
  ])('stands %s', (_name, currency, text) => {
    // The space belongs to the currency: without one the figure must not start with a blank.
    expect(grandTotalText(totals, { currency, decimals: 2 })).toBe(text);
  });

  // The stored cash rounding (rounded less unrounded) is printed and taken into the total the customer pays.
  it.each([
    ['rounded up', 0.3, '0.30', '100.30'],
    ['rounded down', -0.45, '-0.45', '99.55'],
    ['not rounded', 0, undefined, '100.00'],
    ['by less than shows', 0.001, undefined, '100.00'],
  ])('takes the cash rounding in: %s', (_name, adjustment, line, total) => {
    // A copy is changed, because the totals object is shared by all cases of this group.
    const rounded = { ...totals, adjustment };
    // Whether the line appears is decided on the rounded figure: 0.001 would print as 0.00, so
    // there is no text at all. The adjustment keeps its sign, and adding -0.45 to 100.00 gives
    // 99.55.
    expect(adjustmentText(rounded, 2)).toBe(line);
    expect(grandTotalText(rounded, { currency: '', decimals: 2 })).toBe(total);
  });

  it('of an order is its taxable total', () => {
    // The third argument, 2, marks an order: its base comes from Grand_Amount, and the 999 in
    // Taxable_Amount is there to show up if the wrong field were read.
    expect(receiptTotals({ Grand_Amount: 80, Taxable_Amount: 999 }, [], 2, false).base).toBe(80);
  });
});
