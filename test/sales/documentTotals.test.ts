/*
 * Checks how line amounts become a document's totals, its cash rounding and the figures that are
 * stored. documentTotals sums the lines, hands the total as text to a rounding function and keeps
 * the difference; storedTotals then rounds the figures for the save. When no rounding function is
 * passed, the rule in Shared.rounding applies, so tests that depend on it set it first. The last
 * group starts earlier, with buildLine, to cover the whole path from a typed price.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { ItemModel } from '../../src/models/itemModel';
import { UomModel } from '../../src/models/uomModel';
import { Shared } from '../../src/services/shared';
import { DocumentKind, TaxType } from '../../src/models/documentKinds';
import { documentSums, documentTotals, storedTotals } from '../../src/sales/documentTotals';
import { buildLine } from '../../src/sales/lineTax';

/**
 * Takes the amounts as given, so the sums are tested apart from the tax calculation.
 */
function line(taxableAmt: number | undefined, sgst: number | undefined, cgst: number | undefined, cess: number | undefined): CartItem {
  return new CartItem({ item: new ItemModel({ id: 1 }), uoM: new UomModel({ id: 1 }), taxableAmt, sgst, cgst, cess });
}

describe('documentTotals', () => {
  it('gives an empty document zeros and the rounding of "0.00"', () => {
    let asked: string | undefined;
    // The rounding function is asked even when there are no lines.
    const t = documentTotals([], 2, (text) => {
      asked = text;
      return 0;
    });
    expect(asked).toBe('0.00');
    expect(t).toEqual({ taxable: 0, sgst: 0, cgst: 0, cess: 0, unrounded: 0, rounded: 0, roundOff: 0 });
    expect(documentSums(undefined)).toEqual({ taxable: 0, sgst: 0, cgst: 0, cess: 0 });
  });

  it('sums the lines, counting a missing amount as 0', () => {
    const t = documentTotals([line(31.4, 0.79, 0.79, 0), line(136.5, 8.19, 8.19, 1.36), line(10, undefined, undefined, undefined)], 2);
    // Sums of binary fractions can be off in the last digits, hence the tolerance; the rounded
    // total is compared exactly.
    expect(t.taxable).toBeCloseTo(177.9, 10);
    expect(t.unrounded).toBeCloseTo(197.22, 10);
    expect(t.rounded).toBe(197.22);
  });

  // mode 1: the hundredths go to a multiple of "roundOffAmt", down below "middlePoint", else up.
  it.each([
    ['no rule: not rounded', undefined, 99.7, 99.7],
    ['another mode: not rounded', { mode: 0, roundOffAmt: '50', middlePoint: '25' }, 99.7, 99.7],
    ['rounds down below the middle point', { mode: 1, roundOffAmt: '50', middlePoint: '25' }, 99.7, 99.5],
    ['rounds up from the middle point', { mode: 1, roundOffAmt: '50', middlePoint: '25' }, 99.8, 100],
    ['rounds to whole amounts', { mode: 1, roundOffAmt: '100', middlePoint: '50' }, 99.7, 100],
  ])('%s', (_case, rule, amount, rounded) => {
    // With 50 and 25, the 70 hundredths of 99.7 are 20 past a multiple of 50, so they drop to
    // 99.5; the 80 of 99.8 are 30 past and rise to 100.
    Shared.rounding = rule;
    const t = documentTotals([line(amount, 0, 0, 0)], 2);
    expect(t.rounded).toBe(rounded);
    // Positive when the customer pays less: 99.7 - 99.5 = 0.2.
    expect(t.roundOff).toBeCloseTo(amount - rounded, 10);
  });

  it('hands the rounding the total with the display decimals', () => {
    const seen: string[] = [];
    documentTotals([line(1.005, 0, 0, 0)], 3, (text) => (seen.push(text), 0));
    documentTotals([line(1.2, 0, 0, 0)], 0, (text) => (seen.push(text), 0));
    expect(seen).toEqual(['1.005', '1']);
  });

  // The stored adjustment is what the cash rounding added: rounded total less unrounded total.
  it.each([
    ['rounded up', { mode: 1, roundOffAmt: '50', middlePoint: '25' }, [line(31.4, 0.79, 0.79, 0), line(0.1, 0.2, 0, 0)], { taxable: 31.5, tax: 0.99, tax1: 0.79, cess: 0, adjustment: 0.22 }],
    ['rounded down', { mode: 1, roundOffAmt: '50', middlePoint: '25' }, [line(99.7, 0, 0, 0)], { taxable: 99.7, tax: 0, tax1: 0, cess: 0, adjustment: -0.2 }],
  ])('rounds each figure to the stored decimals for the save: %s', (_case, rule, lines, stored) => {
    Shared.rounding = rule;
    // The stored adjustment has the opposite sign to roundOff. In the first case 31.5 + 0.99 +
    // 0.79 = 33.28 is rounded to 33.50, which gives 0.22.
    expect(storedTotals(documentTotals(lines, 2), 2)).toEqual(stored);
  });
});

describe('the worked examples, from the keypad to the document total', () => {
  const nos = new UomModel({ id: 1, name: 'Nos', basicUomMultiple: 1 });
  // [case, tax type, rates include tax, tax rate, cess rate, rate, qty, [T, S, C, X, U, R, round-off]]
  it.each([
    ['GST, rates include tax: each half rounds up by itself', TaxType.gst, true, 5, 0, 10.99, 3, [31.4, 0.79, 0.79, 0, 32.98, 32.98, 0]],
    ['GST with cess, rates without tax', TaxType.gst, false, 12, 1, 45.5, 3, [136.5, 8.19, 8.19, 1.36, 154.24, 154.24, 0]],
    ['VAT, rates include tax', TaxType.vat, true, 5, 0, 52.5, 3, [150, 7.5, 0, 0, 157.5, 157.5, 0]],
  ] as const)('%s', (_case, taxType, includedTax, taxRate, cesRate, price, qty, expected) => {
    // With no rule the rounded total equals the unrounded one, so a deviation comes from the tax
    // calculation.
    Shared.rounding = undefined;
    const item = new ItemModel({ id: 1, item: 'Tea', saleRate: price, taxId: 2, taxRate, cesRate });
    // In the first case 3 x 10.99 = 32.97 contains 1.57 tax; each half, 0.785, becomes 0.79, so
    // the total is 32.98, a hundredth above the price. VAT puts its whole tax in the sgst figure
    // and leaves cgst at 0.
    const built = buildLine(item, { price, qty, uom: nos, focUom: nos }, { ID: 0, Batch_No: '' }, { kind: DocumentKind.sale, taxType, includedTax, digits: 2 });
    const t = documentTotals([built], 2);
    expect([t.taxable, t.sgst, t.cgst, t.cess, t.unrounded, t.rounded, t.roundOff]).toEqual(expected);
    // toBe tells 0 from -0, so an adjustment of -0 would fail here.
    expect(storedTotals(t, 2).adjustment).toBe(0);
  });
});
