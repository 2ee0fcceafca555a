/*
 * Drives the item list and the item form through their state objects, without drawing anything,
 * against a real test database. A test fills tables, opens a screen with openList or openForm,
 * calls what a tap or typing would call, and then looks at the state, the stored rows, the
 * messages and the page stack. Shared holds the settings that decide rights, prices and currency,
 * so they are set before a screen is opened. The last test follows a new item from the form
 * through to a saved sale.
 */
import { describe, expect, it } from 'vitest';
import { AddItemState } from '../../src/items/addItemState';
import { ADD_ITEM_SCREEN, ITEMS_SCREEN, type AddItemArgs } from '../../src/items/itemScreens';
import { ItemsState } from '../../src/items/itemsState';
import { CATEGORY_POPUP_SCREEN, UOM_POPUP_SCREEN, type ListPopupArgs } from '../../src/popups/listPopupState';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { insertGroup, insertItem, insertSale, insertSalesOrder, insertSalesReturn, insertStockRequest, insertTax, insertUnit, rows, type LineFixture } from '../support/db';
import { env } from '../support/env';
import { dialogAnswersWith, dialogsNamed, pickLines, pushPage, settle, stack, topArgs } from '../salesScreens/support';
import { seedDemoMasters, setDemo } from '../../src/login/demo';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { AddedSaleItemsState } from '../../src/sales/addedSaleItemsState';

/** The items the list has read, in its order. */
const loaded = (state: ItemsState) => state.rows.loadedRows();

async function openList(): Promise<ItemsState> {
  void pushPage(ITEMS_SCREEN, {});
  const state = new ItemsState();
  state.start();
  // start() is not awaited and its reading goes on in the background, so the rows are there only
  // after this.
  await settle();
  return state;
}

async function openForm(itemId: number): Promise<AddItemState> {
  // The list page goes below the form, so a form that closes leaves ITEMS_SCREEN on the stack, and
  // one that refuses to save leaves both.
  void pushPage(ITEMS_SCREEN, {});
  void pushPage(ADD_ITEM_SCREEN, { itemId });
  const state = new AddItemState({ itemId });
  state.start();
  await settle();
  return state;
}

/**
 * Ordered by ID so that whole results can be compared. Online and Online_Id are included because
 * they tell an item made on the device from one of the server.
 */
const stored = () => rows('SELECT ID, Item, UoM_Id, Sale_Rate, Type, Fav, Tax_Id, Group_Id, Online, Online_Id FROM items ORDER BY ID');

/** Two groups, two basic units and two taxes, as the download leaves them (local id = server id). */
async function masters() {
  const db = await getDatabase();
  await db.execute("INSERT INTO itemGroups (ID, GroupName, Online_Id) VALUES (3, 'Beverages', 3), (5, 'Personal Care', 5)");
  // Item_Id 0 marks a basic unit, which the form offers for choice. A unit with another Item_Id
  // belongs to one item and is listed there as an extra unit.
  await db.execute("INSERT INTO units (ID, UoM, Name, Item_Id, Online_Id) VALUES (1, 'Nos', 'Nos', 0, 1), (2, 'Kg', 'Kg', 0, 2)");
  await db.execute("INSERT INTO taxes (ID, Name, Rate, Cess, Online_Id) VALUES (7, 'GST 5%', 5, 0, 7), (8, 'GST 12%', 12, 0, 8)");
  return { beverages: 3, care: 5, nos: 1, kg: 2, gst5: 7, gst12: 8 };
}

