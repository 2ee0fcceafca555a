// The read and delete side of the sales return: the list, the print selection,
// the open credit returns a sale may set off, the set-off check, the delete,
// and the settlement values the charge screen reads.
import type { Row } from '../../platform/database';
import type { CustomerModel } from '../../models/customerModel';
import type { Filter } from '../models';
import { getDatabase } from './dbHelper';
import { DocumentInputError, wholeNumber } from './documentRows';
import { filterArgs, taxedDocumentListSql, type PrintSelection } from './listFilter';
import { guarded, guardedOr } from './repositoryFailure';
import { paidOutSql, returnTotalSql } from './returnCredit';
import { giveStockBack, stockBackSql } from './taxedDocumentStore';

/** A deleted return's lines take back what they put in. */
const RETURN_STOCK_BACK = stockBackSql('sales_return_items', 'Sale_Ret_Id', '+', false);

export const RETURN_LIST_SQL = taxedDocumentListSql('sales_return', 'sales_return_items', 'Sale_Ret_Id');

const PRINT_HEADER =
  'SELECT s.ID  As Inv_Id,s.*,c.Name as CustomerName,c.TRN As Cust_TRN  FROM sales_return s LEFT JOIN customer c ON s.Cust_Id=c.ID  WHERE s.ID=?';
const PRINT_LINES =
  'SELECT u.Name As UoM,s.Rate,s.Qty,i.Item as ItemName ,s.Tax_Amount,s.Tax_Amount1,s.Cess,Taxable_Amount,t.Rate AS Tax_Rate  FROM  sales_return_items s LEFT JOIN items i ON i.ID=s.Item_Id LEFT JOIN taxes t ON t.ID=i.Tax_Id LEFT JOIN units u ON u.ID=s.UoM_Id WHERE Sale_Ret_Id=? GROUP BY s.ID';

// The customer's returns that still have something to give: their total less
// what other sales already set off and what a cash settlement paid out
// (SettledAmount), with what this sale sets off (Paid). A remainder is
// compared at 6 decimals, so that the binary noise of summed amounts never
// keeps a used-up return on offer.
const SETTLED = `IFNULL(o.Amount, 0) + ${paidOutSql('s')}`;
export const OPEN_RETURNS_SQL = `SELECT s.ID, s.Prefix, s.NO, s.Sufix, strftime('%Y-%m-%d', s.SDate) AS Date,
  ${returnTotalSql('s')} AS Total, ${SETTLED} AS SettledAmount,
  m.Tr_Id AS Tr_Id, IFNULL(m.Amount, 0) AS Paid, CASE WHEN m.Tr_Id IS NULL THEN 0 ELSE 1 END AS Selected
FROM sales_return s
  LEFT JOIN (SELECT Tr_Id, SUM(Amount) AS Amount FROM reference WHERE Tr_Type = 3 AND Ref_Type = 1 AND Ref_Id <> ? GROUP BY Tr_Id) o
    ON o.Tr_Id = s.ID
  LEFT JOIN (SELECT Tr_Id, SUM(Amount) AS Amount FROM reference WHERE Tr_Type = 3 AND Ref_Type = 1 AND Ref_Id = ? GROUP BY Tr_Id) m
    ON m.Tr_Id = s.ID
WHERE s.Cust_Id = ? AND ROUND(${returnTotalSql('s')} - (${SETTLED}), 6) > 0
ORDER BY s.ID`;

export interface OpenReturns {
  /** No caller reads it; always an empty list. */
  SelectedRetData: Row[];
  /** The open returns (`ReturnSetOff` rows, with the return's Prefix, NO and Sufix), oldest first. */
  RetData: Row[];
}

export class SqlSalesReturn {
  /** The returns of the filter's customer (every customer for a negative id) and day range, newest first. */
  getSalesReturnDataList(filter: Filter): Promise<Row[]> {
    return guarded('getSalesReturnDataList', async () => (await getDatabase()).rawQuery(RETURN_LIST_SQL, filterArgs(filter)));
  }

