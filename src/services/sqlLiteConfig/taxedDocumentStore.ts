// Saving a sale or a sales return: the two stores differ only in their tables,
// their line columns and the direction their stock moves.
import type { BatchStatement } from '../../platform/database';
import type { InvoiceModel } from '../../models/invoiceModel';
import type { DocumentNumberSettings } from '../shared';
import { getDatabase } from './dbHelper';
import {
  checkEditable,
  checkedTotals,
  customerIdOf,
  documentIdOf,
  linesOf,
  numberedArgs,
  numberingOf,
  type DocumentTotalsArgs,
  type LineValues,
} from './documentRows';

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
  /** Moves the stock by the change of the document's lines written after `lastOldLine`. */
  stockStatement(documentId: number, lastOldLine: number): BatchStatement;
  /** Deletes the document's lines up to the id bound second. */
  deleteOldLines: string;
}

function headerValues(document: InvoiceModel, amounts: DocumentTotalsArgs): unknown[] {
  const totals = checkedTotals(amounts);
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
  const header = headerValues(document, amounts);
  const lines = linesOf(document);
  const db = await getDatabase();
  return db.transaction(async (txn) => {
    const id = await txn.rawInsert(t.insertHeader, [...numberedArgs(numbering), ...header]);
    await txn.batch([...t.lineStatements(id, lines), t.stockStatement(id, 0)]);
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
  const header = headerValues(document, amounts);
  const lines = linesOf(document);
  const db = await getDatabase();
  return db.transaction(async (txn) => {
    const lastOldLine = await checkEditable(txn, t.table, t.lineTable, t.link, id);
    if (lastOldLine === undefined) return 0;
    const results = await txn.batch([
      { sql: t.updateHeader, args: [...header, id] },
      ...t.lineStatements(id, lines),
      t.stockStatement(id, lastOldLine),
      { sql: t.deleteOldLines, args: [id, lastOldLine] },
    ]);
    return results[0].changes;
  });
}
