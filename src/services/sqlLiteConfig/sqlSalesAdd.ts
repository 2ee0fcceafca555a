// The write side of the sales invoice: number and store a new sale with its
// lines and stock change, store an edited sale again, the edit check, and the
// lines of a stored sale for editing.
import type { DatabaseExecutor, Row } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import {
  addTo,
  checkEditable,
  checkedTotals,
  customerIdOf,
  difference,
  documentIdOf,
  isEditable,
  linesOf,
  nextNumber,
  normalMultiple,
  numberingOf,
  stockStatements,
  unitMultiples,
  type LineValues,
} from './documentRows';
import { guarded, guardedOr } from './repositoryFailure';

const INSERT_SALE =
  'INSERT INTO sales (Prefix,Sufix,NO,Format_Id,Cust_Id,Taxable_Amount,Tax_Amount,Tax_Amount1,Cess,Adj_Amount) VALUES (?,?,?,?,?,?,?,?,?,?);';
const INSERT_LINE =
  'INSERT INTO sales_items (Sale_Id, Item_Id, Batch_Id,UoM_Id, Qty, Rate, Taxable_Amount,Tax_Id,Tax_Amount,Tax_Amount1,Cess,Sale_Rate,FOC,FOCUoM_Id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const LOWER_STOCK = 'UPDATE  items SET Stock=Stock-? WHERE ID = ?';
const UPDATE_SALE = 'UPDATE sales SET Cust_Id=?,Taxable_Amount=?,Tax_Amount=?,Tax_Amount1=?,Cess=?,Adj_Amount=? WHERE ID=?';

const LINES_FOR_UPDATE = `SELECT s.ID DetId, i.ID, i.Item, s.UoM_Id, i.UoM_Id AS BasicUom, u.Name AS UoM, s.Qty, s.FOC, s.FOCUoM_Id,
  s.Qty + IFNULL(s.FOC, 0) AS OldQty, s.Rate AS Sale_Rate, s.Sale_Rate AS Cost, s.Tax_Id, t.Rate AS Tax_Rate, t.Cess AS Tax_Cess,
  s.Tax_Amount AS SGST, s.Tax_Amount1 AS CGST, s.Cess AS CESS, s.Taxable_Amount AS TaxableAmt, i.Online_Id itemOnlineId,
  u.Basic_Uom_Multiple, u1.Name AS FOCUoM, u1.Basic_Uom_Multiple AS FOCBasic_Uom_Multiple,
  s.Batch_Id, IFNULL(b.Batch_No, '') AS Batch_No, i.Has_Batch
FROM sales_items s LEFT JOIN items i ON i.ID = s.Item_Id LEFT JOIN units u ON u.ID = s.UoM_Id
  LEFT JOIN units u1 ON u1.ID = s.FOCUoM_Id LEFT JOIN taxes t ON t.ID = s.Tax_Id LEFT JOIN batch b ON b.ID = s.Batch_Id
WHERE s.Sale_Id = ? ORDER BY s.ID`;

/** What the stored lines of a sale take out of stock, per item, in basic units. */
async function storedDeduction(txn: DatabaseExecutor, saleId: number): Promise<Map<number, number>> {
  const rows = await txn.rawQuery(
    `SELECT s.Item_Id, s.Qty, s.FOC, u.Basic_Uom_Multiple AS M, f.Basic_Uom_Multiple AS FM
     FROM sales_items s LEFT JOIN units u ON u.ID = s.UoM_Id LEFT JOIN units f ON f.ID = s.FOCUoM_Id
     WHERE s.Sale_Id = ? ORDER BY s.ID`,
    [saleId],
  );
  const out = new Map<number, number>();
  for (const r of rows) {
    const qty = Number(r.Qty ?? 0) * normalMultiple(r.M) + Number(r.FOC ?? 0) * normalMultiple(r.FM);
    addTo(out, Number(r.Item_Id), qty);
  }
  return out;
}

/** What the cart's lines take out of stock, per item, with the units' current multiples. */
async function cartDeduction(txn: DatabaseExecutor, lines: readonly LineValues[]): Promise<Map<number, number>> {
  const multiples = await unitMultiples(txn, lines.flatMap((l) => [l.unitId, l.focUnitId]));
  const out = new Map<number, number>();
  for (const l of lines) {
    const unit = multiples.get(l.unitId) ?? l.unitMultiple;
    const free = l.foc === 0 ? 0 : l.foc * (multiples.get(l.focUnitId) ?? l.focMultiple);
    addTo(out, l.itemId, l.qty * unit + free);
  }
  return out;
}

function lineStatements(saleId: number, lines: readonly LineValues[]) {
  return lines.map((l) => ({
    sql: INSERT_LINE,
    args: [saleId, l.itemId, l.batchId, l.unitId, l.qty, l.rate, l.taxableAmt, l.taxId, l.sgst, l.cgst, l.cess, l.cost, l.foc, l.focUnitId],
  }));
}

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
    return guarded('addSale', async () => {
      const numbering = numberingOf(settings);
      const totals = checkedTotals({ taxable, tax, tax1, cess, adjustment });
      const customerId = customerIdOf(document);
      const lines = linesOf(document);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        const no = await nextNumber(txn, 'sales', numbering);
        const id = await txn.rawInsert(INSERT_SALE, [
          numbering.prefix,
          numbering.sufix,
          no,
          numbering.format,
          customerId,
          totals.taxable,
          totals.tax,
          totals.tax1,
          totals.cess,
          totals.adjustment,
        ]);
        const deduction = await cartDeduction(txn, lines);
        const statements = [...lineStatements(id, lines), ...stockStatements(LOWER_STOCK, deduction)];
        if (statements.length > 0) await txn.batch(statements);
        return id;
      });
    });
  }

  /**
   * Stores an edited sale again: header, the cart's lines (new line ids) and
   * the stock moved by the change of the whole sale's deduction, per item.
   * Answers the header rows changed: 0, with nothing written, when no sale has
   * the id. Fails when the sale has been uploaded meanwhile.
   */
  updateSale(document: InvoiceModel, taxable: number, tax: number, tax1: number, cess: number, adjustment: number): Promise<number> {
    return guarded('updateSale', async () => {
      const id = documentIdOf(document);
      const totals = checkedTotals({ taxable, tax, tax1, cess, adjustment });
      const customerId = customerIdOf(document);
      const lines = linesOf(document);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if (!(await checkEditable(txn, 'sales', id))) return 0;
        const before = await storedDeduction(txn, id);
        await txn.rawDelete('DELETE FROM sales_items WHERE (Sale_Id = ?)', [id]);
        const changed = await txn.rawUpdate(UPDATE_SALE, [
          customerId,
          totals.taxable,
          totals.tax,
          totals.tax1,
          totals.cess,
          totals.adjustment,
          id,
        ]);
        const after = await cartDeduction(txn, lines);
        const statements = [...lineStatements(id, lines), ...stockStatements(LOWER_STOCK, difference(after, before))];
        if (statements.length > 0) await txn.batch(statements);
        return changed;
      });
    });
  }
}
