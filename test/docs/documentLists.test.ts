/*
 * Exercises the list, print, settlement and delete calls of the sales, sales return and sales
 * order stores against a real SQLite database. Most tests write their documents straight into the
 * tables with the insert helpers, which leave stock alone, then read back through a store or look
 * at the tables after a delete. The stock tests save through the add stores instead, because stock
 * has to move before a delete can give it back. Item and customers are made anew before each test,
 * and the expectations count on document tables that start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '../../src/platform/database';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { Filter, allCustomer, cashCustomer } from '../../src/services/models';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { UomModel } from '../../src/models/uomModel';
import {
  insertCustomer,
  insertFullItem,
  insertReference,
  insertSale,
  insertSalesOrder,
  insertSalesReturn,
  insertVoucher,
  rows,
  snapshot,
  type DocumentFixture,
} from '../support/db';
import { expectFailure, invoice, line, numbering, settle, stockOf } from './cart';
import { env } from '../support/env';

const sales = new SqlSales();
const returns = new SqlSalesReturn();
const orders = new SqlSalesOrder();

/**
 * Months count from 0 in a JavaScript Date, so 2 is March: day(5) is 5 March 2024 at local
 * midnight, matching the '2024-03-05' texts in the fixtures.
 */
const day = (d: number) => new Date(2024, 2, d);
/**
 * Both ends are midnights, yet a document at 12:00 on the last day is expected in the list. The
 * stores therefore have to treat the range as whole days, both ends included.
 */
const filter = (customer: CustomerModel, from: number, to: number) => new Filter({ customer, fromDate: day(from), toDate: day(to) });

/**
 * Filled in by beforeEach. The case tables below are built while the tests are being collected,
 * when these are still undefined, so they may read them only inside functions.
 */
let item: { id: number; basicUnitId: number; taxId: number | null };
let ravi: number;
let asha: number;

// Ravi has every contact field and Asha has just a name, which gives later tests both a filled and
// a null tax number. The stock of 10 is the base of the delete tests: 10 + 2 = 12 for a sale, 10 -
// 2 = 8 for a return.
beforeEach(async () => {
  item = await insertFullItem({ name: 'Tea', stock: 10, tax: { name: 'GST 12', rate: 12 } });
  ravi = await insertCustomer({ name: 'Ravi', creditCust: 1, email: 'r@x.in', mobile: '98', trn: 'T1' });
  asha = await insertCustomer({ name: 'Asha' });
});

/**
 * Pairs the fixture writer of a document kind with the list call of its store, so one block of
 * tests holds all three lists to the same rules.
 */
const kinds = [
  ['sales', insertSale, (f: Filter) => sales.getSalesDataList(f)],
  ['sales returns', insertSalesReturn, (f: Filter) => returns.getSalesReturnDataList(f)],
  ['sales orders', insertSalesOrder, (f: Filter) => orders.getSalesOrderDataList(f)],
] as const;

