/*
 * Exercises the settlement screen's `ChargeState` from opening to leaving, checking both what it
 * shows and the rows it leaves in the database. Most tests store a sale or return, push the
 * screens that lie under the charge screen, build a `ChargeState`, call `start()` and await
 * `ready` before touching it. They then type amounts, tick returns or switch between cash and
 * credit, and record through `charge()` or `_submit()`. Results are read back from the header,
 * voucher and `reference` tables, from the toasts and from the screen stack. The database,
 * preferences, `Shared` settings and stack are common state, so company settings are put in place
 * before the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../src/platform';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { ALREADY_CLEARED, ChargeState, ENTER_AMOUNT, NOT_RECORDED, PrintMode, SHORT_CASH, type ChargeArgs } from '../../src/sales/chargeState';
import { SalesAfterReturn } from '../../src/sales/salesAfterReturn';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN, SALES_SCREEN } from '../../src/sales/salesScreenNames';
import { printJobsIdle } from '../../src/services/printTemplate/printTemplate';
import { Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { countRows, insertCustomer, insertFullItem, insertReference, insertSale, insertSalesReturn, insertVoucher, rows, snapshot } from '../support/db';
import { env, FakeClock } from '../support/env';
import { FAKE_PRINTER } from '../support/fakePrinter';
import { AddedSaleItemsState, type AddedSaleItemsArgs } from '../../src/sales/addedSaleItemsState';
import { AddSaleState, type AddSaleArgs } from '../../src/sales/addSaleState';
import { gstCompany, pickLines, pushPage, settle, stack, topArgs } from './support';
import { linesOf, pdfPages } from '../support/pdfText';

/**
 * Describes one document for `charge()`. Mode 0 is stored as a sale and mode 1 as a sales return.
 * Omitted taxes count as 0, `isEdit` defaults to false and `editAllowed` to true, so `{ t: 40 }`
 * is a new, editable cash sale of 40 without tax.
 */
interface Doc {
  mode?: 0 | 1;
  /** Customer: none (cash), or the row fields. */
  customer?: { credit?: boolean; name?: string };
  /** The sale's (or return's) taxable amount and taxes. */
  t: number;
  s?: number;
  c?: number;
  x?: number;
  isEdit?: boolean;
  editAllowed?: boolean;
  billDisc?: number;
  cashCredit?: number;
  /** The cash its stored voucher received (a receipt for a sale, a payment for a return). */
  received?: number;
}

/** A stored document, the screens under the charge screen, and the charge screen itself, opened. */
async function charge(doc: Doc) {
  // `??` replaces a missing value but keeps an explicit 0 or false, which matters here because 0
  // is a real mode and false a real setting.
  const mode = doc.mode ?? 0;
  // Id 0 stands for the cash customer. No customer row is inserted for it, so the tests of walk-in
  // sales run with `custId` 0 on the stored document.
  let customer = new CustomerModel({ id: 0, name: 'Cash' });
  if (doc.customer) {
    const id = await insertCustomer({ name: doc.customer.name ?? 'Anand', creditCust: doc.customer.credit ? 1 : 0 });
    // The table holds the credit flag as 1 or 0 and the model holds a boolean, so both are set
    // from the same field. `=== true` turns an omitted flag into false. If the two disagreed, the
    // screen could follow another rule than the stored customer.
    customer = new CustomerModel({ id, name: doc.customer.name ?? 'Anand', creditCust: doc.customer.credit === true });
  }
  const item = await insertFullItem({ name: 'Soap', saleRate: doc.t, tax: null });
  // One line of quantity 1 at rate `t` makes the stored taxable amount equal the one passed to the
  // screen. The item has no tax of its own (`tax: null`), so the taxes are exactly those written
  // here: 100 with 6, 6 and 1 gives 113. The same object serves both kinds of document.
  const values = { custId: customer.id, billDisc: doc.billDisc, cashCredit: doc.cashCredit, lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 1, rate: doc.t, taxAmount: doc.s ?? 0, taxAmount1: doc.c ?? 0, cess: doc.x ?? 0 }] };
  const id = mode === 0 ? await insertSale(values) : await insertSalesReturn(values);
  // The voucher has to be stored before the screen opens, because a reopened document takes the
  // cash already received from it. Its kind follows the mode: money comes in for a sale and goes
  // out for a return.
  if (doc.received !== undefined) await insertVoucher({ kind: mode === 0 ? 'receipt' : 'payment', amount: doc.received, refId: id });
  const invoice = new InvoiceModel({ id, type: 0, customer, cartList: [] });
  const isEdit = doc.isEdit ?? false;
  // The screens are pushed bottom first, since the tests assert what remains after closing. Item
  // picking is there only for a new document; for a stored one the cart lies directly on the list.
  const opener = pushPage<unknown>(SALES_SCREEN, { mode });
  const picking = isEdit ? undefined : pushPage<unknown>(ADD_SALE_SCREEN, { mode, invoice, fromCart: false });
  // The promise from `pushPage` gives the answer the page is closed with. It is kept, not awaited,
  // because it cannot settle before the test has closed the page.
  const cart = pushPage<number>(ADDED_SALE_ITEMS_SCREEN, { mode, isEdit, invoice });
  void pushPage(CHARGE_SCREEN, {});
  const args: ChargeArgs = { invoice, t: doc.t, s: doc.s ?? 0, c: doc.c ?? 0, x: doc.x ?? 0, mode, isEdit, editAllowed: doc.editAllowed ?? true };
  const state = new ChargeState(args);
  state.start();
  // `ready` marks the end of the opening reads. A test that ticked or typed before it would race
  // with the defaults being filled in, and `settle()` then lets remaining asynchronous work run
  // out.
  await state.ready;
  await settle();
  // The page promises travel inside an object on purpose: an async function that returned one
  // directly would wait for it, and the helper would hang until that page closed. `picking` is
  // undefined for a stored document.
  return { state, id, customer, picking, cart, opener };
}

