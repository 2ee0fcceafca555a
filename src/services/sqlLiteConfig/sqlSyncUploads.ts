// SqlSync's upload half: read-only selections of what the company server does
// not hold yet (Online_Id 0), already shaped as the records an upload posts,
// the write-back of the server ids the upload answers, and the full data
// export of the backup screen. The download half (sqlSync.ts) extends it.
//
// A document is selected only once it can be posted: every line names an item
// the server knows (Online_Id above 0), its customer (when it has one on the
// device) is on the server, and a sale's set-off returns are too. So a
// document held back for good never keeps the ones behind it from going, and
// none goes out with "custId" 0 or "salesRetId" 0 for a record that simply has
// not been uploaded yet. Everything is bound; no SQL is built from data.
import type { Row } from '../../platform/database';
import { platform } from '../../platform';
import { dateToString } from '../commonFunctions';
import { getDatabase } from './dbHelper';
import { guarded, guardedOr } from './repositoryFailure';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { matchUploadAnswer, UploadAnswerError, type AnswerMatch } from '../uploadAnswer';

/** Documents and receipts a background run sends of each kind. */
export const BACKGROUND_UPLOAD_LIMIT = 10;

/** How many rows a selection answers: the background's ten, or every one. */
export type UploadLimit = number | 'all';

/** The tables and record keys of one kind of uploaded document. */
export interface UploadDocumentKind {
  /** What the kind is called in reports and lock names. */
  readonly name: 'sales' | 'salesReturn' | 'salesOrder' | 'stockRequest';
  readonly table: 'sales' | 'sales_return' | 'sales_order' | 'stock_request';
  /** The key of the record's local id. */
  readonly localIdKey: 'saleId' | 'saleRetId' | 'saleOrderId' | 'StockReqId';
  /** The key under which settlements go, for the kinds that have them. */
  readonly settlementsKey?: 'receipts' | 'payments';
  readonly headerSql: string;
  readonly linesSql: string;
  readonly settlementsSql?: string;
  /** Method names, for the reports. */
  readonly tags: { limited: string; all: string; lines: string; settlements?: string; idUpdate: string };
}

/** Lines whose item has no server id yet (or no longer exists) keep their document back. */
const linesReady = (lineTable: string, link: string, doc: string) =>
  `NOT EXISTS (SELECT 1 FROM ${lineTable} L LEFT JOIN items I ON I.ID = L.Item_Id WHERE L.${link} = ${doc}.ID AND IFNULL(I.Online_Id, 0) <= 0)`;

/** A customer of the device that is not on the server yet keeps its documents back; a cash document has none. */
const customerReady = 'IFNULL(C.Online_Id, 1) <> 0';

/** A sale waits for the returns set off against it. */
const setOffsReady =
  'NOT EXISTS (SELECT 1 FROM reference R JOIN sales_return SR ON SR.ID = R.Tr_Id WHERE R.Ref_Id = D.ID AND R.Ref_Type = 1 AND R.Tr_Type = 3 AND SR.Online_Id = 0)';

/** The customer's server and account ids: 0 and 1 when the document has no customer row. */
const CUSTOMER_KEYS = 'CASE WHEN C.ID IS NULL THEN 0 ELSE C.Online_Id END AS custId, CASE WHEN C.ID IS NULL THEN 1 ELSE C.Acc_Id END AS custAccId';
const NUMBER_KEYS = "D.NO AS NO, D.Format_Id AS Format_Id, IFNULL(D.Prefix, '') || D.NO || IFNULL(D.Sufix, '') AS invoiceNo";
const LIMIT = 'ORDER BY D.ID LIMIT ?';

