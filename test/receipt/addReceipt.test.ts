/*
 * Drives the receipt form's state object against a real database, with a fake clock, printer and
 * page stack around it. A test usually inserts its rows, opens the form with openForm, sets the
 * fields and calls _submit or savePrint. It then reads the outcome from the table, the toasts, the
 * printed texts, the crash keys and the pages still open. The order matters: dialog answers are
 * set before the picker opens, and print jobs are finished before the printed texts are read.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { CustomerModel } from '../../src/models/customerModel';
import { CUSTOMER_POPUP_SCREEN } from '../../src/popups/customerPopupState';
import { AddReceiptState } from '../../src/receipt/addReceiptState';
import { ADD_RECEIPT_SCREEN, RECEIPTS_SCREEN } from '../../src/receipt/receiptScreens';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertCustomer, insertSimpleReceipt, rows } from '../support/db';
import { env, FakeClock } from '../support/env';
import { finishPrintJobs } from '../print/printTestKit';
import { dialogAnswers, dialogsNamed, pushPage, settle, stack } from '../salesScreens/support';

/**
 * Set by openForm and kept here because finishPrintJobs needs the same clock that the form was
 * opened with.
 */
let clock: FakeClock;

/** The receipt form opened from the list, as the list pushes it. */
async function openForm(id: number): Promise<AddReceiptState> {
  // Months count from 0, so this is 5 March 2024, 10:30.
  clock = new FakeClock(new Date(2024, 2, 5, 10, 30));
  installPlatform({ clock });
  // The list page goes under the form, so a form that closes itself leaves exactly RECEIPTS_SCREEN
  // on the stack, and one that closes twice would be noticed.
  void pushPage(RECEIPTS_SCREEN, {});
  void pushPage(ADD_RECEIPT_SCREEN, { id });
  const state = new AddReceiptState({ id });
  state.start();
  // start() does not wait for the stored receipt to be read; without this a test would meet the
  // form still locked.
  await settle();
  return state;
}

/**
 * Date is left out because new receipts take it from the clock; the update test reads it with its
 * own query.
 */
const stored = () => rows('SELECT ID, Cust_Id, Amount, Note, Online_Id FROM simpleReceipt ORDER BY ID');

function receiptPrinter(): void {
  Shared.printerModel = 1;
  Shared.defaultPrinterAddress = 'AA:BB';
  Shared.defaultPrinterSize = '2';
}

describe('the receipt form checks', () => {
  // Each row: the amount typed, with a customer chosen; every one is refused with the field's message.
  it.each([[''], ['0'], ['0.00'], ['abc'], ['12abc'], ['1e999'], ['1e3'], ['Infinity'], ['-'], ['-5'], ['+5'], ['5,00'], ['1000000000'], ['1.1234567']])(
    'refuses the amount %j with "Enter a valid amount" and stores nothing',
    async (amount) => {
      // A valid customer is chosen so that the amount alone causes the refusal. Text that a plain
      // number conversion would accept, such as 1e3 or +5, is refused too. The limits show against
      // the accepted 999999999.123456: ten digits before the point or seven decimals are too many.
      const anu = await insertCustomer({ name: 'Anu' });
      const state = await openForm(0);
      state.customer = new CustomerModel({ id: anu, name: 'Anu' });
      state.setAmountText(amount);
      await state._submit();
      await state.savePrint();
      expect([state.customerError, state.amountError]).toEqual([false, 'Enter a valid amount']);
      expect(await stored()).toEqual([]);
      expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
    },
  );

  it('shows both messages after one tap when no customer is chosen and the amount is empty', async () => {
    const state = await openForm(0);
    // Both checks run before the form gives up, so the user sees the two messages together rather
    // than one after the other.
    await state._submit();
    expect([state.customerError, state.amountError]).toEqual([true, 'Enter a valid amount']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['12.345', 12.345],
    [' 7 ', 7],
    ['.5', 0.5],
    ['999999999.123456', 999999999.123456],
  ])('stores the amount %j as %s, with all its decimals, and closes', async (amount, value) => {
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openForm(0);
    // The answer has to be in place before chooseCustomer opens the picker.
    dialogAnswers(new CustomerModel({ id: anu, name: 'Anu' }));
    await state.chooseCustomer();
    state.setAmountText(amount);
    state.setNoteText('cash at the door');
    await state._submit();
    // The typed decimals reach the table unrounded, whatever number of decimals is used for
    // display. An Online_Id of 0 marks a receipt that is not on the server, which keeps it
    // editable.
    expect(await stored()).toEqual([{ ID: 1, Cust_Id: anu, Amount: value, Note: 'cash at the door', Online_Id: 0 }]);
    expect(stack()).toEqual([RECEIPTS_SCREEN]);
  });
});

describe('the customer picker', () => {
  it('is given the chosen customer; closing it without a choice, or tapping the same one, keeps the customer', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openForm(0);
    expect(state.customerText).toBe('Select Customer');
    dialogAnswers(new CustomerModel({ id: anu, name: 'Anu' }));
    await state.chooseCustomer();
    expect(state.customerText).toBe('Anu');
    // Undefined stands for a picker closed without a choice; it must not clear the customer.
    dialogAnswers(undefined);
    await state.chooseCustomer();
    // Index 1 is the second opening, the first at which there was a customer to hand over.
    expect(dialogsNamed<{ customer: CustomerModel }>(CUSTOMER_POPUP_SCREEN)[1].args.customer?.id).toBe(anu);
    expect([state.customer?.id, state.customerText]).toEqual([anu, 'Anu']);
  });
});

