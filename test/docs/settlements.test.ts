/*
 * Checks how sales and sales returns are settled in cash or on credit, against rows actually
 * written to the database. A settlement touches up to three places that must agree: the document
 * header (CashCredit, discount, rounding), a receipt or payment voucher, and link rows in
 * `reference`. In those links Tr_Type 8 is a receipt, 9 a payment and 3 a return set off, while
 * Ref_Type 1 points at a sale and 3 at a return. The tests seed documents with the insert helpers,
 * call the services, then read the tables back or compare whole snapshots. The customer ids are
 * shared and renewed before each test, so documents must be created inside a test or a nested
 * `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import { CustomerModel } from '../../src/models/customerModel';
import { SqlCredit } from '../../src/services/sqlLiteConfig/sqlCredit';
import { SqlPayment, type CashSettlement } from '../../src/services/sqlLiteConfig/sqlPayment';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { insertCustomer, insertReference, insertSale, insertSalesReturn, insertVoucher, rows, snapshot } from '../support/db';
import { env } from '../support/env';
import { expectFailure, settle } from './cart';

const payments = new SqlPayment();
const credit = new SqlCredit();
const returns = new SqlSalesReturn();

let ravi: number;
let asha: number;

// Both customers may buy on credit, so the refusal cases further down have to move a document to a
// different customer to lose that right.
beforeEach(async () => {
  ravi = await insertCustomer({ name: 'Ravi', creditCust: 1 });
  asha = await insertCustomer({ name: 'Asha', creditCust: 1 });
});

/** A return whose header total is `total` (taxable `taxable`, tax the rest). */
const creditReturn = (custId: number, total: number, extra: { cashCredit?: number; taxable?: number } = {}) =>
  insertSalesReturn({
    custId,
    cashCredit: extra.cashCredit,
    lines: [{ itemId: 1, uomId: 1, qty: 1, rate: extra.taxable ?? total, taxAmount: total - (extra.taxable ?? total) }],
  });
/**
 * Writes the link row directly instead of going through a settlement, so a test can start from a
 * return that is already partly or wholly used. The return is the Tr side and the sale the Ref
 * side.
 */
const setOff = (ret: number, sale: number, amount: number) => insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount });

/**
 * `more` is spread last, so a case can override any default, even with undefined. Payment_Id 0
 * stands for a sale with no voucher yet. With these defaults a sale of 100 leaves 100 - 2 - 0.3 =
 * 97.7 to pay.
 */
function saleSettlement(sale: number, amount: number, more: Partial<CashSettlement> = {}): CashSettlement {
  return { Prefix: 'RV', Sufix: '/A', Format_Id: 6, Voucher_No: sale, Amount: amount, Adj_Amount: -0.3, Bill_Disc: 2, Ref_Id: sale, Ref_Type: 1, Payment_Id: 0, ...more };
}
/**
 * The rounding is added and the discount taken off, so a return of 40 with these defaults pays out
 * at most 40 - 1 + 0.2 = 39.2.
 */
function returnSettlement(ret: number, amount: number, more: Partial<CashSettlement> = {}): CashSettlement {
  return { Prefix: 'PV', Sufix: null, Format_Id: 0, Voucher_No: ret, Amount: amount, Adj_Amount: 0.2, Bill_Disc: 1, Ref_Id: ret, Ref_Type: 3, Payment_Id: 0, ...more };
}

/**
 * Sorted by ID, so the expected lists also fix the order in which links are written.
 */
const references = () => rows('SELECT Tr_Id, Tr_Type, Ref_Id, Ref_Type, Amount FROM reference ORDER BY ID');
/**
 * A table name cannot be bound as an SQL parameter, so it goes into the text and must come from
 * the test itself; the id is bound. With no matching row the result is undefined.
 */
const header = async (table: string, id: number) =>
  (await rows(`SELECT CashCredit, Bill_Disc, Adj_Amount FROM ${table} WHERE ID=?`, [id]))[0];
