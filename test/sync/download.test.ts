// The master-data download against the fake company server over HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRequestTimeout } from '../../src/services/apiConfig';
import { Shared } from '../../src/services/shared';
import { syncWatermarks } from '../../src/services/sqlLiteConfig/sqlWatermarks';
import { DIRECT_WATERMARK_KEYS, firstSync, SHARED_WATERMARK_KEYS, syncFromOnline, syncSettings } from '../../src/services/syncFromOnline';
import { HUNG_SERVER_TIMEOUT_MS, signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers, type FakeServers, type JsonRow } from '../fake/fakeServers';
import { seedSampleCompany } from '../fake/sampleCompany';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { countRows, rows, snapshot } from '../support/db';
import { env } from '../support/env';

/**
 * Both variables are replaced before each test, so code that runs while the tests are being
 * declared, such as an it.each table, must read them through a function and not directly.
 */
let fake: FakeServers;
let token: string;

// The server has to be running before the sign-in, because signedInTo receives it. Terminal 1 and
// route 1 are the values that the later path expectations assume unless a test signs in again.
beforeEach(async () => {
  fake = await startFakeServers();
  token = signedInTo(fake, { terminalId: 1, route: 1, timeoutMs: 2000 });
});

// Signs out first, so the session is gone before the server it was made for stops.
afterEach(async () => {
  signedOut();
  await fake.stop();
});

/**
 * A pause of 5 ms. Tests call it between a failed run and their look at the crash record or the
 * tables, so that work still under way when the run answers has time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * Gives the paths in the order of the recorded requests, so comparing the whole array checks the
 * order and the number of requests as well as their text.
 */
const paths = () => fake.requestsTo('company').map((r) => r.path);

/** Every watermark, by key (0 when not stored). */
function watermarks(): Record<string, number> {
  // The watermarks live in two places: the direct ones are read through syncWatermarks.get, the
  // shared ones as properties of Shared. Merging them under one set of keys lets a test compare or
  // spread them together.
  const out: Record<string, number> = {};
  for (const k of DIRECT_WATERMARK_KEYS) out[k] = syncWatermarks.get(k);
  for (const k of SHARED_WATERMARK_KEYS) out[k] = Shared[k];
  return out;
}

/**
 * Builds the 25 paths of a regular run in their expected order from the watermarks that held when
 * it started. Items have no delete request, and customers carry the route on additions and updates
 * but not on deletions. The stock paths carry the terminal, with 0 for stock and 1 for stockRet in
 * the update path. A run can move the watermarks, so a caller must pass the values from before it,
 * or show that nothing moved.
 */
const REGULAR_PATHS = (l: Record<string, number>, route: number, terminal: number) => [
  `sync/get/allItems/${l.itemAdd}`,
  `sync/update/60/${l.itemUpdate}`,
  `sync/get/allUoms/${l.uomAdd}`,
  `sync/update/136/${l.uomUpdate}`,
  `sync/delete/136/${l.uomDelete}`,
  `sync/get/batchRates/${l.itemRateAdd}`,
  `sync/update/143/${l.itemRateUpdate}`,
  `sync/delete/143/${l.itemRateDelete}`,
  `sync/get/allParty/${route}/${l.customerAdd}`,
  `sync/update/84/${route}/${l.customerUpdate}`,
  `sync/delete/84/${l.customerDelete}`,
  `sync/get/allGroups/${l.itemGroupsAdd}`,
  `sync/update/61/${l.itemGroupsUpdate}`,
  `sync/delete/61/${l.itemGroupsDelete}`,
  `sync/get/allTaxes/${l.taxAdd}`,
  `sync/update/133/${l.taxUpdate}`,
  `sync/delete/133/${l.taxDelete}`,
  `sync/get/allBatches/${l.batchAdd}`,
  `sync/update/9/${l.batchUpdate}`,
  `sync/delete/9/${l.batchDelete}`,
  `sync/get/allStockes/${terminal}/${l.stockAdd}`,
  `sync/update/stockTransfer/0/${terminal}/${l.stockUpdate}`,
  `sync/get/allStockesRet/${terminal}/${l.stockRetAdd}`,
  `sync/update/stockTransfer/1/${terminal}/${l.stockRetUpdate}`,
  'sync/get/settings',
];

