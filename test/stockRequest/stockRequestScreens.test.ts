/*
 * Drives the state objects of the stock request list, the item picker and the lines screen against
 * a database and a fake platform, without rendering views. A test calls start() first, writes its
 * rows and then opens a screen, whose state is built by hand from the arguments of the page on the
 * navigator's stack. Those arguments carry the request and its cart from one screen to the next.
 * Dialog answers must be queued before the tap that opens the dialog. Outcomes are read from the
 * stored rows, the page stack, the toasts and the recorded crash keys.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { QTY_SCREEN, QtyState, type QtyArgs } from '../../src/commonPages/qtyState';
import { StockRequestModel } from '../../src/models/satockRequestModel';
import { AddedStockRequestItemsState } from '../../src/stockRequest/addedStockRequestItemsState';
import { AddStockRequestState } from '../../src/stockRequest/addStockRequestState';
import {
  ADD_STOCK_REQUEST_SCREEN,
  ADDED_STOCK_REQUEST_ITEMS_SCREEN,
  STOCK_REQUEST_SCREEN,
  type AddedStockRequestItemsArgs,
  type AddStockRequestArgs,
} from '../../src/stockRequest/stockRequestScreens';
import { StockRequestState } from '../../src/stockRequest/stockRequestState';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertFullItem, insertStockRequest as insertRequest, insertUnit, rows } from '../support/db';
import { env, FakeClock } from '../support/env';
import { finishPrintJobs } from '../print/printTestKit';
import { dialogAnswers, dialogsNamed, keypadAnswers, pushPage, settle, stack, topArgs } from '../salesScreens/support';

/**
 * Assigned by start(), so it is undefined until a test has called that. The print test hands this
 * same clock to finishPrintJobs.
 */
let clock: FakeClock;
/**
 * Months count from 0, so this is 5 March 2024, 10:30 local time. Fixtures dated 2024-03-05
 * therefore fall on "today" and those dated 2024-03-04 on the day before.
 */
const now = new Date(2024, 2, 5, 10, 30);

/**
 * Must run before a test touches the database or builds a state, because it installs the platform
 * they work on. Tests that need another role, session date or printer set it on Shared afterwards.
 */
function start(): void {
  clock = new FakeClock(now);
  installPlatform({ clock });
  // Role 1 may both add and open requests without any stored rights, so only the rights test has
  // to deal with permissions.
  Shared.roll = 1;
}

/** The catalogue: Tea by weight with a box of 12 (on the server), Soap by each with one unit, Pen made on the device. */
async function catalogue() {
  // The Box unit is tied to Tea through the server id 500, not through Tea's local id, so onlineId
  // has to be given here.
  const tea = await insertFullItem({ name: 'Tea', saleRate: 12.5, stock: 4, onlineId: 500, fav: 1, units: [{ name: 'Box', multiple: 12 }] });
  const soap = await insertFullItem({ name: 'Soap', basicUnit: 'Pcs', saleRate: 10, type: 2, onlineId: 501 });
  const pen = await insertFullItem({ name: 'Pen', basicUnit: 'Pcs', saleRate: 5, type: 2 });
  const abacus = await insertFullItem({ name: 'abacus', saleRate: 80, fav: 1 });
  const abc = await insertFullItem({ name: 'ABC Blocks', saleRate: 40 });
  return { tea, soap, pen, abacus, abc };
}

/**
 * The push is not awaited, because the page stays open while the test goes on. It puts the list at
 * the bottom of the stack, which later stack() checks rely on. The rows are loaded only after
 * settle().
 */
async function openList(): Promise<StockRequestState> {
  void pushPage(STOCK_REQUEST_SCREEN, {});
  const state = new StockRequestState();
  state.start();
  await settle();
  return state;
}

