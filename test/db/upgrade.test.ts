/*
 * Opens database files of older versions and checks that each ends up with the same tables and
 * columns as a new file, at version 15 and with its rows kept. writeOldFile puts a file in place,
 * sometimes altered by extra SQL, and the first getDatabase call after it runs the upgrade. Files
 * below version 8 also make the upgrade ask the server for the item-edit setting, so a fake login
 * server runs for the whole file and its requests are counted. Other groups cover half-finished
 * files, a step that fails and is rolled back, and tables added whatever the version.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServerAddresses } from '../../src/services/apiConfig';
import { Shared } from '../../src/services/shared';
import { getDatabase, setCompanyItemEditSource } from '../../src/services/sqlLiteConfig/dbHelper';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { SqlItemUom } from '../../src/services/sqlLiteConfig/sqlUom';
import { BOOKKEEPING_TABLE_NAMES } from '../../src/services/sqlLiteConfig/schema';
import { startFakeServers, type FakeServers } from '../fake/fakeServers';
import { env } from '../support/env';
import { EXPECTED_TABLES } from './expectedSchema';
import { storedVersion, writeOldFile } from './oldSchemas';
import { describeTables } from './schemaHelpers';

let fake: FakeServers;

beforeAll(async () => {
  fake = await startFakeServers();
  setServerAddresses({ loginServer: fake.loginUrl });
});
afterAll(async () => {
  // The server address is shared module state, so it is cleared when the fake server goes away.
  setServerAddresses({});
  await fake.stop();
});
// One fake server serves all tests, so requests, faults and the setting are reset here; otherwise
// the request counts would add up from test to test. The last line removes a source set by an
// earlier test, so that the upgrade asks the fake server again.
beforeEach(() => {
  fake.clearRequests();
  fake.clearFaults();
  fake.company.itemEditSetting = 1;
  Shared.companyToken = fake.companyToken;
  setCompanyItemEditSource(undefined);
});

/**
 * An upgraded file may have its tables in another creation order than a new one, so both sides are
 * sorted by table name. The columns keep their order and must match in it. Sorting a copy leaves
 * the shared expected list untouched.
 */
const byName = (tables: readonly (readonly [string, readonly string[]])[]) =>
  [...tables].sort((a, b) => a[0].localeCompare(b[0])).map(([t, c]) => [t, [...c]]);
const itemEditRequests = () => fake.requestsTo('login', 'terminal/items/setting').length;

describe.each([1, 2, 3, 5, 7, 8, 9, 10, 11, 12, 13, 14])('a file of version %i', (version) => {
  it('reaches the tables and columns of a new file at version 15, asking the item-edit setting only below 8', async () => {
    const file = writeOldFile(env.dbFolder, version);
    const db = await getDatabase();
    expect(await db.getVersion()).toBe(15);
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
    // The step belongs to the move to version 8: a file of version 7 still asks once, a file of
    // version 8 does not. Without a request the setting stays undefined.
    expect(itemEditRequests()).toBe(version < 8 ? 1 : 0);
    expect(Shared.itemEdit).toBe(version < 8 ? 1 : undefined);
    // The version is also read from the file itself, not just through the open connection.
    expect(storedVersion(file)).toBe(15);
  });
});