describe('the item list', () => {
  // Two conditions must hold together: "ItemEdit" is 1, and the user has role 1 or right 342. Role
  // 1 alone does not give the button.
  it.each([
    ['role 1 on a device that may create items', 1, [], 1, true],
    ['role 1 without "ItemEdit"', 1, [], undefined, false],
    ['role 1 with "ItemEdit" 0', 1, [], 0, false],
    ['right 342 with "ItemEdit" 1', 2, [342], 1, true],
    ['right 342 without "ItemEdit"', 2, [342], undefined, false],
    ['right 343 with "ItemEdit" 1', 2, [343], 1, false],
  ])('%s: add button %s', async (_what, role, rights, itemEdit, add) => {
    Shared.roll = role;
    Shared.permission = rights.map((r) => ({ Permission_Item_Id: r }));
    // Set only when the row has a value, so that "without" means a key that was never stored, not
    // a stored undefined.
    if (itemEdit !== undefined) Shared.itemEdit = itemEdit;
    const state = await openList();
    expect([state.showAdd, state.rows.length, state.emptyText]).toEqual([add, 0, 'No items yet']);
  });

  it('lists the items by name with group and stock, searched by the start of the name; closing the search shows all', async () => {
    const unit = await insertUnit();
    const fruit = await insertGroup('Fruit');
    for (const name of ['Grape', 'apricot', 'Apple']) await insertItem({ name, uomId: unit, groupId: name === 'Grape' ? undefined : fruit, stock: name === 'Apple' ? 12 : 2.5 });
    const state = await openList();
    // Sorting goes by character code, so capitals come first and "apricot" follows "Grape". The
    // search below ignores case and finds both "Apple" and "apricot" for "ap".
    expect(loaded(state).map((i) => [i.item, i.groupName, state.stockText(i)])).toEqual([
      ['Apple', 'Fruit', 'Stock: 12.0'],
      ['Grape', '', 'Stock: 2.5'],
      ['apricot', 'Fruit', 'Stock: 2.5'],
    ]);
    state.openSearch();
    // Two changes come without a wait between them, as in quick typing; the result has to belong
    // to the last text, "ap".
    state.setSearchText('a');
    state.setSearchText('ap');
    await settle();
    expect(loaded(state).map((i) => i.item)).toEqual(['Apple', 'apricot']);
    state.closeSearch();
    await settle();
    expect([state.searchMode, state.rows.length]).toEqual([false, 3]);
  });

  it('reads a long list a page at a time as its rows are shown, and a new search starts again', async () => {
    const db = await getDatabase();
    const unit = await insertUnit();
    // With "50% off" this makes 121 items. That name sorts first, because digits come before
    // letters, and so every "Item" row sits one place further down: "Item 119" is at index 120.
    await db.batch(Array.from({ length: 120 }, (_, i) => ({ sql: 'INSERT INTO items (Item, UoM_Id) VALUES (?, ?)', args: [`Item ${String(i).padStart(3, '0')}`, unit] })));
    await insertItem({ name: '50% off', uomId: unit });
    const state = await openList();
    // The length is the full count, known from the start, while only the first page of 50 rows has
    // been read.
    expect([state.rows.length, loaded(state).length]).toEqual([121, 50]);
    // Rows 0 to 20 lie in the page that is already there, so nothing more is read.
    state.showRows(0, 20);
    await settle();
    expect(loaded(state)).toHaveLength(50);
    // Rows 30 to 60 reach into the second page, index 50 to 99. The next call overlaps while that
    // page may still be loading, and must not add its rows twice.
    state.showRows(30, 60);
    state.showRows(31, 61);
    await settle();
    expect(loaded(state)).toHaveLength(100);
    state.showRows(100, 120);
    await settle();
    expect(loaded(state).map((i) => i.item).slice(-2)).toEqual(['Item 118', 'Item 119']);
    // 121 different ids show that no row was repeated or skipped where the pages meet.
    expect(new Set(loaded(state).map((i) => i.id)).size).toBe(121);
    const version = state.listsVersion;
    state.setSearchText('50%');
    await settle();
    expect(loaded(state).map((i) => i.item)).toEqual(['50% off']);
    // One new search raises the version by exactly one.
    expect(state.listsVersion).toBe(version + 1);
    // Left as a wildcard, "%" would let "5%" match "50% off". Taken literally, no name starts with
    // "5%".
    state.setSearchText('5%'); // "%" is a plain letter, no wildcard
    await settle();
    expect([state.rows.length, state.emptyText]).toEqual([0, 'No items match "5%"']);
  });

  // Tax and cess add 5% + 1% to a rate of 1, giving 1.06 for types 1 and 2 when tax is included.
  // Type 3 adds nothing, and the digits setting changes just the text, 1.06 or 1.060.
  it.each([
    [1, true, 2, '₹ 1.06'],
    [1, false, 2, '₹ 1.00'],
    [3, true, 2, '₹ 1.00'],
    [2, true, 3, '₹ 1.060'],
  ])('prices with tax type %s, tax included %s and %s decimals as %j', async (taxType, included, digits, text) => {
    Shared.taxType = taxType;
    Shared.includedTax = included;
    Shared.roundingDigits = digits;
    const tax = await insertTax({ rate: 5, cess: 1 });
    await insertItem({ name: 'Salt', saleRate: 1, taxId: tax });
    const state = await openList();
    expect(state.priceText(loaded(state)[0])).toBe(text);
  });

  // No stored currency shows the rupee sign, a known code its symbol, and an unknown code is shown
  // as it is.
  it.each([
    [undefined, '₹'],
    ['USD', '$'],
    ['XYZ', 'XYZ'],
  ])('shows the currency %s as %s', async (code, symbol) => {
    if (code) Shared.currencyId = code;
    Shared.roundingDigits = 2;
    await insertItem({ name: 'Salt', saleRate: 2 });
    const state = await openList();
    expect(state.priceText(loaded(state)[0])).toBe(`${symbol} 2.00`);
  });

  it('opens an item, or a new one, in the form; a new item shows after the next load', async () => {
    Shared.roll = 1;
    Shared.itemEdit = 1;
    const id = await insertItem({ name: 'Salt' });
    const state = await openList();
    state.openItem(loaded(state)[0]);
    expect(topArgs<AddItemArgs>()).toEqual({ itemId: id });
    env.ui.navigator.pop();
    state.newItem();
    // Id 0 asks the form for a new item; database ids start at 1, so it can not meet a stored one.
    expect(topArgs<AddItemArgs>()).toEqual({ itemId: 0 });
    await insertItem({ name: 'Sugar' });
    env.ui.navigator.pop();
    // Coming back to the list does not read it again. The new row counts only after the refresh.
    expect(state.rows.length).toBe(1);
    await state._handleRefresh();
    expect(state.rows.length).toBe(2);
  });

  describe('delete', () => {
    it.each([
      ['a sales-return line', (l: LineFixture[]) => insertSalesReturn({ lines: l })],
      ['a sales-order line', (l: LineFixture[]) => insertSalesOrder({ lines: l })],
      ['a stock-request line', (l: LineFixture[]) => insertStockRequest({ lines: l })],
    ])('keeps an item on %s', async (_what, use) => {
      const unit = await insertUnit();
      const used = await insertItem({ name: 'Used', uomId: unit });
      await use([{ itemId: used, uomId: unit, qty: 1, rate: 1 }]);
      const state = await openList();
      // The delete is refused before the database is touched, so the row has to remain both in the
      // list and in the table.
      await state.deleteData(loaded(state)[0]);
      expect(env.ui.toasts).toEqual(['Can not delete, Referance exist']);
      expect([state.rows.length, (await stored()).length]).toEqual([1, 1]);
    });

    it('removes an unused item, also one from the server, once the delete has succeeded', async () => {
      const unit = await insertUnit();
      const sold = await insertItem({ name: 'Sold', uomId: unit });
      await insertSale({ lines: [{ itemId: sold, uomId: unit, qty: 1, rate: 1 }] });
      await insertItem({ name: 'Unused', uomId: unit, onlineId: 40 });
      const state = await openList();
      // Index 1 is "Unused", since the list is sorted by name. Its server id of 40 does not
      // protect it; only use on a document line does.
      await state.deleteData(loaded(state)[1]);
      expect(loaded(state).map((i) => i.item)).toEqual(['Sold']);
      expect((await stored()).map((r) => r.Item)).toEqual(['Sold']);
    });

    // The trigger lets the reference check pass and stops the delete itself, while the dropped
    // table makes the check fail. A failed check must not be taken for "no references", or an item
    // in use could be lost.
    it.each([
      ['the delete', "CREATE TRIGGER keep BEFORE DELETE ON items BEGIN SELECT RAISE(ABORT, 'kept'); END", 'deleteItem'],
      ['the reference check', 'DROP TABLE stock_request_items', 'checkItemsRefExist'],
    ])('keeps the row and says so when %s fails', async (_what, breakIt, tag) => {
      await insertItem({ name: 'Unused' });
      const state = await openList();
      // Broken only after the list has loaded, so that the failure falls in the delete and not in
      // the reading.
      await (await getDatabase()).execute(breakIt);
      await state.deleteData(loaded(state)[0]);
      expect(state.rows.length).toBe(1);
      expect(env.ui.toasts).toEqual(['Can not delete!']);
      expect(env.crash.keys.get('SqlLite')).toBe(tag);
    });
  });
});