/** The state of the screen on top of the fake navigator, started as its view would start it. */
async function topState<T>(): Promise<T> {
  // The assertion holds only when a page has been pushed before; with an empty stack the next
  // access throws.
  const top = env.ui.navigator.top!;
  let state: AddStockRequestState | AddedStockRequestItemsState;
  // The screen name on the page decides which state is built. The type parameter T is only a cast
  // at the end, so asking for the wrong type is not noticed here.
  if (top.page.screen === ADD_STOCK_REQUEST_SCREEN) {
    state = new AddStockRequestState(top.page.args as AddStockRequestArgs);
    state.start();
  } else if (top.page.screen === ADDED_STOCK_REQUEST_ITEMS_SCREEN) {
    state = new AddedStockRequestItemsState(top.page.args as AddedStockRequestItemsArgs);
    state.initialize();
  } else {
    throw new Error(`No stock request screen on top: ${top.page.screen}`);
  }
  await settle();
  return state as T;
}

/** A stored request, dated this morning unless a date is given. */
const insertStockRequest = (r: Parameters<typeof insertRequest>[0] = {}) => insertRequest({ date: '2024-03-05 09:00:00', ...r });

/** The next keypad records the quantity and unit it starts at, then answers the keys. */
function keypadFrom(keys: string[]): { qty?: number; unit?: [number | undefined, string | undefined] } {
  // Returned empty and filled in later, when the dialog opens. Read it only after the tap or
  // updateItem call has been awaited.
  const seen: { qty?: number; unit?: [number | undefined, string | undefined] } = {};
  env.ui.answerNextDialog(async (dialog) => {
    const args = dialog.args as QtyArgs;
    // The starting values are copied before any key is played, since the keypad may change its
    // result while the keys are handled.
    seen.qty = args.result.qty;
    seen.unit = [args.result.uom?.id, args.result.uom?.name];
    const state = new QtyState(args);
    for (const key of keys) {
      // A key such as "unit:1" is cut after its five-character prefix, giving 1, the position in
      // the offered units. With Nos and Box on offer that taps Box. Other keys go to setVal as
      // they are.
      if (key.startsWith('unit:')) await state.tapUnit(Number(key.slice(5)));
      else state.setVal(key);
    }
    // Keys that do not close the keypad, for instance a list without "OK", answer undefined, which
    // is the same answer as a dismissed dialog.
    return state.isClosed ? state.result : undefined;
  });
  return seen;
}

/**
 * Ordering by ID gives the lines in the order they were inserted, so tests can compare them with
 * the cart order.
 */
const storedLines = (id: number) => rows('SELECT ID, Item_Id, UoM_Id, Qty FROM stock_request_items WHERE Stock_Request_Id = ? ORDER BY ID', [id]);
/**
 * Looks only at rows already loaded and matches the exact name. The final assertion hides a miss:
 * a wrong name or an unloaded row passes undefined on to tapItem.
 */
const item = (picker: AddStockRequestState, name: string, tab: 'all' | 'favourite' = 'all') =>
  (tab === 'all' ? picker.allItems : picker.favItems).loadedRows().find((i) => i.item === name)!;