export const SALES_UPLOAD: UploadDocumentKind = {
  name: 'sales',
  table: 'sales',
  localIdKey: 'saleId',
  settlementsKey: 'receipts',
  headerSql: `SELECT D.ID AS saleId, ${NUMBER_KEYS}, D.SDate AS Date, ${CUSTOMER_KEYS}, D.CashCredit AS cashCredit, D.Bill_Disc AS billDisc,
  D.Tax_Amount AS taxAmount, D.Tax_Amount1 AS taxAmount2, D.Balance_Given AS balanceGiven, D.Adj_Amount AS adjAmount
FROM sales D LEFT JOIN customer C ON C.ID = D.Cust_Id
WHERE D.Online_Id = 0 AND ${customerReady} AND ${linesReady('sales_items', 'Sale_Id', 'D')} AND ${setOffsReady} ${LIMIT}`,
  linesSql: `SELECT I.Online_Id AS itemId, IFNULL(B.Online_Id, 0) AS batchId, L.Qty AS qty, L.FOC AS foc, IFNULL(L.FOCUoM_Id, 0) AS FOCUoM_Id,
  L.Rate AS rate, L.Sale_Rate AS saleRate, L.Taxable_Amount AS taxableAmount, T.Online_Id AS taxId, L.Tax_Amount AS taxAmount,
  L.Tax_Amount1 AS taxAmount2, U.Online_Id AS uomId, L.Cess AS cess
FROM sales_items L LEFT JOIN units U ON U.ID = L.UoM_Id LEFT JOIN batch B ON B.ID = L.Batch_Id
  LEFT JOIN taxes T ON T.ID = L.Tax_Id LEFT JOIN items I ON I.ID = L.Item_Id
WHERE L.Sale_Id = ? ORDER BY L.ID`,
  settlementsSql: `SELECT IFNULL(V.Prefix, '') || V.ID || IFNULL(V.Sufix, '') AS voucherNo, IFNULL(V.Format_Id, 0) AS formatId, V.ID AS receiptId,
  R.Tr_Id AS trId, R.Tr_Type AS trType, R.Ref_Id AS refId, R.Ref_Type AS refType, R.Amount AS amount, V.Rec_Date AS recDate,
  IFNULL(SR.Online_Id, 0) AS salesRetId
FROM reference R LEFT JOIN receipt V ON R.Tr_Type = 8 AND V.ID = R.Tr_Id LEFT JOIN sales_return SR ON R.Tr_Type = 3 AND SR.ID = R.Tr_Id
WHERE R.Ref_Id = ? AND R.Ref_Type = 1 ORDER BY R.ID`,
  tags: {
    limited: 'saleSyncAddData',
    all: 'saleAllSyncAddData',
    lines: 'saleItemsSyncAddData',
    settlements: 'salePaymentAddData',
    idUpdate: 'salesIdUpdate',
  },
};

export const SALES_RETURN_UPLOAD: UploadDocumentKind = {
  name: 'salesReturn',
  table: 'sales_return',
  localIdKey: 'saleRetId',
  settlementsKey: 'payments',
  headerSql: `SELECT D.ID AS saleRetId, ${NUMBER_KEYS}, D.SDate AS Date, ${CUSTOMER_KEYS}, D.Bill_Disc AS billDisc,
  D.Tax_Amount AS taxAmount, D.Tax_Amount1 AS taxAmount2
FROM sales_return D LEFT JOIN customer C ON C.ID = D.Cust_Id
WHERE D.Online_Id = 0 AND ${customerReady} AND ${linesReady('sales_return_items', 'Sale_Ret_Id', 'D')} ${LIMIT}`,
  linesSql: `SELECT I.Online_Id AS itemId, IFNULL(B.Online_Id, 0) AS batchId, L.Qty AS qty, L.Rate AS rate, L.Taxable_Amount AS taxableAmount,
  T.Online_Id AS taxId, L.Tax_Amount AS taxAmount, L.Tax_Amount1 AS taxAmount2, U.Online_Id AS uomId, L.Cess AS cess, L.Expired AS expired
FROM sales_return_items L LEFT JOIN units U ON U.ID = L.UoM_Id LEFT JOIN batch B ON B.ID = L.Batch_Id
  LEFT JOIN taxes T ON T.ID = L.Tax_Id LEFT JOIN items I ON I.ID = L.Item_Id
WHERE L.Sale_Ret_Id = ? ORDER BY L.ID`,
  settlementsSql: `SELECT IFNULL(V.Prefix, '') || V.ID || IFNULL(V.Sufix, '') AS voucherNo, IFNULL(V.Format_Id, 0) AS formatId, V.ID AS paymentId,
  R.Tr_Id AS trId, R.Tr_Type AS trType, R.Ref_Id AS refId, R.Ref_Type AS refType, R.Amount AS amount, V.Rec_Date AS payDate
FROM reference R LEFT JOIN payment V ON V.ID = R.Tr_Id
WHERE R.Ref_Id = ? AND R.Ref_Type = 3 ORDER BY R.ID`,
  tags: {
    limited: 'saleRetSyncAddData',
    all: 'saleRetAllSyncAddData',
    lines: 'saleRetItemsSyncAddData',
    settlements: 'saleRetPaymentAddData',
    idUpdate: 'salesReturnIdUpdate',
  },
};

