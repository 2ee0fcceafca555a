/*
 * Runs SalesState, the state behind the list of sales documents, against database rows and a fixed
 * clock, and checks what it lists, filters, opens, deletes and prints. A test first installs the
 * clock, since the default dates come from it, then usually sets the company settings, seeds rows
 * with documents() and opens the screen with list(mode). The mode picks the kind of document: 0
 * for sales, 1 for returns, 2 and 7 for orders. Results are read from the state, from the fake
 * navigator's stack, and from the toasts and printed texts in env. Settings, role and rights are
 * set directly on Shared.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { CustomerModel } from '../../src/models/customerModel';
import type { AddedSaleItemsArgs } from '../../src/sales/addedSaleItemsState';
import type { AddSaleArgs } from '../../src/sales/addSaleState';
import { SalesAfterReturn } from '../../src/sales/salesAfterReturn';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, SALES_SCREEN } from '../../src/sales/salesScreenNames';
import { REFERENCE_EXISTS, SalesState } from '../../src/sales/salesState';
import { printJobsIdle } from '../../src/services/printTemplate/printTemplate';
import { Shared } from '../../src/services/shared';
import { countRows, insertCustomer, insertFullItem, insertReference, insertSale, insertSalesOrder, insertSalesReturn, insertVoucher, rows } from '../support/db';
import { env, FakeClock } from '../support/env';
import { FAKE_PRINTER } from '../support/fakePrinter';
import { gstCompany, pushPage, settle, stack, topArgs } from './support';

/**
 * Earlier on the same day as the fixed clock, so rows with this date fall into the list's default
 * period, which covers that one day.
 */
const today = '2024-03-05 09:00:00';
/**
 * Months count from 0 here, so this is 5 March 2024, 10:30 local time. The clock is returned for
 * tests that read its time or move it on.
 */
const clock = () => {
  const c = new FakeClock(new Date(2024, 2, 5, 10, 30));
  installPlatform({ clock: c });
  return c;
};

/**
 * The push settles only when the page is popped, so awaiting it would hang. It just puts the
 * screen on the stack; the state is built by hand, and settle() waits for the reading that start()
 * sets off.
 */
async function list(mode: number) {
  void pushPage(SALES_SCREEN, { mode });
  const state = new SalesState({ mode });
  state.start();
  await settle();
  return state;
}

/**
 * Totals follow from quantity times rate 10: sale 12 is (1 + 2 + 3) × 10 = 60, sale 13 is 4 × 10
 * less a discount of 5 = 35, the return is 20 and the order 50. The sales are inserted as 12, 13,
 * 11, and tests refer to them by that position: sales[0] is number 12 and sales[2] is number 11,
 * dated a day earlier.
 */
async function documents() {
  const item = await insertFullItem({ name: 'Soap', saleRate: 10, tax: null });
  const anand = await insertCustomer({ name: 'Anand' });
  const line = (qty: number) => ({ itemId: item.id, uomId: item.basicUnitId, qty, rate: 10 });
  const sales = [
    await insertSale({ no: 12, prefix: 'S', sufix: 'L', date: today, lines: [line(1), line(2), line(3)] }),
    await insertSale({ no: 13, prefix: 'S', custId: anand, date: today, billDisc: 5, lines: [line(4)] }),
    await insertSale({ no: 11, prefix: 'S', date: '2024-03-04 18:00:00', lines: [line(1)] }),
  ];
  const ret = await insertSalesReturn({ no: 1, custId: anand, date: today, lines: [line(2)] });
  const order = await insertSalesOrder({ no: 7, custId: anand, date: today, lines: [line(5)] });
  return { item, anand, sales, ret, order };
}

