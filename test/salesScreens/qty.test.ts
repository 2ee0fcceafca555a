/*
 * Plays key sequences on the quantity keypad's state and checks the line it closes with, or the
 * mode, text and message it keeps when an entry is refused. args builds the arguments of a line
 * and run opens the dialog and feeds it the steps. An accepted OK leads from quantity or FOC to
 * the rate and from the rate to closing; without rate entry the quantity closes it. Shared.foc is
 * global, so cases that depend on it set it before the state is made. The batch-rate cases also
 * read rates from the database.
 */
import { describe, expect, it } from 'vitest';
import { QTY_SCREEN, QtyState, type QtyArgs } from '../../src/commonPages/qtyState';
import { UomModel } from '../../src/models/uomModel';
import { KeyResultModel, Mode, modeText } from '../../src/sales/keyResultModel';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { Shared } from '../../src/services/shared';
import { insertBatch, insertItem, insertItemRate, insertUnit } from '../support/db';
import { env } from '../support/env';
import { openDialog, settle } from './support';

/**
 * The three units cover the rate cases: Nos is the first unit, Box has a sale rate of its own and
 * Pack has none.
 */
const nos = new UomModel({ id: 1, name: 'Nos', basicUomMultiple: 1 });
const box = new UomModel({ id: 2, name: 'Box', basicUomMultiple: 12, uomSaleRate: 100 });
const pack = new UomModel({ id: 3, name: 'Pack', basicUomMultiple: 6 });

/**
 * Builds a new result on each call, so one case cannot see values entered by another. Overrides
 * replace whole fields: a case that passes its own result loses the default price of 10 unless it
 * sets one.
 */
function args(over: Partial<QtyArgs> = {}): QtyArgs {
  return {
    name: 'Soap',
    units: [nos, box, pack],
    hasBatch: 0,
    batchId: 0,
    rateEntry: true,
    mode: 0,
    focAllowed: true,
    result: new KeyResultModel({ price: 10, qty: 0, foc: 0, uom: nos, focUom: nos, expired: false }),
    ...over,
  };
}

/** Opens the keypad and runs the steps: keys, "<" (backspace), "FOC" / "QTY" (switch), "unit:i", "expired". */
async function run(a: QtyArgs, steps: string[]) {
  // The dialog and the state get the same argument object. The dialog is opened first, so that a
  // closing OK has something to close.
  const closed = openDialog<KeyResultModel>(QTY_SCREEN, a);
  let answer: KeyResultModel | undefined | 'open' = 'open';
  void closed.then((r) => (answer = r));
  const state = new QtyState(a);
  // A step that is none of the named words goes to setVal as a key, "OK" included. The unit tap is
  // awaited because it may read a batch rate, and the next key has to find the new unit and rate
  // in place.
  for (const step of steps) {
    if (step === '<') state.backspace();
    else if (step === 'FOC') state.switchTo(Mode.foc);
    else if (step === 'QTY') state.switchTo(Mode.quantity);
    else if (step === 'expired') state.setExpired(true);
    else if (step.startsWith('unit:')) await state.tapUnit(Number(step.slice(5)));
    else state.setVal(step);
  }
  await settle();
  // The answer is handed out as a function, so it is read at the time of asking and not fixed when
  // run returns.
  return { state, answer: () => answer };
}

