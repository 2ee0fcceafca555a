// The uploads: what the company server does not hold yet goes to it, and the
// server ids it answers are written back. One driver per kind of data, for
// the background run (ten documents and ten receipts of each kind per run)
// and for the side menu's sync (everything pending, with the name clashes of
// items and customers handed to the conflict screen).
//
// Every upload runs inside the one synchronisation lock, from its selection
// through its post to the end of its write-back: the menu's sync, the
// periodic one and the headless task never post the same record twice. A
// driver answers true only when everything it posted was answered and
// written back (or there was nothing it could post).
import type { Row } from '../platform/database';
import { saveToOnline } from './apiConfig';
import { ReportArea, VivaraviRIZ } from './errorReporter';
import { Shared } from './shared';
import { SqlCustomer } from './sqlLiteConfig/sqlCustomer';
import { SqlItems } from './sqlLiteConfig/sqlItems';
import { SqlSync } from './sqlLiteConfig/sqlSync';
import {
  BACKGROUND_UPLOAD_LIMIT,
  localIds,
  SALES_ORDER_UPLOAD,
  SALES_RETURN_UPLOAD,
  SALES_UPLOAD,
  STOCK_REQUEST_UPLOAD,
  type UploadDocumentKind,
  type UploadLimit,
} from './sqlLiteConfig/sqlSyncUploads';
import { runSyncTask } from './syncLock';
import { matchUploadAnswer, UploadAnswerError } from './uploadAnswer';

let repositories: { sqlSync: SqlSync; sqlItems: SqlItems; sqlCustomer: SqlCustomer } | undefined;
/** The three repositories of the uploads, made on first use. */
function repos() {
  repositories ??= { sqlSync: new SqlSync(), sqlItems: new SqlItems(), sqlCustomer: new SqlCustomer() };
  return repositories;
}

function report(e: unknown, functionName: string): void {
  void VivaraviRIZ.posException(ReportArea.apiConfig, e, functionName);
}

/** Runs an upload in the synchronisation lock; the same upload asked for again while it waits or runs joins it. */
function locked<T>(name: string, token: string, limit: UploadLimit, body: () => Promise<T>): Promise<T> {
  return runSyncTask(`upload:${name}`, body, { key: `${String(limit)}:${token}` });
}

/** The kind text of an upload that names the terminal; none without a stored terminal. */
function terminalKind(prefix: string, functionName: string): string | undefined {
  const terminal = Shared.terminalId;
  if (terminal === undefined || !Number.isSafeInteger(terminal)) {
    report(new Error(`No terminal is stored for the upload "${prefix}"`), functionName);
    return undefined;
  }
  return `${prefix}/${terminal}`;
}

// Documents.

const DOCUMENT_DRIVERS: Record<UploadDocumentKind['name'], { driver: string; uploadKind: () => string | undefined }> = {
  sales: { driver: 'salesSyncToOnline', uploadKind: () => 'sales' },
  salesReturn: { driver: 'salesReturnSyncToOnline', uploadKind: () => 'salesReturn' },
  salesOrder: { driver: 'salesOrderSyncToOnline', uploadKind: () => 'salesOrder' },
  stockRequest: { driver: 'stockRequestSyncToOnline', uploadKind: () => terminalKind('stockRequest', 'stockRequestSyncToOnline') },
};

/** A line counts only with an item the server knows. */
const lineReady = (line: Row) => typeof line.itemId === 'number' && line.itemId > 0;

/**
 * Uploads the pending documents of a kind that can be posted (the oldest
 * `limit`, or all): each header with its lines under "details" and, for
 * sales and returns, its settlements; then the write-back of the answer.
 */