describe('the first download', () => {
  it('fetches the new rows of nine kinds, the offers and the setting, from watermark 0', async () => {
    const data = seedSampleCompany(fake);
    fake.settings = { incTax: '1' };
    expect(await firstSync(token)).toBe(true);
    // Nine additions, seven offer lists and the setting make 17 requests, a number the last test
    // of the file relies on. No update or delete list is asked for.
    expect(paths()).toEqual([
      'sync/get/allItems/0',
      'sync/get/allUoms/0',
      'sync/get/batchRates/0',
      'sync/get/allParty/1/0',
      'sync/get/allGroups/0',
      'sync/get/allTaxes/0',
      'sync/get/allBatches/0',
      'sync/get/allStockes/1/0',
      'sync/get/allStockesRet/1/0',
      'sync/get/allOffersMasters/0',
      'sync/get/allOffers0/0',
      'sync/get/allOffers1/0',
      'sync/get/allOffers2/0',
      'sync/get/allOffers3/0',
      'sync/get/allOffers1GiftItems/0',
      'sync/get/allOffers3GiftItems/0',
      'sync/get/settings',
    ]);
    // The device is signed in for route 1, so the customers of other routes must not be counted.
    const route1 = data.customers.find((c) => c.route === 1)!.rows;
    expect({
      items: await countRows('items'),
      units: await countRows('units'),
      batch: await countRows('batch'),
      rates: await countRows('item_rates'),
      customers: await countRows('customer'),
      taxes: await countRows('taxes'),
      groups: await countRows('itemGroups'),
      offers: await countRows('offersMasters'),
      offers0: await countRows('offers0'),
    }).toEqual({
      items: data.items.length,
      units: data.units.length,
      batch: data.batches.length,
      rates: data.batchRates.length,
      customers: route1.length,
      taxes: data.taxes.length,
      groups: data.groups.length,
      offers: 1,
      offers0: 2,
    });
    // Each addition watermark ends at the highest ID received, so the 36 items numbered from 101
    // give 136. Kinds that brought no rows, such as stockRet and offers1, stay at 0, and
    // itemUpdate stays at 0 because a first download asks for no changes.
    expect(watermarks()).toMatchObject({
      itemAdd: 136,
      uomAdd: 1036,
      itemRateAdd: 20072,
      customerAdd: Math.max(...route1.map((r) => r.ID as number)),
      itemGroupsAdd: 5,
      taxAdd: 5,
      batchAdd: 536,
      stockAdd: 8036,
      stockRetAdd: 0,
      offerMaster: 61,
      offer0: 72,
      offer1: 0,
      itemUpdate: 0,
    });
    expect(Shared.includedTax).toBe(true);
    // The opening transfers moved the stock of the downloaded items.
    expect((await rows('SELECT Stock FROM items WHERE Online_Id = 101'))[0].Stock).toBe(24);
    // Batches point at the local item, units and rates at the server's.
    const [{ ID: localCola }] = await rows('SELECT ID FROM items WHERE Online_Id = 101');
    // The two tables refer to items differently: batch holds the local ID, which must be looked up
    // by Online_Id, while units keeps the server's 101. A join that mixes them up would find the
    // wrong item.
    expect(await rows('SELECT Item_Id FROM batch WHERE ID = 501')).toEqual([{ Item_Id: localCola }]);
    expect(await rows('SELECT Item_Id FROM units WHERE ID = 1001')).toEqual([{ Item_Id: 101 }]);
  });

  // The fault path has no slash at its end, so it covers the offer masters, the numbered offer
  // lists and the gift items together. Their failure must not turn the answer to false.
  it('starts every addition from its stored watermark and answers true when only offers fail', async () => {
    syncWatermarks.set('itemAdd', 40);
    // One watermark of each storage place is set, to show that both are read when the paths are
    // built.
    Shared.taxAdd = 3;
    fake.fault({ server: 'company', path: 'sync/get/allOffers', fault: { kind: 'status', status: 500 } });
    expect(await firstSync(token)).toBe(true);
    expect(paths()).toContain('sync/get/allItems/40');
    expect(paths()).toContain('sync/get/allTaxes/3');
  });

  // The failing request is the last of the nine additions. The setting is still fetched
  // afterwards, so a failure is remembered for the answer and does not end the run.
  it('answers false when one of the nine additions fails', async () => {
    fake.fault({ server: 'company', path: 'sync/get/allStockesRet/', fault: { kind: 'status', status: 503 } });
    expect(await firstSync(token)).toBe(false);
    expect(paths()).toContain('sync/get/settings');
  });
});

