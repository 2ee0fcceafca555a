/*
 * Exercises how sales are numbered, saved, reloaded, edited and locked, with the stock as the main
 * witness. A save takes each line's quantity and free quantity off the stock in basic units; an
 * edit moves it by the difference from what is stored. Tests usually save through addSale, load
 * the lines back with getSaleForUpdate, change the cart and pass it to updateSale. Refused or
 * failing calls are framed by snapshots of the sales, line and item tables, which must come out
 * equal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesOrderAdd } from '../../src/services/sqlLiteConfig/sqlSalesOrderAdd';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { countRows, insertBatch, insertCustomer, insertFullItem, insertSale, insertUnit, rows, snapshot, tableRows } from '../support/db';
import { expectFailure, failInsertsOf, invoice, line, numbering, settle, stockOf, unit } from './cart';
import { env } from '../support/env';

const sales = new SqlSalesAdd();

let tea: number;
let coffee: number;
let pcs: ReturnType<typeof unit>;
let box: ReturnType<typeof unit>;
let pack: ReturnType<typeof unit>;
let coffeePcs: ReturnType<typeof unit>;

// Two items with different stocks and multiples, 100 with a box of 12 and 50 with a pack of 6, so
// a change booked on the wrong item or unit gives a wrong number.
beforeEach(async () => {
  const t = await insertFullItem({ name: 'Tea', onlineId: 500, stock: 100, units: [{ name: 'Box', multiple: 12 }] });
  const c = await insertFullItem({ name: 'Coffee', onlineId: 600, stock: 50, units: [{ name: 'Pack', multiple: 6 }] });
  tea = t.id;
  coffee = c.id;
  pcs = unit(t.basicUnitId, 1, 'Nos');
  box = unit(t.unitIds[0], 12, 'Box');
  coffeePcs = unit(c.basicUnitId, 1, 'Nos');
  pack = unit(c.unitIds[0], 6, 'Pack');
});

/**
 * Format 1 starts at 100 here, so in a test that uses just this helper the first sale is number
 * 100, the next 101. Totals are 0 because these tests look at lines, stock and numbers.
 */
const saleOf = (lines: CartItem[], customerId?: number) => sales.addSale(invoice(lines, { customerId }), 0, 0, 0, 0, numbering(1, 100), 0);

