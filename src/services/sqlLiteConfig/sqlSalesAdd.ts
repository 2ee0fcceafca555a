// The write side of the sales invoice: number and store a new sale with its
// lines and stock change, store an edited sale again, the edit check, and the
// lines of a stored sale for editing.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import { isEditable, numberedInsertSql, type LineValues } from './documentRows';
import {
  addTaxedDocument,
  deleteOldLinesSql,
  stockMoveArgs,
  stockMoveSql,
  updateTaxedDocument,
  type TaxedDocumentTables,
} from './taxedDocumentStore';
import { guarded, guardedOr } from './repositoryFailure';

const INSERT_SALE = numberedInsertSql('sales', ['Cust_Id', 'Taxable_Amount', 'Tax_Amount', 'Tax_Amount1', 'Cess', 'Adj_Amount']);
const INSERT_LINE =
  'INSERT INTO sales_items (Sale_Id, Item_Id, Batch_Id,UoM_Id, Qty, Rate, Taxable_Amount,Tax_Id,Tax_Amount,Tax_Amount1,Cess,Sale_Rate,FOC,FOCUoM_Id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_SALE = 'UPDATE sales SET Cust_Id=?,Taxable_Amount=?,Tax_Amount=?,Tax_Amount1=?,Cess=?,Adj_Amount=? WHERE ID=?';

/** Moves each item of a sale by the change of what the sale's lines take out of stock, free quantities included. */
const MOVE_STOCK = stockMoveSql('sales_items', 'Sale_Id', '-', true);
const DELETE_OLD_LINES = deleteOldLinesSql('sales_items', 'Sale_Id');

const LINES_FOR_UPDATE = `SELECT s.ID DetId, i.ID, i.Item, s.UoM_Id, i.UoM_Id AS BasicUom, u.Name AS UoM, s.Qty, s.FOC, s.FOCUoM_Id,
  s.Qty + IFNULL(s.FOC, 0) AS OldQty, s.Rate AS Sale_Rate, s.Sale_Rate AS Cost, s.Tax_Id, t.Rate AS Tax_Rate, t.Cess AS Tax_Cess,
  s.Tax_Amount AS SGST, s.Tax_Amount1 AS CGST, s.Cess AS CESS, s.Taxable_Amount AS TaxableAmt, i.Online_Id itemOnlineId,
  u.Basic_Uom_Multiple, u1.Name AS FOCUoM, u1.Basic_Uom_Multiple AS FOCBasic_Uom_Multiple,
  s.Batch_Id, IFNULL(b.Batch_No, '') AS Batch_No, i.Has_Batch
FROM sales_items s LEFT JOIN items i ON i.ID = s.Item_Id LEFT JOIN units u ON u.ID = s.UoM_Id
  LEFT JOIN units u1 ON u1.ID = s.FOCUoM_Id LEFT JOIN taxes t ON t.ID = s.Tax_Id LEFT JOIN batch b ON b.ID = s.Batch_Id
WHERE s.Sale_Id = ? ORDER BY s.ID`;

/** The statements of the sales store, for the benchmarks that replay them on the bare engine. */
export const SALE_STORE_SQL = {
  insertHeader: INSERT_SALE,
  insertLine: INSERT_LINE,
  updateHeader: UPDATE_SALE,
  moveStock: MOVE_STOCK,
  deleteOldLines: DELETE_OLD_LINES,
} as const;

/** The line inserts of a sale. */
export function saleLineStatements(saleId: number, lines: readonly LineValues[]) {
  return lines.map((l) => ({
    sql: INSERT_LINE,
    args: [saleId, l.itemId, l.batchId, l.unitId, l.qty, l.rate, l.taxableAmt, l.taxId, l.sgst, l.cgst, l.cess, l.cost, l.foc, l.focUnitId],
  }));
}

/** The stock statement of a save: `lastOldLine` is the id of the last line stored before it (0 for a new sale). */
export function saleStockStatement(saleId: number, lastOldLine: number) {
  return { sql: MOVE_STOCK, args: stockMoveArgs(saleId, lastOldLine) };
}

const SALE_TABLES: TaxedDocumentTables = {
  table: 'sales',
  lineTable: 'sales_items',
  link: 'Sale_Id',
  insertHeader: INSERT_SALE,
  updateHeader: UPDATE_SALE,
  lineStatements: saleLineStatements,
  moveStock: MOVE_STOCK,
};

export class SqlSalesAdd {
  /** True while the sale may be edited; false once uploaded, for an unknown id, or after an error. */
  allowSales(saleId: number): Promise<boolean> {
    return guardedOr('allowSales', false, async () => isEditable(await getDatabase(), 'sales', saleId));
  }

  /** The stored lines of a sale, as cart-line rows, with their batch. */
  getSaleForUpdate(saleId: number): Promise<Row[]> {
    return guarded('getSaleForUpdate', async () => (await getDatabase()).rawQuery(LINES_FOR_UPDATE, [saleId]));
  }

  /** Numbers and stores a new sale with its lines and lowers the stock; answers the sale's id. */
  addSale(
    document: InvoiceModel,
    taxable: number,
    tax: number,
    tax1: number,
    cess: number,
    settings: DocumentNumberSettings | undefined,
    adjustment: number,
  ): Promise<number> {
    return guarded('addSale', () => addTaxedDocument(SALE_TABLES, document, { taxable, tax, tax1, cess, adjustment }, settings));
  }

  /**
   * Stores an edited sale again: header, the cart's lines (new line ids) and
   * the stock moved by the change of the whole sale's deduction, per item,
   * worked out from the stored lines inside the transaction.
   * Answers the header rows changed: 0, with nothing written, when no sale has
   * the id. Fails when the sale has been uploaded meanwhile.
   */
  updateSale(document: InvoiceModel, taxable: number, tax: number, tax1: number, cess: number, adjustment: number): Promise<number> {
    return guarded('updateSale', () => updateTaxedDocument(SALE_TABLES, document, { taxable, tax, tax1, cess, adjustment }));
  }
}
