/*
 * Tests the receipt repository: adding, changing, deleting and searching rows of simpleReceipt,
 * with the customer's name joined on. Return values are checked together with the stored rows,
 * since an update or delete answers how many rows it touched. The upload state matters to one of
 * them only: a receipt with a server ID is refused by the update but not by the delete. The search
 * tests share five receipts placed on the edges of days.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqlReceipt } from '../../src/services/sqlLiteConfig/sqlSimpleReceipt';
import { insertCustomer, insertSimpleReceipt, rows, tableRows } from '../support/db';

const repo = new SqlReceipt();

describe('adding and changing a receipt', () => {
  it('adds with the local time of insertion and upload state 0, and reads it back with its customer', async () => {
    const cust = await insertCustomer({ name: 'Ravi' });
    const id = await repo.addReceipt(cust, 250.5, "paid 'cash'");
    const [row] = await repo.getReceiptByTd(id);
    expect(row).toMatchObject({ ID: id, Cust_Id: cust, Amount: 250.5, Note: "paid 'cash'", Status: 0, Online: 0, Online_Id: 0, Customer: 'Ravi' });
    // The exact time is not known beforehand, so only its shape is checked.
    expect(row.Date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('updates customer, amount and note only, and answers 0 for an unknown id', async () => {
    const a = await insertCustomer({ name: 'A' });
    const b = await insertCustomer({ name: 'B' });
    // The fixed date lets the later comparison show that an update leaves the date of the receipt
    // alone.
    const id = await insertSimpleReceipt({ custId: a, amount: 10, note: 'x', date: '2024-03-01 09:00:00' });
    expect(await repo.updateReceipt(b, 20, 'y', id)).toBe(1);
    // An ID without a row is no error; the count of changed rows is simply 0.
    expect(await repo.updateReceipt(b, 20, 'y', 999)).toBe(0);
    expect(await rows('SELECT Cust_Id, Amount, Note, Date, Online_Id FROM simpleReceipt')).toEqual([
      { Cust_Id: b, Amount: 20, Note: 'y', Date: '2024-03-01 09:00:00', Online_Id: 0 },
    ]);
  });

  it('leaves a receipt that is on the server as it is and answers 0', async () => {
    const a = await insertCustomer({ name: 'A' });
    // The server ID 42 is what blocks the change. Amount and note passed to the update differ from
    // the stored ones, so a write that got through would show.
    const id = await insertSimpleReceipt({ custId: a, amount: 10, note: 'x', date: '2024-03-01 09:00:00', onlineId: 42 });
    expect(await repo.updateReceipt(a, 20, 'y', id)).toBe(0);
    expect(await rows('SELECT Cust_Id, Amount, Note, Online_Id FROM simpleReceipt')).toEqual([{ Cust_Id: a, Amount: 10, Note: 'x', Online_Id: 42 }]);
  });

  it('deletes whatever the upload state and answers the count', async () => {
    const id = await insertSimpleReceipt({ custId: 1, onlineId: 5 });
    expect(await repo.deleteReceipt(999)).toBe(0);
    expect(await repo.deleteReceipt(id)).toBe(1);
    expect(await tableRows('simpleReceipt')).toEqual([]);
    expect(await repo.getReceiptByTd(id)).toEqual([]);
  });
});

describe('searchReceipt', () => {
  let ravi: number;
  let sita: number;
  let r: Record<string, number>;
  beforeEach(async () => {
    ravi = await insertCustomer({ name: 'Ravi' });
    sita = await insertCustomer({ name: 'Sita' });
    // "feb" lies one second before 1 March, while "early" and "late" are the first and last
    // seconds of that day. "sameSecond" shares its time with "late", so only the ID can order the
    // two. Customer 999 has no row.
    r = {
      feb: await insertSimpleReceipt({ custId: ravi, amount: 1, date: '2024-02-29 23:59:59' }),
      early: await insertSimpleReceipt({ custId: ravi, amount: 2, date: '2024-03-01 00:00:00' }),
      late: await insertSimpleReceipt({ custId: sita, amount: 3, date: '2024-03-01 23:59:59' }),
      sameSecond: await insertSimpleReceipt({ custId: sita, amount: 4, date: '2024-03-01 23:59:59' }),
      gone: await insertSimpleReceipt({ custId: 999, amount: 5, date: '2024-03-02 08:00:00' }),
    };
  });

  // IDs exist only once the rows are inserted, so the table names receipts by their keys and the
  // test looks them up. Results run from newest to oldest. Zero or a negative customer ID means no
  // filter, and text that is no date matches nothing.
  it.each([
    ['every customer on one day, whatever the time, later ids first', 0, '2024-03-01', '2024-03-01', ['sameSecond', 'late', 'early']],
    ['one customer over a range', 'ravi', '2024-02-01', '2024-03-31', ['early', 'feb']],
    ['a negative id as every customer', -1, '2024-03-02', '2024-03-02', ['gone']],
    ['a from day after the to day', 0, '2024-03-02', '2024-03-01', []],
    ['dates that are not dates', 0, 'yesterday', "'; DROP TABLE simpleReceipt; --", []],
  ] as const)('lists %s', async (_what, id, from, to, expected) => {
    // The word 'ravi' stands in for an ID that is not known when the table is built.
    const found = await repo.searchReceipt({ ID: id === 'ravi' ? ravi : id, FromDate: from, ToDate: to });
    expect(found.map((row) => row.ID)).toEqual(expected.map((k) => r[k]));
  });

  it('lists a receipt whose customer is gone with no customer name', async () => {
    // The join must keep a receipt without a customer row, or money taken would vanish from the
    // list.
    const [row] = await repo.searchReceipt({ ID: 0, FromDate: '2024-03-02', ToDate: '2024-03-02' });
    expect(row).toMatchObject({ ID: r.gone, Customer: null });
    expect((await repo.searchReceipt({ ID: sita, FromDate: '2024-01-01', ToDate: '2024-12-31' })).map((x) => x.Customer)).toEqual(['Sita', 'Sita']);
    expect(await tableRows('simpleReceipt')).toHaveLength(5);
  });
});