describe('numbering', () => {
  it('numbers per format and per table, the first of a format taking its "start"', async () => {
    const returns = new SqlSalesReturnAdd();
    const orders = new SqlSalesOrderAdd();
    const doc = () => invoice([line({ itemId: tea, unit: pcs, qty: 1 })]);
    // The steps build on one another and must run in this order: a series goes on from what
    // earlier steps stored. Sale format 1 ends at 102 even though format 2, a return and orders
    // were saved in between.
    const steps: [string, () => Promise<number>, string, number][] = [
      ['sale, format 1', () => sales.addSale(doc(), 10, 0, 0, 0, numbering(1, 100), 0), 'sales', 100],
      ['sale, format 1 again', () => sales.addSale(doc(), 10, 0, 0, 0, numbering(1, 100), 0), 'sales', 101],
      ['sale, format 2', () => sales.addSale(doc(), 10, 0, 0, 0, numbering(2, 1), 0), 'sales', 1],
      ['return, format 1', () => returns.addSaleReturn(doc(), 10, 0, 0, 0, numbering(1, 100), 0), 'sales_return', 100],
      ['order, format 1', () => orders.addSaleOrder(doc(), numbering(1, 7), 0, 10), 'sales_order', 7],
      ['order, format 1 again', () => orders.addSaleOrder(doc(), numbering(1, 7), 0, 10), 'sales_order', 8],
      ['sale, format 1, a third', () => sales.addSale(doc(), 10, 0, 0, 0, numbering(1, 100), 0), 'sales', 102],
    ];
    for (const [what, save, table, no] of steps) {
      // Awaited one at a time, so each save sees the number of the one before it.
      const id = await save();
      expect((await rows(`SELECT NO FROM ${table} WHERE ID=?`, [id]))[0].NO, what).toBe(no);
    }
  });

  // Terminal settings sent after the first documents may leave "start" out: the series goes on.
  it.each<[string, string, (settings: Record<string, unknown>) => Promise<number>]>([
    ['sale', 'sales', (n) => sales.addSale(invoice([]), 0, 0, 0, 0, n, 0)],
    ['sales return', 'sales_return', (n) => new SqlSalesReturnAdd().addSaleReturn(invoice([]), 0, 0, 0, 0, n, 0)],
    ['sales order', 'sales_order', (n) => new SqlSalesOrderAdd().addSaleOrder(invoice([]), n, 0, 0)],
  ])('a %s format that has documents continues from its last number without a "start"', async (_kind, table, save) => {
    await save({ prefix: 'A', format: 4, start: 30 });
    // No "start" is needed here: the last number of format 4 is 30, so the next is 31. "start"
    // counts just for the first document of a format.
    const next = await save({ prefix: 'A', format: 4 });
    expect((await rows(`SELECT NO FROM ${table} WHERE ID=?`, [next]))[0].NO).toBe(31);
    // Format 5 has no documents and no "start", so there is no number to give and the save fails.
    // The count of 2 shows that it left no row.
    await expect(save({ prefix: 'A', format: 5 })).rejects.toBeInstanceOf(RepositoryFailure);
    expect(await countRows(table)).toBe(2);
  });

  it('gives the number of a deleted last sale again', async () => {
    await saleOf([line({ itemId: tea, unit: pcs, qty: 1 })]);
    const last = await saleOf([line({ itemId: tea, unit: pcs, qty: 1 })]);
    // The next number follows the highest one still stored. Sales 100 and 101 exist, 101 is
    // deleted, so the next sale gets 101 again; a number alone does not identify a sale for good.
    expect(await new SqlSales().deleteSale(last)).toBe(true);
    const next = await saleOf([line({ itemId: tea, unit: pcs, qty: 1 })]);
    expect((await rows('SELECT NO FROM sales WHERE ID=?', [next]))[0].NO).toBe(101);
  });

  it('gives saves started together distinct numbers and stock moves', async () => {
    // All five saves start before any has finished. Reading the last number and writing the new
    // sale must not interleave, or two sales would share a number or one stock change would be
    // lost.
    const ids = await Promise.all([1, 2, 3, 4, 5].map(() => saleOf([line({ itemId: tea, unit: pcs, qty: 1 })])));
    const numbers = (await rows('SELECT ID, NO FROM sales ORDER BY NO')).map((r) => r.NO);
    expect(numbers).toEqual([100, 101, 102, 103, 104]);
    expect(new Set(ids).size).toBe(5);
    expect(await stockOf(tea)).toBe(95);
  });

  it('numbers documents whose settings name no format (demo mode) as one series', async () => {
    // The settings have no format, so it is stored as null. In SQL a plain "=" comparison with
    // null matches no row; a lookup done that way would find no last number and give the second
    // sale 0 again.
    const demo = { start: 0, sufix: 'l', prefix: 's' };
    const first = await sales.addSale(invoice([]), 0, 0, 0, 0, demo, 0);
    const second = await sales.addSale(invoice([]), 0, 0, 0, 0, demo, 0);
    await sales.addSale(invoice([]), 0, 0, 0, 0, { prefix: 'A', format: 1, start: 7 }, 0);
    const numbered = await rows('SELECT ID, NO, Format_Id FROM sales WHERE ID IN (?, ?) ORDER BY ID', [first, second]);
    expect(numbered.map((r) => [r.NO, r.Format_Id])).toEqual([[0, null], [1, null]]);
  });

  it('reads a whole-number text as the format and the first number', async () => {
    // The texts '3' and '40' are stored as the numbers 3 and 40, and a suffix left out becomes
    // null.
    const id = await sales.addSale(invoice([]), 0, 0, 0, 0, { prefix: 'A', format: '3', start: '40' }, 0);
    expect((await rows('SELECT NO, Format_Id, Prefix, Sufix FROM sales WHERE ID=?', [id]))[0]).toEqual({ NO: 40, Format_Id: 3, Prefix: 'A', Sufix: null });
  });
});

