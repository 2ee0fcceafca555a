/*
 * Checks how stock requests are added, loaded, edited, listed, printed and deleted, through one
 * store for writing and one for the list. Before each test two items are inserted, and their ids
 * and units go into variables the tests share. A test then sets up requests directly or through
 * the store, calls the method under test, and reads the tables back with plain SQL or compares
 * snapshots. That way both the answer and what was really written are checked, including that a
 * refused save leaves the tables as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { StockRequestModel } from '../../src/models/satockRequestModel';
import { Filter, allCustomer } from '../../src/services/models';
import { SqlStockRequest } from '../../src/services/sqlLiteConfig/sqlStockRequest';
import { SqlStockRequestAdd } from '../../src/services/sqlLiteConfig/sqlStockRequestAdd';
import { insertFullItem, insertStockRequest, rows, snapshot } from '../support/db';
import { expectFailure, failInsertsOf, line, stockOf, unit } from './cart';

const store = new SqlStockRequestAdd();
const list = new SqlStockRequest();

let tea: number;
let milk: number;
let pcs: ReturnType<typeof unit>;
let box: ReturnType<typeof unit>;

beforeEach(async () => {
  const t = await insertFullItem({ name: 'Tea', onlineId: 500, stock: 7, units: [{ name: 'Box', multiple: 12 }] });
  tea = t.id;
  // The piece unit comes from Tea's basic unit but also serves the Milk lines, so both items share
  // one unit id in the expectations.
  pcs = unit(t.basicUnitId, 1, 'Nos');
  box = unit(t.unitIds[0], 12, 'Box');
  milk = (await insertFullItem({ name: 'Milk' })).id;
});

const request = (lines: CartItem[], id = 0) => new StockRequestModel({ id, cartList: lines });
/**
 * Sorting by ID gives the lines in the order they were inserted, which is what the order checks
 * rely on.
 */
const linesOf = (id: number) => rows('SELECT ID, Item_Id, UoM_Id, Qty FROM stock_request_items WHERE Stock_Request_Id=? ORDER BY ID', [id]);

describe('the stock request store', () => {
  it('stores a new request with its lines in order, dated now, and moves no stock', async () => {
    const id = await store.addStockRequest(request([line({ itemId: tea, unit: box, qty: 2 }), line({ itemId: milk, unit: pcs, qty: 1.5 }), line({ itemId: tea, unit: pcs, qty: 3 })]));
    const [header] = await rows('SELECT * FROM stock_request WHERE ID=?', [id]);
    expect(header).toMatchObject({ ID: id, Online: 0, Online_Id: 0 });
    expect(String(header.ODate)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await linesOf(id)).map((l) => [l.Item_Id, l.UoM_Id, l.Qty])).toEqual([
      [tea, box.id, 2],
      [milk, pcs.id, 1.5],
      [tea, pcs.id, 3],
    ]);
    // The request asks for 2 boxes of 12 and 3 pieces of Tea, 27 pieces in all, yet the stock
    // stays at the 7 it was seeded with.
    expect(await stockOf(tea)).toBe(7);
  });

  it('edits a request down to one line with a new line id, keeping its id and date', async () => {
    const id = await insertStockRequest({ date: '2024-03-01 09:00:00', lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }, { itemId: milk, uomId: pcs.id!, qty: 2 }] });
    const loaded = CartItem.fromJsonList(await store.getStockRequestForUpdate(id));
    expect(loaded.map((l) => [l.item.id, l.item.item, l.uoM.id, l.uoM.name, l.qty])).toEqual([
      [tea, 'Tea', pcs.id, 'Nos', 1],
      [milk, 'Milk', pcs.id, 'Nos', 2],
    ]);
    const oldIds = (await linesOf(id)).map((l) => l.ID);
    loaded[1].qty = 5;
    // Only the Milk line is passed, so leaving Tea out is what removes it; a successful update
    // answers the request's own id.
    expect(await store.updateStockRequest(request([loaded[1]], id))).toBe(id);
    const after = await linesOf(id);
    expect(after.map((l) => [l.Item_Id, l.Qty])).toEqual([[milk, 5]]);
    // An edit replaces the stored lines instead of changing them in place, and the new line must
    // not take over the id of either old one.
    expect(oldIds).not.toContain(after[0].ID);
    expect((await rows('SELECT ODate FROM stock_request WHERE ID=?', [id]))[0].ODate).toBe('2024-03-01 09:00:00');
  });

  // A null server id counts the same as 0, not yet uploaded; a real id such as 31 blocks the edit.
  it.each([
    ['no server id', 0, true],
    ['a server id without a value', null, true],
    ['a server id', 31, false],
  ])('allowStockRequest with %s answers %s', async (_case, onlineId, allowed) => {
    const id = await insertStockRequest();
    await rows('UPDATE stock_request SET Online_Id=? WHERE ID=?', [onlineId, id]);
    expect(await store.allowStockRequest(id)).toBe(allowed);
    // No request has the id after the newest one, and a missing request is not editable either.
    expect(await store.allowStockRequest(id + 1)).toBe(false);
  });

  it('refuses an edit of an uploaded request, answers 0 for a missing one, and keeps the old lines when a save fails', async () => {
    const id = await insertStockRequest({ onlineId: 31, lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }] });
    await expectFailure(store.updateStockRequest(request([line({ itemId: milk, unit: pcs, qty: 1 })], id)), 'updateStockRequest');
    // A missing request is not an error: the update resolves to 0, while the uploaded one above
    // rejects.
    expect(await store.updateStockRequest(request([line({ itemId: milk, unit: pcs, qty: 1 })], id + 5))).toBe(0);
    // Clearing the server id lets the next update get past the upload check, so that it fails at
    // the line insert instead.
    await rows('UPDATE stock_request SET Online_Id=0 WHERE ID=?', [id]);
    await failInsertsOf('stock_request_items', milk);
    const before = await snapshot('stock_request', 'stock_request_items');
    // Tea comes first and can be inserted, then Milk fails. The old lines must come back and the
    // new Tea line must go, so the whole edit has to be undone together.
    await expectFailure(store.updateStockRequest(request([line({ itemId: tea, unit: box, qty: 4 }), line({ itemId: milk, unit: pcs, qty: 1 })], id)), 'updateStockRequest');
    // For a new request the header is at stake as well: neither it nor the Tea line may remain
    // after Milk fails.
    await expectFailure(store.addStockRequest(request([line({ itemId: tea, unit: box, qty: 4 }), line({ itemId: milk, unit: pcs, qty: 1 })])), 'addStockRequest');
    expect(await snapshot('stock_request', 'stock_request_items')).toEqual(before);
  });

  it('loads a line whose item is gone without an item and with no free unit, and refuses to save it, keeping the request', async () => {
    // No item 9999 was inserted, so this line points at nothing, while its unit still exists and
    // loads normally.
    const id = await insertStockRequest({ lines: [{ itemId: tea, uomId: box.id!, qty: 2 }, { itemId: 9999, uomId: pcs.id!, qty: 1 }] });
    const loaded = CartItem.fromJsonList(await store.getStockRequestForUpdate(id));
    expect(loaded.map((l) => [l.item.id, l.item.item, l.uoM.id, l.uoM.basicUomMultiple, l.qty])).toEqual([
      [tea, 'Tea', box.id, 12, 2],
      [undefined, undefined, pcs.id, 1, 1],
    ]);
    // Without a free unit the loaded line gets id 0, an empty name and multiple 1, not undefined
    // fields.
    expect(loaded.map((l) => [l.foc, l.focUoM.id, l.focUoM.name, l.focUoM.basicUomMultiple])).toEqual([
      [0, 0, '', 1],
      [0, 0, '', 1],
    ]);
    const before = await snapshot('stock_request', 'stock_request_items');
    await expectFailure(store.updateStockRequest(request(loaded, id)), 'updateStockRequest');
    expect(await snapshot('stock_request', 'stock_request_items')).toEqual(before);
    // The same request saves once the line without an item is dropped, so that line alone caused
    // the refusal.
    expect(await store.updateStockRequest(request([loaded[0]], id))).toBe(id);
  });

  // The models are built inside functions because this table is evaluated before beforeEach has
  // set tea and pcs.
  it.each([
    ['a line with no unit', () => request([line({ itemId: tea, unit: undefined, qty: 1 })])],
    ['a line with no item', () => request([line({ itemId: undefined, unit: pcs, qty: 1 })])],
  ])('refuses %s, writing nothing', async (_case, model) => {
    await expectFailure(store.addStockRequest(model()), 'addStockRequest');
    // The header table is checked, since a header without its lines would also count as something
    // written.
    expect(await rows('SELECT * FROM stock_request')).toEqual([]);
  });
});

