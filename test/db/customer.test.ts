/*
 * Checks the customer queries of SqlCustomer and the form queries of SqlCustomerAdd by running
 * them on a real test database and reading the tables back. The tests compare whole tables, so
 * they rely on starting without customers. Most of the weight lies on customerIdUpdate, which
 * writes the ids a server answered to local customers and, when another row already carries that
 * server id, merges the two rows. Failures surface in two ways: customerIdUpdate answers false,
 * while addCustomer rejects with RepositoryFailure; both leave the method name in env.crash.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../src/services/models';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { SqlCustomer } from '../../src/services/sqlLiteConfig/sqlCustomer';
import { SqlCustomerAdd } from '../../src/services/sqlLiteConfig/sqlCustomerAdd';
import { env } from '../support/env';
import { insertCustomer, insertSale, insertSalesOrder, insertSalesReturn, insertSimpleReceipt, rows, snapshot, tableRows } from '../support/db';

const customers = new SqlCustomer();
const form = new SqlCustomerAdd();
const names = (list: { Name?: unknown }[]) => list.map((c) => c.Name);

describe('the customer lists', () => {
  it('lists every customer in table order, or by name with upper case first', async () => {
    // Stored neither in alphabetical order nor in one letter case, so table order and name order
    // give different lists.
    for (const name of ['bala', 'Zara', 'Anil']) await insertCustomer({ name });
    expect(names(await customers.getCustomerList())).toEqual(['bala', 'Zara', 'Anil']);
    expect(names(await customers.getCustomerPopUpList())).toEqual(['bala', 'Zara', 'Anil']);
    // Plain character order puts capitals before small letters, hence Zara before bala.
    expect(names(await customers.getAllCustomer())).toEqual(['Anil', 'Zara', 'bala']);
    // Compares the column names in sequence too, so a reordered select list fails here.
    expect(Object.keys((await customers.getCustomerList())[0])).toEqual([
      'ID', 'Name', 'Address', 'Email', 'Mobile', 'TRN', 'Active', 'Acc_Id', 'Credit_Cust', 'Credit_Limit', 'Online', 'Online_Id', 'Balance', 'Latitude', 'Longitude',
    ]);
  });
});

describe('checkCustomerRefExist and deleteCustomer', () => {
  // A customer is in use while any sale, sales return, sales order or cash receipt names it.
  it.each([
    ['a sale', async (c: number) => void (await insertSale({ custId: c }))],
    ['a sales return', async (c: number) => void (await insertSalesReturn({ custId: c }))],
    ['a sales order', async (c: number) => void (await insertSalesOrder({ custId: c }))],
    ['a cash receipt', async (c: number) => void (await insertSimpleReceipt({ custId: c, amount: 5 }))],
  ])('counts %s as a use', async (_what, use) => {
    const used = await insertCustomer({ name: 'Used' });
    const other = await insertCustomer({ name: 'Other' });
    await use(used);
    // The second document shows that the answer is a count of uses and not just 0 or 1.
    await use(used);
    expect(await customers.checkCustomerRefExist(used)).toBe(2);
    expect(await customers.checkCustomerRefExist(other)).toBe(0);
  });

  it('deletes only the customer row; its documents stay', async () => {
    const buyer = await insertCustomer({ name: 'Buyer' });
    const unused = await insertCustomer({ name: 'Unused' });
    await insertSimpleReceipt({ custId: buyer, amount: 5 });
    expect(await customers.deleteCustomer(unused)).toBe(1);
    // The answer is the number of rows removed, so deleting the same id again gives 0 and is no
    // failure.
    expect(await customers.deleteCustomer(unused)).toBe(0);
    expect(names(await tableRows('customer'))).toEqual(['Buyer']);
    expect(await tableRows('simpleReceipt')).toHaveLength(1);
  });
});

describe('rename', () => {
  // An id of 0 belongs to no customer and therefore leaves nobody out. The text 'Ravi' in the id
  // column stands for that customer's real id, which is known only once the row is stored.
  it.each([
    ['the same name', 0, 'Ravi', 1],
    ['the same name in other letter case', 0, 'ravi', 0],
    ['the name, leaving out the customer itself', 'Ravi', 'Ravi', 0],
    ['a name with quotes', 0, "D'Souza", 1],
  ] as const)('customerCheckIfExists counts %s', async (_what, id, name, count) => {
    const ravi = await insertCustomer({ name: 'Ravi' });
    await insertCustomer({ name: "D'Souza" });
    expect(await customers.customerCheckIfExists({ ID: id === 'Ravi' ? ravi : id, Name: name })).toBe(count);
  });

  it('renames every customer named exactly the old name; true also when none matched', async () => {
    for (const name of ['Ravi', 'ravi', 'Ravi']) await insertCustomer({ name });
    // The new name comes first and the old name second. Swapping them would still answer true,
    // because a rename that matches no row counts as success.
    expect(await customers.customerNameUpdate('Ravi K', 'Ravi')).toBe(true);
    expect(await customers.customerNameUpdate('Nobody', 'Missing')).toBe(true);
    // Both rows named Ravi change, while ravi differs in letter case and stays.
    expect(names(await tableRows('customer'))).toEqual(['Ravi K', 'ravi', 'Ravi K']);
  });
});

describe('customerIdUpdate', () => {
  it('writes server and account ids by local id, going on past an unknown local id', async () => {
    const a = await insertCustomer({ name: 'A', online: 1 });
    const b = await insertCustomer({ name: 'B', online: 1 });
    // ID is the server's id and goes into Online_Id; LocalId picks the row by its own ID. No row
    // has 999, so that entry writes nothing and does not spoil the answer.
    const ok = await customers.customerIdUpdate([
      { ID: 900, Acc_Id: 40, LocalId: b },
      { ID: 901, Acc_Id: 41, LocalId: 999 },
    ]);
    expect(ok).toBe(true);
    // Writing the ids also turns Online from 1 to 0 for B. A was not in the list and keeps all its
    // values.
    expect(await rows('SELECT ID, Online, Online_Id, Acc_Id FROM customer ORDER BY ID')).toEqual([
      { ID: a, Online: 1, Online_Id: 0, Acc_Id: 0 },
      { ID: b, Online: 0, Online_Id: 900, Acc_Id: 40 },
    ]);
  });

  it('answers true for an empty list, false at a failing entry with the earlier ones kept', async () => {
    const a = await insertCustomer({ name: 'A' });
    const b = await insertCustomer({ name: 'B' });
    expect(await customers.customerIdUpdate([])).toBe(true);
    // An object cannot be stored as an account id, so the second entry fails after the first has
    // been written.
    expect(await customers.customerIdUpdate([{ ID: 1, Acc_Id: 2, LocalId: a }, { ID: 3, Acc_Id: {}, LocalId: b }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('customerIdUpdate');
    // The list is not one transaction: the first customer keeps its new server id 1, and the
    // second still has 0.
    expect(await rows('SELECT Online_Id FROM customer ORDER BY ID')).toEqual([{ Online_Id: 1 }, { Online_Id: 0 }]);
  });
});

describe('customerIdUpdate onto a server id a downloaded customer already carries', () => {
  /** "New Corner Shop" came down as customer 40 (account 9); the device made its own, with its location, and sold, took back, ordered and received from it. */
  async function twins() {
    // Stored without a location, so that the merge has a gap to fill from the device's row.
    const downloaded = await insertCustomer({ name: 'New Corner Shop', mobile: '9000000001', onlineId: 40, accId: 9, creditCust: 1 });
    const local = await insertCustomer({ name: 'New Corner Shop', mobile: '9111', latitude: 12.5, longitude: 77.25 });
    const other = await insertCustomer({ name: 'Sri Ganesh Stores', onlineId: 84, accId: 501 });
    await insertSale({ no: 1, custId: local });
    // This sale already has an online id of its own and must still move to the remaining customer.
    await insertSale({ no: 2, custId: local, onlineId: 7001 });
    // Belongs to a third customer and shows that the merge moves no one else's documents.
    await insertSale({ no: 3, custId: other });
    await insertSalesReturn({ no: 1, custId: local });
    await insertSalesOrder({ no: 1, custId: local });
    await insertSimpleReceipt({ custId: local, amount: 50 });
    return { downloaded, local, other };
  }
  // Ordered by document id, so the results line up with the order in which twins stored the
  // documents.
  const custIds = async (table: string) => (await rows(`SELECT Cust_Id FROM ${table} ORDER BY ID`)).map((r) => r.Cust_Id);

  it('folds the device\'s customer into the downloaded one: every document and receipt follows, one row is left', async () => {
    const t = await twins();
    // Index 0 is the downloaded customer, 1 the device's own and 2 the unrelated one.
    const before = await tableRows('customer');
    expect(await customers.customerIdUpdate([{ ID: 40, Acc_Id: 9, LocalId: t.local }])).toBe(true);
    // The server's record keeps what it holds; the location taken on the device is kept where it had none.
    expect(await tableRows('customer')).toEqual([{ ...before[0], Latitude: 12.5, Longitude: 77.25 }, before[2]]);
    expect(await custIds('sales')).toEqual([t.downloaded, t.downloaded, t.other]);
    for (const table of ['sales_return', 'sales_order', 'simpleReceipt']) expect(await custIds(table)).toEqual([t.downloaded]);
    // No sale, return, order or receipt may still point at the id whose row is gone.
    expect(await customers.checkCustomerRefExist(t.local)).toBe(0);
  });

  it('keeps the downloaded customer\'s own location, and takes the account id the server answered', async () => {
    const t = await twins();
    // Gives the downloaded row a location and clears its account id, the reverse of what twins
    // sets up. The location must then survive, and the 9 from the answer must replace the 0.
    await rows('UPDATE customer SET Latitude = 1.5, Longitude = 2.5, Acc_Id = 0 WHERE ID = ?', [t.downloaded]);
    expect(await customers.customerIdUpdate([{ ID: 40, Acc_Id: 9, LocalId: t.local }])).toBe(true);
    expect(await rows('SELECT ID, Acc_Id, Latitude, Longitude FROM customer WHERE Online_Id = 40')).toEqual([
      { ID: t.downloaded, Acc_Id: 9, Latitude: 1.5, Longitude: 2.5 },
    ]);
  });

  it('a fold that fails half-way changes nothing and answers false', async () => {
    const t = await twins();
    const before = await snapshot('customer', 'sales', 'sales_return', 'sales_order', 'simpleReceipt');
    // Makes the removal of the device's row fail inside the database. Documents moved before that
    // step have to be rolled back, or they would name the other customer while both rows remain.
    await rows("CREATE TRIGGER refuse BEFORE DELETE ON customer BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(await customers.customerIdUpdate([{ ID: 40, Acc_Id: 9, LocalId: t.local }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('customerIdUpdate');
    expect(await snapshot('customer', 'sales', 'sales_return', 'sales_order', 'simpleReceipt')).toEqual(before);
  });

  // 0 is what Online_Id holds for a customer without a server id, so it cannot serve as one. '9a'
  // begins with a digit, so a lenient number parse would take it for 9.
  it.each([
    ['a server id of 0', { ID: 0, Acc_Id: 9 }],
    ['no account id', { ID: 40, Acc_Id: null }],
    ['an account id that is not a whole number', { ID: 40, Acc_Id: '9a' }],
  ])('refuses %s and changes nothing', async (_what, entry) => {
    const t = await twins();
    const before = await snapshot('customer', 'sales');
    // LocalId is added here because the ids do not exist yet when the table of cases is built.
    expect(await customers.customerIdUpdate([{ ...entry, LocalId: t.local }])).toBe(false);
    expect(env.crash.keys.get('SqlLite')).toBe('customerIdUpdate');
    expect(await snapshot('customer', 'sales')).toEqual(before);
  });
});

