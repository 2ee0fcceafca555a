// What each upload posts to the company server (keys, values and their order,
// over real HTTP to the fake), what it holds back until the records it names
// are on the server, and the full data export.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqlSync } from '../../src/services/sqlLiteConfig/sqlSync';
import {
  customerSyncToOnline,
  itemSyncToOnline,
  receiptSyncToOnline,
  salesOrderSyncToOnline,
  salesReturnSyncToOnline,
  salesSyncToOnline,
  stockRequestSyncToOnline,
  uploadDocuments,
} from '../../src/services/syncToOnline';
import { SALES_UPLOAD } from '../../src/services/sqlLiteConfig/sqlSyncUploads';
import type { FakeServers } from '../fake/fakeServers';
import {
  insertItem,
  insertReference,
  insertSale,
  insertSalesOrder,
  insertSalesReturn,
  insertSimpleReceipt,
  insertStockRequest,
  insertVoucher,
  rows,
} from '../support/db';
import { env, FakeClock } from '../support/env';
import { installPlatform } from '../../src/platform';
import { closeUploadSession, colaLine, localCustomer, localItem, openUploadSession, SERVER, type UploadMasters } from './uploadFixtures';

let fake: FakeServers;
let token: string;
let m: UploadMasters;

beforeEach(async () => {
  // Terminal 4, which returns below as the end of the "stockRequest/4" and "receipt/4" paths.
  ({ fake, token, m } = await openUploadSession(4));
});

afterEach(() => closeUploadSession(fake));

/**
 * One fixed time for stored and expected records, so the dates must arrive as the same text.
 */
const DATE = '2024-03-05 10:00:00';

/** The batches posted, as (kind, records as JSON text): JSON text keeps the order of the keys. */
const posted = () => fake.uploads.map((u) => [u.kind, u.records.map((r) => JSON.stringify(r))]);
/**
 * Expected records go through the same conversion as the posted ones. A key in another place fails
 * the comparison, and so does a null that was dropped.
 */
const json = (records: unknown[]) => records.map((r) => JSON.stringify(r));