describe('the item form', () => {
  it('opens a new item empty, by weight, with the first group, basic unit and tax, and no extra units', async () => {
    const m = await masters();
    const state = await openForm(0);
    expect([state.ready, state.editable, state.nameText, state.priceText, state.favourite, state.soldBy]).toEqual([true, true, '', '', false, 1]);
    // The choices start at the first entry of each table, so a name is all that a new item needs
    // before it can be saved.
    expect([state.groupText, state.unitText, state.taxId, state.extraUnits]).toEqual(['Beverages', 'Nos', m.gst5, []]);
  });

  it('stores a new item with its name trimmed and an empty price as 0, made on the device, and closes', async () => {
    const m = await masters();
    const state = await openForm(0);
    state.setName('  Green Tea  ');
    state.setSoldBy(2);
    state.setFavourite(true);
    state.setTax(m.gst12);
    await state._submit();
    // Online 1 with Online_Id 0 marks an item made on the device. The unit and group were never
    // touched and come from the defaults.
    expect(await stored()).toEqual([{ ID: 1, Item: 'Green Tea', UoM_Id: m.nos, Sale_Rate: 0, Type: 2, Fav: 1, Tax_Id: m.gst12, Group_Id: m.beverages, Online: 1, Online_Id: 0 }]);
    expect(stack()).toEqual([ITEMS_SCREEN]);
  });

  // Each row: the name and price typed; "Save" refuses with these messages and stores nothing.
  it.each([
    ['an empty name', '', '5', { name: 'Enter Item  Name' }],
    ['a blank name', '   ', '5', { name: 'Enter Item  Name' }],
    ['the name of an item in other letter case', 'apple', '5', { name: 'Item Exist' }],
    ['that name with blanks around it', ' Apple ', '5', { name: 'Item Exist' }],
    ['a price with letters', 'Pear', '12abc', { price: 'Price is not a number' }],
    ['a price in exponent form', 'Pear', '1e999', { price: 'Price is not a number' }],
    ['"Infinity"', 'Pear', 'Infinity', { price: 'Price is not a number' }],
    ['a lone minus', 'Pear', '-', { price: 'Price is not a number' }],
    ['a negative price', 'Pear', '-3', { price: 'Price can not be negative' }],
    ['a price too large to hold', 'Pear', '1000000000', { price: 'Price can have at most 9 digits before the point' }],
    ['a price with too many decimals', 'Pear', '1.1234567', { price: 'Price can have at most 6 decimals' }],
  ])('refuses %s', async (_what, name, price, errors) => {
    const m = await masters();
    // The two "Item Exist" rows collide with this item. It is also why the count after a refused
    // save is 1 and not 0.
    await insertItem({ name: 'Apple', uomId: m.nos });
    const state = await openForm(0);
    state.setName(name);
    state.setPrice(price);
    await state._submit();
    // Compares the whole object, so a message on any other field would fail the test too.
    expect(state.errors).toEqual(errors);
    expect((await stored()).length).toBe(1);
    expect(stack()).toEqual([ITEMS_SCREEN, ADD_ITEM_SCREEN]);
  });

  it('passes an existing item saved unchanged, and rewrites every column of one made on the device', async () => {
    const m = await masters();
    // Without a server id the item stays fully editable. The form must not count the item itself
    // as a duplicate when "Apple" is saved under its own name.
    const id = await insertItem({ name: 'Apple', uomId: m.kg, groupId: m.care, taxId: m.gst12, saleRate: 40, type: 2, fav: 1, online: 1 });
    const state = await openForm(id);
    expect([state.editable, state.nameText, state.priceText, state.groupText, state.unitText, state.taxId, state.soldBy, state.favourite]).toEqual([
      true, 'Apple', '40.0', 'Personal Care', 'Kg', m.gst12, 2, true,
    ]);
    // Answers the group popup with its first entry, "Beverages", in place of the stored "Personal
    // Care".
    dialogAnswersWith<ListPopupArgs>((a) => a.list[0]);
    await state.chooseGroup();
    state.setPrice('41.5');
    await state._submit();
    expect((await stored())[0]).toMatchObject({ Item: 'Apple', UoM_Id: m.kg, Sale_Rate: 41.5, Type: 2, Fav: 1, Tax_Id: m.gst12, Group_Id: m.beverages });
    expect(stack()).toEqual([ITEMS_SCREEN]);
  });

  it('locks an item on the server: price, sold-by type and favourite change, nothing else, and it closes', async () => {
    const m = await masters();
    // The server id 102 locks the item. Its group 99 does not exist here, which would stop an
    // editable item from being saved, but a locked one keeps the 99 and saves.
    const id = await insertItem({ name: 'Cola', uomId: m.nos, groupId: 99, taxId: m.gst5, saleRate: 20, onlineId: 102 });
    const state = await openForm(id);
    expect([state.editable, state.groupText]).toEqual([false, 'Select Group']);
    // On a locked item these calls have to end without opening a popup, which the dialog count
    // below confirms.
    await state.chooseGroup();
    await state.chooseUnit();
    state.setTax(m.gst12);
    expect(dialogsNamed(CATEGORY_POPUP_SCREEN).length + dialogsNamed(UOM_POPUP_SCREEN).length).toBe(0);
    // The new name is not stored: the row still says "Cola", while price, type and favourite do
    // change.
    state.setName('Renamed');
    state.setPrice('12');
    state.setSoldBy(2);
    state.setFavourite(true);
    await state._submit();
    expect((await stored())[0]).toMatchObject({ Item: 'Cola', UoM_Id: m.nos, Sale_Rate: 12, Type: 2, Fav: 1, Tax_Id: m.gst5, Group_Id: 99, Online_Id: 102 });
    expect(stack()).toEqual([ITEMS_SCREEN]);
  });

  it('leaves a group or unit that is gone unchosen and asks for a choice before it saves', async () => {
    const m = await masters();
    const id = await insertItem({ name: 'Pen', uomId: 55, groupId: 77, taxId: m.gst5 });
    const state = await openForm(id);
    // Nothing is put in place of the lost entries. Taking the first group, as for a new item,
    // would move the item without the user noticing.
    expect([state.groupText, state.unitText]).toEqual(['Select Group', 'Select Uom']);
    await state._submit();
    expect(state.errors).toEqual({ group: 'Select Group', unit: 'Select Uom' });
    // The refused save leaves the old ids 55 and 77 in the row, although they lead nowhere.
    expect((await stored())[0]).toMatchObject({ UoM_Id: 55, Group_Id: 77 });
    dialogAnswersWith<ListPopupArgs>((a) => a.list[1]);
    await state.chooseGroup();
    dialogAnswersWith<ListPopupArgs>((a) => a.list[1]);
    await state.chooseUnit();
    await state._submit();
    expect((await stored())[0]).toMatchObject({ UoM_Id: m.kg, Group_Id: m.care });
  });

  it('stores nothing without item groups or basic units and says what is missing', async () => {
    // A tax is present, so the two messages can come only from the absent groups and units.
    await insertTax({ name: 'None', rate: 0 });
    const state = await openForm(0);
    state.setName('Pen');
    await state._submit();
    expect(state.errors).toEqual({ group: 'Select Group', unit: 'Select Uom' });
    expect(await stored()).toEqual([]);
  });

  // Three taxes to a row, with the rest in the last one: 7 gives 3, 3 and 1. No taxes give no
  // rows, not one empty row.
  it.each([
    [7, [3, 3, 1]],
    [3, [3]],
    [0, []],
  ])('lays %s taxes out in rows of %j', async (count, sizes) => {
    for (let i = 0; i < count; i++) await insertTax({ name: `T${i}`, rate: i });
    const state = await openForm(0);
    expect(state.taxRows.map((r) => r.length)).toEqual(sizes);
  });

  it("lists a downloaded item's own units under it", async () => {
    // The extra units carry 102, the server id of the item, and not its local id. A lookup by
    // local id would find none.
    const m = await masters();
    await insertUnit({ name: 'Case of 12', itemId: 102 });
    await insertUnit({ name: 'Crate', itemId: 102 });
    const id = await insertItem({ name: 'Cola', uomId: m.nos, onlineId: 102 });
    const state = await openForm(id);
    expect(state.extraUnits.map((u) => u['Name'])).toEqual(['Case of 12', 'Crate']);
  });

  it('stores one item for two quick taps on "Save"', async () => {
    await masters();
    const state = await openForm(0);
    state.setName('Pen');
    // Both calls start before either has stored anything, so a duplicate check alone could let
    // both through.
    await Promise.all([state._submit(), state._submit()]);
    expect((await stored()).length).toBe(1);
  });

  it('stores nothing when the duplicate check fails, or the write fails, and stays open', async () => {
    await masters();
    const state = await openForm(0);
    state.setName('Pen');
    // Makes the insert itself fail, after the input and the duplicate check have passed.
    await (await getDatabase()).execute("CREATE TRIGGER refuse BEFORE INSERT ON items BEGIN SELECT RAISE(ABORT, 'full'); END");
    await state._submit();
    expect(env.crash.keys.get('SqlLite')).toBe('addItems');
    // The cast reaches a member that the type hides, to make the duplicate check reject. An
    // unknown answer has to stop the save, not count as "no duplicate".
    (state as unknown as { sqlItemsAdd: { itemCheckExist(): Promise<number> } }).sqlItemsAdd.itemCheckExist = () => Promise.reject(new Error('disk I/O error'));
    // With the trigger gone an insert would succeed, so from here only the failing check keeps the
    // table empty.
    await (await getDatabase()).execute('DROP TRIGGER refuse');
    await state._submit();
    // "busy" has to be back to false after both failures, or "Save" would stay blocked; the typed
    // name is kept for another try.
    expect([await stored(), state.busy, state.nameText]).toEqual([[], false, 'Pen']);
    expect(stack()).toEqual([ITEMS_SCREEN, ADD_ITEM_SCREEN]);
  });
});