/**
 * Covers both headers, both voucher tables and the links, so a partial write in any of them shows
 * up when a snapshot taken before a call is compared with one taken after.
 */
const everything = () => snapshot('sales', 'sales_return', 'receipt', 'payment', 'reference');

describe('the set-off lookup', () => {
  it('offers exactly the customer\'s credit returns with something left, marking those set off against the sale', async () => {
    // The first return gets id 1, the same id as the sale: a return paid out in cash is still never offered.
    const cashSettled = await creditReturn(ravi, 100, { cashCredit: 1 });
    await insertVoucher({ kind: 'payment', amount: 100, refId: cashSettled });
    const sale = await insertSale({ custId: ravi });
    const other = await insertSale({ custId: ravi });
    // Guards the setup: the case only proves that links are told apart by type as well as id while
    // the two ids really are equal.
    expect(cashSettled).toBe(sale);
    const open = await creditReturn(ravi, 100);
    const partly = await creditReturn(ravi, 100);
    const usedUp = await creditReturn(ravi, 100);
    const here = await creditReturn(ravi, 100);
    // Has 60 set off elsewhere and 40 here, so nothing is left. It must still be listed, or the
    // user could not untick the 40 already set off against this sale.
    const both = await creditReturn(ravi, 100);
    // The tax is 0.3 - 0.1, which is 0.19999999999999998 in binary floating point. Once 0.3 is set
    // off, the return must count as used up and not show a tiny remainder.
    const noisy = await creditReturn(ravi, 0.3, { taxable: 0.1 });
    // Linked to the very sale being looked up, yet it must stay out because it belongs to another
    // customer.
    const ashas = await creditReturn(asha, 100);
    await setOff(partly, other, 30);
    await setOff(usedUp, other, 100);
    await setOff(here, sale, 40);
    await setOff(both, other, 60);
    await setOff(both, sale, 40);
    await setOff(noisy, other, 0.3);
    await setOff(ashas, sale, 1);

    const { RetData } = await returns.getReturns(sale, new CustomerModel({ id: ravi }));
    // `settled` is what has been used apart from this sale, and `paid` is what is set off against
    // this sale. A return with 40 set off here and nothing elsewhere therefore shows 0 and 40, not
    // 40 and 40. Tr_Id is null while no link to this sale exists.
    const row = (id: number, total: number, settled: number, paid: number) => ({
      ID: id,
      Total: total,
      SettledAmount: settled,
      Tr_Id: paid > 0 ? id : null,
      Paid: paid,
      Selected: paid > 0 ? 1 : 0,
    });
    // Date and number parts are dropped here because other checks cover them. The rows are
    // expected in the order the returns were created.
    expect(RetData.map(({ Date, Prefix, NO, Sufix, ...r }) => r)).toEqual([row(open, 100, 0, 0), row(partly, 100, 30, 0), row(here, 100, 0, 40), row(both, 100, 60, 40)]);
    expect(RetData[0].Date).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('names each return by its own number', async () => {
    const sale = await insertSale({ custId: ravi });
    await insertSalesReturn({ custId: ravi, prefix: 'CN-', no: 7, sufix: '/24', lines: [{ itemId: 1, uomId: 1, qty: 1, rate: 10 }] });
    const { RetData } = await returns.getReturns(sale, new CustomerModel({ id: ravi }));
    expect(RetData.map((r) => [r.Prefix, r.NO, r.Sufix])).toEqual([['CN-', 7, '/24']]);
  });

  // What a cash settlement of the return paid out counts as settled: a part paid stays owed for the rest.
  it.each([
    ['paid out in full, with its discount and rounding', { amount: 99, billDisc: 1.3, adj: 0.3 }, undefined],
    ['paid out in part', { amount: 60, billDisc: 0, adj: 0 }, 60],
    ['paid out in part after a discount', { amount: 50, billDisc: 10, adj: 0 }, 60],
  ])('a return %s', async (_case, paid, settled) => {
    const sale = await insertSale({ custId: ravi });
    const ret = await insertSalesReturn({ custId: ravi, cashCredit: 1, billDisc: paid.billDisc, adjAmount: paid.adj, lines: [{ itemId: 1, uomId: 1, qty: 1, rate: 100 }] });
    await insertVoucher({ kind: 'payment', amount: paid.amount, refId: ret });
    const { RetData } = await returns.getReturns(sale, new CustomerModel({ id: ravi }));
    // The settled amount is the cash paid plus the discount less the rounding. 99 + 1.3 - 0.3
    // gives the full 100, so the return is not offered and the list is empty; 50 + 10 gives 60, so
    // it is still offered for the other 40.
    expect(RetData.map((r) => r.SettledAmount)).toEqual(settled === undefined ? [] : [settled]);
  });

  it.each([
    ['no customer', undefined],
    ['a customer without an id', new CustomerModel({ name: 'x' })],
  ])('answers two empty lists for %s and reports', async (_case, customer) => {
    // The lookup does not reject on a bad customer: the caller gets empty lists, and the failure
    // shows in the crash key checked below.
    expect(await returns.getReturns(1, customer)).toEqual({ SelectedRetData: [], RetData: [] });
    await settle();
    expect(env.crash.keys.get('SqlLite')).toBe('getReturns');
  });
});

describe('the cash settlement of a sale', () => {
  let sale: number;
  // Vitest runs the outer `beforeEach` first, so `ravi` is already set when this sale is inserted.
  beforeEach(async () => {
    sale = await insertSale({ custId: ravi, lines: [{ itemId: 1, uomId: 1, qty: 1, rate: 100 }] });
  });

  it('writes a receipt voucher with its link and settles the header', async () => {
    // 97.7 is the full amount due: 100 less the discount of 2, with a rounding of -0.3.
    const id = await payments.addSaleCashPayment(saleSettlement(sale, 97.7), []);
    expect(await rows('SELECT ID, Amount, Prefix, Sufix, Format_Id, Online_Id FROM receipt')).toEqual([
      { ID: id, Amount: 97.7, Prefix: 'RV', Sufix: '/A', Format_Id: 6, Online_Id: 0 },
    ]);
    expect(await references()).toEqual([{ Tr_Id: id, Tr_Type: 8, Ref_Id: sale, Ref_Type: 1, Amount: 97.7 }]);
    expect(await header('sales', sale)).toEqual({ CashCredit: 1, Bill_Disc: 2, Adj_Amount: -0.3 });
    expect(await payments.getReceiptId(sale)).toEqual([{ ID: id }]);
  });

  it('sets off ticked returns without a voucher when nothing is paid in cash, and re-settles without duplicates', async () => {
    const r1 = await creditReturn(ravi, 30);
    const r2 = await creditReturn(ravi, 50);
    const customer = new CustomerModel({ id: ravi });
    const offered = (await returns.getReturns(sale, customer)).RetData;
    // The first return is used in full, the second for 40 of its 50. The rest of each offered row
    // is passed back unchanged, as a caller holding the lookup result would do.
    const ticked = offered.map((r) => ({ ...r, Selected: 1, Paid: r.ID === r1 ? 30 : 40 }));
    // The answer is 0 because no receipt exists to give an id for, although the set-offs are
    // written and the sale counts as settled.
    expect(await payments.addSaleCashPayment(saleSettlement(sale, 0), ticked)).toBe(0);
    expect(await rows('SELECT * FROM receipt')).toEqual([]);
    expect(await references()).toEqual([
      { Tr_Id: r1, Tr_Type: 3, Ref_Id: sale, Ref_Type: 1, Amount: 30 },
      { Tr_Id: r2, Tr_Type: 3, Ref_Id: sale, Ref_Type: 1, Amount: 40 },
    ]);
    expect(await header('sales', sale)).toMatchObject({ CashCredit: 1 });

    // The first return has nothing left, but both come back ticked with their amounts because they
    // are set off against this very sale.
    const again = (await returns.getReturns(sale, customer)).RetData;
    expect(again.map((r) => [r.ID, r.Selected, r.Paid])).toEqual([[r1, 1, 30], [r2, 1, 40]]);
    // The sale's earlier set-offs must not count against what each return has left, otherwise the
    // first one, 30 of 30, would be refused. The old links are replaced, so there are two and not
    // four.
    await payments.addSaleCashPayment(saleSettlement(sale, 0), again);
    expect(await references()).toHaveLength(2);

    // Unticking one return keeps only the other; the receipt link of a later cash amount stays apart.
    const receipt = await payments.addSaleCashPayment(saleSettlement(sale, 10), [again[1]]);
    // The receipt link comes first, so the remaining set-off must carry a higher ID than the link
    // of the new receipt.
    expect(await references()).toEqual([
      { Tr_Id: receipt, Tr_Type: 8, Ref_Id: sale, Ref_Type: 1, Amount: 10 },
      { Tr_Id: r2, Tr_Type: 3, Ref_Id: sale, Ref_Type: 1, Amount: 40 },
    ]);
  });

  it('a correction changes the amount of the voucher and its link, keeping number and date', async () => {
    const id = await payments.addSaleCashPayment(saleSettlement(sale, 50), []);
    // A fixed past date makes it visible if the correction were to write the date again.
    await rows("UPDATE receipt SET Rec_Date='2024-03-01 10:00:00' WHERE ID=?", [id]);
    // Prefix 'XX' is passed on purpose and must not reach the voucher; only the amount changes
    // there, while the header does take the new discount of 0.
    expect(await payments.updateSaleCashPayment(saleSettlement(sale, 80, { Payment_Id: id, Prefix: 'XX', Bill_Disc: 0 }), [])).toBe(1);
    expect(await rows('SELECT ID, Amount, Prefix, Rec_Date FROM receipt')).toEqual([{ ID: id, Amount: 80, Prefix: 'RV', Rec_Date: '2024-03-01 10:00:00' }]);
    expect(await references()).toEqual([{ Tr_Id: id, Tr_Type: 8, Ref_Id: sale, Ref_Type: 1, Amount: 80 }]);
    expect(await header('sales', sale)).toEqual({ CashCredit: 1, Bill_Disc: 0, Adj_Amount: -0.3 });
  });

  it('a correction to 0 removes the voucher; a later amount writes a new voucher and answers its id', async () => {
    const first = await payments.addSaleCashPayment(saleSettlement(sale, 50), []);
    // For a sale, an amount of 0 means no voucher, so the receipt and its link go, but the header
    // stays settled in cash.
    expect(await payments.updateSaleCashPayment(saleSettlement(sale, 0, { Payment_Id: first }), [])).toBe(0);
    expect(await rows('SELECT * FROM receipt')).toEqual([]);
    expect(await references()).toEqual([]);
    expect(await header('sales', sale)).toMatchObject({ CashCredit: 1 });

    // The screen still holds the removed voucher's id.
    const second = await payments.updateSaleCashPayment(saleSettlement(sale, 60, { Payment_Id: first }), []);
    // The new id has to be higher than the removed one. SQLite hands out a deleted highest id
    // again unless the column is AUTOINCREMENT, and then a stale id could point at a different
    // voucher.
    expect(second).toBeGreaterThan(first);
    expect(await rows('SELECT ID, Amount, Prefix, Format_Id FROM receipt')).toEqual([{ ID: second, Amount: 60, Prefix: 'RV', Format_Id: 6 }]);
    expect(await references()).toEqual([{ Tr_Id: second, Tr_Type: 8, Ref_Id: sale, Ref_Type: 1, Amount: 60 }]);
    expect(await payments.getReceiptId(sale)).toEqual([{ ID: second }]);

    // Once more with the stale id: the sale's own voucher is corrected, no second one appears.
    expect(await payments.updateSaleCashPayment(saleSettlement(sale, 65, { Payment_Id: first }), [])).toBe(1);
    expect(await rows('SELECT ID, Amount FROM receipt')).toEqual([{ ID: second, Amount: 65 }]);
  });

  it('never touches the voucher of another sale', async () => {
    const other = await insertSale({ custId: ravi });
    const theirs = await insertVoucher({ kind: 'receipt', amount: 20, refId: other });
    // An amount of 0 normally deletes the voucher. Here Payment_Id names a receipt linked to
    // another sale, so nothing may be deleted.
    await payments.updateSaleCashPayment(saleSettlement(sale, 0, { Payment_Id: theirs }), []);
    // The same foreign id with a real amount must lead to a new receipt for this sale, leaving the
    // 20 of the other one as it was.
    const mine = await payments.updateSaleCashPayment(saleSettlement(sale, 30, { Payment_Id: theirs }), []);
    expect(await rows('SELECT ID, Amount FROM receipt ORDER BY ID')).toEqual([
      { ID: theirs, Amount: 20 },
      { ID: mine, Amount: 30 },
    ]);
  });
});

describe('the cash settlement of a sales return', () => {
  it('writes a payment voucher even for 0, corrects it, and writes a new one after a credit settlement removed it', async () => {
    const ret = await creditReturn(ravi, 40);
    // Unlike a sale, a return gets a voucher and a link even when the amount is 0.
    const id = await payments.addReturnCashPayment(returnSettlement(ret, 0));
    expect(await rows('SELECT ID, Amount, Prefix, Sufix, Format_Id FROM payment')).toEqual([{ ID: id, Amount: 0, Prefix: 'PV', Sufix: null, Format_Id: 0 }]);
    expect(await references()).toEqual([{ Tr_Id: id, Tr_Type: 9, Ref_Id: ret, Ref_Type: 3, Amount: 0 }]);
    expect(await header('sales_return', ret)).toEqual({ CashCredit: 1, Bill_Disc: 1, Adj_Amount: 0.2 });
    expect(await payments.getPaymentId(ret)).toEqual([{ ID: id }]);

    // 40 less the discount of 1, plus the rounding of 0.2, is what can be paid out.
    expect(await payments.updateReturnCashPayment(returnSettlement(ret, 39.2, { Payment_Id: id }))).toBe(1);
    expect(await references()).toEqual([{ Tr_Id: id, Tr_Type: 9, Ref_Id: ret, Ref_Type: 3, Amount: 39.2 }]);

    // Removes the payment voucher, so the `id` used in the next call is stale.
    await credit.addReturnCreditPayment(ret);
    // With no voucher left to correct, the update inserts one and answers its new id instead of 1.
    const fresh = await payments.updateReturnCashPayment(returnSettlement(ret, 35, { Payment_Id: id }));
    expect(await rows('SELECT ID, Amount FROM payment')).toEqual([{ ID: fresh, Amount: 35 }]);
    expect(await references()).toEqual([{ Tr_Id: fresh, Tr_Type: 9, Ref_Id: ret, Ref_Type: 3, Amount: 35 }]);
  });
});

describe('bad settlements write nothing', () => {
  let sale: number;
  let ret: number;
  beforeEach(async () => {
    sale = await insertSale({ custId: ravi });
    ret = await creditReturn(ravi, 10);
  });

  // Each call is wrapped in a function because `sale` and `ret` get their values only in
  // `beforeEach`, after this table has been built. The last column is the tag the failure is
  // reported under; for `updateSaleCashPayment` it begins with a capital U, unlike the method
  // name.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a sale that does not exist', () => payments.addSaleCashPayment(saleSettlement(999, 10), []), 'addSaleCashPayment'],
    ['a correction of a sale that does not exist', () => payments.updateSaleCashPayment(saleSettlement(999, 10), []), 'UpdateSaleCashPayment'],
    ['a return that does not exist', () => payments.addReturnCashPayment(returnSettlement(999, 10)), 'addReturnCashPayment'],
    ['a correction of a return that does not exist', () => payments.updateReturnCashPayment(returnSettlement(999, 10)), 'updateReturnCashPayment'],
    ['a set-off without a return id', () => payments.addSaleCashPayment(saleSettlement(sale, 10), [{ Paid: 5 }]), 'addSaleCashPayment'],
    ['a set-off of a return that does not exist', () => payments.addSaleCashPayment(saleSettlement(sale, 10), [{ ID: 555, Paid: 5 }]), 'addSaleCashPayment'],
    ['the same return set off twice', () => payments.addSaleCashPayment(saleSettlement(sale, 10), [{ ID: ret, Paid: 5 }, { ID: ret, Paid: 5 }]), 'addSaleCashPayment'],
    ['a missing amount', () => payments.addSaleCashPayment(saleSettlement(sale, undefined as unknown as number), []), 'addSaleCashPayment'],
    ['no settled document', () => payments.addSaleCashPayment(saleSettlement(sale, 10, { Ref_Id: undefined }), []), 'addSaleCashPayment'],
    ['a sale settled as a return', () => payments.addSaleCashPayment(saleSettlement(sale, 10, { Ref_Type: 3 }), []), 'addSaleCashPayment'],
  ])('%s', async (_case, call, tag) => {
    // Several cases carry a valid amount of 10 and fail only on a set-off. Comparing all the
    // tables proves that no receipt, link or header change from the same call remains.
    const before = await everything();
    await expectFailure(call(), tag);
    expect(await everything()).toEqual(before);
  });
});