describe('the regular download', () => {
  it('sends its 25 requests in order, with route, terminal and every watermark', async () => {
    // Signs in again with a route and a terminal that differ from each other and from the
    // defaults, so a path that swaps the two cannot pass.
    signedInTo(fake, { terminalId: 2, route: 3 });
    // Every watermark gets its own number, 11 to 18 here and 100 upwards for the shared ones, so a
    // request built from the wrong watermark shows up in the comparison.
    const marks = { itemAdd: 11, itemUpdate: 12, uomAdd: 13, uomUpdate: 14, uomDelete: 15, itemRateAdd: 16, itemRateUpdate: 17, itemRateDelete: 18 };
    for (const [k, v] of Object.entries(marks)) syncWatermarks.set(k as keyof typeof marks, v);
    SHARED_WATERMARK_KEYS.forEach((k, i) => (Shared[k] = 100 + i));
    expect(await syncFromOnline(token)).toBe(true);
    // Reading the watermarks after the run is right here because the server holds no rows or
    // changes, so the run moves none of them.
    expect(paths()).toEqual(REGULAR_PATHS(watermarks(), 3, 2));
    // A path written out by hand, which checks the list independently of the helper that builds
    // the expectation.
    expect(paths()[0]).toBe('sync/get/allItems/11');
    expect(fake.requestsTo('company').every((r) => r.headers['x-tq-token'] === token)).toBe(true);
  });

  it('brings new, changed and deleted rows after a first download', async () => {
    seedSampleCompany(fake, { items: 4, customers: 3, transfers: 2 });
    await firstSync(token);
    // Taken before the second run, since that run moves the watermarks while its requests are sent
    // with these values.
    const after = watermarks();
    fake.clearRequests();

    // Seeding makes a row arrive through the addition request, because 105 lies above the stored
    // itemAdd of 104. The change and remove calls below are delivered through the update and
    // delete requests.
    fake.seed('items', [{ ID: 105, Item: 'Lime Soda', UoM_Id: 3, Sale_Rate: 18, Group_Id: 5, Tax_Id: 3 }]);
    fake.change('items', { ID: 101, Sale_Rate: 99.5, Has_Batch: 0 });
    fake.change('units', { ID: 1001, Name: 'Case of 24', Multiple: 24, Basic_Uom_Multiple: 24 });
    fake.remove('units', 1002);
    fake.change('batchRates', { ID: 20001, S_Rate: 11.25 });
    fake.remove('batchRates', 20002);
    fake.change('customers', { ID: 301, Name: 'Sri Ganesh Stores (New)' });
    fake.remove('customers', 302);
    fake.change('taxes', { ID: 2, Rate: 6 });
    fake.remove('itemGroups', 4);
    fake.change('batches', { ID: 502, Batch_No: 'B0002-R' });
    fake.remove('batches', 503);
    fake.seed('stock', [{ ID: 8100, Item_Id: 101, Qty: 10 }], { terminal: 1 });
    // A transfer for terminal 2, which this device must not receive. Its quantity of 1000 would be
    // plain to see in the stock, and its ID would push stockAdd to 8101 instead of 8100.
    fake.seed('stock', [{ ID: 8101, Item_Id: 101, Qty: 1000 }], { terminal: 2 });
    // A change to a stockRet row the device has not received before. With no earlier quantity to
    // compare against, the full 4 is taken from the stock of item 102.
    fake.change('stockRet', { ID: 9, Item_Id: 102, Qty: 4 }, { terminal: 1 });

    expect(await syncFromOnline(token)).toBe(true);
    expect(paths()).toEqual(REGULAR_PATHS(after, 1, 1));

    const items = await rows('SELECT Online_Id, Item, Sale_Rate, Has_Batch, Stock FROM items ORDER BY Online_Id');
    expect(items.map((r) => r.Online_Id)).toEqual([101, 102, 103, 104, 105]);
    // The first download left 24 and transfer 8100 adds 10, giving 34. The change to the item's
    // rate must leave that stock figure alone.
    expect(items[0]).toMatchObject({ Sale_Rate: 99.5, Has_Batch: 0, Stock: 24 + 10 });
    expect(items[1].Stock).toBe(36 - 4);
    expect(await rows('SELECT ID, Name, Multiple FROM units WHERE ID IN (1001, 1002) ORDER BY ID')).toEqual([{ ID: 1001, Name: 'Case of 24', Multiple: 24 }]);
    expect(await rows('SELECT Online_Id, S_Rate FROM item_rates WHERE Online_Id IN (20001, 20002)')).toEqual([{ Online_Id: 20001, S_Rate: 11.25 }]);
    expect(await rows('SELECT Online_Id, Name FROM customer ORDER BY Online_Id')).toEqual([{ Online_Id: 301, Name: 'Sri Ganesh Stores (New)' }]);
    expect(await rows('SELECT Rate FROM taxes WHERE ID = 2')).toEqual([{ Rate: 6 }]);
    expect(await rows('SELECT ID FROM itemGroups WHERE ID = 4')).toEqual([]);
    expect(await rows('SELECT ID, Batch_No FROM batch WHERE ID IN (502, 503)')).toEqual([{ ID: 502, Batch_No: 'B0002-R' }]);
    // Each update or delete list used here ends at 9001, the lastId of its reply, while additions
    // move to the highest row ID. No unit was added, so uomAdd keeps its earlier value.
    expect(watermarks()).toMatchObject({
      itemAdd: 105,
      itemUpdate: 9001,
      uomUpdate: 9001,
      uomDelete: 9001,
      itemRateUpdate: 9001,
      itemRateDelete: 9001,
      customerUpdate: 9001,
      customerDelete: 9001,
      taxUpdate: 9001,
      itemGroupsDelete: 9001,
      batchUpdate: 9001,
      batchDelete: 9001,
      stockAdd: 8100,
      stockRetUpdate: 9001,
      uomAdd: after.uomAdd,
    });

    // Nothing new: the next run asks from the stored watermarks and changes nothing.
    fake.clearRequests();
    const before = await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch');
    expect(await syncFromOnline(token)).toBe(true);
    // The watermarks may be read afterwards because this second run receives nothing that could
    // move them.
    expect(paths()).toEqual(REGULAR_PATHS(watermarks(), 1, 1));
    expect(await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch')).toEqual(before);
  });

  it('the same rows delivered twice give one record each and move the stock once', async () => {
    seedSampleCompany(fake, { items: 3, customers: 2, transfers: 3 });
    await firstSync(token);
    // Comparing whole snapshots catches a second record as well as a changed value, so an item
    // delivered again must be matched to its existing record and keep the stock that transfers
    // gave it.
    const once = await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch', 'offersMasters', 'offers0');
    // A device that lost its addition watermarks (but not its data) asks from 0 again.
    for (const k of ['itemAdd', 'uomAdd', 'itemRateAdd'] as const) syncWatermarks.set(k, 0);
    // The stock watermarks are left as they are, so the transfers themselves are not sent again in
    // this test. The repeated transfer is tried in the test of a changed transfer further down.
    for (const k of ['customerAdd', 'itemGroupsAdd', 'taxAdd', 'batchAdd', 'offerMaster', 'offer0'] as const) Shared[k] = 0;
    expect(await firstSync(token)).toBe(true);
    expect(await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch', 'offersMasters', 'offers0')).toEqual(once);
  });

  it('a failed step answers false while every later step still runs', async () => {
    seedSampleCompany(fake, { items: 2, customers: 2, transfers: 2 });
    fake.fault({ server: 'company', path: 'sync/get/allTaxes/', fault: { kind: 'status', status: 500 } });
    expect(await syncFromOnline(token)).toBe(false);
    // The requests started from 0, but the steps that worked have since moved their watermarks, so
    // those keys are set back to 0 for the comparison. taxAdd is left out of the list on purpose:
    // its step failed, so it must still be 0.
    expect(paths()).toEqual(REGULAR_PATHS({ ...watermarks(), itemAdd: 0, uomAdd: 0, itemRateAdd: 0, customerAdd: 0, itemGroupsAdd: 0, batchAdd: 0, stockAdd: 0 }, 1, 1));
    expect(await countRows('taxes')).toBe(0);
    expect(Shared.taxAdd).toBe(0);
    // Batches come after taxes in the order of requests, so their two records show that the run
    // carried on past the failure.
    expect(await countRows('batch')).toBe(2);
    expect(Shared.stockAdd).toBe(8002);
  });

  // Unlike in the first download, where a failed stockRet addition gives false, a regular run
  // still answers true when the stock requests fail. The first fault ends in a slash and so leaves
  // allStockesRet alone; the second covers both the 0 and the 1 variant of the update.
  it('a failed stock request does not count', async () => {
    fake.fault({ server: 'company', path: 'sync/get/allStockes/', fault: { kind: 'drop' } });
    fake.fault({ server: 'company', path: 'sync/update/stockTransfer/', fault: { kind: 'status', status: 500 } });
    expect(await syncFromOnline(token)).toBe(true);
  });

  // The first unit is valid and comes before the bad one, so finding no units at all proves that
  // the step is undone as a whole and not just stopped at the failing row.
  it('a bad row in the middle of a step rolls that step back and keeps its watermark', async () => {
    fake.seed('units', [
      { ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0 },
      { ID: 2, UoM: 'Kg', Name: 'Kilogram', Item_Id: 0, Multiple: '1 kg' },
      { ID: 3, UoM: 'Ltr', Name: 'Litre', Item_Id: 0 },
    ]);
    fake.seed('taxes', [{ ID: 1, Tax: 'GST 5%', Rate: 5, Cess: 0 }]);
    syncWatermarks.set('uomAdd', 0);
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(await countRows('units')).toBe(0);
    expect(syncWatermarks.get('uomAdd')).toBe(0);
    // The crash key holds the name of the database operation that failed.
    expect(env.crash.keys.get('SqlLite')).toBe('setUom');
    // The later steps ran.
    expect(await countRows('taxes')).toBe(1);
    expect(paths().at(-1)).toBe('sync/get/settings');
    // Mended on the server, the next run brings all three.
    fake.change('units', { ID: 2, Multiple: 1 });
    // Because uomAdd stayed at 0, the next run asks for all three units again. Had the watermark
    // moved to 1 or 3, the bad unit or the whole list could have been passed over for good.
    expect(await syncFromOnline(token)).toBe(true);
    expect(await countRows('units')).toBe(3);
    expect(syncWatermarks.get('uomAdd')).toBe(3);
  });

  it('a change list that cannot be applied leaves its "lastId" unstored', async () => {
    fake.seed('taxes', [{ ID: 1, Tax: 'GST 5%', Rate: 5 }]);
    await syncFromOnline(token);
    fake.change('taxes', { ID: 1, Rate: 6 });
    // Adds a second entry to the change list whose Rate is an object and cannot be stored. The
    // valid change to 6 comes before it, so a rate of 5 at the end shows that both were undone
    // together.
    fake.logChange('taxes', 'update', { ID: 1, Tax: 'GST 7%', Rate: { percent: 7 } });
    expect(await syncFromOnline(token)).toBe(false);
    expect(Shared.taxUpdate).toBe(0);
    expect(await rows('SELECT Rate FROM taxes')).toEqual([{ Rate: 5 }]);
  });

  it.each([
    ['a text', '9001'],
    ['a fraction', 9001.5],
    ['an object', { id: 9001 }],
  ])('a change reply whose "lastId" is %s applies nothing and the run goes on', async (_t, lastId) => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1, Sale_Rate: 10 }]);
    await syncFromOnline(token);
    // The row in the reply is well formed, so the lastId alone can be the cause of the refusal. If
    // the rows were applied before lastId was checked, the rate would become 50.
    fake.fault({
      server: 'company',
      path: 'sync/update/60/',
      fault: { kind: 'raw', body: JSON.stringify({ data: [{ ID: 101, Item: 'Cola', UoM_Id: 1, Sale_Rate: 50 }], lastId }), contentType: 'application/json' },
    });
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(await rows('SELECT Sale_Rate FROM items')).toEqual([{ Sale_Rate: 10 }]);
    expect(syncWatermarks.get('itemUpdate')).toBe(0);
    // The report names a different operation than the one for a reply that is not JSON, further
    // down: here the reply could be parsed and was refused for its content.
    expect(env.crash.keys.get('apiConfig')).toBe('itemFetchAndUpdate');
    expect(paths().at(-1)).toBe('sync/get/settings');
  });

  // A null lastId is accepted, in contrast to the wrong types above, and the run answers true. The
  // item's rate goes from 10 to 12 although no watermark is stored, but the transfer of 5 is
  // ignored and the stock stays 0.
  it('a change reply with "lastId" null applies master rows but not stock rows', async () => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1, Sale_Rate: 10 }]);
    await syncFromOnline(token);
    const reply = (data: JsonRow[]) => ({ kind: 'raw' as const, body: JSON.stringify({ data, lastId: null }), contentType: 'application/json' });
    fake.fault({ server: 'company', path: 'sync/update/60/', fault: reply([{ ID: 101, Item: 'Cola', UoM_Id: 1, Sale_Rate: 12 }]) });
    fake.fault({ server: 'company', path: 'sync/update/stockTransfer/0/', fault: reply([{ ID: 1, Item_Id: 101, Qty: 5 }]) });
    expect(await syncFromOnline(token)).toBe(true);
    expect(await rows('SELECT Sale_Rate, Stock FROM items')).toEqual([{ Sale_Rate: 12, Stock: 0 }]);
    expect(syncWatermarks.get('itemUpdate')).toBe(0);
    expect(Shared.stockUpdate).toBe(0);
  });

  // With 9500 stored and 9100 received, the higher number is kept. Taking the lower one would make
  // the next run ask again for changes it already has.
  it('a change reply with a lower "lastId" does not move the watermark back', async () => {
    Shared.taxUpdate = 9500;
    fake.fault({ server: 'company', path: 'sync/update/133/', fault: { kind: 'raw', body: '{"data":[],"lastId":9100}', contentType: 'application/json' } });
    await syncFromOnline(token);
    expect(Shared.taxUpdate).toBe(9500);
  });

  it('a hung request fails its step when the timeout passes; the run finishes', async () => {
    // Replaces the 2000 ms given at sign-in, and must be set before the run starts. The units
    // request then ends by timeout, and the taxes, asked for later, are still stored.
    setRequestTimeout(HUNG_SERVER_TIMEOUT_MS);
    fake.seed('units', [{ ID: 1, UoM: 'Nos', Name: 'Nos' }]);
    fake.seed('taxes', [{ ID: 1, Tax: 'GST 5%' }]);
    fake.fault({ server: 'company', path: 'sync/get/allUoms/', fault: { kind: 'hang' } });
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(await countRows('units')).toBe(0);
    expect(await countRows('taxes')).toBe(1);
    expect(env.crash.logs.some((l) => l.includes('HttpTimeoutError'))).toBe(true);
  });

  it('a non-JSON answer fails its step and is reported', async () => {
    // The status is 200, so this step has to fail on the body and not on the status code.
    fake.fault({ server: 'company', path: 'sync/update/60/', fault: { kind: 'nonJson', status: 200 } });
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(env.crash.keys.get('apiConfig')).toBe('fetchItemForUpdate');
  });

  it('rows whose watermark cannot be stored are not kept either', async () => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }]);
    fake.seed('taxes', [{ ID: 1, Tax: 'GST 5%', Rate: 5 }]);
    const db = await getDatabase();
    await db.execute('DROP TABLE syncWatermarks');
    // A view with the same column names can still be read, but SQLite refuses to insert into a
    // view that has no trigger. Reading watermarks therefore works while storing them fails. The
    // rows of both steps must vanish with the failed write, since rows and watermark have to be
    // kept or dropped together.
    await db.execute('CREATE VIEW syncWatermarks AS SELECT 1 AS Name, 1 AS Value');
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(await countRows('items')).toBe(0);
    expect(await countRows('taxes')).toBe(0);
    expect(syncWatermarks.get('itemAdd')).toBe(0);
    expect(env.crash.keys.get('SqlLite')).toBeDefined();
  });
});