  /** Header with customer, and lines. */
  salesRetSelectForPrint(returnId: number): Promise<PrintSelection> {
    return guarded('salesRetSelectForPrint', async () => {
      const db = await getDatabase();
      const Result = await db.rawQuery(PRINT_HEADER, [returnId]);
      const Result1 = await db.rawQuery(PRINT_LINES, [returnId]);
      return { Result, Result1 };
    });
  }

  /**
   * The customer's returns that still have something to give, each marked
   * Selected with its Paid when it is set off against this sale. A return
   * paid out in cash is offered only for what the payment left. Two empty
   * lists after an error.
   */
  getReturns(saleId: number, customer: CustomerModel | undefined): Promise<OpenReturns> {
    return guardedOr('getReturns', () => ({ SelectedRetData: [], RetData: [] }), async () => {
      if (!customer || customer.id === undefined || customer.id === null) throw new DocumentInputError('No customer was given');
      const customerId = wholeNumber(customer.id, "The customer's id");
      const sale = wholeNumber(saleId ?? 0, "The sale's id");
      const RetData = await (await getDatabase()).rawQuery(OPEN_RETURNS_SQL, [sale, sale, customerId]);
      return { SelectedRetData: [], RetData };
    });
  }

  /** What the return sets off against sales, in all. */
  getReturnSetOffAmount(returnId: number): Promise<number> {
    return guarded('getReturnSetOffAmount', async () => {
      const rows = await (await getDatabase()).rawQuery(
        'SELECT IFNULL(SUM(Amount), 0) AS Amount FROM reference WHERE Tr_Id = ? AND Tr_Type = 3 AND Ref_Type = 1',
        [returnId],
      );
      return Number(rows[0]?.Amount ?? 0);
    });
  }

  /** The number of set-offs of this return against sales; 1 (in use) after an error. */
  checkSalesReturnRefExist(returnId: number): Promise<number> {
    return guardedOr('checkSalesReturnRefExist', 1, async () => {
      const rows = await (await getDatabase()).rawQuery(
        'SELECT COUNT(ID) AS Count  FROM  reference WHERE  ( Tr_Id = ? AND Tr_Type = 3 )',
        [returnId],
      );
      return Number(rows[0].Count);
    });
  }

  /**
   * Deletes the return with its lines, payment vouchers and reference rows; a
   * return the server never received takes back from stock what it put in, in
   * the same transaction. False when none was deleted or after an error.
   */
  deleteSalesReturn(returnId: number): Promise<boolean> {
    return guardedOr('deleteSalesReturn', false, async () => {
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        await giveStockBack(txn, 'sales_return', RETURN_STOCK_BACK, returnId);
        const deleted = await txn.rawDelete('DELETE FROM  sales_return WHERE ID = ?;', [returnId]);
        if (deleted === 0) return false;
        await txn.rawDelete('DELETE FROM  sales_return_items WHERE Sale_Ret_Id = ? ;', [returnId]);
        await txn.rawDelete(
          'DELETE FROM payment WHERE ID IN (SELECT Tr_Id FROM reference WHERE Tr_Type=9 AND Ref_Id=? AND Ref_Type=3);',
          [returnId],
        );
        await txn.rawDelete('DELETE FROM reference WHERE (Ref_Id=? AND Ref_Type=3 ) Or ( Tr_Id = ? AND Tr_Type = 3 )', [
          returnId,
          returnId,
        ]);
        return true;
      });
    });
  }

  /** Rows with "Bill_Disc" of the return. */
  getReturnDiscount(returnId: number): Promise<Row[]> {
    return guarded('getReturnDiscount', async () =>
      (await getDatabase()).rawQuery(' SELECT Bill_Disc FROM sales_return WHERE ID=?', [returnId]),
    );
  }

  /** Rows with "CashCredit" of the return: 1 cash, 0 credit. */
  getSaleRetCashOrCredit(returnId: number): Promise<Row[]> {
    return guarded('getSaleRetCashOrCredit', async () =>
      (await getDatabase()).rawQuery('SELECT CashCredit FROM sales_return WHERE ID=?', [returnId]),
    );
  }
}