describe('the credit settlement', () => {
  it('takes a cash-settled sale back to credit: vouchers, links and set-offs go, the returns are offered again', async () => {
    const sale = await insertSale({ custId: ravi });
    const other = await insertSale({ custId: ravi });
    const r1 = await creditReturn(ravi, 30);
    const r2 = await creditReturn(ravi, 50);
    // A set-off needs no more than the return's ID and the amount; the other columns of an offered
    // row may be missing.
    const receipt = await payments.addSaleCashPayment(saleSettlement(sale, 20), [
      { ID: r1, Paid: 30 },
      { ID: r2, Paid: 50 },
    ]);
    // A receipt of another sale that must survive the reset, which shows that the deletion is
    // limited to the vouchers linked to this sale.
    const theirs = await insertVoucher({ kind: 'receipt', amount: 9, refId: other });

    expect(await credit.addSaleCreditPayment(sale)).toBe(1);
    expect(await header('sales', sale)).toEqual({ CashCredit: 0, Bill_Disc: 0, Adj_Amount: 0 });
    expect((await rows('SELECT ID FROM receipt')).map((r) => r.ID)).toEqual([theirs]);
    expect(receipt).not.toBe(theirs);
    // The set-offs of both returns go together with the receipt's link, since all three point at
    // the sale.
    expect(await references()).toEqual([{ Tr_Id: theirs, Tr_Type: 8, Ref_Id: other, Ref_Type: 1, Amount: 9 }]);
    expect(await payments.getReceiptId(sale)).toEqual([]);
    const offered = (await returns.getReturns(sale, new CustomerModel({ id: ravi }))).RetData as Row[];
    // SettledAmount 0 and Selected 0 mean that both returns are free again for their full totals.
    expect(offered.map((r) => [r.ID, r.Selected, r.SettledAmount])).toEqual([[r1, 0, 0], [r2, 0, 0]]);
  });

  // The answer counts header rows, not vouchers: a sale without a voucher still gives 1. An
  // unknown id gives 0 and no failure, whereas a cash settlement of an unknown document is
  // rejected.
  it.each([
    ['a sale never settled', 'sales', (id: number) => credit.addSaleCreditPayment(id), 1],
    ['a sale that does not exist', 'sales', (id: number) => credit.addSaleCreditPayment(id + 100), 0],
    ['a return that does not exist', 'sales_return', (id: number) => credit.addReturnCreditPayment(id + 100), 0],
  ])('%s: answers the header rows reset', async (_case, table, call, changed) => {
    const id = table === 'sales' ? await insertSale({ custId: ravi, billDisc: 3, cashCredit: 1 }) : await creditReturn(ravi, 5);
    expect(await call(id)).toBe(changed);
  });

  it('takes a return back to credit, keeping its set-off against a sale', async () => {
    const sale = await insertSale({ custId: ravi });
    const ret = await creditReturn(ravi, 50);
    await setOff(ret, sale, 20);
    // Pays out all that is left of the return: 50 less the 20 set off, less the discount of 1,
    // plus the rounding of 0.2, is 29.2.
    const payment = await payments.addReturnCashPayment(returnSettlement(ret, 29.2));
    expect(await credit.addReturnCreditPayment(ret)).toBe(1);
    expect(await header('sales_return', ret)).toEqual({ CashCredit: 0, Bill_Disc: 0, Adj_Amount: 0 });
    expect(await rows('SELECT * FROM payment WHERE ID=?', [payment])).toEqual([]);
    // The set-off has the return on its Tr side and belongs to the sale's settlement. Only the
    // payment's link, which points at the return, is removed.
    expect(await references()).toEqual([{ Tr_Id: ret, Tr_Type: 3, Ref_Id: sale, Ref_Type: 1, Amount: 20 }]);
  });

  it('a failure in the middle rolls the whole reset back', async () => {
    const sale = await insertSale({ custId: ravi });
    // The receipt gives the sale a link row. The trigger below fires per deleted row, so without
    // one the reset would run through and nothing would fail.
    await payments.addSaleCashPayment(saleSettlement(sale, 20), []);
    // Makes the deletion of links fail while the reset is under way. RAISE(ABORT) undoes only the
    // failing statement and leaves earlier ones in the transaction standing, so the unchanged
    // snapshot depends on the service rolling back as a whole.
    await rows("CREATE TRIGGER keep_links BEFORE DELETE ON reference BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const before = await everything();
    await expectFailure(credit.addSaleCreditPayment(sale), 'addSaleCreditPayment');
    expect(await everything()).toEqual(before);
  });
});

describe('settlement rules', () => {
  let sale: number;
  let ret: number;
  beforeEach(async () => {
    sale = await insertSale({ custId: ravi, lines: [{ itemId: 1, uomId: 1, qty: 1, rate: 100 }] });
    ret = await creditReturn(ravi, 100);
  });
  // A non-zero Online_Id is what marks the document as held by the server; it is set directly in
  // the table.
  const locked = (table: string, id: number) => rows(`UPDATE ${table} SET Online_Id = 57 WHERE ID = ?`, [id]);
  // Moves the document to another customer. Given id 0 or a customer without credit, it tests the
  // credit rule; given `asha`, who has credit, it tests that a return can be set off only against
  // its own customer's sale.
  const noCredit = (table: string, id: number, custId: number) => rows(`UPDATE ${table} SET Cust_Id = ? WHERE ID = ?`, [custId, id]);

  // A document the server holds gets no new voucher, set-off or settlement.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, string]>([
    ['a first cash settlement of a sale', () => locked('sales', sale), () => payments.addSaleCashPayment(saleSettlement(sale, 10), [{ ID: ret, Paid: 5 }]), 'addSaleCashPayment'],
    ['a corrected cash settlement of a sale', () => locked('sales', sale), () => payments.updateSaleCashPayment(saleSettlement(sale, 0), []), 'UpdateSaleCashPayment'],
    ['a first cash settlement of a return', () => locked('sales_return', ret), () => payments.addReturnCashPayment(returnSettlement(ret, 10)), 'addReturnCashPayment'],
    ['a corrected cash settlement of a return', () => locked('sales_return', ret), () => payments.updateReturnCashPayment(returnSettlement(ret, 10)), 'updateReturnCashPayment'],
    ['a sale put on credit', () => locked('sales', sale), () => credit.addSaleCreditPayment(sale), 'addSaleCreditPayment'],
    ['a return put on credit', () => locked('sales_return', ret), () => credit.addReturnCreditPayment(ret), 'addReturnCreditPayment'],
    // Credit only for a credit customer.
    ['credit for a sale to the cash customer', () => noCredit('sales', sale, 0), () => credit.addSaleCreditPayment(sale), 'addSaleCreditPayment'],
    ['credit for a sale to a customer without credit', async () => noCredit('sales', sale, await insertCustomer({ name: 'Walk-in' })), () => credit.addSaleCreditPayment(sale), 'addSaleCreditPayment'],
    ['credit for a return of a customer without credit', async () => noCredit('sales_return', ret, await insertCustomer({ name: 'Walk-in' })), () => credit.addReturnCreditPayment(ret), 'addReturnCreditPayment'],
    // The customer is never credited twice.
    ['a set-off beyond what the return has left', () => setOff(ret, 999, 30), () => payments.addSaleCashPayment(saleSettlement(sale, 0), [{ ID: ret, Paid: 70.01 }]), 'addSaleCashPayment'],
    ['a set-off beyond what a cash refund left', () => insertVoucher({ kind: 'payment', amount: 50, refId: ret }).then(() => rows('UPDATE sales_return SET CashCredit = 1 WHERE ID = ?', [ret])), () => payments.updateSaleCashPayment(saleSettlement(sale, 0), [{ ID: ret, Paid: 60 }]), 'UpdateSaleCashPayment'],
    ['a set-off of another customer\'s return', async () => noCredit('sales_return', ret, asha), () => payments.addSaleCashPayment(saleSettlement(sale, 0), [{ ID: ret, Paid: 5 }]), 'addSaleCashPayment'],
    ['a negative set-off', async () => undefined, () => payments.addSaleCashPayment(saleSettlement(sale, 0), [{ ID: ret, Paid: -5 }]), 'addSaleCashPayment'],
    ['a cash refund of a return beyond what its set-offs leave', () => setOff(ret, sale, 60), () => payments.addReturnCashPayment(returnSettlement(ret, 40.51, { Bill_Disc: 0, Adj_Amount: 0.5 })), 'addReturnCashPayment'],
    ['a corrected refund beyond what the set-offs leave', () => setOff(ret, sale, 60).then(() => insertVoucher({ kind: 'payment', amount: 10, refId: ret })), () => payments.updateReturnCashPayment(returnSettlement(ret, 39.21, { Bill_Disc: 1, Adj_Amount: 0.2 })), 'updateReturnCashPayment'],
  ])('%s is refused and writes nothing', async (_case, given, call, tag) => {
    // The setup writes to the same tables, so it must finish before the snapshot is taken.
    await given();
    const before = await everything();
    // Several amounts pass the limit by just 0.01. With 30 of 100 used elsewhere, 70 is left and
    // 70.01 is refused. With 60 set off, a refund may reach 40 + 0.5 = 40.5 without a discount, so
    // 40.51 is refused; with a discount of 1 and a rounding of 0.2 the limit is 39.2, so 39.21 is
    // refused.
    await expectFailure(call(), tag);
    expect(await everything()).toEqual(before);
  });

  it('a set-off or a refund of exactly what is left is recorded', async () => {
    // The link counts against the return even though sale 999 was not created here.
    await setOff(ret, 999, 30);
    await payments.addSaleCashPayment(saleSettlement(sale, 0), [{ ID: ret, Paid: 70 }]);
    // A second return is needed because the first is used up by 30 + 70 = 100.
    const other = await creditReturn(ravi, 100);
    await setOff(other, sale, 60);
    // Exactly the limit: 100 less 60 set off, less 1, plus 0.2. Together with the refused 39.21
    // above, this pins the boundary from both sides.
    await payments.addReturnCashPayment(returnSettlement(other, 39.2, { Bill_Disc: 1, Adj_Amount: 0.2 }));
    expect(await rows('SELECT Amount FROM payment')).toEqual([{ Amount: 39.2 }]);
    expect(await references()).toContainEqual({ Tr_Id: ret, Tr_Type: 3, Ref_Id: sale, Ref_Type: 1, Amount: 70 });
  });
});
