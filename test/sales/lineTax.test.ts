/*
 * Checks the arithmetic of one sales line: how price, quantity, rates and tax setting become a
 * taxable amount, two tax halves and a cess, and how those amounts land on a cart line. The first
 * part feeds plain numbers to the calculating and rounding functions. The second passes an item, a
 * keypad entry and a batch through buildLine or recomputeLine and inspects the resulting line.
 * Amounts are compared exactly, so a change in the order of rounding shows up as a difference of
 * 0.01.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel } from '../../src/models/itemModel';
import { UomModel } from '../../src/models/uomModel';
import { CartItem } from '../../src/models/cartItemModel';
import { Shared } from '../../src/services/shared';
import { DocumentKind, TaxType } from '../../src/models/documentKinds';
import {
  buildLine,
  lineAmounts,
  recomputeLine,
  roundStored,
  storedDecimals,
  taxTypeInEffect,
  type LineEntry,
} from '../../src/sales/lineTax';

const GST = TaxType.gst;
const VAT = TaxType.vat;

// In the first row 10.99 x 3 is 32.97 with the tax inside; divided by 1.05 that is 31.40 taxable,
// and 2.5% of it is 0.785 per half. Each half becomes 0.79 separately, so the parts add up to
// 32.98, which is 0.01 more than price times quantity.
describe('lineAmounts', () => {
  // [case, price, qty, taxRate, cessRate, taxType, inclusive, digits, [taxable, sgst, cgst, cess]]
  it.each([
    ['GST inclusive, no cess: each half rounds up by itself', 10.99, 3, 5, 0, GST, true, 2, [31.4, 0.79, 0.79, 0]],
    ['GST exclusive with cess (1.365 lies below the tie)', 45.5, 3, 12, 1, GST, false, 2, [136.5, 8.19, 8.19, 1.36]],
    ['GST inclusive with cess', 113, 1, 12, 1, GST, true, 2, [100, 6, 6, 1]],
    ['GST exclusive, no cess', 100, 2, 18, 0, GST, false, 2, [200, 18, 18, 0]],
    ['GST inclusive, cess only', 102, 1, 0, 2, GST, true, 2, [100, 0, 0, 2]],
    ['GST with no rates, inclusive', 50, 2, 0, 0, GST, true, 2, [100, 0, 0, 0]],
    ['GST with missing rates', 50, 2, undefined, undefined, GST, true, 2, [100, 0, 0, 0]],
    ['VAT inclusive', 52.5, 3, 5, 0, VAT, true, 2, [150, 7.5, 0, 0]],
    ['VAT exclusive, cess ignored', 20, 3, 5, 4, VAT, false, 2, [60, 3, 0, 0]],
    ['VAT with cess but no tax rate', 20, 3, 0, 4, VAT, true, 2, [60, 0, 0, 0]],
    ['no tax (3)', 10.99, 3, 5, 1, 3, true, 2, [32.97, 0, 0, 0]],
    ['no tax (0)', 10.99, 3, 5, 1, 0, false, 2, [32.97, 0, 0, 0]],
    ['no tax setting at all', 10.99, 3, 5, 1, undefined, false, 2, [32.97, 0, 0, 0]],
    ['an unknown tax type', 10.99, 3, 5, 1, 7, false, 2, [32.97, 0, 0, 0]],
    ['1.005 lies below the tie at two decimals', 1.005, 1, 0, 0, 3, false, 2, [1, 0, 0, 0]],
    ['0.125 is an exact tie: away from zero', 0.125, 1, 0, 0, 3, false, 2, [0.13, 0, 0, 0]],
    ['zero decimals: 12.5 becomes 13', 12.5, 1, 0, 0, 3, false, 0, [13, 0, 0, 0]],
    ['zero decimals: 2.5 becomes 3', 2.5, 1, 0, 0, 3, false, 0, [3, 0, 0, 0]],
    ['zero decimals under GST', 10, 1, 5, 0, GST, false, 0, [10, 0, 0, 0]],
    ['three decimals keep the half', 10.99, 3, 5, 0, GST, true, 3, [31.4, 0.785, 0.785, 0]],
    ['zero quantity', 10, 0, 5, 1, GST, false, 2, [0, 0, 0, 0]],
  ] as const)('%s', (_case, price, qty, taxRate, cessRate, taxType, includedTax, digits, expected) => {
    const a = lineAmounts({ price, qty, taxRate, cessRate, taxType, includedTax, digits });
    expect([a.taxableAmt, a.sgst, a.cgst, a.cess]).toEqual(expected);
  });

  it.each([
    ['a rate that is not a number', { price: Number.NaN, qty: 1 }],
    ['an infinite quantity', { price: 1, qty: Number.POSITIVE_INFINITY }],
    ['negative decimals', { price: 1, qty: 1, digits: -1 }],
    ['fractional decimals', { price: 1, qty: 1, digits: 1.5 }],
  ])('refuses %s with a clear error', (_case, input) => {
    // The row is spread last so that its own digits replace the default 2; price and qty come from
    // the row alone.
    expect(() => lineAmounts({ taxType: GST, includedTax: false, digits: 2, taxRate: 5, ...input })).toThrow(RangeError);
  });
});

describe('roundStored and the stored decimals', () => {
  // The result follows the binary value that is really held, not the decimal as written: 1.365 is
  // held slightly below the tie and goes down, while 0.785 and 99.995 are held slightly above it
  // and go up.
  it.each([
    [0.785, 2, 0.79],
    [1.365, 2, 1.36],
    [-0.125, 2, -0.13],
    [-0.001, 2, 0],
    [99.995, 2, 100],
    [7, 3, 7],
  ])('%d at %d decimals is %d', (value, digits, expected) => {
    // Object.is tells 0 from -0, so -0.001 has to come out as plain 0.
    expect(Object.is(roundStored(value, digits), expected)).toBe(true);
  });

  it('falls back to the display decimals when "roundingDigits" is missing', () => {
    expect(storedDecimals(undefined, 3)).toBe(3);
    // An explicit 0 is a valid setting, so the fallback must test for a missing value and not for
    // a falsy one.
    expect(storedDecimals(0, 3)).toBe(0);
    expect(() => storedDecimals(25, 2)).toThrow(RangeError);
  });

  it('gives sales orders no tax whatever the setting', () => {
    expect(taxTypeInEffect(DocumentKind.salesOrder, GST)).toBe(TaxType.none);
    expect(taxTypeInEffect(DocumentKind.sale, GST)).toBe(GST);
    expect(taxTypeInEffect(DocumentKind.salesReturn, undefined)).toBeUndefined();
  });
});

const piece = new UomModel({ id: 1, name: 'Pcs', basicUomMultiple: 1 });
const box = new UomModel({ id: 2, name: 'Box', basicUomMultiple: 12 });

/**
 * The item price of 10 differs on purpose from the keypad price of 45.5 below, so a test can tell
 * which of the two ended up in saleRate and which in cost.
 */