describe.each(kinds)('the list of %s', (_kind, insert, list) => {
  let ids: Record<string, number>;
  // The dates sit on the edges of a day: cashLate is one second before 5 March, raviEarly is its
  // first second. Insert order matters as well, because the expected lists run by it: ashaNoon is
  // inserted last and dated before raviNext.
  beforeEach(async () => {
    // At rate 10 the quantities 1 to 4 give totals of 10 to 40, so a row's total tells which
    // document it belongs to.
    const l = (qty: number) => [{ itemId: item.id, uomId: item.basicUnitId, qty, rate: 10 }];
    ids = {
      cashLate: await insert({ custId: 0, date: '2024-03-04 23:59:59', lines: l(1) }),
      raviEarly: await insert({ custId: ravi, date: '2024-03-05 00:00:00', lines: l(2) }),
      raviNext: await insert({ custId: ravi, date: '2024-03-06 08:00:00', lines: l(3) }),
      ashaNoon: await insert({ custId: asha, date: '2024-03-05 12:00:00', lines: l(4) }),
    };
  });

  // The filters are functions because ravi has no value until beforeEach has run. "Newest first"
  // means the document saved last, not the latest date: over three days ashaNoon of 5 March comes
  // before raviNext of 6 March, which is descending ID.
  it.each([
    ['every customer on one day', () => filter(allCustomer(), 5, 5), ['ashaNoon', 'raviEarly']],
    ['the cash customer on one day', () => filter(cashCustomer(), 5, 5), []],
    ['the cash customer from the day before', () => filter(cashCustomer(), 4, 5), ['cashLate']],
    ['one customer over three days', () => filter(new CustomerModel({ id: ravi }), 4, 6), ['raviNext', 'raviEarly']],
    ['every customer over three days', () => filter(allCustomer(), 4, 6), ['ashaNoon', 'raviNext', 'raviEarly', 'cashLate']],
    ['a range before every document', () => filter(allCustomer(), 1, 3), []],
  ])('lists %s, newest first', async (_case, f, expected) => {
    const found = await list(f());
    // The cases name documents by key, since their IDs exist only once the rows are inserted.
    // Comparing arrays checks the order along with the selection.
    expect(found.map((r) => r.ID)).toEqual(expected.map((k) => ids[k]));
  });

  it('gives the rows the sales list reads, a document without lines included', async () => {
    // No customer has ID 77 and the document has no lines, so a list that required a match in
    // either table would drop it. Saved last, it heads the list although its time is before
    // ashaNoon's.
    const empty = await insert({ custId: 77, date: '2024-03-05 09:00:00' });
    const found = await list(filter(allCustomer(), 5, 5));
    // The list's rows go through the model as well, because the two differ on an empty document:
    // the row's total is null, the model's total is 0.
    const records = InvoiceModel.fromJsonList(found);
    expect(records.map((r) => [r.id, r.itemCount, r.total])).toEqual([
      [empty, 0, 0],
      [ids.ashaNoon, 1, 40],
      [ids.raviEarly, 1, 20],
    ]);
    expect(found.find((r) => r.ID === empty)).toMatchObject({ Cust_Name: null, itemCount: 0, total: null, totalTax: null, totalTaxable: null });
    // The stored '2024-03-05 00:00:00' comes back without its time.
    expect(found.find((r) => r.ID === ids.raviEarly)).toMatchObject({ Cust_Id: ravi, Cust_Name: 'Ravi', Date: '2024-03-05' });
  });

  it('fails for a filter without a customer', async () => {
    // A text given to toThrow is looked for in the error's message, so this relies on the message
    // containing the failure's name, not on its class.
    await expect(list(new Filter({ fromDate: day(1), toDate: day(9) }))).rejects.toThrow('RepositoryFailure');
  });
});

describe('list amounts', () => {
  // One line whose total can be followed by hand: taxable 1 × 90 = 90, taxes 6 + 6 + 3 = 15,
  // together 105. With the bill discount of 5 taken off, a sale or return lists 100.
  const lines: DocumentFixture['lines'] = [{ itemId: 1, uomId: 1, qty: 1, rate: 90, taxAmount: 6, taxAmount1: 6, cess: 3 }];
  it.each([
    ['a sale', insertSale, (f: Filter) => sales.getSalesDataList(f), { total: 100, Bill_Disc: 5, Prefix: 'S' }],
    ['a sales return', insertSalesReturn, (f: Filter) => returns.getSalesReturnDataList(f), { total: 100, Bill_Disc: 5, Prefix: 'S' }],
  ] as const)('%s lists its lines less the bill discount', async (_case, insert, list, expected) => {
    await insert({ custId: asha, date: '2024-03-05 10:00:00', billDisc: 5, prefix: 'S', lines });
    // totalTax includes the cess, and neither it nor totalTaxable is lowered by the bill discount;
    // only total is.
    expect((await list(filter(allCustomer(), 5, 5)))[0]).toMatchObject({ ...expected, totalTax: 15, totalTaxable: 90, Credit_Cust: 0 });
  });

  // The same line as above, but an order lists the full 105 with a discount of 0. The prefix and
  // suffix are stored on purpose, to show that the list leaves them out even when they have
  // values.
  it('an order lists no discount, prefix or suffix', async () => {
    await insertSalesOrder({ custId: asha, date: '2024-03-05 10:00:00', prefix: 'SO', sufix: 'X', lines });
    const [row] = await orders.getSalesOrderDataList(filter(allCustomer(), 5, 5));
    expect(row).toMatchObject({ total: 105, Bill_Disc: 0, totalTax: 15, totalTaxable: 90 });
    // toMatchObject ignores additional properties, so the absence of a column has to be checked on
    // the keys.
    expect(Object.keys(row)).not.toContain('Prefix');
    expect(Object.keys(row)).not.toContain('Sufix');
  });
});