export const SALES_ORDER_UPLOAD: UploadDocumentKind = {
  name: 'salesOrder',
  table: 'sales_order',
  localIdKey: 'saleOrderId',
  headerSql: `SELECT D.ID AS saleOrderId, ${NUMBER_KEYS}, D.ODate AS Date, ${CUSTOMER_KEYS}, D.Grand_Amount AS grandAmount
FROM sales_order D LEFT JOIN customer C ON C.ID = D.Cust_Id
WHERE D.Online_Id = 0 AND ${customerReady} AND ${linesReady('sales_order_items', 'Sale_Order_Id', 'D')} ${LIMIT}`,
  linesSql: `SELECT I.Online_Id AS itemId, IFNULL(B.Online_Id, 0) AS batchId, L.Qty AS qty, L.Rate AS rate,
  L.Taxable_Amount + L.Tax_Amount + L.Tax_Amount1 + L.Cess AS amount, U.Online_Id AS uomId
FROM sales_order_items L LEFT JOIN units U ON U.ID = L.UoM_Id LEFT JOIN batch B ON B.ID = L.Batch_Id LEFT JOIN items I ON I.ID = L.Item_Id
WHERE L.Sale_Order_Id = ? ORDER BY L.ID`,
  tags: { limited: 'saleOrderSyncAddData', all: 'saleOrderAllSyncAddData', lines: 'saleOrderItemsSyncAddData', idUpdate: 'salesOrderIdUpdate' },
};

export const STOCK_REQUEST_UPLOAD: UploadDocumentKind = {
  name: 'stockRequest',
  table: 'stock_request',
  localIdKey: 'StockReqId',
  headerSql: `SELECT D.ID AS StockReqId, D.ODate AS Date FROM stock_request D
WHERE D.Online_Id = 0 AND ${linesReady('stock_request_items', 'Stock_Request_Id', 'D')} ${LIMIT}`,
  linesSql: `SELECT I.Online_Id AS itemId, L.Qty AS qty, U.Online_Id AS uomId
FROM stock_request_items L LEFT JOIN units U ON U.ID = L.UoM_Id LEFT JOIN items I ON I.ID = L.Item_Id
WHERE L.Stock_Request_Id = ? ORDER BY L.ID`,
  tags: {
    limited: 'stockRequestSyncAddData',
    all: 'stockRequestSyncAllAddData',
    lines: 'stockRequestItemsSyncAddData',
    idUpdate: 'stockRequestIdUpdate',
  },
};

export const UPLOAD_DOCUMENT_KINDS = [SALES_RETURN_UPLOAD, SALES_UPLOAD, SALES_ORDER_UPLOAD, STOCK_REQUEST_UPLOAD] as const;

/** A receipt waits for its customer to be on the server; its "Cust_Id" is the customer's account id (0 without a customer row). */
const RECEIPTS_SQL = `SELECT D.ID AS ID, D.Date AS Date, D.Amount AS Amount, D.Note AS Note, IFNULL(C.Acc_Id, 0) AS Cust_Id
FROM simpleReceipt D LEFT JOIN customer C ON C.ID = D.Cust_Id
WHERE D.Online_Id = 0 AND ${customerReady} ${LIMIT}`;

const ITEMS_SQL = 'SELECT ID, Group_Id, Item, Has_Batch, Sale_Rate, UoM_Id, Tax_Id FROM items WHERE Online_Id = 0 ORDER BY ID';
const CUSTOMERS_SQL = 'SELECT ID, Name, Address, Email, Mobile, TRN, Latitude, Longitude FROM customer WHERE Online_Id = 0 ORDER BY ID';

