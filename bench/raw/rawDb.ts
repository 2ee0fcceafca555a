// A file of the raw worker's own pool, opened with the settings of the app's
// worker (src/platform/browser/sqliteWorker.ts: an exclusive lock, a
// write-ahead log, normal syncs), so that the raw timings compare like with
// like; and the synchronous statement runner the shared benchmark code uses.
import type { PreparedStatement, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { Row } from '../../src/platform/database';
import type { RawDb } from '../work/documents';
import type { RawContext } from './tasks';

export type PoolDb = InstanceType<RawContext['pool']['OpfsSAHPoolDb']>;

/** A new, empty file at `file` (one left over is removed first). */
export function openRawDb({ pool }: RawContext, file: string): PoolDb {
  for (const suffix of ['', '-journal', '-wal']) pool.unlink(file + suffix);
  const db = new pool.OpfsSAHPoolDb(file);
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return db;
}

/** Closes the file and removes it. */
export function removeRawDb({ pool }: RawContext, db: PoolDb, file: string): void {
  db.close();
  for (const suffix of ['', '-journal', '-wal']) pool.unlink(file + suffix);
}

/** Statements prepared once per text; `finalize` ends them before the file is closed. */
export function rawDbOf({ sqlite3 }: RawContext, db: PoolDb): RawDb & { finalize(): void } {
  const prepared = new Map<string, PreparedStatement>();
  const stmt = (sql: string, args: readonly unknown[]) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql)));
    if (args.length > 0) s.bind(args as SqlValue[]);
    return s;
  };
  return {
    all(sql, args) {
      const s = stmt(sql, args);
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
      const s = stmt(sql, args);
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
    finalize() {
      for (const s of prepared.values()) s.finalize();
      prepared.clear();
    },
  };
}
