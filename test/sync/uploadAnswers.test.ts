// How the server's answer to an upload reaches the local records: matched by
// local id where the entries name one, by position only when there is one
// entry per record posted, never on a held-back record; every answer that
// cannot be matched writes nothing, is reported and answers false. A hung
// server, two uploads at once and the order of the background run, all
// against the fake company server over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { headlessFetch } from '../../src/main/backgroundFetch';
import { periodicSync } from '../../src/main/periodicSync';
import { backgroundFetchHeadlessTask } from '../../src/main/headlessTask';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { screen } from '../../src/platform/ui';
import { syncFromOnline } from '../../src/services/syncFromOnline';
import {
  BACKGROUND_UPLOADS,
  customerSyncToOnline,
  itemSyncToOnline,
  receiptSyncToOnline,
  salesReturnSyncToOnline,
  salesSyncToOnline,
  uploadDocuments,
  uploadMasters as uploadMasterRows,
  ITEM_MASTER,
  CUSTOMER_MASTER,
  ConflictNotResolvedError,
} from '../../src/services/syncToOnline';
import { SALES_UPLOAD } from '../../src/services/sqlLiteConfig/sqlSyncUploads';
import { whenSyncIdle } from '../../src/services/syncLock';
import { setRequestTimeout } from '../../src/services/apiConfig';
import type { FakeServers, UploadAnswerPlan } from '../fake/fakeServers';
import { HUNG_SERVER_TIMEOUT_MS } from '../fake/appSession';
import { insertSale, insertSalesOrder, insertSalesReturn, insertSimpleReceipt, insertStockRequest, rows } from '../support/db';
import { env } from '../support/env';
import { closeUploadSession, colaLine, localCustomer, localItem, openUploadSession, type UploadMasters } from './uploadFixtures';

let fake: FakeServers;
let token: string;
let m: UploadMasters;

beforeEach(async () => {
  ({ fake, token, m } = await openUploadSession(1));
});

afterEach(() => closeUploadSession(fake));

/**
 * Failure reports are not part of what an upload awaits, so tests wait this long before they read
 * the crash keys.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
/**
 * Ordered by local id, so position i is the i-th record inserted; 0 stands for a record that has
 * no server id yet.
 */
const serverIds = async (table: string) => (await rows(`SELECT Online_Id FROM ${table} ORDER BY ID`)).map((r) => r.Online_Id);
/** The server ids the fake stored for the local ids, in the order stored. */
const storedIds = (kind: 'sales' | 'salesReturn' | 'receipt') => fake.stored(kind).map((s) => s.serverId);

/**
 * The inserts are awaited one after another, so the local ids rise with the sale numbers and match
 * the order serverIds() gives.
 */
async function threeSales(): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= 3; i++) ids.push(await insertSale({ no: i, lines: [colaLine(m)] }));
  return ids;
}

