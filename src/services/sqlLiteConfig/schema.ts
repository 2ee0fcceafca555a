// The schema of tomri.db at version 15: 29 tables, in creation order. Every
// table starts with ID INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL; the columns
// below follow it in order. The declared types are kept as the app has always
// written them (INT and BOOL in printer, BOOLEAN flags, DATETIME dates,
// TINYINT(1) in the offers tables, RAEAL for units.Uom_Sale_Rate): they decide
// each column's affinity and so how values read back.

export const DB_VERSION = 15;

/** The default of the document-date columns: the local date and time of the insert. */
export const NOW_DEFAULT = "(DATETIME(CURRENT_TIMESTAMP, 'LOCALTIME'))";

export interface ColumnDef {
  readonly name: string;
  /** The declared type, exactly as written in the CREATE TABLE statement. */
  readonly type: string;
  readonly notNull?: boolean;
  /** The DEFAULT expression as written; undefined for no DEFAULT clause. */
  readonly default?: string;
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
}

const c = (name: string, type: string, dflt?: string, notNull = false): ColumnDef =>
  dflt === undefined ? { name, type, notNull } : { name, type, notNull, default: dflt };
/** A required column without a default. */
const req = (name: string, type: string): ColumnDef => ({ name, type, notNull: true });
const now = (name: string, notNull = false): ColumnDef => ({ name, type: 'DATETIME', notNull, default: NOW_DEFAULT });

const voucherColumns: readonly ColumnDef[] = [
  now('Rec_Date'),
  c('Amount', 'REAL', '0.00'),
  c('Prefix', 'TEXT', 'NULL'),
  c('Sufix', 'TEXT', 'NULL'),
  c('Format_Id', 'INTEGER', '0'),
  c('Online', 'INTEGER', '0'),
  c('Online_Id', 'INTEGER', '0'),
];

const documentHeader = (dateColumn: string): readonly ColumnDef[] => [
  c('NO', 'INTEGER', '0'),
  c('Prefix', 'TEXT'),
  c('Sufix', 'TEXT'),
  c('Format_Id', 'INTEGER', '0'),
  now(dateColumn),
  req('Cust_Id', 'INTEGER'),
  c('Taxable_Amount', 'REAL', '0.00'),
  c('Tax_Amount', 'REAL', '0.00'),
  c('Tax_Amount1', 'REAL', '0.00'),
  c('Cess', 'REAL', '0.00'),
  c('Status', 'BOOLEAN', '0'),
  c('Bill_Disc', 'REAL', '0.00'),
  c('Balance_Given', 'REAL', '0.00'),
  c('CashCredit', 'INTEGER', '0'),
  c('Online', 'INTEGER', '0'),
  c('Online_Id', 'INTEGER', '0'),
  c('Adj_Amount', 'REAL', '0.00'),
];

/** EntryDate, LastUpdate, NWMode and OnlineId close every offers table. */
const offerTail: readonly ColumnDef[] = [
  now('EntryDate', true),
  c('LastUpdate', 'DATETIME', 'NULL', true),
  c('NWMode', 'TINYINT(1)', '1'),
  c('OnlineId', 'INTEGER', '0'),
];

