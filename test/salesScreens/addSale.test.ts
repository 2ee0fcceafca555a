/*
 * Drives the item picking screen's state against a real test database and a scripted user
 * interface. Answers for the dialogs are queued first, then an item is tapped, and the tests look
 * at the dialogs opened, the lines added to the invoice and the texts shown. The invoice is one
 * object shared by the test, the state and the cart screen, so changes made in one place are
 * visible in the others. Company settings and items have to be in place before the lists are read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BatchPopupArgs } from '../../src/popups/batchPopupState';
import { CUSTOMER_POPUP_SCREEN } from '../../src/popups/customerPopupState';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { ItemModel } from '../../src/models/itemModel';
import { QTY_SCREEN, type QtyArgs } from '../../src/commonPages/qtyState';
import type { AddedSaleItemsArgs } from '../../src/sales/addedSaleItemsState';
import { AddSaleState } from '../../src/sales/addSaleState';
import { invoiceChanged } from '../../src/sales/invoiceChanges';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN } from '../../src/sales/salesScreenNames';
import { cashCustomer } from '../../src/services/models';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { insertFullItem, insertUnit } from '../support/db';
import { env } from '../support/env';
import { dialogAnswers, dialogAnswersWith, dialogsNamed, gstCompany, keypadAnswers, pushPage, settle, stack } from './support';

/**
 * Mode 0 is a sale, 1 a sales return and 2 a sales order. The page on the navigator and the state
 * get the same args object, so the invoice handed back is the very one the state fills. The
 * promise from pushPage is dropped because no test here waits for this page to close.
 */
function newSale(mode = 0) {
  const invoice = new InvoiceModel({ type: 0, customer: cashCustomer(), cartList: [], itemCount: 0 });
  const args = { mode, invoice, fromCart: false };
  void pushPage(ADD_SALE_SCREEN, args);
  const state = new AddSaleState(args);
  state.start();
  return { state, invoice };
}

/**
 * Waits for the item read and hands back a lookup by name. The lookup goes through the loaded rows
 * at the time of each call, so a search or a row not yet paged in can make it throw.
 */
async function loaded(state: AddSaleState) {
  await state._getAllItemsForSales();
  return (name: string): ItemModel => {
    const item = state.allItems.loadedRows().find((i) => i.item === name);
    if (!item) throw new Error(`No item ${name}`);
    return item;
  };
}

