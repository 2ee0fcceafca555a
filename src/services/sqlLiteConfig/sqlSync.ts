// SqlSync: the local-database work of synchronisation. This half applies the
// rows the download receives from the company server; the upload selections,
// write-backs and the export are the half it extends (sqlSyncUploads.ts).
//
// Every applier applies its whole list in one transaction: a bad row (not an
// object, no server id, a value of the wrong kind, a statement that fails)
// rolls the list back, is reported under "SqlLite" with the applier's name,
// and the applier fails (Add) or answers false (Update, Delete) with nothing
// of the list left behind. So does a batch or stock transfer whose item is
// not on the device yet: its step waits for the item. A row that lacks a
// value its record cannot do without (a customer's name, an item's unit) is
// left out and reported; the rest of the list is applied. So is a batch or
// stock transfer whose item was sent already but is not on the device (left
// out itself, or deleted here): that item will not come, and its rows must
// not hold up those of every other item.
//
// Add appliers are safe to run again on the same rows: a row whose server id
// is already stored is skipped. They answer the new watermark: the highest
// server id among the rows received, never below the watermark they were
// given (`since`), so it never goes backwards and never passes rows that the
// answer did not hold. Given the watermark's key, an applier stores the new
// watermark in the transaction of its rows (a change applier the "lastId" it
// is handed): rows and watermark are kept or lost together.
//
// Identity: taxes, item groups, units and batches keep the server id as their
// local ID and as Online_Id; items, batch rates and customers get a local ID
// and keep the server id in Online_Id; offers keep it in OnlineId.
import type { BatchStatement, Database, DatabaseExecutor } from '../../platform/database';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { getDatabase } from './dbHelper';
import {
  absentItems,
  highestId,
  IncompleteRowsError,
  ItemlessRowsError,
  MissingItemError,
  numberOr,
  plain,
  plainOr,
  rowList,
  serverId,
  serverRef,
  splitIncomplete,
  type DownloadRow,
  type ItemlessRow,
} from './downloadRows';
import { guarded, guardedOr } from './repositoryFailure';
import { tableDef } from './schema';
import { applyStockTransfers, TransferKind } from './stockTransfers';
import { SqlSyncUploads } from './sqlSyncUploads';
import { syncWatermarks, watermarkStatement, type WatermarkKey, type WatermarkMove } from './sqlWatermarks';

/** Statements are sent to the engine in groups of this many, inside the one transaction. */
const CHUNK = 2000;

