/*
 * Drives the state classes behind the batch, unit, item-group, customer and rename dialogs and
 * checks what each dialog answers and what ends up in the tables. Cases about an answer go through
 * answerOf, which opens the named dialog, builds its state from the same arguments, acts on it and
 * reports the closing value. Cases about highlighting, titles or search build the state directly
 * and look at it after its read method has run. Each case inserts the rows it needs and some drop
 * a table, so they count on starting without rows or damage left by another case.
 */
import { describe, expect, it, vi } from 'vitest';
import { ITEM_RENAME_SCREEN, ItemRenameState } from '../../src/commonPages/itemRenameState';
import { CustomerModel } from '../../src/models/customerModel';
import type { Row } from '../../src/platform/database';
import { BATCH_POPUP_SCREEN, BatchPopupState } from '../../src/popups/batchPopupState';
import { CUSTOMER_POPUP_SCREEN, CustomerPopupState } from '../../src/popups/customerPopupState';
import { CATEGORY_POPUP_SCREEN, ListPopupState, UOM_POPUP_SCREEN } from '../../src/popups/listPopupState';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertBatch, insertCustomer, insertItem, insertUnit, rows } from '../support/db';
import { env } from '../support/env';
import { openDialog, settle } from './support';

/** Opens the dialog, builds its state, runs `act`, and answers what the dialog closed with ('open' when it did not). */
async function answerOf<S>(name: string, args: unknown, make: () => S, act: (s: S) => void | Promise<void>): Promise<unknown> {
  // 'open' differs from undefined, which is what a dialog closed without a choice gives, so a test
  // can tell "closed with nothing" from "never closed".
  let answer: unknown = 'open';
  // Not awaited: the promise settles only once the dialog closes, and the action that closes it
  // runs further down, so waiting here would never end.
  void openDialog(name, args).then((r) => (answer = r));
  const state = make();
  await act(state);
  // The callback that stores the answer runs after the close itself. Without this wait a dialog
  // that did close could still be reported as 'open'.
  await settle();
  return answer;
}

describe('batch picker', () => {
  // Makes one item with three batches, of which only A1 has dates. The rows are sorted by batch
  // number, the same order as the inserts, so ids[i] and list[i] are the same batch.
  async function batches() {
    const item = await insertItem({ name: 'Tea', hasBatch: 1 });
    const ids = [await insertBatch({ itemId: item, batchNo: 'A1', mfg: '2024-01-01', exp: '2025-01-01' }), await insertBatch({ itemId: item, batchNo: 'A2' }), await insertBatch({ itemId: item, batchNo: 'A3' })];
    const list = await rows('SELECT * FROM batch ORDER BY Batch_No');
    return { ids, list };
  }

  it('highlights the batch with the given id, or the first when it no longer exists', async () => {
    const { ids, list } = await batches();
    const s = new BatchPopupState({ id: ids[1], batchList: list });
    // The id alone highlights nothing; the selection exists only after getSelectedBatch has looked
    // the batch up.
    expect(list.map((r) => s.isSelected(r))).toEqual([false, false, false]);
    await s.getSelectedBatch();
    expect(list.map((r) => s.isSelected(r))).toEqual([false, true, false]);
    // No inserted batch has id 999, so the lookup succeeds but finds nothing, and the highlight
    // falls back to the first row.
    const gone = new BatchPopupState({ id: 999, batchList: list });
    await gone.getSelectedBatch();
    expect(list.map((r) => gone.isSelected(r))).toEqual([true, false, false]);
    // A batch without dates keeps the bare separator as its subtitle, so no "null" or "undefined"
    // reaches the screen.
    expect([BatchPopupState.title(list[0]), BatchPopupState.subtitle(list[0]), BatchPopupState.subtitle(list[1])]).toEqual([
      'A1',
      '2024-01-01  -  2025-01-01',
      '  -  ',
    ]);
  });

  it('answers the tapped row, also the selected one; a failed read highlights nothing', async () => {
    const { ids, list } = await batches();
    const args = { id: ids[0], batchList: list };
    // The tapped row is also the current one, and it is still answered, as the very same row
    // object. The unit, item-group and customer pickers differ here: a tap on their current row
    // answers undefined.
    expect(await answerOf(BATCH_POPUP_SCREEN, args, () => new BatchPopupState(args), (s) => s.tap(list[0]))).toBe(list[0]);
    expect(await answerOf(BATCH_POPUP_SCREEN, args, () => new BatchPopupState(args), (s) => s.close())).toBeUndefined();
    // The list was read before the drop, so only the lookup in getSelectedBatch fails. It must not
    // reject, and it must not fall back to the first row as it does for an id that was not found.
    await (await getDatabase()).execute('DROP TABLE batch');
    const s = new BatchPopupState(args);
    await s.getSelectedBatch();
    expect(list.some((r) => s.isSelected(r))).toBe(false);
  });
});

