// The write side of the sales return (credit note): number and store a new
// return with its lines and put the goods back into stock, store an edited
// return again, the edit check, and the lines of a stored return for editing.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import { isEditable, numberedInsertSql, type LineValues } from './documentRows';
import { addTaxedDocument, stockMoveSql, updateTaxedDocument, type TaxedDocumentTables } from './taxedDocumentStore';
import { guarded, guardedOr } from './repositoryFailure';
import { checkReturnTotal } from './returnCredit';

const INSERT_RETURN = numberedInsertSql('sales_return', ['Cust_Id', 'Taxable_Amount', 'Tax_Amount', 'Tax_Amount1', 'Cess', 'Adj_Amount']);
const INSERT_LINE =
  'INSERT INTO sales_return_items (Sale_Ret_Id, Item_Id, Batch_Id,UoM_Id, Qty, Rate, Taxable_Amount,Tax_Id,Tax_Amount,Tax_Amount1,Cess,Expired) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_RETURN = 'UPDATE sales_return SET Cust_Id=?,Taxable_Amount=?,Tax_Amount=?,Tax_Amount1=?,Cess=?,Adj_Amount=? WHERE ID=?';

/** Moves each item of a return by the change of what the return's lines put back (expired goods count like any other). */
const MOVE_STOCK = stockMoveSql('sales_return_items', 'Sale_Ret_Id', '+', false);

const LINES_FOR_UPDATE = `SELECT s.ID DetId,i.ID,i.Item,s.UoM_Id,i.UoM_Id As BasicUom ,u.Name AS UoM,s.Qty,s.Qty OldQty,s.Rate as Sale_Rate,
  s.Tax_Id ,t.Rate As Tax_Rate,t.Cess As Tax_Cess, s.Tax_Amount AS SGST, s.Tax_Amount1 AS CGST, s.Cess AS CESS,
  s.Taxable_Amount as TaxableAmt, Expired,i.Online_Id itemOnlineId,u.Basic_Uom_Multiple,
  s.Batch_Id, IFNULL(b.Batch_No, '') AS Batch_No, i.Has_Batch
FROM sales_return_items s LEFT JOIN items i ON s.Item_Id=i.ID LEFT JOIN units u ON u.ID=s.UoM_Id
  LEFT JOIN taxes t ON t.ID=s.Tax_Id LEFT JOIN batch b ON b.ID = s.Batch_Id
WHERE s.Sale_Ret_Id=? ORDER BY s.ID`;

function lineStatements(returnId: number, lines: readonly LineValues[]) {
  return lines.map((l) => ({
    sql: INSERT_LINE,
    args: [returnId, l.itemId, l.batchId, l.unitId, l.qty, l.rate, l.taxableAmt, l.taxId, l.sgst, l.cgst, l.cess, l.expired],
  }));
}

const RETURN_TABLES: TaxedDocumentTables = {
  table: 'sales_return',
  lineTable: 'sales_return_items',
  link: 'Sale_Ret_Id',
  insertHeader: INSERT_RETURN,
  updateHeader: UPDATE_RETURN,
  lineStatements,
  moveStock: MOVE_STOCK,
  // A return set off against sales never goes below what it sets off.
  checkEdit: (txn, id, t) => checkReturnTotal(txn, id, t.taxable + t.tax + t.tax1 + t.cess),
};

export class SqlSalesReturnAdd {
  /** True while the return may be changed; false once uploaded, for an unknown id, or after an error. */
  allowSalesRet(returnId: number): Promise<boolean> {
    return guardedOr('allowSalesRet', false, async () => isEditable(await getDatabase(), 'sales_return', returnId));
  }

  /** The stored lines of a return, as cart-line rows, with their batch. */
  getSaleReturnForUpdate(returnId: number): Promise<Row[]> {
    return guarded('getSaleReturnForUpdate', async () => (await getDatabase()).rawQuery(LINES_FOR_UPDATE, [returnId]));
  }

  /** Numbers and stores a new return with its lines and raises the stock; answers the return's id. */
  addSaleReturn(
    document: InvoiceModel,
    taxable: number,
    tax: number,
    tax1: number,
    cess: number,
    settings: DocumentNumberSettings | undefined,
    adjustment: number,
  ): Promise<number> {
    return guarded('addSaleReturn', () => addTaxedDocument(RETURN_TABLES, document, { taxable, tax, tax1, cess, adjustment }, settings));
  }

  /**
   * Stores an edited return again; the stock moves by the change of the whole
   * return, per item. Answers the header rows changed: 0, with nothing
   * written, when no return has the id. Fails, writing nothing, when it has
   * been uploaded meanwhile or when its new total is below what it sets off
   * against sales.
   */
  updateSaleReturn(document: InvoiceModel, taxable: number, tax: number, tax1: number, cess: number, adjustment: number): Promise<number> {
    return guarded('updateSaleReturn', () => updateTaxedDocument(RETURN_TABLES, document, { taxable, tax, tax1, cess, adjustment }));
  }
}