describe('one tap, one receipt', () => {
  it('ignores a second "Save" while the first runs', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openForm(0);
    state.customer = new CustomerModel({ id: anu, name: 'Anu' });
    state.setAmountText('50');
    // Both calls start before either has finished, so the guard must be taken before the first
    // wait. A second run would store another row and could close the list page as well.
    await Promise.all([state._submit(), state._submit()]);
    expect(await stored()).toHaveLength(1);
    expect(stack()).toEqual([RECEIPTS_SCREEN]);
  });

  it('save and print on a new receipt stores it once, prints it each time, and stays open editing it', async () => {
    receiptPrinter();
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openForm(0);
    state.customer = new CustomerModel({ id: anu, name: 'Anu' });
    state.setAmountText('50');
    // Of these two calls one is ignored, so the three calls in this test give two printouts.
    await Promise.all([state.savePrint(), state.savePrint()]);
    state.setAmountText('60');
    await state.savePrint();
    await finishPrintJobs(clock);
    // The first save sets receiptId to 1, which turns the later save into an update: one row, now
    // with 60.
    expect(await stored()).toEqual([{ ID: 1, Cust_Id: anu, Amount: 60, Note: '', Online_Id: 0 }]);
    expect(state.receiptId).toBe(1);
    const amounts = env.printer.printedTexts.filter((t) => t.startsWith('Amount'));
    expect(amounts).toHaveLength(2);
    expect(amounts[1]).toMatch(/60/);
    expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
  });
});

