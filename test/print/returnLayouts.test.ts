/*
 * Checks the credit note and sales order layouts for 2-inch and 3-inch paper. Header and line rows
 * go in as JSON text together with a context of company, user, tax kind and decimals; the result
 * is either a list of lines or a toast saying that nothing is to be printed. The isOrder flag
 * chooses the title and which date field is read. Whole documents are compared first, and later
 * tests pick lines by index or prefix, so a line added near the top shifts the fixed indexes.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import type { PrintContext } from '../../src/services/printTemplate/invoiceLayouts';
import { returnLayout21, returnLayout31, type ReturnPrint } from '../../src/services/printTemplate/returnLayouts';
import { L, NL, dashes, dots, sp, textsBetween, textsOf } from './printTestKit';

const company = { Title: 'Quendal Traders', Address: 'Shop 4, Main Road\n\nKochi', Mob: '9847000000', GSTIN: '32ABCDE1234F1Z5', Web: 'www.quendal.example' };
const user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };
const gst: PrintContext = { company, user, taxKind: 1, decimals: 2 };

/**
 * NO differs from ID and Inv_Id, so "CN8/24" proves that the printed number is built from Prefix,
 * NO and Sufix. The row has SDate but no ODate, and the order row below the reverse, so reading
 * the wrong field would show.
 */
const returnHeader: Row = { Inv_Id: 42, ID: 42, NO: 8, Prefix: 'CN', Sufix: '/24', SDate: '2024-03-07 17:40:00', CustomerName: 'Anu Stores', Cust_TRN: 'TRN77' };
const orderHeader: Row = { Inv_Id: 5, ID: 5, NO: 3, Prefix: 'SO', ODate: '2024-12-25 08:00:00', Grand_Amount: 30.3, CustomerName: null, Cust_TRN: null };
/**
 * With the tea row the taxable values add up to 25 + 3.3 = 28.30 and each half of the tax to 0.7 +
 * 0.2 = 0.90. With 0.20 cess the total is 28.3 + 0.9 + 0.9 + 0.2 = 30.30.
 */
const soap: Row = { ItemName: 'Soap', Qty: 2, UoM: 'Pcs', Rate: 12.5, Tax_Rate: 5, Taxable_Amount: 25, Tax_Amount: 0.7, Tax_Amount1: 0.7, Cess: 0.2 };
const tea: Row = { ItemName: 'Tea Powder 250g', Qty: 3, UoM: 'Pkt', Rate: 1.1, Tax_Rate: 12, Taxable_Amount: 3.3, Tax_Amount: 0.2, Tax_Amount1: 0.2, Cess: 0 };

/**
 * Header and rows are turned into JSON here, and overrides are spread last. A test can therefore
 * pass an already parsed header, such as an empty array, or line text of its own.
 */
const doc = (overrides: Partial<ReturnPrint> = {}, header: Row = returnHeader, rows: Row[] = [soap, tea]): ReturnPrint => ({
  header: JSON.stringify([header]),
  lines: JSON.stringify(rows),
  isOrder: false,
  tendered: 50,
  change: 0,
  ...overrides,
});
const layouts = { 21: returnLayout21, 31: returnLayout31 } as const;

/**
 * The company name is the one part that changes with the paper: size 2 on 2-inch, size 3 on
 * 3-inch. These six lines take indexes 0 to 5, so the title stands at index 6.
 */
const companyLines = (titleSize: 2 | 3) => [
  L('Quendal Traders', titleSize, 1),
  L('Shop 4, Main Road', 0, 1),
  L('Kochi', 0, 1),
  L('PH : 9847000000', 0, 1),
  L('TRN# : 32ABCDE1234F1Z5', 0, 1),
  NL,
];