describe('addSale', () => {
  it('writes the header, the lines in cart order and the defaults of a new sale', async () => {
    const customer = await insertCustomer({ name: 'Ravi' });
    const batch = await insertBatch({ itemId: tea, batchNo: 'B7' });
    // The first line fills every field with its own value and the second leaves the optional ones
    // out, so the two stored rows show both the mapping and the defaults.
    const lines = [
      line({ itemId: tea, unit: box, qty: 2, rate: 120, batchId: batch, taxId: 3, taxable: 240, sgst: 6, cgst: 6, cess: 2.4, cost: 115, foc: 1, focUnit: pcs }),
      line({ itemId: coffee, unit: coffeePcs, qty: 1, rate: 30 }),
    ];
    const id = await sales.addSale(invoice(lines, { customerId: customer }), 270, 6, 6, 2.4, numbering(4, 9), -0.4);
    const [header] = await rows('SELECT * FROM sales WHERE ID=?', [id]);
    // The last argument, -0.4, is the rounding column Adj_Amount and may be negative. Status,
    // discount, settlement and server ID are not passed at all; 0 is what a new sale gets.
    expect(header).toMatchObject({
      NO: 9,
      Prefix: 'INV-',
      Sufix: '/24',
      Format_Id: 4,
      Cust_Id: customer,
      Taxable_Amount: 270,
      Tax_Amount: 6,
      Tax_Amount1: 6,
      Cess: 2.4,
      Adj_Amount: -0.4,
      Status: 0,
      Bill_Disc: 0,
      CashCredit: 0,
      Online_Id: 0,
    });
    // The date is the moment of the save, so just its shape can be checked: a text with seconds,
    // without zone or fraction.
    expect(String(header.SDate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const stored = await rows('SELECT Item_Id, Batch_Id, UoM_Id, Qty, Rate, Taxable_Amount, Tax_Id, Tax_Amount, Tax_Amount1, Cess, Sale_Rate, FOC, FOCUoM_Id FROM sales_items WHERE Sale_Id=? ORDER BY ID', [id]);
    // Two prices are kept apart: Rate is the cart's saleRate, 120, while Sale_Rate is the cart's
    // cost, 115. On the second line both are 30, because line() takes the rate when no cost is
    // given. Without a free unit FOCUoM_Id is 0, not null.
    expect(stored).toEqual([
      { Item_Id: tea, Batch_Id: batch, UoM_Id: box.id, Qty: 2, Rate: 120, Taxable_Amount: 240, Tax_Id: 3, Tax_Amount: 6, Tax_Amount1: 6, Cess: 2.4, Sale_Rate: 115, FOC: 1, FOCUoM_Id: pcs.id },
      { Item_Id: coffee, Batch_Id: 0, UoM_Id: coffeePcs.id, Qty: 1, Rate: 30, Taxable_Amount: 30, Tax_Id: null, Tax_Amount: 0, Tax_Amount1: 0, Cess: 0, Sale_Rate: 30, FOC: 0, FOCUoM_Id: 0 },
    ]);
  });

  it.each([
    ['no customer', undefined],
    ['the cash customer', 0],
  ])('stores a sale to %s with Cust_Id 0', async (_case, customerId) => {
    // A cart without a customer and one with customer 0 end up the same, so a reader of the table
    // can't tell them apart.
    const id = await saleOf([line({ itemId: tea, unit: pcs, qty: 1 })], customerId);
    expect((await rows('SELECT Cust_Id FROM sales WHERE ID=?', [id]))[0].Cust_Id).toBe(0);
  });

  // Stock is kept in basic units: quantity × its unit's multiple + free quantity × the free unit's.
  it.each([
    ['2 boxes of 12 with 1 free piece', () => [line({ itemId: tea, unit: box, qty: 2, foc: 1, focUnit: pcs })], -25, 0],
    ['3 pieces with 2 free boxes', () => [line({ itemId: tea, unit: pcs, qty: 3, foc: 2, focUnit: box })], -27, 0],
    ['a fraction of a box', () => [line({ itemId: tea, unit: box, qty: 0.5 })], -6, 0],
    ['two lines of one item and a pack of another', () => [line({ itemId: tea, unit: pcs, qty: 4 }), line({ itemId: tea, unit: box, qty: 1 }), line({ itemId: coffee, unit: pack, qty: 2 })], -16, -12],
    ['more than the stock: it goes below 0', () => [line({ itemId: tea, unit: box, qty: 10 })], -120, 0],
    ['a box whose cart record says 1: the units table says 12', () => [line({ itemId: tea, unit: unit(box.id!, 1), qty: 1 })], -12, 0],
  ])('lowers the stock for %s', async (_case, lines, teaChange, coffeeChange) => {
    await saleOf(lines());
    // For the mixed case Tea gives 4 + 12 = 16 and Coffee 2 × 6 = 12. Ten boxes leave 100 - 120 =
    // -20: the save does not check whether there is enough stock.
    expect(await stockOf(tea)).toBe(100 + teaChange);
    expect(await stockOf(coffee)).toBe(50 + coffeeChange);
  });
});

// The cart's units claim a multiple of 5, but the units table decides. Each of the three falls
// back to 1, so the sale takes 2 + 3 + 4 = 9 and leaves 91; with the cart's 5 it would take 45.
it('counts a unit whose multiple is 0 or missing, or which is gone, as 1', async () => {
  const zero = await insertUnit({ name: 'Odd', basicMultiple: 0 });
  const none = await insertUnit({ name: 'Bare' });
  await rows('UPDATE units SET Basic_Uom_Multiple=NULL WHERE ID=?', [none]);
  await saleOf([line({ itemId: tea, unit: unit(zero, 5), qty: 2 }), line({ itemId: tea, unit: unit(none, 5), qty: 3 }), line({ itemId: tea, unit: unit(9999, 5), qty: 4 })]);
  expect(await stockOf(tea)).toBe(91);
});

describe('editing a stored sale', () => {
  // Saves a sale and loads it back as an edit would. Stock is read after the save, so the tests
  // state just what the edit changes. Customer 0 is given so that the document has a customer
  // object to alter later.
  async function stored(lines: CartItem[]) {
    const id = await saleOf(lines, 0);
    const doc = invoice(CartItem.fromJsonList(await sales.getSaleForUpdate(id)), { id, customerId: 0 });
    return { id, doc, tea: await stockOf(tea), coffee: await stockOf(coffee) };
  }

  // Each edit moves the stock by the change of the whole sale's deduction, per item.
  it.each<[string, (lines: CartItem[]) => CartItem[], number, number]>([
    ['nothing changed', (l) => l, 0, 0],
    ['quantity lowered from 5 to 3 pieces', (l) => (l[0].qty = 3, l), 2, 0],
    ['quantity raised from 5 to 8 pieces', (l) => (l[0].qty = 8, l), -3, 0],
    ['unit changed from 5 pieces to 1 box', (l) => ((l[0].qty = 1), (l[0].uoM = box), l), -7, 0],
    ['a free box added', (l) => ((l[0].foc = 1), (l[0].focUoM = box), l), -12, 0],
    ['the free piece taken away', (l) => ((l[1].foc = 0), l), 0, 1],
    ['the tea line removed', (l) => l.slice(1), 5, 0],
    ['a line of 2 packs added', (l) => [...l, line({ itemId: coffee, unit: pack, qty: 2 })], 0, -12],
    ['the tea line replaced by 1 box of tea', (l) => [line({ itemId: tea, unit: box, qty: 1 }), l[1]], -7, 0],
  ])('%s', async (_case, edit, teaChange, coffeeChange) => {
    // The stored sale took 5 pieces of Tea and 6 + 1 = 7 of Coffee. Changing 5 pieces to 1 box
    // takes 12 instead of 5, so Tea falls by 7; dropping the free piece gives 1 Coffee back.
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5 }), line({ itemId: coffee, unit: pack, qty: 1, foc: 1, focUnit: coffeePcs })]);
    s.doc.cartList = edit(s.doc.cartList ?? []);
    // updateSale answers 1 here and 0 when there is no such sale, so the answer shows that the
    // edit found its row.
    expect(await sales.updateSale(s.doc, 1, 0, 0, 0, 0)).toBe(1);
    expect(await stockOf(tea)).toBe(s.tea + teaChange);
    expect(await stockOf(coffee)).toBe(s.coffee + coffeeChange);
  });

  // The stored line counts with its own units' multiples: 2 boxes and a free box took 36 pieces.
  it.each<[string, (l: CartItem) => void, number]>([
    ['5 pieces, nothing free', (l) => ((l.qty = 5), (l.uoM = pcs), (l.foc = 0)), 31],
    ['2 pieces with a free piece', (l) => ((l.qty = 2), (l.uoM = pcs), (l.foc = 1), (l.focUoM = pcs)), 33],
    ['1 box with 2 free pieces', (l) => ((l.qty = 1), (l.foc = 2), (l.focUoM = pcs)), 22],
  ])('2 boxes with a free box, edited to %s', async (_case, edit, teaChange) => {
    const s = await stored([line({ itemId: tea, unit: box, qty: 2, foc: 1, focUnit: box })]);
    // The new line takes 5, 2 + 1 = 3 and 12 + 2 = 14 pieces in the three cases, which gives back
    // 36 - 5 = 31, 36 - 3 = 33 and 36 - 14 = 22.
    edit(s.doc.cartList![0]);
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    expect(await stockOf(tea)).toBe(s.tea + teaChange);
  });

  it('a stored line without a free quantity or free unit loads with none and saves again without moving stock', async () => {
    const id = await insertSale({ lines: [{ itemId: tea, uomId: box.id!, qty: 2, rate: 120 }] });
    // Nulls can't be produced through addSale, which stores 0 for both, so they are written into
    // the row by hand.
    await rows('UPDATE sales_items SET FOC = NULL, FOCUoM_Id = NULL WHERE Sale_Id = ?', [id]);
    const loaded = CartItem.fromJsonList(await sales.getSaleForUpdate(id));
    // A missing free unit loads as a unit with ID 0 and multiple 1, not as undefined, so code that
    // multiplies by it still gets a number.
    expect(loaded.map((l) => [l.qty, l.uoM.basicUomMultiple, l.foc, l.focUoM.id, l.focUoM.basicUomMultiple])).toEqual([[2, 12, 0, 0, 1]]);
    const before = await stockOf(tea);
    expect(await sales.updateSale(invoice(loaded, { id }), 240, 0, 0, 0, 0)).toBe(1);
    expect(await stockOf(tea)).toBe(before);
    // The re-save replaces the nulls with 0, which means the same for the stock.
    expect((await rows('SELECT Qty, FOC, FOCUoM_Id FROM sales_items WHERE Sale_Id=?', [id]))[0]).toEqual({ Qty: 2, FOC: 0, FOCUoM_Id: 0 });
  });

  it('re-saving lines of fractional quantities unchanged leaves the stock exactly as it was', async () => {
    // In floating point 0.1 + 0.2 is not exactly 0.3, and toBe allows no tolerance. The deductions
    // before and after the edit must come out identical, so that their difference is exactly 0 and
    // repeated saves don't drift.
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 0.1 }), line({ itemId: tea, unit: pcs, qty: 0.2 }), line({ itemId: tea, unit: box, qty: 0.7 })]);
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    expect(await stockOf(tea)).toBe(s.tea);
  });

  it('saving the same edit twice moves the stock once', async () => {
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5 })]);
    s.doc.cartList![0].qty = 2;
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    // The second save is measured against the lines the first one wrote: 5 to 2 gives 3 back, then
    // 2 to 2 gives nothing. Measured against the quantity at loading, it would give 3 back again.
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    expect(await stockOf(tea)).toBe(s.tea + 3);
  });

  it('rewrites header and lines, keeping number, prefix, date and settlement', async () => {
    const customer = await insertCustomer({ name: 'Asha' });
    const s = await stored([line({ itemId: tea, unit: pcs, qty: 5 }), line({ itemId: coffee, unit: pack, qty: 1 })]);
    // Date and settlement get values that a new sale would not have, so an edit that reset them
    // would be noticed.
    await rows("UPDATE sales SET SDate='2024-01-02 09:00:00', CashCredit=1, Bill_Disc=2 WHERE ID=?", [s.id]);
    const oldLineIds = (await rows('SELECT ID FROM sales_items WHERE Sale_Id=?', [s.id])).map((r) => r.ID as number);
    s.doc.customer!.id = customer;
    // Keeps the Coffee line and drops Tea, so the edit both removes a line and saves one again
    // unchanged.
    s.doc.cartList = [s.doc.cartList![1]];
    expect(await sales.updateSale(s.doc, 6, 0.15, 0.15, 0.06, 0.04)).toBe(1);
    // Number 100, prefix, suffix and format come from the first save. The edit call receives no
    // number settings, so it has nothing to replace them with.
    expect((await rows('SELECT * FROM sales WHERE ID=?', [s.id]))[0]).toMatchObject({
      NO: 100,
      Prefix: 'INV-',
      Sufix: '/24',
      Format_Id: 1,
      SDate: '2024-01-02 09:00:00',
      CashCredit: 1,
      Bill_Disc: 2,
      Cust_Id: customer,
      Taxable_Amount: 6,
      Tax_Amount: 0.15,
      Tax_Amount1: 0.15,
      Cess: 0.06,
      Adj_Amount: 0.04,
    });
    const lines = await rows('SELECT ID, Item_Id, UoM_Id, Qty FROM sales_items WHERE Sale_Id=?', [s.id]);
    expect(lines.map((l) => [l.Item_Id, l.UoM_Id, l.Qty])).toEqual([[coffee, pack.id, 1]]);
    // Even the unchanged Coffee line gets a new ID: an edit replaces the line rows. Don't hold on
    // to a line's ID across an edit.
    expect(oldLineIds).not.toContain(lines[0].ID);
  });

  it('reloads each line with its batch, so a re-save keeps it', async () => {
    const batch = await insertBatch({ itemId: tea, batchNo: 'B-17' });
    await rows('UPDATE items SET Has_Batch=1 WHERE ID=?', [tea]);
    const s = await stored([line({ itemId: tea, unit: box, qty: 2, batchId: batch, foc: 1, focUnit: pcs })]);
    const [loaded] = s.doc.cartList!;
    // oldQty is 3, the 2 boxes plus the 1 free piece added as plain counts, without their
    // multiples. It is not a stock amount. hasBatch comes from the item, not from the line.
    expect(loaded).toMatchObject({ batchId: batch, batchNo: 'B-17', hasBatch: 1, qty: 2, oldQty: 3, foc: 1 });
    expect([loaded.uoM.basicUomMultiple, loaded.focUoM.id, loaded.focUoM.basicUomMultiple]).toEqual([12, pcs.id, 1]);
    await sales.updateSale(s.doc, 0, 0, 0, 0, 0);
    expect((await rows('SELECT Batch_Id FROM sales_items WHERE Sale_Id=?', [s.id]))[0].Batch_Id).toBe(batch);
    expect(await stockOf(tea)).toBe(s.tea);
  });

  // The line in the cart is valid, so the unchanged snapshot shows that neither a stray line nor a
  // stock change is left for a sale that has no header.
  it('answers 0 and writes nothing for a sale that does not exist', async () => {
    const before = await snapshot('sales', 'sales_items', 'items');
    expect(await sales.updateSale(invoice([line({ itemId: tea, unit: pcs, qty: 1 })], { id: 99 }), 0, 0, 0, 0, 0)).toBe(0);
    expect(await snapshot('sales', 'sales_items', 'items')).toEqual(before);
  });
});