describe('the records each upload posts', () => {
  // Each row: what the device holds, the driver, and the one batch it must post (kind and exact records).
  it.each([
    {
      kind: 'a cash sale with no prefix, number 17 and suffix "A", settled by a receipt voucher and a return on the server',
      make: async () => {
        // The return has a server id already, so it does not hold the sale back, and 77 is what
        // must appear as salesRetId.
        const ret = await insertSalesReturn({ custId: m.customerId, no: 3, prefix: 'CN-', onlineId: 77, lines: [colaLine(m)] });
        const sale = await insertSale({ no: 17, sufix: 'A', formatId: 1, date: DATE, custId: 0, cashCredit: 1, billDisc: 1.5, adjAmount: 0.25, lines: [{ ...colaLine(m), foc: 1, focUomId: m.unitId }] });
        // Inserted after the sale because it refers to the sale's local id. The voucher number
        // expected below is the prefix followed by the voucher's own id.
        const voucher = await insertVoucher({ kind: 'receipt', amount: 15, refId: sale, date: DATE, prefix: 'R', formatId: 2 });
        // This row ties the return to the sale with 5 of its amount, and it becomes the second
        // entry of "receipts".
        await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
        return { sale, voucher, ret };
      },
      run: salesSyncToOnline,
      // The invoice number is prefix, number and suffix joined: nothing, 17 and "A" give "17A".
      // The line's taxable amount is 2 × 10 = 20, with neither the free unit nor the bill discount
      // in it. A sale without customer goes with custId 0 and account 1. In "receipts" the voucher
      // has salesRetId 0, and the return has null voucher fields.
      expected: ({ sale, voucher, ret }: Record<string, number>) => [
        'sales',
        json([
          {
            saleId: sale, NO: 17, Format_Id: 1, invoiceNo: '17A', Date: DATE, custId: 0, custAccId: 1, cashCredit: 1, billDisc: 1.5,
            taxAmount: 0.5, taxAmount2: 0.5, balanceGiven: 0, adjAmount: 0.25,
            details: [
              { itemId: SERVER.item, batchId: SERVER.batch, qty: 2, foc: 1, FOCUoM_Id: m.unitId, rate: 10, saleRate: 10, taxableAmount: 20, taxId: SERVER.tax, taxAmount: 0.5, taxAmount2: 0.5, uomId: SERVER.unit, cess: 0 },
            ],
            receipts: [
              { voucherNo: `R${voucher}`, formatId: 2, receiptId: voucher, trId: voucher, trType: 8, refId: sale, refType: 1, amount: 15, recDate: DATE, salesRetId: 0 },
              { voucherNo: null, formatId: 0, receiptId: null, trId: ret, trType: 3, refId: sale, refType: 1, amount: 5, recDate: null, salesRetId: 77 },
            ],
          },
        ]),
      ],
    },
    {
      kind: 'a sales return of a customer on the server, with expired goods and a payment voucher',
      make: async () => {
        const ret = await insertSalesReturn({ no: 5, prefix: 'CN-', sufix: '/24', formatId: 3, date: DATE, custId: m.customerId, billDisc: 1, lines: [{ ...colaLine(m), expired: 1 }] });
        const voucher = await insertVoucher({ kind: 'payment', amount: 20, refId: ret, date: DATE, prefix: 'P', sufix: 'X' });
        return { ret, voucher };
      },
      run: salesReturnSyncToOnline,
      // The customer goes as two server values, its id and its account. The invoice number joins
      // "CN-", 5 and "/24", and the voucher number has its prefix and suffix around the voucher's
      // id.
      expected: ({ ret, voucher }: Record<string, number>) => [
        'salesReturn',
        json([
          {
            saleRetId: ret, NO: 5, Format_Id: 3, invoiceNo: 'CN-5/24', Date: DATE, custId: SERVER.customer, custAccId: SERVER.account, billDisc: 1, taxAmount: 0.5, taxAmount2: 0.5,
            details: [{ itemId: SERVER.item, batchId: SERVER.batch, qty: 2, rate: 10, taxableAmount: 20, taxId: SERVER.tax, taxAmount: 0.5, taxAmount2: 0.5, uomId: SERVER.unit, cess: 0, expired: 1 }],
            payments: [{ voucherNo: `P${voucher}X`, formatId: 0, paymentId: voucher, trId: voucher, trType: 9, refId: ret, refType: 3, amount: 20, payDate: DATE }],
          },
        ]),
      ],
    },
    {
      kind: 'a sales order: each line\'s amount is its taxable amount, taxes and cess; a line without batch has batch 0',
      // The line names no batch, and its amounts are chosen so that each shows in the sum: 100 + 5
      // + 5 + 1 = 111.
      make: async () => ({
        order: await insertSalesOrder({ no: 9, prefix: 'SO', formatId: 1, date: DATE, custId: m.customerId, lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 4, rate: 25, taxable: 100, taxAmount: 5, taxAmount1: 5, cess: 1 }] }),
      }),
      run: salesOrderSyncToOnline,
      // grandAmount stays at the taxable 100, while the line's amount of 111 includes both taxes
      // and the cess.
      expected: ({ order }: Record<string, number>) => [
        'salesOrder',
        json([
          {
            saleOrderId: order, NO: 9, Format_Id: 1, invoiceNo: 'SO9', Date: DATE, custId: SERVER.customer, custAccId: SERVER.account, grandAmount: 100,
            details: [{ itemId: SERVER.item, batchId: 0, qty: 4, rate: 25, amount: 111, uomId: SERVER.unit }],
          },
        ]),
      ],
    },
    {
      kind: 'a stock request, to the stored terminal',
      make: async () => ({ request: await insertStockRequest({ date: DATE, lines: [{ itemId: m.itemId, uomId: m.unitId, qty: 6 }] }) }),
      run: stockRequestSyncToOnline,
      // The terminal is part of the path and not of the record; the item and unit go as server
      // ids.
      expected: ({ request }: Record<string, number>) => ['stockRequest/4', json([{ StockReqId: request, Date: DATE, details: [{ itemId: SERVER.item, qty: 6, uomId: SERVER.unit }] }])],
    },
    {
      kind: 'cash receipts: the customer goes as its account id, 0 when its row is gone',
      // No customer has the id 999. A receipt whose customer row is gone still goes, with Cust_Id
      // 0, unlike one whose customer merely waits for its own upload.
      make: async () => ({
        first: await insertSimpleReceipt({ custId: m.customerId, amount: 250, note: 'Old dues', date: DATE }),
        second: await insertSimpleReceipt({ custId: 999, amount: 10, date: DATE }),
      }),
      run: receiptSyncToOnline,
      // Cust_Id is the account 501, not the customer's server id 84. A missing note goes as null,
      // with its key.
      expected: ({ first, second }: Record<string, number>) => [
        'receipt/4',
        json([
          { ID: first, Date: DATE, Amount: 250, Note: 'Old dues', Cust_Id: SERVER.account },
          { ID: second, Date: DATE, Amount: 10, Note: null, Cust_Id: 0 },
        ]),
      ],
    },
    {
      kind: 'items made on the device, with their local ids',
      make: async () => ({ item: await localItem(m) }),
      run: itemSyncToOnline,
      // The record's ID is the local one, which lets the answer name the item it belongs to.
      expected: ({ item }: Record<string, number>) => ['items', json([{ ID: item, Group_Id: null, Item: 'Lemon Soda', Has_Batch: 0, Sale_Rate: 10, UoM_Id: m.unitId, Tax_Id: m.taxId }])],
    },
    {
      kind: 'customers made on the device, with their position',
      make: async () => ({ customer: await localCustomer() }),
      run: customerSyncToOnline,
      // Fields the device has no value for are sent as null and not left out.
      expected: ({ customer }: Record<string, number>) => [
        'customer',
        json([{ ID: customer, Name: 'New Corner Shop', Address: null, Email: null, Mobile: '9000000001', TRN: null, Latitude: null, Longitude: null }]),
      ],
    },
  ])('$kind', async ({ make, run, expected }) => {
    // make() returns the local ids, which are known only after the inserts, so the expected batch
    // is a function of them.
    const ids = await make();
    await run(token);
    // The outer list has one element, so a second batch or an upload of another kind would fail
    // here too.
    expect(posted()).toEqual([expected(ids as Record<string, number>)]);
    // every() is true for an empty list; the check above has already made sure that something was
    // posted.
    expect(fake.requestsTo('company', /^sync\/post\//).every((r) => r.headers['x-tq-token'] === token)).toBe(true);
  });

  it('nothing pending posts nothing, and the uploads answer true', async () => {
    // The session's master rows all have server ids, so even the item and customer uploads find
    // nothing to send.
    const drivers = [itemSyncToOnline, customerSyncToOnline, salesReturnSyncToOnline, salesSyncToOnline, salesOrderSyncToOnline, stockRequestSyncToOnline, receiptSyncToOnline];
    expect(await Promise.all(drivers.map((d) => d(token)))).toEqual(drivers.map(() => true));
    expect(fake.uploads).toEqual([]);
  });

  it('a document without lines goes with an empty "details"', async () => {
    const order = await insertSalesOrder({ no: 1, custId: 0, date: DATE });
    await salesOrderSyncToOnline(token);
    // Without lines the key must still be there with an empty list. Customer 0 goes with account
    // 1, as in the cash sale above.
    expect(fake.uploads[0].records).toEqual([expect.objectContaining({ saleOrderId: order, custId: 0, custAccId: 1, details: [] })]);
  });
});