describe('unit and item-group pickers', () => {
  // Each row has both a Name and a GroupName, so one list serves both pickers and shows which key
  // is being used.
  const list: Row[] = [
    { ID: 1, Name: 'Nos', GroupName: 'Soaps' },
    { ID: 2, Name: 'Box', GroupName: 'Teas' },
  ];
  // The columns are the label, the current row, the index tapped and the expected answer. The
  // current row is a separate object holding just an ID, so it can be recognised only by that ID:
  // with { ID: 1 } a tap on index 0 answers undefined.
  it.each([
    ['a new row', { ID: 1 }, 1, list[1]],
    ['the current row', { ID: 1 }, 0, undefined],
    ['any row without a current one', undefined, 0, list[0]],
  ])('a tap on %s', async (_n, selected, index, expected) => {
    // Both pickers share ListPopupState and differ in screen name and key. The const assertion
    // keeps the key a literal type instead of widening it to string.
    for (const [name, key] of [[UOM_POPUP_SCREEN, 'Name'], [CATEGORY_POPUP_SCREEN, 'GroupName']] as const) {
      const args = { selected, list };
      expect(await answerOf(name, args, () => new ListPopupState(args, key), (s) => s.tap(list[index]))).toBe(expected);
    }
  });
  it('says what is missing when given no row', () => {
    // The list is empty both times, so the wording can come only from the key.
    expect(new ListPopupState({ selected: undefined, list: [] }, 'Name').emptyText).toBe('No units yet');
    expect(new ListPopupState({ selected: undefined, list: [] }, 'GroupName').emptyText).toBe('No item groups yet');
  });

  it('titles and highlights by the key of the list', () => {
    const units = new ListPopupState({ selected: { ID: 2 }, list }, 'Name');
    const groups = new ListPopupState({ selected: undefined, list }, 'GroupName');
    expect(list.map((r) => units.title(r))).toEqual(['Nos', 'Box']);
    expect(list.map((r) => units.isSelected(r))).toEqual([false, true]);
    expect(list.map((r) => groups.title(r))).toEqual(['Soaps', 'Teas']);
    expect(list.map((r) => groups.isSelected(r))).toEqual([false, false]);
  });
});

