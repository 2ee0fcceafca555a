// SqlSync: the local-database work of synchronisation. This half applies the
// rows the download receives from the company server.
//
// Every applier applies its whole list in one transaction: a bad row (not an
// object, no server id, a value of the wrong kind, a statement that fails)
// rolls the list back, is reported under "SqlLite" with the applier's name,
// and the applier fails (Add) or answers false (Update, Delete) with nothing
// of the list left behind.
//
// Add appliers are safe to run again on the same rows: a row whose server id
// is already stored is skipped. They answer the new watermark: the highest
// server id among the rows received, never below the watermark they were
// given (`since`), so it never goes backwards and never passes rows that the
// answer did not hold.
//
// Identity: taxes, item groups, units and batches keep the server id as their
// local ID and as Online_Id; items, batch rates and customers get a local ID
// and keep the server id in Online_Id; offers keep it in OnlineId.
import type { BatchStatement, Database } from '../../platform/database';
import { getDatabase } from './dbHelper';
import { highestId, numberOr, plain, plainOr, rowList, serverId, type DownloadRow } from './downloadRows';
import { guarded, guardedOr } from './repositoryFailure';
import { tableDef } from './schema';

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

/** Runs the statements of every row (a row may give none) in one transaction. */
async function applyAll(rows: readonly DownloadRow[], statementOf: (row: DownloadRow) => BatchStatement | undefined): Promise<void> {
  const db = await syncDatabase();
  if (rows.length === 0) return;
  await db.transaction(async (txn) => {
    for (let at = 0; at < rows.length; at += CHUNK) {
      const statements: BatchStatement[] = [];
      for (let i = at; i < Math.min(at + CHUNK, rows.length); i++) {
        const s = statementOf(rows[i]);
        if (s) statements.push(s);
      }
      if (statements.length > 0) await txn.batch(statements);
    }
  });
}

/** An Add applier: validates the list, applies it in one transaction, answers the new watermark. */
function addRows(tag: string, rows: unknown, since: number, statementOf: (row: DownloadRow) => BatchStatement | undefined): Promise<number> {
  return guarded(tag, async () => {
    const list = rowList(rows);
    const next = highestId(list, since);
    await applyAll(list, statementOf);
    return next;
  });
}

/** An Update or Delete applier: true when the whole list was applied, false (reported) when nothing was. */
function changeRows(tag: string, rows: unknown, statementOf: (row: DownloadRow) => BatchStatement | undefined): Promise<boolean> {
  return guardedOr(tag, false, async () => {
    const list = rowList(rows);
    await applyAll(list, statementOf);
    return true;
  });
}

/** A column value worked out by the database: the local item ID of a server item id (0 when no item has it). */
class LocalItemOf {
  constructor(readonly serverItemId: unknown) {}
}
const LOCAL_ITEM_ID = 'IFNULL((SELECT ID FROM items WHERE Online_Id = ? ORDER BY ID LIMIT 1), 0)';

/** Column names (fixed in this file, never taken from a download) with the values to bind. */
type ColumnValues = Record<string, unknown>;

function bound(values: ColumnValues): { columns: string[]; exprs: string[]; args: unknown[] } {
  const columns = Object.keys(values);
  const exprs: string[] = [];
  const args: unknown[] = [];
  for (const c of columns) {
    const v = values[c];
    exprs.push(v instanceof LocalItemOf ? LOCAL_ITEM_ID : '?');
    args.push(v instanceof LocalItemOf ? v.serverItemId : v);
  }
  return { columns: columns.map((c) => `"${c}"`), exprs, args };
}

/** The insert of one downloaded record, skipped when the table already holds a record whose `key` is `id`. */
function insertNew(table: string, key: string, id: number, values: ColumnValues): BatchStatement {
  const { columns, exprs, args } = bound(values);
  return {
    sql: `INSERT INTO "${table}" (${columns.join(', ')}) SELECT ${exprs.join(', ')} WHERE NOT EXISTS (SELECT 1 FROM "${table}" WHERE "${key}" = ?)`,
    args: [...args, id],
  };
}

/** An Add applier of a master table: each row not yet stored becomes one record. */
function addNew(
  tag: string,
  rows: unknown,
  since: number,
  table: string,
  key: 'ID' | 'Online_Id' | 'OnlineId',
  valuesOf: (row: DownloadRow, id: number) => ColumnValues,
): Promise<number> {
  return addRows(tag, rows, since, (r) => {
    const id = serverId(r);
    return insertNew(table, key, id, valuesOf(r, id));
  });
}

/** An Update applier: the records whose Online_Id is the row's server id take the row's values. */
function updateByServerId(tag: string, rows: unknown, table: string, valuesOf: (row: DownloadRow) => ColumnValues): Promise<boolean> {
  return changeRows(tag, rows, (r) => {
    const { columns, exprs, args } = bound(valuesOf(r));
    return {
      sql: `UPDATE "${table}" SET ${columns.map((c, i) => `${c} = ${exprs[i]}`).join(', ')} WHERE Online_Id = ?`,
      args: [...args, serverId(r)],
    };
  });
}

