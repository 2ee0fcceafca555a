/*
 * Runs the customer list and the add/edit form through their state objects, against a real SQL
 * database and a simulated device environment. A test seeds rows through the insert helpers, opens
 * a state, acts on it, and then compares what the state holds with what the table holds. Toasts,
 * crash keys and the page stack show how failures and closing reach the user. The role and rights
 * in `Shared` are read when the list opens, so tests that depend on them set them first. Faults
 * are injected with SQL, such as a trigger or a dropped table, so the application's own error
 * handling runs.
 */
import { describe, expect, it } from 'vitest';
import { AddCustomerState } from '../../src/customers/addCustomerState';
import { ADD_CUSTOMER_SCREEN, CUSTOMERS_SCREEN, type AddCustomerArgs } from '../../src/customers/customerScreens';
import { CustomersState } from '../../src/customers/customersState';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertCustomer, insertSale, insertSalesOrder, insertSimpleReceipt, rows } from '../support/db';
import { env } from '../support/env';
import { pushPage, settle, stack, topArgs } from '../salesScreens/support';

/**
 * The push is deliberately not awaited; the page only has to be on the stack. The state is built
 * here by the test, and `settle` lets the loads begun by `start` finish before the caller looks at
 * `rows`.
 */
async function openList(): Promise<CustomersState> {
  void pushPage(CUSTOMERS_SCREEN, {});
  const state = new CustomersState();
  state.start();
  await settle();
  return state;
}

/**
 * Pushes the list beneath the form so that a closed form is visible as a stack holding only the
 * list. A `customerId` of 0 opens an empty form for a new customer; another value loads that row.
 */
async function openForm(customerId: number): Promise<AddCustomerState> {
  void pushPage(CUSTOMERS_SCREEN, {});
  void pushPage(ADD_CUSTOMER_SCREEN, { customerId });
  const state = new AddCustomerState({ customerId });
  state.start();
  await settle();
  return state;
}

/**
 * Ordering by ID makes comparisons of several rows stable. The columns are the ones the form can
 * change, so a whole-row comparison also catches a field written by mistake.
 */
const stored = () => rows('SELECT ID, Name, Address, Email, Mobile, TRN, Latitude, Longitude FROM customer ORDER BY ID');
const here = { latitude: 9.9312, longitude: 76.2673, accuracy: 5, altitude: 0, speed: 0, speedAccuracy: 0, time: 1 };