describe('the stock request list', () => {
  it("opens on today's requests, newest first, with their line counts", async () => {
    start();
    const { tea } = await catalogue();
    const l = { itemId: tea.id, uomId: tea.basicUnitId, qty: 1 };
    // Dated the day before, so it is missing from the opening list and appears only once the
    // filter reaches back to 4 March.
    await insertStockRequest({ date: '2024-03-04 18:00:00', lines: [l] });
    const a = await insertStockRequest({ date: '2024-03-05 08:00:00', lines: [l, l, l] });
    // Written after request a and dated an hour later, so it must come first. Having no lines, it
    // also covers the "0 Items" title.
    const b = await insertStockRequest({ date: '2024-03-05 09:00:00' });
    const state = await openList();
    expect(state.rows!.map((r) => [state.rowTitle(r), state.rowDate(r)])).toEqual([
      [`#${b} | 0 Items`, '2024-03-05'],
      [`#${a} | 3 Items`, '2024-03-05'],
    ]);
    // Changing the date alone must not reload: the list still holds its two rows until applyFilter
    // runs.
    state.setFromDate(new Date(2024, 2, 4));
    expect(state.rows).toHaveLength(2);
    state.togglePanel();
    await state.applyFilter();
    // Three rows now that 4 March is included, and applying the filter has folded the panel back
    // to height 0.
    expect([state.rows!.length, state.panelHeight]).toEqual([3, 0]);
    // A start date after today matches nothing. The result has to be an empty array, not an unset
    // list.
    state.setFromDate(new Date(2024, 2, 6));
    await state.applyFilter();
    expect(state.rows).toEqual([]);
    state.togglePanel();
    await state.clear();
    // Clearing puts the range back to today and reloads the two rows, but unlike applyFilter it
    // leaves the panel open at height 300.
    expect([state.rows!.length, state.panelHeight, state.range.fromText]).toEqual([2, 300, '2024-03-05']);
  });

  // The columns are role, rights, whether the add button shows and whether a row opens. Adding and
  // opening are independent: 339 with 340 gives only the first, 341 only the second.
  it.each([
    ['role 1', 1, [], true, true],
    ['rights 339 and 340', 2, [339, 340], true, false],
    ['right 341 only', 2, [341], false, true],
    ['no stored rights', 2, undefined, false, false],
  ])('%s: add button %s, rows open %s', async (_what, role, rights, add, open) => {
    start();
    Shared.roll = role;
    // An empty array is still stored, while undefined leaves Shared.permission untouched. That
    // keeps "no stored rights" a different case from an empty list.
    if (rights) Shared.permission = rights.map((r) => ({ Permission_Item_Id: r }));
    await insertStockRequest({});
    const state = await openList();
    expect(state.showAdd).toBe(add);
    await state.openRequest(state.rows![0]);
    expect(stack().includes(ADDED_STOCK_REQUEST_ITEMS_SCREEN)).toBe(open);
  });

  // The offset is in milliseconds: 60,000 puts the session date at 10:31 against a clock at 10:30,
  // just enough to be refused. An undefined offset leaves the session date unset, which is
  // accepted.
  it.each([
    ['no stored session date', undefined, true],
    ['a session date a minute in the future', 60_000, false],
  ])('the add button with %s opens the picker: %s', async (_what, offset, opens) => {
    start();
    if (offset !== undefined) Shared.sessionDate = new Date(now.getTime() + offset);
    const state = await openList();
    state.newRequest();
    expect(stack().includes(ADD_STOCK_REQUEST_SCREEN)).toBe(opens);
    expect(env.ui.toasts).toEqual(opens ? [] : ['Date is incorrect!']);
    if (opens) {
      const args = topArgs<AddStockRequestArgs>();
      // A new request starts with id 0 and an empty cart array, not a missing one, so the picker
      // can append to it at once.
      expect([args.request.id, args.request.cartList, args.fromCart, args.editing]).toEqual([0, [], false, false]);
    }
  });

  it('opens a stored request in its lines screen with its stored lines, on that very row', async () => {
    start();
    const { tea, soap } = await catalogue();
    // Tea's line uses unitIds[0], the Box, and Soap's uses its basic unit, so both kinds of unit
    // must be resolved when the lines are read.
    const id = await insertStockRequest({ lines: [{ itemId: tea.id, uomId: tea.unitIds[0], qty: 2 }, { itemId: soap.id, uomId: soap.basicUnitId, qty: 5 }] });
    const state = await openList();
    await state.openRequest(state.rows![0]);
    const args = topArgs<AddedStockRequestItemsArgs>();
    // Identity matters here, not equality: the lines are loaded into the list's own row object, so
    // the lines screen works on the same request the list shows.
    expect(args.request).toBe(state.rows![0]);
    expect([args.request.id, args.editing]).toEqual([id, true]);
    expect(args.request.cartList!.map((l) => [l.item.item, l.uoM.name, l.qty])).toEqual([
      ['Tea', 'Box', 2],
      ['Soap', 'Pcs', 5],
    ]);
  });

  it('opens nothing when the lines cannot be read', async () => {
    start();
    await insertStockRequest({});
    const state = await openList();
    // Dropped only after the list has loaded, so the failure hits the reading of the lines and not
    // the list itself.
    await (await getDatabase()).execute('DROP TABLE units');
    await state.openRequest(state.rows![0]);
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN]);
    expect(env.crash.keys.get('SqlLite')).toBe('getStockRequestForUpdate');
  });

  it('deletes a request with its lines and loads again; one already gone says "Can not delete, Referance exist"', async () => {
    start();
    const { tea } = await catalogue();
    // The server id shows that an uploaded request can still be deleted from the list, although
    // the lines screen refuses to change one.
    const id = await insertStockRequest({ onlineId: 8, lines: [{ itemId: tea.id, uomId: tea.basicUnitId, qty: 1 }] });
    const state = await openList();
    const row = state.rows![0];
    await state.deleteRequest(row);
    expect(state.rows).toEqual([]);
    expect(await storedLines(id)).toEqual([]);
    // The same row object is used again after its record is gone. The delete then finds nothing to
    // remove and has to report that instead of passing silently.
    await state.deleteRequest(row);
    expect(env.ui.toasts).toEqual(['Can not delete, Referance exist']);
  });

  it('prints the listed requests with the days they were loaded for', async () => {
    start();
    Shared.defaultPrinterAddress = 'AA:BB';
    Shared.user = { Name: 'Ravi' };
    const id = await insertStockRequest({});
    const state = await openList();
    // Moves the start date to 1 February without applying it. The printout must keep the range the
    // rows were loaded with, so 2024-02-01 may not appear in it.
    state.setFromDate(new Date(2024, 1, 1));
    state.printRequestList();
    // Printing is started without being awaited above, so its jobs are run to their end on the
    // fake clock before the output is read.
    await finishPrintJobs(clock);
    const printed = env.printer.printedTexts.join('\n');
    expect(printed).toContain('2024-03-05');
    expect(printed).not.toContain('2024-02-01');
    expect(printed).toContain(String(id));
  });
});

