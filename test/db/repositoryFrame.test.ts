// Every repository method on a file whose tables are gone: it reports under
// "SqlLite" with its own tag and takes its failure outcome.
import { beforeEach, describe, expect, it } from 'vitest';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { Customer } from '../../src/services/models';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { TABLE_NAMES } from '../../src/services/sqlLiteConfig/schema';
import { SqlCustomer } from '../../src/services/sqlLiteConfig/sqlCustomer';
import { SqlCustomerAdd } from '../../src/services/sqlLiteConfig/sqlCustomerAdd';
import { SqlDashBord } from '../../src/services/sqlLiteConfig/sqlDashboard';
import { SqlDayBook } from '../../src/services/sqlLiteConfig/sqlDayBook';
import { SqlItems } from '../../src/services/sqlLiteConfig/sqlItems';
import { SqlItemsAdd } from '../../src/services/sqlLiteConfig/sqlItemsAdd';
import { addPrinter, getAllPrinter, updatePrinter } from '../../src/services/sqlLiteConfig/sqlPrinter';
import { SqlCommon } from '../../src/services/sqlLiteConfig/sqlSelling';
import { SqlReceipt } from '../../src/services/sqlLiteConfig/sqlSimpleReceipt';
import { SqlItemUom } from '../../src/services/sqlLiteConfig/sqlUom';
import { SqlView } from '../../src/services/sqlLiteConfig/sqlView';
import { env } from '../support/env';
import { storedVersion, writeOldFile } from './oldSchemas';

/**
 * Marks the cases that must reject. A symbol equals no value a method could resolve to, so
 * undefined and false remain usable as expected results.
 */
const FAILS = Symbol('fails');
/**
 * One non-empty list shared by the three id update methods, with a row that makes each of them
 * reach a statement.
 */
const one = [{ ID: 1, LocalId: 1, Acc_Id: 1, id: 1, name: 'x', item: 0 }];
const range = { ID: 0, FromDate: '2024-01-01', ToDate: '2024-12-31' };

/**
 * Each case holds the tag expected in the crash keys, the call and its outcome. The tag is
 * compared as text and can differ from the method name, as UnitNameUpdate does from
 * unitNameUpdate. The calls are wrapped in functions because this table is built when the module
 * loads, before the tables have been dropped. Besides a rejection, the outcome can be false,
 * undefined or zero totals.
 */
const cases: [string, () => Promise<unknown>, unknown][] = [
  ['getAllPrinter', () => getAllPrinter(), FAILS],
  ['addPrinter', () => addPrinter({ Name: 'P' }), FAILS],
  ['updatePrinter', () => updatePrinter({ Name: 'P' }), FAILS],
  ['viewPayment', () => new SqlView().viewPayment(1), undefined],
  ['viewSales', () => new SqlView().viewSales(1), undefined],
  ['viewReference', () => new SqlView().viewReference(1), undefined],
  ['viewReturnReference', () => new SqlView().viewReturnReference(1), undefined],
  ['viewRetReference', () => new SqlView().viewRetReference(1), undefined],
  ['getAllItemsForSales', () => new SqlCommon().getAllItemsForSales(''), FAILS],
  ['getItemsForSalesPage', () => new SqlCommon().getItemsForSalesPage('', 'all', 0), FAILS],
  ['getTaxList', () => new SqlCommon().getTaxList(), FAILS],
  ['getGroupList', () => new SqlCommon().getGroupList(), FAILS],
  ['getBatchRateByID', () => new SqlCommon().getBatchRateByID(1, 1), FAILS],
  ['getBatchById', () => new SqlCommon().getBatchById(1), FAILS],
  ['getAllBatches', () => new SqlCommon().getAllBatches(1), FAILS],
  ['getAllUnitListByID', () => new SqlItemUom().getAllUnitListByID(1, 1), FAILS],
  ['getAllBasicUom', () => new SqlItemUom().getAllBasicUom(), FAILS],
  ['getAllMultiUnitList', () => new SqlItemUom().getAllMultiUnitList(1), FAILS],
  ['multiUnitExist', () => new SqlItemUom().multiUnitExist({ ID: 1, Name: 'x' }), FAILS],
  ['UnitNameUpdate', () => new SqlItemUom().unitNameUpdate('a', 'b'), false],
  ['unitsIdUpdate', () => new SqlItemUom().unitsIdUpdate(one), false],
  ['getItemsList', () => new SqlItems().getItemsList(''), FAILS],
  ['checkItemsRefExist', () => new SqlItems().checkItemsRefExist(1), FAILS],
  ['deleteItem', () => new SqlItems().deleteItem(1), FAILS],
  ['itemIdUpdate', () => new SqlItems().itemIdUpdate(one), false],
  ['addItems', () => new SqlItemsAdd().addItems({ Item: 'x', UoM_Id: 1 }), FAILS],
  ['updateItems', () => new SqlItemsAdd().updateItems({ ID: 1 }), FAILS],
  ['updateLocalItems', () => new SqlItemsAdd().updateLocalItems({ ID: 1 }), FAILS],
  ['getItemDataForUpdate', () => new SqlItemsAdd().getItemDataForUpdate(1), FAILS],
  ['itemCheckExist', () => new SqlItemsAdd().itemCheckExist({ ID: 0, Name: 'x' }), FAILS],
  ['itemNameUpdate', () => new SqlItemsAdd().itemNameUpdate('a', 'b'), false],
  ['getCustomerList', () => new SqlCustomer().getCustomerList(), FAILS],
  ['getCustomerPopUpList', () => new SqlCustomer().getCustomerPopUpList(), FAILS],
  ['getAllCustomer', () => new SqlCustomer().getAllCustomer(), FAILS],
  ['checkCustomerRefExist', () => new SqlCustomer().checkCustomerRefExist(1), FAILS],
  ['deleteCustomer', () => new SqlCustomer().deleteCustomer(1), FAILS],
  ['customerNameUpdate', () => new SqlCustomer().customerNameUpdate('a', 'b'), false],
  ['customerCheckIfExists', () => new SqlCustomer().customerCheckIfExists({ ID: 0, Name: 'x' }), FAILS],
  ['customerIdUpdate', () => new SqlCustomer().customerIdUpdate(one), false],
  ['addCustomer', () => new SqlCustomerAdd().addCustomer(new Customer({ name: 'x' })), FAILS],
  ['updateCustomer', () => new SqlCustomerAdd().updateCustomer(new Customer({ id: 1, name: 'x' })), FAILS],
  ['getCustomerById', () => new SqlCustomerAdd().getCustomerById(1), FAILS],
  ['customerCheckExist', () => new SqlCustomerAdd().customerCheckExist({ ID: 0, Name: 'x', Mob: '', TRN: '' }), FAILS],
  ['addReceipt', () => new SqlReceipt().addReceipt(1, 1, 'n'), FAILS],
  ['updateReceipt', () => new SqlReceipt().updateReceipt(1, 1, 'n', 1), FAILS],
  ['deleteReceipt', () => new SqlReceipt().deleteReceipt(1), FAILS],
  ['getReceiptByTd', () => new SqlReceipt().getReceiptByTd(1), FAILS],
  ['searchReceipt', () => new SqlReceipt().searchReceipt(range), FAILS],
  ['getDashBordListData', () => new SqlDashBord().getDashBordListData(), undefined],
  ['getDataForChart', () => new SqlDashBord().getDataForChart(), { Total: 0, DayTotal: 0 }],
  ['fullItems', () => new SqlDashBord().fullItems(), FAILS],
  ['getDayBookReport', () => new SqlDayBook().getDayBookReport(range), FAILS],
];

