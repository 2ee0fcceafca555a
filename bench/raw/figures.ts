// The raw side of the figures benchmark in the browser: sqlite-wasm itself.
import type { SqlValue } from '../../src/platform/database';
import { CREATE_STATEMENTS, INDEX_STATEMENTS } from '../../src/services/sqlLiteConfig/schema';
import type { Timings } from '../registry';
import { dataStatements, rawFigures, YEAR_OF_DATA } from '../work/figures';
import type { RawContext } from './tasks';

/** The year of data written straight into a file, then the same reads as the repositories run. */
export function figures({ pool }: RawContext, rounds: number, now: Date): Timings {
  const file = '/raw/figures.db';
  pool.unlink(file);
  pool.unlink(`${file}-journal`);
  const db = new pool.OpfsSAHPoolDb(file);
  type Stmt = ReturnType<typeof db.prepare>;
  const prepared = new Map<string, Stmt>();
  const statement = (sql: string) => {
    let stmt = prepared.get(sql);
    if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
    return stmt;
  };
  try {
    db.exec('BEGIN');
    for (const sql of [...CREATE_STATEMENTS, ...INDEX_STATEMENTS]) db.exec(sql);
    for (const s of dataStatements(YEAR_OF_DATA, now)) statement(s.sql).bind(s.args as SqlValue[] as never).stepReset();
    db.exec('COMMIT');
    return rawFigures(
      (sql, args) => {
        const stmt = statement(sql);
        const rows: unknown[] = [];
        if (args.length) stmt.bind(args as never);
        const names = stmt.getColumnNames();
        while (stmt.step()) {
          const values = stmt.get([]) as unknown[];
          const row: Record<string, unknown> = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
          rows.push(row);
        }
        stmt.reset(true);
        return rows;
      },
      now,
      { rounds },
    );
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
    db.close();
    pool.unlink(file);
  }
}