describe('item picking', () => {
  it('adds an "Each" item with one unit and a price at quantity 1, without the keypad', async () => {
    gstCompany();
    await insertFullItem({ name: 'Candle', saleRate: 12.5, type: 2, tax: null });
    const { state, invoice } = newSale();
    const item = await loaded(state);
    await state.tapItem(item('Candle'), 'all');
    // Skipping the keypad takes both conditions, a single unit and a price above 0; the table
    // below breaks them one at a time.
    expect(dialogsNamed(QTY_SCREEN)).toHaveLength(0);
    expect(invoice.cartList).toHaveLength(1);
    expect(invoice.cartList![0]).toMatchObject({ qty: 1, saleRate: 12.5, taxableAmt: 12.5, batchId: 0, batchNo: '', detId: 0 });
    expect(state.total).toBe('₹12.50');
  });

  it.each([
    ['two units', { units: [{ name: 'Box', multiple: 10, saleRate: 120 }], saleRate: 12.5 }],
    ['price 0', { saleRate: 0 }],
  ])('opens the keypad for an "Each" item with %s', async (_n, extra) => {
    gstCompany();
    // The extra fields come last so that the row's price wins. The online id matters for the row
    // with a Box: an item not yet uploaded would list its basic unit alone.
    await insertFullItem({ name: 'Candle', type: 2, tax: null, onlineId: 77, ...extra });
    const { state, invoice } = newSale();
    const item = await loaded(state);
    // The first OK confirms the quantity 2 and moves on to the rate; the second confirms 9 and
    // closes the keypad.
    keypadAnswers(['2', 'OK', '9', 'OK']);
    await state.tapItem(item('Candle'), 'all');
    const keypad = dialogsNamed<QtyArgs>(QTY_SCREEN)[0].args;
    expect(keypad).toMatchObject({ name: 'Candle', rateEntry: true, mode: 0, focAllowed: true, hasBatch: 0, batchId: 0 });
    expect(keypad.units.map((u) => u.name)).toEqual('units' in extra ? ['Nos', 'Box'] : ['Nos']);
    expect(invoice.cartList![0]).toMatchObject({ qty: 2, saleRate: 9 });
  });

  it('picks the batch: a picker for several (first highlighted), none for one, batch id 0 for none', async () => {
    gstCompany();
    const many = await insertFullItem({ name: 'Tea', batches: [{ batchNo: 'T1' }, { batchNo: 'T2' }, { batchNo: 'T3' }], tax: null });
    const one = await insertFullItem({ name: 'Sugar', batches: [{ batchNo: 'S1' }], tax: null });
    // Salt is marked as having batches but has no batch row, which is the case that must fall
    // through to batch id 0 and an empty number.
    await insertFullItem({ name: 'Salt', hasBatch: 1, tax: null });
    const { state, invoice } = newSale();
    const item = await loaded(state);
    // The answer is a function because it has to return one of the rows the popup was opened with.
    // Taking the third row rather than the highlighted first proves that the choice is used.
    dialogAnswersWith<BatchPopupArgs>((a) => a.batchList[2]);
    keypadAnswers(['1', 'OK', 'OK']);
    await state.tapItem(item('Tea'), 'all');
    const picker = env.ui.dialogs[0].args as BatchPopupArgs;
    expect(picker.id).toBe(many.batchIds[0]);
    expect(picker.batchList.map((b) => b['Batch_No'])).toEqual(['T1', 'T2', 'T3']);
    keypadAnswers(['1', 'OK', 'OK']);
    await state.tapItem(item('Sugar'), 'all');
    keypadAnswers(['1', 'OK', 'OK']);
    await state.tapItem(item('Salt'), 'all');
    // Three taps open four dialogs: the one picker belongs to Tea, and each item gets its own
    // keypad.
    expect(env.ui.dialogs.map((d) => d.screen)).toEqual(['BatchPopup', QTY_SCREEN, QTY_SCREEN, QTY_SCREEN]);
    expect(invoice.cartList!.map((l) => [l.batchId, l.batchNo])).toEqual([
      [many.batchIds[2], 'T3'],
      [one.batchIds[0], 'S1'],
      [0, ''],
    ]);
  });

  it('adds nothing when the batch picker or the keypad is closed', async () => {
    gstCompany();
    await insertFullItem({ name: 'Tea', batches: [{ batchNo: 'T1' }, { batchNo: 'T2' }], tax: null });
    const { state, invoice } = newSale();
    const item = await loaded(state);
    // An undefined answer stands for a picker closed without a choice, so the keypad must not open
    // after it.
    dialogAnswers(undefined);
    await state.tapItem(item('Tea'), 'all');
    dialogAnswersWith<BatchPopupArgs>((a) => a.batchList[0]);
    // The keys stop before OK, which leaves the entry unconfirmed and counts as closing the
    // keypad.
    keypadAnswers(['3']);
    await state.tapItem(item('Tea'), 'all');
    expect(invoice.cartList).toEqual([]);
    expect(env.ui.toasts).toEqual([]);
  });

  it("proposes the chosen batch's rate and shows it on the item's row from then on", async () => {
    gstCompany();
    await insertFullItem({ name: 'Tea', saleRate: 10, batches: [{ batchNo: 'T1', rate: 14 }], tax: null });
    const { state } = newSale();
    const item = await loaded(state);
    expect(state.priceText(item('Tea'), 'all')).toBe('₹ 10.00');
    keypadAnswers(['1', 'OK', 'OK']);
    await state.tapItem(item('Tea'), 'all');
    // The keys only confirm, so the price in the result is still the proposed one: 14 from the
    // batch, not 10 from the item.
    expect(dialogsNamed<QtyArgs>(QTY_SCREEN)[0].args.result.price).toBe(14);
    expect(state.priceText(item('Tea'), 'all')).toBe('₹ 14.00');
    // The two tabs format prices differently: the full list has a space and two decimals, the
    // favourites have neither.
    expect(state.priceText(item('Tea'), 'favourite')).toBe('₹14.0');
  });

  it('an item without units gives "Invalid Item"; an item not yet uploaded lists only its own basic unit', async () => {
    gstCompany();
    // Kg and Ltr exist only to show that they are not offered for the item that has no online id.
    await insertUnit({ name: 'Kg' });
    await insertUnit({ name: 'Ltr' });
    await insertFullItem({ name: 'Local', tax: null, onlineId: 0 });
    const broken = await insertFullItem({ name: 'Broken', tax: null, onlineId: 5 });
    // No unit has this id, so the unit list for the item comes back empty and the tap ends with
    // the message instead of a keypad.
    await (await getDatabase()).rawUpdate('UPDATE items SET UoM_Id = 999 WHERE ID = ?', [broken.id]);
    const { state, invoice } = newSale();
    const item = await loaded(state);
    await state.tapItem(item('Broken'), 'all');
    expect(env.ui.toasts).toEqual(['Invalid Item']);
    keypadAnswers(['1', 'OK', 'OK']);
    await state.tapItem(item('Local'), 'all');
    expect(dialogsNamed<QtyArgs>(QTY_SCREEN)[0].args.units.map((u) => u.name)).toEqual(['Nos']);
    expect(invoice.cartList).toHaveLength(1);
  });

  it('searches by name prefix; adding from " ALL" closes the search and lists everything again', async () => {
    gstCompany();
    for (const name of ['Soap', 'Sugar', 'Salt', 'Tea']) await insertFullItem({ name, tax: null, type: 2, fav: name === 'Tea' ? 1 : 0 });
    const { state } = newSale();
    await loaded(state);
    state.openSearch();
    state.setSearchText('su');
    // setSearchText starts the reads but gives nothing to wait for, so the test lets pending work
    // finish before it looks at the rows.
    await settle();
    expect(state.allItems.loadedRows().map((i) => i.item)).toEqual(['Sugar']);
    await state.tapItem(state.allItems.at(0)!, 'all');
    await settle();
    // Both the mode and the text are reset; a leftover text would keep the list narrowed to Sugar.
    expect([state.searchMode, state.searchText]).toEqual([false, '']);
    expect(state.allItems.loadedRows().map((i) => i.item)).toEqual(['Salt', 'Soap', 'Sugar', 'Tea']);
    state.openSearch();
    await state.tapItem(state.favItems.at(0)!, 'favourite');
    // Adding from the favourites leaves the search open, unlike adding from the full list.
    expect(state.searchMode).toBe(true);
    // An item with no stock value shows an empty figure in the favourites but 0.0 in the full
    // list.
    expect(state.stockText(new ItemModel({}), 'favourite')).toBe('Stock: ');
    expect(state.stockText(new ItemModel({}), 'all')).toBe('Stock: 0.0');
    expect(state.stockText(state.allItems.at(0)!, 'all')).toBe('Stock: 0.0');
  });

  it('shows the answer to the latest keystroke, also when an earlier one answers after it', async () => {
    gstCompany();
    for (const name of ['Salt', 'Soap', 'Sugar', 'Tea']) await insertFullItem({ name, tax: null, fav: 1 });
    const { state } = newSale();
    await loaded(state);
    // The reads for "s" are held back until those for "su" have answered.
    const real = SqlCommon.prototype.getItemsForSalesPage;
    // The placeholder gives the variable a value for the type checker, which can't see that the
    // promise below assigns it at once.
    let releaseS: () => void = () => undefined;
    const heldS = new Promise<void>((r) => (releaseS = r));
    // A plain function is needed here, since an arrow function would not receive the SqlCommon
    // instance that the real method must run on.
    const spy = vi.spyOn(SqlCommon.prototype, 'getItemsForSalesPage').mockImplementation(async function (this: SqlCommon, search, ...rest) {
      // The read itself runs straight away and only its answer is delayed, so the late answer
      // holds real rows: Salt, Soap and Sugar, which would replace the correct single row if it
      // were accepted.
      const answer = await real.call(this, search, ...rest);
      if (search === 's') await heldS;
      return answer;
    });
    state.openSearch();
    state.setSearchText('s');
    state.setSearchText('su');
    await settle();
    expect(state.allItems.loadedRows().map((i) => i.item)).toEqual(['Sugar']);
    // From here the outdated answer arrives last. Both lists must ignore it, as the search text
    // has moved on to "su".
    releaseS();
    await settle();
    expect(state.allItems.loadedRows().map((i) => i.item)).toEqual(['Sugar']);
    expect(state.favItems.loadedRows().map((i) => i.item)).toEqual(['Sugar']);
    // The spy sits on the prototype, which other SqlCommon instances share, so the real method has
    // to be put back.
    spy.mockRestore();
  });

  it('reads a long list a page at a time, as its rows come on screen', async () => {
    gstCompany();
    const db = await getDatabase();
    const unit = await insertUnit({ name: 'Nos' });
    // Zero-padded names make alphabetical order equal numeric order, so index 99 is Item 099. Odd
    // numbers are favourites, which gives 50 of them, with Item 099 last at index 49.
    await db.batch(Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO items (Item, UoM_Id, Fav) VALUES (?, ?, ?)', args: [`Item ${String(i).padStart(3, '0')}`, unit, i % 2] })));
    const { state } = newSale();
    await loaded(state);
    // The length counts the rows that exist, not those read so far; a row outside the loaded pages
    // answers undefined until showRows asks for it.
    expect([state.allItems.length, state.favItems.length]).toEqual([100, 50]);
    expect(state.allItems.loadedRows().length).toBeLessThan(100);
    expect(state.allItems.at(99)).toBeUndefined();
    let redrawn = 0;
    state.addListener(() => redrawn++);
    state.showRows('all', 90, 99);
    state.showRows('favourite', 45, 49);
    await settle();
    expect([state.allItems.at(99)?.item, state.favItems.at(49)?.item]).toEqual(['Item 099', 'Item 099']);
    // The rows arrive after showRows has returned, so a listener must be told or the screen would
    // keep its blank rows.
    expect(redrawn).toBeGreaterThan(0);
  });

  it('says what a tab is missing once the lists are read: no items, or none that match the search', async () => {
    gstCompany();
    const { state } = newSale();
    // Before the first read an empty list means "not known yet", and loaded keeps that apart from
    // a list that is really empty.
    expect(state.loaded).toBe(false);
    await state._getAllItemsForSales();
    expect([state.loaded, state.emptyText('all'), state.emptyText('favourite')]).toEqual([true, 'No items yet', 'No favourite items yet']);
    await insertFullItem({ name: 'Tea', saleRate: 5, tax: null });
    state.openSearch();
    // The trailing space is typed on purpose: the message quotes the text without it.
    state.setSearchText('Zz ');
    await settle();
    expect(state.allItems.length).toBe(0);
    expect([state.emptyText('all'), state.emptyText('favourite')]).toEqual(['No items match "Zz"', 'No favourite items match "Zz"']);
  });

  it('keeps the lists when the item read fails', async () => {
    gstCompany();
    await insertFullItem({ name: 'Soap', tax: null });
    const { state } = newSale();
    await loaded(state);
    // Dropping a table the item read depends on makes the read reject. The rows read earlier must
    // survive, and the error must still reach the caller.
    await (await getDatabase()).execute('DROP TABLE itemGroups');
    await expect(state._getAllItemsForSales()).rejects.toThrow();
    expect(state.allItems.loadedRows().map((i) => i.item)).toEqual(['Soap']);
  });

  describe('line arithmetic', () => {
    // The total is the sum of the rounded parts: 31.40 + 0.79 + 0.79 is 32.98, and 136.50 + 8.19 +
    // 8.19 + 1.36 is 154.24. Under VAT 3 x 52.5 is 157.50 with tax, which splits into 150.00 and
    // 7.50, with the whole tax held in sgst.
    it.each<[string, () => void, { rate: number; cess?: number }, string[], { rows: string[]; total: string; sgst: number; taxable: number }]>([
      ['GST, rates with tax', () => gstCompany({ includedTax: true }), { rate: 5 }, ['3', 'OK', '1', '0', '.', '9', '9', 'OK'],
        { rows: ['Amount :  31.40', 'SGST :  0.79   CGST 0.79', 'CESS :  0.00'], total: '₹32.98', sgst: 0.79, taxable: 31.4 }],
      ['GST, net rates with cess', () => gstCompany(), { rate: 12, cess: 1 }, ['3', 'OK', '4', '5', '.', '5', 'OK'],
        { rows: ['Amount :  136.50', 'SGST :  8.19   CGST 8.19', 'CESS :  1.36'], total: '₹154.24', sgst: 8.19, taxable: 136.5 }],
      ['VAT, rates with tax', () => { gstCompany({ includedTax: true }); Shared.taxType = 2; }, { rate: 5 }, ['3', 'OK', '5', '2', '.', '5', 'OK'],
        { rows: ['Amount :  150.00', 'VAT :  7.50'], total: 'AE 157.50', sgst: 7.5, taxable: 150 }],
    ])('%s', async (_n, settings, tax, keys, expected) => {
      // The settings are shared state, so each row applies its own when its test runs and not
      // while the table is built. The VAT row changes the tax type after gstCompany has set it.
      settings();
      // The stored price of 1 is there to be replaced by the typed rate; it appears in none of the
      // expected amounts.
      await insertFullItem({ name: 'Oil', saleRate: 1, tax: { rate: tax.rate, cess: tax.cess ?? 0 } });
      const { state, invoice } = newSale();
      const item = await loaded(state);
      keypadAnswers(keys);
      await state.tapItem(item('Oil'), 'all');
      expect(state.summary.map((r) => r.text)).toEqual(expected.rows);
      expect(state.total).toBe(expected.total);
      expect(invoice.cartList![0]).toMatchObject({ sgst: expected.sgst, taxableAmt: expected.taxable });
    });

    it('a sales order computes no tax and a sales return offers no free quantity', async () => {
      gstCompany({ foc: true });
      await insertFullItem({ name: 'Oil', saleRate: 100, tax: { rate: 12 } });
      const order = newSale(2);
      keypadAnswers(['2', 'OK', 'OK']);
      await order.state.tapItem((await loaded(order.state))('Oil'), 'all');
      expect(order.state.title).toBe('Add Sales Order');
      expect(order.state.summary.map((r) => r.text)).toEqual(['Amount :  200.00']);
      // The tax rate of 12 stays on the line although no tax is computed from it, whereas the cess
      // rate is cleared.
      expect(order.invoice.cartList![0]).toMatchObject({ sgst: 0, cgst: 0, cess: 0, taxCess: 0, taxRate: 12 });
      const ret = newSale(1);
      keypadAnswers(['2', 'OK', 'OK']);
      await ret.state.tapItem((await loaded(ret.state))('Oil'), 'all');
      // Index 1 is the return's keypad, as the order opened the first one. Free quantity is
      // switched on for the company, so it is the mode that turns it off here.
      expect(dialogsNamed<QtyArgs>(QTY_SCREEN)[1].args).toMatchObject({ mode: 1, focAllowed: false });
      expect(ret.state.title).toBe('Add Sales Ret');
    });
  });

  it('chooses the customer: "Cash" first, then the chosen name; a closed picker keeps it', async () => {
    gstCompany();
    const { state, invoice } = newSale();
    expect([state.customerName, state.hasCustomer]).toEqual(['Cash', false]);
    const anand = new CustomerModel({ id: 4, name: 'Anand' });
    dialogAnswers(anand);
    await state.chooseCustomer();
    // Closing the picker must not be read as choosing nobody: Anand has to stay on the invoice.
    dialogAnswers(undefined);
    await state.chooseCustomer();
    expect(env.ui.dialogs.map((d) => d.screen)).toEqual([CUSTOMER_POPUP_SCREEN, CUSTOMER_POPUP_SCREEN]);
    expect(invoice.customer).toBe(anand);
    expect([state.customerName, state.hasCustomer]).toEqual(['Anand', true]);
  });

  it('opens the cart on the same document and keeps the id the cart answers', async () => {
    gstCompany();
    await insertFullItem({ name: 'Candle', saleRate: 5, type: 2, tax: null });
    const { state, invoice } = newSale();
    await state.openCart();
    // With no lines there is nothing to open, so the call returns and the stack keeps its single
    // page.
    expect(stack()).toEqual([ADD_SALE_SCREEN]);
    await state.tapItem((await loaded(state))('Candle'), 'all');
    // The promise is kept instead of awaited, because it settles when the cart closes; awaiting it
    // here would block before the pop below.
    const opening = state.openCart();
    expect(stack()).toEqual([ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN]);
    const cart = env.ui.navigator.top!.page.args as AddedSaleItemsArgs;
    expect(cart).toMatchObject({ mode: 0, isEdit: false });
    // Identity matters: a copy would cut the cart's edits off from this screen.
    expect(cart.invoice).toBe(invoice);
    env.ui.navigator.pop(41);
    await opening;
    expect(invoice.id).toBe(41);
    // A cart closed without an id (the charge screen closing it) leaves the id as it is.
    const again = state.openCart();
    env.ui.navigator.pop(undefined);
    await again;
    expect(invoice.id).toBe(41);
  });

  it('redraws its totals when another screen changes the shared document', async () => {
    gstCompany();
    await insertFullItem({ name: 'Candle', saleRate: 5, type: 2, tax: null });
    const { state, invoice } = newSale();
    const item = await loaded(state);
    await state.tapItem(item('Candle'), 'all');
    await state.tapItem(item('Candle'), 'all');
    expect(state.total).toBe('₹10.00');
    // Tapping twice made two lines of 5.00. Splicing the array tells nobody by itself;
    // invoiceChanged is what announces the change to the screens that share the invoice.
    invoice.cartList!.splice(0, 1);
    invoiceChanged(invoice);
    expect(state.total).toBe('₹5.00');
  });
});
