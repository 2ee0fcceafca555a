// The list side of the stock request: the list of a day range, the print selection and the delete.
import type { Row } from '../../platform/database';
import type { Filter } from '../models';
import { getDatabase } from './dbHelper';
import { dateArgs, type PrintSelection } from './listFilter';
import { guarded, guardedOr } from './repositoryFailure';

const REQUEST_LIST =
  "SELECT a.ID,strftime('%Y-%m-%d', a.ODate) As Date,COUNT(b.ID) As itemCount  FROM stock_request a LEFT JOIN stock_request_items b ON a.ID=b.Stock_Request_Id WHERE strftime('%Y-%m-%d', a.ODate) BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?)  Group By a.ID ORDER BY a.ID DESC ;";

export class SqlStockRequest {
  /** The requests of the filter's day range, newest first. */
  getStockRequestDataList(filter: Filter): Promise<Row[]> {
    return guarded('getStockRequestDataList', async () => (await getDatabase()).rawQuery(REQUEST_LIST, dateArgs(filter)));
  }

  /** Header (id and date) and lines of one request. */
  stockRequestSelectForPrint(requestId: number): Promise<PrintSelection> {
    return guarded('stockRequestSelectForPrint', async () => {
      const db = await getDatabase();
      const Result = await db.rawQuery('SELECT ID,ODate FROM stock_request s  WHERE s.ID=?', [requestId]);
      const Result1 = await db.rawQuery(
        'SELECT u.Name As UoM,s.Qty,i.Item as ItemName  FROM  stock_request_items s LEFT JOIN items i ON i.ID=s.Item_Id LEFT JOIN units u ON u.ID=s.UoM_Id WHERE  Stock_Request_Id=? GROUP BY s.ID',
        [requestId],
      );
      return { Result, Result1 };
    });
  }

  /** Deletes the request and its lines; false when none was deleted or after an error. */
  deleteStockRequest(requestId: number): Promise<boolean> {
    return guardedOr('deleteStockRequest', false, async () => {
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if ((await txn.rawDelete('DELETE FROM  stock_request WHERE ID = ? ;', [requestId])) === 0) return false;
        await txn.rawDelete('DELETE FROM  stock_request_items WHERE Stock_Request_Id = ? ;', [requestId]);
        return true;
      });
    });
  }
}