describe('server ids written back to the right record', () => {
  it('document entries without local ids are paired by position when there is one per record', async () => {
    await threeSales();
    expect(await salesSyncToOnline(token)).toBe(true);
    expect(await serverIds('sales')).toEqual(storedIds('sales'));
    // The comparison above would also pass if the server had handed out one id three times; the
    // set shows that they differ.
    expect(new Set(await serverIds('sales')).size).toBe(3);
  });

  it('entries that carry local ids reach their record in any order', async () => {
    await threeSales();
    // storedIds() keeps the order in which the records were stored, while the answer lists them in
    // another. Pairing by position would therefore put the ids on the wrong sales and fail the
    // comparison below.
    fake.setUploadAnswer('sales', { shape: 'reordered', localIds: true });
    expect(await salesSyncToOnline(token)).toBe(true);
    expect(await serverIds('sales')).toEqual(storedIds('sales'));
  });

  it('receipt entries, named by their local id, reach their row in another order than posted', async () => {
    await insertSimpleReceipt({ custId: m.customerId, amount: 1 });
    await insertSimpleReceipt({ custId: m.customerId, amount: 2 });
    // No localIds option here, unlike for sales: the entries of a receipt answer name their record
    // anyway.
    fake.setUploadAnswer('receipt', { shape: 'reordered' });
    expect(await receiptSyncToOnline(token)).toBe(true);
    expect(await serverIds('simpleReceipt')).toEqual(storedIds('receipt'));
  });

  it('a held-back sale is never paired: 501 and 503 go to the first and third sale, the second stays pending', async () => {
    const local = await localItem(m);
    // The array's awaits run in order, so the sale with the unsent item is the middle one by local
    // id. Its second line names an item without a server id, which holds the whole sale back.
    const [first, , third] = [
      await insertSale({ no: 1, lines: [colaLine(m)] }),
      await insertSale({ no: 2, lines: [colaLine(m), colaLine(m, { itemId: local })] }),
      await insertSale({ no: 3, lines: [colaLine(m)] }),
    ];
    // Two entries for two posted records may be paired by position, but against the records
    // posted, not the sales pending. Counting pending sales would give 503 to the second one.
    fake.replyToUpload('sales', { status: 200, body: [{ ID: 501 }, { ID: 503 }] });
    expect(await salesSyncToOnline(token)).toBe(true);
    expect(fake.uploads[0].records.map((r) => r.saleId)).toEqual([first, third]);
    expect(await serverIds('sales')).toEqual([501, 0, 503]);
  });

  // Answers that cannot be matched safely: nothing is written, it is reported, the upload answers false.
  it.each([
    { answer: 'one entry short, naming none', plan: { shape: 'short' } },
    { answer: 'one entry too many, naming none', plan: { shape: 'long' } },
    { answer: 'one entry too many, naming a record not posted', plan: { shape: 'long', localIds: true } },
  ] satisfies { answer: string; plan: UploadAnswerPlan }[])('$answer', async ({ plan }) => {
    await threeSales();
    // With three sales posted, a short or long answer that names none leaves no way to tell which
    // entry belongs to which sale, so even the first is not written.
    fake.setUploadAnswer('sales', plan);
    expect(await salesSyncToOnline(token)).toBe(false);
    expect(await serverIds('sales')).toEqual([0, 0, 0]);
    await settle();
    // The report carries the name of the step that writes the ids back, not the name of the upload
    // driver.
    expect(env.crash.keys.get('apiConfig')).toBe('salesIdUpdate');
  });

  // Several of these have three entries for three sales, so the count alone would allow pairing by
  // position. The id 7 given twice, or one entry named beside two unnamed, must stop it before the
  // first write.
  it.each([
    ['a list of entries without server ids', [{ LocalId: 1 }, { LocalId: 2 }, { LocalId: 3 }]],
    ['one server id given twice', [{ ID: 7 }, { ID: 7 }, { ID: 8 }]],
    ['some entries named and some not', [{ ID: 7, LocalId: 1 }, { ID: 8 }, { ID: 9 }]],
    ['an object instead of a list', { ID: 7 }],
    ['null', null],
  ])('an answer of %s writes nothing', async (_what, body) => {
    await threeSales();
    fake.replyToUpload('sales', { status: 200, body });
    expect(await salesSyncToOnline(token)).toBe(false);
    expect(await serverIds('sales')).toEqual([0, 0, 0]);
  });

  it('a short answer that names its records writes those and answers false; the rest go with the next upload', async () => {
    await threeSales();
    fake.setUploadAnswer('sales', { shape: 'short', localIds: true });
    // False although two ids were written: the answer tells whether every posted record got its
    // id.
    expect(await salesSyncToOnline(token)).toBe(false);
    // The fake stored all three sales but its answer named two, so the third stored id is left out
    // here and the third sale keeps 0.
    const [a, b] = storedIds('sales');
    expect(await serverIds('sales')).toEqual([a, b, 0]);
    fake.setUploadAnswer('sales', undefined);
    expect(await salesSyncToOnline(token)).toBe(true);
    // The second batch holds one record: the two sales with ids are no longer pending.
    expect(fake.uploads.map((u) => u.records.length)).toEqual([3, 1]);
  });

  it.each([
    ['an HTML page', { shape: 'nonJson' }],
    ['a dropped connection', { shape: 'drop' }],
    ['no answer (the request times out)', { shape: 'hang' }],
  ] satisfies [string, UploadAnswerPlan][])('the server stores the returns but its answer is lost (%s): nothing is written, the returns go again', async (_what, plan) => {
    // Only the hanging server needs the short limit; the other two cases end by themselves.
    if (plan.shape === 'hang') setRequestTimeout(HUNG_SERVER_TIMEOUT_MS);
    await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
    // Set on the answer and not as a fault on the request, so the server has already stored the
    // return when the answer goes wrong.
    fake.setUploadAnswer('salesReturn', plan);
    expect(await salesReturnSyncToOnline(token)).toBe(false);
    expect(await serverIds('sales_return')).toEqual([0]);
    // Clears the plan, so that the second attempt gets a normal answer.
    fake.setUploadAnswer('salesReturn', undefined);
    expect(await salesReturnSyncToOnline(token)).toBe(true);
    // Posted twice: the protocol cannot tell a lost answer from a lost request.
    expect(fake.stored('salesReturn').map((s) => s.answered)).toEqual([false, true]);
  });

  it.each([
    ['a 500', { kind: 'status', status: 500 }],
    ['a hang', { kind: 'hang' }],
  ] as const)('%s before anything is stored: false, nothing written, nothing kept by the server', async (_what, fault) => {
    if (fault.kind === 'hang') setRequestTimeout(HUNG_SERVER_TIMEOUT_MS);
    await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
    // A fault on the path strikes before the upload is handled. That is why stored() stays empty
    // below, where a lost answer would leave one entry.
    fake.fault({ server: 'company', path: 'sync/post/salesReturn', fault });
    expect(await salesReturnSyncToOnline(token)).toBe(false);
    expect(await serverIds('sales_return')).toEqual([0]);
    expect(fake.stored('salesReturn')).toEqual([]);
  });

  it('a record given its server id is never given another', async () => {
    const [sale] = await threeSales();
    // Gives the first sale its server id before the upload, so just the other two are pending and
    // posted.
    await rows('UPDATE sales SET Online_Id = 42 WHERE ID = ?', [sale]);
    // Built from the posted records, as a function of the request: 901 and 902 go to the two
    // posted sales, and 900 names the sale that already has 42.
    fake.replyToUpload('sales', (records) => ({ status: 200, body: [{ ID: 900, LocalId: sale }, ...records.map((r, i) => ({ ID: 901 + i, LocalId: r.saleId }))] }));
    expect(await salesSyncToOnline(token)).toBe(false);
    // The entry for a sale that was not posted spoils the whole answer: 42 stays, and the two
    // correctly named sales are not written either.
    expect(await serverIds('sales')).toEqual([42, 0, 0]);
  });
});