export const TABLES: readonly TableDef[] = [
  {
    name: 'location',
    columns: [
      c('Latitude', 'REAL', 'NULL'),
      c('Longitude', 'REAL', 'NULL'),
      c('Accuracy', 'REAL', 'NULL'),
      c('Altitude', 'REAL', 'NULL'),
      c('Speed', 'REAL', 'NULL'),
      c('SpeedAccuracy', 'REAL', 'NULL'),
      c('Time', 'REAL', 'NULL'),
    ],
  },
  {
    name: 'printer',
    columns: [c('Name', 'TEXT'), c('Model', 'INT'), c('AutoPrint', 'BOOL'), c('Template', 'INT'), c('Size', 'INT'), c('Address', 'TEXT')],
  },
  {
    name: 'item_rates',
    columns: [
      req('Item_Id', 'INTEGER'),
      req('Batch_Id', 'INTEGER'),
      req('Uom_Id', 'INTEGER'),
      c('MRP', 'REAL', '0.00'),
      c('S_Rate', 'REAL', '0.00'),
      c('Minimum_Rate', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
    ],
  },
  {
    name: 'sales_order_items',
    columns: [
      req('Sale_Order_Id', 'INTEGER'),
      req('Item_Id', 'INTEGER'),
      c('Batch_Id', 'INTEGER', '0'),
      req('UoM_Id', 'INTEGER'),
      c('Qty', 'REAL', '0.00'),
      c('Rate', 'REAL', '0.00'),
      c('Taxable_Amount', 'REAL', '0.00'),
      c('Tax_Id', 'INTEGER'),
      c('Tax_Amount', 'REAL', '0.00'),
      c('Tax_Amount1', 'REAL', '0.00'),
      c('Cess', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
    ],
  },
  {
    name: 'sales_order',
    columns: [
      c('NO', 'INTEGER', '0'),
      c('Prefix', 'TEXT'),
      c('Sufix', 'TEXT'),
      c('Format_Id', 'INTEGER', '0'),
      now('ODate'),
      req('Cust_Id', 'INTEGER'),
      c('Grand_Amount', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
      c('Adj_Amount', 'REAL', '0.00'),
    ],
  },
  {
    name: 'sales_return_items',
    columns: [
      req('Sale_Ret_Id', 'INTEGER'),
      req('Item_Id', 'INTEGER'),
      c('Batch_Id', 'INTEGER', '0'),
      req('UoM_Id', 'INTEGER'),
      c('Qty', 'REAL', '0.00'),
      c('Rate', 'REAL', '0.00'),
      c('Taxable_Amount', 'REAL', '0.00'),
      c('Tax_Id', 'INTEGER'),
      c('Tax_Amount', 'REAL', '0.00'),
      c('Tax_Amount1', 'REAL', '0.00'),
      c('Cess', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
      c('Expired', 'INTEGER', '0'),
    ],
  },
  { name: 'sales_return', columns: documentHeader('SDate') },
  {
    name: 'reference',
    columns: [
      req('Tr_Id', 'INTEGER'),
      req('Tr_Type', 'INTEGER'),
      req('Ref_Id', 'INTEGER'),
      req('Ref_Type', 'INTEGER'),
      c('Amount', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
    ],
  },
  { name: 'receipt', columns: voucherColumns },
  { name: 'payment', columns: voucherColumns },
  {
    name: 'sales_items',
    columns: [
      req('Sale_Id', 'INTEGER'),
      req('Item_Id', 'INTEGER'),
      c('Batch_Id', 'INTEGER', '0'),
      req('UoM_Id', 'INTEGER'),
      c('Qty', 'REAL', '0.00'),
      c('Rate', 'REAL', '0.00'),
      c('Sale_Rate', 'REAL', '0.00'),
      c('Taxable_Amount', 'REAL', '0.00'),
      c('Tax_Id', 'INTEGER'),
      c('Tax_Amount', 'REAL', '0.00'),
      c('Tax_Amount1', 'REAL', '0.00'),
      c('Cess', 'REAL', '0.00'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
      c('FOC', 'REAL', '0.00'),
      c('FOCUoM_Id', 'INTEGER', '0'),
    ],
  },
  { name: 'sales', columns: documentHeader('SDate') },
  {
    name: 'batch',
    columns: [
      req('Item_Id', 'INTEGER'),
      req('Batch_No', 'TEXT'),
      c('Mfg_Date', 'DATETIME'),
      c('Exp_Date', 'DATETIME'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
    ],
  },
  {
    name: 'customer',
    columns: [
      c('Name', 'TEXT'),
      c('Address', 'TEXT'),
      c('Email', 'TEXT'),
      c('Mobile', 'TEXT'),
      c('TRN', 'TEXT'),
      c('Active', 'BOOLEAN', '1'),
      c('Acc_Id', 'INTEGER', '0'),
      c('Credit_Cust', 'BOOLEAN', '0'),
      c('Credit_Limit', 'REAL', '0'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
      c('Balance', 'REAL', '0'),
      c('Latitude', 'REAL', 'NULL'),
      c('Longitude', 'REAL', 'NULL'),
    ],
  },
  {
    name: 'items',
    columns: [
      c('Group_Id', 'INTEGER'),
      c('Item', 'TEXT'),
      c('Has_Batch', 'INTEGER', '0'),
      c('Sale_Rate', 'REAL', '0.00'),
      req('UoM_Id', 'INTEGER'),
      c('Tax_Id', 'INTEGER', '1'),
      c('Stock', 'REAL', '0.00'),
      c('Type', 'INTEGER', '1'),
      c('Fav', 'BOOLEAN', '0'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
    ],
  },
  {
    name: 'units',
    columns: [
      req('UoM', 'TEXT'),
      req('Name', 'TEXT'),
      c('Item_Id', 'INTEGER', '0'),
      c('Uom_ID', 'INTEGER', '0'),
      c('Multiple', 'INTEGER', '1'),
      c('Dec_Place', 'INTEGER', '2'),
      c('Uom_Sale_Rate', 'RAEAL', '0.00'),
      c('Unit_Id_Basic', 'INTEGER', '0'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
      c('Basic_Uom_Multiple', 'REAL', '1.00'),
    ],
  },
  {
    name: 'taxes',
    columns: [req('Name', 'TEXT'), c('Rate', 'REAL', '0.00'), c('Cess', 'REAL', '0.00'), c('Online', 'INTEGER', '0'), c('Online_Id', 'INTEGER', '0')],
  },
  {
    name: 'itemGroups',
    columns: [req('GroupName', 'TEXT'), c('Parent_Id', 'INTEGER', '0'), c('Online', 'INTEGER', '0'), c('Online_Id', 'INTEGER', '0')],
  },
  {
    name: 'barcode',
    columns: [req('Item_Id', 'INTEGER'), req('UoM_Id', 'INTEGER'), req('Barcode', 'TEXT'), c('Online', 'INTEGER', '0'), c('Online_Id', 'INTEGER', '0')],
  },
  {
    name: 'stock_request_items',
    columns: [req('Stock_Request_Id', 'INTEGER'), req('Item_Id', 'INTEGER'), req('UoM_Id', 'INTEGER'), c('Qty', 'REAL', '0.00'), c('Online', 'INTEGER', '0')],
  },
  {
    name: 'stock_request',
    columns: [now('ODate'), c('Online', 'INTEGER', '0'), c('Online_Id', 'INTEGER', '0')],
  },
  {
    name: 'simpleReceipt',
    columns: [
      now('Date'),
      req('Cust_Id', 'INTEGER'),
      c('Amount', 'REAL', '0.00'),
      c('Note', 'TEXT'),
      c('Status', 'BOOLEAN', '0'),
      c('Online', 'INTEGER', '0'),
      c('Online_Id', 'INTEGER', '0'),
    ],
  },
  {
    name: 'offersMasters',
    columns: [
      c('OfferDate', 'DATETIME', 'NULL'),
      c('Offer_Title', 'TEXT', 'NULL'),
      c('Offer_Start', 'DATETIME', 'NULL'),
      c('Offer_End', 'DATETIME', 'NULL'),
      c('Offer_Type', 'INTEGER', '0'),
      ...offerTail,
    ],
  },
  {
    name: 'offers0',
    columns: [
      c('Offer_Id', 'INTEGER', 'NULL'),
      c('Bill_Amount_From', 'REAL', '0.0'),
      c('Bill_Amount_To', 'REAL', '0.0'),
      c('Rate_Type', 'INTEGER', 'NULL'),
      c('Rate', 'REAL', '0.0'),
      ...offerTail,
    ],
  },
  {
    name: 'offers1',
    columns: [c('Offer_Id', 'INTEGER', 'NULL'), c('Bill_Amount_From', 'REAL', '0.0'), c('Bill_Amount_To', 'REAL', '0.0'), ...offerTail],
  },
  {
    name: 'offers1GiftItems',
    columns: [
      c('Det_Id', 'INTEGER', 'NULL'),
      c('Item_Type', 'INTEGER', 'NULL'),
      c('Type_Item_Id', 'INTEGER', 'NULL'),
      c('Item_Qty', 'REAL', '0.0'),
      ...offerTail,
    ],
  },
  {
    name: 'offers2',
    columns: [
      c('Offer_Id', 'INTEGER', 'NULL'),
      c('Item_Type', 'INTEGER', 'NULL'),
      c('Type_Item_Id', 'INTEGER', 'NULL'),
      c('Qty_From', 'REAL', '0.0'),
      c('Qty_To', 'REAL', '0.0'),
      c('Offer_Rate_Type', 'INTEGER', 'NULL'),
      c('Offer_Rate', 'REAL', '0.0'),
      ...offerTail,
    ],
  },
  {
    name: 'offers3',
    columns: [
      c('Offer_Id', 'INTEGER', 'NULL'),
      c('Item_Type', 'INTEGER', 'NULL'),
      c('Type_Item_Id', 'INTEGER', 'NULL'),
      c('Qty_From', 'REAL', '0.0'),
      c('Qty_To', 'REAL', '0.0'),
      ...offerTail,
    ],
  },
  {
    name: 'offers3GiftItems',
    columns: [
      c('Type3_Items_Id', 'INTEGER', 'NULL'),
      c('Item_Type', 'INTEGER', 'NULL'),
      c('Type_Item_Id', 'INTEGER', 'NULL'),
      c('Item_Qty', 'REAL', '0.0'),
      ...offerTail,
    ],
  },
];

export const TABLE_NAMES: readonly string[] = TABLES.map((t) => t.name);

export function tableDef(name: string): TableDef {
  const t = TABLES.find((x) => x.name === name);
  if (!t) throw new Error(`No table named ${name}`);
  return t;
}

/** The column clause: name, declared type, NOT NULL, DEFAULT. */
export function columnSql(col: ColumnDef): string {
  let sql = `"${col.name}" ${col.type}`;
  if (col.notNull) sql += ' NOT NULL';
  if (col.default !== undefined) sql += ` DEFAULT ${col.default}`;
  return sql;
}

/** The CREATE TABLE statement of a table (IF NOT EXISTS for the repeatable form). */
export function createTableSql(table: TableDef, ifNotExists = false): string {
  const cols = ['"ID" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL', ...table.columns.map(columnSql)];
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}"${table.name}" (${cols.join(', ')})`;
}

/** The 29 CREATE TABLE statements, in creation order. */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map((t) => createTableSql(t));

/**
 * Indexes. They are not part of the table format: they keep the reads from
 * going through the whole history, and every open creates those that are
 * missing (also in older files).
 */
export const INDEX_STATEMENTS: readonly string[] = [
  // The lines of a document: the latest documents, the day book and the document lists.
  'CREATE INDEX IF NOT EXISTS "idx_sales_items_Sale_Id" ON "sales_items" ("Sale_Id")',
  'CREATE INDEX IF NOT EXISTS "idx_sales_return_items_Sale_Ret_Id" ON "sales_return_items" ("Sale_Ret_Id")',
  'CREATE INDEX IF NOT EXISTS "idx_sales_order_items_Sale_Order_Id" ON "sales_order_items" ("Sale_Order_Id")',
  // Document dates: the day book, the month's net sales, the latest documents and the lists of a day range.
  'CREATE INDEX IF NOT EXISTS "idx_sales_SDate" ON "sales" ("SDate")',
  'CREATE INDEX IF NOT EXISTS "idx_sales_return_SDate" ON "sales_return" ("SDate")',
  'CREATE INDEX IF NOT EXISTS "idx_sales_order_ODate" ON "sales_order" ("ODate")',
  // The lines of an item: the best sellers and the item delete's reference check.
  'CREATE INDEX IF NOT EXISTS "idx_sales_items_Item_Id" ON "sales_items" ("Item_Id")',
  'CREATE INDEX IF NOT EXISTS "idx_sales_return_items_Item_Id" ON "sales_return_items" ("Item_Id")',
  // Item names: the item list in name order, and the search by the beginning of a name (ASCII case ignored).
  'CREATE INDEX IF NOT EXISTS "idx_items_Item" ON "items" ("Item")',
  'CREATE INDEX IF NOT EXISTS "idx_items_Item_nocase" ON "items" ("Item" COLLATE NOCASE)',
  // The best sellers by quantity (a bookkeeping table).
  'CREATE INDEX IF NOT EXISTS "idx_best_sellers_TotalQty" ON "best_sellers" ("TotalQty")',
];

/**
 * The app's own bookkeeping tables. They are not part of the 29-table format
 * (a file at version 15 may lack them): every open creates those that are
 * missing, so the file's user version stays 15.
 */
export interface BookkeepingTable {
  readonly name: string;
  readonly create: string;
}

export const BOOKKEEPING_TABLES: readonly BookkeepingTable[] = [
  {
    // The settings (the preferences of Shared): key, kind of value, value.
    name: 'settings',
    create: 'CREATE TABLE IF NOT EXISTS "settings" ("Key" TEXT PRIMARY KEY NOT NULL, "Kind" TEXT NOT NULL, "Value") WITHOUT ROWID',
  },
  {
    // The download's watermarks: per kind of data and change, the last server
    // id or change id applied. Written in the transaction of the rows they cover.
    name: 'syncWatermarks',
    create: 'CREATE TABLE IF NOT EXISTS "syncWatermarks" ("Name" TEXT PRIMARY KEY NOT NULL, "Value" INTEGER NOT NULL) WITHOUT ROWID',
  },
  {
    // What each downloaded stock transfer (Kind 0) or transfer return (Kind 1)
    // applied to the stock of its item (by the item's server id), so that a
    // transfer delivered again or changed moves only the difference.
    name: 'stockTransferLedger',
    create:
      'CREATE TABLE IF NOT EXISTS "stockTransferLedger" ("Kind" INTEGER NOT NULL, "Transfer_Id" INTEGER NOT NULL, ' +
      '"Item_Id" INTEGER NOT NULL, "Applied" REAL NOT NULL, PRIMARY KEY ("Kind", "Transfer_Id")) WITHOUT ROWID',
  },
  {
    // The net sales of all time: one row (ID 1), kept by the figure triggers (runningFigures.ts).
    name: 'net_sales',
    create:
      'CREATE TABLE IF NOT EXISTS "net_sales" ("ID" INTEGER PRIMARY KEY NOT NULL, "Total" REAL NOT NULL DEFAULT 0, ' +
      '"Total_Error" REAL NOT NULL DEFAULT 0, "Documents" INTEGER NOT NULL DEFAULT 0)',
  },
  {
    // Per item ever sold: the quantity and value of its sale lines, kept by the figure triggers.
    name: 'best_sellers',
    create:
      'CREATE TABLE IF NOT EXISTS "best_sellers" ("Item_Id" INTEGER PRIMARY KEY NOT NULL, "TotalQty" REAL NOT NULL DEFAULT 0, ' +
      '"TotalQty_Error" REAL NOT NULL DEFAULT 0, "totalPrice" REAL NOT NULL DEFAULT 0, "totalPrice_Error" REAL NOT NULL DEFAULT 0, ' +
      '"Lines" INTEGER NOT NULL DEFAULT 0)',
  },
];

export const BOOKKEEPING_TABLE_NAMES: readonly string[] = BOOKKEEPING_TABLES.map((t) => t.name);