describe('sales document list', () => {
  // Sale 11 is missing because it is from the day before. The title counts lines and not quantity:
  // sale 13 has one line of 4 pieces and reads "1 Items".
  it.each([
    [0, 'Sales', ['INV #S13 | 1 Items', 'INV #S12L | 3 Items'], ['35.00', '60.00']],
    [1, 'Sales Return', ['INV #1 | 1 Items'], ['20.00']],
    [2, 'Sales Order', ['INV #7 | 1 Items'], ['50.00']],
    [7, 'Sales Order', ['INV #7 | 1 Items'], ['50.00']],
  ])('mode %s lists today\'s documents, newest first', async (mode, title, titles, totals) => {
    clock();
    gstCompany();
    await documents();
    const state = await list(mode);
    expect(state.title).toBe(title);
    expect(state.documents.map((d) => state.documentTitle(d))).toEqual(titles);
    expect(state.documents.map((d) => state.documentTotal(d))).toEqual(totals);
    expect(state.documents.map((d) => state.documentDate(d))).toEqual(titles.map(() => '2024-03-05'));
    expect(state.customers.map((c) => c.name)).toEqual(['All', 'Cash', 'Anand']);
  });

  it.each([
    [0, 'No sales in this period'],
    [1, 'No sales returns in this period'],
    [2, 'No sales orders in this period'],
  ])('mode %s with nothing listed says %j, once read', async (mode, text) => {
    clock();
    gstCompany();
    const fresh = new SalesState({ mode });
    // Before start() the list is empty but not yet loaded, so the two flags together tell "not
    // read yet" from "nothing found".
    expect([fresh.loaded, fresh.documents]).toEqual([false, []]);
    const state = await list(mode);
    expect([state.loaded, state.documents, state.emptyText]).toEqual([true, [], text]);
  });

  it.each([
    [0, 'sales'],
    [1, 'sales_return'],
    [2, 'sales_order'],
  ])('mode %s marks the documents on the server as sent', async (mode, table) => {
    clock();
    gstCompany();
    await documents();
    // One row of the table gets an online ID, and it is one dated today, so exactly one listed
    // document must count as sent.
    await rows(`UPDATE ${table} SET Online_Id = 70001 WHERE ID = (SELECT MIN(ID) FROM ${table})`);
    const state = await list(mode);
    const sent = state.documents.map((d) => state.isSent(d));
    expect(sent.filter(Boolean)).toHaveLength(1);
    expect(state.documents.find((d) => state.isSent(d))!.onlineId).toBe(70001);
  });

  it('reads its documents again when it is on top again, so a document saved above it shows at once', async () => {
    clock();
    gstCompany();
    const state = await list(2);
    expect(state.documents).toEqual([]);
    const { order } = await documents();
    // The rows were inserted behind the state's back, so it still shows the empty list until this
    // call makes it read again.
    state.returnedOnTop();
    await settle();
    expect(state.documents.map((d) => d.id)).toEqual([order]);
  });

  it('filters by customer and dates only when "Filter" is tapped; "Clear" resets and reloads', async () => {
    clock();
    gstCompany();
    const { sales } = await documents();
    const state = await list(0);
    state.togglePanel();
    expect(state.panelHeight).toBe(300);
    // Entry 1 is "Cash", after "All". The list keeps its two documents until the filter is
    // applied.
    state.setCustomer(state.customers[1]);
    state.setFromDate(new Date(2024, 2, 4));
    expect(state.documents).toHaveLength(2);
    await state.applyFilter();
    expect(state.panelHeight).toBe(0);
    // Sales 11 and 12 have no customer of their own and so pass the "Cash" filter. Sale 11 comes
    // first although its date and number are lower: it was inserted last, so the order follows
    // insertion.
    expect(state.documents.map((d) => d.id)).toEqual([sales[2], sales[0]]);
    // A cancelled pick, or a day the picker does not offer (before now less 1000 days, after now plus 30), keeps the date.
    state.setFromDate(undefined);
    state.setFromDate(new Date(2021, 5, 8));
    state.setToDate(new Date(2024, 3, 5));
    expect([state.filter.fromDateJson, state.filter.toDateJson]).toEqual(['2024-03-04', '2024-03-05']);
    // Both limits count whole days and are included. 1000 days before 5 March 2024 is 9 June 2021,
    // and 30 days after it is 4 April. Midnight of 9 June is accepted although the picker range
    // starts at 10:30 that day.
    state.setFromDate(new Date(2021, 5, 9));
    state.setToDate(new Date(2024, 3, 4));
    expect([state.filter.fromDateJson, state.filter.toDateJson]).toEqual(['2021-06-09', '2024-04-04']);
    state.setFromDate(new Date(2024, 2, 4));
    await state.clear();
    expect([state.filter.customer?.name, state.filter.fromDateJson, state.filter.toDateJson]).toEqual(['All', '2024-03-05', '2024-03-05']);
    expect(state.documents.map((d) => d.id)).toEqual([sales[1], sales[0]]);
    // The range is counted back from the clock's exact time in days of 86,400,000 ms, not from
    // midnight.
    expect(state.pickerRange.first.getTime()).toBe(new Date(2024, 2, 5, 10, 30).getTime() - 1000 * 86400000);
  });

  describe('rights', () => {
    // Role 1 needs no rights and role 0 gets nothing. Role 2 depends on the list: for sales, 334
    // allows adding and 335 opening, and neither carries over to returns.
    it.each([
      [0, 1, [], true, true],
      [0, 2, [334], true, false],
      [0, 2, [335], false, true],
      [1, 2, [337, 338], true, true],
      [1, 2, [334, 335], false, false],
      [2, 2, [340, 341], true, true],
      [2, 0, [], false, false],
    ])('mode %s, role %s, rights %j: add %s, open %s', async (mode, role, rights, add, open) => {
      clock();
      gstCompany();
      Shared.roll = role;
      if (rights.length) Shared.permission = rights.map((r) => ({ Permission_Item_Id: r }));
      await documents();
      const state = await list(mode);
      expect(state.showAdd).toBe(add);
      await state.openDocument(state.documents[0]);
      // A refused opening shows only in the cart screen missing from the stack.
      expect(stack().includes(ADDED_SALE_ITEMS_SCREEN)).toBe(open);
    });

    it('a right held as a text grants nothing', async () => {
      clock();
      Shared.roll = 2;
      // The number 334 lets role 2 add sales, so only the type of the value differs here: rights
      // are compared without conversion.
      Shared.permission = [{ Permission_Item_Id: '334' }];
      expect((await list(0)).showAdd).toBe(false);
    });
  });

  it('opens a document in the cart with its stored lines', async () => {
    clock();
    gstCompany();
    Shared.roll = 1;
    const { sales } = await documents();
    const state = await list(0);
    // The newest is first, so entry 1 is sale 12, the one with three lines.
    await state.openDocument(state.documents[1]);
    const args = topArgs<AddedSaleItemsArgs>();
    expect([args.mode, args.isEdit, args.invoice.id]).toEqual([0, true, sales[0]]);
    expect(args.invoice.cartList!.map((l) => l.qty)).toEqual([1, 2, 3]);
  });

  it('starts a new document, refused while the session date is not earlier than the clock', async () => {
    const c = clock();
    gstCompany();
    Shared.roll = 1;
    const state = await list(1);
    // Not awaited, because the promise lasts as long as the page is open. The arguments are read
    // on the next line, so the page has to be pushed before newDocument() first yields.
    void state.newDocument();
    const args = topArgs<AddSaleArgs>();
    expect([args.mode, args.fromCart, args.invoice.type, args.invoice.cartList, args.invoice.customer?.id, args.invoice.customer?.name]).toEqual([1, false, 0, [], 0, undefined]);
    env.ui.navigator.pop();
    // Equal to the clock is already refused; the session date has to be strictly earlier. No page
    // opens this time, so the call can be awaited.
    Shared.sessionDate = c.now();
    await state.newDocument();
    expect(env.ui.toasts).toEqual(['Date is incorrect!']);
  });

  it('after a return settled on credit with "SalesAfterReturn", starts a sale for the same customer', async () => {
    clock();
    gstCompany();
    const state = await list(1);
    const customer = new CustomerModel({ id: 3, name: 'Anand' });
    // The promise is kept so that the page can be popped with a value first. newDocument() then
    // goes on and opens the sale, whose cart list is undefined where a fresh document has an empty
    // one.
    const opening = state.newDocument();
    env.ui.navigator.pop(new SalesAfterReturn(true, customer));
    await opening;
    const args = topArgs<AddSaleArgs>();
    expect([args.mode, args.invoice.customer, args.invoice.cartList, args.fromCart]).toEqual([0, customer, undefined, false]);
    // The same answer on a list of sales opens nothing further, so the one add screen left on the
    // stack is that of the first part.
    const sales = await list(0);
    const again = sales.newDocument();
    env.ui.navigator.pop(new SalesAfterReturn(true, customer));
    await again;
    expect(stack().filter((s) => s === ADD_SALE_SCREEN)).toHaveLength(1);
  });

  describe('delete', () => {
    it('deletes a sale with its receipts and references, and reloads', async () => {
      clock();
      gstCompany();
      const { sales } = await documents();
      // The receipt covers the full 60 of sale 12, which is entry 1 of the list.
      await insertVoucher({ kind: 'receipt', amount: 60, refId: sales[0] });
      const state = await list(0);
      await state.deleteDocument(state.documents[1]);
      expect(state.documents.map((d) => d.id)).toEqual([sales[1]]);
      expect([await countRows('receipt'), await countRows('reference')]).toEqual([0, 0]);
    });

    it('refuses a return set off against a sale', async () => {
      clock();
      gstCompany();
      const { ret, sales } = await documents();
      // Links 10 of the return's 20 to sale 13, which is enough to block the delete.
      await insertReference({ trId: ret, trType: 3, refId: sales[1], refType: 1, amount: 10 });
      const state = await list(1);
      await state.deleteDocument(state.documents[0]);
      expect(env.ui.toasts).toEqual([REFERENCE_EXISTS]);
      expect(await countRows('sales_return')).toBe(1);
    });

    it('deletes an order; a failed delete says "Can not delete, Referance exist"', async () => {
      clock();
      gstCompany();
      await documents();
      const state = await list(2);
      // No order has this ID. The single toast expected below belongs to this call, as the real
      // delete after it succeeds.
      expect(await state._deleteData(999)).toBe(false);
      await state.deleteDocument(state.documents[0]);
      expect(state.documents).toEqual([]);
      expect(env.ui.toasts).toEqual([REFERENCE_EXISTS]);
    });
  });

  it('prints the listed documents, oldest first', async () => {
    const c = clock();
    gstCompany();
    Shared.printerModel = 1;
    Shared.defaultPrinterAddress = FAKE_PRINTER.address;
    Shared.user = { Name: '', UserName: 'ravi' };
    await documents();
    const state = await list(0);
    expect(state.userName).toBe('ravi');
    state.printSalesList();
    // The print job has to be under way before the fake clock moves, or its timed waits would
    // start after the advance and never end. printJobsIdle() then waits for the queue to empty.
    await settle();
    await c.advance(2000);
    await printJobsIdle();
    const texts = env.printer.printedTexts.join('\n');
    expect(env.printer.printedTexts[0]).toBe('SALES');
    // The screen lists 13 before 12; the printout reverses that.
    expect(texts.indexOf('12 2024-03-05')).toBeLessThan(texts.indexOf('13 2024-03-05'));
  });
});