/** Lookups by server id that the appliers make. */
const SYNC_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS sync_items_online_id ON items (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_units_online_id ON units (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_item_rates_online_id ON item_rates (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_customer_online_id ON customer (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_batch_online_id ON batch (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_taxes_online_id ON taxes (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_item_groups_online_id ON itemGroups (Online_Id)',
  'CREATE INDEX IF NOT EXISTS sync_offers_masters_online_id ON offersMasters (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers0_online_id ON offers0 (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers1_online_id ON offers1 (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers1_gift_online_id ON offers1GiftItems (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers2_online_id ON offers2 (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers3_online_id ON offers3 (OnlineId)',
  'CREATE INDEX IF NOT EXISTS sync_offers3_gift_online_id ON offers3GiftItems (OnlineId)',
];
const indexed = new WeakSet<Database>();

async function syncDatabase(): Promise<Database> {
  const db = await getDatabase();
  if (!indexed.has(db)) {
    for (const sql of SYNC_INDEXES) {
      // An index only speeds the lookups up; a table that is missing fails its own statements later.
      await db.execute(sql).catch(() => undefined);
    }
    indexed.add(db);
  }
  return db;
}

/**
 * What an applier runs inside its transaction for the rows it keeps; answers
 * the rows it left out because their items will never be on the device.
 */
type Body = (txn: DatabaseExecutor, rows: readonly DownloadRow[]) => Promise<readonly ItemlessRow[] | void>;

/** One statement per row (a row may give none), sent to the engine in chunks. */
function eachRow(statementOf: (row: DownloadRow) => BatchStatement | undefined): Body {
  return async (txn, rows) => {
    for (let at = 0; at < rows.length; at += CHUNK) {
      const statements: BatchStatement[] = [];
      for (let i = at; i < Math.min(at + CHUNK, rows.length); i++) {
        const s = statementOf(rows[i]);
        if (s) statements.push(s);
      }
      if (statements.length > 0) await txn.batch(statements);
    }
  };
}

/**
 * Records that point at an item (by its server id under "Item_Id") wait for
 * it: when an item is not on the device yet, the list fails and its step
 * keeps its watermark, so that a later run applies it once the item is there.
 * A record whose item was sent already but is not here is left out.
 */
function itemsFirst(what: string, body: Body): Body {
  return async (txn, rows) => {
    const { toCome, gone } = await absentItems(
      txn,
      rows.map((r) => serverRef(r, 'Item_Id')),
    );
    if (toCome.length > 0) throw new MissingItemError(what, toCome);
    if (gone.size === 0) return body(txn, rows);
    await body(
      txn,
      rows.filter((r) => !gone.has(serverRef(r, 'Item_Id'))),
    );
    return rows.filter((r) => gone.has(serverRef(r, 'Item_Id'))).map((r) => ({ id: serverId(r), item: serverRef(r, 'Item_Id') }));
  };
}

/** Runs the body for the rows and stores the watermarks, in one transaction; answers the rows the body left out. */
async function applyAll(rows: readonly DownloadRow[], body: Body, marks: readonly WatermarkMove[]): Promise<readonly ItemlessRow[]> {
  const db = await syncDatabase();
  if (rows.length === 0 && marks.length === 0) return [];
  const itemless = await db.transaction(async (txn) => {
    const left = rows.length > 0 ? await body(txn, rows) : undefined;
    if (marks.length > 0) await txn.batch(marks.map(watermarkStatement));
    return left ?? [];
  });
  syncWatermarks.committed(marks);
  return itemless;
}

/** Rows left out (for want of a value, or of their item): reported once per list, after the rest was stored. */
function reportLeftOut(tag: string, leftOut: readonly { id: number; missing: string[] }[], itemless: readonly ItemlessRow[] = []): void {
  if (leftOut.length > 0) void VivaraviRIZ.posException(ReportArea.sqlLite, new IncompleteRowsError(tag, leftOut), tag);
  if (itemless.length > 0) void VivaraviRIZ.posException(ReportArea.sqlLite, new ItemlessRowsError(tag, itemless), tag);
}

/**
 * An Add applier: validates the list, applies its complete rows in one
 * transaction, answers the new watermark (stored with the rows under `key`
 * when it moved on; it passes the rows left out too).
 */
function addRows(
  tag: string,
  rows: unknown,
  since: number,
  key: WatermarkKey | undefined,
  needs: readonly string[],
  body: Body,
): Promise<number> {
  return guarded(tag, async () => {
    const list = rowList(rows);
    const next = highestId(list, since);
    const { complete, leftOut } = splitIncomplete(list, needs);
    const itemless = await applyAll(complete, body, key !== undefined && next > since ? [{ key, value: next }] : []);
    reportLeftOut(tag, leftOut, itemless);
    return next;
  });
}

/** An Update or Delete applier: true when the list was applied (with `mark`), false (reported) when nothing was. */
function changeRows(tag: string, rows: unknown, mark: WatermarkMove | undefined, needs: readonly string[], body: Body): Promise<boolean> {
  return guardedOr(tag, false, async () => {
    const { complete, leftOut } = splitIncomplete(rowList(rows), needs);
    const itemless = await applyAll(complete, body, mark ? [mark] : []);
    reportLeftOut(tag, leftOut, itemless);
    return true;
  });
}

/**
 * One column of a downloaded record: its name (fixed in this file, never
 * taken from a download), how its value is read from the row, and, when the
 * database works the stored value out from the bound one, that SQL expression.
 */
interface Field {
  readonly column: string;
  readonly value: (row: DownloadRow) => unknown;
  readonly expr?: string;
}

/** A column filled from the row's key of the same name (or `key`), as sent. */
const asSent = (column: string, key = column): Field => ({ column, value: (r) => plain(r, key) });
/** A column filled from the row's key, or `fallback` when the key is missing or null. */
const orDefault = (column: string, key: string, fallback: string | number): Field => ({ column, value: (r) => plainOr(r, key, fallback) });
/** A column holding the row's server id. */
const serverIdIn = (column: string): Field => ({ column, value: (r) => serverId(r) });
/** The local item ID of the row's server item id ("Item_Id"); the appliers make sure the item is there. */
const LOCAL_ITEM: Field = {
  column: 'Item_Id',
  value: (r) => serverRef(r, 'Item_Id'),
  expr: 'IFNULL((SELECT ID FROM items WHERE Online_Id = ? ORDER BY ID LIMIT 1), 0)',
};

const columnsOf = (fields: readonly Field[]) => fields.map((f) => `"${f.column}"`);
const exprsOf = (fields: readonly Field[]) => fields.map((f) => f.expr ?? '?');

/** The insert of one record, skipped when the table already holds a record whose `key` is the last argument. */
function insertSql(table: string, key: string, fields: readonly Field[]): string {
  return `INSERT INTO "${table}" (${columnsOf(fields).join(', ')}) SELECT ${exprsOf(fields).join(', ')} WHERE NOT EXISTS (SELECT 1 FROM "${table}" WHERE "${key}" = ?)`;
}

/** The update of the records whose Online_Id is the last argument. */
function updateSql(table: string, fields: readonly Field[]): string {
  const exprs = exprsOf(fields);
  return `UPDATE "${table}" SET ${columnsOf(fields)
    .map((c, i) => `${c} = ${exprs[i]}`)
    .join(', ')} WHERE Online_Id = ?`;
}

/** The values of the fields read from the row, then the row's server id. */
function argsOf(fields: readonly Field[], row: DownloadRow): unknown[] {
  const args: unknown[] = new Array(fields.length + 1);
  for (let i = 0; i < fields.length; i++) args[i] = fields[i].value(row);
  args[fields.length] = serverId(row);
  return args;
}

/**
 * A kind of downloaded record: its columns, the row keys without which a
 * record is not stored, and whether it waits for its item.
 */
interface RecordKind {
  readonly fields: readonly Field[];
  readonly needs: readonly string[];
  /** What the records are called in the report when their items are not on the device yet. */
  readonly waitsForItems?: string;
}

function bodyOf(kind: RecordKind, sql: string): Body {
  const body = eachRow((r) => ({ sql, args: argsOf(kind.fields, r) }));
  return kind.waitsForItems ? itemsFirst(kind.waitsForItems, body) : body;
}

/** An Add applier of a master table: each row not yet stored (no record whose `key` is its server id) becomes one record. */
function addNew(
  tag: string,
  rows: unknown,
  since: number,
  mark: WatermarkKey | undefined,
  table: string,
  key: 'ID' | 'Online_Id',
  kind: RecordKind,
): Promise<number> {
  return addRows(tag, rows, since, mark, kind.needs, bodyOf(kind, insertSql(table, key, kind.fields)));
}

/** An Update applier: the records whose Online_Id is the row's server id take the row's values. */
function updateByServerId(tag: string, rows: unknown, mark: WatermarkMove | undefined, table: string, kind: RecordKind): Promise<boolean> {
  return changeRows(tag, rows, mark, kind.needs, bodyOf(kind, updateSql(table, kind.fields)));
}

/** A Delete applier: removes the records whose `column` holds the row's server id. */
function deleteRows(tag: string, rows: unknown, mark: WatermarkMove | undefined, table: string, column: 'ID' | 'Online_Id'): Promise<boolean> {
  return changeRows(tag, rows, mark, [], eachRow((r) => ({ sql: `DELETE FROM "${table}" WHERE ${column} = ?`, args: [serverId(r)] })));
}

/** A kind with the server id in front (as the local ID) and behind (as Online_Id) of its columns. */
const keyedById = (kind: RecordKind): RecordKind => ({ ...kind, fields: [serverIdIn('ID'), ...kind.fields, serverIdIn('Online_Id')] });
/** A kind with the server id behind its columns (as Online_Id). */
const keyedByOnlineId = (kind: RecordKind, ...more: Field[]): RecordKind => ({ ...kind, fields: [...kind.fields, ...more, serverIdIn('Online_Id')] });
const withFields = (kind: RecordKind, ...more: Field[]): RecordKind => ({ ...kind, fields: [...kind.fields, ...more] });

// The columns of each kind of downloaded record.

const TAX: RecordKind = { fields: [asSent('Name', 'Tax'), asSent('Rate'), asSent('Cess')], needs: ['Tax'] };
const ITEM_GROUP: RecordKind = { fields: [asSent('GroupName'), asSent('Parent_Id')], needs: ['GroupName'] };
const ITEM: RecordKind = {
  fields: [asSent('Item'), asSent('UoM_Id'), asSent('Sale_Rate'), asSent('Group_Id'), asSent('Tax_Id')],
  needs: ['Item', 'UoM_Id'],
};
/** A new item is always batch-tracked; a changed one takes the row's "Has_Batch". */
const NEW_ITEM_HAS_BATCH: Field = { column: 'Has_Batch', value: () => 1 };
/** The multiples default to 1 (a unit without them cannot be read back as a unit record), the basic unit to 0. */
const UNIT: RecordKind = {
  fields: [
    asSent('UoM'),
    asSent('Name'),
    asSent('Item_Id'),
    asSent('Dec_Place'),
    asSent('Uom_Sale_Rate'),
    { column: 'Multiple', value: (r) => numberOr(r, 'Multiple', 1) },
    orDefault('Unit_Id_Basic', 'Unit_Id_Basic', 0),
    { column: 'Basic_Uom_Multiple', value: (r) => numberOr(r, 'Basic_Uom_Multiple', 1) },
  ],
  needs: ['UoM', 'Name'],
};
/** A batch is stored against the local item, which must be there. */
const BATCH: RecordKind = {
  fields: [LOCAL_ITEM, asSent('Batch_No'), asSent('Mfg_Date'), asSent('Exp_Date')],
  needs: ['Item_Id', 'Batch_No'],
  waitsForItems: 'Batches',
};
/** A batch rate keeps the server's item id. */
const BATCH_RATE: RecordKind = {
  fields: [asSent('Item_Id'), asSent('Batch_Id'), asSent('Uom_Id'), asSent('MRP'), asSent('S_Rate'), asSent('Minimum_Rate')],
  needs: ['Item_Id', 'Batch_Id', 'Uom_Id'],
};
const CUSTOMER: RecordKind = {
  fields: [
    asSent('Name'),
    orDefault('Address', 'Address', ''),
    orDefault('Email', 'Email', ''),
    orDefault('Mobile', 'Mob', ''),
    orDefault('TRN', 'GSTIN', ''),
    asSent('Active', 'active'),
    asSent('Acc_Id'),
    asSent('Credit_Cust'),
    orDefault('Credit_Limit', 'Credit_Limit', 0),
  ],
  needs: ['Name'],
};
/** A stock transfer moves the stock of an item. */
const STOCK_NEEDS = ['Item_Id'];

/** The columns of an offers table that a downloaded row may fill (every column but ID and OnlineId). */
function offerColumns(table: string): readonly string[] {
  return tableDef(table)
    .columns.map((c) => c.name)
    .filter((n) => n !== 'OnlineId' && n !== 'ID');
}

const OFFER_TABLES = {
  setOfferMasterAdd: 'offersMasters',
  setOffer0: 'offers0',
  setOffer1: 'offers1',
  setOffer1GiftItems: 'offers1GiftItems',
  setOffer2: 'offers2',
  setOffer3: 'offers3',
  setOffer3GiftItems: 'offers3GiftItems',
} as const;

/**
 * The Add applier of one offer table: only the table's own columns that the
 * row carries, in the table's order, each value bound (keys that are no
 * column are dropped; a column the row does not carry takes its default); the
 * server id goes to OnlineId.
 */
function offerApplier(tag: keyof typeof OFFER_TABLES): (rows: unknown, since?: number, mark?: WatermarkKey) => Promise<number> {
  const table = OFFER_TABLES[tag];
  let allowed: readonly string[] | undefined;
  return (rows, since = 0, mark) =>
    addRows(
      tag,
      rows,
      since,
      mark,
      ['LastUpdate'],
      eachRow((r) => {
        allowed ??= offerColumns(table);
        const fields = [...allowed.filter((c) => Object.prototype.hasOwnProperty.call(r, c)).map((c) => asSent(c)), serverIdIn('OnlineId')];
        return { sql: insertSql(table, 'OnlineId', fields), args: argsOf(fields, r) };
      }),
    );
}

export class SqlSync extends SqlSyncUploads {
  // Taxes, item groups, items, units, batches and batch rates.

  /** New taxes; answers the taxes watermark. */
  setTax(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setTax', rows, since, mark, 'taxes', 'ID', keyedById(TAX));
  }

  /** New item groups; answers the item-groups watermark. */
  setItemGroup(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setItemGroup', rows, since, mark, 'itemGroups', 'ID', keyedById(ITEM_GROUP));
  }

  /** New items (Has_Batch 1 for every new item); answers the items watermark. */
  setItem(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setItem', rows, since, mark, 'items', 'Online_Id', keyedByOnlineId(ITEM, NEW_ITEM_HAS_BATCH));
  }

  /** New units (Item_Id is the server's item id); answers the units watermark. */
  setUom(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setUom', rows, since, mark, 'units', 'ID', keyedById(UNIT));
  }

  /** New batches (the server's item id becomes the local item ID; the list waits while an item is not here); answers the batches watermark. */
  setBatch(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setBatch', rows, since, mark, 'batch', 'ID', keyedById(BATCH));
  }

  /** New batch rates (item id as the server's); answers the batch-rates watermark. */
  setItemRateAdd(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setItemRateAdd', rows, since, mark, 'item_rates', 'Online_Id', keyedByOnlineId(BATCH_RATE));
  }

  setTaxUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setTaxUpdate', rows, mark, 'taxes', TAX);
  }

  setItemGroupUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setItemGroupUpdate', rows, mark, 'itemGroups', ITEM_GROUP);
  }

  setItemUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setItemUpdate', rows, mark, 'items', withFields(ITEM, asSent('Has_Batch')));
  }

  /** Changed units; a missing "Multiple" or "Basic_Uom_Multiple" is 1, as for a new unit. */
  setUomUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setUomUpdate', rows, mark, 'units', UNIT);
  }

  setBatchUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setBatchUpdate', rows, mark, 'batch', BATCH);
  }

  /** Changed batch rates: the stored rate with that server id takes the new values (no second record). */
  setItemRateUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setItemRateUpdate', rows, mark, 'item_rates', BATCH_RATE);
  }

  setTaxDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setTaxDelete', rows, mark, 'taxes', 'ID');
  }

  setItemGroupDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setItemGroupDelete', rows, mark, 'itemGroups', 'ID');
  }

  setUomDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setUomDelete', rows, mark, 'units', 'ID');
  }

  setBatchDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setBatchDelete', rows, mark, 'batch', 'ID');
  }

  /** Removes every record of the rate's server id. */
  setItemRateDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setItemRateDelete', rows, mark, 'item_rates', 'Online_Id');
  }

  // Customers and stock transfers.

  /** New customers of the route (a customer already stored with that server id is skipped); answers the customers watermark. */
  setCustomer(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addNew('setCustomer', rows, since, mark, 'customer', 'Online_Id', keyedByOnlineId(CUSTOMER));
  }

  setCustomerUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return updateByServerId('setCustomerUpdate', rows, mark, 'customer', CUSTOMER);
  }

  /** Removes the customer with that server id (never one not yet uploaded: its server id is 0). */
  setCustomerDelete(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return deleteRows('setCustomerDelete', rows, mark, 'customer', 'Online_Id');
  }

  /**
   * New transfers to the terminal: each adds its "Qty" to the stock of the
   * item, once (see stockTransfers). Rows at or below `since` that the ledger
   * does not know were applied by an earlier build.
   */
  setSockTransferAdd(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addRows('setSockTransferAdd', rows, since, mark, STOCK_NEEDS, (txn, list) => applyStockTransfers(txn, list, TransferKind.toTerminal, since));
  }

  /** Changed transfers: the stock moves by the difference to what the transfer applied before. */
  setSockTransferUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return changeRows('setSockTransferUpdate', rows, mark, STOCK_NEEDS, (txn, list) => applyStockTransfers(txn, list, TransferKind.toTerminal, undefined));
  }

  /** New transfer returns of the terminal: each takes its "Qty" off the stock of the item, once. */
  setSockTransferRetAdd(rows: unknown, since = 0, mark?: WatermarkKey): Promise<number> {
    return addRows('setSockTransferRetAdd', rows, since, mark, STOCK_NEEDS, (txn, list) => applyStockTransfers(txn, list, TransferKind.returned, since));
  }

  setSockTransferRetUpdate(rows: unknown, mark?: WatermarkMove): Promise<boolean> {
    return changeRows('setSockTransferRetUpdate', rows, mark, STOCK_NEEDS, (txn, list) => applyStockTransfers(txn, list, TransferKind.returned, undefined));
  }

  // Offers: one applier per offer table, each answering its watermark.

  readonly setOfferMasterAdd = offerApplier('setOfferMasterAdd');
  readonly setOffer0 = offerApplier('setOffer0');
  readonly setOffer1 = offerApplier('setOffer1');
  readonly setOffer1GiftItems = offerApplier('setOffer1GiftItems');
  readonly setOffer2 = offerApplier('setOffer2');
  readonly setOffer3 = offerApplier('setOffer3');
  readonly setOffer3GiftItems = offerApplier('setOffer3GiftItems');
}
