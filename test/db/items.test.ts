/*
 * Runs the item repository and the item form against a real test database, from listing and paging
 * by name to deleting, saving, renaming and taking over server ids. A test seeds rows through the
 * fixture helpers, calls the repository and compares its answer, and often the tables read back,
 * with exact values. That works only because the database is empty before the shared unit is
 * inserted. A failure shows as a RepositoryFailure or as the answer false, and the crash report
 * then names the method. The merge tests go furthest: they stop a merge halfway, by a trigger or
 * by killing a process, and expect the earlier state back.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { closeAllDatabases } from '../../src/platform/database';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { ITEMS_PAGE_SIZE, SqlItems } from '../../src/services/sqlLiteConfig/sqlItems';
import { SqlItemsAdd } from '../../src/services/sqlLiteConfig/sqlItemsAdd';
import { env } from '../support/env';
import {
  insertBatch,
  insertGroup,
  insertItem,
  insertSale,
  insertSalesOrder,
  insertSalesReturn,
  insertStockRequest,
  insertTax,
  insertUnit,
  rows,
  snapshot,
  tableRows,
  type LineFixture,
} from '../support/db';

const items = new SqlItems();
const KILL_MID_FOLD = fileURLToPath(new URL('../support/killMidFold.ts', import.meta.url));
const form = new SqlItemsAdd();

let unit: number;
beforeEach(async () => {
  unit = await insertUnit({ name: 'Nos' });
});

describe('getItemsList', () => {
  // The search matches the start of the name in either letter case and is not trimmed: "banana "
  // with its space finds only "banana chips". Upper case sorts before lower, so "Banana" comes
  // before "apricot".
  it.each([
    ['', ['% Off Pack', 'Apple', 'Banana', 'apricot', 'banana chips']],
    ['a', ['Apple', 'apricot']],
    ['B', ['Banana', 'banana chips']],
    ['banana ', ['banana chips']],
    ["'", []],
    // "%" and "_" are matched as typed, not as wildcards.
    ['%', ['% Off Pack']],
    ['b_', []],
  ])('search %j lists %j, one row per item, by name', async (search, expected) => {
    const tax = await insertTax({ name: 'GST 12', rate: 12, cess: 0 });
    for (const name of ['banana chips', 'Banana', 'apricot', 'Apple', '% Off Pack']) await insertItem({ name, uomId: unit, taxId: tax });
    expect((await items.getItemsList(search)).map((r) => r.Item)).toEqual(expected);
  });

  it('answers the list columns with group and tax, empty when those rows are missing', async () => {
    const group = await insertGroup('Fruit');
    const tax = await insertTax({ name: 'GST 5', rate: 5, cess: 1 });
    const a = await insertItem({ name: 'Apple', uomId: unit, groupId: group, taxId: tax, saleRate: 40, stock: 3, onlineId: 9 });
    // No group 55 or tax 66 exists, so Berry must stay in the list with nulls in those columns.
    const b = await insertItem({ name: 'Berry', uomId: unit, groupId: 55, taxId: 66, saleRate: 7.5 });
    expect(await items.getItemsList('')).toEqual([
      { Item: 'Apple', ID: a, Online_Id: 9, Stock: 3, GroupName: 'Fruit', Sale_Rate: 40, Tax: 'GST 5', Tax_Rate: 5, Tax_Cess: 1 },
      { Item: 'Berry', ID: b, Online_Id: 0, Stock: 0, GroupName: null, Sale_Rate: 7.5, Tax: null, Tax_Rate: null, Tax_Cess: null },
    ]);
  });
});

describe('getItemsPage', () => {
  // A catalogue with what the name order and the matching must get right:
  // case (upper case sorts first), two items of one name, a name without a
  // value (never listed), and names with the LIKE wildcards and the escape.
  const NAMES = ['banana chips', 'Banana', 'apricot', 'Apple', 'Apple', 'APPLE JUICE', '50% off', '500 g', 'a_b', 'ab', 'c\\d', 'cd', null];
  beforeEach(async () => {
    for (const name of NAMES) await insertItem({ name: name as string, uomId: unit });
  });

  /** Every page for the search, `size` rows at a time, by offset. */
  async function walk(search: string, size: number) {
    const rows: Record<string, unknown>[] = [];
    // A set, so a total that changed from one page to the next would show as a second member.
    const totals = new Set<number>();
    for (let offset = 0; ; offset += size) {
      const page = await items.getItemsPage(search, offset, size);
      // Page rows carry an extra Total column; it is removed so that they can equal the rows of
      // getItemsList.
      rows.push(...page.rows.map(({ Total: _total, ...row }) => row));
      if (page.rows.length > 0) totals.add(page.total);
      // A short page ends the walk. With 12 names, size 5 gives pages of 5, 5 and 2, while size 2
      // gives six full pages and then an empty one, whose total of 0 is kept out of the set.
      if (page.rows.length < size) return { rows, totals };
    }
  }

  // "a_" must find "a_b" but not "ab", and "c" with one backslash must not find "cd": wildcards
  // and the escape character are taken as typed.
  it.each([
    ['', ['50% off', '500 g', 'APPLE JUICE', 'Apple', 'Apple', 'Banana', 'a_b', 'ab', 'apricot', 'banana chips', 'c\\d', 'cd']],
    ['a', ['APPLE JUICE', 'Apple', 'Apple', 'a_b', 'ab', 'apricot']],
    ['apple', ['APPLE JUICE', 'Apple', 'Apple']],
    ['50%', ['50% off']],
    ['a_', ['a_b']],
    ['c\\', ['c\\d']],
    ['x', []],
  ])('search %j pages through the rows of the whole list %j, in its order, with the length of the list', async (search, expected) => {
    const whole = await items.getItemsList(search);
    expect(whole.map((r) => r.Item)).toEqual(expected);
    for (const size of [1, 2, 5, ITEMS_PAGE_SIZE]) {
      const { rows, totals } = await walk(search, size);
      expect(rows).toEqual(whole);
      expect(totals).toEqual(new Set(expected.length > 0 ? [expected.length] : []));
    }
    // Items of one name keep the order of their IDs across pages.
    const apples = (await walk('apple', 1)).rows.filter((r) => r.Item === 'Apple').map((r) => Number(r.ID));
    // One row a page puts the two "Apple" rows on different pages, where an order by name alone
    // could repeat one and miss the other.
    expect(apples).toEqual([...apples].sort((x, y) => x - y));
  });

  it('answers no rows and no total past the end', async () => {
    // Six names start with "a", so offset 6 is the first past the end. The total comes with the
    // rows and is therefore 0 here, not 6.
    expect(await items.getItemsPage('a', 6, 5)).toEqual({ rows: [], total: 0 });
  });

  it.each([
    ['a search that is no text', () => items.getItemsPage(undefined as unknown as string)],
    ['a page before the first row', () => items.getItemsPage('', -1)],
    ['a page of no rows', () => items.getItemsPage('', 0, 0)],
    ['a page of 2.5 rows', () => items.getItemsPage('', 0, 2.5)],
    ['a page too big to ask for', () => items.getItemsPage('', 0, 100_000)],
  ])('fails %s with a report, reading nothing', async (_what, call) => {
    await expect(call()).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('getItemsPage');
    // The message must come from one of the argument checks and not from SQLite, which tells a
    // refused call from a failed read.
    expect(String(env.crash.logs.at(-1))).toMatch(/search needs a text|page starts at|page holds/);
  });
});

