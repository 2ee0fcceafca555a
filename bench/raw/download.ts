// The raw side of the download benchmark in the browser: the same rows
// inserted by sqlite-wasm itself (with the app worker's settings) into a new
// tomri.db schema, in one transaction.
import type { Timings } from '../registry';
import { APP_SCHEMA } from '../work/appSchema';
import { downloadCases, RAW_INSERTS, RAW_KINDS, rawArgs, type DownloadRows } from '../work/downloadRows';
import { openRawDb } from './rawDb';
import type { RawContext } from './tasks';

export function downloadInserts(ctx: RawContext, rows: DownloadRows, items: number): Timings {
  const file = '/raw/download.db';
  const db = openRawDb(ctx, file);
  for (const sql of APP_SCHEMA) db.exec(sql);
  const statements = RAW_KINDS.map((kind) => ({ kind, stmt: db.prepare(RAW_INSERTS[kind]) }));
  const start = performance.now();
  db.exec('BEGIN');
  for (const { kind, stmt } of statements) for (const r of rows[kind]) stmt.bind(rawArgs(kind, r)).stepReset();
  db.exec('COMMIT');
  const applyMs = performance.now() - start;
  for (const { stmt } of statements) stmt.finalize();
  db.close();
  return { [downloadCases(items).apply]: applyMs };
}
