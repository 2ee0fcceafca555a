/*
 * Exercises the saving, reloading and editing of sales returns and sales orders. Returns raise
 * stock and their edits move it by the difference, so those tests save a return, load it back as a
 * cart, change it and compare stock levels; orders must leave stock alone. Both kinds refuse an
 * edit once the document has a server ID. Failure tests take table snapshots around a refused call
 * to show that nothing was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { SqlSalesOrderAdd } from '../../src/services/sqlLiteConfig/sqlSalesOrderAdd';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { insertBatch, insertFullItem, insertReference, rows, snapshot } from '../support/db';
import { expectFailure, failInsertsOf, invoice, line, numbering, stockOf, unit } from './cart';

const returns = new SqlSalesReturnAdd();
const orders = new SqlSalesOrderAdd();

let tea: number;
let pcs: ReturnType<typeof unit>;
let box: ReturnType<typeof unit>;

// Stock starts at 100 pieces, and a box counts as 12, so one box and one piece can't be mistaken
// for each other in a stock change.
beforeEach(async () => {
  const t = await insertFullItem({ name: 'Tea', onlineId: 500, stock: 100, units: [{ name: 'Box', multiple: 12 }] });
  tea = t.id;
  pcs = unit(t.basicUnitId, 1, 'Nos');
  box = unit(t.unitIds[0], 12, 'Box');
});

/**
 * Totals are passed as 0 because the stock follows from the lines alone.
 */
const returnOf = (lines: CartItem[]) => returns.addSaleReturn(invoice(lines, { customerId: 0 }), 0, 0, 0, 0, numbering(1, 1), 0);