describe('the customer list', () => {
  it('shows each customer with its credit mark, tax number and balance, the sign carried by the colour', async () => {
    Shared.roll = 1;
    const db = await getDatabase();
    const ids = [
      await insertCustomer({ name: 'Anu', creditCust: 1, trn: 'TRN1' }),
      await insertCustomer({ name: 'Bala', creditCust: 0 }),
      await insertCustomer({ name: null }),
      await insertCustomer({ name: 'Devi' }),
    ];
    // Balances pair with the customers by index. 7.24 and -7.24 both print as "7.2", and only
    // `balanceOwed` tells them apart: it is true for the negative one. Zero and null both print
    // "0.0" and are not owed.
    const balances = [7.24, -7.24, 0, null];
    for (const [i, id] of ids.entries()) await db.rawUpdate('UPDATE customer SET Balance = ? WHERE ID = ?', [balances[i], id]);
    const state = await openList();
    expect(state.rows!.map((r) => [state.rowName(r), state.isCredit(r), state.rowTrn(r), state.balanceText(r), state.balanceOwed(r)])).toEqual([
      ['Anu', true, 'TRN1', '7.2', false],
      ['Bala', false, '', '7.2', true],
      ['', false, '', '0.0', false],
      ['Devi', false, '', '0.0', false],
    ]);
    expect(state.showAdd).toBe(true);
  });

  // Role 1 gets the add button with no rights at all, while role 2 needs right 343; holding 344
  // alone is not enough. The empty table also pins that a finished load gives `[]`, not an
  // undefined list.
  it.each([
    ['role 1', 1, [], true],
    ['right 343', 2, [343], true],
    ['right 344 only', 2, [344], false],
  ])('%s: add button %s', async (_what, role, rights, add) => {
    Shared.roll = role;
    Shared.permission = rights.map((r) => ({ Permission_Item_Id: r }));
    const state = await openList();
    expect([state.showAdd, state.rows]).toEqual([add, []]);
  });

  // Role 2 is set without a permission list, so the rights lookup fails. The single log entry
  // shows the failure is reported once, and the button falls back to hidden.
  it('shows no add button and reports once when no rights are stored', async () => {
    Shared.roll = 2;
    const state = await openList();
    expect(state.showAdd).toBe(false);
    expect(env.crash.keys.get('customers')).toBe('_getPermission');
    expect(env.crash.logs).toHaveLength(1);
  });

  it('opens a customer, or a new one, in the form; a new customer shows after the next load', async () => {
    Shared.roll = 1;
    const anu = await insertCustomer({ name: 'Anu' });
    const state = await openList();
    state.openCustomer(state.rows![0]);
    expect(topArgs<AddCustomerArgs>()).toEqual({ customerId: anu });
    env.ui.navigator.pop();
    state.newCustomer();
    expect(topArgs<AddCustomerArgs>()).toEqual({ customerId: 0 });
    await insertCustomer({ name: 'Bala' });
    env.ui.navigator.pop();
    // Returning from the form does not reload the list: Bala is already in the table, yet one row
    // is shown until `_handleRefresh` reads again.
    expect(state.rows).toHaveLength(1);
    await state._handleRefresh();
    expect(state.rows).toHaveLength(2);
  });

  describe('delete', () => {
    // Each of the three document kinds must block the delete by itself, so each case creates just
    // one. Both the shown rows and the table are counted, since either could lose the customer
    // alone.
    it.each([
      ['a sale', (c: number) => insertSale({ custId: c })],
      ['a sales order', (c: number) => insertSalesOrder({ custId: c })],
      ['a cash receipt', (c: number) => insertSimpleReceipt({ custId: c, amount: 5 })],
    ])('keeps a customer named by %s', async (_what, use) => {
      const used = await insertCustomer({ name: 'Used' });
      await use(used);
      const state = await openList();
      await state._deleteCustomer(state.rows![0]);
      expect(env.ui.toasts).toEqual(['Can not delete, Referance exist']);
      expect([state.rows!.length, (await stored()).length]).toEqual([1, 1]);
    });

    // The sale belongs to the other customer, so this passes only if the reference check looks at
    // the chosen customer and not at whether some sale exists. The online ID of 12 shows that
    // being on the server does not prevent a delete.
    it('removes an unused customer, also one on the server, once the delete has succeeded', async () => {
      await insertCustomer({ name: 'Used' }).then((c) => insertSale({ custId: c }));
      await insertCustomer({ name: 'Unused', onlineId: 12 });
      const state = await openList();
      await state._deleteCustomer(state.rows![1]);
      expect(state.rows!.map((r) => r['Name'])).toEqual(['Used']);
      expect((await stored()).map((r) => r.Name)).toEqual(['Used']);
      expect(env.ui.toasts).toEqual([]);
    });

    // The two faults hit different steps. The trigger lets the reference check pass and aborts the
    // DELETE itself; the dropped table makes the check fail, and a check that cannot answer must
    // not be taken as "no references". The crash tag tells which step failed.
    it.each([
      ['the delete', "CREATE TRIGGER keep BEFORE DELETE ON customer BEGIN SELECT RAISE(ABORT, 'kept'); END", 'deleteCustomer'],
      ['the reference check', 'DROP TABLE sales_order', 'checkCustomerRefExist'],
    ])('keeps the row and says so when %s fails', async (_what, breakIt, tag) => {
      await insertCustomer({ name: 'Unused' });
      const state = await openList();
      // Broken only after the list has loaded, so the row to delete is already in `rows`.
      await (await getDatabase()).execute(breakIt);
      await state._deleteCustomer(state.rows![0]);
      expect(state.rows).toHaveLength(1);
      expect(env.ui.toasts).toEqual(['Can not delete!']);
      expect(env.crash.keys.get('SqlLite')).toBe(tag);
      expect((await rows('SELECT Name FROM customer')).length).toBe(1);
    });
  });

  // The first load succeeds and the second finds no table. The old row must survive, so a failed
  // refresh does not look like an empty customer list.
  it('keeps its rows when a load fails', async () => {
    await insertCustomer({ name: 'Anu' });
    const state = await openList();
    await (await getDatabase()).execute('DROP TABLE customer');
    await state._handleRefresh();
    expect(state.rows).toHaveLength(1);
    expect(env.crash.keys.get('customers')).toBe('_getCustomerList');
  });
});