describe('a repository method whose statement fails', () => {
  beforeEach(async () => {
    const db = await getDatabase();
    // The connection itself stays usable, so a method gets past opening the database and fails
    // only at its own statement. The drop has no IF EXISTS, so every listed table must be there at
    // this point.
    for (const t of TABLE_NAMES) await db.execute(`DROP TABLE "${t}"`);
  });

  it.each(cases)('%s reports under its tag and takes its failure outcome', async (tag, call, outcome) => {
    if (outcome === FAILS) {
      // A call that resolves gives undefined here, which then fails the instance check. Without
      // the first handler's undefined, a resolved value would be passed on as if it were the
      // error.
      const error = await call().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(RepositoryFailure);
      // The caller sees only this fixed message; the database's own text is looked for in the
      // crash log below.
      expect((error as Error).message).toBe('RepositoryFailure');
    } else {
      expect(await call()).toEqual(outcome);
    }
    // Gives callbacks that are still pending one turn of the event loop, so a report that finishes
    // after the method has settled is in place before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(env.crash.keys.get('SqlLite')).toBe(tag);
    // The last log entry must name a missing table. This shows that the statement failed for the
    // intended reason and not because of an unsuitable argument in the case list.
    expect(env.crash.logs.at(-1)).toMatch(/no such table/i);
  });
});

// Here the failure comes before any statement, while the database is being opened, yet the tag and
// the outcome must be the same as for a failed statement.
describe('a repository method that cannot get the connection', () => {
  it('reports under its tag and fails, leaving the file untouched', async () => {
    // A file written by a newer version of the app.
    const file = writeOldFile(env.dbFolder, 14);
    // The raw connection skips the app's own opening steps, so the number can be set without an
    // upgrade running. It is closed again before the repository opens the same file.
    const raw = openRawNodeDatabase(file);
    raw.pragma('user_version = 16');
    raw.close();
    await expect(new SqlItems().getItemsList('')).rejects.toBeInstanceOf(RepositoryFailure);
    expect(env.crash.keys.get('SqlLite')).toBe('getItemsList');
    // This method turns a failed opening into zero totals too, just as it does for a failed
    // statement.
    expect(await new SqlDashBord().getDataForChart()).toEqual({ Total: 0, DayTotal: 0 });
    // Two attempts to open the file have been made by now, and neither may have lowered or
    // rewritten its version.
    expect(storedVersion(file)).toBe(16);
  });
});
