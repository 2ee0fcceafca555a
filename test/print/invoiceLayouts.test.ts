/*
 * Runs fixed sales through the 2-inch and 3-inch invoice layouts and compares the lines they
 * return, down to the padding. A shared header, two item rows and a print context form the base
 * bill, and each test overrides the part it is about. The first tests pin down whole invoices; the
 * later ones take up tax kinds, missing values, rounding, credit settlement and text too long for
 * the paper. Most run on both papers, 32 and 48 columns wide, because the two layouts must agree
 * on the figures even where their lines differ.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import { billLayout21, billLayout31, type BillPrint, type PrintContext } from '../../src/services/printTemplate/invoiceLayouts';
import { returnLayout21 } from '../../src/services/printTemplate/returnLayouts';
import { L, NL, dashes, dots, linesOf, sp, textsBetween, textsOf } from './printTestKit';

/**
 * The address holds a line of blanks, leading blanks and a trailing line break on purpose. It must
 * print as two trimmed lines with no gap between them.
 */
const company = {
  Title: 'Quendal Traders',
  Address: 'Shop 4, Main Road\n   \n  Kochi  \n',
  Mob: '9847000000',
  GSTIN: '32ABCDE1234F1Z5',
  Web: 'www.quendal.example',
};
const user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };

/**
 * The number prints as prefix, number and suffix joined, and the null suffix must add nothing:
 * "INV15".
 */
const header: Row = {
  Inv_Id: 15,
  ID: 15,
  NO: 15,
  Prefix: 'INV',
  Sufix: null,
  SDate: '2024-03-07 09:05:00',
  Bill_Disc: 5,
  CustomerName: 'Anu Stores',
  Cust_TRN: 'TRN77',
};
const soap: Row = {
  ItemName: 'Soap',
  Qty: 2,
  FOC: 1,
  Rate: 12.5,
  UoM: 'Pcs',
  FOCUoM: 'Box',
  Tax_Rate: 5,
  Taxable_Amount: 25,
  Tax_Amount: 0.7,
  Tax_Amount1: 0.7,
  Cess: 0.2,
};
/**
 * The product 3 * 1.1 is slightly more than 3.3 in floating point, so this row also shows that
 * amounts are rounded for print, to 3.30. With FOC at 0 no free-quantity line follows the item.
 */
const tea: Row = {
  ItemName: 'Tea Powder 250g',
  Qty: 3,
  FOC: 0,
  Rate: 1.1,
  UoM: 'Pkt',
  FOCUoM: null,
  Tax_Rate: 12,
  Taxable_Amount: 3 * 1.1,
  Tax_Amount: 0.2,
  Tax_Amount1: 0.2,
  Cess: 0,
};

/**
 * Header and lines travel as JSON text, while the returns are plain objects. JSON.stringify drops
 * keys whose value is undefined, so a row with such a value reaches the layout without the key.
 * `overrides` is spread last and can replace the header text itself.
 */
function bill(overrides: Partial<BillPrint> = {}, head: Row = header, rows: Row[] = [soap, tea]): BillPrint {
  return {
    header: JSON.stringify([head]),
    lines: JSON.stringify(rows),
    setOffReturns: [{ ID: 7, Prefix: 'CN', NO: 3, Sufix: null, Date: '2024-03-01', Paid: 20 }],
    tendered: 50,
    change: 44.7,
    ...overrides,
  };
}
const gst: PrintContext = { company, user, taxKind: 1, decimals: 2 };
const layouts = { 21: billLayout21, 31: billLayout31 } as const;

