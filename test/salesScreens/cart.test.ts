/*
 * Exercises the cart screen's state from its first lines to the stored document, the charge screen
 * and the printer. Lines come either from scripted item picking or from a stored sale or return
 * read back from the database. The tests then edit, save or print and compare the tables, the
 * stock, the page stack and the messages. The invoice object travels through the screens, and its
 * id decides whether a save creates a document or rewrites one. Printing tests also need a fake
 * clock that is moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { QTY_SCREEN, type QtyArgs } from '../../src/commonPages/qtyState';
import { CartItem } from '../../src/models/cartItemModel';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { AddedSaleItemsState, LOCKED, NO_LINES, NOT_SAVED } from '../../src/sales/addedSaleItemsState';
import type { AddSaleArgs } from '../../src/sales/addSaleState';
import type { ChargeArgs } from '../../src/sales/chargeState';
import { watchInvoice } from '../../src/sales/invoiceChanges';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN } from '../../src/sales/salesScreenNames';
import { printJobsIdle } from '../../src/services/printTemplate/printTemplate';
import { Shared } from '../../src/services/shared';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { setDemo } from '../../src/login/demo';
import { FAKE_PRINTER } from '../support/fakePrinter';
import { countRows, insertCustomer, insertFullItem, insertReference, insertSale, insertSalesReturn, rows } from '../support/db';
import { env, FakeClock } from '../support/env';
import { installPlatform } from '../../src/platform';
import { gstCompany, keypadAnswers, pickLines, pushPage, settle, stack, topArgs } from './support';

/** A new document on item picking with a cart pushed on top of it. */
async function newCart(mode: number, picks: { name: string; keys?: string[] }[], customer = new CustomerModel({ id: 0, name: 'Cash' })) {
  const invoice = new InvoiceModel({ type: 0, customer, cartList: [], itemCount: 0 });
  // Item picking has to lie below the cart, because addMore and the saving of an order act on the
  // pages under it as well.
  void pushPage(ADD_SALE_SCREEN, { mode, invoice, fromCart: false } satisfies AddSaleArgs);
  await pickLines(invoice, mode, picks);
  return openCart(mode, false, invoice);
}

/**
 * Answers the state under test, its invoice and a promise that settles with whatever the cart page
 * is closed with. The pushed page only fills the stack; the state is built separately on the same
 * invoice.
 */
function openCart(mode: number, isEdit: boolean, invoice: InvoiceModel) {
  const closed = pushPage<number>(ADDED_SALE_ITEMS_SCREEN, { mode, isEdit, invoice });
  const cart = new AddedSaleItemsState({ mode, isEdit, invoice });
  // Nothing waits for the edit check that starts here, so a caller can act on the cart before the
  // check has answered.
  cart.initialize();
  return { cart, invoice, closed };
}

/** A receipt printer that is set up, and a clock whose waits end when the test says. */
function receiptPrinter(): FakeClock {
  Shared.printerModel = 1;
  Shared.defaultPrinterAddress = FAKE_PRINTER.address;
  const clock = new FakeClock();
  // Replacing the clock has to happen before anything prints, so that the job's waits are taken
  // from the clock the test controls.
  installPlatform({ clock });
  return clock;
}

/** Lets the print jobs run to their end (the wait before the disconnect included). */
async function printed(clock: FakeClock): Promise<void> {
  // The job must have reached its wait before the clock moves, otherwise the advance would pass
  // too early and the wait would stay open. After that the idle call covers what the job still has
  // to do.
  await settle();
  await clock.advance(2000);
  await printJobsIdle();
}

/** A stored sale opened from the list: its stored lines in the cart. */
async function storedSale(onlineId = 0) {
  const item = await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: { rate: 12 } });
  // The row goes straight into the tables, so the item's stock stays at 50 and is not lowered by
  // these 3. The amounts are 3 x 20 = 60 with two tax halves of 6%, 3.60 each.
  const saleId = await insertSale({ onlineId, lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 3, rate: 20, taxId: item.taxId ?? undefined, taxAmount: 3.6, taxAmount1: 3.6, saleRate: 20 }] });
  // The lines take the same path as opening a sale for editing, so they carry what the update
  // query returns and not values made up by the test.
  const lines = CartItem.fromJsonList(await new SqlSalesAdd().getSaleForUpdate(saleId));
  const invoice = new InvoiceModel({ id: saleId, type: 0, customer: new CustomerModel({ id: 0 }), cartList: lines });
  return { ...openCart(0, true, invoice), saleId, item };
}

