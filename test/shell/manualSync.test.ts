// The side menu's "Sync" against the fake company server: its order, its
// gates, its toasts, and the conflict screen's merge and rename of a clash
// followed by the upload again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualSync } from '../../src/commonPages/manualSync';
import { ItemRenameState, type ItemRenameArgs } from '../../src/commonPages/itemRenameState';
import { RESOLVE_CONFLICT_SCREEN, ResolveConflictState, type ResolveConflictArgs } from '../../src/commonPages/resolveConflictState';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { screen } from '../../src/platform/ui';
import { setRequestTimeout } from '../../src/services/apiConfig';
import type { FakeServers } from '../fake/fakeServers';
import { HUNG_SERVER_TIMEOUT_MS } from '../fake/appSession';
import { insertCustomer, insertItem, insertSale, insertSalesOrder, insertSalesReturn, insertSimpleReceipt, insertStockRequest, rows } from '../support/db';
import { env } from '../support/env';
import { closeUploadSession, colaLine, localCustomer, localItem, openUploadSession, type UploadMasters } from '../sync/uploadFixtures';

/**
 * Both are replaced before every test, so the helpers below read them when called and must not run
 * while the test file is still loading.
 */
let fake: FakeServers;
let m: UploadMasters;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ fake, m } = await openUploadSession(1));
});

afterEach(() => closeUploadSession(fake));

/**
 * Waits one 5 ms timer turn, which also lets promise callbacks that are already queued run before
 * the test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * Cuts the common prefix off each path, so "sync/post/receipt/1" becomes "receipt/1". Posts the
 * server refused are in the list too, because it is built from requests, not from stored records.
 */
const postedKinds = () => fake.requestsTo('company', /^sync\/post\//).map((r) => r.path.slice('sync/post/'.length));
/**
 * A row counts as not yet uploaded while its Online_Id is 0. The table name is put straight into
 * the SQL because a bound parameter cannot stand for a table, so callers pass fixed names.
 */
const pending = async (table: string) => Number((await rows(`SELECT COUNT(*) AS n FROM ${table} WHERE Online_Id = 0`))[0].n);

/**
 * Puts one unsent record into each of the five document tables. The sale is inserted second
 * although the tests expect it after the stock request, so the upload order they check cannot come
 * from the insertion order.
 */
async function oneOfEachDocument(): Promise<void> {
  await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
  await insertSale({ no: 1, lines: [colaLine(m)] });
  await insertSalesOrder({ no: 1, lines: [colaLine(m)] });
  await insertStockRequest({ lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 1 }] });
  await insertSimpleReceipt({ custId: m.customerId, amount: 5 });
}

/** Waits until the conflict screen is on top, and answers its state. */
async function conflictScreen(): Promise<ResolveConflictState> {
  // Polls up to 400 times with 5 ms between looks, about two seconds at least, so a screen that
  // never opens ends in a clear error instead of a hung test.
  for (let i = 0; i < 400; i++) {
    const top = env.ui.navigator.top;
    // The test drives the screen through a state object built on the arguments the sync passed to
    // the page, so merging or renaming here works on the entries the sync handed over.
    if (top?.page.screen === RESOLVE_CONFLICT_SCREEN) return new ResolveConflictState(top.page.args as ResolveConflictArgs);
    await settle();
  }
  throw new Error('The conflict screen never opened');
}

/** Waits for the rename dialog and renames through it. */
async function renameIn(newName: string): Promise<void> {
  // The caller must have started the rename without awaiting it, or this loop is never reached. If
  // no dialog appears within 400 looks, the find below gives undefined and reading its args
  // throws.
  for (let i = 0; i < 400 && !env.ui.dialogs.some((d) => d.screen === 'ItemRename'); i++) await settle();
  const dialog = env.ui.dialogs.find((d) => d.screen === 'ItemRename')!;
  const rename = new ItemRenameState(dialog.args as ItemRenameArgs);
  // The name has to be submitted first, because rename() takes no argument and works with what the
  // state already holds.
  rename.submitName(newName);
  await rename.rename();
}

