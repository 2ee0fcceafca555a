/*
 * Drives the receipt list's state object against a real database, with a fake clock that decides
 * which day is today. The filter panel holds a day range and a customer, and changing them does
 * not touch the rows: a load on "Filter", refresh, "Clear" or after a delete applies them. Tests
 * therefore change the panel, check that the rows stand still, then trigger a load and check
 * again. The clock has to be installed before the list is opened, since the range starts out as
 * today.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { ADD_RECEIPT_SCREEN, RECEIPTS_SCREEN, type AddReceiptArgs } from '../../src/receipt/receiptScreens';
import { ReceiptsState } from '../../src/receipt/receiptsState';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { countRows, insertCustomer, insertSimpleReceipt } from '../support/db';
import { env, FakeClock } from '../support/env';
import { pushPage, settle, stack, topArgs } from '../salesScreens/support';
import { finishPrintJobs } from '../print/printTestKit';

/**
 * Returned as well as installed, because the session date and print tests need the same clock.
 */
const clock = () => {
  const c = new FakeClock(new Date(2024, 2, 5, 10, 30));
  installPlatform({ clock: c });
  return c;
};

async function openList(): Promise<ReceiptsState> {
  void pushPage(RECEIPTS_SCREEN, {});
  const state = new ReceiptsState();
  state.start();
  await settle();
  return state;
}

/** Two customers and receipts around today (5 March 2024). */
async function receipts() {
  const anu = await insertCustomer({ name: 'Anu Stores' });
  const bala = await insertCustomer({ name: 'Bala' });
  const gone = await insertCustomer({ name: 'Gone' });
  // The times sit on the edges of the day: 00:00:00 and 23:59:59 of 5 March belong to today, while
  // one second earlier or later does not. Three of the five receipts are therefore listed at
  // first.
  const ids = {
    yesterday: await insertSimpleReceipt({ custId: anu, amount: 5, date: '2024-03-04 23:59:59' }),
    morning: await insertSimpleReceipt({ custId: anu, amount: 1.5, date: '2024-03-05 00:00:00' }),
    bala: await insertSimpleReceipt({ custId: bala, amount: 250, date: '2024-03-05 12:00:00' }),
    late: await insertSimpleReceipt({ custId: gone, amount: 10.125, date: '2024-03-05 23:59:59' }),
    tomorrow: await insertSimpleReceipt({ custId: bala, amount: 7, date: '2024-03-06 00:00:00' }),
  };
  // Deleted after its receipt was stored, which leaves a receipt that points to no customer.
  await (await getDatabase()).rawDelete('DELETE FROM customer WHERE ID = ?', [gone]);
  return { anu, bala, ids };
}

/**
 * Goes through the state's own row methods, so the formatted texts are checked and not the raw
 * columns.
 */
const shown = (s: ReceiptsState) => (s.rows ?? []).map((r) => [s.rowTitle(r), s.rowCustomer(r), s.rowDate(r), s.rowAmount(r)]);