const stockOf = async (id: number) => Number((await rows('SELECT Stock FROM items WHERE ID = ?', [id]))[0].Stock);

describe('cart', () => {
  it('shows each line and the totals; quantity plus free quantity on a sale', async () => {
    gstCompany({ foc: true });
    await insertFullItem({ name: 'Soap', saleRate: 20, tax: { rate: 12 } });
    const { cart } = await newCart(0, [{ name: 'Soap', keys: ['3', 'FOC', '1', 'OK', 'OK'] }]);
    const line = cart.lines[0];
    // The free piece counts in the quantity, 3 + 1 = 4.0, but not in the money: 60.00 + 3.60 +
    // 3.60 is 67.20.
    expect([cart.lineTitle(line), cart.lineSubtitle(line), cart.lineQty(line), cart.lineAmount(line)]).toEqual(['Soap', '20.0/Nos', '4.0', '67.20']);
    expect(cart.summary.map((r) => r.text)).toEqual(['Amount :  60.00', 'SGST :  3.60   CGST 3.60', 'CESS :  0.00']);
    expect([cart.total, cart.customerName]).toEqual(['₹67.20', 'Cash']);
  });

  it('saves sales in demo mode, numbered one after another', async () => {
    setDemo();
    await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50 });
    // Each round makes a new invoice without an id, so the second save has to draw a new number.
    for (const _ of [1, 2]) {
      const { cart } = await newCart(0, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
      await cart.saveAndCharge();
    }
    expect(env.ui.toasts).not.toContain(NOT_SAVED);
    // Demo numbering starts at 0, while the company set up by gstCompany starts at 1.
    expect((await rows('SELECT Prefix, NO, Sufix FROM sales ORDER BY ID')).map((r) => `${r.Prefix}${r.NO}${r.Sufix}`)).toEqual(['s0l', 's1l']);
  });

  it('saves a new sale with its number, lowers the stock, and goes on to the charge screen with the sums', async () => {
    gstCompany();
    const soap = await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: { rate: 12, cess: 1 } });
    const { cart, invoice } = await newCart(0, [{ name: 'Soap', keys: ['3', 'OK', 'OK'] }]);
    await cart.saveAndCharge();
    const [sale] = await rows('SELECT * FROM sales');
    // Of the 60.00 taxable, 6% goes to each tax half and 1% to the cess, 0.60. The invoice must
    // have received the new row's id, since later saves depend on it.
    expect(sale).toMatchObject({ ID: invoice.id, NO: 1, Prefix: 'S', Sufix: 'L', Taxable_Amount: 60, Tax_Amount: 3.6, Tax_Amount1: 3.6, Cess: 0.6 });
    expect(await stockOf(soap.id)).toBe(47);
    expect(stack()).toEqual([ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN]);
    // The charge screen gets the sums as separate arguments: t is the taxable amount, s and c the
    // tax halves and x the cess.
    expect(topArgs<ChargeArgs>()).toMatchObject({ t: 60, s: 3.6, c: 3.6, x: 0.6, mode: 0, isEdit: false, editAllowed: true });
    expect(topArgs<ChargeArgs>().invoice).toBe(invoice);
  });

  it('passes C and X as 0 to the charge screen under VAT', async () => {
    gstCompany();
    Shared.taxType = 2;
    await insertFullItem({ name: 'Soap', saleRate: 20, tax: { rate: 5, cess: 2 } });
    const { cart } = await newCart(0, [{ name: 'Soap', keys: ['1', 'OK', 'OK'] }]);
    await cart.saveAndCharge();
    // The whole VAT of 5% sits in s, 1 on 20, and the item's cess rate of 2 has no effect.
    expect(topArgs<ChargeArgs>()).toMatchObject({ t: 20, s: 1, c: 0, x: 0 });
  });

  it('stores the rounding adjustment as rounded total less unrounded total', async () => {
    gstCompany({ rounding: { step: '100', middle: '50' } });
    await insertFullItem({ name: 'Rice', saleRate: 99.7, tax: null });
    const { cart, invoice } = await newCart(0, [{ name: 'Rice', keys: ['1', 'OK', 'OK'] }]);
    expect(cart.total).toBe('₹100.00');
    await cart.saveAndCharge();
    // In floating point 100 - 99.7 gives 0.29999999999999716, so an exact 0.3 shows that the
    // adjustment is rounded before it is stored.
    expect((await rows('SELECT Adj_Amount FROM sales WHERE ID = ?', [invoice.id]))[0].Adj_Amount).toBe(0.3);
  });

  it('a second tap while the save runs does nothing: one sale, one stock deduction, one charge screen', async () => {
    gstCompany();
    const soap = await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: null });
    const { cart } = await newCart(0, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
    // The three calls start before any of them can finish. Printing shares the guard, because it
    // saves too and could otherwise store the sale a second time.
    await Promise.all([cart.saveAndCharge(), cart.saveAndCharge(), cart.print()]);
    expect(await countRows('sales')).toBe(1);
    expect(await countRows('sales_items')).toBe(1);
    expect(await stockOf(soap.id)).toBe(48);
    expect(stack().filter((s) => s === CHARGE_SCREEN)).toHaveLength(1);
  });

  it('saving again rewrites the same document; more items from the cart keep its id', async () => {
    gstCompany();
    const soap = await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: null });
    await insertFullItem({ name: 'Candle', saleRate: 5, stock: 10, type: 2, tax: null });
    const { cart, invoice, closed } = await newCart(0, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
    await cart.saveAndCharge();
    const id = invoice.id;
    env.ui.navigator.pop(); // back from the charge screen
    await cart.addMore();
    // The cart closes with the id as its answer, which is how the item picking screen below learns
    // that the document is already stored.
    expect(await closed).toBe(id);
    // The cart's place is taken by a second item picking page on top of the first; the stack
    // doesn't return to the old one.
    expect(stack()).toEqual([ADD_SALE_SCREEN, ADD_SALE_SCREEN]);
    expect(topArgs<AddSaleArgs>()).toMatchObject({ mode: 0, fromCart: true });
    await pickLines(invoice, 0, [{ name: 'Candle' }]);
    // This cart is opened as an edit on the same invoice, whose id makes the save rewrite the
    // sale.
    const again = openCart(0, true, invoice);
    await again.cart.saveAndCharge();
    // One row with 2 x 20 + 5 = 45 shows that the sale was replaced and not added again.
    expect(await rows('SELECT ID, Taxable_Amount FROM sales')).toEqual([{ ID: id, Taxable_Amount: 45 }]);
    // Soap was deducted by the first save, 50 - 2 = 48; the second save must not take the 2 off
    // again.
    expect(await stockOf(soap.id)).toBe(48);
    expect(topArgs<ChargeArgs>().isEdit).toBe(true);
  });

  it('a sales order closes the cart and the screen below it', async () => {
    gstCompany();
    await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: { rate: 12 } });
    const { cart, invoice } = await newCart(2, [{ name: 'Soap', keys: ['4', 'OK', 'OK'] }]);
    expect([cart.summary.map((r) => r.text), cart.total]).toEqual([['Amount :  80.00'], '₹80.00']);
    await cart.saveAndCharge();
    // An order has no payment step, so no charge screen appears and both pages are gone.
    expect(stack()).toEqual([]);
    expect(await rows('SELECT ID, NO, Prefix, Grand_Amount FROM sales_order')).toEqual([{ ID: invoice.id, NO: 1, Prefix: 'O', Grand_Amount: 80 }]);
    // An order reserves nothing, so the stock is untouched. The id 1 relies on Soap being the
    // first item in a fresh database.
    expect(await stockOf(1)).toBe(50);
  });

  it('refuses to save or print an empty cart', async () => {
    gstCompany();
    // An empty cart is refused before saving starts, on both the save and the print path, and each
    // attempt shows its own message.
    const { cart } = openCart(0, false, new InvoiceModel({ customer: new CustomerModel({ id: 0 }), cartList: [] }));
    await cart.saveAndCharge();
    await cart.print();
    expect(env.ui.toasts).toEqual([NO_LINES, NO_LINES]);
    expect(await countRows('sales')).toBe(0);
  });

  it('a failed save shows "Can not saved!" and the cart stays', async () => {
    gstCompany();
    await insertFullItem({ name: 'Soap', saleRate: 20, tax: null });
    const { cart, invoice } = await newCart(0, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
    // The settings are removed after the lines are built, so the failure happens in the save
    // itself and not while picking.
    Shared.salesInvoiceSettings = undefined;
    await cart.saveAndCharge();
    expect(env.ui.toasts).toEqual([NOT_SAVED]);
    // The id must stay undefined: with an id set, a retry would be treated as an update of a sale
    // that doesn't exist.
    expect([invoice.id, stack()]).toEqual([undefined, [ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN]]);
    expect(await countRows('sales')).toBe(0);
  });

  describe('line edit', () => {
    it('recomputes a line with its own tax rates, in place, and tells item picking', async () => {
      gstCompany();
      await insertFullItem({ name: 'Soap', saleRate: 20, tax: { rate: 12 } });
      const { cart, invoice } = await newCart(0, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
      const line = cart.lines[0];
      // The item's tax changed since the line was built: the line keeps its own rate.
      await (await getDatabase()).execute('UPDATE taxes SET Rate = 18');
      // The counter proves that one edit sends exactly one notice to the screens watching this
      // invoice.
      let told = 0;
      watchInvoice(invoice, () => told++);
      // The keypad takes 5 as the new quantity, then 2 and 2 as the rate 22.
      keypadAnswers(['5', 'OK', '2', '2', 'OK']);
      await cart.updateItem(0);
      // Picking the item already opened a keypad, so the last one is the one that belongs to the
      // edit.
      const keypad = env.ui.dialogs.filter((d) => d.screen === QTY_SCREEN).at(-1)!.args as QtyArgs;
      expect(keypad).toMatchObject({ name: 'Soap', rateEntry: true, mode: 0, focAllowed: true, hasBatch: 0, batchId: 0 });
      // The edit changes the existing object. A replacement would lose what the line owns, such as
      // its detail id and old quantity.
      expect(cart.lines[0]).toBe(line);
      // With its own 12% the line gets 6% of 110 per half, 6.60; the changed tax of 18% would have
      // given 9.90. The old quantity stays at the 2 first picked.
      expect(line).toMatchObject({ qty: 5, saleRate: 22, taxableAmt: 110, sgst: 6.6, cgst: 6.6, oldQty: 2, detId: 0 });
      expect(cart.total).toBe('₹123.20');
      expect(told).toBe(1);
    });

    it('a closed keypad leaves the line; a sales return line loses its free quantity', async () => {
      gstCompany({ foc: true });
      await insertFullItem({ name: 'Soap', saleRate: 20, tax: null });
      const { cart } = await newCart(1, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
      // Without an OK the typed 7 is not an entry, so the quantity of 2 has to remain.
      keypadAnswers(['7']);
      await cart.updateItem(0);
      expect(cart.lines[0].qty).toBe(2);
      keypadAnswers(['3', 'OK', 'OK']);
      await cart.updateItem(0);
      // Free quantity is switched on for the company, but a return line still ends with none, and
      // its shown quantity is the 3 alone.
      expect(cart.lines[0]).toMatchObject({ qty: 3, foc: 0 });
      expect(cart.lineQty(cart.lines[0])).toBe('3.0');
    });

    it('removes a line with "Deleted" and new totals', async () => {
      gstCompany();
      await insertFullItem({ name: 'Soap', saleRate: 20, tax: null });
      await insertFullItem({ name: 'Tea', saleRate: 7, tax: null });
      const { cart, invoice } = await newCart(0, [{ name: 'Soap', keys: ['1', 'OK', 'OK'] }, { name: 'Tea', keys: ['1', 'OK', 'OK'] }]);
      await cart.removeLine(0);
      expect(invoice.cartList!.map((l) => l.item.item)).toEqual(['Tea']);
      // Removing the line at index 0 takes its 20.00 out of the total and leaves Tea's 7.00.
      expect(cart.total).toBe('₹7.00');
      expect(env.ui.toasts).toEqual(['Deleted']);
    });
  });

  describe('a stored document', () => {
    it('is edited in place: the same sale, its stock corrected', async () => {
      gstCompany();
      const { cart, saleId, item } = await storedSale();
      keypadAnswers(['5', 'OK', 'OK']);
      await cart.updateItem(0);
      await cart.saveAndCharge();
      expect(await rows('SELECT ID, Taxable_Amount FROM sales')).toEqual([{ ID: saleId, Taxable_Amount: 100 }]);
      // Only the difference is deducted: the stored quantity was 3 and the new one is 5, so 50 - 2
      // = 48.
      expect(await stockOf(item.id)).toBe(48);
      expect(topArgs<ChargeArgs>()).toMatchObject({ isEdit: true, editAllowed: true });
    });

    it('a return set off against sales is not saved below what it sets off, and says so', async () => {
      gstCompany();
      const item = await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: { rate: 12 } });
      // The return is worth 60.00 plus two halves of 3.60, 67.20 in all, which covers the 50 set
      // off against it below.
      const id = await insertSalesReturn({ lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 3, rate: 20, taxId: item.taxId ?? undefined, taxAmount: 3.6, taxAmount1: 3.6 }] });
      await insertReference({ trId: id, trType: 3, refId: 7, refType: 1, amount: 50 });
      const lines = CartItem.fromJsonList(await new SqlSalesReturnAdd().getSaleReturnForUpdate(id));
      const { cart } = openCart(1, true, new InvoiceModel({ id, type: 1, customer: new CustomerModel({ id: 0 }), cartList: lines }));
      const before = await rows('SELECT * FROM sales_return_items');
      // One piece makes 20.00 plus 2.40 tax, 22.40, which is less than the 50.00 already set off.
      keypadAnswers(['1', 'OK', 'OK']);
      await cart.updateItem(0);
      await cart.saveAndCharge();
      expect(env.ui.toasts).toEqual(['This return is set off against sales for 50.00; its total can not be less']);
      // The refusal must come before any writing, so the stored rows are compared with the copy
      // taken earlier.
      expect(await rows('SELECT * FROM sales_return_items')).toEqual(before);
      expect(stack()).toEqual([ADDED_SALE_ITEMS_SCREEN]);
      // Two pieces at 25 make 50.00 before tax and 56.00 with it, which no longer falls below the
      // amount set off, so the same cart can now be saved.
      keypadAnswers(['2', 'OK', '2', '5', 'OK']);
      await cart.updateItem(0);
      await cart.saveAndCharge();
      expect(topArgs<ChargeArgs>()).toMatchObject({ mode: 1, t: 50 });
    });

    it('counts as locked until its edit check answers, and an uploaded one stays locked', async () => {
      gstCompany();
      const { cart } = await storedSale(9);
      expect(cart.editAllowed).toBe(false);
      // The three actions are started together without waiting in between. Each must refuse by
      // itself, before it opens a keypad, touches the lines or leaves the page.
      const taps = [cart.removeLine(0), cart.updateItem(0), cart.addMore()];
      await Promise.all(taps);
      expect(env.ui.toasts).toEqual([LOCKED, LOCKED, LOCKED]);
      expect(cart.lines).toHaveLength(1);
      expect(env.ui.dialogs).toEqual([]);
      expect(stack()).toEqual([ADDED_SALE_ITEMS_SCREEN]);
    });

    it('an uploaded one goes to the charge screen and prints without writing anything', async () => {
      gstCompany();
      const clock = receiptPrinter();
      const { cart, item } = await storedSale(9);
      const before = await rows('SELECT * FROM sales_items');
      await cart.print();
      await printed(clock);
      // For a locked document this step skips the save and just moves on, passing editAllowed as
      // false so that the charge screen knows about the lock.
      await cart.saveAndCharge();
      expect(await rows('SELECT * FROM sales_items')).toEqual(before);
      // The stock still stands at its inserted value, which shows that neither printing nor
      // charging deducted the 3 pieces.
      expect(await stockOf(item.id)).toBe(50);
      expect(topArgs<ChargeArgs>()).toMatchObject({ isEdit: true, editAllowed: false });
      expect(env.printer.printedTexts.some((t) => t.includes('Soap'))).toBe(true);
    });
  });

  it('prints a sales return through the credit-note layout after saving it', async () => {
    gstCompany();
    const clock = receiptPrinter();
    const cust = await insertCustomer({ name: 'Anand' });
    await insertFullItem({ name: 'Soap', saleRate: 20, stock: 5, tax: null });
    const { cart, invoice } = await newCart(1, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }], new CustomerModel({ id: cust, name: 'Anand' }));
    // Printing a new document saves it first, as the printout is made for a stored document with
    // an id.
    await cart.print();
    await printed(clock);
    expect(invoice.id).toBeGreaterThan(0);
    // Reading it back through the sales return class shows that it was stored as a return and not
    // as a sale.
    expect(await new SqlSalesReturnAdd().getSaleReturnForUpdate(invoice.id!)).toHaveLength(1);
    expect(env.printer.printedTexts.some((t) => t.includes('Soap'))).toBe(true);
    expect(env.ui.toasts).toContain('Printed Successfully');
  });
});