describe('the item-edit step', () => {
  it('sends the stored company token', async () => {
    writeOldFile(env.dbFolder, 7);
    await getDatabase();
    expect(fake.requestsTo('login', 'terminal/items/setting')[0].headers['x-auth-token']).toBe(fake.companyToken);
  });

  // Only the number 1 switches the setting on. Any other value, the text "1" and a missing key are
  // all stored as 0, which differs from leaving the old value in place.
  it.each([
    ['the number 1', { itemEdit: 1 }, 1],
    ['the number 0', { itemEdit: 0 }, 0],
    ['the number 2', { itemEdit: 2 }, 0],
    ['the text "1"', { itemEdit: '1' }, 0],
    ['no "itemEdit" key', {}, 0],
  ])('stores "ItemEdit" from an answer holding %s', async (_what, body, stored) => {
    fake.fault({ server: 'login', path: 'terminal/items/setting', fault: { kind: 'status', status: 200, body } });
    writeOldFile(env.dbFolder, 5);
    await getDatabase();
    expect(Shared.itemEdit).toBe(stored);
  });

  // The last column is the number of requests that reach the server. When the device is offline or
  // the network probe throws, the upgrade gives up before sending, so it is 0; in the other cases
  // the request goes out and its answer is unusable.
  it.each([
    ['the device is offline', () => void (env.resolver.online = false), 0],
    ['the server answers 500', () => void fake.fault({ server: 'login', path: 'terminal/items/setting', fault: { kind: 'status', status: 500 } }), 1],
    ['the answer is not JSON', () => void fake.fault({ server: 'login', path: 'terminal/items/setting', fault: { kind: 'nonJson' } }), 1],
    ['the network probe fails oddly', () => void (env.resolver.failure = new Error('resolver broke')), 0],
    ['the answer is a list instead of a map', () => void fake.fault({ server: 'login', path: 'terminal/items/setting', fault: { kind: 'status', status: 200, body: [1] } }), 1],
  ])('leaves "ItemEdit" as it was and still runs every column step when %s', async (_what, arrange, requests) => {
    // The server's setting is 0 meanwhile: a stored 1 shows that nothing was written.
    fake.company.itemEditSetting = 0;
    Shared.itemEdit = 1;
    arrange();
    // Version 2 lies well below 8, so column steps are due both before and after the failed
    // request, and the final table check covers them all.
    writeOldFile(env.dbFolder, 2);
    const db = await getDatabase();
    expect(Shared.itemEdit).toBe(1);
    expect(itemEditRequests()).toBe(requests);
    expect(await db.getVersion()).toBe(15);
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
  });

  it('keeps a repository call that comes during the upgrade waiting until it is done', async () => {
    let release!: () => void;
    // A promise the test settles by hand; it holds the upgrade at the item-edit step for as long
    // as needed.
    const answered = new Promise<void>((r) => (release = r));
    setCompanyItemEditSource(async () => {
      await answered;
      return { status: true, data: { itemEdit: 1 } };
    });
    writeOldFile(env.dbFolder, 5, ["INSERT INTO units (UoM, Name, Item_Id) VALUES ('Nos', 'Nos', 0)"]);
    // Not awaited here: the open cannot finish before release is called, so waiting at this point
    // would hang the test.
    const opening = getDatabase();
    let listed: unknown[] | undefined;
    const call = new SqlItemUom().getAllBasicUom().then((r) => (listed = r));
    // Gives the repository call time to finish if it did not wait for the upgrade. Without this
    // pause the check below would pass for any call that takes a moment.
    await new Promise((r) => setTimeout(r, 20));
    expect(listed).toBeUndefined();
    release();
    await opening;
    await call;
    // Basic_Uom_Multiple was not given in the insert; its 1 is filled in by the upgrade, so the
    // call read the finished table.
    expect(listed).toEqual([expect.objectContaining({ Name: 'Nos', Basic_Uom_Multiple: 1 })]);
  });
});

describe('an upgrade step that meets what it would add', () => {
  it('adds only what is missing when a column or table is already there', async () => {
    // A file stamped 11 whose earlier, half-done upgrade had already added some of the version 12 pieces.
    writeOldFile(env.dbFolder, 11, [
      'CREATE TABLE location (ID INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, Latitude REAL DEFAULT NULL, Longitude REAL DEFAULT NULL, Accuracy REAL DEFAULT NULL, Altitude REAL DEFAULT NULL, Speed REAL DEFAULT NULL, SpeedAccuracy REAL DEFAULT NULL, Time REAL DEFAULT NULL)',
      "ALTER TABLE customer ADD COLUMN 'Latitude' REAL DEFAULT NULL",
      "INSERT INTO customer (Name, Latitude) VALUES ('Asha', 9.5)",
    ]);
    const db = await getDatabase();
    expect(await db.getVersion()).toBe(15);
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
    // Latitude keeps its 9.5, so the existing column was neither dropped nor made anew, while
    // Longitude and Balance were added with their defaults, null and 0.
    expect(await db.rawQuery('SELECT Name, Latitude, Longitude, Balance FROM customer')).toEqual([
      { Name: 'Asha', Latitude: 9.5, Longitude: null, Balance: 0 },
    ]);
  });

  it('keeps the rows of an older file', async () => {
    writeOldFile(env.dbFolder, 8, [
      "INSERT INTO units (UoM, Name) VALUES ('Kg', 'Kilogram')",
      "INSERT INTO sales (Cust_Id, SDate) VALUES (0, '2024-03-01 10:00:00')",
      'INSERT INTO sales_items (Sale_Id, Item_Id, UoM_Id, Qty) VALUES (1, 1, 1, 2)',
    ]);
    const db = await getDatabase();
    // The insert names neither FOC nor FOCUoM_Id, so both must read as 0 in an old row, not as
    // null.
    expect(await db.rawQuery('SELECT Qty, FOC, FOCUoM_Id FROM sales_items')).toEqual([{ Qty: 2, FOC: 0, FOCUoM_Id: 0 }]);
    expect(await db.rawQuery('SELECT Name, Basic_Uom_Multiple FROM units')).toEqual([{ Name: 'Kilogram', Basic_Uom_Multiple: 1 }]);
  });
});

