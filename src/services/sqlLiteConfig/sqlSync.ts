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

const LOCAL_ITEM_ID = 'IFNULL((SELECT ID FROM items WHERE Online_Id = ? ORDER BY ID LIMIT 1), 0)';

/** The columns of an offers table that a downloaded row may fill (every column but ID and OnlineId). */
function offerColumns(table: string): ReadonlySet<string> {
  return new Set(
    tableDef(table)
      .columns.map((c) => c.name)
      .filter((n) => n !== 'OnlineId'),
  );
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
const offerColumnCache = new Map<string, ReadonlySet<string>>();

/**
 * The insert of one offer row: only the table's own columns, in the table's
 * order, each value bound; keys that are no column are dropped; a column the
 * row does not carry takes its default.
 */
function offerInsert(table: string, row: DownloadRow): BatchStatement {
  let allowed = offerColumnCache.get(table);
  if (!allowed) {
    allowed = offerColumns(table);
    offerColumnCache.set(table, allowed);
  }
  const id = serverId(row);
  const columns: string[] = [];
  const args: unknown[] = [];
  for (const name of allowed) {
    if (Object.prototype.hasOwnProperty.call(row, name)) {
      columns.push(`"${name}"`);
      args.push(plain(row, name));
    }
  }
  columns.push('"OnlineId"');
  args.push(id);
  return {
    sql: `INSERT INTO "${table}" (${columns.join(', ')}) SELECT ${columns.map(() => '?').join(', ')} WHERE NOT EXISTS (SELECT 1 FROM "${table}" WHERE OnlineId = ?)`,
    args: [...args, id],
  };
}

export class SqlSync {
  // Taxes, item groups, items, units, batches and batch rates.

  /** New taxes; answers the taxes watermark. */
  setTax(rows: unknown, since = 0): Promise<number> {
    return addRows('setTax', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql: 'INSERT INTO taxes (ID, Name, Rate, Cess, Online_Id) VALUES (?, ?, ?, ?, ?) ON CONFLICT (ID) DO NOTHING',
        args: [id, plain(r, 'Tax'), plain(r, 'Rate'), plain(r, 'Cess'), id],
      };
    });
  }

  /** New item groups; answers the item-groups watermark. */
  setItemGroup(rows: unknown, since = 0): Promise<number> {
    return addRows('setItemGroup', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql: 'INSERT INTO itemGroups (ID, GroupName, Parent_Id, Online_Id) VALUES (?, ?, ?, ?) ON CONFLICT (ID) DO NOTHING',
        args: [id, plain(r, 'GroupName'), plain(r, 'Parent_Id'), id],
      };
    });
  }

  /** New items (Has_Batch 1 for every new item); answers the items watermark. */
  setItem(rows: unknown, since = 0): Promise<number> {
    return addRows('setItem', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql:
          'INSERT INTO items (Item, UoM_Id, Sale_Rate, Group_Id, Tax_Id, Has_Batch, Online_Id) SELECT ?, ?, ?, ?, ?, 1, ? ' +
          'WHERE NOT EXISTS (SELECT 1 FROM items WHERE Online_Id = ?)',
        args: [plain(r, 'Item'), plain(r, 'UoM_Id'), plain(r, 'Sale_Rate'), plain(r, 'Group_Id'), plain(r, 'Tax_Id'), id, id],
      };
    });
  }

  /** New units (Item_Id is the server's item id); answers the units watermark. */
  setUom(rows: unknown, since = 0): Promise<number> {
    return addRows('setUom', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql:
          'INSERT INTO units (ID, UoM, Name, Item_Id, Dec_Place, Uom_Sale_Rate, Multiple, Unit_Id_Basic, Online_Id, Basic_Uom_Multiple) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (ID) DO NOTHING',
        args: [
          id,
          plain(r, 'UoM'),
          plain(r, 'Name'),
          plain(r, 'Item_Id'),
          plain(r, 'Dec_Place'),
          plain(r, 'Uom_Sale_Rate'),
          numberOr(r, 'Multiple', 1),
          plainOr(r, 'Unit_Id_Basic', 0),
          id,
          numberOr(r, 'Basic_Uom_Multiple', 1),
        ],
      };
    });
  }

  /** New batches (the server's item id becomes the local item ID, 0 when unknown); answers the batches watermark. */
  setBatch(rows: unknown, since = 0): Promise<number> {
    return addRows('setBatch', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql:
          `INSERT INTO batch (ID, Item_Id, Batch_No, Mfg_Date, Exp_Date, Online_Id) VALUES (?, ${LOCAL_ITEM_ID}, ?, ?, ?, ?) ` +
          'ON CONFLICT (ID) DO NOTHING',
        args: [id, plain(r, 'Item_Id'), plain(r, 'Batch_No'), plain(r, 'Mfg_Date'), plain(r, 'Exp_Date'), id],
      };
    });
  }

  /** New batch rates (item id as the server's); answers the batch-rates watermark. */
  setItemRateAdd(rows: unknown, since = 0): Promise<number> {
    return addRows('setItemRateAdd', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql:
          'INSERT INTO item_rates (Item_Id, Batch_Id, Uom_Id, MRP, S_Rate, Minimum_Rate, Online_Id) SELECT ?, ?, ?, ?, ?, ?, ? ' +
          'WHERE NOT EXISTS (SELECT 1 FROM item_rates WHERE Online_Id = ?)',
        args: [
          plain(r, 'Item_Id'),
          plain(r, 'Batch_Id'),
          plain(r, 'Uom_Id'),
          plain(r, 'MRP'),
          plain(r, 'S_Rate'),
          plain(r, 'Minimum_Rate'),
          id,
          id,
        ],
      };
    });
  }

  setTaxUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setTaxUpdate', rows, (r) => ({
      sql: 'UPDATE taxes SET Name = ?, Rate = ?, Cess = ? WHERE Online_Id = ?',
      args: [plain(r, 'Tax'), plain(r, 'Rate'), plain(r, 'Cess'), serverId(r)],
    }));
  }

  setItemGroupUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setItemGroupUpdate', rows, (r) => ({
      sql: 'UPDATE itemGroups SET GroupName = ?, Parent_Id = ? WHERE Online_Id = ?',
      args: [plain(r, 'GroupName'), plain(r, 'Parent_Id'), serverId(r)],
    }));
  }

  setItemUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setItemUpdate', rows, (r) => ({
      sql: 'UPDATE items SET Item = ?, UoM_Id = ?, Sale_Rate = ?, Group_Id = ?, Tax_Id = ?, Has_Batch = ? WHERE Online_Id = ?',
      args: [plain(r, 'Item'), plain(r, 'UoM_Id'), plain(r, 'Sale_Rate'), plain(r, 'Group_Id'), plain(r, 'Tax_Id'), plain(r, 'Has_Batch'), serverId(r)],
    }));
  }

  /** Changed units; a missing "Multiple" or "Basic_Uom_Multiple" is 1, as for a new unit. */
  setUomUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setUomUpdate', rows, (r) => ({
      sql:
        'UPDATE units SET UoM = ?, Name = ?, Item_Id = ?, Dec_Place = ?, Uom_Sale_Rate = ?, Multiple = ?, Basic_Uom_Multiple = ?, ' +
        'Unit_Id_Basic = ? WHERE Online_Id = ?',
      args: [
        plain(r, 'UoM'),
        plain(r, 'Name'),
        plain(r, 'Item_Id'),
        plain(r, 'Dec_Place'),
        plain(r, 'Uom_Sale_Rate'),
        numberOr(r, 'Multiple', 1),
        numberOr(r, 'Basic_Uom_Multiple', 1),
        plainOr(r, 'Unit_Id_Basic', 0),
        serverId(r),
      ],
    }));
  }

  setBatchUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setBatchUpdate', rows, (r) => ({
      sql: `UPDATE batch SET Item_Id = ${LOCAL_ITEM_ID}, Batch_No = ?, Mfg_Date = ?, Exp_Date = ? WHERE Online_Id = ?`,
      args: [plain(r, 'Item_Id'), plain(r, 'Batch_No'), plain(r, 'Mfg_Date'), plain(r, 'Exp_Date'), serverId(r)],
    }));
  }

  /** Changed batch rates: the stored rate with that server id takes the new values (no second record). */
  setItemRateUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setItemRateUpdate', rows, (r) => ({
      sql: 'UPDATE item_rates SET Item_Id = ?, Batch_Id = ?, Uom_Id = ?, MRP = ?, S_Rate = ?, Minimum_Rate = ? WHERE Online_Id = ?',
      args: [
        plain(r, 'Item_Id'),
        plain(r, 'Batch_Id'),
        plain(r, 'Uom_Id'),
        plain(r, 'MRP'),
        plain(r, 'S_Rate'),
        plain(r, 'Minimum_Rate'),
        serverId(r),
      ],
    }));
  }

  setTaxDelete(rows: unknown): Promise<boolean> {
    return changeRows('setTaxDelete', rows, (r) => ({ sql: 'DELETE FROM taxes WHERE ID = ?', args: [serverId(r)] }));
  }

  setItemGroupDelete(rows: unknown): Promise<boolean> {
    return changeRows('setItemGroupDelete', rows, (r) => ({ sql: 'DELETE FROM itemGroups WHERE ID = ?', args: [serverId(r)] }));
  }

  setUomDelete(rows: unknown): Promise<boolean> {
    return changeRows('setUomDelete', rows, (r) => ({ sql: 'DELETE FROM units WHERE ID = ?', args: [serverId(r)] }));
  }

  setBatchDelete(rows: unknown): Promise<boolean> {
    return changeRows('setBatchDelete', rows, (r) => ({ sql: 'DELETE FROM batch WHERE ID = ?', args: [serverId(r)] }));
  }

  /** Removes every record of the rate's server id. */
  setItemRateDelete(rows: unknown): Promise<boolean> {
    return changeRows('setItemRateDelete', rows, (r) => ({ sql: 'DELETE FROM item_rates WHERE Online_Id = ?', args: [serverId(r)] }));
  }

  // Customers and stock transfers.

  /** New customers of the route (a customer already stored with that server id is skipped); answers the customers watermark. */
  setCustomer(rows: unknown, since = 0): Promise<number> {
    return addRows('setCustomer', rows, since, (r) => {
      const id = serverId(r);
      return {
        sql:
          'INSERT INTO customer (Name, Address, Email, Mobile, TRN, Active, Acc_Id, Credit_Cust, Credit_Limit, Online_Id) ' +
          'SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM customer WHERE Online_Id = ?)',
        args: [...customerValues(r), id, id],
      };
    });
  }

  setCustomerUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setCustomerUpdate', rows, (r) => ({
      sql:
        'UPDATE customer SET Name = ?, Address = ?, Email = ?, Mobile = ?, TRN = ?, Active = ?, Acc_Id = ?, Credit_Cust = ?, ' +
        'Credit_Limit = ? WHERE Online_Id = ?',
      args: [...customerValues(r), serverId(r)],
    }));
  }

  /** Removes the customer with that server id (never one not yet uploaded: its server id is 0). */
  setCustomerDelete(rows: unknown): Promise<boolean> {
    return changeRows('setCustomerDelete', rows, (r) => ({ sql: 'DELETE FROM customer WHERE Online_Id = ?', args: [serverId(r)] }));
  }

  /** New transfers to the terminal: each adds its "Qty" to the stock of the item. Rows at or below `since` were applied before. */
  setSockTransferAdd(rows: unknown, since = 0): Promise<number> {
    return addRows('setSockTransferAdd', rows, since, (r) => (serverId(r) <= since ? undefined : stockMove(r, +1)));
  }

  setSockTransferUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setSockTransferUpdate', rows, (r) => stockMove(r, +1));
  }

  /** New transfer returns of the terminal: each takes its "Qty" off the stock of the item. */
  setSockTransferRetAdd(rows: unknown, since = 0): Promise<number> {
    return addRows('setSockTransferRetAdd', rows, since, (r) => (serverId(r) <= since ? undefined : stockMove(r, -1)));
  }

  setSockTransferRetUpdate(rows: unknown): Promise<boolean> {
    return changeRows('setSockTransferRetUpdate', rows, (r) => stockMove(r, -1));
  }

  // Offers.

  setOfferMasterAdd(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOfferMasterAdd', rows, since);
  }
  setOffer0(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer0', rows, since);
  }
  setOffer1(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer1', rows, since);
  }
  setOffer1GiftItems(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer1GiftItems', rows, since);
  }
  setOffer2(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer2', rows, since);
  }
  setOffer3(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer3', rows, since);
  }
  setOffer3GiftItems(rows: unknown, since = 0): Promise<number> {
    return this.offers('setOffer3GiftItems', rows, since);
  }

  private offers(tag: keyof typeof OFFER_TABLES, rows: unknown, since: number): Promise<number> {
    const table = OFFER_TABLES[tag];
    return addRows(tag, rows, since, (r) => offerInsert(table, r));
  }
}

/** Name, Address, Email, Mobile, TRN, Active, Acc_Id, Credit_Cust, Credit_Limit of a downloaded customer. */
function customerValues(r: DownloadRow): unknown[] {
  return [
    plain(r, 'Name'),
    plainOr(r, 'Address', ''),
    plainOr(r, 'Email', ''),
    plainOr(r, 'Mob', ''),
    plainOr(r, 'GSTIN', ''),
    plain(r, 'active'),
    plain(r, 'Acc_Id'),
    plain(r, 'Credit_Cust'),
    plainOr(r, 'Credit_Limit', 0),
  ];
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
