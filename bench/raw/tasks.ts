// Raw sqlite-wasm work for the benchmarks, by task name.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Timings } from '../registry';
import type { DownloadRows } from '../work/downloadRows';
import { INSERT_CASES, INSERT_SQL, INSERT_TABLE, insertArgs } from '../work/inserts';
import { documentRawTasks } from './documentTasks';
import { downloadInserts } from './download';
import { figures } from './figures';
import { openRawDb } from './rawDb';
import { search } from './search';
import type { SearchRounds } from '../work/catalogue';

/**
 * The worker starts the module and the pool once and passes the same two to each task, so a file
 * one task leaves in the pool is still there for the next.
 */
export interface RawContext {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/**
 * A task answers its timings directly, not as a promise, since the worker posts the result without
 * awaiting it. The `never` argument lets tasks of different argument types share one record; the
 * caller has to cast.
 */
type RawTask = (ctx: RawContext, arg: never) => Timings;

/**
 * The table is created before the caller starts its clock, so schema work stays out of the
 * timings.
 */
function freshDb(ctx: RawContext, file: string) {
  const db = openRawDb(ctx, file);
  db.exec(INSERT_TABLE);
  return db;
}

function inserts(ctx: RawContext, n: number, prefix: string): Timings {
  const single = freshDb(ctx, `/raw/${prefix}-single.db`);
  const one = single.prepare(INSERT_SQL);
  let start = performance.now();
  // With no BEGIN, each insert is a transaction of its own, and its commit is part of the time.
  for (let i = 0; i < n; i++) one.bind(insertArgs(i)).stepReset();
  const singleMs = performance.now() - start;
  one.finalize();
  single.close();

  const batched = freshDb(ctx, `/raw/${prefix}-batch.db`);
  const many = batched.prepare(INSERT_SQL);
  start = performance.now();
  // BEGIN and COMMIT lie inside the timed span, so the batch pays for its one commit.
  batched.exec('BEGIN');
  for (let i = 0; i < n; i++) many.bind(insertArgs(i)).stepReset();
  batched.exec('COMMIT');
  const batchMs = performance.now() - start;
  many.finalize();
  batched.close();
  return { [INSERT_CASES.single]: singleMs, [INSERT_CASES.batch]: batchMs };
}

export const rawTasks: Record<string, RawTask> = {
  ...(documentRawTasks as Record<string, RawTask>),
  download: (ctx, { rows, items }: { rows: DownloadRows; items: number }) => downloadInserts(ctx, rows, items),
  figures: (ctx, { rounds, now }: { rounds: number; now: number }) => figures(ctx, rounds, new Date(now)),
  search: (ctx, rounds: SearchRounds) => search(ctx, rounds),
  inserts: (ctx, { n, warmUp }: { n: number; warmUp: number }) => {
    // The warm-up timings are dropped; its own prefix keeps its rows out of the measured files.
    inserts(ctx, warmUp, 'warm');
    return inserts(ctx, n, 'bench');
  },
};
