// The customer lists, reference check, delete, rename and server-id write-back.
import type { Row } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { guarded, guardedOr } from './repositoryFailure';
import { countOf, requiredCountOf, entriesOf, mapOf } from './rows';
import { CUSTOMER_SERVER_ID, serverIdOf, wholeOf, writeServerId } from './serverIdWriteBack';

/** One server-id write-back entry of the customer upload's answer. */
export interface CustomerIdEntry {
  ID: unknown;
  Acc_Id: unknown;
  LocalId: unknown;
}

export class SqlCustomer {
  /** Every customer row, in table order. */
  getCustomerList(): Promise<Row[]> {
    return guarded('getCustomerList', async () => (await getDatabase()).query('customer'));
  }

  /** Every customer row, in table order, for the customer picker. */
  getCustomerPopUpList(): Promise<Row[]> {
    return guarded('getCustomerPopUpList', async () => (await getDatabase()).query('customer'));
  }

  /** Every customer row by name (case-sensitive order). */
  getAllCustomer(): Promise<Row[]> {
    return guarded('getAllCustomer', async () => (await getDatabase()).rawQuery(' SELECT * FROM  customer ORDER BY Name'));
  }

  /** The number of sales, sales returns, sales orders and cash receipts naming the customer. */
  checkCustomerRefExist(customerId: number): Promise<number> {
    return guarded('checkCustomerRefExist', async () => {
      const rows = await (await getDatabase()).rawQuery(
        'SELECT SUM(cnt) AS Count FROM( SELECT COUNT(ID) AS cnt FROM sales  WHERE Cust_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM sales_return  WHERE Cust_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM sales_order  WHERE Cust_Id = ? UNION ALL SELECT COUNT(ID) AS cnt FROM simpleReceipt  WHERE Cust_Id = ? )t ;',
        [customerId, customerId, customerId, customerId],
      );
      return requiredCountOf(rows, 'The reference count');
    });
  }

  /** Deletes the customer row; answers the number of rows deleted. */
  deleteCustomer(customerId: number): Promise<number> {
    return guarded('deleteCustomer', async () => (await getDatabase()).rawDelete('DELETE FROM  customer WHERE ID = ? ;', [customerId]));
  }

  /** Renames every customer named exactly the old name, or, given its local id, that one customer only; true also when none matched. */
  customerNameUpdate(newName: string, oldName: string, localId?: number): Promise<boolean> {
    return guardedOr('customerNameUpdate', false, async () => {
      const db = await getDatabase();
      if (localId === undefined) await db.rawUpdate('UPDATE customer SET Name=? WHERE  Name = ? ;', [newName, oldName]);
      else await db.rawUpdate('UPDATE customer SET Name = ? WHERE ID = ?', [newName, localId]);
      return true;
    });
  }

  /** How many customers other than "ID" bear exactly the name "Name". */
  customerCheckIfExists(query: { ID: unknown; Name: unknown }): Promise<number> {
    return guarded('customerCheckIfExists', async () => {
      const q = mapOf(query, 'The customer name check');
      const rows = await (await getDatabase()).rawQuery('SELECT COUNT(ID) AS Count FROM  customer WHERE ID <> ? AND Name= ?;', [q.ID, q.Name]);
      return countOf(rows) ?? 0;
    });
  }

  /**
   * Writes back server and account ids entry by entry, each entry in its own
   * transaction; a customer whose server id a downloaded customer already
   * carries folds into that customer (serverIdWriteBack.ts). False at the
   * first failure, the entries before it written.
   */
  customerIdUpdate(list: readonly CustomerIdEntry[]): Promise<boolean> {
    return guardedOr('customerIdUpdate', false, async () => {
      const what = CUSTOMER_SERVER_ID.what;
      const entries = entriesOf(list, what);
      const db = await getDatabase();
      for (const e of entries) {
        const account = wholeOf(e.Acc_Id, what, 'Acc_Id');
        await writeServerId(db, CUSTOMER_SERVER_ID, serverIdOf(e.ID, what), wholeOf(e.LocalId, what, 'LocalId'), [account]);
      }
      return true;
    });
  }
}