describe('the edit lock', () => {
  // Null counts as "no server ID" just as 0 does; a real ID such as 57 closes the sale to editing.
  it.each([
    ['no server id', 0, true],
    ['a server id without a value', null, true],
    ['a server id', 57, false],
  ])('allowSales with %s answers %s', async (_case, onlineId, allowed) => {
    const id = await saleOf([]);
    await rows('UPDATE sales SET Online_Id=? WHERE ID=?', [onlineId, id]);
    expect(await sales.allowSales(id)).toBe(allowed);
  });

  it('allowSales for a sale that does not exist reports and answers false', async () => {
    // Unlike the failing saves, this call does not reject: it answers false and sends its report
    // in the background, hence the settle before reading the key.
    expect(await sales.allowSales(404)).toBe(false);
    await settle();
    expect(env.crash.keys.get('SqlLite')).toBe('allowSales');
  });

  it('refuses an edit when the upload finished after the cart opened', async () => {
    const id = await saleOf([line({ itemId: tea, unit: pcs, qty: 5 })]);
    const doc = invoice(CartItem.fromJsonList(await sales.getSaleForUpdate(id)), { id });
    // The earlier answer is true and then goes out of date. updateSale must check the server ID
    // itself at the time of saving and can't rely on an allowSales made when the cart was opened.
    expect(await sales.allowSales(id)).toBe(true);
    await rows('UPDATE sales SET Online_Id=57 WHERE ID=?', [id]);
    doc.cartList![0].qty = 1;
    const before = await snapshot('sales', 'sales_items', 'items');
    await expectFailure(sales.updateSale(doc, 10, 0, 0, 0, 0), 'updateSale');
    expect(await snapshot('sales', 'sales_items', 'items')).toEqual(before);
  });
});

