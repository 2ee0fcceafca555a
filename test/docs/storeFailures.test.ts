// Every document-store method on a file whose tables are gone: it reports
// under "SqlLite" with its own tag and takes its failure outcome.
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerModel } from '../../src/models/customerModel';
import { StockRequestModel } from '../../src/models/satockRequestModel';
import { Filter, allCustomer } from '../../src/services/models';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { TABLE_NAMES } from '../../src/services/sqlLiteConfig/schema';
import { SqlCredit } from '../../src/services/sqlLiteConfig/sqlCredit';
import { SqlPayment } from '../../src/services/sqlLiteConfig/sqlPayment';
import { SqlSales } from '../../src/services/sqlLiteConfig/sqlSales';
import { SqlSalesAdd } from '../../src/services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesOrder } from '../../src/services/sqlLiteConfig/sqlSalesOrder';
import { SqlSalesOrderAdd } from '../../src/services/sqlLiteConfig/sqlSalesOrderAdd';
import { SqlSalesReturn } from '../../src/services/sqlLiteConfig/sqlSalesReturn';
import { SqlSalesReturnAdd } from '../../src/services/sqlLiteConfig/sqlSalesReturnAdd';
import { SqlStockRequest } from '../../src/services/sqlLiteConfig/sqlStockRequest';
import { SqlStockRequestAdd } from '../../src/services/sqlLiteConfig/sqlStockRequestAdd';
import { env } from '../support/env';
import { invoice, line, numbering, settle, unit } from './cart';

/**
 * A unique marker for "must reject". Being a symbol, it cannot be mistaken for a value a method
 * really answers, such as false or 1.
 */
const FAILS = Symbol('fails');
/**
 * Spans 2024 from 1 January to 31 December, as month 11 is December. It is a function, so each
 * list call gets its own Filter.
 */
const filter = () => new Filter({ customer: allCustomer(), fromDate: new Date(2024, 0, 1), toDate: new Date(2024, 11, 31) });
/**
 * Id 0 stands for a new document in the add cases, while the update cases pass 1. The single line
 * has an item, a unit and a quantity, so the call should fail at the database and not over an
 * incomplete document.
 */
const doc = (id = 0) => invoice([line({ itemId: 1, unit: unit(1), qty: 1 })], { id, customerId: 0 });
/**
 * The sale payments pass reference type 1 and the return payments 3; payment id 0 goes with the
 * add calls and 1 with the updates.
 */
const settlement = (refType: number, paymentId = 0) => ({ Amount: 5, Adj_Amount: 0, Bill_Disc: 0, Ref_Id: 1, Ref_Type: refType, Payment_Id: paymentId });
const request = (id = 0) => new StockRequestModel({ id, cartList: [line({ itemId: 1, unit: unit(1), qty: 1 })] });

/**
 * Each row holds the expected tag, the call and its outcome. The calls are wrapped in functions so
 * that nothing touches the database until the tables are gone. The allow and delete methods answer
 * false, checkSalesReturnRefExist answers 1 and getReturns two empty lists; the others reject. A
 * new store method needs a row here to be covered. Tags are compared exactly, so
 * UpdateSaleCashPayment keeps its capital letter although the method starts with a small one.
 */