describe('the 2-inch invoice', () => {
  it('prints a GST sale with free quantity, TRN, a set-off return, discount, cash and change', () => {
    // The total follows from the lines above it: 28.30 + 0.90 + 0.90 + 0.20 makes 30.30, less the
    // return of 20.00 and the discount of 5.00 gives 5.30. The change of 44.70 is what is left of
    // 50.00.
    expect(billLayout21(bill(), gst)).toEqual({
      closingNewlines: 3,
      lines: [
        L('Quendal Traders', 2, 1),
        L('Shop 4, Main Road', 0, 1),
        L('Kochi', 0, 1),
        L('PH : 9847000000', 0, 1),
        L('TRN# : 32ABCDE1234F1Z5', 0, 1),
        NL,
        L('TAX INVOICE', 1, 1),
        L(dashes(32), 0, 1),
        L('Date     : 2024-03-07 09:05:00'),
        L('Invoice# : INV15'),
        L('Customer : Anu Stores'),
        L('TRN      : TRN77'),
        L('Sales Man: Ravi (9000000001)'),
        L(dots(32), 0, 1),
        L('Name               GST     Price', 1, 1),
        L('Soap'),
        L('2.0Pcs x 12.5' + sp(7) + '5%' + sp(5) + '25.00'),
        L('FOC : 1.0 Box'),
        L('Tea Powder 250g'),
        L('3.0Pkt x 1.1' + sp(7) + '12%' + sp(6) + '3.30'),
        L(dots(32), 0, 1),
        L('Subtotal' + sp(19) + '28.30', 1, 1),
        L('SGST' + sp(23) + '0.90', 0, 1),
        L('CGST' + sp(23) + '0.90', 0, 1),
        L('CESS' + sp(23) + '0.20', 0, 1),
        L('Return (-) # CN3' + sp(11) + '20.00'),
        L('Discount (-)' + sp(16) + '5.00'),
        L('Total' + sp(7) + '5.30', 2, 1),
        L(dashes(32), 0, 1),
        L('Cash  :' + sp(20) + '50.00'),
        L('Change:' + sp(20) + '44.70'),
        NL,
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });

  it('fills 32 columns on its item, return, discount and cash lines', () => {
    // The total is left out because it prints at double width, where 16 characters fill the 32
    // columns.
    const texts = textsOf(billLayout21(bill(), gst));
    for (const prefix of ['2.0Pcs', '3.0Pkt', 'Subtotal', 'Return', 'Discount', 'Cash', 'Change']) {
      expect(texts.find((t) => t.startsWith(prefix))).toHaveLength(32);
    }
  });
});

describe('the 3-inch invoice', () => {
  it('prints a GST sale with free quantity, TRN, a set-off return, discount, cash and change', () => {
    // The figures are those of the 2-inch invoice, but the stored date is split into "3/7/2024"
    // and "09:05", the items are numbered and the tax rates carry a decimal.
    expect(billLayout31(bill(), gst)).toEqual({
      closingNewlines: 3,
      lines: [
        L('Quendal Traders', 3, 1),
        L('Shop 4, Main Road', 0, 1),
        L('Kochi', 0, 1),
        L('PH : 9847000000', 0, 1),
        L('TRN# : 32ABCDE1234F1Z5', 0, 1),
        NL,
        L('TAX INVOICE', 1, 1),
        L(dashes(48), 0, 1),
        L('Date' + sp(17) + 'Time' + sp(18) + '#Invo', 0, 1),
        L('3/7/2024' + sp(12) + '09:05' + sp(18) + 'INV15'),
        L(dashes(48), 0, 1),
        L('Customer : Anu Stores'),
        L('TRN      : TRN77'),
        L('Sales Man: Ravi (9000000001)'),
        L(dashes(48), 0, 1),
        L('Name' + sp(11) + 'Qty' + sp(5) + 'Rate' + sp(4) + 'Tax' + sp(6) + 'Total', 1, 1),
        L(dashes(48), 0, 1),
        L('1   Soap'),
        L(sp(12) + '2.0 Pcs' + sp(6) + '12.5' + sp(3) + '5.0%' + sp(6) + '25.00'),
        L(sp(11) + ' FOC : 1.0 Box'),
        L('2   Tea Powder 250g'),
        L(sp(12) + '3.0 Pkt' + sp(7) + '1.1' + sp(2) + '12.0%' + sp(7) + '3.30'),
        L(dots(48), 0, 1),
        L('Subtotal' + sp(35) + '28.30', 1, 1),
        L('SGST' + sp(40) + '0.90', 0, 0),
        L('CGST' + sp(40) + '0.90', 0, 0),
        L('CESS' + sp(40) + '0.20', 0, 1),
        L(dashes(47), 0, 1),
        L('Return (-) # CN3' + sp(27) + '20.00'),
        L('Discount (-)' + sp(32) + '5.00'),
        L('Total' + sp(15) + '5.30', 2, 1),
        L(dashes(48), 0, 1),
        L('Cash' + sp(14) + '50.00', 2, 1),
        // 24 characters at double width: the 48 columns of the paper.
        L('Change' + sp(13) + '44.70', 2, 1),
        NL,
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });
});

describe.each([21, 31] as const)('the invoice on paper %i', (width) => {
  const layout = layouts[width];

  // Kind 1 splits the tax into SGST and CGST and adds CESS, and kind 2 prints one VAT line. Kinds
  // 3, 0 and undefined print no tax line, though the 3-inch paper still draws the rule of 47
  // dashes that closes the block.
  it.each([
    [1, { 21: 'Name               GST     Price', 31: undefined }, { 21: ['SGST' + sp(23) + '0.90', 'CGST' + sp(23) + '0.90', 'CESS' + sp(23) + '0.20'], 31: ['SGST' + sp(40) + '0.90', 'CGST' + sp(40) + '0.90', 'CESS' + sp(40) + '0.20', dashes(47)] }],
    [2, { 21: 'Name               VAT     Price', 31: undefined }, { 21: ['VAT' + sp(24) + '0.90'], 31: ['VAT' + sp(41) + '2.00', dashes(47)] }],
    [3, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
    [0, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
    [undefined, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
  ])('with tax kind %s prints its heading and tax lines', (taxKind, heading, taxLines) => {
    const result = layout(bill(), { ...gst, taxKind });
    // The table gives no heading for 3-inch paper, so the check is skipped there.
    if (heading[width]) expect(textsOf(result)).toContain(heading[width]);
    // The slice takes off the Subtotal line, which leaves exactly what stands between it and the
    // first return.
    expect(textsBetween(result, 'Subtotal', 'Return').slice(1)).toEqual(taxLines[width]);
  });

  it('puts the CGST figure after the SGST line\'s pad, also when the two figures differ in length', () => {
    const uneven = { ...soap, FOC: 0, Tax_Amount: 10.4, Tax_Amount1: 9.5 };
    const texts = textsOf(layout(bill({ setOffReturns: [] }, header, [uneven]), gst));
    // The pad is measured for "10.40" with its five characters and used again for "9.50", so the
    // CGST figure ends one column before the SGST figure.
    const pad = width === 21 ? 22 : 39;
    expect(texts.filter((t) => /^[SC]GST/.test(t))).toEqual(['SGST' + sp(pad) + '10.40', 'CGST' + sp(pad) + '9.50']);
  });

  it('prints "Cash" for a missing customer, no TRN line without one, and the user name and "()" without name or phone', () => {
    // Taking the two keys out makes them missing, not empty. That matters for the TRN: a missing
    // one prints no line, while an empty one prints its label, as the next test shows.
    const { CustomerName: _c, Cust_TRN: _t, ...cashSale } = header;
    const texts = textsOf(layout(bill({}, cashSale), { ...gst, user: { Name: '', UserName: 'ravi01' } }));
    expect(texts).toContain('Customer : Cash');
    expect(texts.some((t) => t.startsWith('TRN      :'))).toBe(false);
    expect(texts).toContain('Sales Man: ravi01 ()');
  });

  it('prints the TRN line for an empty TRN', () => {
    expect(textsOf(layout(bill({}, { ...header, Cust_TRN: '' }), gst))).toContain('TRN      : ');
  });

  it('prints no return, discount, cash or change lines when there are none, and totals without them', () => {
    // With nothing taken off, the total is the subtotal and taxes alone: 28.30 + 0.90 + 0.90 +
    // 0.20 = 30.30.
    const result = layout(bill({ setOffReturns: [], tendered: 0, change: 0 }, { ...header, Bill_Disc: 0 }), gst);
    const texts = textsOf(result);
    expect(texts.some((t) => /^(Return|Discount|Cash|Change)/.test(t))).toBe(false);
    expect(texts.find((t) => t.startsWith('Total'))).toBe(width === 21 ? 'Total' + sp(6) + '30.30' : 'Total' + sp(14) + '30.30');
  });

  it('prints the cash line alone when there is no change, and takes no tendered amount as none', () => {
    expect(textsOf(layout(bill({ tendered: 50, change: 0 }), gst)).filter((t) => /^(Cash|Change)/.test(t))).toHaveLength(1);
    expect(textsOf(layout(bill({ tendered: undefined, change: 0 }), gst)).filter((t) => /^(Cash|Change)/.test(t))).toHaveLength(0);
  });

  it('lowers the total by every set-off return', () => {
    const two = [{ ID: 7, NO: 3, Paid: 20 }, { ID: 9, NO: 4, Paid: 2.5 }];
    const texts = textsOf(layout(bill({ setOffReturns: two }), gst));
    expect(texts.filter((t) => t.startsWith('Return (-) #'))).toHaveLength(2);
    // From 30.30 go the discount of 5.00 and the returns of 20.00 and 2.50, which leaves 2.80. The
    // blank before the figure in the check rules out a longer number with the same ending.
    expect(texts.find((t) => t.startsWith('Total'))?.trim().endsWith(' 2.80')).toBe(true);
  });

  it('prints an empty list of lines with a zero subtotal', () => {
    const texts = textsOf(layout(bill({ setOffReturns: [] }, { ...header, Bill_Disc: 0 }, []), gst));
    expect(texts.find((t) => t.startsWith('Subtotal'))?.endsWith(' 0.00')).toBe(true);
  });

  it('sends an empty centred line when the company has no web address', () => {
    const { Web: _w, ...noWeb } = company;
    // The line for the web address is sent empty and not dropped, so the closing part keeps its
    // height.
    expect(linesOf(layout(bill(), { ...gst, company: noWeb })).slice(-3)).toEqual([NL, L('', 0, 1), L('KorvaneERP', 0, 1)]);
  });

  it('prints the labels of a company map without phone or tax number, and nothing for a missing address', () => {
    const texts = textsOf(layout(bill(), { ...gst, company: { Title: 'Quendal Traders' } }));
    // Phone and tax number keep their labels with nothing after them, but a missing address takes
    // up no line: the phone label follows the title directly.
    expect(texts.slice(0, 4)).toEqual(['Quendal Traders', 'PH : ', 'TRN# : ', '']);
  });

  it('shows "Sales not exist" and prints nothing for an empty header list', () => {
    // A missing sale is an ordinary result with a message to show, not an exception. The JSON text
    // "null" counts as an empty list here, unlike the object in the next test, which is refused.
    expect(layout(bill({ header: '[]' }), gst)).toEqual({ nothingToPrint: 'Sales not exist' });
    expect(layout(bill({ header: 'null' }), gst)).toEqual({ nothingToPrint: 'Sales not exist' });
  });

  it('refuses header rows that are not a JSON list and numbers that are not numbers, with a clear error', () => {
    expect(() => layout(bill({ header: '{not json' }), gst)).toThrow(/header rows are not JSON/);
    expect(() => layout(bill({ header: '{"NO":1}' }), gst)).toThrow(/must be a list of rows/);
    expect(() => layout(bill({}, header, [{ ...soap, Qty: 'two' }]), gst)).toThrow(/"Qty" must be a number/);
  });

  it('prints missing tax values as 0', () => {
    // Null and missing values are both covered, since the undefined Tax_Amount1 disappears when
    // the row is turned into JSON.
    const noTax = { ...soap, Tax_Rate: null, Tax_Amount: null, Tax_Amount1: undefined, Cess: null, FOC: 0 };
    const result = layout(bill({ setOffReturns: [] }, { ...header, Bill_Disc: 0 }, [noTax]), gst);
    const texts = textsOf(result);
    expect(texts).toContain(width === 21 ? '2.0Pcs x 12.5' + sp(7) + '0%' + sp(5) + '25.00' : sp(12) + '2.0 Pcs' + sp(6) + '12.5' + sp(3) + '0.0%' + sp(6) + '25.00');
    expect(texts.join('\n')).not.toMatch(/null|NaN|undefined/);
    expect(texts.find((t) => t.startsWith('SGST'))?.endsWith(' 0.00')).toBe(true);
    // All taxes count as 0, so the total equals the taxable amount of 25.00.
    expect(texts.find((t) => t.startsWith('Total'))?.endsWith(' 25.00')).toBe(true);
  });
});

describe('invoice item names at the cut limits', () => {
  // The closing Z shows whether the end of the name was printed. A name at the limit prints whole,
  // and one character more cuts it to one below the limit: 33 characters become 31 on 2-inch
  // paper, 36 become 34 on 3-inch paper.
  const named = (n: number) => 'N'.repeat(n - 1) + 'Z';
  it.each([
    [21, 32, named(32)],
    [21, 33, 'N'.repeat(31)],
    [31, 35, '1   ' + named(35)],
    [31, 36, '1   ' + 'N'.repeat(34)],
  ] as const)('on paper %i a name of %i characters prints as %j', (width, length, expected) => {
    const texts = textsOf(layouts[width](bill({}, header, [{ ...soap, ItemName: named(length) }]), gst));
    expect(texts).toContain(expected);
  });
});

// A document settled on credit ("CashCredit" 0) prints no cash handed over
// and no change, whatever the screen passed; one settled in cash, or read
// without its settlement, prints them as given.
describe('the cash lines of a sale and a credit note', () => {
  // Each printer takes the settlement alone, so the three documents can share one table. The
  // credit note gets its header as a list of rows, where the two sales get JSON text.
  const printers = {
    'a 2-inch sale': (cashCredit: unknown) => billLayout21(bill({ tendered: 27.3, change: 2.7 }, { ...header, CashCredit: cashCredit }), gst),
    'a 3-inch sale': (cashCredit: unknown) => billLayout31(bill({ tendered: 27.3, change: 2.7 }, { ...header, CashCredit: cashCredit }), gst),
    'a 2-inch credit note': (cashCredit: unknown) =>
      returnLayout21({ header: [{ ...header, CashCredit: cashCredit }], lines: [soap], isOrder: false, tendered: 27.3, change: 2.7 }, gst),
  };
  // Three documents times three settlements give nine cases. The cast restores the tuple type,
  // which flatMap widens to an array of mixed values.
  it.each(
    Object.keys(printers).flatMap((doc) => [
      [doc, 'settled on credit', 0, []],
      [doc, 'settled in cash', 1, ['Cash', 'Change']],
      [doc, 'read without its settlement', undefined, ['Cash', 'Change']],
    ]) as [keyof typeof printers, string, number | undefined, string[]][],
  )('%s %s prints %j', (doc, _what, cashCredit, printed) => {
    const texts = textsOf(printers[doc](cashCredit));
    // Lines that do not start with either word give undefined and are filtered out, so the rest
    // shows both which cash lines were printed and in what order.
    expect(texts.map((t) => /^(Cash|Change)/.exec(t)?.[1]).filter(Boolean)).toEqual(printed);
  });
});

// Amounts print with the company's amount decimals ("currencyFormat");
// quantities and rates keep their one decimal, and the printed figures add up
// to the printed total.
describe('invoice amounts', () => {
  const row = { ...soap, FOC: 0, Taxable_Amount: 100, Tax_Amount: 5.99, Tax_Amount1: 5.99, Cess: 0 };
  // Prints one sale and picks out its figures. The returns, discount, cash and change are off
  // unless `extra` sets them, so the sums come from the rows alone. `last` takes the word after
  // the final blank, which works at any padding; a line that was not printed gives undefined.
  const figures = (width: 21 | 31, decimals: number, rows: Row[] = [row], extra: Partial<BillPrint> = {}) => {
    const texts = textsOf(layouts[width](bill({ setOffReturns: [], tendered: 0, change: 0, ...extra }, { ...header, Bill_Disc: 0 }, rows), { ...gst, decimals }));
    const last = (start: string) => texts.find((t) => t.startsWith(start))?.trim().split(' ').at(-1);
    return { item: texts.find((t) => t.includes('Pcs')), sums: ['Subtotal', 'SGST', 'CGST', 'CESS', 'Total'].map(last), cash: last('Cash') };
  };

  it.each([
    [2, ['100.00', '5.99', '5.99', '0.00', '111.98']],
    [1, ['100.0', '6.0', '6.0', '0.0', '112.0']],
    [0, ['100', '6', '6', '0', '112']],
    [3, ['100.000', '5.990', '5.990', '0.000', '111.980']],
  ])('with %i decimals print a sale of 100 with 5.99 SGST and 5.99 CGST as %j', (decimals, sums) => {
    for (const width of [21, 31] as const) {
      const printed = figures(width, decimals, [row], { tendered: 120, change: 8.02 });
      expect(printed.sums).toEqual(sums);
      expect(printed.item?.endsWith(` ${sums[0]}`)).toBe(true);
      // The quantity and rate keep their one decimal in every row of the table, even with 0 or 3
      // amount decimals.
      expect(printed.item).toContain(width === 21 ? '2.0Pcs x 12.5' : '2.0 Pcs      12.5');
      expect(printed.cash).toBe(decimals === 0 ? '120' : '120.' + '0'.repeat(decimals));
    }
  });

  it.each([21, 31] as const)('on paper %i total the figures as printed, not the unrounded sums', (width) => {
    // Three amounts of 1.006 each print as 1.01: the total is 3.03, not the 3.02 of the unrounded sum.
    const odd = { ...row, Taxable_Amount: 1.006, Tax_Amount: 1.006, Tax_Amount1: 1.006 };
    // Each figure is rounded before adding: 1.01 three times gives 3.03, where 3 times 1.006 is
    // 3.018 and would print as 3.02. A customer adding up the paper must reach the printed total.
    expect(figures(width, 2, [odd]).sums).toEqual(['1.01', '1.01', '1.01', '0.00', '3.03']);
  });

  // The stored cash rounding ("Adj_Amount", rounded less unrounded) is printed between the discount and the
  // total, and the total is the rounded one; one that rounds to nothing at the amount decimals is not printed.
  it.each([
    [21, 0.02, 'Adjust Amount' + sp(15) + '0.02', '112.00'],
    [21, -0.48, 'Adjust Amount' + sp(14) + '-0.48', '111.50'],
    [31, 0.02, 'Adjust Amount' + sp(31) + '0.02', '112.00'],
    [31, 0.004, undefined, '111.98'],
  ] as const)('on paper %i a sale rounded by %d prints %j and the total %s', (width, adjustment, line, total) => {
    const texts = textsOf(layouts[width](bill({ setOffReturns: [], tendered: 0, change: 0 }, { ...header, Bill_Disc: 0, Adj_Amount: adjustment }, [row]), gst));
    // For the adjustment of 0.004 the expected line is undefined, which is also what find() gives
    // when no such line exists. The total then stays at 111.98.
    expect(texts.find((t) => t.startsWith('Adjust Amount'))).toBe(line);
    // The sale comes to 100.00 + 5.99 + 5.99 = 111.98, so an adjustment of 0.02 gives 112.00 and
    // one of -0.48 gives 111.50.
    expect(texts.find((t) => t.startsWith('Total'))?.trim().split(' ').at(-1)).toBe(total);
    if (line) expect(texts.indexOf(line)).toBe(texts.findIndex((t) => t.startsWith('Total')) - 1);
  });

  it('prints no minus sign on a total that rounds to zero', () => {
    const rows = [{ ...row, Taxable_Amount: 0.3, Tax_Amount: 0, Tax_Amount1: 0 }];
    // In floating point 0.3 less 0.1 and 0.2 is a tiny negative number, not zero, and toFixed(2)
    // would write it as "-0.00".
    const returns = [{ ID: 7, NO: 3, Paid: 0.1 }, { ID: 8, NO: 4, Paid: 0.2 }];
    expect(figures(21, 2, rows, { setOffReturns: returns }).sums.at(-1)).toBe('0.00');
  });
});

// Every figure keeps at least one space before it and no line runs past the
// paper (16 or 24 characters at double width): a line that does not fit gives
// up padding from the right first, and breaks only when even that is not enough.
describe('invoice lines whose figures do not fit their fields', () => {
  const cola = { ...soap, ItemName: 'Cola', Qty: 1, UoM: 'Case of 12', Rate: 120, Tax_Rate: 0, Taxable_Amount: 120, FOC: 0 };
  // Quantity, unit and rate take 31 of the 32 columns on 2-inch paper, so the tax rate cannot
  // follow them and moves to a second line with the amount, which still ends in the last column.
  const big = { ...soap, Qty: 123456.5, UoM: 'Carton of 24s', Rate: 99999.5, Taxable_Amount: 1234567890.5, FOC: 1234567, FOCUoM: 'Carton-Box' };
  // The label and this number are exactly 32 characters. On 2-inch paper the amount has to go to
  // the next line, while 48 columns leave room for it after 9 blanks.
  const longReturn = [{ ID: 1, Prefix: 'BRANCH-NORTH-', NO: 123456, Paid: 1234.5 }];
  // Returns the lines themselves and not just their texts, because the width check below needs the
  // size of each line.
  const printed = (width: 21 | 31, rows: Row[], extra: Partial<BillPrint> = {}, head: Row = header) =>
    linesOf(layouts[width](bill({ setOffReturns: [], tendered: 0, change: 0, ...extra }, { ...head, Bill_Disc: 0 }, rows), gst));

  it.each([
    ['a rate that would meet the tax rate', 21, [cola], {}, ['1.0Case of 12 x 120.0 0%  120.00']],
    ['a quantity, unit and rate that leave no room for the tax rate', 21, [big], {}, ['123456.5Carton of 24s x 99999.5', sp(16) + '5% 1234567890.50', 'FOC : 1234567.0 Carton-Box']],
    ['a quantity and unit longer than their field', 31, [big], {}, ['123456.5 Carton of 24s   99999.5   5.0%', sp(35) + '1234567890.50', sp(0) + ' FOC : 1234567.0 Carton-Box']],
    ['a set-off return whose number fills the line', 21, [], { setOffReturns: longReturn }, ['Return (-) # BRANCH-NORTH-123456', sp(25) + '1234.50']],
    ['a set-off return whose number leaves room', 31, [], { setOffReturns: longReturn }, ['Return (-) # BRANCH-NORTH-123456' + sp(9) + '1234.50']],
    ['cash and change too long for double width', 21, [], { tendered: 123456789.5, change: 1 }, ['Cash  :' + sp(13) + '123456789.50', 'Change:' + sp(21) + '1.00']],
  ] as const)('%s (paper %i)', (_what, width, rows, extra, expected) => {
    const texts = printed(width, [...rows], extra).map((l) => (l === NL ? '' : l.text));
    const at = texts.indexOf(expected[0]);
    // The lines are compared as one run, so a broken line must be followed directly by its second
    // half.
    expect(texts.slice(at, at + expected.length)).toEqual(expected);
  });

  it.each([21, 31] as const)('keep every figure line of an invoice with huge figures within paper %i', (width) => {
    const lines = printed(width, [cola, big], { setOffReturns: longReturn, tendered: 1234567.5, change: 1234567 });
    const paper = width === 21 ? 32 : 48;
    for (const line of lines) {
      // Blank feeds have no text to measure, and the size 3 title of the 3-inch paper is left out
      // because only sizes up to 2 are measured here.
      if (line === NL || line.size === 3) continue;
      // Double width halves the room: 16 characters on 2-inch paper and 24 on 3-inch. The second
      // argument of expect() names the offending line when the check fails.
      expect(line.text.length, line.text).toBeLessThanOrEqual(line.size === 2 ? paper / 2 : paper);
    }
    // The first line is dropped because the company title on 2-inch paper also has size 2 and
    // would be taken for a total.
    const total = lines.slice(1).filter((l) => l !== NL && l.size === 2).map((l) => (l === NL ? '' : l.text.trim()));
    // "Total" and the 13 characters of its figure need 18 places with no blank between them, over
    // the 16 of 2-inch paper, so they print on two lines. On 3-inch paper they fill the 24 with 6
    // blanks between.
    expect(total.slice(0, 2)).toEqual(width === 21 ? ['Total', '1234566779.20'] : ['Total      1234566779.20', 'Cash         1234567.50']);
  });

  it.each([
    [21, ['Customer : Bharat Provisions and', 'General Stores Wholesale']],
    [31, ['Customer : Bharat Provisions and General Stores', 'Wholesale']],
  ] as const)('break a text longer than paper %i after a blank', (width, expected) => {
    // "Customer : Bharat Provisions and" is exactly 32 characters, so a line may fill the paper to
    // its last column. The blank at the break is dropped and does not start the next line.
    const texts = textsOf(layouts[width](bill({}, { ...header, CustomerName: 'Bharat Provisions and General Stores Wholesale' }), gst));
    const at = texts.indexOf(expected[0]);
    expect(texts.slice(at, at + 2)).toEqual(expected);
  });

  it('squeezes a long invoice number onto the 3-inch date line', () => {
    const long = { ...header, Prefix: 'BRANCH-NORTH-COUNTER-', NO: 123456 };
    // The number has 27 characters. The gap before it shrinks from 18 to a single blank first,
    // then the gap after the date from 12 to 7, which makes exactly 48.
    expect(textsOf(billLayout31(bill({}, long), gst))).toContain('3/7/2024' + sp(7) + '09:05 BRANCH-NORTH-COUNTER-123456');
  });
});

describe('the 3-inch invoice date', () => {
  it('refuses a stored date that is not a date and time', () => {
    // The 3-inch layout has to take the text apart to print date and time in separate columns, so
    // a form it cannot read is an error. The 2-inch layout copies the text and has no such need.
    expect(() => billLayout31(bill({}, { ...header, SDate: '07/03/2024' }), gst)).toThrow(/"SDate" is not a date and time/);
  });
  it('prints the stored date text as it is on 2-inch paper', () => {
    expect(textsOf(billLayout21(bill({}, { ...header, SDate: '07/03/2024' }), gst))).toContain('Date     : 07/03/2024');
  });
});