describe('a stored receipt', () => {
  it('opens with its customer, amount and note, and "Save" updates it, keeping its date, and closes', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const bala = await insertCustomer({ name: 'Bala' });
    const id = await insertSimpleReceipt({ custId: anu, amount: 15, note: 'old', date: '2024-03-01 09:00:00' });
    const state = await openForm(id);
    // A whole amount is shown with one decimal, so 15 opens as "15.0".
    expect([state.customerText, state.amountText, state.noteText, state.locked]).toEqual(['Anu', '15.0', 'old', false]);
    dialogAnswers(new CustomerModel({ id: bala, name: 'Bala' }));
    await state.chooseCustomer();
    state.setAmountText('12.5');
    await state._submit();
    // The clock stands at 5 March, so the unchanged 1 March date shows that an update does not
    // restamp the receipt.
    expect(await rows('SELECT Cust_Id, Amount, Note, Date FROM simpleReceipt')).toEqual([{ Cust_Id: bala, Amount: 12.5, Note: 'old', Date: '2024-03-01 09:00:00' }]);
    expect(stack()).toEqual([RECEIPTS_SCREEN]);
  });

  it('whose customer is gone shows an empty name, passes the check and keeps the customer id', async () => {
    const gone = await insertCustomer({ name: 'Gone' });
    const id = await insertSimpleReceipt({ custId: gone, amount: 20 });
    await (await getDatabase()).rawDelete('DELETE FROM customer');
    const state = await openForm(id);
    // Empty, not "Select Customer": the form still holds a customer with an id, which is why the
    // check passes.
    expect(state.customerText).toBe('');
    await state._submit();
    expect(state.customerError).toBe(false);
    expect((await stored())[0]).toMatchObject({ Cust_Id: gone, Amount: 20 });
  });

  it('that is on the server is locked: "Save" writes nothing and says so; the print button prints it as stored', async () => {
    receiptPrinter();
    const anu = await insertCustomer({ name: 'Anu' });
    const id = await insertSimpleReceipt({ custId: anu, amount: 15, onlineId: 77 });
    const state = await openForm(id);
    expect(state.locked).toBe(true);
    await state.chooseCustomer();
    expect(dialogsNamed(CUSTOMER_POPUP_SCREEN)).toHaveLength(0);
    // The typed 99 must reach neither the table nor the paper; the printout shows the stored 15.
    state.setAmountText('99');
    await state._submit();
    await state.savePrint();
    await finishPrintJobs(clock);
    // The first toast comes from _submit. savePrint skips the save on a locked receipt and adds
    // just the print message.
    expect(env.ui.toasts).toEqual(['Can not update!', 'Printed Successfully']);
    expect((await stored())[0]).toMatchObject({ Amount: 15, Online_Id: 77 });
    expect(env.printer.printedTexts.find((t) => t.startsWith('Amount'))).toMatch(/15/);
    expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
  });

  it('is locked until it has been read', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const id = await insertSimpleReceipt({ custId: anu, amount: 15 });
    // openForm is not used because it waits for the read, and this test has to act before the read
    // is done.
    clock = new FakeClock();
    installPlatform({ clock });
    const state = new AddReceiptState({ id });
    state.start();
    state.customer = new CustomerModel({ id: anu });
    state.setAmountText('30');
    await state._submit();
    expect(env.ui.toasts).toEqual(['Can not update!']);
    await settle();
    expect(state.locked).toBe(false);
    expect((await stored())[0]).toMatchObject({ Amount: 15 });
  });

  it('stays locked and empty when the read fails', async () => {
    const id = await insertSimpleReceipt({ custId: 1, amount: 15 });
    // A missing customer row is tolerated, but a missing table makes the whole read fail, and the
    // form must not become editable with empty fields.
    await (await getDatabase()).execute('DROP TABLE customer');
    const state = await openForm(id);
    expect([state.locked, state.customer, state.amountText]).toEqual([true, undefined, '']);
    expect(env.crash.keys.get('SqlLite')).toBe('getReceiptByTd');
  });

  it('says "Can not update!" and stays open when the receipt has gone meanwhile', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const id = await insertSimpleReceipt({ custId: anu, amount: 15 });
    const state = await openForm(id);
    // An SQL update that matches no row is not an error, so the save has to notice by itself that
    // nothing was changed.
    await (await getDatabase()).rawDelete('DELETE FROM simpleReceipt');
    await state._submit();
    expect(env.ui.toasts).toEqual(['Can not update!']);
    expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
  });

  it('stays open with what was typed when the store fails', async () => {
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openForm(0);
    state.customer = new CustomerModel({ id: anu });
    state.setAmountText('30');
    await (await getDatabase()).execute('DROP TABLE simpleReceipt');
    await state._submit();
    // busy must be released after a failure, or the next tap on "Save" would be ignored.
    expect([state.amountText, state.busy]).toEqual(['30', false]);
    expect(env.crash.keys.get('SqlLite')).toBe('addReceipt');
    expect(stack()).toEqual([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN]);
  });
});
