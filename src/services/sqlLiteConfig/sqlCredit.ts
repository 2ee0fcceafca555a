// The credit settlement of a sale or sales return: the document loses its
// cash settlement (vouchers and links) and its settled header values.
import { reportTo, ReportArea } from '../errorReporter';
import { getDatabase } from './dbHelper';
import { guarded } from './repositoryFailure';
import { sqlView } from './sqlView';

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
