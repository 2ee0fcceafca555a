/*
 * Runs the item, tax, group, batch and rate queries of the selling repository against real tables.
 * Each test inserts its own rows, calls the repository and compares the names or columns that come
 * back. The paged item search is checked against the whole search: both run with the same text,
 * and the joined pages must give the same rows in the same order. The last cases cover arguments
 * that the paged search refuses, and the crash report that this leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { env } from '../support/env';
import { insertBatch, insertGroup, insertItem, insertItemRate, insertTax, insertUnit } from '../support/db';

const repo = new SqlCommon();
const names = (rows: { Item?: unknown }[]) => rows.map((r) => r.Item);

describe('getAllItemsForSales', () => {
  // Filled again before each test, so a test looks an item up by its key here and does not rely on
  // fixed row IDs.
  let ids: Record<string, number>;
  beforeEach(async () => {
    const unit = await insertUnit({ name: 'Nos' });
    const group = await insertGroup('Drinks');
    const tax = await insertTax({ name: 'GST 5', rate: 5, cess: 1 });
    // Cake points at group 77 and tax 88, which have no rows, and the tea is given no group. The
    // nameless item has a null name and must appear in none of the lists.
    ids = {
      coffee: await insertItem({ name: 'Coffee', uomId: unit, groupId: group, taxId: tax, fav: 1 }),
      cola: await insertItem({ name: 'cola', uomId: unit, groupId: group, taxId: tax }),
      cake: await insertItem({ name: 'Cake', uomId: unit, groupId: 77, taxId: 88 }),
      obrien: await insertItem({ name: "O'Brien's tea", uomId: unit, taxId: tax, fav: 1 }),
      nameless: await insertItem({ name: null, uomId: unit }),
    };
  });

  // Matching ignores letter case but sorting does not, so "cola" comes after "O'Brien's tea". The
  // empty search lists every named item, and the apostrophe in "o'b" must reach the query as plain
  // text.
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
    // Each name has a near miss beside it. Were "_" a wildcard, "5_" would find "50% Cashew" and
    // "500g Salt", and "a_b" would find "AxB Soap" too. All six are favourites, so both lists must
    // come out the same.
    for (const name of ['50% Cashew', '500g Salt', 'A_B Soap', 'AxB Soap', '% Off Pack', '\\ Slash Tea']) await insertItem({ name, uomId: 1, fav: 1 });
    const found = await repo.getAllItemsForSales(search);
    expect(names(found.AllItems)).toEqual(all);
    expect(names(found.FavorItems)).toEqual(all);
  });

  it('joins each item with its group and tax, and keeps items whose group or tax is missing', async () => {
    const { AllItems, FavorItems } = await repo.getAllItemsForSales('C');
    const coffee = AllItems.find((r) => r.ID === ids.coffee);
    expect(coffee).toMatchObject({ Item: 'Coffee', GroupName: 'Drinks', Tax: 'GST 5', Tax_Rate: 5, Tax_Cess: 1, Fav: 1, Online: 0, Online_Id: 0 });
    // An inner join would drop this item; it has to stay, with nulls in the columns of the missing
    // group and tax.
    expect(AllItems.find((r) => r.ID === ids.cake)).toMatchObject({ GroupName: null, Tax: null, Tax_Rate: null, Tax_Cess: null });
    // Coffee is the only favourite beginning with C, so it must be first. BasicUom repeats the
    // item's own unit ID.
    expect(FavorItems[0]).toMatchObject({ ID: ids.coffee, BasicUom: coffee?.UoM_Id });
  });
});

describe('taxes, groups, batches and rates', () => {
  it('lists taxes and groups in table order', async () => {
    await insertTax({ name: 'VAT 5', rate: 5 });
    await insertTax({ name: 'Exempt', rate: 0 });
    await insertGroup('Z group');
    await insertGroup('A group');
    // The rows were inserted against alphabetical order, so a sort by name would fail here.
    expect((await repo.getTaxList()).map((t) => t.Name)).toEqual(['VAT 5', 'Exempt']);
    expect((await repo.getGroupList()).map((g) => g.GroupName)).toEqual(['Z group', 'A group']);
  });

  it('lists an item\'s batches by number and reads one batch and its rate per unit', async () => {
    const item = await insertItem({ name: 'Milk', hasBatch: 1 });
    const other = await insertItem({ name: 'Curd' });
    // B2 goes in before B1, so the expected order B1, B2 can come only from sorting by batch
    // number and not by ID.
    const b2 = await insertBatch({ itemId: item, batchNo: 'B2' });
    const b1 = await insertBatch({ itemId: item, batchNo: 'B1', exp: '2025-01-31' });
    await insertBatch({ itemId: other, batchNo: 'B0' });
    await insertItemRate({ itemId: item, batchId: b1, uomId: 4, sRate: 12.5 });
    expect((await repo.getAllBatches(item)).map((b) => b.Batch_No)).toEqual(['B1', 'B2']);
    expect(await repo.getAllBatches(999)).toEqual([]);
    expect(await repo.getBatchById(b1)).toEqual([expect.objectContaining({ ID: b1, Item_Id: item, Exp_Date: '2025-01-31' })]);
    expect(await repo.getBatchById(999)).toEqual([]);
    expect(await repo.getBatchRateByID(b1, 4)).toEqual([expect.objectContaining({ S_Rate: 12.5, Uom_Id: 4 })]);
    // A rate belongs to a batch and a unit together: batch b2 has none at all, and b1 has one for
    // unit 4 but not for unit 5. Both lookups answer an empty list instead of failing.
    expect(await repo.getBatchRateByID(b2, 4)).toEqual([]);
    expect(await repo.getBatchRateByID(b1, 5)).toEqual([]);
  });
});

describe('getItemsForSalesPage', () => {
  // Upper case before lower case, two items of one name, a nameless item (never
  // listed), favourites among them, and the LIKE wildcards and escape in names.
  const NAMES: [string | null, number][] = [
    ['banana chips', 1], ['Banana', 0], ['apricot', 0], ['Apple', 1], ['Apple', 0], ['APPLE JUICE', 1],
    ['50% off', 0], ['500 g', 1], ['a_b', 0], ['ab', 1], ['c\\d', 0], [null, 1],
  ];
  beforeEach(async () => {
    for (const [name, fav] of NAMES) await insertItem({ name: name as string, uomId: 1, fav });
  });

  /** Every page of the list, `size` rows at a time, by offset. */
  async function walk(search: string, list: 'all' | 'favourites', size: number) {
    const rows: Record<string, unknown>[] = [];
    const totals: number[] = [];
    // A page shorter than the size ends the walk. When the row count is a multiple of the size,
    // one empty page more is read: 4 rows at size 2 are asked for at offsets 0, 2 and 4.
    for (let offset = 0; ; offset += size) {
      const page = await repo.getItemsForSalesPage(search, list, offset, size);
      rows.push(...page.rows);
      // An empty page reports a total of 0 whatever the list holds, so its total is left out of
      // the comparison.
      if (page.rows.length > 0) totals.push(page.total);
      if (page.rows.length < size) return { rows, totals };
    }
  }

  it.each(['', 'a', 'APPLE', 'b', '50%', 'a_', 'c\\', 'x'])('pages through what the whole search %j lists, in its order, for both lists', async (search) => {
    const whole = await repo.getAllItemsForSales(search);
    // Size 1 puts a page break between every two rows, including the two items named Apple, which
    // is where an unstable order would repeat or skip a row.
    for (const size of [1, 2, 5]) {
      for (const [list, expected] of [['all', whole.AllItems], ['favourites', whole.FavorItems]] as const) {
        const { rows, totals } = await walk(search, list, size);
        expect(rows.map((r) => [r.ID, r.Item])).toEqual(expected.map((r) => [r.ID, r.Item]));
        // The set folds equal totals into one, so this requires each page that has rows to report
        // the full length of the list. For an empty list no total was collected, and both sets are
        // empty.
        expect(new Set(totals)).toEqual(new Set(expected.length > 0 ? [expected.length] : []));
      }
    }
    // Items of one name keep the order of their IDs across pages.
    const apples = (await walk('apple', 'all', 1)).rows.filter((r) => r.Item === 'Apple').map((r) => Number(r.ID));
    // The copy matters because sort works in place: without it the array would be compared with
    // itself and would always match.
    expect(apples).toEqual([...apples].sort((x, y) => x - y));
  });

  it('answers the columns of the whole search, and no rows and no total past the end', async () => {
    const whole = await repo.getAllItemsForSales('ap');
    const page = await repo.getItemsForSalesPage('ap', 'all', 0, 2);
    // Paged rows carry an extra Total column, which is split off before comparing with the whole
    // search. Four names begin with "ap" in any letter case (APPLE JUICE, Apple twice, apricot),
    // so both rows of this page of two must say 4.
    expect(page.rows.map(({ Total, ...row }) => [Total, row])).toEqual(whole.AllItems.slice(0, 2).map((row) => [4, row]));
    const favourite = await repo.getItemsForSalesPage('ap', 'favourites', 1, 5);
    expect(favourite.rows.map(({ Total: _t, ...row }) => row)).toEqual(whole.FavorItems.slice(1));
    expect(await repo.getItemsForSalesPage('ap', 'all', 10, 5)).toEqual({ rows: [], total: 0 });
  });

  // The casts get wrong values past the type checker so that the checks at run time are reached.
  // The calls are wrapped in functions because this table is built before the tests run.
  it.each([
    ['a search that is no text', () => repo.getItemsForSalesPage(undefined as unknown as string, 'all', 0)],
    ['a list that does not exist', () => repo.getItemsForSalesPage('', 'others' as 'all', 0)],
    ['a page before the first row', () => repo.getItemsForSalesPage('', 'all', -1)],
    ['a page of no rows', () => repo.getItemsForSalesPage('', 'all', 0, 0)],
    ['a page too big to ask for', () => repo.getItemsForSalesPage('', 'all', 0, 5000)],
  ])('fails %s with a report, reading nothing', async (_what, call) => {
    await expect(call()).rejects.toBeInstanceOf(RepositoryFailure);
    // The caller gets a RepositoryFailure, while the method's name and the reason go to the crash
    // report; the test checks both sides.
    expect(env.crash.keys.get('SqlLite')).toBe('getItemsForSalesPage');
    expect(String(env.crash.logs.at(-1))).toMatch(/search needs a text|No item list|page starts at|page holds/);
  });
});
