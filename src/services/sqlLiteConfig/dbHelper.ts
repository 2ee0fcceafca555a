// The database file tomri.db: where it lies, its one shared connection, the
// create of a new file and the upgrade of an older one to version 15.
//
// Every repository call awaits getDatabase(): the first open of the process
// runs the create or upgrade (the item-edit request included) inside one
// transaction before anybody gets the connection; later calls get the same
// connection at once. When the create or upgrade fails, the transaction rolls
// back, the file keeps its old version and the next call tries again.
import {
  closeAllDatabases,
  getEngineFactory,
  openDatabase,
  type Database,
  type DatabaseExecutor,
  type EngineFactory,
} from '../../platform/database';
import { getCompanyItemEdit } from '../apiConfig';
import { isNetworkFound } from '../commonFunctions';
import { ReportArea, VivaraviRIZ } from '../errorReporter';
import { prefs, Shared } from '../shared';
import { checkRunningFigures } from './runningFigures';
import { BOOKKEEPING_TABLES, createTableSql, DB_VERSION, INDEX_STATEMENTS, TABLES, tableDef, columnSql, type TableDef } from './schema';
import { syncWatermarks } from './sqlWatermarks';

export { DB_VERSION } from './schema';
export const DB_NAME = 'tomri.db';

/** What the item-edit step of the upgrade asks the login server. */
export interface ItemEditAnswer {
  status: boolean;
  data: unknown;
}
export type ItemEditSource = () => Promise<ItemEditAnswer>;

let itemEditSource: ItemEditSource = getCompanyItemEdit;

/** Replaces the login-server read of the upgrade from a version below 8; no value restores it. */
export function setCompanyItemEditSource(source: ItemEditSource | undefined): void {
  itemEditSource = source ?? getCompanyItemEdit;
}

let pathCache: { factory: EngineFactory; path: string } | undefined;

let configure: ((db: Database) => Promise<void>) | undefined;

/**
 * What an open of tomri.db runs first, before the create or upgrade (which
 * read and write settings): start-up reads the settings kept in the file
 * here. No value: nothing.
 */
export function setDatabaseConfigure(step: ((db: Database) => Promise<void>) | undefined): void {
  configure = step;
}

function joinPath(folder: string, name: string): string {
  if (folder === '') return name;
  return `${folder.replace(/[\\/]+$/, '')}/${name}`;
}

/** The full path of tomri.db in the platform's databases folder. */
export async function databasePath(): Promise<string> {
  const factory = getEngineFactory();
  if (pathCache?.factory === factory) return pathCache.path;
  const path = joinPath(await factory.databasesPath(), DB_NAME);
  pathCache = { factory, path };
  return path;
}

/**
 * The shared connection of tomri.db, opened at version 15 with the create and
 * upgrade callbacks. Fails when the file cannot be opened or brought to 15.
 */
export async function getDatabase(): Promise<Database> {
  return openDatabase(await databasePath(), {
    onConfigure: async (db) => {
      if (configure) await configure(db);
    },
    version: DB_VERSION,
    onCreate: (db) => _onCreate(db),
    onUpgrade: (db, oldVersion) => _onUpgrade(db, oldVersion),
    onOpen: async (db) => {
      await repairSchema(db);
      await createBookkeeping(db);
      await createIndexes(db);
      await checkFigures(db);
      await loadWatermarks(db);
    },
  });
}

syncWatermarks.useDatabase(getDatabase);

/** The connection every repository and the synchronisation use. */
export const connectDatabase = getDatabase;

/** Starts the open (create or upgrade) at start-up; the caller adds a catch. */
export async function createDatabase(): Promise<void> {
  await getDatabase();
}

function report(error: unknown, tag: string): void {
  void VivaraviRIZ.posException(ReportArea.sqlLite, error, tag);
}

/**
 * Creates the 29 tables of a new file (a table some earlier open left behind
 * is completed instead); a failure is reported and rolls the create back.
 */
export async function _onCreate(db: DatabaseExecutor): Promise<void> {
  try {
    await completeSchema(db);
  } catch (e) {
    report(e, '_onCreate');
    throw e;
  }
}

async function tableExists(db: DatabaseExecutor, name: string): Promise<boolean> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? COLLATE NOCASE", [name]);
  return rows.length > 0;
}

async function columnNames(db: DatabaseExecutor, table: string): Promise<Set<string>> {
  const rows = await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => String(r.name).toLowerCase()));
}

/** Creates a table of the schema unless it is there. */
async function ensureTable(db: DatabaseExecutor, table: TableDef): Promise<void> {
  if (!(await tableExists(db, table.name))) await db.execute(createTableSql(table));
}

/** Adds a column of the schema at the end of its table unless it is there (a missing table is created whole). */
async function ensureColumn(db: DatabaseExecutor, tableName: string, columnName: string): Promise<void> {
  const table = tableDef(tableName);
  const column = table.columns.find((c) => c.name === columnName);
  if (!column) throw new Error(`No column ${columnName} in ${tableName}`);
  if (!(await tableExists(db, tableName))) {
    await db.execute(createTableSql(table));
    return;
  }
  if ((await columnNames(db, tableName)).has(columnName.toLowerCase())) return;
  await db.execute(`ALTER TABLE "${tableName}" ADD COLUMN ${columnSql(column)}`);
}

