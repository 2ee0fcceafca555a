// Reads by id that the settlement stores start after their writes; the rows
// are dropped and an error is only reported.
import { getDatabase } from './dbHelper';
import { guardedOr } from './repositoryFailure';

export class SqlView {
  private read(tag: string, sql: string, args: unknown[]): Promise<void> {
    return guardedOr(tag, undefined, async () => {
      await (await getDatabase()).rawQuery(sql, args);
    });
  }

  viewPayment(paymentId: number): Promise<void> {
    return this.read('viewPayment', 'SELECT * FROM Payment WHERE ID = ? ', [paymentId]);
  }

  viewSales(saleId: number): Promise<void> {
    return this.read('viewSales', 'SELECT * FROM sales WHERE ID = ? ', [saleId]);
  }

  viewReference(saleId: number): Promise<void> {
    return this.read('viewReference', 'SELECT * FROM reference WHERE (Ref_Id = ? AND Ref_Type=1) OR (Tr_Id=? AND Ref_Type=1) ', [saleId, saleId]);
  }

  viewReturnReference(saleId: number): Promise<void> {
    return this.read('viewReturnReference', 'SELECT * FROM reference WHERE Tr_Id = ? AND Tr_Type =1 ', [saleId]);
  }

  viewRetReference(returnId: number): Promise<void> {
    return this.read('viewRetReference', 'SELECT * FROM reference WHERE (Ref_Id = ? AND Ref_Type=3) OR (Tr_Id=? AND Ref_Type=3) ', [returnId, returnId]);
  }
}

let shared: SqlView | undefined;

/** The one shared instance, made on first use. */
export function sqlView(): SqlView {
  return (shared ??= new SqlView());
}
