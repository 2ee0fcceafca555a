// The write side of the sales return (credit note): number and store a new
// return with its lines and put the goods back into stock, store an edited
// return again, the edit check, and the lines of a stored return for editing.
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

const INSERT_RETURN =
  'INSERT INTO sales_return (Prefix,Sufix,NO,Format_Id,Cust_Id,Taxable_Amount,Tax_Amount,Tax_Amount1,Cess,Adj_Amount) VALUES (?,?,?,?,?,?,?,?,?,?);';
const INSERT_LINE =
  'INSERT INTO sales_return_items (Sale_Ret_Id, Item_Id, Batch_Id,UoM_Id, Qty, Rate, Taxable_Amount,Tax_Id,Tax_Amount,Tax_Amount1,Cess,Expired) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const RAISE_STOCK = 'UPDATE  items SET Stock=Stock+? WHERE ID = ?';
const UPDATE_RETURN = 'UPDATE sales_return SET Cust_Id=?,Taxable_Amount=?,Tax_Amount=?,Tax_Amount1=?,Cess=?,Adj_Amount=? WHERE ID=?';

const LINES_FOR_UPDATE = `SELECT s.ID DetId,i.ID,i.Item,s.UoM_Id,i.UoM_Id As BasicUom ,u.Name AS UoM,s.Qty,s.Qty OldQty,s.Rate as Sale_Rate,
  s.Tax_Id ,t.Rate As Tax_Rate,t.Cess As Tax_Cess, s.Tax_Amount AS SGST, s.Tax_Amount1 AS CGST, s.Cess AS CESS,
  s.Taxable_Amount as TaxableAmt, Expired,i.Online_Id itemOnlineId,u.Basic_Uom_Multiple,
  s.Batch_Id, IFNULL(b.Batch_No, '') AS Batch_No, i.Has_Batch
FROM sales_return_items s LEFT JOIN items i ON s.Item_Id=i.ID LEFT JOIN units u ON u.ID=s.UoM_Id
  LEFT JOIN taxes t ON t.ID=s.Tax_Id LEFT JOIN batch b ON b.ID = s.Batch_Id
WHERE s.Sale_Ret_Id=? ORDER BY s.ID`;

/** What the stored lines of a return put back into stock, per item, in basic units. */
async function storedReturn(txn: DatabaseExecutor, returnId: number): Promise<Map<number, number>> {
  const rows = await txn.rawQuery(
    `SELECT s.Item_Id, s.Qty, u.Basic_Uom_Multiple AS M FROM sales_return_items s LEFT JOIN units u ON u.ID = s.UoM_Id
     WHERE s.Sale_Ret_Id = ? ORDER BY s.ID`,
    [returnId],
  );
  const out = new Map<number, number>();
  for (const r of rows) addTo(out, Number(r.Item_Id), Number(r.Qty ?? 0) * normalMultiple(r.M));
  return out;
}

/** What the cart's lines put back into stock, per item; expired goods count like any other, free quantities not at all. */
async function cartReturn(txn: DatabaseExecutor, lines: readonly LineValues[]): Promise<Map<number, number>> {
  const multiples = await unitMultiples(txn, lines.map((l) => l.unitId));
  const out = new Map<number, number>();
  for (const l of lines) addTo(out, l.itemId, l.qty * (multiples.get(l.unitId) ?? l.unitMultiple));
  return out;
}

function lineStatements(returnId: number, lines: readonly LineValues[]) {
  return lines.map((l) => ({
    sql: INSERT_LINE,
    args: [returnId, l.itemId, l.batchId, l.unitId, l.qty, l.rate, l.taxableAmt, l.taxId, l.sgst, l.cgst, l.cess, l.expired],
  }));
}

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
    return guarded('addSaleReturn', async () => {
      const numbering = numberingOf(settings);
      const totals = checkedTotals({ taxable, tax, tax1, cess, adjustment });
      const customerId = customerIdOf(document);
      const lines = linesOf(document);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        const no = await nextNumber(txn, 'sales_return', numbering);
        const id = await txn.rawInsert(INSERT_RETURN, [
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
        const raise = await cartReturn(txn, lines);
        const statements = [...lineStatements(id, lines), ...stockStatements(RAISE_STOCK, raise)];
        if (statements.length > 0) await txn.batch(statements);
        return id;
      });
    });
  }

  /**
   * Stores an edited return again; the stock moves by the change of the whole
   * return, per item. Answers the header rows changed: 0, with nothing
   * written, when no return has the id. Fails when it has been uploaded meanwhile.
   */
  updateSaleReturn(document: InvoiceModel, taxable: number, tax: number, tax1: number, cess: number, adjustment: number): Promise<number> {
    return guarded('updateSaleReturn', async () => {
      const id = documentIdOf(document);
      const totals = checkedTotals({ taxable, tax, tax1, cess, adjustment });
      const customerId = customerIdOf(document);
      const lines = linesOf(document);
      const db = await getDatabase();
      return db.transaction(async (txn) => {
        if (!(await checkEditable(txn, 'sales_return', id))) return 0;
        const before = await storedReturn(txn, id);
        await txn.rawDelete('DELETE FROM sales_return_items WHERE (Sale_Ret_Id = ?)', [id]);
        const changed = await txn.rawUpdate(UPDATE_RETURN, [
          customerId,
          totals.taxable,
          totals.tax,
          totals.tax1,
          totals.cess,
          totals.adjustment,
          id,
        ]);
        const after = await cartReturn(txn, lines);
        const statements = [...lineStatements(id, lines), ...stockStatements(RAISE_STOCK, difference(after, before))];
        if (statements.length > 0) await txn.batch(statements);
        return changed;
      });
    });
  }
}