describe('sales returns', () => {
  // The lines are built in functions since tea and its units are set in beforeEach. The free
  // quantity of 5 boxes would add 60; the expected change of 3 shows that it is ignored.
  it.each([
    ['2 boxes of 12', () => [line({ itemId: tea, unit: box, qty: 2 })], 24],
    ['2 expired boxes, counted like any other', () => [line({ itemId: tea, unit: box, qty: 2, expired: 1 })], 24],
    ['a line with a free quantity, which a return does not keep', () => [line({ itemId: tea, unit: pcs, qty: 3, foc: 5, focUnit: box })], 3],
    ['no lines', () => [], 0],
  ])('raises the stock for %s', async (_case, lines, change) => {
    const id = await returnOf(lines());
    expect(await stockOf(tea)).toBe(100 + change);
    const stored = await rows('SELECT Qty, Expired FROM sales_return_items WHERE Sale_Ret_Id=?', [id]);
    // Calling lines() again builds the same lines afresh, so the expectation does not depend on
    // what the save may have done to the first ones.
    expect(stored).toEqual(lines().map((l) => ({ Qty: l.qty, Expired: l.expired })));
  });

  // Saves a return and loads it back the way an edit starts. The stock is read after the save, so
  // the cases below state just the change made by the edit.
  async function stored(lines: CartItem[]) {
    const id = await returnOf(lines);
    return { id, doc: invoice(CartItem.fromJsonList(await returns.getSaleReturnForUpdate(id)), { id }), stock: await stockOf(tea) };
  }

  // A return's stock moves with its quantity, the opposite of a sale. For the unit change, 5
  // pieces become 1 box: 12 - 5 = 7 more in stock. Removing the line takes the 5 back out.
  it.each<[string, (l: CartItem[]) => CartItem[], number]>([
    ['quantity lowered from 5 to 3', (l) => ((l[0].qty = 3), l), -2],
    ['quantity raised from 5 to 8', (l) => ((l[0].qty = 8), l), 3],
    ['unchanged', (l) => l, 0],
    ['unit changed to 1 box', (l) => ((l[0].qty = 1), (l[0].uoM = box), l), 7],
    ['the line removed', () => [], -5],
    ['a line of 1 box added', (l) => [...l, line({ itemId: tea, unit: box, qty: 1 })], 12],
  ])('an edit with the %s moves the stock by the change', async (_case, edit, change) => {
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5, expired: 1 })]);
    s.doc.cartList = edit(s.doc.cartList!);
    expect(await returns.updateSaleReturn(s.doc, 0, 0, 0, 0, 0)).toBe(1);
    expect(await stockOf(tea)).toBe(s.stock + change);
  });

  it('reloads lines with their batch and expired flag, and keeps the header as stored', async () => {
    const batch = await insertBatch({ itemId: tea, batchNo: 'R1' });
    const s = await stored([line({ itemId: tea, unit: box, qty: 1, batchId: batch, expired: 1 })]);
    expect(s.doc.cartList![0]).toMatchObject({ batchId: batch, batchNo: 'R1', expired: 1, oldQty: 1 });
    // Settlement values are set in the table directly, as the edit call has no arguments for them.
    // An update that wrote defaults over them would show up below.
    await rows('UPDATE sales_return SET CashCredit=1, Bill_Disc=3 WHERE ID=?', [s.id]);
    const header = (await rows('SELECT NO, Prefix, Sufix, Format_Id, SDate, Online_Id FROM sales_return WHERE ID=?', [s.id]))[0];
    await returns.updateSaleReturn(s.doc, 12, 0, 0, 0, 0);
    // The whole old header has to survive next to the new taxable amount: number, prefix, suffix,
    // format, date and server ID.
    expect((await rows('SELECT * FROM sales_return WHERE ID=?', [s.id]))[0]).toMatchObject({ ...header, CashCredit: 1, Bill_Disc: 3, Taxable_Amount: 12 });
    expect((await rows('SELECT Batch_Id, Expired FROM sales_return_items WHERE Sale_Ret_Id=?', [s.id]))[0]).toEqual({ Batch_Id: batch, Expired: 1 });
  });

  it.each([
    ['no server id', 0, true],
    ['a server id', 9, false],
  ])('allowSalesRet with %s answers %s', async (_case, onlineId, allowed) => {
    const id = await returnOf([]);
    await rows('UPDATE sales_return SET Online_Id=? WHERE ID=?', [onlineId, id]);
    expect(await returns.allowSalesRet(id)).toBe(allowed);
    // An unknown return answers false, so it can't be opened for editing either.
    expect(await returns.allowSalesRet(id + 100)).toBe(false);
  });

  it('refuses an edit of an uploaded return and a save failing on its third line, leaving nothing', async () => {
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5 })]);
    await rows('UPDATE sales_return SET Online_Id=9 WHERE ID=?', [s.id]);
    const before = await snapshot('sales_return', 'sales_return_items', 'items');
    await expectFailure(returns.updateSaleReturn(s.doc, 0, 0, 0, 0, 0), 'updateSaleReturn');
    const broken = (await insertFullItem({ name: 'Broken' })).id;
    await failInsertsOf('sales_return_items', broken);
    // Taken again because adding the item "Broken" changed the items table. That is why the
    // refused edit is judged by the two return tables and Tea's stock alone.
    const after = await snapshot('sales_return', 'sales_return_items', 'items');
    expect([after.sales_return, after.sales_return_items, await stockOf(tea)]).toEqual([before.sales_return, before.sales_return_items, s.stock]);
    // The first two lines insert normally and the trigger stops the third, so header, lines and
    // stock all have something to roll back.
    await expectFailure(returnOf([line({ itemId: tea, unit: pcs, qty: 1 }), line({ itemId: tea, unit: box, qty: 1 }), line({ itemId: broken, unit: pcs, qty: 1 })]), 'addSaleReturn');
    expect(await snapshot('sales_return', 'sales_return_items', 'items')).toEqual(after);
  });

  it('an edit never takes a return below what is set off against sales', async () => {
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5 })]);
    // The set-offs add up to 30 + 10 = 40, which becomes the lowest total the return may have.
    await insertReference({ trId: s.id, trType: 3, refId: 1, refType: 1, amount: 30 });
    await insertReference({ trId: s.id, trType: 3, refId: 2, refType: 1, amount: 10 });
    s.doc.cartList![0].qty = 3;
    const before = await snapshot('sales_return', 'sales_return_items', 'items');
    // 30 + 5 + 4 + 0.99 = 39.99 is just under the 40 already set off and is refused. With a cess
    // of 1 the total is exactly 40, and the same edit goes through below.
    await expectFailure(returns.updateSaleReturn(s.doc, 30, 5, 4, 0.99, 0), 'updateSaleReturn');
    expect(await snapshot('sales_return', 'sales_return_items', 'items')).toEqual(before);
    expect(await returns.updateSaleReturn(s.doc, 30, 5, 4, 1, 0)).toBe(1);
  });

  it('refuses a return with no number settings', async () => {
    await expectFailure(returns.addSaleReturn(invoice([line({ itemId: tea, unit: pcs, qty: 1 })]), 0, 0, 0, 0, undefined, 0), 'addSaleReturn');
    expect(await rows('SELECT * FROM sales_return')).toEqual([]);
    expect(await stockOf(tea)).toBe(100);
  });
});