describe('steps that depend on the items', () => {
  // Matches the requests for batches, rates and both kinds of stock. The allStockes part has no
  // slash at its end so that it takes in allStockesRet too, and the slash after 9 keeps out other
  // numbers that begin with 9.
  const ITEM_DEPENDENT = /^sync\/(get\/allBatches|update\/9\/|delete\/9\/|get\/batchRates|update\/143\/|delete\/143\/|get\/allStockes|update\/stockTransfer)/;
  // Turns a server item ID into the local one, or gives undefined when the device does not hold
  // the item.
  const localItem = async (serverId: number) => (await rows('SELECT ID FROM items WHERE Online_Id = ?', [serverId]))[0]?.ID;

  // The downloads are wrapped in functions because the table is built before beforeEach has set
  // the token.
  it.each([
    ['the first download', () => firstSync(token)],
    ['a regular download', () => syncFromOnline(token)],
  ])('%s whose item step fails skips the batch, rate and stock steps; the next run applies them to the right items', async (_t, download) => {
    const data = seedSampleCompany(fake, { items: 2, customers: 1, transfers: 2 });
    // The fault is used up after one request, so the run that follows gets the items.
    fake.fault({ server: 'company', path: 'sync/get/allItems/', fault: { kind: 'status', status: 500 }, times: 1 });
    expect(await download()).toBe(false);
    // The dependent steps are not even requested. Their watermarks therefore stay at 0, and the
    // next run fetches the same rows once the items are there.
    expect(paths().filter((p) => ITEM_DEPENDENT.test(p))).toEqual([]);
    expect(await countRows('batch')).toBe(0);
    expect(await countRows('item_rates')).toBe(0);
    expect([syncWatermarks.get('itemRateAdd'), Shared.batchAdd, Shared.stockAdd]).toEqual([0, 0, 0]);
    // The steps that do not need the items ran.
    expect(await countRows('units')).toBe(data.units.length);

    expect(await syncFromOnline(token)).toBe(true);
    const batches = await rows('SELECT ID, Item_Id FROM batch ORDER BY ID');
    // Each batch is expected at the local ID looked up now for its server item, which shows that
    // the postponed rows were attached to the right items.
    expect(batches).toEqual(await Promise.all(data.batches.map(async (b) => ({ ID: b.ID, Item_Id: await localItem(b.Item_Id as number) }))));
    expect(batches.every((b) => (b.Item_Id as number) > 0)).toBe(true);
    expect(await rows('SELECT Online_Id, Stock FROM items ORDER BY Online_Id')).toEqual(data.transfers.map((t) => ({ Online_Id: t.Item_Id, Stock: t.Qty })));
  });

  // Item 777 lies above the itemAdd watermark of 101, so it may still come. Batch 501 and transfer
  // 8001 could be applied by themselves, but they share a step with a row that cannot, so they are
  // undone too and the stock stays 0 instead of 5.
  it('a batch or transfer whose item the server has not sent yet waits for it: its step fails and keeps its watermark', async () => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }]);
    fake.seed('batches', [{ ID: 501, Item_Id: 101, Batch_No: 'B1' }, { ID: 502, Item_Id: 777, Batch_No: 'B2' }]);
    fake.seed('stock', [{ ID: 8001, Item_Id: 101, Qty: 5 }, { ID: 8002, Item_Id: 777, Qty: 24 }]);
    expect(await syncFromOnline(token)).toBe(false);
    await settle();
    expect(await countRows('batch')).toBe(0);
    expect([Shared.batchAdd, Shared.stockAdd]).toEqual([0, 0]);
    expect(await rows('SELECT Stock FROM items')).toEqual([{ Stock: 0 }]);
    expect(env.crash.logs.join('\n')).toContain('777');

    // The waiting rows need no new delivery on the server: their watermarks are still 0, so once
    // the item exists the same requests bring them again.
    fake.seed('items', [{ ID: 777, Item: 'Ginger Ale', UoM_Id: 1 }]);
    expect(await syncFromOnline(token)).toBe(true);
    expect(await rows('SELECT ID, Item_Id FROM batch ORDER BY ID')).toEqual([
      { ID: 501, Item_Id: await localItem(101) },
      { ID: 502, Item_Id: await localItem(777) },
    ]);
    expect(await rows('SELECT Online_Id, Stock FROM items ORDER BY Online_Id')).toEqual([
      { Online_Id: 101, Stock: 5 },
      { Online_Id: 777, Stock: 24 },
    ]);
    expect([Shared.batchAdd, Shared.stockAdd]).toEqual([502, 8002]);
  });

  // An item the device was already offered and will never hold (left out for want of a unit, or
  // deleted on the device) must not hold up the batches and transfers of every other item.
  it.each([
    [
      'the server sent it without a unit',
      async () => {
        // Item 101 has no UoM_Id and is left out, yet itemAdd moves to 102, so 101 will not be
        // requested as an addition again. That sets it apart from item 777 in the test above.
        fake.seed('items', [{ ID: 101, Item: 'Cola' }, { ID: 102, Item: 'Soda', UoM_Id: 1 }]);
        await syncFromOnline(token);
      },
    ],
    [
      'the salesman deleted it on the device',
      async () => {
        fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }, { ID: 102, Item: 'Soda', UoM_Id: 1 }]);
        await syncFromOnline(token);
        // Deletes the item on the device alone. The server still has it, but the watermark is
        // already at 102, so it is not sent again.
        await (await getDatabase()).rawDelete('DELETE FROM items WHERE Online_Id = 101');
      },
    ],
  ])('a batch or transfer of an item the device will not get (%s) is left out; the others are applied', async (_t, itemGone) => {
    await itemGone();
    fake.seed('batches', [{ ID: 501, Item_Id: 101, Batch_No: 'B1' }, { ID: 502, Item_Id: 102, Batch_No: 'B2' }]);
    fake.seed('stock', [{ ID: 8001, Item_Id: 101, Qty: 5 }, { ID: 8002, Item_Id: 102, Qty: 24 }]);
    fake.seed('stockRet', [{ ID: 9501, Item_Id: 101, Qty: 1 }, { ID: 9502, Item_Id: 102, Qty: 4 }]);
    expect(await syncFromOnline(token)).toBe(true);
    await settle();
    expect(await rows('SELECT ID, Item_Id FROM batch')).toEqual([{ ID: 502, Item_Id: await localItem(102) }]);
    // Item 102 receives 24 and gives back 4, which leaves 20.
    expect(await rows('SELECT Online_Id, Stock FROM items')).toEqual([{ Online_Id: 102, Stock: 20 }]);
    // The watermarks also cover the rows of item 101 that were left out. The last row of each list
    // belongs to item 102, so the left-out rows are behind them.
    expect([Shared.batchAdd, Shared.stockAdd, Shared.stockRetAdd]).toEqual([502, 8002, 9502]);
    expect(env.crash.logs.join('\n')).toMatch(/left out.*101/);
    // A later change of the transfer of the missing item holds nothing up either.
    fake.change('stock', { ID: 8001, Item_Id: 101, Qty: 6 });
    fake.change('stock', { ID: 8002, Item_Id: 102, Qty: 30 });
    expect(await syncFromOnline(token)).toBe(true);
    // Transfer 8002 went from 24 to 30, so the stock rises by 6, from 20 to 26. The change to 8001
    // has no item to act on and is skipped.
    expect(await rows('SELECT Online_Id, Stock FROM items')).toEqual([{ Online_Id: 102, Stock: 26 }]);
  });

  // The stock goes from 0 to 10 and then up by 2 to 12. For this, the device must know which
  // quantity it has already applied for a transfer, and not just add what arrives.
  it('a changed transfer moves the stock by the difference, once, however often it is delivered', async () => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }]);
    fake.seed('stock', [{ ID: 8001, Item_Id: 101, Qty: 10 }]);
    await syncFromOnline(token);
    fake.change('stock', { ID: 8001, Item_Id: 101, Qty: 12 });
    expect(await syncFromOnline(token)).toBe(true);
    expect(await rows('SELECT Stock FROM items')).toEqual([{ Stock: 12 }]);
    // The same change and the same transfer delivered again (watermarks lost).
    Shared.stockUpdate = 0;
    Shared.stockAdd = 0;
    expect(await syncFromOnline(token)).toBe(true);
    expect(await rows('SELECT Stock FROM items')).toEqual([{ Stock: 12 }]);
  });
});