describe('quantity keypad', () => {
  // The columns are label, overrides, FOC setting, steps and expected fields. In "2 OK 1 2 . 5 OK"
  // the first OK proposes the rate 10, the key 1 replaces it instead of making 101, and the line
  // closes at 12.5. With "unit:1" then "unit:0", Box sets the rate to 100 and going back to Nos
  // leaves it there.
  it.each<[string, Partial<QtyArgs>, boolean, string[], Partial<KeyResultModel> & { uomName?: string; focUomName?: string }]>([
    ['quantity then the proposed rate', {}, false, ['3', 'OK', 'OK'], { qty: 3, price: 10, foc: 0, uomName: 'Nos' }],
    ['the first key in rate mode replaces the proposal', {}, false, ['2', 'OK', '1', '2', '.', '5', 'OK'], { qty: 2, price: 12.5 }],
    ['free quantity through the switch', {}, true, ['5', 'FOC', '2', 'OK', 'OK'], { qty: 5, foc: 2, price: 10 }],
    ['an empty FOC entry records 0 and moves on', {}, true, ['4', 'FOC', 'OK', 'OK'], { qty: 4, foc: 0, price: 10 }],
    ['a free quantity alone', {}, true, ['FOC', '3', 'OK', 'OK'], { qty: 0, foc: 3, price: 10 }],
    ['a free quantity cleared to 0 stays cleared', {}, true, ['FOC', '3', 'QTY', 'FOC', '0', 'QTY', '2', 'OK', 'OK'], { qty: 2, foc: 0, price: 10 }],
    ['a quantity cleared before the switch is 0', { result: new KeyResultModel({ price: 10, qty: 5, uom: nos, focUom: nos }) }, true, ['<', 'FOC', '3', 'OK', 'OK'], { qty: 0, foc: 3 }],
    ['the switch back commits the free quantity', {}, true, ['FOC', '1', 'QTY', '6', 'OK', 'OK'], { qty: 6, foc: 1 }],
    ['a second unit proposes its own rate', {}, false, ['2', 'unit:1', 'OK', 'OK'], { qty: 2, price: 100, uomName: 'Box' }],
    ['in FOC mode a unit changes only the free unit', {}, true, ['2', 'FOC', 'unit:1', '1', 'OK', 'OK'], { qty: 2, foc: 1, price: 10, uomName: 'Nos', focUomName: 'Box' }],
    ['a unit without a stored rate keeps the rate', {}, false, ['2', 'unit:2', 'OK', 'OK'], { price: 10, uomName: 'Pack' }],
    ['the first unit never changes the rate', {}, false, ['2', 'unit:1', 'unit:0', 'OK', 'OK'], { price: 100, uomName: 'Nos' }],
    ['a sales return ticks expired', { mode: 1, focAllowed: false }, false, ['expired', '1', 'OK', 'OK'], { qty: 1, expired: true }],
    ['a stock request closes after the quantity', { mode: 4, rateEntry: false, focAllowed: false, hasBatch: 0, result: new KeyResultModel({ price: 0, qty: 0, foc: 0, uom: nos }) }, false, ['1', '2', 'OK'], { qty: 12, price: 0, uomName: 'Nos' }],
  ])('%s', async (_name, over, foc, steps, expected) => {
    Shared.foc = foc;
    const { answer } = await run(args(over), steps);
    const result = answer();
    // Checked before the cast below, which would otherwise treat the word 'open' as a result.
    expect(result).not.toBe('open');
    const r = result as KeyResultModel;
    // The unit names are split off because the result holds unit objects, not these two fields.
    // The remaining fields are matched partially, so a case checks only what it lists.
    const { uomName, focUomName, ...fields } = expected;
    expect(r).toMatchObject(fields);
    if (uomName) expect(r.uom?.name).toBe(uomName);
    if (focUomName) expect(r.focUom?.name).toBe(focUomName);
  });

  // An entry the keypad cannot take keeps it open, keeps the entry, and says why.
  it.each<[string, Partial<QtyArgs>, boolean, string[], { mode: Mode; text: string; message: string | undefined }]>([
    ['OK on an empty quantity', {}, false, ['OK'], { mode: Mode.quantity, text: '', message: 'Enter Quantity' }],
    ['a quantity that is no number', {}, false, ['1', '.', '.', '2', 'OK'], { mode: Mode.quantity, text: '1..2', message: 'Quantity is not a number' }],
    ['a quantity of 0', {}, false, ['0', 'OK'], { mode: Mode.quantity, text: '0', message: 'Quantity must be more than 0' }],
    ['a quantity of 10 digits', {}, false, [...'1234567890', 'OK'], { mode: Mode.quantity, text: '1234567890', message: 'Quantity can have at most 9 digits before the point' }],
    ['a quantity of 7 decimals', {}, false, [...'0.1234567', 'OK'], { mode: Mode.quantity, text: '0.1234567', message: 'Quantity can have at most 6 decimals' }],
    ['a rate of 0', {}, false, ['2', 'OK', '0', 'OK'], { mode: Mode.rate, text: '0', message: 'Rate must be more than 0' }],
    ['a line beyond the largest amount', {}, false, [...'999999999', 'OK', '2', 'OK'], { mode: Mode.rate, text: '2', message: 'The line comes to more than 999999999' }],
    ['a free quantity that is no number', {}, true, ['FOC', '.', '.', 'OK'], { mode: Mode.foc, text: '..', message: 'FOC is not a number' }],
    ['quantity and free quantity both 0', {}, true, ['FOC', 'OK'], { mode: Mode.foc, text: '0.0', message: 'Enter Quantity or FOC' }],
    ['quantity and free quantity both 0, back to quantity', {}, true, ['FOC', 'OK', 'QTY'], { mode: Mode.quantity, text: '0.0', message: undefined }],
    ['a switch with an entry that is no number', {}, true, ['1', '.', '.', 'FOC'], { mode: Mode.quantity, text: '1..', message: 'Quantity is not a number' }],
    ['a whole starting quantity, emptied', { result: new KeyResultModel({ price: 10, qty: 2, uom: nos }) }, false, ['<', 'OK'], { mode: Mode.quantity, text: '', message: 'Enter Quantity' }],
  ])('stays open: %s', async (_name, over, foc, steps, expected) => {
    Shared.foc = foc;
    const { state, answer } = await run(args(over), steps);
    expect(answer()).toBe('open');
    expect({ mode: state.mode, text: state.text, message: state.message }).toEqual(expected);
  });

  it('a refused entry keeps the line as it was, and the next key clears the message', async () => {
    // The first key replaces the shown 4, so the entry is 0 and not 40. The check is on the
    // caller's own object: a refused entry must not reach it.
    const result = new KeyResultModel({ price: 10, qty: 4, foc: 1, uom: nos, focUom: nos });
    const { state } = await run(args({ result }), ['0', 'OK']);
    expect([result.qty, result.foc, result.price]).toEqual([4, 1, 10]);
    state.setVal('5');
    expect(state.message).toBeUndefined();
  });

  it('shows what the document kind and the FOC setting allow', () => {
    Shared.foc = true;
    const sale = new QtyState(args());
    expect([sale.showSwitch, sale.showUnits, sale.showExpired, sale.modeLabel]).toEqual([true, true, false, 'Quantity']);
    // The FOC setting is still on here, so it is focAllowed that hides the switch. Further down
    // the setting is off while focAllowed is true, and the switch is hidden again: it needs both.
    const ret = new QtyState(args({ mode: 1, focAllowed: false }));
    expect([ret.showSwitch, ret.showExpired]).toEqual([false, true]);
    const request = new QtyState(args({ mode: 4, rateEntry: false, focAllowed: false }));
    expect([request.showSwitch, request.showExpired]).toEqual([false, false]);
    Shared.foc = false;
    expect(new QtyState(args()).showSwitch).toBe(false);
    expect(modeText(Mode.quantity)).toBe('Mode.quantity');
  });

  it('starts from the line values: 2.0 shows as 2, 2.5 as 2.5, and no unit id 0 stays', () => {
    // A unit with id 0 counts as no unit and gives way to the first of the list. The free unit,
    // not given at all, gets the same one.
    const s1 = new QtyState(args({ result: new KeyResultModel({ qty: 2.0, uom: new UomModel({ id: 0 }) }) }));
    expect(s1.text).toBe('2');
    expect(s1.result.uom).toBe(nos);
    expect(s1.result.focUom).toBe(nos);
    expect(new QtyState(args({ result: new KeyResultModel({ qty: 2.5, uom: box, focUom: box }) })).text).toBe('2.5');
  });

  it('hides switch and units once in rate mode, and marks the chosen unit', async () => {
    Shared.foc = true;
    const { state } = await run(args(), ['2', 'unit:1']);
    expect(state.isUnitSelected(box)).toBe(true);
    expect(state.isUnitSelected(nos)).toBe(false);
    // Accepts the quantity and moves on to the rate. The text is then the 100 proposed by Box, and
    // the unit can no longer be changed.
    state.setVal('OK');
    expect([state.mode, state.showSwitch, state.showUnits, state.text]).toEqual([Mode.rate, false, false, '100']);
  });

  describe('batch rates', () => {
    // Box has a general sale rate of 100 and a rate of 95 for this batch, so the price shows which
    // of the two was used. The unit and the item are tied by the number 501, given as the unit's
    // itemId and the item's onlineId.
    async function batchItem() {
      const basic = await insertUnit({ name: 'Nos' });
      const boxId = await insertUnit({ name: 'Box', itemId: 501, multiple: 12, basicMultiple: 12, saleRate: 100 });
      const item = await insertItem({ name: 'Tea', uomId: basic, hasBatch: 1, onlineId: 501 });
      const batch = await insertBatch({ itemId: item, batchNo: 'T1' });
      await insertItemRate({ itemId: item, batchId: batch, uomId: boxId, sRate: 95 });
      const units = [new UomModel({ id: basic, name: 'Nos' }), new UomModel({ id: boxId, name: 'Box', uomSaleRate: 100 })];
      return { batch, units };
    }

    it("proposes the batch's rate of the tapped unit", async () => {
      const { batch, units } = await batchItem();
      // The line starts with Nos at 8, so a price of 95 can only have come from tapping Box.
      const { answer } = await run(args({ units, hasBatch: 1, batchId: batch, result: new KeyResultModel({ price: 8, uom: units[0] }) }), ['3', 'unit:1', 'OK', 'OK']);
      expect(answer()).toMatchObject({ qty: 3, price: 95 });
    });

    it("falls back to the unit's rate when the batch has none for it", async () => {
      const { units } = await batchItem();
      // This batch gets no row in item_rates, so the read succeeds but finds nothing and the
      // unit's 100 applies.
      const other = await insertBatch({ itemId: 1, batchNo: 'T2' });
      const { answer } = await run(args({ units, hasBatch: 1, batchId: other, result: new KeyResultModel({ price: 8, uom: units[0] }) }), ['3', 'unit:1', 'OK', 'OK']);
      expect(answer()).toMatchObject({ price: 100 });
    });

    it('a failed batch-rate read leaves the tap without effect', async () => {
      const { batch, units } = await batchItem();
      // Dropped after the set-up, so that only the read during the tap fails. Unlike a batch
      // without a rate, this must not fall back to 100: unit and price stay together as Nos at 8,
      // never Box with the price of Nos.
      await (await getDatabase()).execute('DROP TABLE item_rates');
      const { state } = await run(args({ units, hasBatch: 1, batchId: batch, result: new KeyResultModel({ price: 8, uom: units[0] }) }), ['3', 'unit:1']);
      expect(state.result.uom).toBe(units[0]);
      expect(state.result.price).toBe(8);
      expect(env.crash.keys.get('SqlLite')).toBe('getBatchRateByID');
    });
  });

  it('reports an error inside a key under "qty" / "setVal"', async () => {
    const state = new QtyState(args());
    // The listener runs while the key is being handled, so its error arises inside setVal. The
    // call must not throw to its caller; the error goes to the crash keys instead.
    state.addListener(() => {
      throw new Error('redraw failed');
    });
    state.setVal('7');
    await settle();
    expect(env.crash.keys.get('qty')).toBe('setVal');
  });
});
