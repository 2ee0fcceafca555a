// Reading a database file's tables back as "Column TYPE [NOT NULL] [= DEFAULT]" lines.
import type { DatabaseExecutor } from '../../src/platform/database';
import { BOOKKEEPING_TABLE_NAMES } from '../../src/services/sqlLiteConfig/schema';

/** The tables of the file's format, without the app's bookkeeping tables. */
export async function describeTables(db: DatabaseExecutor): Promise<[string, string[]][]> {
  const tables = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")).filter(
    (t) => !BOOKKEEPING_TABLE_NAMES.includes(String(t.name)),
  );
  const out: [string, string[]][] = [];
  for (const t of tables) {
    const name = String(t.name);
    const cols = await db.rawQuery('SELECT name, type, "notnull" AS nn, dflt_value AS d, pk FROM pragma_table_info(?) ORDER BY cid', [name]);
    const [id, ...rest] = cols;
    if (id.name !== 'ID' || id.type !== 'INTEGER' || id.pk !== 1 || id.nn !== 1) throw new Error(`${name} does not start with its ID key`);
    out.push([name, rest.map((c) => `${c.name} ${c.type}${c.nn ? ' NOT NULL' : ''}${c.d === null ? '' : ` = ${c.d}`}`)]);
  }
  return out;
}

/** True when the table's ID is declared AUTOINCREMENT. */
export async function hasAutoincrement(db: DatabaseExecutor, table: string): Promise<boolean> {
  const rows = await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  return /"ID" INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL/i.test(String(rows[0]?.sql ?? ''));
}