const cases: [string, () => Promise<unknown>, unknown][] = [
  ['allowSales', () => new SqlSalesAdd().allowSales(1), false],
  ['getSaleForUpdate', () => new SqlSalesAdd().getSaleForUpdate(1), FAILS],
  ['addSale', () => new SqlSalesAdd().addSale(doc(), 10, 0, 0, 0, numbering(1, 1), 0), FAILS],
  ['updateSale', () => new SqlSalesAdd().updateSale(doc(1), 10, 0, 0, 0, 0), FAILS],
  ['allowSalesOrder', () => new SqlSalesOrderAdd().allowSalesOrder(1), false],
  ['getSaleOrderForUpdate', () => new SqlSalesOrderAdd().getSaleOrderForUpdate(1), FAILS],
  ['addSaleOrder', () => new SqlSalesOrderAdd().addSaleOrder(doc(), numbering(1, 1), 0, 10), FAILS],
  ['updateSaleOrder', () => new SqlSalesOrderAdd().updateSaleOrder(doc(1), 0, 10), FAILS],
  ['getSalesDataList', () => new SqlSales().getSalesDataList(filter()), FAILS],
  ['salesSelectForPrint', () => new SqlSales().salesSelectForPrint(1), FAILS],
  ['getSaleCashOrCredit', () => new SqlSales().getSaleCashOrCredit(1), FAILS],
  ['getSaleDiscount', () => new SqlSales().getSaleDiscount(1), FAILS],
  ['deleteSale', () => new SqlSales().deleteSale(1), false],
  ['allowSalesRet', () => new SqlSalesReturnAdd().allowSalesRet(1), false],
  ['getSaleReturnForUpdate', () => new SqlSalesReturnAdd().getSaleReturnForUpdate(1), FAILS],
  ['addSaleReturn', () => new SqlSalesReturnAdd().addSaleReturn(doc(), 10, 0, 0, 0, numbering(1, 1), 0), FAILS],
  ['updateSaleReturn', () => new SqlSalesReturnAdd().updateSaleReturn(doc(1), 10, 0, 0, 0, 0), FAILS],
  ['getSalesReturnDataList', () => new SqlSalesReturn().getSalesReturnDataList(filter()), FAILS],
  ['salesRetSelectForPrint', () => new SqlSalesReturn().salesRetSelectForPrint(1), FAILS],
  ['getReturns', () => new SqlSalesReturn().getReturns(1, new CustomerModel({ id: 1 })), { SelectedRetData: [], RetData: [] }],
  ['checkSalesReturnRefExist', () => new SqlSalesReturn().checkSalesReturnRefExist(1), 1],
  ['deleteSalesReturn', () => new SqlSalesReturn().deleteSalesReturn(1), false],
  ['getSaleRetCashOrCredit', () => new SqlSalesReturn().getSaleRetCashOrCredit(1), FAILS],
  ['getReturnDiscount', () => new SqlSalesReturn().getReturnDiscount(1), FAILS],
  ['getSalesOrderDataList', () => new SqlSalesOrder().getSalesOrderDataList(filter()), FAILS],
  ['salesOrderSelectForPrint', () => new SqlSalesOrder().salesOrderSelectForPrint(1), FAILS],
  ['deleteSalesOrder', () => new SqlSalesOrder().deleteSalesOrder(1), false],
  ['addSaleCashPayment', () => new SqlPayment().addSaleCashPayment(settlement(1), []), FAILS],
  ['UpdateSaleCashPayment', () => new SqlPayment().updateSaleCashPayment(settlement(1, 1), []), FAILS],
  ['addReturnCashPayment', () => new SqlPayment().addReturnCashPayment(settlement(3)), FAILS],
  ['updateReturnCashPayment', () => new SqlPayment().updateReturnCashPayment(settlement(3, 1)), FAILS],
  ['getReceiptId', () => new SqlPayment().getReceiptId(1), FAILS],
  ['getPaymentId', () => new SqlPayment().getPaymentId(1), FAILS],
  ['getVoucherAmount', () => new SqlPayment().getVoucherAmount('receipt', 1), FAILS],
  ['addSaleCreditPayment', () => new SqlCredit().addSaleCreditPayment(1), FAILS],
  ['addReturnCreditPayment', () => new SqlCredit().addReturnCreditPayment(1), FAILS],
  ['addStockRequest', () => new SqlStockRequestAdd().addStockRequest(request()), FAILS],
  ['updateStockRequest', () => new SqlStockRequestAdd().updateStockRequest(request(1)), FAILS],
  ['allowStockRequest', () => new SqlStockRequestAdd().allowStockRequest(1), false],
  ['getStockRequestForUpdate', () => new SqlStockRequestAdd().getStockRequestForUpdate(1), FAILS],
  ['getStockRequestDataList', () => new SqlStockRequest().getStockRequestDataList(filter()), FAILS],
  ['stockRequestSelectForPrint', () => new SqlStockRequest().stockRequestSelectForPrint(1), FAILS],
  ['deleteStockRequest', () => new SqlStockRequest().deleteStockRequest(1), false],
];

describe('a document-store method whose statement fails', () => {
  beforeEach(async () => {
    // The database is opened before the tables are dropped, so the calls under test meet an open
    // file without tables and not a failed opening.
    const db = await getDatabase();
    // There is no IF EXISTS, so a table that is already missing fails the setup. Every case
    // therefore needs a database with its full set of tables to start from. The drops are awaited
    // one by one, in the order of TABLE_NAMES.
    for (const t of TABLE_NAMES) await db.execute(`DROP TABLE "${t}"`);
  });

  it.each(cases)('%s reports under its tag and takes its failure outcome', async (tag, call, outcome) => {
    // The marker is compared by identity and picks the kind of check: a rejected promise for
    // FAILS, a resolved value for everything else.
    if (outcome === FAILS) {
      // The class matters, not just the rejection: a raw database error that slips through
      // unwrapped fails the case.
      await expect(call()).rejects.toBeInstanceOf(RepositoryFailure);
    } else {
      // A deep comparison is needed because getReturns answers a new object with two lists; for
      // false and 1 it works as plain equality.
      expect(await call()).toEqual(outcome);
    }
    // Keep this ahead of the two checks below: a report that the store does not wait for could
    // arrive after the call itself has finished.
    await settle();
    // The methods that answer a fallback value are held to this too, so a failure hidden from the
    // caller still leaves a trace.
    expect(env.crash.keys.get('SqlLite')).toBe(tag);
    // Ties the newest log entry to the dropped tables. Without it, a call that failed earlier for
    // another reason, such as a bad argument, could pass with the right tag and outcome.
    expect(env.crash.logs.at(-1)).toMatch(/no such table/i);
  });
});