describe('manual sync', () => {
  it('without a network: the dialog opens and closes, "Unable to connect server", nothing is sent', async () => {
    env.resolver.online = false;
    await manualSync();
    // Comparing the whole list also proves that the dialog was opened exactly once.
    expect(env.ui.progress).toEqual([{ caption: 'Syncing', open: false }]);
    expect(env.ui.toasts).toEqual(['Unable to connect server']);
    expect(fake.requests).toEqual([]);
  });

  it('downloads, then uploads everything pending in its order, and says "sync successful"', async () => {
    await localItem(m);
    await localCustomer();
    await oneOfEachDocument();
    await manualSync();
    // Items and customers go ahead of the documents, which refer to them by server id; the sale
    // goes after the return, the order and the stock request, and the receipt comes last.
    expect(postedKinds()).toEqual(['items', 'customer', 'salesReturn', 'salesOrder', 'stockRequest/1', 'sales', 'receipt/1']);
    expect(fake.requestsTo('company', /^sync\/get\/allItems\//)).toHaveLength(1);
    for (const table of ['items', 'customer', 'sales_return', 'sales', 'sales_order', 'stock_request', 'simpleReceipt']) expect(await pending(table)).toBe(0);
    expect(env.ui.toasts).toEqual(['sync successful']);
    expect(env.ui.progressClosed).toBe(true);
  });

  it('sends more than ten of a kind at once', async () => {
    // Twelve sales must arrive as one upload of 12 records; a split into batches of ten would give
    // [10, 2] here.
    for (let i = 1; i <= 12; i++) await insertSale({ no: i, lines: [colaLine(m)] });
    await manualSync();
    expect(fake.uploads.filter((u) => u.kind === 'sales').map((u) => u.records.length)).toEqual([12]);
  });

  // A step that answers false: what still goes, and the honest toast.
  it.each([
    {
      step: 'a failed download: items and customers still go, no document does',
      fault: 'sync/get/allTaxes/',
      expected: ['items', 'customer'],
    },
    {
      step: 'a refused return upload: orders, stock requests and receipts go, sales do not',
      fault: 'sync/post/salesReturn',
      expected: ['items', 'customer', 'salesReturn', 'salesOrder', 'stockRequest/1', 'receipt/1'],
    },
    {
      step: 'a refused receipt upload',
      fault: 'sync/post/receipt/',
      expected: ['items', 'customer', 'salesReturn', 'salesOrder', 'stockRequest/1', 'sales', 'receipt/1'],
    },
  ])('$step: "Syncing failed"', async ({ fault, expected }) => {
    // Each case starts from the same seven pending records, so the differences between the
    // expected lists come from the injected fault alone.
    await localItem(m);
    await localCustomer();
    await oneOfEachDocument();
    fake.fault({ server: 'company', path: fault, fault: { kind: 'status', status: 500 } });
    await manualSync();
    // The refused kind itself is still listed, since its request did reach the server. With a
    // refused return, "sales" is missing while "receipt/1" still follows, so one failure does not
    // stop all the later steps.
    expect(postedKinds()).toEqual(expected);
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    expect(env.ui.progressClosed).toBe(true);
  });

  it('a sale posted without an answer (timeout): "Syncing failed", and the sale stays pending for the next sync', async () => {
    // Must be set before the sync starts, so that the hung request is given up after the short
    // test timeout.
    setRequestTimeout(HUNG_SERVER_TIMEOUT_MS);
    await insertSale({ no: 1, lines: [colaLine(m)] });
    // The fault is limited to one request, which lets the second sync in this test get a normal
    // answer.
    fake.fault({ server: 'company', path: 'sync/post/sales', fault: { kind: 'hang' }, times: 1 });
    await manualSync();
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    // Without an answer the device has no server id to store, so Online_Id stays 0 and the next
    // sync picks the sale up again.
    expect(await pending('sales')).toBe(1);
    await manualSync();
    expect(env.ui.toasts).toEqual(['Syncing failed', 'sync successful']);
    expect(await pending('sales')).toBe(0);
  });

  it('a 400 without a list of clashing names is reported and fails the sync', async () => {
    await localItem(m);
    fake.setUploadAnswer('items', { shape: 'noConflictList' });
    await manualSync();
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    // The crash report is looked at one timer turn after the sync has ended, so that a report
    // still being written has time to land.
    await settle();
    expect(env.crash.keys.get('apiConfig')).toBe('itemSyncToOnline');
    // An empty history shows that no conflict screen was opened: without a list of names there is
    // nothing to merge or rename.
    expect(env.ui.navigator.history).toEqual([]);
  });
});

describe('a name clash during the manual sync', () => {
  /** "Lemon Soda" is on the server already, and a sale on the device uses the device's own "Lemon Soda". */
  async function clash() {
    fake.seed('items', [{ ID: 150, Item: 'Lemon Soda', UoM_Id: 1 }]);
    const item = await localItem(m);
    // The override makes the sale line point at the device's own item instead of the default one,
    // so the clash has a document depending on it.
    const sale = await insertSale({ no: 1, lines: [colaLine(m, { itemId: item })] });
    const drawer = { closed: 0 };
    // Not awaited, because the sync stays pending until the conflict screen is closed; awaiting it
    // here would block the test before it could answer that screen.
    const sync = manualSync({ closeDrawer: () => drawer.closed++ });
    const conflicts = await conflictScreen();
    // The pending sync is returned inside an object on purpose. An async function that returned
    // the promise itself would wait for it, and the caller would never get to the conflict screen.
    return { item, sale, sync, conflicts, drawer };
  }

  it('opens the conflict screen with the kind "Item" and the server\'s entries, the menu and the progress dialog closed meanwhile', async () => {
    const { item, sync, conflicts, drawer } = await clash();
    expect(env.ui.navigator.history.at(-1)?.route.transition).toBe('slideRight');
    // ID is the server's record and LocalId the row on the device; merge and rename need both to
    // link the two.
    expect([conflicts.kind, conflicts.entries]).toEqual(['Item', [{ ID: 150, LocalId: item, Item: 'Lemon Soda' }]]);
    expect(env.ui.progressClosed).toBe(true);
    expect(drawer.closed).toBe(1);
    // Closes the screen so the sync can finish before the session is torn down; otherwise it would
    // still be waiting when afterEach runs.
    env.ui.navigator.pop(undefined);
    await sync;
  });

  it('merged: the device\'s item folds into the server\'s item the download brought, stock and sale with it; nothing more is posted for it', async () => {
    // Seeded before clash(), because clash() starts the sync whose download has to bring this
    // stock row.
    fake.seed('stock', [{ ID: 8100, Item_Id: 150, Qty: 10 }], { terminal: 1 });
    const { item, sale, sync, conflicts } = await clash();
    // The sale took 2 of the device's own "Lemon Soda" out of the van.
    await rows('UPDATE items SET Stock = -2 WHERE ID = ?', [item]);
    // The clash is the one entry, so merging it closes the screen and lets the sync go on. The
    // kept row's stock becomes 10 from the server plus -2 from the device, which is 8.
    await conflicts.merge(conflicts.entries[0]);
    await sync;
    const kept = await rows('SELECT ID, Stock FROM items WHERE Online_Id = 150');
    expect(kept.map((r) => r.Stock)).toEqual([8]);
    expect(await rows('SELECT ID FROM items WHERE ID = ?', [item])).toEqual([]);
    // The sale line now names the kept row by its local ID, while the upload checked below carries
    // the server's id 150 for the same item.
    expect(await rows('SELECT Item_Id FROM sales_items WHERE Sale_Id = ?', [sale])).toEqual([{ Item_Id: kept[0].ID }]);
    // "items" appears once, for the post that was refused; after the merge no unsent item is left,
    // so the upload goes on with the sale.
    expect(postedKinds()).toEqual(['items', 'sales']);
    expect(fake.uploads.find((u) => u.kind === 'sales')!.records[0].details).toEqual([expect.objectContaining({ itemId: 150 })]);
    expect(env.ui.toasts).toEqual(['sync successful']);

    // A later change of the server's item reaches the one row the sale names.
    fake.change('items', { ID: 150, Item: 'Lemon Soda 500 ml' });
    await manualSync();
    // One row with the same local ID proves that the later download updated the merged row rather
    // than adding a second one, which would leave the sale on an outdated item.
    expect(await rows('SELECT ID, Item FROM items WHERE Online_Id = 150')).toEqual([{ ID: kept[0].ID, Item: 'Lemon Soda 500 ml' }]);
    expect(env.ui.toasts).toEqual(['sync successful', 'sync successful']);
  });

  it('merged: the device\'s customer folds into the server\'s customer the download brought; its sale and receipt go with the server\'s ids', async () => {
    fake.seed('customers', [{ ID: 40, Name: 'New Corner Shop', Mob: '9000000001', active: 1, Acc_Id: 9, Credit_Cust: 0, Credit_Limit: 0 }]);
    const customer = await localCustomer();
    const sale = await insertSale({ no: 1, custId: customer, lines: [colaLine(m)] });
    const receipt = await insertSimpleReceipt({ custId: customer, amount: 50 });
    const sync = manualSync();
    const conflicts = await conflictScreen();
    // A customer entry also carries Acc_Id, the second server id that documents need after the
    // merge.
    expect([conflicts.kind, conflicts.entries]).toEqual(['Customer', [{ ID: 40, LocalId: customer, Name: 'New Corner Shop', Acc_Id: 9 }]]);
    await conflicts.merge(conflicts.entries[0]);
    await sync;
    const kept = await rows('SELECT ID FROM customer WHERE Online_Id = 40');
    expect(kept).toHaveLength(1);
    expect(await rows('SELECT ID FROM customer WHERE ID = ?', [customer])).toEqual([]);
    expect(await rows('SELECT Cust_Id FROM sales WHERE ID = ?', [sale])).toEqual([{ Cust_Id: kept[0].ID }]);
    expect(await rows('SELECT Cust_Id FROM simpleReceipt WHERE ID = ?', [receipt])).toEqual([{ Cust_Id: kept[0].ID }]);
    expect(postedKinds()).toEqual(['customer', 'sales', 'receipt/1']);
    // The sale sends both server ids, 40 for the customer and 9 for the account.
    expect(fake.uploads.find((u) => u.kind === 'sales')!.records[0]).toMatchObject({ custId: 40, custAccId: 9 });
    // The receipt's Cust_Id holds the account id 9, not the customer id 40. The kind is matched by
    // its start because it carries a suffix, as in "receipt/1".
    expect(fake.uploads.find((u) => u.kind.startsWith('receipt'))!.records[0]).toMatchObject({ Cust_Id: 9 });
    expect(env.ui.toasts).toEqual(['sync successful']);
  });

  it('renamed: the item goes again under its new name, and the sale with the id it got', async () => {
    const { item, sync, conflicts } = await clash();
    // Left pending because rename() waits for its dialog, which the next line answers. Awaiting it
    // here would block the test for good.
    const renaming = conflicts.rename(conflicts.entries[0]);
    await renameIn('Lemon Soda Local');
    await renaming;
    await sync;
    // Two item uploads of one record each: the first was refused for the clash, the second carries
    // the new name.
    expect(fake.uploads.filter((u) => u.kind === 'items').map((u) => u.records.map((r) => r.Item))).toEqual([['Lemon Soda'], ['Lemon Soda Local']]);
    const [{ Online_Id: serverId }] = await rows('SELECT Online_Id FROM items WHERE ID = ?', [item]);
    // The id is looked up in the server's own rows, so the test does not depend on which number
    // the server hands out.
    expect(serverId).toBe(fake.rows('items').find((r) => r.Item === 'Lemon Soda Local')!.ID);
    expect(fake.uploads.find((u) => u.kind === 'sales')!.records[0].details).toEqual([expect.objectContaining({ itemId: serverId })]);
    expect(env.ui.toasts).toEqual(['sync successful']);
  });

  it('left with the back key: "Syncing failed", and no document goes', async () => {
    const { sync } = await clash();
    // Closing with undefined stands for the back key. The sync takes anything like this as
    // unresolved, unlike the true that a finished conflict screen closes with.
    env.ui.navigator.pop(undefined);
    await sync;
    // The sale is held back because its item still has no server id.
    expect(postedKinds()).toEqual(['items']);
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    expect(env.ui.progressClosed).toBe(true);
  });
});

describe('conflict screen', () => {
  /** Opens the screen as the sync does; answers its state and the value it closes with. */
  function open(args: ResolveConflictArgs) {
    // The starting value 'open' tells a screen that is still showing from one that was closed with
    // undefined.
    let answer: unknown = 'open';
    // The push promise settles when the screen closes, so it is not awaited; its callback stores
    // the closing value instead.
    void env.ui.navigator.push(SlideRightRoute(screen(RESOLVE_CONFLICT_SCREEN, args))).then((a) => (answer = a));
    // The comma expression reads the variable after the wait, so a close that has just happened is
    // already recorded.
    return { state: new ResolveConflictState(args), answer: async () => (await settle(), answer) };
  }

  it('merging the first of two items removes its card and stays; merging the second closes with true', async () => {
    const a = await insertItem({ name: 'Tea' });
    const b = await insertItem({ name: 'Soap' });
    const { state, answer } = open({ kind: 'Item', entries: [{ ID: 11, LocalId: a, Item: 'Tea' }, { ID: 12, LocalId: b, Item: 'Soap' }] });
    await state.merge(state.entries[0]);
    expect(state.entries.map((e) => state.nameOf(e))).toEqual(['Soap']);
    expect(await answer()).toBe('open');
    // Index 0 is now Soap, because the first merge took Tea out of the list.
    await state.merge(state.entries[0]);
    expect(await answer()).toBe(true);
    // No local row had the server ids 11 and 12 beforehand, so the merge gives them to the
    // device's own rows and both rows remain.
    expect((await rows('SELECT Online_Id, Online FROM items WHERE ID IN (?, ?) ORDER BY ID', [a, b]))).toEqual([{ Online_Id: 11, Online: 0 }, { Online_Id: 12, Online: 0 }]);
  });

  it('a customer card shows its "Name", and its merge takes the server\'s id and account id', async () => {
    const c = await insertCustomer({ name: 'Anand' });
    const { state, answer } = open({ kind: 'Customer', entries: [{ ID: 40, LocalId: c, Name: 'Anand', Acc_Id: 9 }] });
    expect(state.nameOf(state.entries[0])).toBe('Anand');
    await state.merge(state.entries[0]);
    expect(await answer()).toBe(true);
    expect(await rows('SELECT Online_Id, Acc_Id FROM customer WHERE ID = ?', [c])).toEqual([{ Online_Id: 40, Acc_Id: 9 }]);
  });

  it('a rename closed with CLOSE keeps the card; "Merge All" then merges only what is left', async () => {
    const a = await insertItem({ name: 'Tea' });
    const b = await insertItem({ name: 'Soap' });
    const { state, answer } = open({ kind: 'Item', entries: [{ ID: 11, LocalId: a, Item: 'Tea' }, { ID: 12, LocalId: b, Item: 'Soap' }] });
    // The answer has to be queued before rename() opens the dialog; undefined stands for CLOSE.
    env.ui.answerNextDialog(() => undefined);
    await state.rename(state.entries[0]);
    expect(state.entries).toHaveLength(2);
    // Answering true tells the screen that the rename succeeded, which removes the card, although
    // nothing is written to the database here.
    env.ui.answerNextDialog(async () => true);
    await state.rename(state.entries[0]);
    await state.mergeAll();
    expect(await answer()).toBe(true);
    // Tea keeps Online_Id 0 because its card was gone before "Merge All" ran; Soap alone received
    // its server id, 12.
    expect(await rows('SELECT Online_Id FROM items WHERE ID IN (?, ?) ORDER BY ID', [a, b])).toEqual([{ Online_Id: 0 }, { Online_Id: 12 }]);
  });

  it('"Merge All" folds a clash whose server record the download brought into that record, and gives the others the server\'s id', async () => {
    // This row already holds server id 11, so Tea must fold into it; no row holds 12, so Soap
    // takes that id itself. Both ways run within one "Merge All".
    const downloaded = await insertItem({ name: 'Tea', stock: 4, onlineId: 11 });
    const tea = await insertItem({ name: 'Tea', stock: -1, online: 1 });
    const soap = await insertItem({ name: 'Soap', online: 1 });
    const sale = await insertSale({ no: 1, lines: [{ itemId: tea, uomId: 1, qty: 1, rate: 5 }, { itemId: soap, uomId: 1, qty: 1, rate: 5 }] });
    const { state, answer } = open({ kind: 'Item', entries: [{ ID: 11, LocalId: tea, Item: 'Tea' }, { ID: 12, LocalId: soap, Item: 'Soap' }] });
    await state.mergeAll();
    expect(await answer()).toBe(true);
    // Three ids are asked for and two rows come back: the device's Tea row is gone, and its stock
    // of -1 was added to the downloaded 4, giving 3.
    expect(await rows('SELECT ID, Online_Id, Stock FROM items WHERE ID IN (?, ?, ?) ORDER BY ID', [downloaded, tea, soap])).toEqual([
      { ID: downloaded, Online_Id: 11, Stock: 3 },
      { ID: soap, Online_Id: 12, Stock: 0 },
    ]);
    // The first sale line moved to the downloaded row, while the second keeps its item because
    // Soap's row survived.
    expect(await rows('SELECT Item_Id FROM sales_items WHERE Sale_Id = ? ORDER BY ID', [sale])).toEqual([{ Item_Id: downloaded }, { Item_Id: soap }]);
  });

  it('the rename dialog is told the clash\'s record, so that only it is renamed', async () => {
    const a = await insertItem({ name: 'Tea' });
    const { state } = open({ kind: 'Item', entries: [{ ID: 11, LocalId: a, Item: 'Tea' }] });
    env.ui.answerNextDialog(() => undefined);
    await state.rename(state.entries[0]);
    // The id passed is the local row's, not the server's 11. A name alone would not be enough,
    // since a downloaded row can have the same one.
    expect(env.ui.dialogs.at(-1)).toEqual({ screen: 'ItemRename', args: { oldName: 'Tea', kind: 'Item', id: a } });
  });

  it('a merge that fails to write keeps the card and the screen', async () => {
    const a = await insertItem({ name: 'Tea' });
    const { state, answer } = open({ kind: 'Item', entries: [{ ID: 11, LocalId: a, Item: 'Tea' }] });
    // With the table renamed away, each write to items fails, which forces the error path without
    // a special hook.
    await rows('ALTER TABLE items RENAME TO gone_items');
    await state.merge(state.entries[0]);
    // Neither call may throw: the failure is reported to the crash log, the card stays in the
    // list, and the screen remains open for another try.
    await state.mergeAll();
    expect(state.entries).toHaveLength(1);
    expect(await answer()).toBe('open');
    expect(env.crash.keys.get('SqlLite')).toBe('itemIdUpdate');
  });
});