describe('customer picker', () => {
  // The third customer has no name, which checks that listing and searching cope with a null in
  // that column.
  async function customers() {
    const ids = [await insertCustomer({ name: 'Anand Stores', trn: 'T1' }), await insertCustomer({ name: 'Mohan Traders' }), await insertCustomer({ name: null })];
    return ids;
  }

  it('lists every customer in table order and finds a name by any part, in any letter case', async () => {
    await customers();
    const s = new CustomerPopupState({ customer: undefined });
    expect(s.shown).toEqual([]);
    await s._getCustomerList();
    // The null name arrives as undefined in the model, and the customer is still listed.
    expect(s.shown.map((c) => c.name)).toEqual(['Anand Stores', 'Mohan Traders', undefined]);
    expect(s.shown.map((c) => c.balance)).toEqual([0, 0, 0]);
    s.setSearch('TRAD');
    expect(s.shown.map((c) => c.name)).toEqual(['Mohan Traders']);
    // "an" occurs in both "Anand" and "Mohan", so a match may sit at the start or the end of a
    // word. The customer without a name matches no search text but returns once the search is
    // empty.
    s.setSearch('an');
    expect(s.shown.map((c) => c.name)).toEqual(['Anand Stores', 'Mohan Traders']);
    s.setSearch('');
    expect(s.shown).toHaveLength(3);
  });

  // Read as SQL wildcards, "0%" would also find "500 Mart", "a_b" would also find "AxB Stores" and
  // "%" would find all four names. The expected lists hold only literal matches.
  it.each([
    ['0%', ['50% Traders']],
    ['a_b', ['A_B Stores']],
    ['%', ['50% Traders']],
  ])('takes percent and underscore signs as typed: search %j finds %j', async (search, found) => {
    for (const name of ['50% Traders', '500 Mart', 'A_B Stores', 'AxB Stores']) await insertCustomer({ name });
    const s = new CustomerPopupState({ customer: undefined });
    await s._getCustomerList();
    s.setSearch(search);
    expect(s.shown.map((c) => c.name)).toEqual(found);
  });

  // The numbers are positions in insertion order, which is also the order shown. 'cash' stands for
  // a customer with id 0, who is not among the listed rows, so no tap can hit the current one.
  it.each<[string, 'cash' | number | undefined, number, number | undefined]>([
    ['the cash customer: any tap answers the tapped one', 'cash', 0, 0],
    ['customer A: a tap on A answers nothing', 0, 0, undefined],
    ['customer A: a tap on B answers B', 0, 1, 1],
    ['no customer: any tap answers it', undefined, 1, 1],
  ])('opened with %s', async (_n, currentIndex, tapIndex, expectedIndex) => {
    const ids = await customers();
    // The current customer carries only an id, so recognising it in the list must not depend on
    // its name or on being the same object.
    const current =
      currentIndex === undefined ? undefined : currentIndex === 'cash' ? new CustomerModel({ id: 0, name: 'Cash' }) : new CustomerModel({ id: ids[currentIndex] });
    const args = { customer: current };
    // Assigned inside the callback, which the compiler cannot follow, hence the "!". The state is
    // kept because the answer is compared by identity with an object from its own list.
    let state!: CustomerPopupState;
    const answer = await answerOf(CUSTOMER_POPUP_SCREEN, args, () => (state = new CustomerPopupState(args)), async (s) => {
      // The shown list is empty until this read has finished, so a tap before it would have no
      // customer to pass.
      await s._getCustomerList();
      s.tap(s.shown[tapIndex]);
    });
    expect(answer).toBe(expectedIndex === undefined ? undefined : state.shown[expectedIndex]);
  });

  it('says there are no customers only once they are read, and names the search that finds none', async () => {
    const s = new CustomerPopupState({ customer: undefined });
    expect(s.loaded).toBe(false);
    await s._getCustomerList();
    expect([s.loaded, s.shown, s.emptyText]).toEqual([true, [], 'No customers yet']);
    await customers();
    // Read again so that the new customers are in the list. "zz" then finds none for want of a
    // match, not because the table is empty, and the text has to tell the two apart.
    await s._getCustomerList();
    s.setSearch('zz');
    expect([s.shown, s.emptyText]).toEqual([[], 'No customers match "zz"']);
  });

  it('a failed read leaves the list empty; closing answers nothing', async () => {
    await (await getDatabase()).execute('DROP TABLE customer');
    const args = { customer: undefined };
    const answer = await answerOf(CUSTOMER_POPUP_SCREEN, args, () => new CustomerPopupState(args), async (s) => {
      await s._getCustomerList();
      expect(s.shown).toEqual([]);
      // Not read: the list does not claim there are no customers.
      expect(s.loaded).toBe(false);
      s.close();
    });
    expect(answer).toBeUndefined();
  });
});