describe('print selections', () => {
  it('of a sale: header with customer, lines with units and the current tax rate, and its set-offs', async () => {
    const box = (await rows("INSERT INTO units (UoM, Name, Basic_Uom_Multiple) VALUES ('Box','Box',12) RETURNING ID"))[0].ID as number;
    // The line's tax ID 999 differs from the item's own tax. The expected Tax_Rate of 12 can then
    // come only from the tax the item has now, not from the ID kept on the line.
    const sale = await insertSale({
      custId: ravi,
      prefix: 'INV',
      lines: [{ itemId: item.id, uomId: box, qty: 2, rate: 120, taxId: 999, taxable: 240, taxAmount: 14.4, taxAmount1: 14.4, foc: 1, focUomId: item.basicUnitId, saleRate: 118 }],
    });
    // The two returns differ in suffix and date, so the set-off rows show both a null and a filled
    // suffix, and their order can be checked.
    const r1 = await insertSalesReturn({ custId: ravi, no: 4, prefix: 'SR', date: '2024-03-01 10:00:00', lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 1, rate: 30 }] });
    const r2 = await insertSalesReturn({ custId: ravi, no: 5, prefix: 'SR', sufix: '/B', date: '2024-03-02 10:00:00', lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 1, rate: 50 }] });
    await insertReference({ trId: r1, trType: 3, refId: sale, refType: 1, amount: 30 });
    await insertReference({ trId: r2, trType: 3, refId: sale, refType: 1, amount: 20 });
    // A receipt adds a reference row to the sale too. It must stay out of Result2, which holds
    // just the returns set off against the sale.
    await insertVoucher({ kind: 'receipt', amount: 250, refId: sale });

    const p = await sales.salesSelectForPrint(sale);
    expect(p.Result).toHaveLength(1);
    expect(p.Result[0]).toMatchObject({ Inv_Id: sale, ID: sale, Prefix: 'INV', CustomerName: 'Ravi', Email: 'r@x.in', Mobile: '98', Cust_TRN: 'T1', Bill_Disc: 0 });
    // toEqual fixes the exact set of columns, so a column added to the print query fails here
    // until it is listed.
    expect(p.Result1).toEqual([
      { UoM: 'Box', FOCUoM: 'Nos', Rate: 120, Sale_Rate: 118, Qty: 2, FOC: 1, ItemName: 'Tea', Tax_Amount: 14.4, Tax_Amount1: 14.4, Cess: 0, Taxable_Amount: 240, Tax_Rate: 12 },
    ]);
    // Paid is the amount of the reference row, not the total of the return. ID and Tr_Id are both
    // the return's ID, while Ref_Id is the sale's.
    expect(p.Result2).toEqual([
      { ID: r1, Prefix: 'SR', NO: 4, Sufix: null, Date: '2024-03-01', Ref_Id: sale, Ref_Type: 1, Tr_Id: r1, Paid: 30 },
      { ID: r2, Prefix: 'SR', NO: 5, Sufix: '/B', Date: '2024-03-02', Ref_Id: sale, Ref_Type: 1, Tr_Id: r2, Paid: 20 },
    ]);
  });

  // An unknown ID is not a failure for a print selection: it answers empty lists under the usual
  // keys. Result2 belongs to the sale alone.
  it.each([
    ['a sale', () => sales.salesSelectForPrint(4040), { Result: [], Result1: [], Result2: [] }],
    ['a sales return', () => returns.salesRetSelectForPrint(4040), { Result: [], Result1: [] }],
    ['a sales order', () => orders.salesOrderSelectForPrint(4040), { Result: [], Result1: [] }],
  ])('of %s that does not exist is empty', async (_case, select, expected) => {
    expect(await select()).toEqual(expected);
  });

  // The two kinds share their expectations except for the name of the date column, SDate for a
  // return and ODate for an order, so that name is part of the case.
  it.each([
    ['a sales return', insertSalesReturn, (id: number) => returns.salesRetSelectForPrint(id), 'SDate'],
    ['a sales order', insertSalesOrder, (id: number) => orders.salesOrderSelectForPrint(id), 'ODate'],
  ] as const)('of %s: header with customer, and lines without free quantity', async (_case, insert, select, dateColumn) => {
    const id = await insert({ custId: asha, prefix: 'CN', lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 3, rate: 10, taxId: 999, taxAmount: 1.8, taxAmount1: 1.8 }] });
    const p = await select(id);
    expect(p.Result[0]).toMatchObject({ Inv_Id: id, ID: id, Prefix: 'CN', Cust_Id: asha, CustomerName: 'Asha', Cust_TRN: null });
    expect(Object.keys(p.Result[0])).toContain(dateColumn);
    // An exact match again: FOC, FOCUoM and Sale_Rate, which a sale's lines have, must not appear.
    // The taxable amount is 3 × 10 = 30, and the rate of 12 is again the item's despite tax ID
    // 999.
    expect(p.Result1).toEqual([{ UoM: 'Nos', Rate: 10, Qty: 3, ItemName: 'Tea', Tax_Amount: 1.8, Tax_Amount1: 1.8, Cess: 0, Taxable_Amount: 30, Tax_Rate: 12 }]);
    expect(p).not.toHaveProperty('Result2');
  });
});

