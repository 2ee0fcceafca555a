// The raw side of the item search benchmark in the browser: the catalogue
// written straight into a file by sqlite-wasm, then the same statements as
// the repository runs, read the way the app's worker reads rows.
import type { SqlValue } from '../../src/platform/database';
import { CREATE_STATEMENTS } from '../../src/services/sqlLiteConfig/schema';
import type { Timings } from '../registry';
import { CATALOGUE_SIZES, catalogueItems, catalogueSetup, ITEM_INDEXES, rawSearch, type SearchRounds, type Statement } from '../work/catalogue';
import type { RawContext } from './tasks';

export function search({ pool }: RawContext, rounds: SearchRounds): Timings {
  const file = '/raw/search.db';
  pool.unlink(file);
  pool.unlink(`${file}-journal`);
  pool.unlink(`${file}-wal`);
  const db = new pool.OpfsSAHPoolDb(file);
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  type Stmt = ReturnType<typeof db.prepare>;
  const prepared = new Map<string, Stmt>();
  const statement = (sql: string) => {
    let stmt = prepared.get(sql);
    if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  const write = (statements: Statement[]) => {
    db.exec('BEGIN');
    for (const s of statements) {
      const stmt = statement(s.sql);
      if (s.args.length) stmt.bind(s.args as never);
      stmt.stepReset();
    }
    db.exec('COMMIT');
  };
  try {
    for (const sql of [...CREATE_STATEMENTS, ...ITEM_INDEXES]) db.exec(sql);
    write(catalogueSetup());
    const out: Timings = {};
    let from = 0;
    for (const size of CATALOGUE_SIZES) {
      write(catalogueItems(from, size));
      from = size;
      Object.assign(
        out,
        rawSearch(
          size,
          (sql, args) => {
            const stmt = statement(sql);
            const rows: unknown[] = [];
            if (args.length) stmt.bind(args as SqlValue[] as never);
            const names = stmt.getColumnNames();
            while (stmt.step()) {
              const row: Record<string, unknown> = {};
              for (let i = 0; i < names.length; i++) row[names[i]] = stmt.get(i);
              rows.push(row);
            }
            stmt.reset(true);
            return rows;
          },
          rounds,
        ),
      );
    }
    return out;
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
    db.close();
    pool.unlink(file);
  }
}
