// The raw side of the download benchmark in the browser: the same rows
// inserted by sqlite-wasm itself into a new tomri.db schema, in one transaction.
import { CREATE_STATEMENTS } from '../../src/services/sqlLiteConfig/schema';
import type { Timings } from '../registry';
import { DOWNLOAD_CASES, RAW_INSERTS, RAW_KINDS, rawArgs, type DownloadRows } from '../work/downloadRows';
import type { RawContext } from './tasks';

export function downloadInserts({ pool }: RawContext, rows: DownloadRows): Timings {
  const file = '/raw/download.db';
  pool.unlink(file);
  pool.unlink(`${file}-journal`);
  const db = new pool.OpfsSAHPoolDb(file);
  for (const sql of CREATE_STATEMENTS) db.exec(sql);
  const statements = RAW_KINDS.map((kind) => ({ kind, stmt: db.prepare(RAW_INSERTS[kind]) }));
  const start = performance.now();
  db.exec('BEGIN');
  for (const { kind, stmt } of statements) for (const r of rows[kind]) stmt.bind(rawArgs(kind, r)).stepReset();
  db.exec('COMMIT');
  const applyMs = performance.now() - start;
  for (const { stmt } of statements) stmt.finalize();
  db.close();
  return { [DOWNLOAD_CASES.apply]: applyMs };
}