describe('failures leave nothing behind', () => {
  it('a database failure on the third line of a new sale', async () => {
    const broken = (await insertFullItem({ name: 'Broken', stock: 5 })).id;
    await failInsertsOf('sales_items', broken);
    // Taken after the item and the trigger are in place, so the two snapshots can be compared
    // whole, with the stock of all three items.
    const before = await snapshot('sales', 'sales_items', 'items');
    // The broken item stands last on purpose: the two lines before it are written first, so the
    // rollback has rows and stock changes to undo.
    const lines = [line({ itemId: tea, unit: pcs, qty: 1 }), line({ itemId: coffee, unit: pack, qty: 1 }), line({ itemId: broken, unit: pcs, qty: 1 })];
    await expectFailure(saleOf(lines), 'addSale');
    expect(await snapshot('sales', 'sales_items', 'items')).toEqual(before);
  });

  it('a database failure in the middle of an edit keeps the old lines and stock', async () => {
    const broken = (await insertFullItem({ name: 'Broken', stock: 5 })).id;
    const id = await saleOf([line({ itemId: tea, unit: pcs, qty: 5 })]);
    await failInsertsOf('sales_items', broken);
    // An edit replaces the stored lines, so a failure part-way could lose the old ones. Equal
    // snapshots mean the 5 pieces are still on the sale and Tea is still at 95.
    const doc = invoice([line({ itemId: tea, unit: pcs, qty: 1 }), line({ itemId: broken, unit: pcs, qty: 1 })], { id });
    const before = await snapshot('sales', 'sales_items', 'items');
    await expectFailure(sales.updateSale(doc, 0, 0, 0, 0, 0), 'updateSale');
    expect(await snapshot('sales', 'sales_items', 'items')).toEqual(before);
  });

  // Where a bad line follows a good one, the good one must not be kept. The cases call addSale
  // inside functions, so each save starts in its own test, after beforeEach has set the items.
  it.each<[string, () => Promise<unknown>]>([
    ['no number settings', () => sales.addSale(invoice([line({ itemId: tea, unit: pcs, qty: 1 })]), 0, 0, 0, 0, undefined, 0)],
    ['number settings without a first number', () => sales.addSale(invoice([]), 0, 0, 0, 0, { prefix: 'A', format: 1 }, 0)],
    ['a format that is not a whole number', () => sales.addSale(invoice([]), 0, 0, 0, 0, { format: '1x', start: 1 }, 0)],
    ['a line with no unit', () => saleOf([line({ itemId: tea, unit: pcs, qty: 1 }), line({ itemId: tea, unit: undefined, qty: 1 })])],
    ['a line with no item', () => saleOf([line({ itemId: undefined, unit: pcs, qty: 1 })])],
    ['a quantity that is not a number', () => saleOf([line({ itemId: tea, unit: pcs, qty: Number.NaN })])],
    ['a total that is not a number', () => sales.addSale(invoice([]), Number.NaN, 0, 0, 0, numbering(1, 1), 0)],
  ])('a new sale with %s is refused', async (_case, save) => {
    const before = await snapshot('sales', 'sales_items', 'items');
    // Bad input ends the same way as a database error: RepositoryFailure for the caller and a
    // report under 'addSale'. A caller therefore needs just one way of handling both.
    await expectFailure(save(), 'addSale');
    expect(await snapshot('sales', 'sales_items', 'items')).toEqual(before);
  });

  it('reading the lines of a sale that does not exist answers an empty list', async () => {
    // An unknown sale is no failure for this reader, so an empty list can mean either a sale
    // without lines or no sale at all.
    expect(await sales.getSaleForUpdate(12345)).toEqual([]);
    expect(await tableRows('sales')).toEqual([]);
  });
});