describe('the stock request list', () => {
  it('lists the requests of the range by day, newest first, a request without lines included', async () => {
    // This request and the one at midnight on 6 March lie just outside the range, one second
    // before it and right at its end; the one at 00:00:00 on 5 March is just inside.
    await insertStockRequest({ date: '2024-03-04 23:59:59', lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }] });
    const a = await insertStockRequest({ date: '2024-03-05 00:00:00', lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }, { itemId: milk, uomId: pcs.id!, qty: 1 }] });
    const b = await insertStockRequest({ date: '2024-03-05 18:00:00' });
    await insertStockRequest({ date: '2024-03-06 00:00:00' });
    // Months count from 0, so 2 is March. The same day as both ends must cover all of it, up to
    // the request at 18:00.
    const day = new Date(2024, 2, 5);
    expect(await list.getStockRequestDataList(new Filter({ customer: allCustomer(), fromDate: day, toDate: day }))).toEqual([
      { ID: b, Date: '2024-03-05', itemCount: 0 },
      { ID: a, Date: '2024-03-05', itemCount: 2 },
    ]);
  });

  it('selects a request for printing, a line whose item is gone included', async () => {
    const id = await insertStockRequest({ date: '2024-03-05 10:11:12', lines: [{ itemId: tea, uomId: box.id!, qty: 2 }, { itemId: 9999, uomId: pcs.id!, qty: 1 }] });
    // Quantities are printed in the line's own unit, 2 boxes and not 24 pieces, and a missing item
    // gives a null name instead of dropping the line.
    expect(await list.stockRequestSelectForPrint(id)).toEqual({
      Result: [{ ID: id, ODate: '2024-03-05 10:11:12' }],
      Result1: [
        { UoM: 'Box', Qty: 2, ItemName: 'Tea' },
        { UoM: 'Nos', Qty: 1, ItemName: null },
      ],
    });
  });

  it('deletes a request with its lines once, whatever its upload state, then answers false', async () => {
    // Server id 8 marks the request as uploaded, which would block an edit but does not block
    // deleting.
    const id = await insertStockRequest({ onlineId: 8, lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }] });
    const other = await insertStockRequest({ lines: [{ itemId: tea, uomId: pcs.id!, qty: 1 }] });
    expect(await list.deleteStockRequest(id)).toBe(true);
    expect(await rows('SELECT Stock_Request_Id FROM stock_request_items')).toEqual([{ Stock_Request_Id: other }]);
    expect(await list.deleteStockRequest(id)).toBe(false);
  });
});
