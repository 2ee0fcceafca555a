// The raw sqlite-wasm side of the document store benchmark: the repositories'
// statements, prepared once, on a database of the raw worker's own pool.
import type { PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { Row } from '../../src/platform/database';
import type { Timings } from '../registry';
import { rawDocumentData, rawDocuments, type RawDb } from '../work/documents';
import type { RawContext } from './tasks';

const FILE = '/raw/documents.db';

function documents({ sqlite3, pool }: RawContext, { rounds, now }: { rounds: number; now: number }): Timings {
  for (const suffix of ['', '-journal', '-wal']) pool.unlink(FILE + suffix);
  const db = new pool.OpfsSAHPoolDb(FILE);
  // The settings the app's worker uses (src/platform/browser/sqliteWorker.ts).
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  const prepared = new Map<string, PreparedStatement>();
  const stmt = (sql: string, args: SqlValue[]) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql)));
    if (args.length > 0) s.bind(args);
    return s;
  };
  const raw: RawDb = {
    all(sql, args) {
      const s = stmt(sql, args as SqlValue[]);
      const names = s.getColumnNames();
      const rows: Row[] = [];
      try {
        while (s.step()) {
          const row: Row = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = s.get(i);
          rows.push(row);
        }
      } finally {
        s.reset(true);
      }
      return rows;
    },
    run(sql, args) {
      const s = stmt(sql, args as SqlValue[]);
      try {
        while (s.step()) {
          // no rows expected
        }
      } finally {
        s.reset(true);
      }
      return { lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
    },
    exec(sql) {
      db.exec(sql);
    },
  };
  try {
    const at = new Date(now);
    rawDocumentData(raw, at);
    return rawDocuments(raw, at, { rounds });
  } finally {
    for (const s of prepared.values()) s.finalize();
    db.close();
  }
}

export const documentRawTasks = { documents };
