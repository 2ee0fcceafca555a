// The download appliers of SqlSync against a real tomri.db.
import { describe, expect, it } from 'vitest';
import { UomModel } from '../../src/models/uomModel';
import { SqlSync } from '../../src/services/sqlLiteConfig/sqlSync';
import { countRows, insertCustomer, insertItem, rows, snapshot, tableRows } from '../support/db';
import { env } from '../support/env';

/**
 * One instance serves all the tests below; the database under it is replaced before each test by
 * the setup hook, so no rows carry over from one test to the next.
 */
const sync = new SqlSync();
/**
 * Gives crash reports 5 ms to arrive: an applier's promise may settle before its report reaches
 * `env.crash`, so tests call this before they read the keys or logs.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('additions', () => {
  it('write the columns of each kind, with their defaults', async () => {
    await sync.setTax([{ ID: 7, Tax: 'GST 18%', Rate: 18, Cess: 1 }]);
    await sync.setItemGroup([{ ID: 4, GroupName: 'Snacks', Parent_Id: 1 }]);
    // The item must come before the batch: `setBatch` looks up the local item by the server's
    // `Item_Id` and fails its list when there is none.
    await sync.setItem([{ ID: 101, Item: 'Cola', UoM_Id: 3, Sale_Rate: 20.5, Group_Id: 4, Tax_Id: 7, Has_Batch: 0 }]);
    await sync.setUom([
      { ID: 3, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Dec_Place: 0, Uom_Sale_Rate: 0 },
      { ID: 1001, UoM: 'Case', Name: 'Case of 12', Item_Id: 101, Dec_Place: 0, Uom_Sale_Rate: 230, Multiple: '12', Unit_Id_Basic: 3, Basic_Uom_Multiple: 12 },
    ]);
    await sync.setBatch([{ ID: 501, Item_Id: 101, Batch_No: 'B1', Mfg_Date: '2024-01-01', Exp_Date: '2026-01-01' }]);
    await sync.setItemRateAdd([{ ID: 20001, Item_Id: 101, Batch_Id: 501, Uom_Id: 1001, MRP: 260, S_Rate: 230, Minimum_Rate: 220 }]);
    await sync.setCustomer([{ ID: 301, Name: 'Lakshmi Traders', active: 1, Acc_Id: 4001, Credit_Cust: 1 }]);

    expect(await tableRows('taxes')).toMatchObject([{ ID: 7, Name: 'GST 18%', Rate: 18, Cess: 1, Online_Id: 7 }]);
    expect(await tableRows('itemGroups')).toMatchObject([{ ID: 4, GroupName: 'Snacks', Parent_Id: 1, Online_Id: 4 }]);
    const [item] = await tableRows('items');
    // Sent with `Has_Batch` 0, a new item is still stored with 1, whereas a change row stores the
    // 0 it carries (see the changes test). `Online` stays 0 even though `Online_Id` holds the
    // server's 101.
    expect(item).toMatchObject({ Item: 'Cola', UoM_Id: 3, Sale_Rate: 20.5, Group_Id: 4, Tax_Id: 7, Has_Batch: 1, Stock: 0, Type: 1, Fav: 0, Online: 0, Online_Id: 101 });
    // Items get an id of the device's own, and the server's id lives in `Online_Id`. Taxes,
    // groups, units and batches use the server's number for both.
    expect(item.ID).not.toBe(101);
    // The first unit came without `Multiple` and gets 1; the second sent it as the text '12' and
    // it is stored as the number 12.
    expect(await tableRows('units')).toMatchObject([
      { ID: 3, Item_Id: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1, Online_Id: 3 },
      { ID: 1001, Item_Id: 101, Multiple: 12, Unit_Id_Basic: 3, Basic_Uom_Multiple: 12, Online_Id: 1001 },
    ]);
    // The batch's `Item_Id` is translated to the local item id, while the rate on the next check
    // keeps the server's 101. Joining the two tables on `Item_Id` would therefore mix two kinds of
    // id.
    expect(await tableRows('batch')).toMatchObject([{ ID: 501, Item_Id: item.ID, Batch_No: 'B1', Online_Id: 501 }]);
    expect(await tableRows('item_rates')).toMatchObject([{ Item_Id: 101, Batch_Id: 501, Uom_Id: 1001, S_Rate: 230, Online_Id: 20001 }]);
    expect(await tableRows('customer')).toMatchObject([
      { Name: 'Lakshmi Traders', Address: '', Email: '', Mobile: '', TRN: '', Active: 1, Acc_Id: 4001, Credit_Cust: 1, Credit_Limit: 0, Online_Id: 301 },
    ]);
  });

  // The server's field names differ from the column names here, so a plain copy of same-named keys
  // would leave both columns empty.
  it('take "Mob" into Mobile and "GSTIN" into TRN', async () => {
    await sync.setCustomer([{ ID: 302, Name: 'Anand', Mob: '9845000001', GSTIN: '29AAAC0001A1Z1', Address: 'Ward 2', Email: 'a@x.test' }]);
    expect(await tableRows('customer')).toMatchObject([{ Mobile: '9845000001', TRN: '29AAAC0001A1Z1', Address: 'Ward 2', Email: 'a@x.test' }]);
  });

  // The answer is the larger of the highest id in the list and the mark passed in: 5, 9, 7 with
  // mark 0 gives 9, and 3, 4 with mark 10 stays at 10. A mark that moved backwards would have the
  // same rows downloaded again.
  describe('answer the highest server id received, never less than the watermark given', () => {
    it.each([
      ['rows 5, 9, 7', [5, 9, 7], 0, 9],
      ['rows below the watermark', [3, 4], 10, 10],
      ['no rows', [], 42, 42],
      ['no rows on a fresh device', [], 0, 0],
    ])('%s', async (_t, ids, since, expected) => {
      // The transfers below name item 1, and a transfer for an item that is not on the device
      // fails its whole list.
      await insertItem({ name: 'Cola', onlineId: 1 });
      expect(await sync.setTax(ids.map((ID) => ({ ID, Tax: `T${ID}` })), since)).toBe(expected);
      expect(await sync.setOffer0(ids.map((ID) => ({ ID, LastUpdate: '2024-03-01 09:00:00' })), since)).toBe(expected);
      expect(await sync.setSockTransferAdd(ids.map((ID) => ({ ID, Item_Id: 1, Qty: 1 })), since)).toBe(expected);
    });

    it('an item uploaded from the device does not lift the items watermark', async () => {
      await insertItem({ name: 'Made here', onlineId: 900 });
      // The mark comes from the rows received, not from the table: the larger of 100 and 101 is
      // 101, although 900 is already stored. Taking 900 would skip the server's items between 101
      // and 900.
      expect(await sync.setItem([{ ID: 101, Item: 'Cola', UoM_Id: 1 }], 100)).toBe(101);
    });
  });

  describe('are safe to run twice on the same rows', () => {
    const cases: [string, string, (s: SqlSync) => Promise<unknown>][] = [
      ['taxes', 'taxes', (s) => s.setTax([{ ID: 1, Tax: 'GST 5%', Rate: 5 }])],
      ['item groups', 'itemGroups', (s) => s.setItemGroup([{ ID: 1, GroupName: 'Snacks' }])],
      ['items', 'items', (s) => s.setItem([{ ID: 101, Item: 'Cola', UoM_Id: 1 }])],
      ['units', 'units', (s) => s.setUom([{ ID: 1, UoM: 'Nos', Name: 'Nos' }])],
      ['batches', 'batch', (s) => s.setBatch([{ ID: 501, Item_Id: 101, Batch_No: 'B1' }])],
      ['batch rates', 'item_rates', (s) => s.setItemRateAdd([{ ID: 20001, Item_Id: 101, Batch_Id: 501, Uom_Id: 1 }])],
      ['customers', 'customer', (s) => s.setCustomer([{ ID: 301, Name: 'Sri Ganesh Stores' }])],
      ['offer headers', 'offersMasters', (s) => s.setOfferMasterAdd([{ ID: 61, Offer_Title: 'Festival', LastUpdate: '2024-03-01 09:00:00' }])],
      ['type-3 gift items', 'offers3GiftItems', (s) => s.setOffer3GiftItems([{ ID: 91, Item_Qty: 2, LastUpdate: '2024-03-01 09:00:00' }])],
    ];
    it.each(cases)('%s', async (_t, table, apply) => {
      // Batches need item 101 to exist. The items case starts from an empty table instead, so that
      // its first run really adds the row.
      if (table !== 'items') await insertItem({ name: 'Cola', onlineId: 101 });
      await apply(sync);
      const once = await tableRows(table);
      await apply(sync);
      expect(await tableRows(table)).toEqual(once);
      // Two empty tables would also be equal, so the length shows that the first run stored its
      // row.
      expect(once).toHaveLength(1);
    });

    // The incoming row is matched on `Online_Id` 105, so the item keeps its local id and whatever
    // refers to that id still finds it.
    it('an item created here and uploaded is not added again when its server id comes down', async () => {
      const local = await insertItem({ name: 'Made here', onlineId: 105 });
      await sync.setItem([{ ID: 105, Item: 'Made here', UoM_Id: 1 }]);
      expect((await tableRows('items')).map((r) => [r.ID, r.Online_Id])).toEqual([[local, 105]]);
    });

    it('stock transfers at or below the watermark are not applied again', async () => {
      await insertItem({ name: 'Cola', onlineId: 101, stock: 10 });
      const transfers = [
        { ID: 8001, Item_Id: 101, Qty: 5 },
        { ID: 8002, Item_Id: 101, Qty: 7 },
      ];
      const mark = await sync.setSockTransferAdd(transfers, 0);
      // The second run gets the mark answered by the first, 8002, and both ids lie at or below it.
      // Stock therefore ends at 10 + 5 + 7 = 22; applying the list again would give 34.
      expect(await sync.setSockTransferAdd(transfers, mark)).toBe(8002);
      expect((await rows('SELECT Stock FROM items'))[0].Stock).toBe(22);
    });
  });

  describe('a row without what its record needs is left out and reported; the rows around it are applied', () => {
    // Each case: the applier's list with an incomplete row, the table and its id column, the server ids stored, the watermark answered.
    const cases: [string, string, (s: SqlSync) => Promise<unknown>, string, string, number[], number][] = [
      ['a customer with only an "ID"', 'setCustomer', (s) => s.setCustomer([{ ID: 300, Name: 'A' }, { ID: 301 }, { ID: 302, Name: 'B' }]), 'customer', 'Online_Id', [300, 302], 302],
      ['a customer whose name is blank', 'setCustomer', (s) => s.setCustomer([{ ID: 301, Name: '  ' }, { ID: 302, Name: 'B' }]), 'customer', 'Online_Id', [302], 302],
      ['an item without a unit', 'setItem', (s) => s.setItem([{ ID: 104, Item: 'Cola', UoM_Id: 1 }, { ID: 105, Item: 'Soda' }, { ID: 106, Item: 'Tea', UoM_Id: 1 }]), 'items', 'Online_Id', [104, 106], 106],
      ['an item without a name', 'setItem', (s) => s.setItem([{ ID: 105, UoM_Id: 1 }, { ID: 106, Item: 'Tea', UoM_Id: 1 }]), 'items', 'Online_Id', [106], 106],
      ['a unit without "UoM"', 'setUom', (s) => s.setUom([{ ID: 11, UoM: 'Nos', Name: 'Nos' }, { ID: 12, Name: 'Kg' }, { ID: 13, UoM: 'L', Name: 'L' }]), 'units', 'ID', [11, 13], 13],
      ['a tax without a name', 'setTax', (s) => s.setTax([{ ID: 2, Rate: 5 }, { ID: 3, Tax: 'GST 12%', Rate: 12 }]), 'taxes', 'ID', [3], 3],
      ['an item group without a name', 'setItemGroup', (s) => s.setItemGroup([{ ID: 2 }, { ID: 3, GroupName: 'Snacks' }]), 'itemGroups', 'ID', [3], 3],
      ['a batch without "Batch_No"', 'setBatch', (s) => s.setBatch([{ ID: 502, Item_Id: 101 }, { ID: 503, Item_Id: 101, Batch_No: 'B3' }]), 'batch', 'ID', [503], 503],
      ['a rate without its batch', 'setItemRateAdd', (s) => s.setItemRateAdd([{ ID: 2, Item_Id: 101, Uom_Id: 1 }, { ID: 3, Item_Id: 101, Batch_Id: 1, Uom_Id: 1 }]), 'item_rates', 'Online_Id', [3], 3],
      ['an offer without "LastUpdate"', 'setOffer1', (s) => s.setOffer1([{ ID: 2 }, { ID: 3, LastUpdate: '2024-03-01 09:00:00' }]), 'offers1', 'OnlineId', [3], 3],
    ];
    it.each(cases)('%s', async (_t, tag, apply, table, idColumn, stored, mark) => {
      await insertItem({ name: 'Local cola', onlineId: 101 });
      // In the item cases the local item 101 is already in the table, so its id is expected in
      // front of the new ones. The other tables start empty.
      const before = (await rows(`SELECT ${idColumn} AS id FROM "${table}"`)).map((r) => r.id);
      const answer = await apply(sync);
      // Incomplete rows sit first or in the middle of their lists, so a stored id after the gap
      // proves that the loop went on: customers 300 and 302 are kept, 301 is not.
      expect((await rows(`SELECT ${idColumn} AS id FROM "${table}" ORDER BY ${idColumn}`)).map((r) => r.id)).toEqual([...before, ...stored]);
      // The watermark passes the row left out: it is not asked for again and holds nothing up.
      expect(answer).toBe(mark);
      await settle();
      // The key carries the name of the applier that reported, which is how a report is traced to
      // its list.
      expect(env.crash.keys.get('SqlLite')).toBe(tag);
      expect(env.crash.logs.join('\n')).toMatch(/left out/);
    });

    // The row for 301 has a mobile number but no name, so the whole row is passed over rather than
    // applied in part. The call still answers true: a row left out does not count as a failure.
    it('a change row without a name changes nothing of its record; the others are applied', async () => {
      await sync.setCustomer([{ ID: 301, Name: 'Lakshmi Traders' }, { ID: 302, Name: 'Anand' }]);
      expect(await sync.setCustomerUpdate([{ ID: 301, Mob: '1' }, { ID: 302, Name: 'Anand Stores' }])).toBe(true);
      expect((await tableRows('customer')).map((r) => r.Name)).toEqual(['Lakshmi Traders', 'Anand Stores']);
    });
  });

  // The line between the two outcomes: a row that merely lacks a needed descriptive field is
  // skipped, but a missing or non-numeric `ID`, a value of the wrong type or a list that is no
  // list fails everything. Most cases put a good row first, so a missing rollback would leave that
  // row behind.
  describe('a bad row rolls the whole list back, reports and fails', () => {
    const cases: [string, string, (s: SqlSync) => Promise<number>][] = [
      ['a unit whose "Multiple" is no number', 'setUom', (s) => s.setUom([{ ID: 1, UoM: 'Nos', Name: 'Nos' }, { ID: 2, UoM: 'C', Name: 'C', Multiple: '12x' }])],
      ['a tax without "ID"', 'setTax', (s) => s.setTax([{ ID: 1, Tax: 'GST 5%' }, { Tax: 'GST 12%' }])],
      ['a tax whose "ID" is text', 'setTax', (s) => s.setTax([{ ID: 1, Tax: 'GST 5%' }, { ID: '2', Tax: 'GST 12%' }])],
      ['a rate with an object value', 'setItemRateAdd', (s) => s.setItemRateAdd([{ ID: 1, Item_Id: 1, Batch_Id: 1, Uom_Id: 1 }, { ID: 2, Item_Id: { x: 1 }, Batch_Id: 1, Uom_Id: 1 }])],
      ['a customer that is not an object', 'setCustomer', (s) => s.setCustomer([{ ID: 301, Name: 'A' }, 'Sri Ganesh Stores'])],
      ['a transfer whose "Qty" is no number', 'setSockTransferAdd', (s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 5 }, { ID: 2, Item_Id: 101, Qty: 'five' }])],
      ['an answer that is not a list', 'setTax', (s) => s.setTax({ ID: 1, Tax: 'GST' })],
      ['a missing list', 'setUom', (s) => s.setUom(null)],
    ];
    it.each(cases)('%s', async (_t, tag, apply) => {
      await insertItem({ name: 'Cola', onlineId: 101, stock: 3 });
      // The snapshot covers several tables, not only the target, because a transfer writes to
      // `items`: the good row's 5 would turn the stock of 3 into 8 if it were not rolled back.
      const before = await snapshot('taxes', 'units', 'items', 'batch', 'item_rates', 'customer', 'offers1');
      // Additions reject on failure, since a returned number would be taken as a new watermark.
      // Change and deletion lists answer false instead.
      await expect(apply(sync)).rejects.toThrow('RepositoryFailure');
      expect(await snapshot('taxes', 'units', 'items', 'batch', 'item_rates', 'customer', 'offers1')).toEqual(before);
      await settle();
      expect(env.crash.keys.get('SqlLite')).toBe(tag);
    });
  });
});

describe('changes', () => {
  it('update the records with the row\'s server id and answer true', async () => {
    await sync.setTax([{ ID: 2, Tax: 'GST 5%', Rate: 5, Cess: 0 }]);
    await sync.setItem([{ ID: 101, Item: 'Cola', UoM_Id: 1, Sale_Rate: 20 }]);
    await sync.setUom([{ ID: 1001, UoM: 'Case', Name: 'Case', Item_Id: 101, Multiple: 12, Basic_Uom_Multiple: 12 }]);
    await sync.setItemRateAdd([{ ID: 20001, Item_Id: 101, Batch_Id: 501, Uom_Id: 1, S_Rate: 20 }]);
    await sync.setCustomer([{ ID: 301, Name: 'Old name', Mob: '1' }]);
    await sync.setBatch([{ ID: 501, Item_Id: 101, Batch_No: 'B1' }]);

    // Tax 77 is not on the device. Its change matches no record, adds none and does not make the
    // call fail.
    expect(await sync.setTaxUpdate([{ ID: 2, Tax: 'GST 12%', Rate: 12, Cess: 1 }, { ID: 77, Tax: 'Nobody', Rate: 1 }])).toBe(true);
    expect(await sync.setItemUpdate([{ ID: 101, Item: 'Cola 500ml', UoM_Id: 1, Sale_Rate: 22, Group_Id: 2, Tax_Id: 2, Has_Batch: 0 }])).toBe(true);
    expect(await sync.setUomUpdate([{ ID: 1001, UoM: 'Case', Name: 'Case of 24', Item_Id: 101, Dec_Place: 0, Uom_Sale_Rate: 460 }])).toBe(true);
    expect(await sync.setItemRateUpdate([{ ID: 20001, Item_Id: 101, Batch_Id: 501, Uom_Id: 1, S_Rate: 21.5 }])).toBe(true);
    // This row has no `Mob`, and the check below expects an empty `Mobile`: a customer change
    // rewrites the whole record, so the stored '1' does not survive a row that omits it.
    expect(await sync.setCustomerUpdate([{ ID: 301, Name: 'New name', GSTIN: 'X1' }])).toBe(true);
    expect(await sync.setBatchUpdate([{ ID: 501, Item_Id: 101, Batch_No: 'B1-R' }])).toBe(true);

    expect(await tableRows('taxes')).toMatchObject([{ ID: 2, Name: 'GST 12%', Rate: 12, Cess: 1 }]);
    const [item] = await tableRows('items');
    expect(item).toMatchObject({ Item: 'Cola 500ml', Sale_Rate: 22, Group_Id: 2, Tax_Id: 2, Has_Batch: 0 });
    // A change row without "Multiple" keeps the unit usable: 1, as for a new unit, so the unit record still reads.
    const units = await tableRows('units');
    expect(units).toMatchObject([{ Name: 'Case of 24', Multiple: 1, Basic_Uom_Multiple: 1, Unit_Id_Basic: 0 }]);
    expect(UomModel.fromJson(units[0])).toMatchObject({ multiple: 1, basicUomMultiple: 1 });
    expect(await tableRows('item_rates')).toMatchObject([{ Online_Id: 20001, S_Rate: 21.5 }]);
    expect(await tableRows('customer')).toMatchObject([{ Name: 'New name', Mobile: '', TRN: 'X1' }]);
    // Changes translate the batch's item id just as additions do, so the batch still points at the
    // local item.
    expect(await tableRows('batch')).toMatchObject([{ ID: 501, Item_Id: item.ID, Batch_No: 'B1-R' }]);
  });

  it('deletions remove only downloaded records', async () => {
    // This customer was made on the device, and a deletion list that matched on the local `ID`
    // instead of the server's id could hit it by coincidence.
    const local = await insertCustomer({ name: 'Not yet uploaded' });
    await sync.setCustomer([{ ID: 301, Name: 'Gone' }]);
    await sync.setItemRateAdd([{ ID: 20001, Item_Id: 1, Batch_Id: 1, Uom_Id: 1 }]);
    const db = await import('../../src/services/sqlLiteConfig/dbHelper').then((m) => m.getDatabase());
    // A second rate row with the same server id, written directly to the table. The deletion has
    // to remove both, which the count of 0 below confirms.
    await db.rawInsert('INSERT INTO item_rates (Item_Id, Batch_Id, Uom_Id, Online_Id) VALUES (1, 1, 1, 20001)');
    await sync.setUom([{ ID: 4, UoM: 'Kg', Name: 'Kg' }]);

    // Id 999 matches nothing and the answer is still true, so a deletion list can be delivered
    // again without failing.
    expect(await sync.setCustomerDelete([{ ID: 301 }, { ID: 999 }])).toBe(true);
    expect(await sync.setItemRateDelete([{ ID: 20001 }])).toBe(true);
    expect(await sync.setUomDelete([{ ID: 4 }])).toBe(true);
    expect((await tableRows('customer')).map((r) => r.ID)).toEqual([local]);
    expect(await countRows('item_rates')).toBe(0);
    expect(await countRows('units')).toBe(0);
  });

  it('a bad row in a change list applies none of it, reports and answers false', async () => {
    await sync.setTax([
      { ID: 1, Tax: 'A', Rate: 1 },
      { ID: 2, Tax: 'B', Rate: 2 },
    ]);
    const before = await tableRows('taxes');
    // The first row is valid and would rename tax 1 to 'A2'; the array given as `Rate` in the
    // second row undoes that as well.
    expect(await sync.setTaxUpdate([{ ID: 1, Tax: 'A2', Rate: 3 }, { ID: 2, Tax: 'B', Rate: [4] }])).toBe(false);
    // An id of 0 is refused rather than treated as matching nothing, and it takes the valid
    // deletion of tax 1 down with it.
    expect(await sync.setTaxDelete([{ ID: 1 }, { ID: 0 }])).toBe(false);
    expect(await sync.setTaxUpdate(undefined)).toBe(false);
    expect(await tableRows('taxes')).toEqual(before);
    await settle();
    // Three calls failed, the middle one a deletion. The key holds one tag at a time, so it shows
    // the last failure, `setTaxUpdate` with no list.
    expect(env.crash.keys.get('SqlLite')).toBe('setTaxUpdate');
  });
});

describe('stock transfers', () => {
  it('move the stock of the items with that server id, relatively', async () => {
    const a = await insertItem({ name: 'Cola', onlineId: 101, stock: 10 });
    // Two local items share server id 101, so each transfer for 101 must move both of them.
    const b = await insertItem({ name: 'Cola copy', onlineId: 101, stock: 1 });
    const c = await insertItem({ name: 'Soda', onlineId: 102, stock: 2 });
    await sync.setSockTransferAdd([
      { ID: 1, Item_Id: 101, Qty: 5 },
      { ID: 3, Item_Id: 102 },
    ]);
    await sync.setSockTransferRetAdd([{ ID: 1, Item_Id: 102, Qty: 3.5 }]);
    // Transfer 4 and return 5 were never added before, so their changes apply in full instead of
    // as a difference.
    await sync.setSockTransferUpdate([{ Item_Id: 101, Qty: 1, ID: 4 }]);
    await sync.setSockTransferRetUpdate([{ Item_Id: 101, Qty: 2, ID: 5 }]);
    const stock = Object.fromEntries((await rows('SELECT ID, Stock FROM items')).map((r) => [r.ID, r.Stock]));
    // Cola goes 10 + 5 + 1 - 2 = 14, its copy 1 + 5 + 1 - 2 = 5, and Soda 2 + 0 - 3.5 = -1.5.
    // Stock may be fractional and may fall below zero.
    expect(stock).toEqual({ [a]: 14, [b]: 5, [c]: -1.5 });
  });
});

describe('a batch whose item is not on the device yet', () => {
  // `setBatch` rejects and `setBatchUpdate` answers false, so the first case maps its promise to a
  // boolean and both can share one check.
  it.each([
    ['a new batch', (s: SqlSync) => s.setBatch([{ ID: 502, Item_Id: 101, Batch_No: 'B2' }, { ID: 503, Item_Id: 777, Batch_No: 'B3' }]).then(() => true, () => false)],
    ['a changed batch', (s: SqlSync) => s.setBatchUpdate([{ ID: 501, Item_Id: 777, Batch_No: 'B1-R' }])],
  ])('%s fails its list and is not stored against item 0', async (_t, apply) => {
    const cola = await insertItem({ name: 'Cola', onlineId: 101 });
    await sync.setBatch([{ ID: 501, Item_Id: 101, Batch_No: 'B1' }]);
    expect(await apply(sync)).toBe(false);
    // Batch 502 had a known item but shared its list with 503, so it is gone too. Batch 501 keeps
    // its old number and item, because the change that named item 777 was not applied at all.
    expect(await rows('SELECT ID, Item_Id, Batch_No FROM batch')).toEqual([{ ID: 501, Item_Id: cola, Batch_No: 'B1' }]);
    await settle();
    // The report names the server id of the absent item, the one clue to which record has to come
    // down first.
    expect(env.crash.logs.some((l) => l.includes('777'))).toBe(true);
  });
});

describe('the stock-transfer ledger', () => {
  // Keyed by server id, because the cases name items that way and the local ids are not known in
  // advance.
  const stock = async () => Object.fromEntries((await rows('SELECT Online_Id, Stock FROM items ORDER BY Online_Id')).map((r) => [r.Online_Id, r.Stock]));
  const ledger = () => rows('SELECT Kind, Transfer_Id, Item_Id, Applied FROM stockTransferLedger ORDER BY Kind, Transfer_Id');

  // Each case: the lists delivered one after the other, and the stock of items 101 and 102 afterwards (both start at 0).
  const cases: [string, ((s: SqlSync) => Promise<unknown>)[], Record<number, number>][] = [
    ['a transfer delivered twice in one list moves the stock once', [(s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }, { ID: 1, Item_Id: 101, Qty: 10 }])], { 101: 10, 102: 0 }],
    [
      'a transfer delivered again below a lost watermark moves nothing',
      [(s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }]), (s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }], 0)],
      { 101: 10, 102: 0 },
    ],
    [
      'a changed transfer moves the stock by the difference',
      [(s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }]), (s) => s.setSockTransferUpdate([{ ID: 1, Item_Id: 101, Qty: 12 }])],
      { 101: 12, 102: 0 },
    ],
    [
      'a change delivered twice moves it once',
      [
        (s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }]),
        (s) => s.setSockTransferUpdate([{ ID: 1, Item_Id: 101, Qty: 7 }]),
        (s) => s.setSockTransferUpdate([{ ID: 1, Item_Id: 101, Qty: 7 }]),
      ],
      { 101: 7, 102: 0 },
    ],
    [
      'a transfer changed to another item moves its quantity over',
      [(s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }]), (s) => s.setSockTransferUpdate([{ ID: 1, Item_Id: 102, Qty: 4 }])],
      { 101: 0, 102: 4 },
    ],
    [
      'a changed return takes the difference off',
      [(s) => s.setSockTransferRetAdd([{ ID: 1, Item_Id: 101, Qty: 3 }]), (s) => s.setSockTransferRetUpdate([{ ID: 1, Item_Id: 101, Qty: 5 }])],
      { 101: -5, 102: 0 },
    ],
    [
      'a transfer and a return with the same id are two moves',
      [(s) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 10 }]), (s) => s.setSockTransferRetAdd([{ ID: 1, Item_Id: 101, Qty: 4 }])],
      { 101: 6, 102: 0 },
    ],
    ['a change that arrives before its transfer applies it once', [(s) => s.setSockTransferUpdate([{ ID: 9, Item_Id: 102, Qty: 5 }]), (s) => s.setSockTransferAdd([{ ID: 9, Item_Id: 102, Qty: 5 }])], { 101: 0, 102: 5 }],
  ];
  it.each(cases)('%s', async (_t, deliveries, expected) => {
    await insertItem({ name: 'Cola', onlineId: 101 });
    await insertItem({ name: 'Soda', onlineId: 102 });
    // Deliveries run strictly one after the other: each one works out its move from what the
    // ledger recorded for the one before.
    for (const deliver of deliveries) await deliver(sync);
    // Each delivery undoes the recorded amount and applies the new one. Going from 10 to 12 adds
    // 2; moving from item 101 to 102 takes 10 off the first and puts 4 on the second; a return
    // raised from 3 to 5 takes off 2 more, giving -5. A repeated row has a difference of 0.
    expect(await stock()).toEqual(expected);
  });

  it('records what each transfer applied, beside the stock', async () => {
    await insertItem({ name: 'Cola', onlineId: 101 });
    await sync.setSockTransferAdd([{ ID: 8001, Item_Id: 101, Qty: 24 }]);
    await sync.setSockTransferRetAdd([{ ID: 8001, Item_Id: 101, Qty: 2.5 }]);
    // Both rows have id 8001, so the ledger tells them apart by `Kind`: 0 for a transfer, 1 for a
    // return. `Applied` is signed as the stock moved, which lets a later change subtract it
    // without knowing the kind.
    expect(await ledger()).toEqual([
      { Kind: 0, Transfer_Id: 8001, Item_Id: 101, Applied: 24 },
      { Kind: 1, Transfer_Id: 8001, Item_Id: 101, Applied: -2.5 },
    ]);
  });

  describe('a transfer whose item is not on the device fails its list: no stock moved, nothing recorded', () => {
    it.each([
      ['a new transfer', (s: SqlSync) => s.setSockTransferAdd([{ ID: 1, Item_Id: 101, Qty: 5 }, { ID: 2, Item_Id: 555, Qty: 9 }]).then(() => true, () => false)],
      ['a changed transfer', (s: SqlSync) => s.setSockTransferUpdate([{ ID: 1, Item_Id: 101, Qty: 5 }, { ID: 2, Item_Id: 555, Qty: 9 }])],
      ['a new return', (s: SqlSync) => s.setSockTransferRetAdd([{ ID: 2, Item_Id: 555, Qty: 9 }]).then(() => true, () => false)],
    ])('%s', async (_t, apply) => {
      await insertItem({ name: 'Cola', onlineId: 101, stock: 3 });
      // The additions reject and the change answers false; the cases above bring both to false.
      expect(await apply(sync)).toBe(false);
      expect(await stock()).toEqual({ 101: 3 });
      // Stock and ledger must be rolled back together. If transfer 1 stayed recorded while its 5
      // was undone, the next delivery would see a difference of 0 and the stock would never
      // receive it.
      expect(await ledger()).toEqual([]);
      await settle();
      expect(env.crash.logs.some((l) => l.includes('555'))).toBe(true);
    });
  });
});

describe('offers', () => {
  it('store only the columns of the offer table, with bound values', async () => {
    // Column names cannot be bound as parameters, so the keys of a downloaded row must be filtered
    // against the table's own columns before they reach the SQL text. The seventh key here would
    // otherwise become part of the statement.
    const row = {
      ID: 71,
      Offer_Id: 61,
      Bill_Amount_From: 1000,
      Rate: 2,
      LastUpdate: '2024-03-01 09:00:00',
      Unknown_Key: 'dropped',
      'Rate) VALUES (0); DROP TABLE items; --': 1,
      OnlineId: 5,
    };
    expect(await sync.setOffer0([row])).toBe(71);
    // The stored `OnlineId` is 71, from the row's `ID`, and not the 5 sent under the column's own
    // name. Fields the row lacks get defaults, here 0 for `Bill_Amount_To` and 1 for `NWMode`.
    expect(await tableRows('offers0')).toMatchObject([
      { Offer_Id: 61, Bill_Amount_From: 1000, Bill_Amount_To: 0, Rate: 2, LastUpdate: '2024-03-01 09:00:00', NWMode: 1, OnlineId: 71 },
    ]);
    // The count would fail if `items` had been dropped, so 0 shows that the table is still there
    // and empty.
    expect(await countRows('items')).toBe(0);
    // The applier must not alter the caller's row while it maps `ID` to another column.
    expect(row.ID).toBe(71);
  });

  it('the quote in a value is data, not SQL', async () => {
    await sync.setOfferMasterAdd([{ ID: 1, Offer_Title: "Buy 2'; DROP TABLE items; --", LastUpdate: '2024-03-01 09:00:00' }]);
    // The title comes back character for character, quote included, which holds only when values
    // travel as parameters and not as pieces of the statement.
    expect((await tableRows('offersMasters'))[0].Offer_Title).toBe("Buy 2'; DROP TABLE items; --");
    expect(await countRows('items')).toBe(0);
  });
});