describe('items and customers', () => {
  it.each([
    { what: 'items', make: () => localItem(m), run: itemSyncToOnline, table: 'items' },
    { what: 'customers', make: () => localCustomer(), run: customerSyncToOnline, table: 'customer' },
  ])('$what get their server ids by local id', async ({ make, run, table }) => {
    const id = await make();
    expect(await run(token)).toBe(true);
    const [row] = await rows(`SELECT Online_Id, Online FROM ${table} WHERE ID = ?`, [id]);
    expect(row).toEqual({ Online_Id: expect.any(Number), Online: 0 });
    // expect.any(Number) accepts 0 as well, which would mean that no id was written.
    expect(row.Online_Id).toBeGreaterThan(0);
  });

  it('a customer gets the account id the server answered', async () => {
    const id = await localCustomer();
    await customerSyncToOnline(token);
    // The expected ids are read from the fake's own row, found by name, so the test does not
    // depend on how the fake numbers its customers.
    const [server] = fake.rows('customers').filter((c) => c.Name === 'New Corner Shop');
    expect(await rows('SELECT Online_Id, Acc_Id FROM customer WHERE ID = ?', [id])).toEqual([{ Online_Id: server.ID, Acc_Id: server.Acc_Id }]);
  });

  it('a name clash answered with 400: the background answers false and writes nothing', async () => {
    // The same name as the default of localItem(), which is what makes the server refuse the
    // upload.
    fake.seed('items', [{ ID: 150, Item: 'Lemon Soda', UoM_Id: 1 }]);
    const id = await localItem(m);
    expect(await itemSyncToOnline(token)).toBe(false);
    expect(await rows('SELECT Online_Id FROM items WHERE ID = ?', [id])).toEqual([{ Online_Id: 0 }]);
  });

  it('the menu hands the clashes to the conflict screen and, once they are resolved, uploads again', async () => {
    fake.seed('items', [{ ID: 150, Item: 'Lemon Soda', UoM_Id: 1 }]);
    const clashing = await localItem(m);
    const fresh = await localItem(m, 'Ginger Ale');
    const seen: unknown[] = [];
    // The callback plays the conflict screen: it gets the kind and the clashing entries, and
    // returning true asks for another attempt.
    const ok = await uploadMasterRows(ITEM_MASTER, token, async (kind, entries) => {
      seen.push([kind, entries]);
      // The rename has to be in the database before the callback returns, because the second
      // attempt reads the rows again. With the old name it would clash once more.
      await rows("UPDATE items SET Item = 'Lemon Soda 2' WHERE ID = ?", [clashing]);
      return true;
    });
    expect(ok).toBe(true);
    // Called once, and only with the clashing item; "Ginger Ale" is not shown as a conflict.
    expect(seen).toEqual([['Item', [{ ID: 150, LocalId: clashing, Item: 'Lemon Soda' }]]]);
    // The refused batch gave neither item a server id, so both go again, the clashing one under
    // its new name.
    expect(fake.uploads.map((u) => u.records.map((r) => r.Item))).toEqual([
      ['Lemon Soda', 'Ginger Ale'],
      ['Lemon Soda 2', 'Ginger Ale'],
    ]);
    expect((await rows('SELECT Online_Id FROM items WHERE ID IN (?, ?)', [clashing, fresh])).every((r) => Number(r.Online_Id) > 0)).toBe(true);
  });

  it('a conflict screen left without resolving fails the upload', async () => {
    fake.seed('customers', [{ ID: 40, Name: 'New Corner Shop', Acc_Id: 9 }]);
    await localCustomer();
    // undefined is what a screen closed without a result gives. It ends in an error of its own
    // kind, so a caller can tell it from an upload that answered false.
    await expect(uploadMasterRows(CUSTOMER_MASTER, token, async () => undefined)).rejects.toThrow(ConflictNotResolvedError);
  });

  // A 400 opens the conflict screen only with entries that name posted records. Without them there
  // would be nothing on the screen to resolve.
  it.each([
    ['no list at all', { msg: 'Name already exists' }],
    ['an empty list', { data: [] }],
    ['entries naming records not posted', { data: [{ ID: 3, LocalId: 999, Item: 'Cola' }] }],
  ])('a 400 with %s is reported and answers false, the conflict screen never opening', async (_what, body) => {
    await localItem(m);
    fake.replyToUpload('items', { status: 400, body });
    let opened = false;
    expect(
      await uploadMasterRows(ITEM_MASTER, token, async () => {
        opened = true;
        return true;
      }),
    ).toBe(false);
    expect(opened).toBe(false);
    await settle();
    expect(env.crash.keys.get('apiConfig')).toBe('itemSyncToOnline');
  });
});