describe('held back until what they name is on the server', () => {
  it('the ten oldest sales that can go: eleven behind ten held back for good still go, ten at a time', async () => {
    const gone = await insertItem({ name: 'Gone', uomId: m.unitId });
    // With its row deleted, the item can no longer get a server id, so the sales that name it stay
    // held back whatever is uploaded.
    await rows('DELETE FROM items WHERE ID = ?', [gone]);
    const held: number[] = [];
    // These ten are inserted first and are therefore the oldest. A selection that took the ten
    // oldest sales and only then dropped the held-back ones would post nothing, now or later.
    for (let i = 0; i < 10; i++) held.push(await insertSale({ no: i + 1, lines: [colaLine(m, { itemId: gone })] }));
    const ready: number[] = [];
    for (let i = 0; i < 11; i++) ready.push(await insertSale({ no: 20 + i, lines: [colaLine(m)] }));
    await salesSyncToOnline(token);
    // The first call sends ten of the eleven and the second the last one.
    await salesSyncToOnline(token);
    expect(fake.uploads.map((u) => u.records.map((r) => r.saleId))).toEqual([ready.slice(0, 10), ready.slice(10)]);
    // Just the ten held-back sales are still without a server id.
    expect(await rows(`SELECT COUNT(*) AS n FROM sales WHERE Online_Id = 0`)).toEqual([{ n: 10 }]);
  });

  it('the menu\'s selection takes every sale that can go, in one batch', async () => {
    for (let i = 0; i < 12; i++) await insertSale({ no: i + 1, lines: [colaLine(m)] });
    // Twelve is above the ten of a background batch, so one batch of twelve shows that 'all' has
    // no such limit.
    expect(await uploadDocuments(SALES_UPLOAD, token, 'all')).toBe(true);
    expect(fake.uploads.map((u) => u.records.length)).toEqual([12]);
  });

  // Each row gives the held-back document, the upload that must go first, the document's own
  // upload, and the key under which its local id is posted.
  it.each([
    {
      what: 'a line whose item is not on the server yet: the item upload first',
      // The customer is one the server knows, so the item alone holds the sale back. A sale
      // without customer would also fail the last check, since it goes with custId 0.
      make: async () => insertSale({ no: 1, custId: m.customerId, lines: [colaLine(m, { itemId: await localItem(m) })] }),
      first: itemSyncToOnline,
      upload: salesSyncToOnline,
      key: 'saleId',
    },
    {
      what: 'a sale of a customer made on the device: the customer upload first, and then its server and account ids go',
      make: async () => insertSale({ no: 1, custId: await localCustomer(), lines: [colaLine(m)] }),
      first: customerSyncToOnline,
      upload: salesSyncToOnline,
      key: 'saleId',
    },
    {
      what: 'a sale set off against a return not on the server yet: the return first, and then its server id goes',
      make: async () => {
        const ret = await insertSalesReturn({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
        const sale = await insertSale({ no: 1, custId: m.customerId, lines: [colaLine(m)] });
        // The sale's own customer and lines are on the server; this reference to the unsent return
        // is all that holds it back.
        await insertReference({ trId: ret, trType: 3, refId: sale, refType: 1, amount: 5 });
        return sale;
      },
      first: salesReturnSyncToOnline,
      upload: salesSyncToOnline,
      key: 'saleId',
    },
    {
      what: 'a sales order of a customer made on the device',
      make: async () => insertSalesOrder({ no: 1, custId: await localCustomer(), lines: [colaLine(m)] }),
      first: customerSyncToOnline,
      upload: salesOrderSyncToOnline,
      key: 'saleOrderId',
    },
    {
      what: 'a cash receipt of a customer made on the device',
      make: async () => insertSimpleReceipt({ custId: await localCustomer(), amount: 40 }),
      first: customerSyncToOnline,
      upload: receiptSyncToOnline,
      key: 'ID',
    },
    {
      what: 'a stock request of an item made on the device',
      make: async () => insertStockRequest({ lines: [{ itemId: await localItem(m), uomId: m.unitId, qty: 1 }] }),
      first: itemSyncToOnline,
      upload: stockRequestSyncToOnline,
      key: 'StockReqId',
    },
  ])('$what', async ({ make, first, upload, key }) => {
    const id = await make();
    // True with nothing posted: a held-back record is not a failed upload.
    expect(await upload(token)).toBe(true);
    expect(fake.uploads).toEqual([]);
    expect(await first(token)).toBe(true);
    // Empties the list of what the first upload posted, so that uploads[0] below is the document's
    // batch.
    fake.uploads.length = 0;
    await upload(token);
    const [record] = fake.uploads[0].records;
    expect(record[key]).toBe(id);
    // Gathers each field in which one of these records can name another row. A kind without a
    // field gives undefined, which is filtered out next; a 0 or null stays in and fails the check,
    // as it would mean the record went before its server id was known.
    const named = [record.custId, record.custAccId, record.Cust_Id, ...((record.details ?? []) as Record<string, unknown>[]).map((d) => d.itemId), ...((record.receipts ?? []) as Record<string, unknown>[]).map((r) => r.salesRetId)];
    expect(named.filter((v) => v !== undefined).every((v) => typeof v === 'number' && v > 0)).toBe(true);
  });

  it('a row already on the server is never selected, whatever its "Online" says', async () => {
    await insertSale({ no: 1, onlineId: 5, lines: [colaLine(m)] });
    // Online = 1 marks the row as changed on the device, yet the server id of 5 alone must keep it
    // out of the selection.
    await rows('UPDATE sales SET Online = 1');
    expect(await new SqlSync().saleAllSyncAddData()).toEqual([]);
  });
});

describe('a selection that meets a database error', () => {
  it.each([
    ['saleSyncAddData', 'sales'],
    ['receiptSyncAllAddData', 'simpleReceipt'],
    ['itemSyncAddData', 'items'],
  ] as const)('%s is reported under its name and fails', async (tag, table) => {
    // With the table renamed the query meets a real database error, and no stub is needed.
    await rows(`ALTER TABLE ${table} RENAME TO gone_${table}`);
    const sqlSync = new SqlSync();
    await expect(sqlSync[tag]()).rejects.toThrow('RepositoryFailure');
    // The crash key holds the method's own name, so tag serves both to call the selection and to
    // check its report.
    expect(env.crash.keys.get('SqlLite')).toBe(tag);
  });

  it('the driver then fails with it and posts nothing', async () => {
    await insertSale({ no: 1, lines: [colaLine(m)] });
    // Only the table of the lines is gone; the sale itself can still be read. It must not go out
    // as a document with empty "details".
    await rows('ALTER TABLE sales_items RENAME TO gone_sales_items');
    // A selection error rejects, unlike a refused or lost answer, for which the driver answers
    // false.
    await expect(salesSyncToOnline(token)).rejects.toThrow('RepositoryFailure');
    expect(fake.uploads).toEqual([]);
  });
});

describe('the full data export', () => {
  it('holds the sales after the day 180 days back with their lines, and every row of the nine other tables', async () => {
    // Run on 2024-07-10, 180 days back is 2024-01-12: that day is out, the next one in.
    installPlatform({ clock: new FakeClock(new Date(2024, 6, 10, 9, 15)) });
    // The last minute of the day that is out, and the sale below is the first moment of the next.
    // The limit thus falls on midnight and not on 09:15, the clock's time of day.
    await insertSale({ no: 1, date: '2024-01-12 23:59:00', lines: [colaLine(m)] });
    const kept = await insertSale({ no: 2, date: '2024-01-13 00:00:00', lines: [colaLine(m)] });
    // More than a year old, yet it must be exported: the 180 days limit the sales and their lines
    // only.
    const oldReturn = await insertSalesReturn({ no: 1, date: '2023-01-01 09:00:00', custId: m.customerId, lines: [colaLine(m)] });
    await insertVoucher({ kind: 'payment', amount: 3, refId: oldReturn });
    const exported = await new SqlSync().syncAllData();
    // Compares the names in order, so the order of the tables is fixed as well.
    expect(Object.keys(exported)).toEqual(['sales', 'sales_items', 'sales_return', 'sales_return_items', 'sales_order', 'sales_order_items', 'payment', 'receipt', 'reference', 'customer', 'items']);
    expect(exported.sales.map((s) => s.ID)).toEqual([kept]);
    // The line of the sale left out must be left out with it, so no exported line lacks its sale.
    expect(exported.sales_items.map((l) => l.Sale_Id)).toEqual([kept]);
    expect(exported.sales_return.map((r) => r.ID)).toEqual([oldReturn]);
    // The one customer and the one item are the session's master rows. The one reference row comes
    // with the inserts above, as the test adds none itself.
    expect([exported.sales_return_items.length, exported.payment.length, exported.reference.length, exported.customer.length, exported.items.length]).toEqual([1, 1, 1, 1, 1]);
    expect(Object.keys(exported.sales[0])).toContain('Online_Id');
  });

  it('an empty database gives the eleven tables, each empty', async () => {
    // The session has put one item and one customer there; without these deletes two of the tables
    // would not be empty.
    await rows('DELETE FROM items');
    await rows('DELETE FROM customer');
    const exported = await new SqlSync().syncAllData();
    expect(Object.values(exported)).toEqual(Array(11).fill([]));
  });
});