// A missing field is handled differently from a value that cannot be stored: customer 301 has no
// name and item 101 no unit, so those rows are skipped and the run still answers true, whereas the
// unit with a text as its Multiple undid its whole step.
describe('rows without what their record needs', () => {
  it('are reported and left out; the rows after them are stored and the watermark moves past them', async () => {
    fake.seed('customers', [{ ID: 301 }, { ID: 302, Name: 'Anand Stores' }], { route: 1 });
    fake.seed('items', [{ ID: 101, Item: 'Cola' }, { ID: 102, Item: 'Soda', UoM_Id: 1 }]);
    expect(await syncFromOnline(token)).toBe(true);
    await settle();
    expect(await rows('SELECT Online_Id, Name FROM customer')).toEqual([{ Online_Id: 302, Name: 'Anand Stores' }]);
    expect(await rows('SELECT Online_Id FROM items')).toEqual([{ Online_Id: 102 }]);
    expect([Shared.customerAdd, syncWatermarks.get('itemAdd')]).toEqual([302, 102]);
    expect(env.crash.logs.join('\n')).toMatch(/left out.*301/);
    // Nothing is asked for again.
    fake.clearRequests();
    await syncFromOnline(token);
    expect(paths()).toContain('sync/get/allParty/1/302');
  });
});