export function uploadDocuments(kind: UploadDocumentKind, token: string, limit: UploadLimit): Promise<boolean> {
  return locked(kind.name, token, limit, async () => {
    const { sqlSync } = repos();
    const headers = await sqlSync.documentHeaders(kind, limit);
    const records: Row[] = [];
    for (const header of headers) {
      const id = header[kind.localIdKey] as number;
      const record: Row = { ...header, details: await sqlSync.documentLines(kind, id) };
      if (kind.settlementsKey) record[kind.settlementsKey] = await sqlSync.documentSettlements(kind, id);
      if ((record.details as Row[]).every(lineReady)) records.push(record);
    }
    if (records.length === 0) return true;
    const uploadKind = DOCUMENT_DRIVERS[kind.name].uploadKind();
    if (uploadKind === undefined) return false;
    const reply = await saveToOnline(records, uploadKind, token);
    if (reply.statusCode !== 200) return false;
    return sqlSync.documentIdUpdate(kind, reply.data, records);
  });
}

/** Uploads the pending cash receipts whose customer is on the server. */
export function uploadReceipts(token: string, limit: UploadLimit): Promise<boolean> {
  return locked('receipts', token, limit, async () => {
    const { sqlSync } = repos();
    const rows = await sqlSync.receiptRows(limit);
    if (rows.length === 0) return true;
    const uploadKind = terminalKind('receipt', 'receiptSyncToOnline');
    if (uploadKind === undefined) return false;
    const reply = await saveToOnline(rows, uploadKind, token);
    if (reply.statusCode !== 200) return false;
    return sqlSync.receiptIdUpdate(reply.data, rows);
  });
}

// Items and customers.

/** A name clash the server answered, as the conflict screen shows it. */
export type UploadConflictEntry = Record<string, unknown> & { ID: number; LocalId: number };

export interface MasterUploadKind {
  readonly name: 'items' | 'customer';
  /** What the conflict screen is told it resolves. */
  readonly conflictKind: 'Item' | 'Customer';
  /** The key of a clashing entry's name. */
  readonly nameKey: 'Item' | 'Name';
  readonly driver: string;
  select(): Promise<Row[]>;
  /** Writes back answer entries already matched to posted records. */
  writeBack(entries: Record<string, unknown>[]): Promise<boolean>;
}

export const ITEM_MASTER: MasterUploadKind = {
  name: 'items',
  conflictKind: 'Item',
  nameKey: 'Item',
  driver: 'itemSyncToOnline',
  select: () => repos().sqlSync.itemSyncAddData(),
  writeBack: (entries) => repos().sqlItems.itemIdUpdate(entries.map((e) => ({ ID: e.ID, LocalId: e.LocalId }))),
};

export const CUSTOMER_MASTER: MasterUploadKind = {
  name: 'customer',
  conflictKind: 'Customer',
  nameKey: 'Name',
  driver: 'customerSyncToOnline',
  select: () => repos().sqlSync.customerSyncAddData(),
  writeBack: (entries) => repos().sqlCustomer.customerIdUpdate(entries.map((e) => ({ ID: e.ID, Acc_Id: e.Acc_Id, LocalId: e.LocalId }))),
};

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The answer's entries, each named by the local id of the record it belongs to. */
function masterWrites(master: MasterUploadKind, data: unknown, posted: readonly number[]): { entries: Record<string, unknown>[]; complete: boolean } {
  const match = matchUploadAnswer(data, posted);
  const entries = match.answered.map((a) => {
    if (master.name === 'customer' && !isWhole(a.entry.Acc_Id)) throw new UploadAnswerError('A customer answer entry has no account id');
    return { ...a.entry, ID: a.serverId, LocalId: a.localId };
  });
  return { entries, complete: match.complete };
}

/** The clashing entries of a 400 answer ("data" → "data"), each naming a record posted; none when the answer holds no such list. */
function conflictEntries(master: MasterUploadKind, data: unknown, posted: readonly number[]): UploadConflictEntry[] | undefined {
  const list = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).data : undefined;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const ids = new Set(posted);
  for (const e of list as unknown[]) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return undefined;
    const entry = e as Record<string, unknown>;
    if (!isWhole(entry.ID) || entry.ID <= 0 || !isWhole(entry.LocalId) || !ids.has(entry.LocalId)) return undefined;
    if (typeof entry[master.nameKey] !== 'string') return undefined;
    if (master.name === 'customer' && !isWhole(entry.Acc_Id)) return undefined;
  }
  return list as UploadConflictEntry[];
}