/** The tables of the export, in its order; only sales and their lines are limited to the recent days. */
export const EXPORT_TABLES = [
  'sales',
  'sales_items',
  'sales_return',
  'sales_return_items',
  'sales_order',
  'sales_order_items',
  'payment',
  'receipt',
  'reference',
  'customer',
  'items',
] as const;
/** Sales of the last this many days go into the export. */
export const EXPORT_DAYS = 180;

/** The bound row count of a selection: -1 is "no limit" to SQLite. */
function limitArg(limit: UploadLimit): number {
  if (limit === 'all') return -1;
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`An upload selects at least one row, not ${String(limit)}`);
  return limit;
}

function selectionTag(kind: { tags: { limited: string; all: string } }, limit: UploadLimit): string {
  return limit === 'all' ? kind.tags.all : kind.tags.limited;
}

/** The local ids of posted records, in the order posted; a record without one is a clear error. */
export function localIds(records: readonly Row[], key: string): number[] {
  return records.map((record) => {
    const id = record[key];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new UploadAnswerError(`A posted record has no local id under "${key}"`);
    return id;
  });
}

export class SqlSyncUploads {
  // Document headers: the ten oldest that can be posted, or all of them.

  /** Sales that can be posted, at most ten, oldest first. */
  saleSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_UPLOAD, BACKGROUND_UPLOAD_LIMIT);
  }
  saleAllSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_UPLOAD, 'all');
  }
  saleRetSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_RETURN_UPLOAD, BACKGROUND_UPLOAD_LIMIT);
  }
  saleRetAllSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_RETURN_UPLOAD, 'all');
  }
  saleOrderSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_ORDER_UPLOAD, BACKGROUND_UPLOAD_LIMIT);
  }
  saleOrderAllSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(SALES_ORDER_UPLOAD, 'all');
  }
  stockRequestSyncAddData(): Promise<Row[]> {
    return this.documentHeaders(STOCK_REQUEST_UPLOAD, BACKGROUND_UPLOAD_LIMIT);
  }
  stockRequestSyncAllAddData(): Promise<Row[]> {
    return this.documentHeaders(STOCK_REQUEST_UPLOAD, 'all');
  }

  /** Header records of a kind, oldest first. */
  documentHeaders(kind: UploadDocumentKind, limit: UploadLimit): Promise<Row[]> {
    return guarded(selectionTag(kind, limit), async () => (await getDatabase()).rawQuery(kind.headerSql, [limitArg(limit)]));
  }

  // Lines and settlements of one document, by its local id.

  saleItemsSyncAddData(saleId: number): Promise<Row[]> {
    return this.documentLines(SALES_UPLOAD, saleId);
  }
  saleRetItemsSyncAddData(returnId: number): Promise<Row[]> {
    return this.documentLines(SALES_RETURN_UPLOAD, returnId);
  }
  saleOrderItemsSyncAddData(orderId: number): Promise<Row[]> {
    return this.documentLines(SALES_ORDER_UPLOAD, orderId);
  }
  stockRequestItemsSyncAddData(requestId: number): Promise<Row[]> {
    return this.documentLines(STOCK_REQUEST_UPLOAD, requestId);
  }
  salePaymentAddData(saleId: number): Promise<Row[]> {
    return this.documentSettlements(SALES_UPLOAD, saleId);
  }
  saleRetPaymentAddData(returnId: number): Promise<Row[]> {
    return this.documentSettlements(SALES_RETURN_UPLOAD, returnId);
  }

  documentLines(kind: UploadDocumentKind, documentId: number): Promise<Row[]> {
    return guarded(kind.tags.lines, async () => (await getDatabase()).rawQuery(kind.linesSql, [documentId]));
  }

  documentSettlements(kind: UploadDocumentKind, documentId: number): Promise<Row[]> {
    const sql = kind.settlementsSql;
    return guarded(kind.tags.settlements ?? kind.tags.lines, async () => (sql ? (await getDatabase()).rawQuery(sql, [documentId]) : []));
  }

  // Receipts and the masters made on the device.

  receiptSyncAddData(): Promise<Row[]> {
    return this.receiptRows(BACKGROUND_UPLOAD_LIMIT);
  }
  receiptSyncAllAddData(): Promise<Row[]> {
    return this.receiptRows('all');
  }
  receiptRows(limit: UploadLimit): Promise<Row[]> {
    const tag = limit === 'all' ? 'receiptSyncAllAddData' : 'receiptSyncAddData';
    return guarded(tag, async () => (await getDatabase()).rawQuery(RECEIPTS_SQL, [limitArg(limit)]));
  }

  /** Every item made on the device and not on the server yet. */
  itemSyncAddData(): Promise<Row[]> {
    return guarded('itemSyncAddData', async () => (await getDatabase()).rawQuery(ITEMS_SQL));
  }

  /** Every customer made on the device and not on the server yet. */
  customerSyncAddData(): Promise<Row[]> {
    return guarded('customerSyncAddData', async () => (await getDatabase()).rawQuery(CUSTOMERS_SQL));
  }

  // Write-backs: the answer's entries and the records posted, in the order posted.

  salesIdUpdate(entries: unknown, records: readonly Row[]): Promise<boolean> {
    return this.documentIdUpdate(SALES_UPLOAD, entries, records);
  }
  salesReturnIdUpdate(entries: unknown, records: readonly Row[]): Promise<boolean> {
    return this.documentIdUpdate(SALES_RETURN_UPLOAD, entries, records);
  }
  salesOrderIdUpdate(entries: unknown, records: readonly Row[]): Promise<boolean> {
    return this.documentIdUpdate(SALES_ORDER_UPLOAD, entries, records);
  }
  stockRequestIdUpdate(entries: unknown, records: readonly Row[]): Promise<boolean> {
    return this.documentIdUpdate(STOCK_REQUEST_UPLOAD, entries, records);
  }
  /** Receipts are named by their "ID". */
  receiptIdUpdate(entries: unknown, rows: readonly Row[]): Promise<boolean> {
    return this.writeBack('receiptIdUpdate', 'simpleReceipt', 'ID', entries, rows);
  }

  documentIdUpdate(kind: UploadDocumentKind, entries: unknown, records: readonly Row[]): Promise<boolean> {
    return this.writeBack(kind.tags.idUpdate, kind.table, kind.localIdKey, entries, records);
  }

  /**
   * Matches the answer to the posted records (see uploadAnswer) and stores
   * each server id on its record, one statement after the other; a record
   * that holds a server id already keeps it. True only when every posted
   * record got its id. An answer that cannot be matched writes nothing and is
   * reported; a database error is reported at the first failing statement,
   * the ones before it kept.
   */
  private async writeBack(tag: string, table: string, key: string, entries: unknown, records: readonly Row[]): Promise<boolean> {
    let match: AnswerMatch;
    try {
      match = matchUploadAnswer(entries, localIds(records, key));
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.apiConfig, e, tag);
      return false;
    }
    const written = await guardedOr(tag, false, async () => {
      const db = await getDatabase();
      for (const a of match.answered) {
        await db.rawUpdate(`UPDATE ${table} SET Online_Id = ?, Online = 0 WHERE ID = ? AND Online_Id = 0`, [a.serverId, a.localId]);
      }
      return true;
    });
    return written && match.complete;
  }

  // The full data export.

  /**
   * The recent business data by table: the sales of the last 180 days (the
   * day 180 days back left out) with their lines, and every row of the other
   * nine tables. Read-only.
   */
  syncAllData(): Promise<Record<(typeof EXPORT_TABLES)[number], Row[]>> {
    return guarded('syncAllData', async () => {
      const db = await getDatabase();
      const now = platform('clock').now();
      const since = dateToString(new Date(now.getFullYear(), now.getMonth(), now.getDate() - EXPORT_DAYS, now.getHours(), now.getMinutes()));
      const out = {} as Record<(typeof EXPORT_TABLES)[number], Row[]>;
      for (const table of EXPORT_TABLES) {
        if (table === 'sales') {
          out.sales = await db.rawQuery("SELECT * FROM sales WHERE strftime('%Y-%m-%d', SDate) > ? ORDER BY ID", [since]);
        } else if (table === 'sales_items') {
          out.sales_items = await db.rawQuery(
            "SELECT L.* FROM sales_items L JOIN sales S ON S.ID = L.Sale_Id WHERE strftime('%Y-%m-%d', S.SDate) > ? ORDER BY L.ID",
            [since],
          );
        } else {
          out[table] = await db.rawQuery(`SELECT * FROM ${table} ORDER BY ID`);
        }
      }
      return out;
    });
  }
}