/** A credit return of the customer: `total` to give, of which `settledElsewhere` is set off against another sale. */
async function creditReturn(customerId: number, total: number, settledElsewhere = 0) {
  // `cashCredit: 0` keeps the return on credit, which is what makes it available for set-off.
  // Quantity 1 at rate `total` makes its value equal `total`.
  const id = await insertSalesReturn({ custId: customerId, cashCredit: 0, lines: [{ itemId: 1, uomId: 1, qty: 1, rate: total }] });
  // The other sale is just a reference row to id 999, a number the tests do not use for a sale of
  // their own. A return of 30 with 10 settled elsewhere can therefore still give 20.
  if (settledElsewhere > 0) await insertReference({ trId: id, trType: 3, refId: 999, refType: 1, amount: settledElsewhere });
  return id;
}

/**
 * Reads the set-offs against one sale: `Ref_Type` 1 with `Tr_Type` 3 is a return used on a sale.
 * Ordering by `Tr_Id` lists the older return first, so the expected arrays do not depend on the
 * order of writing.
 */
const setOffs = (saleId: number) => rows('SELECT Tr_Id, Amount FROM reference WHERE Ref_Id = ? AND Ref_Type = 1 AND Tr_Type = 3 ORDER BY Tr_Id', [saleId]);
/**
 * Finds receipts through their `reference` row (`Tr_Type` 8), so a result proves both the voucher
 * and its link to the sale. A receipt without a link would not appear, which is why tests
 * expecting no voucher count the whole `receipt` table instead.
 */
const receipts = (saleId: number) =>
  rows('SELECT r.ID, r.Amount, r.Prefix FROM receipt r JOIN reference f ON f.Tr_Id = r.ID AND f.Tr_Type = 8 WHERE f.Ref_Id = ? ORDER BY r.ID', [saleId]);
/**
 * The table name is put into the text because SQL placeholders stand for values, not for
 * identifiers. Callers pass one of two fixed names. The result is undefined when no row has the
 * id.
 */
const header = async (table: string, id: number) => (await rows(`SELECT Bill_Disc, CashCredit, Adj_Amount FROM ${table} WHERE ID = ?`, [id]))[0];

