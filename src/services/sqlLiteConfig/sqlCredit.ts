// The credit settlement of a sale or sales return: the document loses its
// cash settlement (vouchers and links) and its settled header values. Only a
// credit customer's document that is not on the server goes on credit.
import type { DatabaseExecutor } from '../../platform/database';
import { reportTo, ReportArea } from '../errorReporter';
import { getDatabase } from './dbHelper';
import { DocumentInputError, DocumentLockedError } from './documentRows';
import { guarded } from './repositoryFailure';
import { sqlView } from './sqlView';

/**
 * Inside a credit settlement: the document must not be on the server, and
 * its customer must be a credit customer. Answers false, writing nothing,
 * for a document that does not exist.
 */
async function mayGoOnCredit(txn: DatabaseExecutor, table: 'sales' | 'sales_return', id: number): Promise<boolean> {
  const rows = await txn.rawQuery(
    `SELECT d.Online_Id, d.Cust_Id, c.Credit_Cust FROM ${table} d LEFT JOIN customer c ON c.ID = d.Cust_Id WHERE d.ID = ?`,
    [id],
  );
  if (rows.length === 0) return false;
  if (Number(rows[0].Online_Id ?? 0) > 0) throw new DocumentLockedError(table, id);
  if (!(Number(rows[0].Cust_Id ?? 0) > 0)) throw new DocumentInputError('Credit not allowed for cash sale');
  if (Number(rows[0].Credit_Cust ?? 0) !== 1) throw new DocumentInputError('Credit not allowed for this customer');
  return true;
}

export class SqlCredit {
  /**
   * Puts a sale on credit: header reset, its receipt vouchers deleted, and
   * every reference row naming it (receipt links and set-offs) deleted. Answers
   * the header rows changed (0 for an unknown sale).
   */
  addSaleCreditPayment(saleId: number): Promise<number> {
    return guarded('addSaleCreditPayment', async () => {
      const db = await getDatabase();
      const changed = await db.transaction(async (txn) => {
        if (!(await mayGoOnCredit(txn, 'sales', saleId))) return 0;
        const changed = await txn.rawUpdate('UPDATE sales SET Bill_Disc=?,CashCredit=?,Adj_Amount=? WHERE ID=?', [0.0, 0, 0.0, saleId]);
        await txn.rawDelete(
          'DELETE FROM receipt WHERE ID IN (SELECT Tr_Id FROM reference WHERE Tr_Type=8 AND Ref_Id=? AND Ref_Type=1);',
          [saleId],
        );
        await txn.rawDelete('DELETE FROM reference WHERE (Ref_Id=? AND Ref_Type=1 ) Or ( Tr_Id = ? AND Tr_Type = 1 )', [saleId, saleId]);
        return changed;
      });
      // Diagnostic reads of what is left; their rows are dropped.
      const view = sqlView();
      view.viewSales(saleId).catch(reportTo(ReportArea.sqlLite, 'viewSales'));
      view.viewReference(saleId).catch(reportTo(ReportArea.sqlLite, 'viewReference'));
      view.viewReturnReference(saleId).catch(reportTo(ReportArea.sqlLite, 'viewReturnReference'));
      return changed;
    });
  }

  /**
   * Puts a sales return on credit: header reset, its payment vouchers and
   * their links deleted. Its own set-offs against sales stay.
   */
  addReturnCreditPayment(returnId: number): Promise<number> {
    return guarded('addReturnCreditPayment', async () => {
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if (!(await mayGoOnCredit(txn, 'sales_return', returnId))) return 0;
        const changed = await txn.rawUpdate('UPDATE sales_return SET Bill_Disc=?,CashCredit=?,Adj_Amount=? WHERE ID=?', [
          0.0,
          0,
          0.0,
          returnId,
        ]);
        await txn.rawDelete(
          'DELETE FROM payment WHERE ID IN (SELECT Tr_Id FROM reference WHERE Tr_Type=9 AND Ref_Id=? AND Ref_Type=3);',
          [returnId],
        );
        await txn.rawDelete('DELETE FROM reference WHERE Ref_Id=? AND Ref_Type=3', [returnId]);
        return changed;
      });
    });
  }
}