describe('settlement values', () => {
  it.each([
    ['a sale', insertSale, (id: number) => sales.getSaleDiscount(id), (id: number) => sales.getSaleCashOrCredit(id)],
    ['a sales return', insertSalesReturn, (id: number) => returns.getReturnDiscount(id), (id: number) => returns.getSaleRetCashOrCredit(id)],
  ] as const)('of %s: its discount and cash or credit, none for an unknown id', async (_case, insert, discount, cashOrCredit) => {
    // With a single document stored, id + 1 is sure to be unknown. Both readers answer a list of
    // rows, so "not found" is an empty list and not null.
    const id = await insert({ billDisc: 2.5, cashCredit: 1 });
    expect(await discount(id)).toEqual([{ Bill_Disc: 2.5 }]);
    expect(await cashOrCredit(id)).toEqual([{ CashCredit: 1 }]);
    expect(await discount(id + 1)).toEqual([]);
    expect(await cashOrCredit(id + 1)).toEqual([]);
  });
});

/**
 * The tables a delete of a sale or return may touch, items among them for the stock. Comparing two
 * of these snapshots proves that nothing changed. Order tables are not covered.
 */
const everything = () => snapshot('sales', 'sales_items', 'sales_return', 'sales_return_items', 'receipt', 'payment', 'reference', 'items');
/**
 * A function, because item is replaced before each test. The line is 2 Tea in the basic unit, so
 * it stands for 2 in stock.
 */
const lineOf = () => [{ itemId: item.id, uomId: item.basicUnitId, qty: 2, rate: 10 }];