describe('in demo mode', () => {
  it('an item added with the item form is offered for sale in its unit and can be sold', async () => {
    // Demo mode is set before the list opens, because the settings it leaves decide whether the
    // add button shows. The groups and units seeded next give the form its defaults.
    setDemo();
    await seedDemoMasters(await getDatabase());
    const list = await openList();
    expect(list.showAdd).toBe(true);
    const form = await openForm(0);
    expect([form.groupText, form.unitText]).toEqual(['General', 'Nos']);
    form.setName('Demo Soap');
    form.setPrice('25');
    await form._submit();
    const invoice = new InvoiceModel({ type: 0, customer: new CustomerModel({ id: 0, name: 'Cash' }), cartList: [], itemCount: 0 });
    // The keys enter a quantity of 2 and confirm twice, which keeps the offered rate of 25.
    await pickLines(invoice, 0, [{ name: 'Demo Soap', keys: ['2', 'OK', 'OK'] }]);
    expect(invoice.cartList!.map((l) => [l.item.item, l.uoM.name, l.qty, l.saleRate])).toEqual([['Demo Soap', 'Nos', 2, 25]]);
    const cart = new AddedSaleItemsState({ mode: 0, isEdit: false, invoice });
    cart.initialize();
    await cart.saveAndCharge();
    // Reads the saved line back from the database: 2 x 25 = 50 taxable, and 2.5 tax is 5% of that,
    // from the tax the form chose by itself.
    expect(await rows('SELECT i.Item, s.Qty, s.Taxable_Amount, s.Tax_Amount FROM sales_items s JOIN items i ON i.ID = s.Item_Id')).toEqual([
      { Item: 'Demo Soap', Qty: 2, Taxable_Amount: 50, Tax_Amount: 2.5 },
    ]);
  });
});