/** A Delete applier: removes the records whose `column` holds the row's server id. */
function deleteRows(tag: string, rows: unknown, table: string, column: 'ID' | 'Online_Id'): Promise<boolean> {
  return changeRows(tag, rows, (r) => ({ sql: `DELETE FROM "${table}" WHERE ${column} = ?`, args: [serverId(r)] }));
}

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
 * The Add applier of one offer table: only the table's own columns, in the
 * table's order, each value bound; keys that are no column are dropped; a
 * column the row does not carry takes its default; the server id goes to OnlineId.
 */
function offerApplier(tag: keyof typeof OFFER_TABLES): (rows: unknown, since?: number) => Promise<number> {
  const table = OFFER_TABLES[tag];
  let allowed: readonly string[] | undefined;
  return (rows, since = 0) =>
    addNew(tag, rows, since, table, 'OnlineId', (r, id) => {
      allowed ??= offerColumns(table);
      const values: ColumnValues = {};
      for (const name of allowed) if (Object.prototype.hasOwnProperty.call(r, name)) values[name] = plain(r, name);
      values.OnlineId = id;
      return values;
    });
}

export class SqlSync {
  // Taxes, item groups, items, units, batches and batch rates.

  /** New taxes; answers the taxes watermark. */
  setTax(rows: unknown, since = 0): Promise<number> {
    return addNew('setTax', rows, since, 'taxes', 'ID', (r, id) => ({
      ID: id,
      Name: plain(r, 'Tax'),
      Rate: plain(r, 'Rate'),
      Cess: plain(r, 'Cess'),
      Online_Id: id,
    }));
  }

  /** New item groups; answers the item-groups watermark. */
  setItemGroup(rows: unknown, since = 0): Promise<number> {
    return addNew('setItemGroup', rows, since, 'itemGroups', 'ID', (r, id) => ({
      ID: id,
      GroupName: plain(r, 'GroupName'),
      Parent_Id: plain(r, 'Parent_Id'),
      Online_Id: id,
    }));
  }

  /** New items (Has_Batch 1 for every new item); answers the items watermark. */
  setItem(rows: unknown, since = 0): Promise<number> {
    return addNew('setItem', rows, since, 'items', 'Online_Id', (r, id) => ({
      Item: plain(r, 'Item'),
      UoM_Id: plain(r, 'UoM_Id'),
      Sale_Rate: plain(r, 'Sale_Rate'),
      Group_Id: plain(r, 'Group_Id'),
      Tax_Id: plain(r, 'Tax_Id'),
      Has_Batch: 1,
      Online_Id: id,
    }));
  }

  /** New units (Item_Id is the server's item id); answers the units watermark. */
  setUom(rows: unknown, since = 0): Promise<number> {
    return addNew('setUom', rows, since, 'units', 'ID', (r, id) => ({ ID: id, ...unitValues(r), Online_Id: id }));
  }

  /** New batches (the server's item id becomes the local item ID, 0 when unknown); answers the batches watermark. */
  setBatch(rows: unknown, since = 0): Promise<number> {
    return addNew('setBatch', rows, since, 'batch', 'ID', (r, id) => ({ ID: id, ...batchValues(r), Online_Id: id }));
  }

  /** New batch rates (item id as the server's); answers the batch-rates watermark. */
  setItemRateAdd(rows: unknown, since = 0): Promise<number> {
    return addNew('setItemRateAdd', rows, since, 'item_rates', 'Online_Id', (r, id) => ({ ...rateValues(r), Online_Id: id }));
  }

  setTaxUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setTaxUpdate', rows, 'taxes', (r) => ({ Name: plain(r, 'Tax'), Rate: plain(r, 'Rate'), Cess: plain(r, 'Cess') }));
  }

  setItemGroupUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setItemGroupUpdate', rows, 'itemGroups', (r) => ({
      GroupName: plain(r, 'GroupName'),
      Parent_Id: plain(r, 'Parent_Id'),
    }));
  }

  setItemUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setItemUpdate', rows, 'items', (r) => ({
      Item: plain(r, 'Item'),
      UoM_Id: plain(r, 'UoM_Id'),
      Sale_Rate: plain(r, 'Sale_Rate'),
      Group_Id: plain(r, 'Group_Id'),
      Tax_Id: plain(r, 'Tax_Id'),
      Has_Batch: plain(r, 'Has_Batch'),
    }));
  }

  /** Changed units; a missing "Multiple" or "Basic_Uom_Multiple" is 1, as for a new unit (a unit with none cannot be read back). */
  setUomUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setUomUpdate', rows, 'units', unitValues);
  }

  setBatchUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setBatchUpdate', rows, 'batch', batchValues);
  }

  /** Changed batch rates: the stored rate with that server id takes the new values (no second record). */
  setItemRateUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setItemRateUpdate', rows, 'item_rates', rateValues);
  }

  setTaxDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setTaxDelete', rows, 'taxes', 'ID');
  }

  setItemGroupDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setItemGroupDelete', rows, 'itemGroups', 'ID');
  }

  setUomDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setUomDelete', rows, 'units', 'ID');
  }

  setBatchDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setBatchDelete', rows, 'batch', 'ID');
  }

  /** Removes every record of the rate's server id. */
  setItemRateDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setItemRateDelete', rows, 'item_rates', 'Online_Id');
  }

  // Customers and stock transfers.

  /** New customers of the route (a customer already stored with that server id is skipped); answers the customers watermark. */
  setCustomer(rows: unknown, since = 0): Promise<number> {
    return addNew('setCustomer', rows, since, 'customer', 'Online_Id', (r, id) => ({ ...customerValues(r), Online_Id: id }));
  }

  setCustomerUpdate(rows: unknown): Promise<boolean> {
    return updateByServerId('setCustomerUpdate', rows, 'customer', customerValues);
  }

  /** Removes the customer with that server id (never one not yet uploaded: its server id is 0). */
  setCustomerDelete(rows: unknown): Promise<boolean> {
    return deleteRows('setCustomerDelete', rows, 'customer', 'Online_Id');
  }

  /** New transfers to the terminal: each adds its "Qty" to the stock of the item. Rows at or below `since` were applied before. */
  setSockTransferAdd(rows: unknown, since = 0): Promise<number> {
    return stockAdd('setSockTransferAdd', rows, since, +1);
  }

  setSockTransferUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setSockTransferUpdate', rows, (r) => stockMove(r, +1));
  }

  /** New transfer returns of the terminal: each takes its "Qty" off the stock of the item. */
  setSockTransferRetAdd(rows: unknown, since = 0): Promise<number> {
    return stockAdd('setSockTransferRetAdd', rows, since, -1);
  }

  setSockTransferRetUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setSockTransferRetUpdate', rows, (r) => stockMove(r, -1));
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

/** A stock Add applier: rows at or below `since` were applied before and move nothing again. */
function stockAdd(tag: string, rows: unknown, since: number, sign: 1 | -1): Promise<number> {
  return addRows(tag, rows, since, (r) => (serverId(r) <= since ? undefined : stockMove(r, sign)));
}

/** The columns of a downloaded customer (new or changed). */
function customerValues(r: DownloadRow): ColumnValues {
  return {
    Name: plain(r, 'Name'),
    Address: plainOr(r, 'Address', ''),
    Email: plainOr(r, 'Email', ''),
    Mobile: plainOr(r, 'Mob', ''),
    TRN: plainOr(r, 'GSTIN', ''),
    Active: plain(r, 'active'),
    Acc_Id: plain(r, 'Acc_Id'),
    Credit_Cust: plain(r, 'Credit_Cust'),
    Credit_Limit: plainOr(r, 'Credit_Limit', 0),
  };
}

/** The columns of a downloaded unit (new or changed); the multiples default to 1, the basic unit to 0. */
function unitValues(r: DownloadRow): ColumnValues {
  return {
    UoM: plain(r, 'UoM'),
    Name: plain(r, 'Name'),
    Item_Id: plain(r, 'Item_Id'),
    Dec_Place: plain(r, 'Dec_Place'),
    Uom_Sale_Rate: plain(r, 'Uom_Sale_Rate'),
    Multiple: numberOr(r, 'Multiple', 1),
    Unit_Id_Basic: plainOr(r, 'Unit_Id_Basic', 0),
    Basic_Uom_Multiple: numberOr(r, 'Basic_Uom_Multiple', 1),
  };
}

/** The columns of a downloaded batch (new or changed): its item by the local item ID. */
function batchValues(r: DownloadRow): ColumnValues {
  return {
    Item_Id: new LocalItemOf(plain(r, 'Item_Id')),
    Batch_No: plain(r, 'Batch_No'),
    Mfg_Date: plain(r, 'Mfg_Date'),
    Exp_Date: plain(r, 'Exp_Date'),
  };
}

/** The columns of a downloaded batch rate (new or changed); the item id stays the server's. */
function rateValues(r: DownloadRow): ColumnValues {
  return {
    Item_Id: plain(r, 'Item_Id'),
    Batch_Id: plain(r, 'Batch_Id'),
    Uom_Id: plain(r, 'Uom_Id'),
    MRP: plain(r, 'MRP'),
    S_Rate: plain(r, 'S_Rate'),
    Minimum_Rate: plain(r, 'Minimum_Rate'),
  };
}

/** One relative stock change of the item with the row's server item id. */
function stockMove(r: DownloadRow, sign: 1 | -1): BatchStatement {
  serverId(r);
  const qty = numberOr(r, 'Qty', 0);
  return {
    sql: 'UPDATE items SET Stock = IFNULL(Stock, 0) + ? WHERE Online_Id = ?',
    args: [sign * qty, plain(r, 'Item_Id')],
  };
}