describe('checkItemsRefExist and deleteItem', () => {
  // An item is in use while any sale, sales-return, sales-order or stock-request line names it.
  it.each([
    ['sale lines', (l: LineFixture[]) => insertSale({ lines: l })],
    ['sales-return lines', (l: LineFixture[]) => insertSalesReturn({ lines: l })],
    ['sales-order lines', (l: LineFixture[]) => insertSalesOrder({ lines: l })],
    ['stock-request lines', (l: LineFixture[]) => insertStockRequest({ lines: l })],
  ])('counts %s as uses', async (_what, use) => {
    const used = await insertItem({ name: 'Used', uomId: unit });
    const other = await insertItem({ name: 'Other', uomId: unit });
    const line = (itemId: number) => ({ itemId, uomId: unit, qty: 1, rate: 10 });
    // Both lines sit on one document, so the expected 2 counts lines and not documents.
    await use([line(used), line(used)]);
    expect(await items.checkItemsRefExist(used)).toBe(2);
    expect(await items.checkItemsRefExist(other)).toBe(0);
    expect(await items.checkItemsRefExist(999)).toBe(0);
  });

  it('deletes only the item row and answers how many rows went', async () => {
    const a = await insertItem({ name: 'A', uomId: unit });
    const b = await insertItem({ name: 'B', uomId: unit });
    expect(await items.deleteItem(a)).toBe(1);
    expect(await items.deleteItem(999)).toBe(0);
    expect((await tableRows('items')).map((r) => r.ID)).toEqual([b]);
    expect(await tableRows('units')).toHaveLength(1);
  });

  it('fails a delete that could not run, so the list keeps the row', async () => {
    const a = await insertItem({ name: 'A', uomId: unit });
    // The trigger makes SQLite refuse the delete, which stands for any statement that fails while
    // running.
    await rows("CREATE TRIGGER keep_items BEFORE DELETE ON items BEGIN SELECT RAISE(ABORT, 'locked'); END");
    await expect(items.deleteItem(a)).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('deleteItem');
    expect((await tableRows('items')).map((r) => r.ID)).toEqual([a]);
  });
});

