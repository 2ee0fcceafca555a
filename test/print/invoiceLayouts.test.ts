import { describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import { billLayout21, billLayout31, type BillPrint, type PrintContext } from '../../src/services/printTemplate/invoiceLayouts';
import { L, NL, dashes, dots, linesOf, sp, textsBetween, textsOf } from './printTestKit';

const company = {
  Title: 'Quendal Traders',
  Address: 'Shop 4, Main Road\n   \n  Kochi  \n',
  Mob: '9847000000',
  GSTIN: '32ABCDE1234F1Z5',
  Web: 'www.quendal.example',
};
const user = { Name: 'Ravi', UserName: 'ravi01', Phone: '9000000001' };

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

function bill(overrides: Partial<BillPrint> = {}, head: Row = header, rows: Row[] = [soap, tea]): BillPrint {
  return {
    header: JSON.stringify([head]),
    lines: JSON.stringify(rows),
    setOffReturns: [{ ID: 7, Date: '2024-03-01', Paid: 20 }],
    tendered: 50,
    change: 44.7,
    ...overrides,
  };
}
const gst: PrintContext = { company, user, taxKind: 1 };
const layouts = { 21: billLayout21, 31: billLayout31 } as const;

describe('the 2-inch invoice', () => {
  it('prints a GST sale with free quantity, TRN, a set-off return, discount, cash and change', () => {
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
        L('Subtotal' + sp(20) + '28.3', 1, 1),
        L('SGST' + sp(24) + '0.9', 0, 1),
        L('CGST' + sp(24) + '0.9', 0, 1),
        L('CESS' + sp(24) + '0.2', 0, 1),
        L('Return (-) # INV7' + sp(11) + '20.0'),
        L('Discount (-)' + sp(17) + '5.0'),
        L('Total' + sp(8) + '5.3', 2, 1),
        L(dashes(32), 0, 1),
        L('Cash  :' + sp(21) + '50.0'),
        L('Change:' + sp(21) + '44.7'),
        NL,
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });

  it('fills 32 columns on its item, return, discount and cash lines', () => {
    const texts = textsOf(billLayout21(bill(), gst));
    for (const prefix of ['2.0Pcs', '3.0Pkt', 'Subtotal', 'Return', 'Discount', 'Cash', 'Change']) {
      expect(texts.find((t) => t.startsWith(prefix))).toHaveLength(32);
    }
  });
});

describe('the 3-inch invoice', () => {
  it('prints a GST sale with free quantity, TRN, a set-off return, discount, cash and change', () => {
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
        L(sp(12) + '2.0 Pcs' + sp(6) + '12.5' + sp(3) + '5.0%' + sp(7) + '25.0'),
        L(sp(11) + ' FOC : 1.0 Box'),
        L('2   Tea Powder 250g'),
        L(sp(12) + '3.0 Pkt' + sp(7) + '1.1' + sp(2) + '12.0%' + sp(8) + '3.3'),
        L(dots(48), 0, 1),
        L('Subtotal' + sp(36) + '28.3', 1, 1),
        L('SGST' + sp(41) + '0.9', 0, 0),
        L('CGST' + sp(41) + '0.9', 0, 0),
        L('CESS' + sp(41) + '0.2', 0, 1),
        L(dashes(47), 0, 1),
        L('Return (-) # INV-7' + sp(26) + '20.0'),
        L('Discount (-)' + sp(33) + '5.0'),
        L('Total' + sp(16) + '5.3', 2, 1),
        L(dashes(48), 0, 1),
        L('Cash' + sp(15) + '50.0', 2, 1),
        L('Change' + sp(15) + '44.7', 2, 1),
        NL,
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });
});

describe.each([21, 31] as const)('the invoice on paper %i', (width) => {
  const layout = layouts[width];

  it.each([
    [1, { 21: 'Name               GST     Price', 31: undefined }, { 21: ['SGST' + sp(24) + '0.9', 'CGST' + sp(24) + '0.9', 'CESS' + sp(24) + '0.2'], 31: ['SGST' + sp(41) + '0.9', 'CGST' + sp(41) + '0.9', 'CESS' + sp(41) + '0.2', dashes(47)] }],
    [2, { 21: 'Name               VAT     Price', 31: undefined }, { 21: ['VAT' + sp(25) + '0.9'], 31: ['VAT' + sp(42) + '2.0', dashes(47)] }],
    [3, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
    [0, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
    [undefined, { 21: 'Name' + sp(15) + sp(3) + '     Price', 31: undefined }, { 21: [], 31: [dashes(47)] }],
  ])('with tax kind %s prints its heading and tax lines', (taxKind, heading, taxLines) => {
    const result = layout(bill(), { company, user, taxKind });
    if (heading[width]) expect(textsOf(result)).toContain(heading[width]);
    expect(textsBetween(result, 'Subtotal', 'Return').slice(1)).toEqual(taxLines[width]);
  });

  it('puts the CGST figure after the SGST line\'s pad, also when the two figures differ in length', () => {
    const uneven = { ...soap, FOC: 0, Tax_Amount: 10.4, Tax_Amount1: 9.5 };
    const texts = textsOf(layout(bill({ setOffReturns: [] }, header, [uneven]), gst));
    const pad = width === 21 ? 23 : 40;
    expect(texts.filter((t) => /^[SC]GST/.test(t))).toEqual(['SGST' + sp(pad) + '10.4', 'CGST' + sp(pad) + '9.5']);
  });

  it('prints "Cash" for a missing customer, no TRN line without one, and the user name and "()" without name or phone', () => {
    const { CustomerName: _c, Cust_TRN: _t, ...cashSale } = header;
    const texts = textsOf(layout(bill({}, cashSale), { company, user: { Name: '', UserName: 'ravi01' }, taxKind: 1 }));
    expect(texts).toContain('Customer : Cash');
    expect(texts.some((t) => t.startsWith('TRN      :'))).toBe(false);
    expect(texts).toContain('Sales Man: ravi01 ()');
  });

  it('prints the TRN line for an empty TRN', () => {
    expect(textsOf(layout(bill({}, { ...header, Cust_TRN: '' }), gst))).toContain('TRN      : ');
  });

  it('prints no return, discount, cash or change lines when there are none, and totals without them', () => {
    const result = layout(bill({ setOffReturns: [], tendered: 0, change: 0 }, { ...header, Bill_Disc: 0 }), gst);
    const texts = textsOf(result);
    expect(texts.some((t) => /^(Return|Discount|Cash|Change)/.test(t))).toBe(false);
    expect(texts.find((t) => t.startsWith('Total'))).toBe(width === 21 ? 'Total' + sp(7) + '30.3' : 'Total' + sp(15) + '30.3');
  });

  it('prints the cash line alone when there is no change, and takes no tendered amount as none', () => {
    expect(textsOf(layout(bill({ tendered: 50, change: 0 }), gst)).filter((t) => /^(Cash|Change)/.test(t))).toHaveLength(1);
    expect(textsOf(layout(bill({ tendered: undefined, change: 0 }), gst)).filter((t) => /^(Cash|Change)/.test(t))).toHaveLength(0);
  });

  it('lowers the total by every set-off return', () => {
    const two = [{ ID: 7, Paid: 20 }, { ID: 9, Paid: 2.5 }];
    const texts = textsOf(layout(bill({ setOffReturns: two }), gst));
    expect(texts.filter((t) => t.startsWith('Return (-) #'))).toHaveLength(2);
    expect(texts.find((t) => t.startsWith('Total'))?.trim().endsWith(' 2.8')).toBe(true);
  });

  it('prints an empty list of lines with a zero subtotal', () => {
    const texts = textsOf(layout(bill({ setOffReturns: [] }, { ...header, Bill_Disc: 0 }, []), gst));
    expect(texts.find((t) => t.startsWith('Subtotal'))?.endsWith(' 0.0')).toBe(true);
  });

  it('sends an empty centred line when the company has no web address', () => {
    const { Web: _w, ...noWeb } = company;
    expect(linesOf(layout(bill(), { company: noWeb, user, taxKind: 1 })).slice(-3)).toEqual([NL, L('', 0, 1), L('KorvaneERP', 0, 1)]);
  });

  it('prints the labels of a company map without phone or tax number, and nothing for a missing address', () => {
    const texts = textsOf(layout(bill(), { company: { Title: 'Quendal Traders' }, user, taxKind: 1 }));
    expect(texts.slice(0, 4)).toEqual(['Quendal Traders', 'PH : ', 'TRN# : ', '']);
  });

  it('shows "Sales not exist" and prints nothing for an empty header list', () => {
    expect(layout(bill({ header: '[]' }), gst)).toEqual({ nothingToPrint: 'Sales not exist' });
    expect(layout(bill({ header: 'null' }), gst)).toEqual({ nothingToPrint: 'Sales not exist' });
  });

  it('refuses header rows that are not a JSON list and numbers that are not numbers, with a clear error', () => {
    expect(() => layout(bill({ header: '{not json' }), gst)).toThrow(/header rows are not JSON/);
    expect(() => layout(bill({ header: '{"NO":1}' }), gst)).toThrow(/must be a list of rows/);
    expect(() => layout(bill({}, header, [{ ...soap, Qty: 'two' }]), gst)).toThrow(/"Qty" must be a number/);
  });

  it('prints missing tax values as 0', () => {
    const noTax = { ...soap, Tax_Rate: null, Tax_Amount: null, Tax_Amount1: undefined, Cess: null, FOC: 0 };
    const result = layout(bill({ setOffReturns: [] }, { ...header, Bill_Disc: 0 }, [noTax]), gst);
    const texts = textsOf(result);
    expect(texts).toContain(width === 21 ? '2.0Pcs x 12.5' + sp(7) + '0%' + sp(5) + '25.00' : sp(12) + '2.0 Pcs' + sp(6) + '12.5' + sp(3) + '0.0%' + sp(7) + '25.0');
    expect(texts.join('\n')).not.toMatch(/null|NaN|undefined/);
    expect(texts.find((t) => t.startsWith('SGST'))?.endsWith(' 0.0')).toBe(true);
    expect(texts.find((t) => t.startsWith('Total'))?.endsWith(' 25.0')).toBe(true);
  });
});

describe('invoice item names at the cut limits', () => {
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

describe('invoice figures longer than their field', () => {
  const big = { ...soap, Qty: 123456.5, UoM: 'Carton of 24s', Rate: 99999.5, Taxable_Amount: 1234567890.5, FOC: 1234567, FOCUoM: 'Carton-Box' };
  it.each([
    [21, ['123456.5Carton of 24s x 99999.5' + '5%' + '1234567890.50', 'FOC : 1234567.0 Carton-Box']],
    [31, ['123456.5 Carton of 24s' + sp(3) + '99999.5' + sp(3) + '5.0%' + '1234567890.5', ' FOC : 1234567.0 Carton-Box']],
  ] as const)('print whole on paper %i, pushing the rest of the line right', (width, expected) => {
    const texts = textsOf(layouts[width](bill({}, header, [big]), gst));
    for (const line of expected) expect(texts).toContain(line);
  });

  it('print a long invoice number and total whole on the 3-inch date line', () => {
    const long = { ...header, Prefix: 'BRANCH-NORTH-COUNTER-', NO: 123456 };
    expect(textsOf(billLayout31(bill({}, long), gst))).toContain('3/7/2024' + sp(12) + '09:05' + 'BRANCH-NORTH-COUNTER-123456');
  });
});

describe('the 3-inch invoice date', () => {
  it('refuses a stored date that is not a date and time', () => {
    expect(() => billLayout31(bill({}, { ...header, SDate: '07/03/2024' }), gst)).toThrow(/"SDate" is not a date and time/);
  });
  it('prints the stored date text as it is on 2-inch paper', () => {
    expect(textsOf(billLayout21(bill({}, { ...header, SDate: '07/03/2024' }), gst))).toContain('Date     : 07/03/2024');
  });
});