describe('the tax-inclusive setting', () => {
  // The last two columns are the setting before and after. Text cases start at the opposite value,
  // so the change is visible, and just "1" gives true. The number 1 starts at false, and null and
  // the missing key at true, so a loose conversion to true or false would be noticed.
  it.each([
    ['"1"', { incTax: '1' }, false, true],
    ['"0"', { incTax: '0' }, true, false],
    ['"2"', { incTax: '2' }, true, false],
    ['"yes"', { incTax: 'yes' }, true, false],
    ['the number 1', { incTax: 1 }, false, false],
    ['null', { incTax: null }, true, true],
    ['a missing key', {}, true, true],
  ])('%s', async (_t, settings: JsonRow, start, expected) => {
    fake.settings = settings;
    Shared.includedTax = start;
    const direct = syncSettings(token);
    // Called directly, syncSettings resolves for a text or a missing key and rejects for a value
    // of another type, with incTax in the message. Null counts as another type, since the key is
    // present.
    if (typeof settings.incTax === 'string' || !('incTax' in settings)) await expect(direct).resolves.toBe(true);
    else await expect(direct).rejects.toThrow('incTax');
    expect(Shared.includedTax).toBe(expected);
    // Inside a run the setting never decides the answer.
    Shared.includedTax = start;
    expect(await syncFromOnline(token)).toBe(true);
    expect(Shared.includedTax).toBe(expected);
  });

  // The error bodies carry "0" while the setting starts at true, so reading the body in spite of
  // its status would turn it to false. A failed request resolves to false, unlike a value of the
  // wrong type, which rejects.
  it.each([
    ['a 500 answer with a setting in its body', { kind: 'status' as const, status: 500, body: { incTax: '0' } }],
    ['a 404 answer', { kind: 'status' as const, status: 404, body: { incTax: '0', msg: 'Not found' } }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['an answer that is not JSON', { kind: 'nonJson' as const, status: 200 }],
  ])('a failed settings request (%s) changes nothing and answers false', async (_t, fault) => {
    Shared.includedTax = true;
    fake.fault({ server: 'company', path: 'sync/get/settings', fault });
    expect(await syncSettings(token)).toBe(false);
    expect(Shared.includedTax).toBe(true);
  });
});

describe('one download at a time', () => {
  it('a download asked for while one runs joins it', async () => {
    fake.seed('stock', [{ ID: 1, Item_Id: 101, Qty: 5 }]);
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }]);
    // Both calls are made before either has finished. They get the same result from one set of 25
    // requests, and the stock is 5, where a second application would have made it 10.
    const [a, b] = await Promise.all([syncFromOnline(token), syncFromOnline(token)]);
    expect([a, b]).toEqual([true, true]);
    expect(paths()).toHaveLength(25);
    expect(await rows('SELECT Stock FROM items')).toEqual([{ Stock: 5 }]);
  });

  it('a different sync task waits for the running one: their requests never interleave', async () => {
    fake.seed('items', [{ ID: 101, Item: 'Cola', UoM_Id: 1 }]);
    await Promise.all([syncFromOnline(token), firstSync(token), syncFromOnline(token)]);
    const seen = paths();
    // There are three calls but just two runs: the third call joins the regular run already under
    // way, even though a first download was asked for in between and is waiting.
    expect(seen).toHaveLength(25 + 17);
    expect(seen.slice(0, 25)).toEqual(REGULAR_PATHS({ ...watermarks(), itemAdd: 0 }, 1, 1));
    // The waiting download reads its watermarks when it starts and not when it is called, so it
    // asks from 101, the item the run before it stored.
    expect(seen[25]).toBe('sync/get/allItems/101');
    expect(await countRows('items')).toBe(1);
  });
});