function item(init: Partial<ItemModel> = {}): ItemModel {
  return new ItemModel({ id: 7, item: 'Tea', hasBatch: 1, saleRate: 10, uoMId: 1, taxId: 3, taxRate: 12, cesRate: 1, ...init });
}
function entry(init: Partial<LineEntry> = {}): LineEntry {
  return { price: 45.5, qty: 3, foc: 2, uom: box, focUom: piece, expired: false, ...init };
}
const batch = { ID: 4, Batch_No: 'B-4' };

describe('buildLine', () => {
  it('builds a sale line at a GST company with every field', () => {
    // Quantity stays in the chosen unit: 3 boxes at 45.5 make 136.5, without multiplying by the 12
    // pieces in a box. Each tax half is 6% of that, 8.19, and the cess of 1% is 1.365, stored as
    // 1.36.
    const line = buildLine(item(), entry(), batch, { kind: DocumentKind.sale, taxType: GST, includedTax: false, digits: 2 });
    expect(line).toMatchObject({
      detId: 0,
      uoM: box,
      hasBatch: 1,
      batchId: 4,
      batchNo: 'B-4',
      qty: 3,
      oldQty: 3,
      saleRate: 45.5,
      cost: 10,
      taxId: 3,
      taxRate: 12,
      taxCess: 1,
      taxableAmt: 136.5,
      sgst: 8.19,
      cgst: 8.19,
      cess: 1.36,
      expired: 0,
      foc: 2,
      focUoM: piece,
    });
  });

  it('gives a sales order at a GST company no tax, no cess rate, but keeps the tax rate', () => {
    // Rates are said to include tax, yet the full 136.5 stays taxable, because with no tax in
    // effect there is nothing to take out of the price.
    const ctx = { kind: DocumentKind.salesOrder, taxType: taxTypeInEffect(DocumentKind.salesOrder, GST), includedTax: true, digits: 2 };
    const line = buildLine(item(), entry(), batch, ctx);
    expect([line.taxableAmt, line.sgst, line.cgst, line.cess, line.taxCess, line.taxRate, line.foc]).toEqual([136.5, 0, 0, 0, 0, 12, 0]);
  });

  it('keeps the free quantity out of a sales return and marks expired goods', () => {
    const line = buildLine(item(), entry({ expired: true }), batch, { kind: DocumentKind.salesReturn, taxType: VAT, includedTax: false, digits: 2 });
    // The free quantity of 2 is dropped but its unit stays, and the item's cess rate of 1 is
    // stored as 0 under VAT.
    expect([line.foc, line.expired, line.taxCess, line.focUoM]).toEqual([0, 1, 0, piece]);
  });

  it.each([
    ['the item price when it is above 0', 10, 10],
    ['the keypad rate when the item price is 0', 0, 45.5],
    ['the keypad rate when the item price is below 0', -1, 45.5],
  ])('takes as cost %s', (_case, saleRate, cost) => {
    const line = buildLine(item({ saleRate }), entry(), { ID: 0, Batch_No: '' }, { kind: 0, taxType: 3, includedTax: false, digits: 2 });
    expect(line.cost).toBe(cost);
    expect([line.batchId, line.batchNo]).toEqual([0, '']);
  });

  it('takes the cost with tax when rates include tax under GST', () => {
    Shared.taxType = GST;
    Shared.includedTax = true;
    // The shared settings and the context agree on GST with tax included here; the cost is 100
    // plus 5% tax and 1% cess, 106.
    const line = buildLine(item({ saleRate: 100, taxRate: 5, cesRate: 1 }), entry(), batch, { kind: 0, taxType: GST, includedTax: true, digits: 2 });
    expect(line.cost).toBe(106);
  });
});

