// The write side of the sales order: number and store a new order with its
// lines, store an edited order again, the edit check, and the lines of a stored
// order for editing. Orders move no stock.
import type { Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import {
  checkEditable,
  customerIdOf,
  documentIdOf,
  finiteNumber,
  insertNumbered,
  isEditable,
  linesOf,
  numberedInsertSql,
  numberingOf,
  type LineValues,
} from './documentRows';
import { guarded, guardedOr } from './repositoryFailure';

const INSERT_ORDER = numberedInsertSql('sales_order', ['Cust_Id', 'Adj_Amount', 'Grand_Amount']);
const INSERT_LINE =
  'INSERT INTO sales_order_items (Sale_Order_Id,Item_Id, Batch_Id,UoM_Id, Qty, Rate, Taxable_Amount,Tax_Id,Tax_Amount,Tax_Amount1,Cess) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_ORDER = 'UPDATE sales_order SET Cust_Id=?,Adj_Amount=?,Grand_Amount=? WHERE ID=?';

const LINES_FOR_UPDATE = `SELECT s.ID DetId, i.ID, i.Item, s.UoM_Id, i.UoM_Id AS BasicUom, u.Name AS UoM, s.Qty, s.Rate AS Sale_Rate,
  s.Tax_Id, t.Rate AS Tax_Rate, t.Cess AS Tax_Cess, s.Tax_Amount AS SGST, s.Tax_Amount1 AS CGST, s.Cess AS CESS,
  s.Taxable_Amount AS TaxableAmt, i.Online_Id itemOnlineId, u.Basic_Uom_Multiple,
  s.Batch_Id, IFNULL(b.Batch_No, '') AS Batch_No, i.Has_Batch
FROM sales_order_items s LEFT JOIN items i ON s.Item_Id = i.ID LEFT JOIN units u ON u.ID = s.UoM_Id
  LEFT JOIN taxes t ON t.ID = s.Tax_Id LEFT JOIN batch b ON b.ID = s.Batch_Id
WHERE s.Sale_Order_Id = ? ORDER BY s.ID`;

function lineStatements(orderId: number, lines: readonly LineValues[]) {
  return lines.map((l) => ({
    sql: INSERT_LINE,
    args: [orderId, l.itemId, l.batchId, l.unitId, l.qty, l.rate, l.taxableAmt, l.taxId, l.sgst, l.cgst, l.cess],
  }));
}

/** The checked values of an order save: customer, rounding adjustment, taxable total and lines. */
function orderValues(document: InvoiceModel, adjustment: number, taxable: number) {
  return {
    customerId: customerIdOf(document),
    adj: finiteNumber(adjustment, 'The rounding adjustment'),
    total: finiteNumber(taxable, 'The taxable total'),
    lines: linesOf(document),
  };
}

export class SqlSalesOrderAdd {
  /** True while the order may be edited; false once uploaded, for an unknown id, or after an error. */
  allowSalesOrder(orderId: number): Promise<boolean> {
    return guardedOr('allowSalesOrder', false, async () => isEditable(await getDatabase(), 'sales_order', orderId));
  }

  /** The stored lines of an order, as cart-line rows, with their batch. */
  getSaleOrderForUpdate(orderId: number): Promise<Row[]> {
    return guarded('getSaleOrderForUpdate', async () => (await getDatabase()).rawQuery(LINES_FOR_UPDATE, [orderId]));
  }

  /** Numbers and stores a new order with its lines; answers the order's id. */
  addSaleOrder(document: InvoiceModel, settings: DocumentNumberSettings | undefined, adjustment: number, taxable: number): Promise<number> {
    return guarded('addSaleOrder', async () => {
      const numbering = numberingOf(settings);
      const { customerId, adj, total, lines } = orderValues(document, adjustment, taxable);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        const id = await insertNumbered(txn, 'sales_order', INSERT_ORDER, numbering, [customerId, adj, total]);
        if (lines.length > 0) await txn.batch(lineStatements(id, lines));
        return id;
      });
    });
  }

  /**
   * Stores an edited order again; answers the header rows changed: 0, with
   * nothing written, when no order has the id. Fails when it has been uploaded meanwhile.
   */
  updateSaleOrder(document: InvoiceModel, adjustment: number, taxable: number): Promise<number> {
    return guarded('updateSaleOrder', async () => {
      const id = documentIdOf(document);
      const { customerId, adj, total, lines } = orderValues(document, adjustment, taxable);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if ((await checkEditable(txn, 'sales_order', 'sales_order_items', 'Sale_Order_Id', id)) === undefined) return 0;
        const results = await txn.batch([
          { sql: 'DELETE FROM sales_order_items WHERE (Sale_Order_Id = ?)', args: [id] },
          { sql: UPDATE_ORDER, args: [customerId, adj, total, id] },
          ...lineStatements(id, lines),
        ]);
        return results[1].changes;
      });
    });
  }
}