describe('one upload at a time', () => {
  it('the background and the menu started together post each sale once', async () => {
    // More than the ten sales one background upload takes, so a single call cannot finish the work
    // and the calls have to share it.
    for (let i = 1; i <= 14; i++) await insertSale({ no: i, lines: [colaLine(m)] });
    fake.setUploadAnswer('sales', { shape: 'normal' });
    // One call with the menu's selection between two background calls. If two of them read the
    // pending sales before either wrote ids back, some sales would be posted twice.
    const results = await Promise.all([salesSyncToOnline(token), uploadDocuments(SALES_UPLOAD, token, 'all'), salesSyncToOnline(token)]);
    expect(results).toEqual([true, true, true]);
    const posted = fake.stored('sales').map((s) => s.localId);
    expect(posted.length).toBe(14);
    // Fourteen stored and fourteen different local ids: none missing and none sent twice.
    expect(new Set(posted).size).toBe(14);
    expect(await rows('SELECT COUNT(*) AS n FROM sales WHERE Online_Id = 0')).toEqual([{ n: 0 }]);
  });

  it('two whole background runs at once post every document once', async () => {
    await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
    for (let i = 1; i <= 3; i++) await insertSale({ no: i, lines: [colaLine(m)] });
    await insertSalesOrder({ no: 1, lines: [colaLine(m)] });
    await insertStockRequest({ lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 1 }] });
    await insertSimpleReceipt({ custId: m.customerId, amount: 5 });
    // The real download and uploads, so the two runs meet at the shared sync lock and not at
    // stubs.
    const ops = { syncFromOnline, ...BACKGROUND_UPLOADS };
    const ctx = { isNetworkFound: async () => true, userToken: () => token, finish: () => undefined };
    // Two task ids make these two separate runs, started without waiting for each other.
    await Promise.all([headlessFetch('a', ctx, ops), headlessFetch('b', ctx, ops)]);
    await whenSyncIdle();
    const kinds = ['sales', 'salesReturn', 'salesOrder', 'stockRequest', 'receipt'] as const;
    // Counts what the server stored: a second posting would show as 6 sales or as a 2 among the
    // others.
    expect(kinds.map((k) => fake.stored(k).length)).toEqual([3, 1, 1, 1, 1]);
  });
});

