import { beforeEach, describe, expect, it } from 'vitest';
import { SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { insertBatch, insertGroup, insertItem, insertItemRate, insertTax, insertUnit } from '../support/db';

const repo = new SqlCommon();
const names = (rows: { Item?: unknown }[]) => rows.map((r) => r.Item);

describe('getAllItemsForSales', () => {
  let ids: Record<string, number>;
  beforeEach(async () => {
    const unit = await insertUnit({ name: 'Nos' });
    const group = await insertGroup('Drinks');
    const tax = await insertTax({ name: 'GST 5', rate: 5, cess: 1 });
    ids = {
      coffee: await insertItem({ name: 'Coffee', uomId: unit, groupId: group, taxId: tax, fav: 1 }),
      cola: await insertItem({ name: 'cola', uomId: unit, groupId: group, taxId: tax }),
      cake: await insertItem({ name: 'Cake', uomId: unit, groupId: 77, taxId: 88 }),
      obrien: await insertItem({ name: "O'Brien's tea", uomId: unit, taxId: tax, fav: 1 }),
      nameless: await insertItem({ name: null, uomId: unit }),
    };
  });

  it.each([
    ['', ['Cake', 'Coffee', "O'Brien's tea", 'cola'], ['Coffee', "O'Brien's tea"]],
    ['co', ['Coffee', 'cola'], ['Coffee']],
    ['CO', ['Coffee', 'cola'], ['Coffee']],
    ["o'b", ["O'Brien's tea"], ["O'Brien's tea"]],
    ['x', [], []],
  ])('search %j lists all %j and favourites %j by name', async (search, all, favourites) => {
    const found = await repo.getAllItemsForSales(search);
    expect(names(found.AllItems)).toEqual(all);
    expect(names(found.FavorItems)).toEqual(favourites);
  });

  // What the salesman types is matched as typed: "%", "_" and "\\" are no wildcards.
  it.each([
    ['50%', ['50% Cashew']],
    ['5_', []],
    ['a_b', ['A_B Soap']],
    ['%', ['% Off Pack']],
    ['\\', ['\\ Slash Tea']],
  ])('search %j lists only the names that begin with it: %j', async (search, all) => {
    for (const name of ['50% Cashew', '500g Salt', 'A_B Soap', 'AxB Soap', '% Off Pack', '\\ Slash Tea']) await insertItem({ name, uomId: 1, fav: 1 });
    const found = await repo.getAllItemsForSales(search);
    expect(names(found.AllItems)).toEqual(all);
    expect(names(found.FavorItems)).toEqual(all);
  });

  it('joins each item with its group and tax, and keeps items whose group or tax is missing', async () => {
    const { AllItems, FavorItems } = await repo.getAllItemsForSales('C');
    const coffee = AllItems.find((r) => r.ID === ids.coffee);
    expect(coffee).toMatchObject({ Item: 'Coffee', GroupName: 'Drinks', Tax: 'GST 5', Tax_Rate: 5, Tax_Cess: 1, Fav: 1, Online: 0, Online_Id: 0 });
    expect(AllItems.find((r) => r.ID === ids.cake)).toMatchObject({ GroupName: null, Tax: null, Tax_Rate: null, Tax_Cess: null });
    expect(FavorItems[0]).toMatchObject({ ID: ids.coffee, BasicUom: coffee?.UoM_Id });
  });
});

describe('taxes, groups, batches and rates', () => {
  it('lists taxes and groups in table order', async () => {
    await insertTax({ name: 'VAT 5', rate: 5 });
    await insertTax({ name: 'Exempt', rate: 0 });
    await insertGroup('Z group');
    await insertGroup('A group');
    expect((await repo.getTaxList()).map((t) => t.Name)).toEqual(['VAT 5', 'Exempt']);
    expect((await repo.getGroupList()).map((g) => g.GroupName)).toEqual(['Z group', 'A group']);
  });

  it('lists an item\'s batches by number and reads one batch and its rate per unit', async () => {
    const item = await insertItem({ name: 'Milk', hasBatch: 1 });
    const other = await insertItem({ name: 'Curd' });
    const b2 = await insertBatch({ itemId: item, batchNo: 'B2' });
    const b1 = await insertBatch({ itemId: item, batchNo: 'B1', exp: '2025-01-31' });
    await insertBatch({ itemId: other, batchNo: 'B0' });
    await insertItemRate({ itemId: item, batchId: b1, uomId: 4, sRate: 12.5 });
    expect((await repo.getAllBatches(item)).map((b) => b.Batch_No)).toEqual(['B1', 'B2']);
    expect(await repo.getAllBatches(999)).toEqual([]);
    expect(await repo.getBatchById(b1)).toEqual([expect.objectContaining({ ID: b1, Item_Id: item, Exp_Date: '2025-01-31' })]);
    expect(await repo.getBatchById(999)).toEqual([]);
    expect(await repo.getBatchRateByID(b1, 4)).toEqual([expect.objectContaining({ S_Rate: 12.5, Uom_Id: 4 })]);
    expect(await repo.getBatchRateByID(b2, 4)).toEqual([]);
    expect(await repo.getBatchRateByID(b1, 5)).toEqual([]);
  });
});