type MasterOutcome = { done: boolean } | { conflicts: UploadConflictEntry[] };

/** One post of every pending item (or customer), in the lock; a name clash comes back to the caller. */
function postMasters(master: MasterUploadKind, token: string): Promise<MasterOutcome> {
  return locked(master.name, token, 'all', async () => {
    const rows = await master.select();
    if (rows.length === 0) return { done: true };
    const posted = localIds(rows, 'ID');
    const reply = await saveToOnline(rows, master.name, token);
    if (reply.statusCode === 400) {
      const conflicts = conflictEntries(master, reply.data, posted);
      if (conflicts) return { conflicts };
      report(new UploadAnswerError(`The server refused the ${master.name} upload without a list of clashing names`), master.driver);
      return { done: false };
    }
    if (reply.statusCode !== 200) return { done: false };
    let writes: ReturnType<typeof masterWrites>;
    try {
      writes = masterWrites(master, reply.data, posted);
    } catch (e) {
      report(e, master.driver);
      return { done: false };
    }
    const written = await master.writeBack(writes.entries);
    return { done: written && writes.complete };
  });
}

/** The conflict screen: answers true once every clash is resolved, no value when the user leaves it. */
export type ResolveConflicts = (kind: 'Item' | 'Customer', entries: UploadConflictEntry[]) => Promise<boolean | undefined>;

export class ConflictNotResolvedError extends Error {
  constructor(kind: string) {
    super(`The ${kind} name clashes were left unresolved`);
    this.name = 'ConflictNotResolvedError';
  }
}

/**
 * Uploads every pending item (or customer). A name clash answered with 400
 * goes to `resolve` (outside the lock, while the user decides) and the
 * upload then runs again; without `resolve` (the background) it answers
 * false. A conflict screen left without resolving fails the upload.
 */
export async function uploadMasters(master: MasterUploadKind, token: string, resolve?: ResolveConflicts): Promise<boolean> {
  for (;;) {
    const outcome = await postMasters(master, token);
    if ('done' in outcome) return outcome.done;
    if (!resolve) return false;
    if ((await resolve(master.conflictKind, outcome.conflicts)) !== true) throw new ConflictNotResolvedError(master.conflictKind);
  }
}

// The background drivers, each given the user token.

export const itemSyncToOnline = (token: string) => uploadMasters(ITEM_MASTER, token);
export const customerSyncToOnline = (token: string) => uploadMasters(CUSTOMER_MASTER, token);
export const salesReturnSyncToOnline = (token: string) => uploadDocuments(SALES_RETURN_UPLOAD, token, BACKGROUND_UPLOAD_LIMIT);
export const salesSyncToOnline = (token: string) => uploadDocuments(SALES_UPLOAD, token, BACKGROUND_UPLOAD_LIMIT);
export const salesOrderSyncToOnline = (token: string) => uploadDocuments(SALES_ORDER_UPLOAD, token, BACKGROUND_UPLOAD_LIMIT);
export const stockRequestSyncToOnline = (token: string) => uploadDocuments(STOCK_REQUEST_UPLOAD, token, BACKGROUND_UPLOAD_LIMIT);
export const receiptSyncToOnline = (token: string) => uploadReceipts(token, BACKGROUND_UPLOAD_LIMIT);

/** The seven uploads of the background run. */
export const BACKGROUND_UPLOADS = {
  itemSyncToOnline,
  customerSyncToOnline,
  salesReturnSyncToOnline,
  salesOrderSyncToOnline,
  salesSyncToOnline,
  stockRequestSyncToOnline,
  receiptSyncToOnline,
} as const;