describe('the customer form', () => {
  // Each row: the texts typed, and the messages "Save" shows; nothing is stored.
  it.each([
    ['an empty name', { name: '' }, { name: 'Enter Customer Name' }],
    ['a blank name', { name: '   ' }, { name: 'Enter Customer Name' }],
    ['an e-mail without an at sign', { name: 'Anu', email: 'abc' }, { email: 'Not a valid email.' }],
    ['a blank name and a bad e-mail', { name: ' ', email: 'a.b' }, { name: 'Enter Customer Name', email: 'Not a valid email.' }],
  ])('refuses %s', async (_what, typed, errors) => {
    const state = await openForm(0);
    // `Object.entries` gives plain string keys, so the cast merely satisfies the parameter type;
    // the real key, such as `email`, is what gets passed.
    for (const [k, v] of Object.entries(typed)) state.setField(k as 'name', v);
    await state._submit();
    expect(state.errors).toEqual(errors);
    expect(await stored()).toEqual([]);
    expect(stack()).toEqual([CUSTOMERS_SCREEN, ADD_CUSTOMER_SCREEN]);
  });

  // Surrounding spaces are removed before storing, so "  Anu Stores " becomes "Anu Stores". An
  // empty e-mail is stored as an empty string, whereas a position never taken stays null and does
  // not become 0, 0.
  it('stores a new customer trimmed, with no position when none was taken, and closes', async () => {
    const state = await openForm(0);
    state.setField('name', '  Anu Stores ');
    state.setField('trn', ' 32AB ');
    state.setField('email', '');
    state.setField('mobile', ' 98470 ');
    state.setField('address', ' Market Road ');
    await state._submit();
    expect(await stored()).toEqual([{ ID: 1, Name: 'Anu Stores', Address: 'Market Road', Email: '', Mobile: '98470', TRN: '32AB', Latitude: null, Longitude: null }]);
    expect(stack()).toEqual([CUSTOMERS_SCREEN]);
  });

  describe('the duplicate check', () => {
    async function existing() {
      return insertCustomer({ name: 'Anu Stores', mobile: '98470', trn: 'trn-7' });
    }
    // The existing row has TRN "trn-7", name "Anu Stores" and phone "98470". A TRN match ignores
    // letter case and is enough alone; otherwise name and phone must both match. With the TRN left
    // empty, even an identical name and phone is stored as a second row. The error sits under
    // `trn` whichever rule matched.
    it.each([
      ['the TRN of another customer in other letter case', { name: 'New', mobile: '1', trn: 'TRN-7' }, true],
      ['with a TRN, the name in other letter case and the same phone', { name: 'anu stores', mobile: '98470', trn: 'X1' }, true],
      ['without a TRN, the same name and phone (no check is made)', { name: 'Anu Stores', mobile: '98470', trn: '' }, false],
      ['with a TRN, the same name and another phone', { name: 'Anu Stores', mobile: '11111', trn: 'X1' }, false],
    ])('%s: refused %s', async (_what, typed, refused) => {
      await existing();
      const state = await openForm(0);
      for (const [k, v] of Object.entries(typed)) state.setField(k as 'name', v);
      await state._submit();
      expect(state.errors).toEqual(refused ? { trn: 'Customer Exist' } : {});
      expect((await stored()).length).toBe(refused ? 1 : 2);
    });

    // The loaded row has a TRN, so the check does run and would find this very row if its ID were
    // not excluded.
    it('passes an existing customer saved unchanged (its own row is left out)', async () => {
      const id = await existing();
      const state = await openForm(id);
      await state._submit();
      expect(state.errors).toEqual({});
      expect(stack()).toEqual([CUSTOMERS_SCREEN]);
    });

    it('runs afresh before every save: a TRN clash mended by clearing the TRN saves', async () => {
      await existing();
      const state = await openForm(0);
      state.setField('name', 'Other');
      state.setField('trn', 'TRN-7');
      await state._submit();
      expect(state.errors).toEqual({ trn: 'Customer Exist' });
      state.setField('trn', '');
      await state._submit();
      expect(state.errors).toEqual({});
      expect((await stored()).map((r) => r.Name)).toEqual(['Anu Stores', 'Other']);
    });

    it('stores nothing when the check fails', async () => {
      const state = await openForm(0);
      state.setField('name', 'Other');
      // A TRN is needed to reach the check, which is skipped for a customer without one.
      state.setField('trn', 'T1');
      // Replaces the method on this one instance, so other forms keep the real check. The
      // rejection must stop the save and still reset `busy`, or the form could not be submitted
      // again.
      (state as unknown as { sqlCustomerAdd: { customerCheckExist(): Promise<number> } }).sqlCustomerAdd.customerCheckExist = () =>
        Promise.reject(new Error('disk I/O error'));
      await state._submit();
      expect(await stored()).toEqual([]);
      expect([state.busy, env.crash.keys.get('addCustomer')]).toEqual([false, '_customerCheckExist']);
      expect(stack()).toEqual([CUSTOMERS_SCREEN, ADD_CUSTOMER_SCREEN]);
    });
  });

  describe('the position', () => {
    it('is taken from the phone and stored with the customer', async () => {
      env.location.reading = here;
      const state = await openForm(0);
      expect(state.positionText).toBeUndefined();
      await state.capture();
      expect(state.positionText).toBe('Lat:9.9312,   Long:76.2673');
      state.setField('name', 'Anu');
      await state._submit();
      expect((await stored())[0]).toMatchObject({ Latitude: 9.9312, Longitude: 76.2673 });
    });

    // No reading is set, so `capture` fails. Both the shown text and the stored columns must keep
    // 10.5 and 76; the text prints whole numbers with one decimal, hence "76.0".
    it('keeps the position there was when a capture fails', async () => {
      const id = await insertCustomer({ name: 'Anu', latitude: 10.5, longitude: 76 });
      const state = await openForm(id);
      expect(state.positionText).toBe('Lat:10.5,   Long:76.0');
      await state.capture(); // the location service is off
      expect(state.positionText).toBe('Lat:10.5,   Long:76.0');
      await state._submit();
      expect((await stored())[0]).toMatchObject({ Latitude: 10.5, Longitude: 76 });
    });

    // Null and 0 must stay distinct: 0, 0 is a valid position, and a plain truthiness test would
    // lose it. `at ?? undefined` turns only null into an omitted column and passes 0 through.
    it.each([
      ['without a position opens and stays without one', null, undefined],
      ['at 0, 0 opens at 0, 0', 0, 'Lat:0.0,   Long:0.0'],
    ])('a customer stored %s', async (_what, at, text) => {
      const id = await insertCustomer({ name: 'Anu', latitude: at ?? undefined, longitude: at ?? undefined });
      const state = await openForm(id);
      expect(state.positionText).toBe(text);
      await state._submit();
      expect((await stored())[0]).toMatchObject({ Latitude: at, Longitude: at });
    });
  });

  // The online ID marks the customer as a server one, which locks its texts. Saving still writes
  // the captured latitude, while name, phone and online ID stay as they were.
  it('locks the fields of a customer on the server; a capture and "Save" change its position only, and it closes', async () => {
    const id = await insertCustomer({ name: 'Server Stores', mobile: '5', onlineId: 44 });
    const state = await openForm(id);
    expect(state.locked).toBe(true);
    env.location.reading = here;
    await state.capture();
    await state._submit();
    expect(await rows('SELECT Name, Mobile, Latitude, Online_Id FROM customer')).toEqual([{ Name: 'Server Stores', Mobile: '5', Latitude: 9.9312, Online_Id: 44 }]);
    expect(stack()).toEqual([CUSTOMERS_SCREEN]);
  });

  it('stores one customer for two quick taps, and an edit keeps the customer it edits', async () => {
    const state = await openForm(0);
    state.setField('name', 'Anu');
    // Both submits start before either finishes, so the second arrives while the first is still
    // working. One row must result, and `record.id` takes the new ID 1.
    await Promise.all([state._submit(), state._submit()]);
    expect((await stored()).length).toBe(1);
    expect(state.record.id).toBe(1);
    const edit = await openForm(1);
    edit.setField('name', 'Anu Stores');
    await edit._submit();
    // Saving the edit a second time must update row 1 again, not insert another.
    await edit._submit();
    expect(await rows('SELECT ID, Name FROM customer')).toEqual([{ ID: 1, Name: 'Anu Stores' }]);
  });

  // The table is renamed away so the load fails. The form must keep the requested ID and lock
  // itself; falling back to ID 0 would make the next save insert a new customer.
  it('saves nothing, and adds no second customer, when the customer cannot be read', async () => {
    const id = await insertCustomer({ name: 'Anu' });
    await (await getDatabase()).execute('ALTER TABLE customer RENAME TO customer_gone');
    const state = await openForm(id);
    expect([state.locked, state.record.id, env.crash.keys.get('addCustomer')]).toEqual([true, id, '_getCustomerDataForUpdate']);
    // Restored before the save, so a write would succeed if attempted. The unchanged row then
    // proves that the form refused it.
    await (await getDatabase()).execute('ALTER TABLE customer_gone RENAME TO customer');
    state.setField('name', 'Typed');
    await state._submit();
    expect(env.ui.toasts).toEqual(['Can not update!']);
    expect(await rows('SELECT ID, Name FROM customer')).toEqual([{ ID: id, Name: 'Anu' }]);
  });

  it('stays open with its texts when the store fails', async () => {
    const state = await openForm(0);
    state.setField('name', 'Anu');
    // The trigger aborts the INSERT after validation has passed, so the failure comes from the
    // store itself. The typed name must remain and `busy` must clear, leaving the user able to try
    // again.
    await (await getDatabase()).execute("CREATE TRIGGER refuse BEFORE INSERT ON customer BEGIN SELECT RAISE(ABORT, 'full'); END");
    await state._submit();
    expect([state.fields.name, state.busy, env.crash.keys.get('addCustomer')]).toEqual(['Anu', false, '_saveCustomer']);
    expect(stack()).toEqual([CUSTOMERS_SCREEN, ADD_CUSTOMER_SCREEN]);
  });
});