describe('the item picker', () => {
  // The default is evaluated on every call, so each picker gets its own request and cart. The list
  // is pushed below the picker to give the same stack as real navigation.
  async function openPicker(request = new StockRequestModel({ id: 0, itemCount: 0, cartList: [] })) {
    void pushPage(STOCK_REQUEST_SCREEN, {});
    void pushPage(ADD_STOCK_REQUEST_SCREEN, { request, fromCart: false, editing: false });
    return topState<AddStockRequestState>();
  }

  it('lists every item with its stored rate and stock, the favourites in their own tab', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    // Names sort by character code, with capitals before small letters, which is why "abacus"
    // comes after "Tea". Amounts always show a decimal: 40 becomes "₹40.0".
    expect(picker.allItems.loadedRows().map((i) => [i.item, picker.priceText(i), picker.stockText(i)])).toEqual([
      ['ABC Blocks', '₹40.0', 'Stock: 0.0'],
      ['Pen', '₹5.0', 'Stock: 0.0'],
      ['Soap', '₹10.0', 'Stock: 0.0'],
      ['Tea', '₹12.5', 'Stock: 4.0'],
      ['abacus', '₹80.0', 'Stock: 0.0'],
    ]);
    expect(picker.favItems.loadedRows().map((i) => i.item)).toEqual(['Tea', 'abacus']);
  });

  it('adds an item sold by each with one unit at quantity 1 without the keypad, a second tap a second line', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    await picker.tapItem(item(picker, 'Soap'), 'all');
    await picker.tapItem(item(picker, 'Soap'), 'all');
    expect(dialogsNamed(QTY_SCREEN)).toEqual([]);
    // Equal picks are not merged into one line of quantity 2. Rate and amount stay 0 although Soap
    // sells at 10, since a stock request carries quantities only.
    expect(picker.lines.map((l) => [l.item.item, l.uoM.name, l.qty, l.saleRate, l.taxableAmt, l.foc])).toEqual([
      ['Soap', 'Pcs', 1, 0, 0, 0],
      ['Soap', 'Pcs', 1, 0, 0, 0],
    ]);
  });

  it('opens the keypad for an item with several units, offering its own units and its basic unit, quantity and unit only', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    // Has to be queued before the tap. The keys choose the second unit, then 2, then confirm, so
    // the line ends up as two boxes.
    const opened = keypadFrom(['unit:1', '2', 'OK']);
    await picker.tapItem(item(picker, 'Tea'), 'all');
    const [pad] = dialogsNamed<QtyArgs>(QTY_SCREEN);
    expect(pad.args.units.map((u) => u.name)).toEqual(['Nos', 'Box']);
    expect([pad.args.mode, pad.args.rateEntry, pad.args.focAllowed, pad.args.hasBatch, pad.args.batchId]).toEqual([4, false, false, 0, 0]);
    // The keypad starts at quantity 0 in the basic unit, the first one offered, not in the last or
    // largest unit.
    expect(opened).toEqual({ qty: 0, unit: [pad.args.units[0].id, 'Nos'] });
    expect(picker.lines.map((l) => [l.item.item, l.uoM.name, l.qty])).toEqual([['Tea', 'Box', 2]]);
  });

  it('offers an item made on the device only its own basic unit', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    // Having a single unit is not enough to skip the keypad: abacus lacks the type 2 that Soap and
    // Pen have, so an answer is needed here.
    keypadAnswers(['3', 'OK']);
    await picker.tapItem(item(picker, 'abacus'), 'all');
    expect(dialogsNamed<QtyArgs>(QTY_SCREEN)[0].args.units.map((u) => u.name)).toEqual(['Nos']);
    expect(picker.lines.map((l) => l.qty)).toEqual([3]);
  });

  it('adds nothing when the keypad is dismissed, and says "Invalid Item" for an item without units', async () => {
    start();
    const { abc } = await catalogue();
    const picker = await openPicker();
    // An undefined answer stands for a dismissed keypad, after which no line may be added.
    dialogAnswers(undefined);
    await picker.tapItem(item(picker, 'Tea'), 'all');
    // This was the item's only unit, so nothing is left to offer. The tap must end in the toast
    // without opening a keypad, for which no answer is queued.
    await (await getDatabase()).rawDelete('DELETE FROM units WHERE ID = ?', [abc.basicUnitId]);
    await picker.tapItem(item(picker, 'ABC Blocks'), 'all');
    expect(picker.lines).toEqual([]);
    expect(env.ui.toasts).toEqual(['Invalid Item']);
  });

  it('searches the start of the name in both tabs in any letter case; an ALL-tab add closes the search, a FAVOURITE one keeps it', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    picker.openSearch();
    picker.setSearchText('ab');
    // Changing the search text starts new reads for both tabs; their rows can be compared only
    // after these have finished.
    await settle();
    expect(picker.allItems.loadedRows().map((i) => i.item)).toEqual(['ABC Blocks', 'abacus']);
    expect(picker.favItems.loadedRows().map((i) => i.item)).toEqual(['abacus']);
    keypadAnswers(['1', 'OK']);
    // The row is taken from the favourites list and the tab name is passed along, because the tab
    // decides whether the search stays open after the add.
    await picker.tapItem(item(picker, 'abacus', 'favourite'), 'favourite');
    expect([picker.searchMode, picker.searchText]).toEqual([true, 'ab']);
    keypadAnswers(['1', 'OK']);
    await picker.tapItem(item(picker, 'ABC Blocks'), 'all');
    // Closing the search reloads the full list, so the count of 5 is correct only after another
    // settle().
    await settle();
    expect([picker.searchMode, picker.searchText, picker.allItems.length]).toEqual([false, '', 5]);
    expect(picker.lines.map((l) => l.item.item)).toEqual(['abacus', 'ABC Blocks']);
  });

  it('"Continue" does nothing without lines, and opens the lines screen for the request with them', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    // The cart is still empty, so the stack must stay as it is. The same call opens the lines
    // screen once Soap has been added.
    void picker.continueToLines();
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN]);
    await picker.tapItem(item(picker, 'Soap'), 'all');
    void picker.continueToLines();
    const args = topArgs<AddedStockRequestItemsArgs>();
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN]);
    expect([args.request, args.request.cartList, args.editing]).toEqual([picker.request, picker.lines, false]);
  });

  it('reads a long catalogue a page at a time as its rows are shown', async () => {
    start();
    const unit = await insertUnit();
    // One batch for 100 items that share a unit. Padding keeps name order equal to number order
    // ("Item 009" before "Item 010"), and i % 2 marks every second item, 50 in all, as a
    // favourite.
    await (await getDatabase()).batch(
      Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO items (Item, UoM_Id, Fav) VALUES (?, ?, ?)', args: [`Item ${String(i).padStart(3, '0')}`, unit, i % 2] })),
    );
    const picker = await openPicker();
    // The length is the full count of matching items, while only the first 40 rows have been read
    // so far.
    expect([picker.allItems.length, picker.allItems.loadedRows().length, picker.favItems.length]).toEqual([100, 40, 50]);
    // Showing rows 60 to 99 must fetch the pages that cover them, which makes "Item 099" the last
    // loaded row.
    picker.showRows('all', 60, 99);
    await settle();
    expect(picker.allItems.loadedRows().map((i) => i.item).slice(-1)).toEqual(['Item 099']);
  });

  it('keeps its lists when the item read fails', async () => {
    start();
    await catalogue();
    const picker = await openPicker();
    await (await getDatabase()).execute('DROP TABLE itemGroups');
    picker.setSearchText('T');
    await settle();
    // A successful search for "T" would leave only Tea, so a length of 5 shows that the earlier
    // list was kept.
    expect(picker.allItems.length).toBe(5);
  });
});