describe('the 2-inch credit note', () => {
  it('prints a GST sales return with TRN and the cash handed over', () => {
    // Item figures fill 32 characters: 13 for "2.0Pcs x 12.5", 7 spaces, "5%", 5 spaces and
    // "25.00". The Total line is laid out to 16, as size 2 takes double width. No change line
    // appears, since change is 0.
    expect(returnLayout21(doc(), gst)).toEqual({
      closingNewlines: 3,
      lines: [
        ...companyLines(2),
        L('CREDIT NOTE', 1, 1),
        L(dashes(32), 0, 1),
        L('Date     : 2024-03-07 17:40:00'),
        L('Invoice# : CN8/24'),
        L('Customer : Anu Stores'),
        L('TRN      : TRN77'),
        L('Sales Man: Ravi (9000000001)'),
        L(dots(32), 0, 1),
        L('Name               GST     Price', 1, 1),
        L('Soap'),
        L('2.0Pcs x 12.5' + sp(7) + '5%' + sp(5) + '25.00'),
        L('Tea Powder 250g'),
        L('3.0Pkt x 1.1' + sp(7) + '12%' + sp(6) + '3.30'),
        L(dots(32), 0, 1),
        L('Subtotal' + sp(19) + '28.30', 1, 1),
        L('SGST' + sp(23) + '0.90', 0, 1),
        L('CGST' + sp(23) + '0.90', 0, 1),
        L('CESS' + sp(23) + '0.20', 0, 1),
        L('Total' + sp(6) + '30.30', 2, 1),
        L(dashes(32), 0, 1),
        L('Cash  :' + sp(20) + '50.00'),
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });

  it('prints a sales order with its order date and number, and "Cash" for no customer', () => {
    const texts = textsOf(returnLayout21(doc({ isOrder: true, tendered: 0, change: 0 }, orderHeader), gst));
    // The order row has null for both customer and TRN: the first prints as "Cash", the second
    // drops its line.
    expect(texts.slice(6, 11)).toEqual(['SALES ORDER', dashes(32), 'Date     : 2024-12-25 08:00:00', 'Invoice# : SO3', 'Customer : Cash']);
    // Amounts of 0 for cash and change leave out their lines as well, so no "0.00" appears under
    // the total.
    expect(texts.some((t) => /^(TRN      :|Cash  :|Change:)/.test(t))).toBe(false);
  });

  it('prints the change line when change is given', () => {
    // The change is printed as passed in and not worked out: the default document also has 50
    // against a total of 30.30, but with change 0 it prints no such line.
    expect(textsOf(returnLayout21(doc({ tendered: 50, change: 19.7 }), gst))).toContain('Change:' + sp(20) + '19.70');
  });

  it.each([
    [1, ['SGST' + sp(23) + '0.90', 'CGST' + sp(23) + '0.90', 'CESS' + sp(23) + '0.20'], 'Name               GST     Price'],
    [2, ['VAT' + sp(24) + '0.90'], 'Name               VAT     Price'],
    [0, [], 'Name' + sp(18) + '     Price'],
    [3, [], 'Name' + sp(18) + '     Price'],
  ])('with tax kind %i prints its tax lines and heading', (taxKind, taxLines, heading) => {
    const result = returnLayout21(doc(), { ...gst, taxKind });
    // textsBetween starts at the subtotal line itself, which slice(1) removes. "Subtotal" does not
    // begin with "Total", so it cannot end the range early.
    expect(textsBetween(result, 'Subtotal', 'Total').slice(1)).toEqual(taxLines);
    expect(textsOf(result)).toContain(heading);
  });
});

describe('the 3-inch credit note', () => {
  it('prints a GST sales return with its own number and quantity × rate as the line figure', () => {
    // Each item takes two lines, a running number with the name and then the figures, indented by
    // 12 and ending at column 47. The date is written month first without leading zeros and the
    // time without seconds. Unlike the 2-inch note, this one prints no cash line although 50 was
    // tendered.
    expect(returnLayout31(doc(), gst)).toEqual({
      closingNewlines: 3,
      lines: [
        ...companyLines(3),
        L('CREDIT NOTE', 1, 1),
        L(dashes(47), 0, 1),
        L('Date' + sp(17) + 'Time' + sp(18) + '#Invo', 0, 1),
        L('3/7/2024' + sp(12) + '17:40' + sp(17) + 'CN8/24'),
        L(dashes(47), 0, 1),
        L('Customer : Anu Stores'),
        L('TRN      : TRN77'),
        L('Sales Man: Ravi (9000000001)'),
        L(dashes(48), 0, 1),
        L('Name' + sp(11) + 'Qty' + sp(5) + 'Rate' + sp(4) + 'Tax' + sp(6) + 'Total', 1, 1),
        L(dashes(48), 0, 1),
        L('1   Soap'),
        L(sp(12) + '2.0 Pcs' + sp(6) + '12.5' + sp(3) + '5.0%' + sp(6) + '25.00'),
        L('2   Tea Powder 250g'),
        L(sp(12) + '3.0 Pkt' + sp(7) + '1.1' + sp(2) + '12.0%' + sp(7) + '3.30'),
        L(dashes(47), 0, 1),
        L('Subtotal' + sp(35) + '28.30', 1, 1),
        L('SGST' + sp(40) + '0.90', 0, 1),
        L('CGST' + sp(40) + '0.90', 0, 1),
        L('CESS' + sp(40) + '0.20', 0, 1),
        L('Total' + sp(14) + '30.30', 2, 1),
        L(dashes(48), 0, 1),
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });

  it('prints a sales order with "SALES ORDER", the date of its order date and its own number', () => {
    const texts = textsOf(returnLayout31(doc({ isOrder: true }, orderHeader), gst));
    expect(texts[6]).toBe('SALES ORDER');
    // The time keeps its leading zero while the date does not. The gap before the number absorbs
    // its length, so the line ends at column 48: 10 + 10 + 5 + 20 + 3.
    expect(texts[9]).toBe('12/25/2024' + sp(10) + '08:00' + sp(20) + 'SO3');
    expect(texts).toContain('Customer : Cash');
  });

  // Only Qty and Rate change while Taxable_Amount stays 25, so a figure such as 3.30 can only come
  // from the multiplication. The product of 1 and 0.1 + 0.2 must hide its binary remainder, and a
  // negative quantity keeps its sign.
  it.each([
    [2, 12.5, '25.00'],
    [3, 1.1, '3.30'],
    [1, 0.1 + 0.2, '0.30'],
    [1.5, 2, '3.00'],
    [-2, 12.5, '-25.00'],
  ])('prints the figure of %d × %d as the amount %s', (qty, rate, gross) => {
    const texts = textsOf(returnLayout31(doc({}, returnHeader, [{ ...soap, Qty: qty, Rate: rate }]), gst));
    // Index 18 is the figure line of the first item. The first 36 characters are taken from the
    // output itself, so this compares only the last field of 11, padded on the left.
    expect(texts[18]).toBe(texts[18].slice(0, 36) + sp(11 - gross.length) + gross);
    expect(texts[18]).toHaveLength(47);
  });

  it('prints a gross figure longer than its field whole, a space before it, within the paper', () => {
    const texts = textsOf(returnLayout31(doc({}, returnHeader, [{ ...soap, Qty: 1234567, Rate: 1000 }]), gst));
    // The figure has 13 characters and outgrows its field of 11, so the padding before the other
    // columns shrinks to make room. The line then takes the full 48 characters: 6 + 13 + 4 + 6 + 1
    // + 4 + 1 + 13.
    expect(texts[18]).toBe(sp(6) + '1234567.0 Pcs' + sp(4) + '1000.0' + sp(1) + '5.0%' + sp(1) + '1234567000.00');
  });

  it('prints VAT as the sum of all tax and no tax lines for other kinds', () => {
    // The sum is 0.90 + 0.90 + 0.20 = 2.00, so cess is part of the figure.
    expect(textsBetween(returnLayout31(doc(), { ...gst, taxKind: 2 }), 'Subtotal', 'Total').slice(1)).toEqual(['VAT' + sp(41) + '2.00']);
    expect(textsBetween(returnLayout31(doc(), { ...gst, taxKind: 3 }), 'Subtotal', 'Total').slice(1)).toEqual([]);
  });

  it('refuses a stored date that is not a date and time', () => {
    // The return row has no ODate, and asking for an order makes the layout read that field. It
    // throws, so no document goes out with a broken date.
    expect(() => returnLayout31(doc({ isOrder: true }, returnHeader), gst)).toThrow(/"ODate" is not a date and time/);
  });
});

// The last two columns are the longest name printed whole and the length a longer one is cut to.
// On 2-inch paper 32 characters stay whole, but 33 become 31, one less than the limit; on 3-inch
// paper 35 stay and 36 become 34.
describe.each([
  [21, 'Sales Return not exist', 32, 31],
  [31, 'Sales return not exist', 35, 34],
] as const)('the credit note on paper %i', (width, emptyToast, longest, kept) => {
  const layout = layouts[width];

  it(`shows "${emptyToast}" and prints nothing for an empty header list`, () => {
    expect(layout(doc({ header: [] }), gst)).toEqual({ nothingToPrint: emptyToast });
    expect(layout(doc({ header: [], isOrder: true }), gst)).toEqual({ nothingToPrint: emptyToast });
  });

  it('cuts item names at its limits', () => {
    // The closing Z marks the end of the name, so it shows whether the last character survived. A
    // cut name consists of M alone.
    const name = (n: number) => 'M'.repeat(n - 1) + 'Z';
    const texts = (n: number) => textsOf(layout(doc({}, returnHeader, [{ ...soap, ItemName: name(n) }]), gst));
    const prefix = width === 31 ? '1   ' : '';
    expect(texts(longest)).toContain(prefix + name(longest));
    expect(texts(longest + 1)).toContain(prefix + 'M'.repeat(kept));
  });

  it('prints an empty list of lines with zero subtotal and total', () => {
    const texts = textsOf(layout(doc({}, returnHeader, []), gst));
    // The space before 0.00 is part of the check; without it "10.00" would pass too.
    expect(texts.find((t) => t.startsWith('Subtotal'))?.endsWith(' 0.00')).toBe(true);
    expect(texts.find((t) => t.startsWith('Total'))?.endsWith(' 0.00')).toBe(true);
  });

  it('prints missing tax values as 0 and an empty TRN line for an empty TRN', () => {
    const texts = textsOf(layout(doc({}, { ...returnHeader, Cust_TRN: '' }, [{ ...soap, Tax_Rate: null, Tax_Amount: null, Tax_Amount1: null, Cess: null }]), gst));
    // An empty TRN still prints its label, while a null one leaves the line out, as the sales
    // order test shows.
    expect(texts).toContain('TRN      : ');
    expect(texts.join('\n')).not.toMatch(/null|NaN|undefined/);
    // With all taxes counted as 0, the total is the bare 25 of the soap row.
    expect(texts.find((t) => t.startsWith('Total'))?.endsWith(' 25.00')).toBe(true);
  });

  it('refuses line rows that are not a list', () => {
    // The text is valid JSON but holds a single object, so the refusal comes from the check for a
    // list and not from the parser.
    expect(() => layout(doc({ lines: '{"ItemName":"Soap"}' }), gst)).toThrow(/line rows must be a list/);
  });
});
