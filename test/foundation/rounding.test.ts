/*
 * Checks getRoundedValue, which rounds an amount given as text by the rule stored in
 * Shared.rounding. The first table covers the arithmetic, the last the rules and texts for which
 * no rounding takes place. Each test sets the rule just before the call, since the function reads
 * it from there.
 */
import { describe, expect, it } from 'vitest';
import { getRoundedValue } from '../../src/services/commonFunctions';
import { Shared } from '../../src/services/shared';

describe('getRoundedValue', () => {
  // Step and threshold count in hundredths. 2.47 with step 5 leaves 2, below the threshold 3, and
  // goes down to 2.45; 2.48 leaves 3 and goes up to 2.50. 2.478 leaves 2.8, still below 3, so it
  // goes down.
  it.each([
    ['2.47', '5', '3', 2.45],
    ['2.48', '5', '3', 2.5],
    ['2.5', '5', '3', 2.5],
    ['2.05', '5', '3', 2.05],
    ['2.49', '100', '50', 2.0],
    ['2.50', '100', '50', 3.0],
    ['7.62', '25', '13', 7.5],
    ['7.63', '25', '13', 7.75],
    ['0.99', '10', '5', 1.0],
    // Results are the decimal values themselves, not a sum of binary fractions.
    ['1.13', '5', '3', 1.15],
    ['4.07', '10', '5', 4.1],
    // Three decimals: the remainder is measured in the amount's own digits.
    ['2.472', '5', '3', 2.45],
    ['2.478', '5', '3', 2.45],
    ['2.481', '5', '3', 2.5],
    ['2.029', '5', '3', 2.0],
    ['2.03', '5', '3', 2.05],
    // A negative amount rounds as its magnitude.
    ['-2.47', '5', '3', -2.45],
    ['-2.48', '5', '3', -2.5],
    ['-0.99', '10', '5', -1.0],
  ])('%s with step %s and threshold %s gives %d', (text, step, middle, expected) => {
    Shared.rounding = { mode: 1, roundOffAmt: step, middlePoint: middle };
    expect(getRoundedValue(text)).toBe(expected);
  });

  it('applies the rule whether "mode" is the number 1 or the text "1"', () => {
    Shared.rounding = { mode: '1', roundOffAmt: '5', middlePoint: '3' };
    expect(getRoundedValue('2.47')).toBe(2.45);
    Shared.rounding = { mode: 1, roundOffAmt: '5', middlePoint: '3' };
    expect(getRoundedValue('2.47')).toBe(2.45);
  });

  // Step and threshold must be texts; a numeric step switches the rule off. A text that is no
  // number gives 0, so "12abc" does not become 12.
  it.each([
    ['no rule', undefined, '2.47', 2.47],
    ['mode 0', { mode: 0, roundOffAmt: '5', middlePoint: '3' }, '2.47', 2.47],
    ['a step of 0', { mode: 1, roundOffAmt: '0', middlePoint: '3' }, '2.47', 2.47],
    ['a step given as a number', { mode: 1, roundOffAmt: 5, middlePoint: '3' }, '2.47', 2.47],
    ['an unreadable threshold', { mode: 1, roundOffAmt: '5', middlePoint: 'x' }, '2.47', 2.47],
    ['no point in the text', { mode: 1, roundOffAmt: '5', middlePoint: '3' }, '2', 2.0],
    ['a text that is not a number, no rule', undefined, 'abc', 0],
    ['a text that is not a number, with a rule', { mode: 1, roundOffAmt: '5', middlePoint: '3' }, '12abc', 0],
  ])('gives the plain value with %s', (_name, rule, text, expected) => {
    Shared.rounding = rule as never;
    expect(getRoundedValue(text)).toBe(expected);
  });
});