describe('a file that an earlier build stamped 15 although a step had failed', () => {
  it('gets the missing tables and columns on open, keeping its rows', async () => {
    // As an upgrade from 11 left it when its first column step failed: stamped 15 all the same.
    const file = writeOldFile(env.dbFolder, 11, [
      'DROP TABLE simpleReceipt',
      "INSERT INTO sales_items (Sale_Id, Item_Id, UoM_Id, Qty) VALUES (1, 1, 1, 4)",
    ]);
    // The stamp is changed through a separate raw connection, closed again before getDatabase
    // opens the same file.
    const raw = openRawNodeDatabase(file);
    raw.pragma('user_version = 15');
    raw.close();
    const db = await getDatabase();
    // By its version the file needs no upgrade, so the missing pieces are found only if the open
    // compares the tables themselves and does not rely on the stamp.
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
    expect(await db.rawQuery('SELECT Qty, FOC, FOCUoM_Id FROM sales_items')).toEqual([{ Qty: 4, FOC: 0, FOCUoM_Id: 0 }]);
    expect(itemEditRequests()).toBe(0);
  });

  it('completes a new file that an open without a version had begun', async () => {
    // Starts from a nearly complete file and takes two tables away, so the open meets tables that
    // exist as well as tables that do not.
    const file = writeOldFile(env.dbFolder, 14, ['DROP TABLE offers3GiftItems', 'DROP TABLE items']);
    const raw = openRawNodeDatabase(file);
    // Zero is what SQLite reports for a file whose version was never set, so the open sees a new
    // file although most tables are there. Creating them must therefore put up with existing ones.
    raw.pragma('user_version = 0');
    raw.close();
    const db = await getDatabase();
    expect(await db.getVersion()).toBe(15);
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
  });
});

describe('an upgrade step that really fails', () => {
  it('rolls the whole upgrade back, keeps the old version and is tried again on the next open', async () => {
    // "printer" is a view in this damaged file: its column cannot be added.
    const file = writeOldFile(env.dbFolder, 8, ['DROP TABLE printer', 'CREATE VIEW printer AS SELECT 1 AS ID']);
    // The error reaches the caller; the open does not carry on with a half-upgraded file.
    await expect(getDatabase()).rejects.toThrow();
    expect(env.crash.keys.get('SqlLite')).toBe('_onUpgrade');
    // The version must stay at 8, or the next open would take the failed steps as done.
    expect(storedVersion(file)).toBe(8);
    const raw = openRawNodeDatabase(file);
    // The steps that ran before the failure were rolled back with it.
    const balance = raw.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('customer') WHERE name = 'Balance'").get();
    const location = raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'location'").get();
    // Takes away the cause of the failure so that the next open can succeed, and the connection is
    // then closed before that open.
    raw.exec('DROP VIEW printer');
    raw.close();
    // Both counts are 0: neither the Balance column nor the location table outlived the rollback.
    expect([balance, location]).toEqual([{ n: 0 }, { n: 0 }]);

    // The failed open must not be remembered: this call has to start afresh and not hand back the
    // earlier rejection. The printer table, gone along with the view, must be back at the end.
    const db = await getDatabase();
    expect(await db.getVersion()).toBe(15);
    expect(byName(await describeTables(db))).toEqual(byName(EXPECTED_TABLES));
  });
});

// The table comparison used elsewhere skips these names, so their presence is checked here, one
// run for each table.
describe.each(BOOKKEEPING_TABLE_NAMES)('the bookkeeping table %s', (name) => {
  it('is added on open to a version-15 file without it, which keeps its version and its rows', async () => {
    // The file already has version 15, so no upgrade step would add the table; it has to come from
    // the open itself.
    const file = writeOldFile(env.dbFolder, 15, ["INSERT INTO units (UoM, Name) VALUES ('Kg', 'Kilogram')"]);
    const db = await getDatabase();
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [name])).toEqual([{ name }]);
    expect(await db.rawQuery(`SELECT COUNT(*) AS n FROM "${name}"`)).toEqual([{ n: 0 }]);
    expect(await db.rawQuery('SELECT Name FROM units')).toEqual([{ Name: 'Kilogram' }]);
    expect(storedVersion(file)).toBe(15);
    // Adding the table must not set off the upgrade steps, so the server is not asked for the
    // setting.
    expect(itemEditRequests()).toBe(0);
  });
});