describe('deleting a sale', () => {
  it('removes the sale, its lines, its receipt and every reference row naming it; the returns stay, its 2 Tea go back to stock', async () => {
    const sale = await insertSale({ custId: ravi, lines: lineOf() });
    // The second sale, its receipt and the return are bystanders: a delete that matched too widely
    // would take one of them along.
    const other = await insertSale({ custId: ravi, lines: lineOf() });
    const ret = await insertSalesReturn({ custId: ravi, lines: lineOf() });
    await insertVoucher({ kind: 'receipt', amount: 15, refId: sale });
    const otherReceipt = await insertVoucher({ kind: 'receipt', amount: 20, refId: other });
    await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
    // IDs are counted per table, so the return can bear the same number as the sale. This payment
    // row, which names the return, must survive, so the delete has to tell the type of a reference
    // as well as its ID.
    const retPayment = await insertVoucher({ kind: 'payment', amount: 1, refId: ret });

    expect(await sales.deleteSale(sale)).toBe(true);
    expect(await rows('SELECT ID FROM sales')).toEqual([{ ID: other }]);
    expect(await rows('SELECT Sale_Id FROM sales_items')).toEqual([{ Sale_Id: other }]);
    expect(await rows('SELECT ID FROM receipt')).toEqual([{ ID: otherReceipt }]);
    expect(await rows('SELECT Tr_Id, Tr_Type, Ref_Id FROM reference ORDER BY ID')).toEqual([
      { Tr_Id: otherReceipt, Tr_Type: 8, Ref_Id: other },
      { Tr_Id: retPayment, Tr_Type: 9, Ref_Id: ret },
    ]);
    expect(await rows('SELECT ID FROM sales_return')).toEqual([{ ID: ret }]);
    // The fixtures moved no stock, so the level was still 10 and the deleted line of 2 brings it
    // to 12.
    expect(await stockOf(item.id)).toBe(12);
  });

  // Deleting a sale that is not there counts as success. Returns and orders differ: they answer
  // false when there is nothing to delete.
  it('answers true and changes nothing for an id that does not exist', async () => {
    await insertSale({ lines: lineOf() });
    const before = await everything();
    expect(await sales.deleteSale(999)).toBe(true);
    expect(await everything()).toEqual(before);
  });

  it('answers false and keeps everything when the delete fails half way', async () => {
    const sale = await insertSale({ lines: lineOf() });
    await insertVoucher({ kind: 'receipt', amount: 15, refId: sale });
    // RAISE(ABORT) makes the receipt's removal fail with a real SQLite error, so whatever the
    // delete did before that has to be rolled back.
    await rows("CREATE TRIGGER keep_receipts BEFORE DELETE ON receipt BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const before = await everything();
    expect(await sales.deleteSale(sale)).toBe(false);
    // The crash report is started without being awaited, so the key can be read only after giving
    // it a turn.
    await settle();
    expect(env.crash.keys.get('SqlLite')).toBe('deleteSale');
    expect(await everything()).toEqual(before);
  });
});

describe('deleting a sales return', () => {
  it('counts only its set-offs as uses, and deletes it with its payment voucher and link, taking its 2 Tea back from stock', async () => {
    const ret = await insertSalesReturn({ custId: ravi, lines: lineOf() });
    await insertVoucher({ kind: 'payment', amount: 20, refId: ret });
    // The payment voucher has a reference row naming the return, yet the answer is 0: a return's
    // own payment does not count as a use and does not stand in the way of deleting it.
    expect(await returns.checkSalesReturnRefExist(ret)).toBe(0);
    expect(await returns.deleteSalesReturn(ret)).toBe(true);
    for (const table of ['sales_return', 'sales_return_items', 'payment', 'reference']) expect(await rows(`SELECT * FROM ${table}`)).toEqual([]);
    expect(await stockOf(item.id)).toBe(8);
    // The second call finds no row and answers false, where deleteSale would answer true.
    expect(await returns.deleteSalesReturn(ret)).toBe(false);
  });

  it('counts a set-off against a sale', async () => {
    const ret = await insertSalesReturn({ custId: ravi });
    const sale = await insertSale({ custId: ravi });
    await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
    expect(await returns.checkSalesReturnRefExist(ret)).toBe(1);
  });

  // A failing check answers 1 so that a caller takes the return as in use and leaves it alone.
  // Dropping the table breaks both calls at once, since the delete needs it as well.
  it('answers 1 (in use) when the check fails, and false when the delete fails', async () => {
    const ret = await insertSalesReturn({ lines: lineOf() });
    await rows('DROP TABLE reference');
    expect(await returns.checkSalesReturnRefExist(ret)).toBe(1);
    await settle();
    expect(env.crash.keys.get('SqlLite')).toBe('checkSalesReturnRefExist');
    expect(await returns.deleteSalesReturn(ret)).toBe(false);
    // Header and line are both still there, so the failed delete was undone as a whole.
    expect(await rows('SELECT COUNT(*) AS n FROM sales_return_items')).toEqual([{ n: 1 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM sales_return')).toEqual([{ n: 1 }]);
  });
});

// A document that never reached the server gives back the stock its lines moved, in the
// delete's own transaction; one the server holds is removed from the device only.
describe('stock on delete', () => {
  let tea: Awaited<ReturnType<typeof insertFullItem>>;
  beforeEach(async () => {
    // Another item named Tea, separate from the outer one, with a stock of 100 and a box of 12 so
    // that unit multiples matter.
    tea = await insertFullItem({ name: 'Tea', onlineId: 500, stock: 100, units: [{ name: 'Box', multiple: 12 }] });
  });
  const pcs = () => new UomModel({ id: tea.basicUnitId, basicUomMultiple: 1 });
  const box = () => new UomModel({ id: tea.unitIds[0], basicUomMultiple: 12 });
  // 2 boxes of 12 with 1 free piece: a sale takes 25, a return (no free quantity) puts back 24.
  const doc = () => invoice([line({ itemId: tea.id, unit: box(), qty: 2, foc: 1, focUnit: pcs() })], { customerId: ravi });
  // Saved through the add stores, because the insert helpers would leave the stock untouched and
  // there would be nothing to give back.
  const saved = {
    sale: () => new SqlSalesAdd().addSale(doc(), 240, 0, 0, 0, numbering(1, 1), 0),
    return: () => new SqlSalesReturnAdd().addSaleReturn(doc(), 240, 0, 0, 0, numbering(2, 1), 0),
  };
  const remove = { sale: (id: number) => sales.deleteSale(id), return: (id: number) => returns.deleteSalesReturn(id) };

  // Traced for server ID 0: the sale goes 100 - 25 = 75 and back to 100, the return 100 + 24 = 124
  // and back to 100. With server ID 57 the document is deleted just the same, but the stock stays
  // at 75 or 124.
  it.each([
    ['sale', 'sales', 0, 75, 100],
    ['return', 'sales_return', 0, 124, 100],
    ['sale', 'sales', 57, 75, 75],
    ['return', 'sales_return', 57, 124, 124],
  ] as const)('a %s (%s) with server id %s: stock %s after the save, %s after the delete', async (kind, table, onlineId, afterSave, afterDelete) => {
    const id = await saved[kind]();
    // Writes the server ID directly, since the add stores save a new document with none.
    await rows(`UPDATE ${table} SET Online_Id = ? WHERE ID = ?`, [onlineId, id]);
    expect(await stockOf(tea.id)).toBe(afterSave);
    expect(await remove[kind](id)).toBe(true);
    expect(await stockOf(tea.id)).toBe(afterDelete);
    expect(await rows(`SELECT ID FROM ${table}`)).toEqual([]);
  });

  it.each(['sale', 'return'] as const)('a %s whose delete fails keeps its stock change with everything else', async (kind) => {
    const id = await saved[kind]();
    await rows("CREATE TRIGGER keep_references BEFORE DELETE ON reference BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // A row trigger fires only when there is a row to delete. The voucher supplies a reference
    // row; without it the delete would succeed and the test would show nothing.
    await insertVoucher({ kind: kind === 'sale' ? 'receipt' : 'payment', amount: 1, refId: id });
    const before = await everything();
    expect(await remove[kind](id)).toBe(false);
    expect(await everything()).toEqual(before);
  });

  it('a second delete of the same sale gives nothing back again', async () => {
    const id = await saved.sale();
    await sales.deleteSale(id);
    await sales.deleteSale(id);
    // The first delete brings 75 back to 100. Were the 25 given back twice, the stock would stand
    // at 125.
    expect(await stockOf(tea.id)).toBe(100);
  });
});

describe('deleting a sales order', () => {
  it('removes it with its lines once, then answers false', async () => {
    const order = await insertSalesOrder({ lines: lineOf() });
    // A second order shows that the delete keeps to the lines of the order it was given.
    const other = await insertSalesOrder({ lines: lineOf() });
    expect(await orders.deleteSalesOrder(order)).toBe(true);
    expect(await rows('SELECT Sale_Order_Id FROM sales_order_items')).toEqual([{ Sale_Order_Id: other }]);
    expect(await orders.deleteSalesOrder(order)).toBe(false);
    expect(((await rows('SELECT ID FROM sales_order')) as Row[]).map((r) => r.ID)).toEqual([other]);
  });

  it('fails the list for a broken filter and reports it', async () => {
    // The cast gets undefined past the type checker. The error it causes inside the store must
    // reach the caller as RepositoryFailure, not as a bare TypeError.
    await expectFailure(orders.getSalesOrderDataList(undefined as unknown as Filter), 'getSalesOrderDataList');
  });
});
