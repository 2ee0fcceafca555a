// Files as older versions of the app created them, for the upgrade tests.
// Version by version (what each later version added):
//   3: stock_request_items, stock_request, simpleReceipt
//   9: customer.Balance
//  11: the offers tables (offersMasters ... offers3GiftItems)
//  12: location, customer.Latitude, customer.Longitude, sales_items.FOC
//  13: printer.Address
//  14: sales_items.FOCUoM_Id, units.Basic_Uom_Multiple
import { join } from 'node:path';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { EXPECTED_TABLES } from './expectedSchema';

const OFFERS = ['offersMasters', 'offers0', 'offers1', 'offers1GiftItems', 'offers2', 'offers3', 'offers3GiftItems'];

/** Tables and columns that came with a version (absent from files of earlier versions). */
const ADDED: { version: number; tables?: string[]; columns?: [string, string][] }[] = [
  { version: 3, tables: ['stock_request_items', 'stock_request', 'simpleReceipt'] },
  { version: 9, columns: [['customer', 'Balance']] },
  { version: 11, tables: OFFERS },
  {
    version: 12,
    tables: ['location'],
    columns: [
      ['customer', 'Latitude'],
      ['customer', 'Longitude'],
      ['sales_items', 'FOC'],
    ],
  },
  { version: 13, columns: [['printer', 'Address']] },
  {
    version: 14,
    columns: [
      ['sales_items', 'FOCUoM_Id'],
      ['units', 'Basic_Uom_Multiple'],
    ],
  },
];

/** "Name TYPE [NOT NULL] [= DEFAULT]" back to a column clause. */
function columnClause(line: string): string {
  const m = /^(\w+) (.+?)( NOT NULL)?(?: = (.+))?$/.exec(line);
  if (!m) throw new Error(`Cannot read the column line ${line}`);
  const [, name, type, notNull, dflt] = m;
  const d = dflt === undefined ? '' : ` DEFAULT ${dflt.includes('(') ? `(${dflt})` : dflt}`;
  return `'${name}' ${type}${notNull ?? ''}${d}`;
}

/** The CREATE TABLE statements of a file of `version`. */
export function oldSchemaStatements(version: number): string[] {
  const missingTables = new Set<string>();
  const missingColumns = new Set<string>();
  for (const a of ADDED) {
    if (version >= a.version) continue;
    for (const t of a.tables ?? []) missingTables.add(t);
    for (const [t, c] of a.columns ?? []) missingColumns.add(`${t}.${c}`);
  }
  return EXPECTED_TABLES.filter(([t]) => !missingTables.has(t)).map(([t, cols]) => {
    const kept = cols.filter((line) => !missingColumns.has(`${t}.${line.split(' ')[0]}`));
    return `CREATE TABLE ${t} ('ID' INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, ${kept.map(columnClause).join(', ')})`;
  });
}

/** Writes tomri.db into `folder` as `version` left it, with extra statements run after the tables. */
export function writeOldFile(folder: string, version: number, extra: string[] = []): string {
  const file = join(folder, 'tomri.db');
  const db = openRawNodeDatabase(file);
  try {
    for (const sql of [...oldSchemaStatements(version), ...extra]) db.exec(sql);
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
  return file;
}

/** Reads a file's stored version without the app's layer. */
export function storedVersion(file: string): number {
  const db = openRawNodeDatabase(file);
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}
