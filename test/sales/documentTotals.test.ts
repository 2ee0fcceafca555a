import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { ItemModel } from '../../src/models/itemModel';
import { UomModel } from '../../src/models/uomModel';
import { Shared } from '../../src/services/shared';
import { documentSums, documentTotals, storedTotals } from '../../src/sales/documentTotals';

function line(taxableAmt: number | undefined, sgst: number | undefined, cgst: number | undefined, cess: number | undefined): CartItem {
  return new CartItem({ item: new ItemModel({ id: 1 }), uoM: new UomModel({ id: 1 }), taxableAmt, sgst, cgst, cess });
}

describe('documentTotals', () => {
  it('gives an empty document zeros and the rounding of "0.00"', () => {
    let asked: string | undefined;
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
    Shared.rounding = rule;
    const t = documentTotals([line(amount, 0, 0, 0)], 2);
    expect(t.rounded).toBe(rounded);
    expect(t.roundOff).toBeCloseTo(amount - rounded, 10);
  });

  it('hands the rounding the total with the display decimals', () => {
    const seen: string[] = [];
    documentTotals([line(1.005, 0, 0, 0)], 3, (text) => (seen.push(text), 0));
    documentTotals([line(1.2, 0, 0, 0)], 0, (text) => (seen.push(text), 0));
    expect(seen).toEqual(['1.005', '1']);
  });

  it('rounds each figure to the stored decimals for the save', () => {
    Shared.rounding = { mode: 1, roundOffAmt: '50', middlePoint: '25' };
    const t = documentTotals([line(31.4, 0.79, 0.79, 0), line(0.1, 0.2, 0, 0)], 2);
    expect(storedTotals(t, 2)).toEqual({ taxable: 31.5, tax: 0.99, tax1: 0.79, cess: 0, adjustment: -0.22 });
  });
});
