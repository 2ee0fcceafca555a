// The simple customer receipts of the receipt screens.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';
import { mapOf } from './rows';

/** The receipt list's filter: a customer id (0 or less for all) and two date texts. */
export interface ReceiptFilter {
  ID: unknown;
  FromDate: unknown;
  ToDate: unknown;
}

const SEARCH =
  "SELECT r.*,c.Name Customer FROM simpleReceipt r  LEFT JOIN customer c ON r.Cust_Id=c.ID WHERE   CASE WHEN ? > 0 THEN Cust_Id = ? ELSE 1 END  AND strftime('%Y-%m-%d', r.Date)  BETWEEN strftime('%Y-%m-%d', ?) AND strftime('%Y-%m-%d', ?) ORDER BY ID DESC  ;";

export class SqlReceipt {
  /** Inserts a receipt; its date is the local time of the insert. Answers the new id. */
  addReceipt(customerId: number, amount: number, note: string): Promise<number> {
    return guarded('addReceipt', async () =>
      (await getDatabase()).rawInsert('INSERT INTO  simpleReceipt (Cust_Id,Amount,Note) VALUES (?,?,?) ', [customerId, amount, note]),
    );
  }

  /**
   * Changes customer, amount and note; the date and upload state stay. A
   * receipt already on the server (Online_Id above 0) is locked and is left
   * as it is. Answers the changed-row count.
   */
  updateReceipt(customerId: number, amount: number, note: string, receiptId: number): Promise<number> {
    return guarded('updateReceipt', async () =>
      (await getDatabase()).rawUpdate('UPDATE   simpleReceipt SET Cust_Id=?,Amount=?,Note=? WHERE ID= ? AND IFNULL(Online_Id, 0) <= 0;', [
        customerId,
        amount,
        note,
        receiptId,
      ]),
    );
  }

  deleteReceipt(receiptId: number): Promise<number> {
    return guarded('deleteReceipt', async () => (await getDatabase()).rawDelete('DELETE FROM simpleReceipt  WHERE ID= ?;', [receiptId]));
  }

  /** The receipt with its customer's name under "Customer" (one row, or none). */
  getReceiptByTd(receiptId: number): Promise<Row[]> {
    return guarded('getReceiptByTd', async () =>
      (await getDatabase()).rawQuery(' SELECT r.*,c.Name Customer FROM simpleReceipt r   LEFT JOIN customer c ON r.Cust_Id=c.ID WHERE r.ID= ? ;', [receiptId]),
    );
  }

  /** The receipts of the customer (all for 0 or less) whose day lies in the range, newest first. */
  searchReceipt(filter: ReceiptFilter): Promise<Row[]> {
    return guarded('searchReceipt', async () => {
      const f = mapOf(filter, 'The receipt filter');
      return (await getDatabase()).rawQuery(SEARCH, [f.ID, f.ID, f.FromDate, f.ToDate]);
    });
  }
}