describe('charge screen', () => {
  it('a cash sale: cash only, no returns, no credit', async () => {
    gstCompany();
    const { state } = await charge({ t: 100, s: 6, c: 6, x: 1 });
    // The amount to pay is 100 + 6 + 6 + 1 = 113, and the tendered field is already filled with
    // it, so exact cash needs no typing.
    expect([state.isCash, state.returnRows, state.totalToPay, state.tenderedText]).toEqual([true, [], '113.00', '113.00']);
    expect(state.getPayDetails().map((r) => `${r.label} : ${r.value}`)).toEqual([
      'Total Amount : 100.00', 'Total SGST : 6.00', 'Total CGST : 6.00', 'Total CESS : 1.00', 'Discount(-) : 0.00',
    ]);
    state.chooseCredit();
    expect(env.ui.toasts).toEqual(['Credit not allowed for cash sale']);
    expect(state.isCash).toBe(true);
  });

  // Columns are the test name, the document, whether it opens in cash, and the expected toasts. A
  // row with a toast also triggers the `chooseCredit()` call below; the others check the opening
  // state untouched.
  it.each<[string, Doc, boolean, string[]]>([
    ['a new sale to a credit customer opens on credit', { t: 99.7, customer: { credit: true } }, false, []],
    ['a stored sale whose settlement is credit opens on credit', { t: 50, customer: { credit: true }, isEdit: true, cashCredit: 0 }, false, []],
    ['a stored sale never settled, to a customer without credit, opens in cash', { t: 50, customer: {}, isEdit: true, cashCredit: 0 }, true, []],
    ['a stored sale settled in cash opens in cash', { t: 50, customer: { credit: true }, isEdit: true, cashCredit: 1 }, true, []],
    ['credit is refused to a customer without credit', { t: 50, customer: {} }, true, ['Credit not allowed for this customer']],
  ])('%s', async (_n, doc, cash, toasts) => {
    gstCompany({ rounding: { step: '100', middle: '50' } });
    const { state } = await charge(doc);
    if (toasts.length) state.chooseCredit();
    expect(state.isCash).toBe(cash);
    expect(env.ui.toasts).toEqual(toasts);
    // Credit is not subject to cash rounding. With the same rounding settings a cash sale of 99.70
    // becomes 100.00, while on credit the customer owes 99.70.
    if (!cash) expect(state.totalCredit).toBe(doc.t.toFixed(2));
  });

  it('two failing opening reads are reported, and no rejection is left unhandled', async () => {
    gstCompany();
    // Node reports a rejected promise that nobody handles through this process event. The listener
    // is attached before the reads start, so a rejection from either of them is caught even if the
    // other one has already been reported.
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listen);
    try {
      const cust = await insertCustomer({ name: 'Mohan' });
      const id = await insertSale({ custId: cust, lines: [{ itemId: 1, uomId: 1, qty: 1, rate: 40 }] });
      // The settlement mode and the discount are both read from the sales table.
      await (await getDatabase()).execute('DROP TABLE sales');
      const invoice = new InvoiceModel({ id, type: 0, customer: new CustomerModel({ id: cust, name: 'Mohan' }), cartList: [] });
      const state = new ChargeState({ invoice, t: 40, s: 0, c: 0, x: 0, mode: 0, isEdit: true, editAllowed: true });
      state.start();
      // A failed opening is told by the value: `ready` resolves to false and does not reject, so a
      // caller has to look at the result.
      expect(await state.ready).toBe(false);
      await settle();
      // Node raises `unhandledRejection` only after the pending microtasks have run. Without this
      // short real wait the listener could be removed before a late event arrived, and the test
      // would pass wrongly.
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // Removed in `finally` so that a failing assertion above does not leave the listener
      // attached for later tests in the same process.
      process.off('unhandledRejection', listen);
    }
    expect(unhandled).toEqual([]);
    expect(env.crash.keys.get('charge')).toBe('initialize');
  });

  describe('cash rounding, tendered and change', () => {
    // Columns are the tendered text, the change, the amount recorded and the customer. The receipt
    // holds what the business keeps, not what was handed over: of 150 against 100 it records 100
    // and gives back 50. With 60 against 100 it records 60, which needs a credit customer.
    it.each([
      ['exactly the total', '100', 0, 100, undefined],
      ['more than the total', '150', 50, 100, undefined],
      ['less than the total, by a credit customer paying in cash', '60', 0, 60, { credit: true }],
    ])('tendering %s', async (_n, tendered, change, amount, customer) => {
      gstCompany({ rounding: { step: '100', middle: '50' } });
      // A new sale to a credit customer would open on credit. Opening that row as a stored sale
      // with `cashCredit: 1` makes it start in cash, as the tendered amount requires.
      const { state, id } = await charge({ t: 99.7, customer, isEdit: customer !== undefined, cashCredit: 1 });
      // Rounding takes 99.70 to 100.00, and the difference of 0.30 appears as the last detail row.
      // The same 0.30 must end up in `Adj_Amount`, so that the stored header explains the rounded
      // receipt.
      expect(state.getPayDetails().at(-1)).toEqual({ label: 'Adjust Amount(-)', value: '0.30' });
      expect(state.totalToPay).toBe('100.00');
      state.setTendered(tendered);
      await state._submit(PrintMode.print);
      expect(state.g).toBe(change);
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: amount, Prefix: 'RV' }]);
      expect(await header('sales', id)).toEqual({ Bill_Disc: 0, CashCredit: 1, Adj_Amount: 0.3 });
    });

    // The refusal is about the text as typed, not about what JavaScript could parse: `1e9` would
    // convert to a number yet is rejected. 40.001 has three decimals and 1000000000 has ten
    // digits, one beyond each limit.
    it.each([
      ['', ENTER_AMOUNT],
      ['12abc', 'Tendered is not a number'],
      ['1e9', 'Tendered is not a number'],
      ['-5', 'Tendered can not be negative'],
      ['40.001', 'Tendered can have at most 2 decimals'],
      ['1000000000', 'Tendered can have at most 9 digits before the point'],
    ])('refuses the tendered text %j', async (text, error) => {
      gstCompany();
      const { state, id } = await charge({ t: 40 });
      state.setTendered(text);
      await state.charge();
      expect(state.tenderedError).toBe(error);
      // A refused amount must stop before any write. No receipt exists, the header keeps its
      // settlement mode and the screen stays open for correction.
      expect(await countRows('receipt')).toBe(0);
      expect(await header('sales', id)).toMatchObject({ CashCredit: 0 });
      expect(stack()).toContain(CHARGE_SCREEN);
    });

    it('the done key takes the tendered text as the cash and shows the change', async () => {
      gstCompany();
      const { state } = await charge({ t: 40 });
      state.setTendered('50');
      // Typing sets the tendered text; the done key is what turns it into cash and change. Here 50
      // against 40 shows 50.00 and 10.00.
      state.tenderedDone();
      expect([state.cashText, state.changeText]).toEqual(['50.00', '10.00']);
    });
  });

  describe('set-offs', () => {
    it('ticks the newest open return on opening, then adds what the next one can give', async () => {
      gstCompany();
      // Two credit returns of the customer: 30 (10 of it used by another sale) and 25.
      const cust = await insertCustomer({ name: 'Mohan' });
      const older = await creditReturn(cust, 30, 10);
      const newer = await creditReturn(cust, 25);
      // The table names a return by its own number, not by its local id.
      await rows("UPDATE sales_return SET Prefix = 'CN-', NO = 41, Sufix = '/24' WHERE ID = ?", [older]);
      const { state: again, id } = await chargeFor(cust, 100);
      // The rows are listed oldest first although the newest is the one ticked on opening, so
      // index 0 is the older return and index 1 the newer. `checked()` takes this row index, not
      // the return's id.
      expect(again.returnRows.map((r) => [r['ID'], r['Selected'], r['Paid']])).toEqual([[older, 0, 0], [newer, 1, 25]]);
      expect(again.getRetTableRow(again.returnRows[0])).toEqual({ id: String(older), number: 'CN-41/24', date: expect.any(String), payable: '20.00', paid: '0.00', ticked: false });
      again.checked(0);
      expect(again.returnRows.map((r) => r['Paid'])).toEqual([20, 25]);
      // The older return adds 20 to the 25 already set off, 45 in total, and leaves 55 of the 100.
      // The tendered text follows to the new amount, here with a single decimal, unlike the
      // two-decimal totals.
      expect([again.e, again.p, again.tenderedText]).toEqual([45, 55, '55.0']);
      await again._submit(PrintMode.print);
      expect(await setOffs(id)).toEqual([{ Tr_Id: older, Amount: 20 }, { Tr_Id: newer, Amount: 25 }]);
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: 55, Prefix: 'RV' }]);
    });

    it('a set-off is capped by what is still due; untick gives it back', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan' });
      await creditReturn(cust, 80);
      const big = await creditReturn(cust, 500);
      const { state } = await chargeFor(cust, 100);
      // The newest return is worth 500, but the sale needs just 100, so its `Paid` is cut to 100.
      // With nothing left due, ticking the other one is answered with a toast. Unticking makes the
      // full 100 due again.
      expect(state.returnRows.map((r) => r['Paid'])).toEqual([0, 100]);
      expect(state.p).toBe(0);
      state.checked(0);
      expect(env.ui.toasts).toEqual([ALREADY_CLEARED]);
      state.checked(1);
      expect([state.e, state.p, state.returnRows[1]['ID']]).toEqual([0, 100, big]);
    });

    it('a discount that leaves nothing due ticks nothing on opening', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan' });
      await creditReturn(cust, 80);
      const { state } = await chargeFor(cust, 100, { billDisc: 100 });
      // The stored discount of 100 is taken off before returns are considered. The automatic tick
      // then meets the same refusal as a tap, including its toast, and the row stays unticked.
      expect(env.ui.toasts).toEqual([ALREADY_CLEARED]);
      expect(state.returnRows.map((r) => r['Selected'])).toEqual([0]);
    });

    it('set-offs and discount covering the total record no voucher but the set-offs and the header', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan' });
      const ret = await creditReturn(cust, 70);
      const { state, id } = await chargeFor(cust, 100);
      state.setDiscount('30');
      // 70 set off and 30 discount cover the 100 exactly, so there is no cash to receive. The
      // settlement still counts as cash in the header, and a receipt of 0 must not be written.
      expect([state.d, state.p, state.tenderedText, state.totalToPay]).toEqual([30, 0, '0.0', '0.00']);
      await state._submit(PrintMode.print);
      expect(await countRows('receipt')).toBe(0);
      expect(await setOffs(id)).toEqual([{ Tr_Id: ret, Amount: 70 }]);
      expect(await header('sales', id)).toEqual({ Bill_Disc: 30, CashCredit: 1, Adj_Amount: 0 });
    });

    it('reopening a settled sale keeps its stored set-off ticked and records it again', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan' });
      const first = await creditReturn(cust, 40);
      const second = await creditReturn(cust, 40);
      const { state, id } = await chargeFor(cust, 100);
      // Opening ticked the newest; the salesman ticks the other instead and records.
      state.checked(1);
      state.checked(0);
      await state._submit(PrintMode.print);
      expect(await setOffs(id)).toEqual([{ Tr_Id: first, Amount: 40 }]);
      // A second state over the same arguments stands for opening the screen again. It has to find
      // the ticks in the database, since nothing ticked in the first state is passed on.
      const reopened = new ChargeState({ ...state.args, isEdit: true });
      reopened.start();
      await reopened.ready;
      expect(reopened.returnRows.map((r) => [r['ID'], r['Selected'], r['Paid']])).toEqual([[first, 1, 40], [second, 0, 0]]);
      await reopened._submit(PrintMode.print);
      expect(await setOffs(id)).toEqual([{ Tr_Id: first, Amount: 40 }]);
      // Recording twice leaves one receipt of 100 - 40 = 60 with the same id, and the set-off
      // above is not doubled. Settling again replaces the earlier settlement.
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: 60, Prefix: 'RV' }]);
    });

    it('stored set-offs larger than an edited total are cut back to it, never below zero due', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan' });
      const ret = await creditReturn(cust, 90);
      const { state, id } = await chargeFor(cust, 100);
      await state._submit(PrintMode.print);
      expect(await setOffs(id)).toEqual([{ Tr_Id: ret, Amount: 90 }]);
      const smaller = new ChargeState({ ...state.args, t: 60, isEdit: true });
      smaller.start();
      await smaller.ready;
      // The stored set-off of 90 exceeds the new total of 60 and is reduced to 60, so the return
      // gets 30 back for use elsewhere. The amount due stops at 0 and does not become -30.
      expect([smaller.e, smaller.p, smaller.g]).toEqual([60, 0, 0]);
      await smaller._submit(PrintMode.print);
      expect(await setOffs(id)).toEqual([{ Tr_Id: ret, Amount: 60 }]);
      // The first settlement left 100 - 90 = 10 to cash. Now that the set-off covers the total, no
      // receipt may remain in the table.
      expect(await countRows('receipt')).toBe(0);
    });

    it('credit on a sale with ticked returns records no set-offs', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan', creditCust: 1 });
      await creditReturn(cust, 30);
      const { state, id } = await chargeFor(cust, 100, { credit: true });
      expect(state.isCash).toBe(false);
      await state.charge();
      // On credit the whole sale stays owing on the account. Storing a set-off as well would use
      // up the return of 30 although nothing was settled with it.
      expect(await setOffs(id)).toEqual([]);
      expect(await header('sales', id)).toEqual({ Bill_Disc: 0, CashCredit: 0, Adj_Amount: 0 });
    });
  });

  /** A sale of `total` to an existing customer, on the charge screen. */
  async function chargeFor(custId: number, total: number, extra: { billDisc?: number; credit?: boolean } = {}) {
    // Unlike `charge()`, this takes a customer that already exists, so returns can be stored for
    // that customer before the screen opens and reads them. The pushed pages get empty arguments
    // because these tests read just the state and the tables.
    const item = await insertFullItem({ name: 'Soap', saleRate: total, tax: null });
    const id = await insertSale({ custId, billDisc: extra.billDisc, lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 1, rate: total }] });
    const invoice = new InvoiceModel({ id, type: 0, customer: new CustomerModel({ id: custId, name: 'Mohan', creditCust: extra.credit === true }), cartList: [] });
    void pushPage(ADD_SALE_SCREEN, {});
    void pushPage(ADDED_SALE_ITEMS_SCREEN, {});
    void pushPage(CHARGE_SCREEN, {});
    const state = new ChargeState({ invoice, t: total, s: 0, c: 0, x: 0, mode: 0, isEdit: false, editAllowed: true });
    state.start();
    await state.ready;
    return { state, id };
  }

  describe('settlement rules', () => {
    // Credit only where credit is allowed: whatever the screen shows, CHARGE on credit records it only for a credit customer.
    it.each<[string, Doc, string]>([
      ["the cart's \"+\" path to a customer without credit", { t: 76, customer: {}, isEdit: true, cashCredit: 0 }, 'Credit not allowed for this customer'],
      ['a sale to the cash customer', { t: 76, isEdit: true, cashCredit: 0 }, 'Credit not allowed for cash sale'],
      ['a sales return of a customer without credit', { mode: 1, t: 76, customer: {} }, 'Credit not allowed for this customer'],
    ])('%s opens in cash, and credit forced on it is refused', async (_n, doc, toast) => {
      gstCompany();
      const { state, id } = await charge(doc);
      expect(state.isCash).toBe(true);
      // Setting the field directly goes around the check in `chooseCredit()`. The toast that
      // follows therefore comes from `charge()`, which has to apply the credit rule again at the
      // moment of recording.
      state.isCash = false;
      await state.charge();
      expect(env.ui.toasts).toEqual([toast]);
      expect(await header(doc.mode === 1 ? 'sales_return' : 'sales', id)).toEqual({ Bill_Disc: 0, CashCredit: 0, Adj_Amount: 0 });
      expect(await countRows('reference')).toBe(0);
      expect(stack()).toContain(CHARGE_SCREEN);
    });

    // Short cash: below the amount due only a credit customer may pay; the rest stays owing on the account.
    it.each<[string, Doc, string, number | undefined]>([
      ['a walk-in sale', { t: 76 }, '30', undefined],
      ['a sale to a customer without credit', { t: 76, customer: {} }, '75.99', undefined],
      ['a cash refund to a customer without credit', { mode: 1, t: 76, customer: {} }, '30', undefined],
      ['a credit customer paying part in cash', { t: 76, customer: { credit: true }, isEdit: true, cashCredit: 1 }, '30', 30],
      ['a walk-in sale paid in full', { t: 76 }, '76.00', 76],
    ])('%s (%j), tendering %s', async (_n, doc, tendered, recorded) => {
      gstCompany();
      const { state } = await charge(doc);
      state.setTendered(tendered);
      await state.charge();
      const vouchers = await rows(`SELECT Amount FROM ${doc.mode === 1 ? 'payment' : 'receipt'}`);
      // An undefined `recorded` means refusal: the same message appears at the field and as a
      // toast, and no voucher is written. The limit is exact, as 75.99 against 76 is refused while
      // 76.00 passes.
      if (recorded === undefined) {
        expect([state.tenderedError, env.ui.toasts, vouchers]).toEqual([SHORT_CASH, [SHORT_CASH], []]);
        expect(stack()).toContain(CHARGE_SCREEN);
      } else {
        expect(vouchers).toEqual([{ Amount: recorded }]);
        expect(stack()).toEqual([SALES_SCREEN]);
      }
    });

    // Reopened, a credit customer's stored cash settlement of less than is due shows the cash it received, not the
    // amount due: CHARGE again (after an edit, or only to print) records no cash that was never handed over, and the
    // rest stays owing. Anyone else pays in full, and a settlement of more than is due now is the amount due.
    it.each<[string, Doc, string]>([
      ['a credit customer who paid 30 of 76', { t: 76, customer: { credit: true }, received: 30 }, '30.00'],
      ['a credit customer who paid 76, raised to 100', { t: 100, customer: { credit: true }, received: 76 }, '76.00'],
      ['a refund of 30 of 76 to a credit customer', { mode: 1, t: 76, customer: { credit: true }, received: 30 }, '30.00'],
      ['a walk-in sale of 76, paid, raised to 100', { t: 100, received: 76 }, '100.00'],
      ['a walk-in sale of 100, paid, lowered to 80', { t: 80, received: 100 }, '80.00'],
      ['a credit customer who paid 100, lowered to 80', { t: 80, customer: { credit: true }, received: 100 }, '80.00'],
    ])('%s: reopened, it shows the cash to record, and CHARGE records it', async (_n, doc, shown) => {
      gstCompany();
      const { state } = await charge({ ...doc, isEdit: true, cashCredit: 1 });
      // The tendered text is compared as a number because its count of decimals can vary;
      // `cashText` must match with two decimals.
      expect([state.isCash, Number(state.tenderedText), state.cashText]).toEqual([true, Number(shown), shown]);
      await state.charge();
      // Exactly one voucher with the shown amount means the stored one was corrected. A second row
      // would count the same cash twice.
      expect(await rows(`SELECT Amount FROM ${doc.mode === 1 ? 'payment' : 'receipt'}`)).toEqual([{ Amount: Number(shown) }]);
      expect([env.ui.toasts, stack()]).toEqual([[], [SALES_SCREEN]]);
    });

    it('a document on the server is shown, printed and left, but never settled again', async () => {
      gstCompany();
      const cust = await insertCustomer({ name: 'Mohan', creditCust: 1 });
      const setOff = await creditReturn(cust, 20);
      const open = await creditReturn(cust, 30);
      const item = await insertFullItem({ name: 'Soap', saleRate: 100, tax: null });
      // The figures belong together: 100 less 5 discount less the 20 set off is 75, the amount of
      // the stored receipt. A difference would leave something to settle and blur what the test
      // shows.
      const id = await insertSale({ custId: cust, cashCredit: 1, billDisc: 5, onlineId: 57, lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 1, rate: 100 }] });
      await insertReference({ trId: setOff, trType: 3, refId: id, refType: 1, amount: 20 });
      await insertVoucher({ kind: 'receipt', amount: 75, refId: id });
      void pushPage(ADDED_SALE_ITEMS_SCREEN, {});
      void pushPage(CHARGE_SCREEN, {});
      const invoice = new InvoiceModel({ id, type: 0, customer: new CustomerModel({ id: cust, name: 'Mohan', creditCust: true }), cartList: [] });
      const state = new ChargeState({ invoice, t: 100, s: 0, c: 0, x: 0, mode: 0, isEdit: true, editAllowed: false });
      state.start();
      await state.ready;
      // The stored set-off stays ticked, the open return is not ticked, and no tick changes anything.
      expect(state.returnRows.map((r) => [r['ID'], r['Selected']])).toEqual([[setOff, 1], [open, 0]]);
      state.checked(1);
      state.checked(0);
      expect(state.returnRows.map((r) => r['Selected'])).toEqual([1, 0]);
      expect([state.discountText, state.totalToPay]).toEqual(['5.00', '75.00']);
      // Whole tables are compared before and after `charge()`, so a voucher rewritten with other
      // values would be noticed as well as an added or removed row.
      const before = await snapshot('sales', 'receipt', 'reference');
      await state.charge();
      expect(await snapshot('sales', 'receipt', 'reference')).toEqual(before);
      // Only the cart and the charge screen were pushed here, so closing both leaves the stack
      // empty.
      expect(stack()).toEqual([]);
    });

    // A return that was set off cannot also be paid out: only what the set-offs leave is to pay.
    it('a return set off against a sale pays out only the rest', async () => {
      gstCompany();
      const { state, id } = await charge({ mode: 1, t: 100, customer: {} });
      await insertReference({ trId: id, trType: 3, refId: 77, refType: 1, amount: 60 });
      // The set-off was stored after the first state had opened, so a fresh state is needed to
      // read it. Of the 100, 60 is set off and 40 remains to pay out.
      const reopened = new ChargeState({ ...state.args, isEdit: true });
      reopened.start();
      await reopened.ready;
      expect([reopened.totalToPay, reopened.tenderedText, reopened.getPayDetails().find((r) => r.label === 'Set Off(-)')?.value]).toEqual(['40.00', '40.00', '60.00']);
      reopened.setTendered('50');
      await reopened._submit(PrintMode.print);
      expect([reopened.g, await rows('SELECT Amount FROM payment')]).toEqual([10, [{ Amount: 40 }]]);
      // The limit for the discount is what the set-offs leave, not the value of the return: 41 is
      // below 100 but above 40.
      reopened.setDiscount('41');
      expect(reopened.discountError).toBe('Discount can not be more than 40.00');
    });

    // The Discount field: a text that is no amount, or beyond what is to pay, is refused and records nothing.
    it.each([
      ['abc', 'Discount is not a number'],
      ['1e9', 'Discount is not a number'],
      ['-5', 'Discount can not be negative'],
      ['100.01', 'Discount can not be more than 100.00'],
      ['2.345', 'Discount can have at most 2 decimals'],
    ])('the discount %j: %s', async (text, message) => {
      gstCompany();
      const { state, id } = await charge({ t: 100 });
      // A valid 10 comes first to show that a refused text changes no amount. The field keeps the
      // refused text with its error, while the total stays at 90.00 from the last valid discount.
      state.setDiscount('10');
      state.setDiscount(text);
      expect([state.discountError, state.d, state.totalToPay, state.discountText]).toEqual([message, 10, '90.00', text]);
      await state.charge();
      expect(env.ui.toasts).toEqual([message]);
      expect(await header('sales', id)).toMatchObject({ CashCredit: 0 });
      // An emptied field is a valid discount of 0. It clears the error and makes the full 100.00
      // due again.
      state.setDiscount('');
      expect([state.discountError, state.d, state.totalToPay]).toEqual([undefined, 0, '100.00']);
    });
  });

  describe('recording and leaving', () => {
    it('a new sale closes the charge screen, the cart and item picking', async () => {
      gstCompany();
      const { state, picking, cart, id } = await charge({ t: 40 });
      await state.charge();
      expect(stack()).toEqual([SALES_SCREEN]);
      // The page promises are awaited after `charge()` because closing is what resolves them. The
      // cart answers with the document's id, and item picking answers that no new sale is to be
      // started.
      expect(await cart).toBe(id);
      expect(await picking).toEqual(new SalesAfterReturn(false, undefined));
    });

    // The cart's "+" puts item picking in the cart's place, and that item picking's cart in its own: the item
    // picking that started the new sale stays below. Once the sale is settled, the salesman is back where he
    // started it, not on a screen of the settled sale where a tap would add to it.
    it.each([
      ['a sale', 0, new SalesAfterReturn(false, undefined)],
      ['a credit return with "SalesAfterReturn"', 1, new SalesAfterReturn(true, undefined)],
    ] as const)('%s whose cart went back for more items closes, once settled, every screen of it', async (_t, mode, afterReturn) => {
      gstCompany();
      // The setting is on in both cases, yet a sale still answers false. It takes effect for the
      // credit return, whose answer also carries the customer.
      Shared.salesAfterReturn = true;
      await insertFullItem({ name: 'Soap', saleRate: 20, stock: 50, tax: null });
      const custId = await insertCustomer({ name: 'Anand', creditCust: 1 });
      const customer = new CustomerModel({ id: custId, name: 'Anand', creditCust: true });
      const invoice = new InvoiceModel({ type: 0, customer, cartList: [], itemCount: 0 });
      void pushPage(SALES_SCREEN, { mode });
      const picking = pushPage<SalesAfterReturn>(ADD_SALE_SCREEN, { mode, invoice, fromCart: false } satisfies AddSaleArgs);
      await pickLines(invoice, mode, [{ name: 'Soap', keys: ['2', 'OK', 'OK'] }]);
      void pushPage(ADDED_SALE_ITEMS_SCREEN, { mode, isEdit: false, invoice });
      const firstCart = new AddedSaleItemsState({ mode, isEdit: false, invoice });
      firstCart.initialize();
      await firstCart.addMore();
      // The arguments are taken from the page now on top, so this state gets exactly what
      // `addMore()` handed over. The later cart and charge states are built the same way, which
      // tests the passing on of the invoice between the screens.
      const more = new AddSaleState(topArgs<AddSaleArgs>());
      await pickLines(invoice, mode, [{ name: 'Soap', keys: ['1', 'OK', 'OK'] }]);
      void more.openCart();
      const cart = new AddedSaleItemsState(topArgs<AddedSaleItemsArgs>());
      cart.initialize();
      await cart.saveAndCharge();
      // This local name hides the `charge()` helper for the rest of the test.
      const charge = new ChargeState(topArgs<ChargeArgs>());
      charge.start();
      await charge.ready;
      await charge.charge();
      expect(stack()).toEqual([SALES_SCREEN]);
      // This is the promise of the first item picking, the lowest screen of the settled document.
      // It resolves only if closing reached down past the screens opened by the detour for more
      // items.
      const answer = await picking;
      expect([answer?.startSale, answer?.customer?.id]).toEqual([afterReturn.startSale, mode === 1 ? custId : undefined]);
    });

    it('a stored document closes only the charge screen and the cart', async () => {
      gstCompany();
      const { state } = await charge({ t: 40, isEdit: true });
      await state.charge();
      expect(stack()).toEqual([SALES_SCREEN]);
    });

    it('a sales return on credit with "SalesAfterReturn" hands the customer to the list', async () => {
      gstCompany();
      Shared.salesAfterReturn = true;
      const { state, picking, customer, id } = await charge({ mode: 1, t: 40, customer: { credit: true } });
      await state.charge();
      const answer = (await picking) as SalesAfterReturn;
      // `toEqual` compares the customer by content, so the list must receive the same customer
      // data but not necessarily the same object.
      expect([answer.startSale, answer.customer]).toEqual([true, customer]);
      expect(await header('sales_return', id)).toMatchObject({ CashCredit: 0 });
    });

    it('a sales return in cash writes a payment voucher, then corrects it', async () => {
      gstCompany();
      // A credit customer is needed because the second recording pays less than is due: the
      // discount of 5 leaves 35 and 30 is tendered. Both recordings end in one payment row, linked
      // to the return by `Tr_Type` 9 and `Ref_Type` 3.
      const { state, id } = await charge({ mode: 1, t: 40, customer: { credit: true }, isEdit: true, cashCredit: 1 });
      state.setDiscount('5');
      await state._submit(PrintMode.print);
      state.setTendered('30');
      await state._submit(PrintMode.print);
      expect(await rows('SELECT Amount, Prefix FROM payment')).toEqual([{ Amount: 30, Prefix: 'PV' }]);
      expect(await rows('SELECT Tr_Type, Ref_Id, Ref_Type, Amount FROM reference')).toEqual([{ Tr_Type: 9, Ref_Id: id, Ref_Type: 3, Amount: 30 }]);
      expect(await header('sales_return', id)).toEqual({ Bill_Disc: 5, CashCredit: 1, Adj_Amount: 0 });
    });

    it('a second tap while recording does nothing; a later recording corrects the same voucher', async () => {
      gstCompany();
      const { state, id } = await charge({ t: 40, customer: { credit: true }, isEdit: true, cashCredit: 1 });
      // The three calls start before the first has finished. One receipt shows that the recording
      // ran once. The screen still being open shows that the third call was ignored too, since a
      // completed `charge()` would have closed it.
      await Promise.all([state._submit(PrintMode.print), state._submit(PrintMode.print), state.charge()]);
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: 40, Prefix: 'RV' }]);
      expect(stack()).toContain(CHARGE_SCREEN);
      state.setTendered('25');
      await state._submit(PrintMode.print);
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: 25, Prefix: 'RV' }]);
    });

    it.each([
      ['a corrected cash settlement', false],
      ['the switch to credit', true],
    ])('%s that fails shows a toast and the screen stays', async (_n, credit) => {
      gstCompany();
      // The stored mode is the opposite of the one chosen below, so each case really changes the
      // settlement: from credit to cash, or from cash to credit.
      const { state, id } = await charge({ t: 40, customer: { credit: true }, isEdit: true, cashCredit: credit ? 1 : 0 });
      await insertVoucher({ kind: 'receipt', amount: 40, refId: id });
      if (credit) state.chooseCredit();
      else state.chooseCash();
      // The receipt was inserted after the screen had opened, so the state has not read it.
      // Setting the id by hand makes this a correction of an existing voucher.
      state.voucherId = 1;
      // Dropping the table after opening lets the reads succeed and makes the recording fail. The
      // failure must reach the user as a toast and keep the screen, as leaving would look like
      // success.
      await (await getDatabase()).execute('DROP TABLE receipt');
      await state.charge();
      expect(env.ui.toasts).toEqual([NOT_RECORDED]);
      expect(stack()).toContain(CHARGE_SCREEN);
      expect(env.crash.keys.get('charge')).toBe('_addPayment');
    });

    it('an uploaded document cannot change settlement or discount, but still records', async () => {
      gstCompany();
      const { state, id } = await charge({ t: 40, customer: { credit: true }, editAllowed: false });
      state.chooseCash();
      state.setDiscount('10');
      // Both attempts are ignored without an error: the sale stays on credit, as it opened, and
      // the discount stays 0. `charge()` still works and closes the screens.
      expect([state.isCash, state.d]).toEqual([false, 0]);
      await state.charge();
      expect(await header('sales', id)).toMatchObject({ CashCredit: 0 });
      expect(stack()).toEqual([SALES_SCREEN]);
    });

    it('with auto-print the CHARGE bar prints the invoice with tendered and change, then leaves', async () => {
      gstCompany();
      Shared.isAutoPrint = true;
      Shared.printerModel = 1;
      Shared.defaultPrinterAddress = FAKE_PRINTER.address;
      const clock = new FakeClock();
      // The fake clock is installed before the screen is created, so that code which takes the
      // clock from the platform uses this one from the start.
      installPlatform({ clock });
      const { state } = await charge({ t: 40 });
      state.setTendered('50');
      await state.charge();
      await settle();
      // Time on the fake clock passes only when it is advanced, so this comes before waiting for
      // the print jobs. In the other order a job waiting on that clock could never finish.
      await clock.advance(2000);
      await printJobsIdle();
      expect(stack()).toEqual([SALES_SCREEN]);
      expect(env.printer.printedTexts.some((t) => t.includes('Soap'))).toBe(true);
      expect(env.ui.toasts).toContain('Printed Successfully');
    });

    it('without "roundingDigits" the amounts are stored with the display decimals', async () => {
      gstCompany();
      // The preference is removed after the company setup, so that the setup cannot put it back.
      // 10.456 is then stored as 10.46. Tendering 20 makes the receipt take the amount due, not
      // the typed figure.
      env.prefs.remove('roundingDigits');
      const { state, id } = await charge({ t: 10.456 });
      state.setTendered('20');
      await state._submit(PrintMode.print);
      expect(await receipts(id)).toEqual([{ ID: 1, Amount: 10.46, Prefix: 'RV' }]);
    });
  });

  describe('Share', () => {
    it.each([
      ['a sale on credit', 0, { customer: { credit: true } }, /TAX INVOICE/, /CREDIT$/],
      ['a cash sale', 0, {}, /TAX INVOICE/, /CASH$/],
      ['a sales return', 1, {}, /CREDIT NOTE/, /CASH$/],
    ] as const)('hands %s to the share sheet as "invoice.pdf", in the mode shown', async (_name, mode, doc, title, terms) => {
      gstCompany();
      Shared.companyDetails = { Title: 'Quendal Traders' };
      Shared.user = { Name: 'Ravi' };
      Shared.printHeader = true;
      const { state } = await charge({ t: 40, mode, ...doc });
      await state.share();
      expect(env.documents.shared.map((f) => f.fileName)).toEqual(['invoice.pdf']);
      const [page] = pdfPages(env.documents.shared[0].bytes);
      // Trimming matters for the patterns that end in `$`, because trailing spaces in a PDF line
      // would keep CASH or CREDIT from being its end.
      const lines = linesOf(page).map((l) => l.trim());
      expect(lines.some((l) => title.test(l))).toBe(true);
      // The user name and the settlement mode must stand on the same line. Searching the page for
      // the word alone could match elsewhere, as the title CREDIT NOTE also contains CREDIT.
      expect(lines.some((l) => /^Ravi\s/.test(l) && terms.test(l))).toBe(true);
      expect(env.ui.toasts).toEqual([]);
    });

    it('says "Unable to print" when the document cannot be read', async () => {
      gstCompany();
      const { state } = await charge({ t: 40 });
      // The item table is dropped after the screen has opened, so the failure belongs to
      // `share()`, which has to read the document's lines. Nothing may reach the share sheet in
      // that case.
      await (await getDatabase()).execute('DROP TABLE sales_items');
      await state.share();
      expect(env.documents.shared).toEqual([]);
      expect(env.ui.toasts).toEqual(['Unable to print']);
      expect(env.crash.keys.get('charge')).toBe('share');
    });
  });
});
