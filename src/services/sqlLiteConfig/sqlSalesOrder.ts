// The read and delete side of the sales order: the list, the print selection and the delete.
import type { Row } from '../../platform/database';
import type { Filter } from '../models';
import { getDatabase } from './dbHelper';
import { dayRangeSql, filterArgs, type PrintSelection } from './listFilter';
import { guarded, guardedOr } from './repositoryFailure';

/** The orders of a customer (every customer for a negative id) and day range, newest first; grouped by date first for the date index. */
export const ORDER_LIST_SQL = `SELECT a.Cust_Id,c.Name as Cust_Name,a.ID,a.NO,a.Online_Id,strftime('%Y-%m-%d', a.ODate) As Date,COUNT(b.ID) As itemCount,0 As Bill_Disc,
  SUM(b.Taxable_Amount+b.Tax_Amount+b.Tax_Amount1+b.Cess) as total,SUM(b.Tax_Amount+b.Tax_Amount1+b.Cess) AS totalTax,
  SUM(b.Taxable_Amount) totalTaxable
FROM sales_order a LEFT JOIN sales_order_items b ON a.ID=b.Sale_Order_Id LEFT JOIN  customer c ON a.Cust_Id=c.ID
WHERE CASE WHEN ? >= 0 THEN a.Cust_Id = ? ELSE 1 END
  AND ${dayRangeSql('a.ODate')}
Group By a.ODate, a.ID ORDER BY a.ID DESC`;

const PRINT_HEADER =
  'SELECT s.ID  As Inv_Id,s.*,c.Name as CustomerName,c.TRN As Cust_TRN  FROM sales_order s LEFT JOIN customer c ON s.Cust_Id=c.ID WHERE s.ID=?';
const PRINT_LINES =
  'SELECT u.Name As UoM,s.Rate,s.Qty,i.Item as ItemName ,s.Tax_Amount,s.Tax_Amount1,s.Cess,Taxable_Amount,t.Rate AS Tax_Rate   FROM  sales_order_items s LEFT JOIN items i ON i.ID=s.Item_Id LEFT JOIN taxes t ON t.ID=i.Tax_Id LEFT JOIN units u ON u.ID=s.UoM_Id WHERE  Sale_Order_Id=? GROUP BY s.ID';

export class SqlSalesOrder {
  /** The orders of the filter's customer (every customer for a negative id) and day range, newest first. */
  getSalesOrderDataList(filter: Filter): Promise<Row[]> {
    return guarded('getSalesOrderDataList', async () => (await getDatabase()).rawQuery(ORDER_LIST_SQL, filterArgs(filter)));
  }

  /** Header with customer, and lines. */
  salesOrderSelectForPrint(orderId: number): Promise<PrintSelection> {
    return guarded('salesOrderSelectForPrint', async () => {
      const db = await getDatabase();
      const id = orderId ?? 0;
      const Result = await db.rawQuery(PRINT_HEADER, [id]);
      const Result1 = await db.rawQuery(PRINT_LINES, [id]);
      return { Result, Result1 };
    });
  }

  /** Deletes the order and its lines; false when no order was deleted or after an error. */
  deleteSalesOrder(orderId: number): Promise<boolean> {
    return guardedOr('deleteSalesOrder', false, async () => {
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if ((await txn.rawDelete('DELETE FROM  sales_order WHERE ID = ? ;', [orderId])) === 0) return false;
        await txn.rawDelete('DELETE FROM  sales_order_items WHERE Sale_Order_Id = ? ;', [orderId]);
        return true;
      });
    });
  }
}
