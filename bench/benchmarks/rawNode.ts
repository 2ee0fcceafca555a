// better-sqlite3 used bare, as the benchmarks' raw Node side: a file opened
// in write-ahead-log mode (as the app's Node engine does), statements
// prepared once and run synchronously.
import type BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlValue } from '../../src/platform/database';
import { openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import type { RawDb } from '../work/documents';

/** The file at `path`, opened bare; the caller closes it. */
export function openRawNode(path: string): BetterSqlite3.Database {
  const db = openRawNodeDatabase(path);
  db.pragma('journal_mode = WAL');
  return db;
}

/** The synchronous statement runner over a bare connection. */
export function rawNode(db: BetterSqlite3.Database): RawDb {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const stmt = (sql: string) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql)));
    return s;
  };
  return {
    all: (sql: string, args: SqlValue[]) => stmt(sql).all(...args) as Row[],
    run: (sql: string, args: SqlValue[]) => ({ lastInsertRowid: Number(stmt(sql).run(...args).lastInsertRowid) }),
    exec: (sql: string) => void db.exec(sql),
  };
}