/** The item-edit setting from the login server; offline or a failed read leave "ItemEdit" as it was. */
async function itemEditStep(): Promise<void> {
  try {
    if (!(await isNetworkFound())) return;
    const answer = await itemEditSource();
    if (!answer.status) return;
    const data = answer.data;
    // An answer that is no map cannot be read by key: reported, and the setting stays as it was.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('The item-edit answer is not a map');
    Shared.itemEdit = (data as Record<string, unknown>).itemEdit === 1 ? 1 : 0;
  } catch (e) {
    // The setting is not worth a failed upgrade: the schema steps still run.
    report(e, '_onUpgrade');
  }
}

interface UpgradeStep {
  /** The step runs for files whose version is lower than this. */
  below: number;
  tables?: readonly string[];
  columns?: readonly (readonly [table: string, column: string])[];
  itemEdit?: boolean;
}

/** The steps from older versions, in order; each is safe to run again. */
const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { below: 3, tables: ['stock_request_items', 'stock_request', 'simpleReceipt'] },
  { below: 8, itemEdit: true },
  { below: 9, columns: [['customer', 'Balance']] },
  {
    below: 12,
    tables: ['location'],
    columns: [
      ['customer', 'Latitude'],
      ['customer', 'Longitude'],
      ['sales_items', 'FOC'],
    ],
  },
  { below: 13, columns: [['printer', 'Address']] },
  {
    below: 14,
    columns: [
      ['sales_items', 'FOCUoM_Id'],
      ['units', 'Basic_Uom_Multiple'],
    ],
  },
];

/**
 * Brings a file of an older version to the schema of version 15. Tables and
 * columns are added only when missing, and afterwards every table of the
 * schema exists with all its columns. A failing statement is reported and
 * fails the upgrade, so the opening transaction rolls back and the file keeps
 * its old version.
 */
export async function _onUpgrade(db: DatabaseExecutor, oldVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion >= step.below) continue;
    if (step.itemEdit) await itemEditStep();
    try {
      for (const name of step.tables ?? []) await ensureTable(db, tableDef(name));
      for (const [table, column] of step.columns ?? []) await ensureColumn(db, table, column);
    } catch (e) {
      report(e, '_onUpgrade');
      throw e;
    }
  }
  try {
    await completeSchema(db);
  } catch (e) {
    report(e, '_onUpgrade');
    throw e;
  }
}

/** The tables and columns of the schema that the file lacks, as "table" or "table.column". */
async function missingPieces(db: DatabaseExecutor): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT lower(m.name) AS t, lower(p.name) AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table'",
  );
  const present = new Set(rows.map((r) => `${String(r.t)}.${String(r.c)}`));
  const tables = new Set(rows.map((r) => String(r.t)));
  const missing: string[] = [];
  for (const table of TABLES) {
    const t = table.name.toLowerCase();
    if (!tables.has(t)) missing.push(table.name);
    else for (const c of table.columns) if (!present.has(`${t}.${c.name.toLowerCase()}`)) missing.push(`${table.name}.${c.name}`);
  }
  return missing;
}

/** Creates every missing table and adds every missing column (at the end of its table). */
async function completeSchema(db: DatabaseExecutor): Promise<void> {
  for (const piece of await missingPieces(db)) {
    const [table, column] = piece.split('.');
    if (column === undefined) await ensureTable(db, tableDef(table));
    else await ensureColumn(db, table, column);
  }
}

/**
 * A file already at version 15 may lack tables or columns: earlier builds
 * stamped 15 even when a create or upgrade step had failed. Every open
 * completes such a file in one transaction; a failure is reported and the
 * file stays as it was.
 */
async function repairSchema(db: Database): Promise<void> {
  try {
    if ((await missingPieces(db)).length === 0) return;
    await db.transaction((txn) => completeSchema(txn));
  } catch (e) {
    report(e, 'repairSchema');
  }
}

/** Creates the bookkeeping tables that are missing; a failure is reported and the open goes on. */
async function createBookkeeping(db: Database): Promise<void> {
  for (const table of BOOKKEEPING_TABLES) {
    try {
      await db.execute(table.create);
    } catch (e) {
      report(e, 'createBookkeeping');
    }
  }
}

/**
 * Reads the watermarks into memory. A failure is reported and the open goes
 * on; the download then reads them again before it starts, and does not run
 * without them.
 */
async function loadWatermarks(db: Database): Promise<void> {
  try {
    await syncWatermarks.load(db);
    if (prefs) await syncWatermarks.moveFrom(prefs, db);
  } catch (e) {
    report(e, 'loadWatermarks');
  }
}

/** Creates the missing indexes; a failure is reported and the open goes on. */
async function createIndexes(db: Database): Promise<void> {
  if (INDEX_STATEMENTS.length === 0) return;
  try {
    for (const sql of INDEX_STATEMENTS) await db.execute(sql);
  } catch (e) {
    report(e, 'createIndexes');
  }
}

/**
 * Checks the running figures, rebuilding them from the documents when they
 * are not in step. A failure is reported and the open goes on; the figures
 * then read as they are.
 */
async function checkFigures(db: Database): Promise<void> {
  try {
    await checkRunningFigures(db);
  } catch (e) {
    report(e, 'checkRunningFigures');
  }
}

/** Closes the shared connection and removes tomri.db (tests only). */
export async function resetDatabaseForTests(): Promise<void> {
  const path = await databasePath();
  await closeAllDatabases();
  await getEngineFactory().deleteDatabase?.(path);
}