describe('the background run against the server', () => {
  /** The upload kinds posted, in order. */
  const postedKinds = () => fake.requestsTo('company', /^sync\/post\//).map((r) => r.path.slice('sync/post/'.length));

  // The documents name only master rows that already have server ids, not the new item or
  // customer. None is held back on its own account, so a kind missing from the posted list was
  // stopped by a failed upload before it.
  async function pendingOfEveryKind(): Promise<void> {
    await localItem(m);
    await localCustomer();
    await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
    await insertSale({ no: 1, lines: [colaLine(m)] });
    await insertSalesOrder({ no: 1, lines: [colaLine(m)] });
    await insertStockRequest({ lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 1 }] });
    await insertSimpleReceipt({ custId: m.customerId, amount: 5 });
  }

  const run = async () => {
    // The scheduler starts the registered headless task as it would without the running app;
    // waiting for the lock to be idle makes the request list complete.
    await env.scheduler.runHeadless('t1');
    await whenSyncIdle();
  };

  // A failed upload is still in its list, since the request reached the server. After failed items
  // the customers are still tried; after a failed return only the sales are left out, while
  // orders, stock requests and receipts go.
  it.each([
    { gate: 'nothing fails: items, customers, returns, then orders, sales, stock requests and receipts', fail: undefined, expected: ['items', 'customer', 'salesReturn', 'salesOrder', 'sales', 'stockRequest/1', 'receipt/1'] },
    { gate: 'the item upload fails: no document goes', fail: 'sync/post/items', expected: ['items', 'customer'] },
    { gate: 'the customer upload fails: no document goes', fail: 'sync/post/customer', expected: ['items', 'customer'] },
    { gate: 'the return upload fails: everything but the sales goes', fail: 'sync/post/salesReturn', expected: ['items', 'customer', 'salesReturn', 'salesOrder', 'stockRequest/1', 'receipt/1'] },
  ])('$gate', async ({ fail, expected }) => {
    // Registered before run(), which starts whatever task the scheduler has been given.
    env.scheduler.registerHeadlessTask(backgroundFetchHeadlessTask);
    await pendingOfEveryKind();
    if (fail) fake.fault({ server: 'company', path: fail, fault: { kind: 'status', status: 500 } });
    await run();
    expect(postedKinds()).toEqual(expected);
    // The task is reported finished exactly once in each case, also when an upload failed.
    expect(env.scheduler.finished).toEqual(['t1']);
    expect(fake.requestsTo('company', /^sync\/get\/allItems/).length).toBe(1);
  });

  it('in the running app the periodic sync uploads on the home page, and only downloads while a page lies over it', async () => {
    await insertSale({ no: 1, lines: [colaLine(m)] });
    void env.ui.navigator.push(SlideRightRoute(screen('DashBord', {})));
    // The second page lies over the home page; the pop further down uncovers it again.
    void env.ui.navigator.push(SlideRightRoute(screen('Charge', { saleId: 1 })));
    await periodicSync(token);
    await whenSyncIdle();
    // One download shows that the sync did run, so the empty list of uploads comes from the page
    // on top and not from a sync that was skipped.
    expect(fake.requestsTo('company', /^sync\/get\/allItems\//)).toHaveLength(1);
    expect(postedKinds()).toEqual([]);
    env.ui.navigator.pop();
    await periodicSync(token);
    await whenSyncIdle();
    // The sale was left pending by the first sync, so the second one, on the home page, posts it.
    expect(postedKinds()).toEqual(['sales']);
  });
});
