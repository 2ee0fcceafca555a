// The read and delete side of the sales invoice: the sales list, the print
// selection, the settlement values the charge screen reads, and the delete.
import type { Row } from '../../platform/database';
import type { Filter } from '../models';
import { getDatabase } from './dbHelper';
import { filterArgs, taxedDocumentListSql, type PrintSelection } from './listFilter';
import { guarded, guardedOr } from './repositoryFailure';
import { giveStockBack, stockBackSql } from './taxedDocumentStore';

/** A deleted sale's lines give back what they took, free quantities included. */
const SALE_STOCK_BACK = stockBackSql('sales_items', 'Sale_Id', '-', true);

export const SALES_LIST_SQL = taxedDocumentListSql('sales', 'sales_items', 'Sale_Id');

const PRINT_HEADER =
  'SELECT s.ID  As Inv_Id,s.*,c.Name as CustomerName,c.Email,c.Mobile,c.TRN As Cust_TRN FROM sales s LEFT JOIN customer c ON s.Cust_Id=c.ID WHERE s.ID=?';
const PRINT_LINES =
  'SELECT u.Name As UoM,u1.Name As FOCUoM,s.Rate,s.Sale_Rate,s.Qty,s.FOC,i.Item as ItemName ,s.Tax_Amount,s.Tax_Amount1,s.Cess,Taxable_Amount,t.Rate as Tax_Rate  FROM  sales_items s LEFT JOIN items i ON i.ID=s.Item_Id LEFT JOIN taxes t ON t.ID=i.Tax_Id LEFT JOIN units u ON s.UoM_Id=u.ID LEFT JOIN units u1 ON s.FOCUoM_Id=u1.ID WHERE Sale_Id=? GROUP BY s.ID';
const PRINT_SET_OFFS = `SELECT s.ID, s.Prefix, s.NO, s.Sufix, strftime('%Y-%m-%d', s.SDate) AS Date, c.Ref_Id, c.Ref_Type, c.Tr_Id, IFNULL(c.Amount, 0) AS Paid
FROM sales_return s INNER JOIN reference c ON c.Tr_Id = s.ID AND c.Tr_Type = 3 AND c.Ref_Type = 1 AND c.Ref_Id = ?
ORDER BY c.ID`;

export class SqlSales {
  /** The sales of the filter's customer (every customer for a negative id) and day range, newest first. */
  getSalesDataList(filter: Filter): Promise<Row[]> {
    return guarded('getSalesDataList', async () => (await getDatabase()).rawQuery(SALES_LIST_SQL, filterArgs(filter)));
  }

  /** Header with customer, lines, and the returns set off against the sale (each with its own number). */
  salesSelectForPrint(saleId: number): Promise<PrintSelection> {
    return guarded('salesSelectForPrint', async () => {
      const db = await getDatabase();
      const Result = await db.rawQuery(PRINT_HEADER, [saleId]);
      const Result1 = await db.rawQuery(PRINT_LINES, [saleId]);
      const Result2 = [...(await db.rawQuery(PRINT_SET_OFFS, [saleId]))];
      return { Result, Result1, Result2 };
    });
  }

  /** Rows with "Bill_Disc" of the sale (none for an unknown id). */
  getSaleDiscount(saleId: number): Promise<Row[]> {
    return guarded('getSaleDiscount', async () => (await getDatabase()).rawQuery(' SELECT Bill_Disc FROM sales WHERE ID=?', [saleId]));
  }

  /** Rows with "CashCredit" of the sale: 1 cash, 0 credit. */
  getSaleCashOrCredit(saleId: number): Promise<Row[]> {
    return guarded('getSaleCashOrCredit', async () => (await getDatabase()).rawQuery('SELECT CashCredit FROM sales WHERE ID=?', [saleId]));
  }

  /**
   * Deletes the sale, its lines, its receipt vouchers and every reference row
   * naming it, in one transaction; a sale the server never received gives its
   * stock back in the same transaction. True when committed (also for an
   * unknown id), false after an error.
   */
  deleteSale(saleId: number): Promise<boolean> {
    return guardedOr('deleteSale', false, async () => {
      const db = await getDatabase();
      await db.transaction(async (txn) => {
        await giveStockBack(txn, 'sales', SALE_STOCK_BACK, saleId);
        await txn.rawDelete('DELETE FROM  sales WHERE ID = ?  ;', [saleId]);
        await txn.rawDelete('DELETE FROM  sales_items WHERE Sale_ID = ? ;', [saleId]);
        await txn.rawDelete(
          'DELETE FROM receipt WHERE ID IN (SELECT Tr_Id FROM reference WHERE Tr_Type=8 AND Ref_Id=? AND Ref_Type=1);',
          [saleId],
        );
        await txn.rawDelete('DELETE FROM reference WHERE (Ref_Id=? AND Ref_Type=1 ) Or ( Tr_Id = ? AND Tr_Type = 1 )', [saleId, saleId]);
      });
      return true;
    });
  }
}