describe('the customer form', () => {
  // Builds a new object per call, since tests overwrite fields on it. The apostrophe in the name
  // also tests that quotes are stored unchanged.
  const record = () =>
    new Customer({ name: "Mary's Store", address: '1 Main St', email: 'm@x.in', mobile: '98450', trn: '29ABC', latitude: 12.97, longitude: 77.59 });

  it('adds the seven form columns with the other defaults and reads them back by id', async () => {
    const id = await form.addCustomer(record());
    // The answer is a list even for a single id, and an unknown id gives an empty one. Columns
    // outside the form start at 0, except Active, which starts at 1.
    expect(await form.getCustomerById(id)).toEqual([
      {
        ID: id, Name: "Mary's Store", Address: '1 Main St', Email: 'm@x.in', Mobile: '98450', TRN: '29ABC', Active: 1, Acc_Id: 0, Credit_Cust: 0,
        Credit_Limit: 0, Online: 0, Online_Id: 0, Balance: 0, Latitude: 12.97, Longitude: 77.59,
      },
    ]);
    expect(await form.getCustomerById(999)).toEqual([]);
  });

  it('updates only the form columns and answers 0 for an unknown id', async () => {
    const id = await insertCustomer({ name: 'Old', onlineId: 55, accId: 7, creditCust: 1 });
    // The record says onlineId 0, yet the stored 55 must stay: an edit in the form must not cut
    // the tie to the server's customer.
    const changed = Object.assign(record(), { id, onlineId: 0 });
    expect(await form.updateCustomer(changed)).toBe(1);
    expect(await rows('SELECT Name, Online_Id, Acc_Id, Credit_Cust, Latitude FROM customer')).toEqual([
      { Name: "Mary's Store", Online_Id: 55, Acc_Id: 7, Credit_Cust: 1, Latitude: 12.97 },
    ]);
    expect(await form.updateCustomer(Object.assign(record(), { id: 999 }))).toBe(0);
  });

  it('fails a record it cannot store and stores nothing', async () => {
    // An infinite latitude has the right type but cannot be stored, so the failure comes at run
    // time.
    const bad = Object.assign(record(), { latitude: Number.POSITIVE_INFINITY });
    await expect(form.addCustomer(bad)).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('addCustomer');
    expect(await tableRows('customer')).toEqual([]);
  });

  describe('customerCheckExist', () => {
    let ravi: number;
    beforeEach(async () => {
      ravi = await insertCustomer({ name: 'Ravi', mobile: '111', trn: '' });
      await insertCustomer({ name: 'Sita', mobile: '222', trn: 'trn-9' });
    });

    // A customer counts as a duplicate when name and mobile both match, or when a filled TRN
    // matches; names and TRNs ignore letter case. With ID 0 nobody is left out. The last case
    // would match both stored rows if % worked as a wildcard.
    it.each([
      ['the name in other case with the same mobile', { ID: 0, Name: 'RAVI', Mob: '111', TRN: '' }, 1],
      ['the name with another mobile', { ID: 0, Name: 'Ravi', Mob: '999', TRN: '' }, 0],
      ['a TRN equal in other case to a stored one', { ID: 0, Name: 'Other', Mob: '0', TRN: 'TRN-9' }, 1],
      ['an empty TRN against an empty stored one', { ID: 0, Name: 'Other', Mob: '0', TRN: '' }, 0],
      ['the edited customer itself', { ID: 'ravi', Name: 'Ravi', Mob: '111', TRN: '' }, 0],
      ['quotes and wildcards in the texts', { ID: 0, Name: "%' --", Mob: '_', TRN: '%' }, 0],
    ] as const)('counts %s', async (_what, query, count) => {
      // Swaps the marker 'ravi' for the id that beforeEach stored.
      expect(await form.customerCheckExist({ ...query, ID: query.ID === 'ravi' ? ravi : query.ID })).toBe(count);
    });
  });
});