describe('rename dialog', () => {
  // Two names of each kind: the first is the one to rename, the second is there to clash with.
  async function names() {
    await insertItem({ name: 'Soap' });
    await insertItem({ name: 'Tea' });
    await insertUnit({ name: 'Box' });
    await insertUnit({ name: 'Kg' });
    await insertCustomer({ name: 'Anand' });
    await insertCustomer({ name: 'Mohan' });
  }
  // Takes the first column whatever it is called, since items keep their name in Item and the
  // other tables in Name.
  const nameList = async (sql: string) => (await rows(sql)).map((r) => Object.values(r)[0]);

  // An item name clashes regardless of letter case, even with the item being renamed: "Soap" to
  // "SOAP" is refused. A customer may change the case of its own name. The kind "Units" is not
  // "Unit", and its rename lands in the customer table.
  it.each([
    ['Item', 'Soap', 'Tea', false],
    ['Item', 'Soap', 'SOAP', false],
    ['Item', 'Soap', 'Lux', true],
    ['Unit', 'Box', 'Kg', false],
    ['Unit', 'Box', 'Carton', true],
    ['Customer', 'Anand', 'Mohan', false],
    ['Customer', 'Anand', 'ANAND', true],
    ['Units', 'Anand', 'Anand & Co', true],
  ])('%s "%s" to "%s": renamed %s', async (kind, oldName, newName, renamed) => {
    await names();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const args = { oldName, kind };
    const answer = await answerOf(ITEM_RENAME_SCREEN, args, () => new ItemRenameState(args), async (s) => {
      s.submitName(newName);
      await s.rename();
    });
    expect(answer).toBe(renamed ? true : 'open');
    // The unit query is limited to the names used here, so other rows in units cannot disturb the
    // comparison. "Carton" is included because a renamed "Box" would otherwise drop out of the
    // result.
    const table =
      kind === 'Item' ? 'SELECT Item FROM items ORDER BY ID' : kind === 'Unit' ? 'SELECT Name FROM units WHERE Name IN (\'Box\', \'Kg\', \'Carton\') ORDER BY ID' : 'SELECT Name FROM customer ORDER BY ID';
    const before = kind === 'Item' ? ['Soap', 'Tea'] : kind === 'Unit' ? ['Box', 'Kg'] : ['Anand', 'Mohan'];
    // Compares the whole list, so the neighbour must stay untouched too: "Box" to "Carton" turns
    // Box, Kg into Carton, Kg, while a refused rename leaves both.
    expect(await nameList(table)).toEqual(renamed ? before.map((n) => (n === oldName ? newName : n)) : before);
    if (kind === 'Customer' && !renamed) expect(log).toHaveBeenCalledWith('Customer Exist');
    log.mockRestore();
  });

  it('uses only a submitted name; an empty one changes nothing', async () => {
    await names();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const args = { oldName: 'Anand', kind: 'Customer' };
    const answer = await answerOf(ITEM_RENAME_SCREEN, args, () => new ItemRenameState(args), async (s) => {
      // Nothing has been submitted yet, so this first attempt covers the empty name.
      await s.rename();
      // Typed but not submitted with the done key: not the new name.
      s.typed('Anand Stores');
      await s.rename();
    });
    expect(answer).toBe('open');
    expect(log).toHaveBeenCalledWith('Enter Customer Name');
    expect(await nameList('SELECT Name FROM customer ORDER BY ID')).toEqual(['Anand', 'Mohan']);
    log.mockRestore();
  });

  it('the done key makes the typed text the new name', async () => {
    await names();
    const args = { oldName: 'Anand', kind: 'Customer' };
    const answer = await answerOf(ITEM_RENAME_SCREEN, args, () => new ItemRenameState(args), async (s) => {
      s.typed('Anand Stores');
      // Takes over the text given to typed, so it has to come after typed and before rename.
      s.fieldSubmitted();
      await s.rename();
    });
    expect(answer).toBe(true);
    expect(await nameList('SELECT Name FROM customer ORDER BY ID')).toEqual(['Anand Stores', 'Mohan']);
  });

  // A clash of the upload names its record: only that record is renamed, never a downloaded one of the same name.
  it.each([
    { kind: 'Item', server: 'Cola', local: 'Cola', table: 'SELECT Item FROM items ORDER BY ID' },
    { kind: 'Item', server: 'Cola', local: 'cola', table: 'SELECT Item FROM items ORDER BY ID' },
    { kind: 'Customer', server: 'Anand', local: 'Anand', table: 'SELECT Name FROM customer ORDER BY ID' },
  ])('$kind $local given its record renames that record only, beside $server from the server', async ({ kind, server, local, table }) => {
    const add = (name: string, onlineId?: number) => (kind === 'Item' ? insertItem({ name, onlineId }) : insertCustomer({ name, onlineId }));
    // The server's record goes in first and so has the lower id; in the final list it comes first
    // and the local one second.
    await add(server, 601);
    const id = await add(local);
    // The old name is the server's while the id is the local record's. A rename that went by name
    // would change the wrong row, or both.
    const args = { oldName: server, kind, id };
    const answer = await answerOf(ITEM_RENAME_SCREEN, args, () => new ItemRenameState(args), async (s) => {
      s.submitName('Fresh Name');
      await s.rename();
    });
    expect(answer).toBe(true);
    expect(await nameList(table)).toEqual([server, 'Fresh Name']);
  });

  it('a store error is reported under "itemRename" and the dialog stays open', async () => {
    await (await getDatabase()).execute('DROP TABLE items');
    const args = { oldName: 'Soap', kind: 'Item' };
    const answer = await answerOf(ITEM_RENAME_SCREEN, args, () => new ItemRenameState(args), async (s) => {
      s.submitName('Lux');
      await s.rename();
    });
    expect(answer).toBe('open');
    // The rename call itself resolves; the failure shows only in the crash keys and in the dialog
    // staying open.
    expect(env.crash.keys.get('itemRename')).toBe('itemRename');
  });
});