describe('the receipt list', () => {
  it("opens on today's receipts of every customer, highest number first, also those whose customer is gone", async () => {
    clock();
    const { ids } = await receipts();
    const state = await openList();
    // Ids follow the order of insertion, so the highest number first means late, bala, morning.
    // The amount 10.125 is shown as 10.13.
    expect(shown(state)).toEqual([
      [`NO #${ids.late}`, '', '2024-03-05 23:59:59', '10.13'],
      [`NO #${ids.bala}`, 'Bala', '2024-03-05 12:00:00', '250.00'],
      [`NO #${ids.morning}`, 'Anu Stores', '2024-03-05 00:00:00', '1.50'],
    ]);
    expect(state.customers.map((c) => c['Name'])).toEqual(['All', 'Anu Stores', 'Bala']);
    expect(state.chosenCustomer['Name']).toBe('All');
  });

  it.each([
    [undefined, '1.50'],
    [3, '1.500'],
    [0, '2'],
  ])('shows amounts with the amount decimals (setting %s)', async (decimals, text) => {
    clock();
    // Without a setting the shared value is left alone, and two decimals are the default. With 0
    // decimals 1.5 is shown as 2.
    if (decimals !== undefined) Shared.currencyFormat = decimals;
    const { ids } = await receipts();
    const state = await openList();
    expect(state.rowAmount(state.rows!.find((r) => r['ID'] === ids.morning)!)).toBe(text);
  });

  it('loads panel changes only on "Filter" or a pull to refresh; "Clear" brings back today and "All" with the panel left open', async () => {
    clock();
    const { anu, ids } = await receipts();
    const state = await openList();
    state.togglePanel();
    expect(state.panelHeight).toBe(300);
    state.setFromDate(new Date(2024, 2, 4));
    state.setCustomer(state.customers.find((c) => c['ID'] === anu)!);
    // Still the three rows of today: neither setter loads anything.
    expect(state.rows).toHaveLength(3);
    await state._handleRefresh();
    // From 4 March and for Anu Stores alone, yesterday's receipt comes in and the other two
    // customers' receipts drop out.
    expect(state.rows!.map((r) => r['ID'])).toEqual([ids.morning, ids.yesterday]);
    expect(state.panelHeight).toBe(300);
    // The receipt of 6 March is now in range but belongs to Bala, so the rows stay the same; what
    // differs from a refresh is that "Filter" closes the panel.
    state.setToDate(new Date(2024, 2, 6));
    await state.applyFilter();
    expect(state.panelHeight).toBe(0);
    expect(state.rows!.map((r) => r['ID'])).toEqual([ids.morning, ids.yesterday]);
    state.togglePanel();
    await state.clear();
    expect([state.range.fromText, state.range.toText, state.chosenCustomer['Name'], state.panelHeight]).toEqual(['2024-03-05', '2024-03-05', 'All', 300]);
    expect(state.rows).toHaveLength(3);
  });

  it('lists nothing for a from day after the to day, and keeps a day the picker does not offer', async () => {
    clock();
    await receipts();
    const state = await openList();
    state.setFromDate(new Date(2024, 2, 6));
    // 8 June 2021 is 1001 days before 5 March 2024, just past the limit.
    state.setToDate(new Date(2021, 5, 8)); // more than 1000 days back: not offered
    state.setToDate(undefined); // a cancelled picker
    expect(state.range.toText).toBe('2024-03-05');
    await state.applyFilter();
    // The range now runs from 6 to 5 March. The ends are not swapped, so even the receipt of 6
    // March is not listed.
    expect(state.rows).toEqual([]);
  });

  describe('rights', () => {
    it.each([
      ['role 1', 1, [], true, true],
      ['right 340 only', 2, [340], true, false],
      ['right 341 only', 2, [341], false, true],
      ['no stored rights', 2, undefined, false, false],
      ['the sales rights', 2, [334, 335], false, false],
    ])('%s: add button %s, rows open %s', async (_what, role, rights, add, open) => {
      clock();
      // Role 1 needs no stored rights. For other roles 340 shows the add button and 341 opens
      // rows, and neither implies the other.
      Shared.roll = role;
      if (rights) Shared.permission = rights.map((r) => ({ Permission_Item_Id: r }));
      await receipts();
      const state = await openList();
      expect(state.showAdd).toBe(add);
      // Without the right the call does nothing, so the stack tells whether the form was opened.
      state.openReceipt(state.rows![0]);
      expect(stack().includes(ADD_RECEIPT_SCREEN)).toBe(open);
    });
  });

  it('opens a row in the receipt form with its id', async () => {
    clock();
    Shared.roll = 1;
    const { ids } = await receipts();
    const state = await openList();
    state.openReceipt(state.rows![1]);
    expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
    expect(topArgs<AddReceiptArgs>()).toEqual({ id: ids.bala });
  });

  it.each([
    ['no stored session date', undefined, true],
    ['a session date a minute ago', -60_000, true],
    ['a session date equal to the clock', 0, false],
    ['a session date in the future', 60_000, false],
  ])('the add button with %s opens a new receipt: %s', async (_what, offset, opens) => {
    const c = clock();
    Shared.roll = 1;
    // The session date must lie strictly before the clock: an offset of 0 is already refused. With
    // none stored there is nothing to compare, and the form opens.
    if (offset !== undefined) Shared.sessionDate = new Date(c.now().getTime() + offset);
    const state = await openList();
    state.newReceipt();
    if (opens) {
      expect(topArgs<AddReceiptArgs>()).toEqual({ id: 0 });
      expect(env.ui.toasts).toEqual([]);
    } else {
      expect(stack()).toEqual([RECEIPTS_SCREEN]);
      expect(env.ui.toasts).toEqual(['Date is incorrect!']);
    }
  });

  describe('delete', () => {
    it('deletes at once, also an uploaded receipt, and loads with the filter as it stands', async () => {
      clock();
      const { anu, ids } = await receipts();
      await (await getDatabase()).rawUpdate('UPDATE simpleReceipt SET Online_Id = 9 WHERE ID = ?', [ids.bala]);
      const state = await openList();
      // Chosen but not loaded, so Bala's row is still there to delete; the load that follows the
      // delete then applies the choice and leaves one row.
      state.setCustomer(state.customers.find((c) => c['ID'] === anu)!);
      await state.deleteReceipt(state.rows!.find((r) => r['ID'] === ids.bala)!);
      expect(state.rows!.map((r) => r['ID'])).toEqual([ids.morning]);
      expect(await countRows('simpleReceipt')).toBe(4);
      expect(env.ui.toasts).toEqual([]);
    });

    it('keeps the row and says so when the delete fails', async () => {
      clock();
      const { ids } = await receipts();
      const state = await openList();
      // The trigger aborts deletes while reads go on working, so rows that stay on screen are not
      // the result of a failed load.
      await (await getDatabase()).execute("CREATE TRIGGER keep BEFORE DELETE ON simpleReceipt BEGIN SELECT RAISE(ABORT, 'kept'); END");
      await state.deleteReceipt(state.rows![0]);
      expect(state.rows!.map((r) => r['ID'])).toEqual([ids.late, ids.bala, ids.morning]);
      expect(env.ui.toasts).toEqual(['Can not delete!']);
      expect(env.crash.keys.get('SqlLite')).toBe('deleteReceipt');
      expect(await countRows('simpleReceipt')).toBe(5);
    });
  });

  it('keeps the rows when a load fails, and only "All" when the customers cannot be read', async () => {
    clock();
    await receipts();
    const state = await openList();
    await (await getDatabase()).execute('DROP TABLE customer');
    await state._handleRefresh();
    expect(state.rows).toHaveLength(3);
    const fresh = await openList();
    expect(fresh.customers.map((c) => c['Name'])).toEqual(['All']);
    // Undefined means never loaded, unlike the empty array of a load that found nothing.
    expect(fresh.rows).toBeUndefined();
  });

  it('prints the rows shown with the days they were loaded for, not the days the panel holds now', async () => {
    const c = clock();
    Shared.printerModel = 1;
    Shared.defaultPrinterAddress = 'AA:BB';
    Shared.defaultPrinterSize = '2';
    await receipts();
    const state = await openList();
    // Moves the panel to 1 February without loading, so the panel and the rows shown now disagree.
    state.setFromDate(new Date(2024, 1, 1));
    state._printReceiptList();
    await finishPrintJobs(c);
    const printed = env.printer.printedTexts;
    // The header must carry the days of the last load, otherwise the paper would claim a period
    // that its rows do not cover.
    expect(printed.some((t) => t.includes('2024-03-05'))).toBe(true);
    expect(printed.some((t) => t.includes('2024-02-01'))).toBe(false);
    expect(printed.some((t) => t.includes('Bala'))).toBe(true);
  });
});