describe('itemIdUpdate', () => {
  it('writes each server id by local id and clears Online, going on past an unknown local id', async () => {
    const a = await insertItem({ name: 'A', uomId: unit, online: 1 });
    const b = await insertItem({ name: 'B', uomId: unit, online: 1 });
    // In each entry ID is the server's id and LocalId the device's row. The entries come in
    // reverse row order with an unknown row between them, so a match by position would give the
    // wrong ids.
    expect(await items.itemIdUpdate([{ ID: 501, LocalId: b }, { ID: 502, LocalId: 999 }, { ID: 503, LocalId: a }])).toBe(true);
    expect(await rows('SELECT ID, Online, Online_Id FROM items ORDER BY ID')).toEqual([
      { ID: a, Online: 0, Online_Id: 503 },
      { ID: b, Online: 0, Online_Id: 501 },
    ]);
  });

  it('answers true for an empty list and changes nothing', async () => {
    await insertItem({ name: 'A', uomId: unit, online: 1 });
    const before = await tableRows('items');
    expect(await items.itemIdUpdate([])).toBe(true);
    expect(await tableRows('items')).toEqual(before);
  });

  it('answers false at the first failing entry, keeping the ones before it', async () => {
    const a = await insertItem({ name: 'A', uomId: unit, online: 1 });
    const b = await insertItem({ name: 'B', uomId: unit, online: 1 });
    // An array cannot be stored as a server id, so the second entry fails after the first is
    // written. No transaction spans the list: the first item keeps 601.
    expect(await items.itemIdUpdate([{ ID: 601, LocalId: a }, { ID: [1], LocalId: b }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('itemIdUpdate');
    expect(await rows('SELECT Online_Id FROM items ORDER BY ID')).toEqual([{ Online_Id: 601 }, { Online_Id: 0 }]);
    expect(await items.itemIdUpdate(undefined as never)).toBe(false);
  });
});

describe('itemIdUpdate onto a server id a downloaded item already carries', () => {
  /**
   * "Lemon Soda" came down from the server as item 150 (10 in the van), and
   * the device made its own "Lemon Soda" too, sold 3 of it (one sale already
   * sent), took one back, ordered and requested it and gave it a batch.
   */
  async function twins() {
    // The three items are inserted in this order, so their IDs rise from downloaded to local to
    // other; the checks that pick rows by position rely on it. Stocks of 10 and -3 must end as 7.
    const downloaded = await insertItem({ name: 'Lemon Soda', uomId: unit, saleRate: 12, hasBatch: 1, stock: 10, onlineId: 150 });
    const local = await insertItem({ name: 'Lemon Soda', uomId: unit, saleRate: 11, stock: -3, fav: 1, online: 1 });
    const other = await insertItem({ name: 'Cola', uomId: unit, stock: 4, onlineId: 601 });
    const line = (itemId: number, qty: number): LineFixture => ({ itemId, uomId: unit, qty, rate: 11 });
    const batch = await insertBatch({ itemId: local, batchNo: 'L1' });
    // Five lines name the local item: one in each sale and one each in the return, the order and
    // the request. This sale also holds a Cola line, which no merge may move.
    const unsent = await insertSale({ no: 1, lines: [line(local, 2), line(other, 1)] });
    // This sale already has a server id, and its line must follow the merge all the same.
    const sent = await insertSale({ no: 2, onlineId: 7001, lines: [line(local, 1)] });
    await insertSalesReturn({ no: 1, lines: [line(local, 1)] });
    await insertSalesOrder({ no: 1, lines: [line(local, 5)] });
    await insertStockRequest({ lines: [{ itemId: local, uomId: unit, qty: 6 }] });
    return { downloaded, local, other, batch, unsent, sent };
  }

  const linesOf = (table: string) => rows(`SELECT Item_Id, Qty FROM ${table} ORDER BY ID`);
  /** Every row a fold may touch. */
  const state = async () => [
    await snapshot('items', 'sales_items', 'sales_return_items', 'sales_order_items', 'stock_request_items', 'batch'),
    await rows('SELECT * FROM best_sellers ORDER BY Item_Id'),
  ];

  it('folds the device\'s item into the downloaded one: every line and batch follows, the stock is summed, one row is left', async () => {
    const t = await twins();
    const before = await tableRows('items');
    expect(await items.itemIdUpdate([{ ID: 150, LocalId: t.local }])).toBe(true);

    const after = await tableRows('items');
    // The surviving row is the downloaded one. It takes Stock 10 + (-3) = 7 and the device's Fav
    // 1; nothing else in it changes.
    expect(after.map((r) => [r.ID, r.Online_Id])).toEqual([[t.downloaded, 150], [t.other, 601]]);
    // The server's record keeps its own name and rates; the van's stock of both is one figure.
    expect(after[0]).toEqual({ ...before[0], Stock: 7, Fav: 1 });
    expect(after[1]).toEqual(before[2]);
    expect(await linesOf('sales_items')).toEqual([
      { Item_Id: t.downloaded, Qty: 2 },
      { Item_Id: t.other, Qty: 1 },
      { Item_Id: t.downloaded, Qty: 1 },
    ]);
    for (const table of ['sales_return_items', 'sales_order_items', 'stock_request_items']) {
      expect((await linesOf(table)).map((r) => r.Item_Id)).toEqual([t.downloaded]);
    }
    expect(await rows('SELECT ID, Item_Id FROM batch')).toEqual([{ ID: t.batch, Item_Id: t.downloaded }]);
    // 2 + 1 sold over two lines; the returned piece is not taken off, as best_sellers counts sale
    // lines only. The table has to follow lines that change their item, not just new and deleted
    // ones.
    expect(await rows('SELECT Item_Id, TotalQty, Lines FROM best_sellers ORDER BY Item_Id')).toEqual([
      { Item_Id: t.downloaded, TotalQty: 3, Lines: 2 },
      { Item_Id: t.other, TotalQty: 1, Lines: 1 },
    ]);
    expect(await items.checkItemsRefExist(t.local)).toBe(0);
  });

  it('gives the server id to the device\'s item itself when no other item carries it', async () => {
    const t = await twins();
    // Moving the downloaded item to 151 leaves 150 free, so there is nothing to merge with: both
    // rows stay, each with its own stock.
    await rows('UPDATE items SET Online_Id = 151 WHERE ID = ?', [t.downloaded]);
    expect(await items.itemIdUpdate([{ ID: 150, LocalId: t.local }])).toBe(true);
    expect(await rows('SELECT ID, Online_Id, Stock FROM items ORDER BY ID')).toEqual([
      { ID: t.downloaded, Online_Id: 151, Stock: 10 },
      { ID: t.local, Online_Id: 150, Stock: -3 },
      { ID: t.other, Online_Id: 601, Stock: 4 },
    ]);
    expect(await items.checkItemsRefExist(t.local)).toBe(5);
  });

  // A fold that cannot finish leaves the database as it was: no line half moved, no stock counted twice.
  it.each([
    ['moving the stock request lines', 'BEFORE UPDATE ON stock_request_items'],
    ['adding up the stock', 'BEFORE UPDATE OF Stock ON items'],
    ['removing the folded item', 'BEFORE DELETE ON items'],
  ])('a failure while %s changes nothing and answers false', async (_step, when) => {
    const t = await twins();
    const before = await state();
    // The trigger refuses one step of the merge. Whatever ran before that step must be undone too,
    // which the comparison of all touched tables, best_sellers included, proves.
    await rows(`CREATE TRIGGER refuse ${when} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    expect(await items.itemIdUpdate([{ ID: 150, LocalId: t.local }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('itemIdUpdate');
    expect(await state()).toEqual(before);
  });

  // The app killed by the system part-way through a fold (a real SIGKILL of a process writing the same file).
  it.each(['UPDATE stock_request_items', 'DELETE FROM items', 'COMMIT'])(
    'killed just before %j: the next start finds the items as they were, and the merge then completes',
    async (killAt) => {
      const t = await twins();
      const before = await state();
      // Gives up this process's connection first, since the child writes the same file.
      await closeAllDatabases();
      const child = spawnSync(process.execPath, ['--import', 'tsx', KILL_MID_FOLD, env.dbFolder, killAt, '150', String(t.local)], { encoding: 'utf8' });
      // A child that ends by itself has a null signal. That would mean the chosen statement was
      // not reached, and the check then fails with the child's output as its message.
      expect(child.signal, child.stdout + child.stderr).toBe('SIGKILL');
      // Reading the state opens the file again, and SQLite rolls the unfinished transaction back
      // at that point.
      expect(await state()).toEqual(before);
      // Run again, the merge still gives 10 - 3 = 7; a stock already added before the kill would
      // end at 4.
      expect(await items.itemIdUpdate([{ ID: 150, LocalId: t.local }])).toBe(true);
      expect(await rows('SELECT ID, Stock FROM items WHERE Online_Id = 150')).toEqual([{ ID: t.downloaded, Stock: 7 }]);
      expect(await items.checkItemsRefExist(t.downloaded)).toBe(5);
    },
  );

  it('keeps the folds before a failing entry, and leaves that entry\'s item whole', async () => {
    const t = await twins();
    const soap = await insertItem({ name: 'Soap', uomId: unit, stock: 2, onlineId: 160 });
    const localSoap = await insertItem({ name: 'Soap', uomId: unit, stock: -1, online: 1 });
    await insertSale({ no: 3, lines: [{ itemId: localSoap, uomId: unit, qty: 1, rate: 5 }] });
    // Fires only for localSoap, so the first merge passes and the second fails at its delete.
    // CREATE TRIGGER takes no bound values, hence the id in the text.
    await rows(`CREATE TRIGGER refuse BEFORE DELETE ON items WHEN OLD.ID = ${localSoap} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    expect(await items.itemIdUpdate([{ ID: 150, LocalId: t.local }, { ID: 160, LocalId: localSoap }])).toBe(false);
    // Four ids are asked for and three rows come back, as the local Lemon Soda was merged away.
    // Soap stays at 2, not 1, because its merge was undone as a whole.
    expect(await rows('SELECT ID, Online_Id, Stock FROM items WHERE ID IN (?, ?, ?, ?) ORDER BY ID', [t.downloaded, t.local, soap, localSoap])).toEqual([
      { ID: t.downloaded, Online_Id: 150, Stock: 7 },
      { ID: soap, Online_Id: 160, Stock: 2 },
      { ID: localSoap, Online_Id: 0, Stock: -1 },
    ]);
    expect(await items.checkItemsRefExist(localSoap)).toBe(1);
  });

  // A server id that is not a whole number above 0 would match every item not yet on the server.
  it.each([[0], [-4], [null], ['15x'], [1.5]])('refuses the server id %j and changes nothing', async (id) => {
    const t = await twins();
    const before = await tableRows('items');
    expect(await items.itemIdUpdate([{ ID: id, LocalId: t.local }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('itemIdUpdate');
    expect(await tableRows('items')).toEqual(before);
  });
});

describe('the item form', () => {
  // The tests overwrite UoM_Id with a real unit. No tax 3 or group 4 exists, and the form stores
  // both ids as given.
  const map = { Item: 'Tea', UoM_Id: 0, Sale_Rate: 12.5, Type: 2, Fav: 1, Tax_Id: 3, Group_Id: 4 };

  it('adds an item made on the device with Online 1 and the other defaults', async () => {
    const id = await form.addItems({ ...map, UoM_Id: unit });
    // Has_Batch, Stock, Online and Online_Id are not in the map, so these four values are the
    // defaults under test.
    expect(await form.getItemDataForUpdate(id)).toEqual([
      { ID: id, Group_Id: 4, Item: 'Tea', Has_Batch: 0, Sale_Rate: 12.5, UoM_Id: unit, Tax_Id: 3, Stock: 0, Type: 2, Fav: 1, Online: 1, Online_Id: 0 },
    ]);
  });

  it('rejects an item without a basic unit and stores nothing', async () => {
    const { UoM_Id: _none, ...withoutUnit } = map;
    await expect(form.addItems(withoutUnit)).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('addItems');
    expect(await tableRows('items')).toEqual([]);
  });

  it('updates every form column, or only price, type and favourite for an item on the server', async () => {
    const id = await insertItem({ name: 'Tea', uomId: unit, saleRate: 10, onlineId: 77 });
    const other = await insertUnit({ name: 'Kg' });
    // The call is handed a new name, unit, tax and group too, and must leave those alone: Tax_Id 1
    // and the null group are still the fixture's.
    expect(await form.updateLocalItems({ ...map, ID: id, Item: 'Renamed', UoM_Id: other, Sale_Rate: 11 })).toBe(1);
    expect(await rows('SELECT Item, UoM_Id, Sale_Rate, Type, Fav, Tax_Id, Group_Id FROM items')).toEqual([
      { Item: 'Tea', UoM_Id: unit, Sale_Rate: 11, Type: 2, Fav: 1, Tax_Id: 1, Group_Id: null },
    ]);
    // The quotes in the name must arrive as plain text. Sale_Rate becomes the map's 12.5, while
    // the server id 77 stays, as the map does not carry it.
    expect(await form.updateItems({ ...map, ID: id, Item: "Tea 'special'", UoM_Id: other })).toBe(1);
    expect(await rows('SELECT Item, UoM_Id, Sale_Rate, Tax_Id, Group_Id, Online_Id FROM items')).toEqual([
      { Item: "Tea 'special'", UoM_Id: other, Sale_Rate: 12.5, Tax_Id: 3, Group_Id: 4, Online_Id: 77 },
    ]);
    // An unknown ID is no failure: the update answers 0 rows and the read an empty list.
    expect(await form.updateItems({ ...map, ID: 999, UoM_Id: unit })).toBe(0);
    expect(await form.getItemDataForUpdate(999)).toEqual([]);
  });
});

describe('itemCheckExist', () => {
  // Keyed by name, because the case table is built before any item is stored and so can refer to
  // an item only by its name.
  let ids: Record<string, number>;
  beforeEach(async () => {
    ids = {};
    for (const name of ['Tea', 'Green Tea', '50% Milk', 'A_B', "O'Neil's"]) ids[name] = await insertItem({ name, uomId: unit });
  });

  // With ID 0 every equal name counts; an edited item passes its own ID and is not counted against
  // itself. Names must be equal as a whole, letter case aside.
  it.each([
    ['the same name in other letter case', 0, 'TEA', 1],
    ['the edited item\'s own name', 'Tea', 'Tea', 0],
    ['a name only a LIKE pattern would match ("%")', 0, '%', 0],
    ['a prefix pattern', 0, 'Gr%', 0],
    ['a "_" where another letter stands', 0, 'AxB', 0],
    ['a name with "_" itself', 0, 'a_b', 1],
    ['a name with "%" itself', 0, '50% milk', 1],
    ['a name with quotes', 0, "o'neil's", 1],
    ['a name that is only part of another', 0, 'Green', 0],
  ] as const)('counts %s', async (_what, id, name, count) => {
    expect(await form.itemCheckExist({ ID: typeof id === 'string' ? ids[id] : id, Name: name })).toBe(count);
  });
});

describe('itemNameUpdate', () => {
  it('renames every item named exactly the old name', async () => {
    await insertItem({ name: 'Tea', uomId: unit });
    await insertItem({ name: 'tea', uomId: unit });
    await insertItem({ name: 'Tea', uomId: unit });
    // The new name comes first and the old one second. Letter case matters here, unlike in
    // itemCheckExist, so "tea" keeps its name.
    expect(await form.itemNameUpdate('Tea (old)', 'Tea')).toBe(true);
    expect((await tableRows('items')).map((r) => r.Item)).toEqual(['Tea (old)', 'tea', 'Tea (old)']);
  });

  it('answers true and changes nothing when no item has the old name', async () => {
    await insertItem({ name: 'Tea', uomId: unit });
    // As a LIKE pattern "%" would rename every item; compared as plain text it matches none.
    expect(await form.itemNameUpdate('Coffee', '%')).toBe(true);
    expect((await tableRows('items')).map((r) => r.Item)).toEqual(['Tea']);
  });
});
