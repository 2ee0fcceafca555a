// Saving a sale or a sales return: the two stores differ only in their tables,
// their line columns and the direction their stock moves.
import type { BatchStatement, DatabaseExecutor } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import {
  checkEditable,
  checkedTotals,
  customerIdOf,
  documentIdOf,
  insertNumbered,
  linesOf,
  lockSql,
  multipleSql,
  numberingOf,
  type DocumentTotalsArgs,
  type LineValues,
} from './documentRows';

/**
 * The stock statement of a save. Each item of the document moves by the change
 * of what the document's lines of that item take out of stock ('-', a sale) or
 * put back ('+', a return), in basic units: quantity × its unit's multiple,
 * and for a sale also free quantity × the free unit's multiple, the multiples
 * as the units table holds them now. The change is what the lines written
 * after line L take, less what the lines up to L took; a new document passes
 * L = 0. Bind `stockMoveArgs`.
 */
export function stockMoveSql(lineTable: string, link: string, direction: '-' | '+', withFreeQuantity: boolean): string {
  const movedBy = (lineFilter: string) => movedBySql(lineTable, link, withFreeQuantity, lineFilter);
  return `UPDATE items SET Stock = Stock ${direction} (${movedBy('s.ID > ?')} - ${movedBy('s.ID <= ?')})
  WHERE ID IN (SELECT Item_Id FROM ${lineTable} WHERE ${link} = ?)`;
}

/** What the lines of the document bound first (those that pass `lineFilter`) move of the item being updated, in basic units. */
function movedBySql(lineTable: string, link: string, withFreeQuantity: boolean, lineFilter: string): string {
  const free = withFreeQuantity ? ` + IFNULL(s.FOC, 0) * ${multipleSql('f')}` : '';
  const freeUnit = withFreeQuantity ? ' LEFT JOIN units f ON f.ID = s.FOCUoM_Id' : '';
  return `IFNULL((SELECT SUM(IFNULL(s.Qty, 0) * ${multipleSql('u')}${free})
    FROM ${lineTable} s LEFT JOIN units u ON u.ID = s.UoM_Id${freeUnit}
    WHERE s.${link} = ? AND s.Item_Id = items.ID AND ${lineFilter}), 0)`;
}

/**
 * The stock statement of a delete: each item gets back what the document's
 * lines took ('-' was a sale: they are added back) or gives back what they
 * put in ('+', a return), in basic units, the multiples as the units table
 * holds them now. Run it before the lines are deleted, and only for a
 * document the server never received: it takes no account of stock the
 * server has counted since. Bind the document id twice.
 */
export function stockBackSql(lineTable: string, link: string, direction: '-' | '+', withFreeQuantity: boolean): string {
  const back = direction === '-' ? '+' : '-';
  return `UPDATE items SET Stock = Stock ${back} ${movedBySql(lineTable, link, withFreeQuantity, '1')}
  WHERE ID IN (SELECT Item_Id FROM ${lineTable} WHERE ${link} = ?)`;
}

/**
 * Inside a delete's transaction: gives the document's stock back when the
 * document exists and has no server id (a document the server holds is
 * deleted from the device only). Answers whether the document exists.
 */
export async function giveStockBack(txn: DatabaseExecutor, table: 'sales' | 'sales_return', stockBack: string, id: unknown): Promise<boolean> {
  const found = await txn.rawQuery(lockSql(table), [id ?? null]);
  if (found.length === 0) return false;
  if (!(Number(found[0].Online_Id ?? 0) > 0)) await txn.rawUpdate(stockBack, [id, id]);
  return true;
}

/** The values of a stock statement: the document id and `lastOldLine` (0 for a new document). */
export const stockMoveArgs = (documentId: number, lastOldLine: number): number[] => [documentId, lastOldLine, documentId, lastOldLine, documentId];

/** Deletes the document's lines up to the id bound second (the lines stored before an edit). */
export const deleteOldLinesSql = (lineTable: string, link: string): string => `DELETE FROM ${lineTable} WHERE ${link} = ? AND ID <= ?`;

export interface TaxedDocumentTables {
  table: 'sales' | 'sales_return';
  lineTable: string;
  /** The line column naming the document. */
  link: string;
  /** The numbered header insert; after the numbering values it takes Cust_Id and the five amounts. */
  insertHeader: string;
  /** Sets Cust_Id and the five amounts of the header whose id follows. */
  updateHeader: string;
  lineStatements(documentId: number, lines: readonly LineValues[]): BatchStatement[];
  /** The document's stock statement (`stockMoveSql`). */
  moveStock: string;
  /** Inside an edit's transaction, before anything is written: refuses totals the document may not take. */
  checkEdit?: (txn: DatabaseExecutor, id: number, totals: DocumentTotalsArgs) => Promise<void>;
}

function headerValues(document: InvoiceModel, totals: DocumentTotalsArgs): unknown[] {
  return [customerIdOf(document), totals.taxable, totals.tax, totals.tax1, totals.cess, totals.adjustment];
}

/** Numbers and stores a new document with its lines and stock change, in one transaction; answers its id. */
export async function addTaxedDocument(
  t: TaxedDocumentTables,
  document: InvoiceModel,
  amounts: DocumentTotalsArgs,
  settings: DocumentNumberSettings | undefined,
): Promise<number> {
  const numbering = numberingOf(settings);
  const header = headerValues(document, checkedTotals(amounts));
  const lines = linesOf(document);
  const db = await getDatabase();
  return db.transaction(async (txn) => {
    const id = await insertNumbered(txn, t.table, t.insertHeader, numbering, header);
    await txn.batch([...t.lineStatements(id, lines), { sql: t.moveStock, args: stockMoveArgs(id, 0) }]);
    return id;
  });
}

/**
 * Stores an edited document again: header, the cart's lines (new line ids)
 * and the stock moved by the change of the whole document, per item, worked
 * out from the stored lines inside the transaction. Answers the header rows
 * changed: 0, with nothing written, when no document has the id. Fails when
 * the document has been uploaded meanwhile.
 */
export async function updateTaxedDocument(t: TaxedDocumentTables, document: InvoiceModel, amounts: DocumentTotalsArgs): Promise<number> {
  const id = documentIdOf(document);
  const totals = checkedTotals(amounts);
  const header = headerValues(document, totals);
  const lines = linesOf(document);
  const db = await getDatabase();
  return db.transaction(async (txn) => {
    const lastOldLine = await checkEditable(txn, t.table, t.lineTable, t.link, id);
    if (lastOldLine === undefined) return 0;
    await t.checkEdit?.(txn, id, totals);
    const results = await txn.batch([
      { sql: t.updateHeader, args: [...header, id] },
      ...t.lineStatements(id, lines),
      { sql: t.moveStock, args: stockMoveArgs(id, lastOldLine) },
      { sql: deleteOldLinesSql(t.lineTable, t.link), args: [id, lastOldLine] },
    ]);
    return results[0].changes;
  });
}