describe('the lines screen', () => {
  /** A new request through the list, the picker and its lines screen. */
  async function newRequestLines(picks: { name: string; keys?: string[] }[]) {
    const list = await openList();
    list.newRequest();
    const picker = await topState<AddStockRequestState>();
    for (const p of picks) {
      if (p.keys) keypadAnswers(p.keys);
      await picker.tapItem(item(picker, p.name), 'all');
    }
    void picker.continueToLines();
    return { list, picker, lines: await topState<AddedStockRequestItemsState>() };
  }

  it('saves a new request with its lines in order, moves the session date to now and goes back to the list', async () => {
    start();
    // Earlier than the clock, so newRequest is allowed and the save has something to move forward.
    Shared.sessionDate = new Date(2024, 2, 1);
    await catalogue();
    const { lines } = await newRequestLines([{ name: 'Soap' }, { name: 'Tea', keys: ['unit:1', '2', 'OK'] }, { name: 'Pen' }]);
    await lines.save();
    const [header] = await rows('SELECT ID, Online_Id FROM stock_request');
    expect(header.Online_Id).toBe(0);
    expect((await storedLines(Number(header.ID))).map((l) => l.Qty)).toEqual([1, 2, 1]);
    // Saving writes the new row id back into the request, which had id 0 until then.
    expect(lines.request.id).toBe(header.ID);
    expect(Shared.sessionDate?.getTime()).toBe(now.getTime());
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN]);
  });

  it('stores one request for two quick taps on "Save"', async () => {
    start();
    await catalogue();
    const { lines } = await newRequestLines([{ name: 'Soap' }]);
    // Both calls start before either has finished, so the second has to be turned away while the
    // first is still writing.
    await Promise.all([lines.save(), lines.save()]);
    expect(await rows('SELECT ID FROM stock_request')).toHaveLength(1);
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN]);
  });

  it('keeps a later session date on save', async () => {
    start();
    await catalogue();
    const { list, lines } = await newRequestLines([{ name: 'Soap' }]);
    const later = new Date(2024, 2, 6);
    // Set only after the lines screen is open, because newRequest would refuse to start with a
    // session date in the future. The save must not pull this date back to now.
    Shared.sessionDate = later;
    await lines.save();
    expect(Shared.sessionDate?.getTime()).toBe(later.getTime());
    list.newRequest(); // and the later session date refuses a new request
    expect(env.ui.toasts).toEqual(['Date is incorrect!']);
  });

  it('refuses to save without lines and writes nothing', async () => {
    start();
    await catalogue();
    const { lines } = await newRequestLines([{ name: 'Soap' }]);
    lines.removeLine(0);
    await lines.save();
    // The first toast comes from removing the only line, the second from the refused save.
    expect(env.ui.toasts).toEqual(['Deleted', 'Can not save!, Add at least one item']);
    expect(await rows('SELECT ID FROM stock_request')).toEqual([]);
  });

  it('edits a request opened from the list through "+" and the picker, rewrites its lines and goes back to the list', async () => {
    start();
    const { tea, soap } = await catalogue();
    const id = await insertStockRequest({ date: '2024-03-05 08:00:00', lines: [{ itemId: tea.id, uomId: tea.basicUnitId, qty: 2 }] });
    // Kept to compare the line IDs after the save.
    const before = await storedLines(id);
    const list = await openList();
    await list.openRequest(list.rows![0]);
    let lines = await topState<AddedStockRequestItemsState>();
    expect(lines.editAllowed).toBe(true);
    // A stored line always opens the keypad, at its quantity and unit.
    const opened = keypadFrom(['5', 'OK']);
    await lines.updateItem(0);
    expect(opened).toEqual({ qty: 2, unit: [tea.basicUnitId, 'Nos'] });
    lines.addMore();
    // While a stored request is edited, "+" replaces the lines screen with the picker instead of
    // stacking it on top. "Continue" later swaps back the same way, so the stack stays two deep.
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN]);
    const picker = await topState<AddStockRequestState>();
    await picker.tapItem(item(picker, 'Soap'), 'all');
    void picker.continueToLines();
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN]);
    // The earlier state belongs to a page that has been closed, so a new one is built from the new
    // page's arguments before saving.
    lines = await topState<AddedStockRequestItemsState>();
    await lines.save();
    const after = await storedLines(id);
    expect(after.map((l) => [l.Item_Id, l.Qty])).toEqual([
      [tea.id, 5],
      [soap.id, 1],
    ]);
    // The old line's ID must be gone: saving an edit removes the stored lines and inserts the cart
    // again instead of updating rows in place.
    expect(after.map((l) => l.ID)).not.toContain(before[0].ID);
    // The request keeps its original time of 08:00 and is not restamped with the 10:30 of the
    // clock.
    expect((await rows('SELECT ODate FROM stock_request'))[0].ODate).toBe('2024-03-05 08:00:00');
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN]);
  });

  it('sets a line picked for an item sold by each with one unit to 1 without the keypad', async () => {
    start();
    await catalogue();
    const { lines } = await newRequestLines([{ name: 'Soap' }]);
    // Set directly on the line so that the result can only come from updateItem: 4 must be put
    // back to 1 without a dialog.
    lines.lines[0].qty = 4;
    await lines.updateItem(0);
    expect(dialogsNamed(QTY_SCREEN)).toEqual([]);
    expect(lines.lineQty(lines.lines[0])).toBe('1.0');
  });

  describe('a request on the server', () => {
    // Leaves the lines page on top without building its state, which each test does through
    // topState. A server id other than 0, here 31, is what locks the request.
    async function uploaded() {
      const { tea } = await catalogue();
      const id = await insertStockRequest({ onlineId: 31, lines: [{ itemId: tea.id, uomId: tea.basicUnitId, qty: 2 }] });
      const list = await openList();
      await list.openRequest(list.rows![0]);
      return { id, before: await storedLines(id) };
    }

    it('is locked: "+", a tap and "Delete" each say "Can not update!" and change nothing', async () => {
      start();
      await uploaded();
      const lines = await topState<AddedStockRequestItemsState>();
      lines.addMore();
      await lines.updateItem(0);
      lines.removeLine(0);
      // One toast for each of the three calls, in order, so none of them may fail silently or go
      // on to its action.
      expect(env.ui.toasts).toEqual(['Can not update!', 'Can not update!', 'Can not update!']);
      expect([lines.lines.length, dialogsNamed(QTY_SCREEN).length]).toEqual([1, 0]);
      expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN]);
    });

    it('writes nothing on "Save" and says so', async () => {
      start();
      const { id, before } = await uploaded();
      const lines = await topState<AddedStockRequestItemsState>();
      await lines.save();
      expect(env.ui.toasts).toEqual(['Can not update!']);
      expect(await storedLines(id)).toEqual(before);
      expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN]);
    });
  });

  it('counts a stored request as locked until its edit check answers, and as locked when the check fails', async () => {
    start();
    const { tea } = await catalogue();
    await insertStockRequest({ lines: [{ itemId: tea.id, uomId: tea.basicUnitId, qty: 2 }] });
    const list = await openList();
    await list.openRequest(list.rows![0]);
    // Built directly instead of through topState, which would settle and so hide the moment before
    // the edit check has answered.
    const early = new AddedStockRequestItemsState(topArgs<AddedStockRequestItemsArgs>());
    early.initialize();
    early.removeLine(0);
    expect([early.editAllowed, early.lines.length, env.ui.toasts]).toEqual([false, 1, ['Can not update!']]);
    await settle();
    expect(early.editAllowed).toBe(true);
    await (await getDatabase()).execute('DROP TABLE stock_request');
    // A second state on the same page arguments, started once the table is gone. Its check fails,
    // and editing must stay refused.
    const failed = new AddedStockRequestItemsState(topArgs<AddedStockRequestItemsArgs>());
    failed.initialize();
    await settle();
    expect(failed.editAllowed).toBe(false);
  });

  it('closes with the request id on the back arrow and saves nothing', async () => {
    start();
    await catalogue();
    const { lines, picker } = await newRequestLines([{ name: 'Soap' }]);
    lines.request.id = 0;
    lines.back();
    await settle();
    // Back closes only the lines screen; the picker below stays open with the request still
    // unsaved.
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN]);
    expect(picker.request.id).toBe(0);
    expect(await rows('SELECT ID FROM stock_request')).toEqual([]);
  });

  it('stays open with its lines when the save fails', async () => {
    start();
    await catalogue();
    const { lines } = await newRequestLines([{ name: 'Soap' }, { name: 'Pen' }]);
    // Only the lines table is dropped, so the header could still be written. The save has to undo
    // that as well, which the empty stock_request check confirms.
    await (await getDatabase()).execute('DROP TABLE stock_request_items');
    await lines.save();
    // The id must still be 0 and busy must be false again, so that another "Save" is treated as a
    // new request and is not blocked.
    expect([lines.lines.length, lines.busy, lines.request.id]).toEqual([2, false, 0]);
    expect(env.crash.keys.get('SqlLite')).toBe('addStockRequest');
    expect(await rows('SELECT ID FROM stock_request')).toEqual([]);
    expect(stack()).toEqual([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN]);
  });
});