describe('recomputeLine', () => {
  it('recomputes in place with the line\'s own rates and keeps what the line owns', () => {
    // The rates of 99 on the item are decoys: the line carries 5 and 0, and a recompute that read
    // the item would miss the expected amounts by far.
    const line = new CartItem({
      detId: 11,
      item: item({ taxRate: 99, cesRate: 99 }),
      uoM: piece,
      hasBatch: 1,
      batchId: 4,
      batchNo: 'B-4',
      qty: 1,
      oldQty: 1,
      saleRate: 10,
      cost: 9,
      taxId: 3,
      taxRate: 5,
      taxCess: 0,
    });
    // The free quantity of 1 in this entry must still end as 0, since the document is a sales
    // return.
    recomputeLine(line, entry({ price: 10.99, qty: 3, foc: 1, uom: box }), { ID: 6, Batch_No: 'B-6' }, {
      kind: DocumentKind.salesReturn,
      taxType: GST,
      includedTax: true,
      digits: 2,
    });
    expect(line).toMatchObject({
      detId: 11,
      oldQty: 1,
      cost: 9,
      taxRate: 5,
      uoM: box,
      batchId: 6,
      batchNo: 'B-6',
      qty: 3,
      saleRate: 10.99,
      taxableAmt: 31.4,
      sgst: 0.79,
      cgst: 0.79,
      cess: 0,
      foc: 0,
    });
  });
});