describe('sales orders', () => {
  it('stores header and lines, moves no stock, and keeps number and date on an edit', async () => {
    const batch = await insertBatch({ itemId: tea, batchNo: 'O1' });
    // Two boxes would be 24 pieces if orders moved stock; the level of 100 at the end shows that
    // they don't. Without a customer the order is stored with Cust_Id 0.
    const id = await orders.addSaleOrder(invoice([line({ itemId: tea, unit: box, qty: 2, rate: 100, batchId: batch })]), numbering(5, 70, 'SO'), 0.5, 200);
    expect((await rows('SELECT NO, Prefix, Format_Id, Cust_Id, Adj_Amount, Grand_Amount FROM sales_order WHERE ID=?', [id]))[0]).toEqual({
      NO: 70,
      Prefix: 'SO',
      Format_Id: 5,
      Cust_Id: 0,
      Adj_Amount: 0.5,
      Grand_Amount: 200,
    });
    const [header] = await rows('SELECT NO, ODate FROM sales_order WHERE ID=?', [id]);
    const doc = invoice(CartItem.fromJsonList(await orders.getSaleOrderForUpdate(id)), { id, customerId: 4 });
    // Lines of an order reload with oldQty 0 and cost 0, unlike a return's, whose oldQty is the
    // stored quantity.
    expect(doc.cartList![0]).toMatchObject({ batchId: batch, batchNo: 'O1', qty: 2, saleRate: 100, cost: 0, oldQty: 0, foc: 0 });
    doc.cartList![0].qty = 3;
    expect(await orders.updateSaleOrder(doc, 0, 300)).toBe(1);
    // Spreading the header read before the edit proves that number and date are the same values,
    // while customer and amount are new.
    expect((await rows('SELECT NO, ODate, Cust_Id, Grand_Amount FROM sales_order WHERE ID=?', [id]))[0]).toEqual({ ...header, Cust_Id: 4, Grand_Amount: 300 });
    expect(await rows('SELECT Qty, Batch_Id FROM sales_order_items WHERE Sale_Order_Id=?', [id])).toEqual([{ Qty: 3, Batch_Id: batch }]);
    expect(await stockOf(tea)).toBe(100);
  });

  it('keeps the edit lock and answers 0 for an order that does not exist', async () => {
    const id = await orders.addSaleOrder(invoice([]), numbering(5, 1), 0, 0);
    expect(await orders.allowSalesOrder(id)).toBe(true);
    expect(await orders.allowSalesOrder(id + 1)).toBe(false);
    // A missing order is answered with 0, not a failure, and its line must not be written either,
    // as the empty table at the end confirms.
    expect(await orders.updateSaleOrder(invoice([line({ itemId: tea, unit: pcs, qty: 1 })], { id: id + 1 }), 0, 0)).toBe(0);
    await rows('UPDATE sales_order SET Online_Id=3 WHERE ID=?', [id]);
    expect(await orders.allowSalesOrder(id)).toBe(false);
    // With a server ID set the same call fails outright, so a caller can tell a locked order from
    // a missing one.
    await expectFailure(orders.updateSaleOrder(invoice([line({ itemId: tea, unit: pcs, qty: 1 })], { id }), 0, 0), 'updateSaleOrder');
    expect(await rows('SELECT * FROM sales_order_items')).toEqual([]);
  });

  it('refuses a line with no unit, writing nothing', async () => {
    // The header is checked too: an order refused for a bad line must not stay behind without
    // lines.
    await expectFailure(orders.addSaleOrder(invoice([line({ itemId: tea, unit: undefined, qty: 1 })]), numbering(5, 1), 0, 0), 'addSaleOrder');
    expect(await rows('SELECT * FROM sales_order')).toEqual([]);
  });
});
