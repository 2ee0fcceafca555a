// The raw sqlite-wasm side of the document store benchmark: the repositories'
// statements, prepared once, on a database of the raw worker's own pool.
import type { Timings } from '../registry';
import { rawDocumentData, rawDocuments } from '../work/documents';
import { openRawDb, rawDbOf, removeRawDb } from './rawDb';
import type { RawContext } from './tasks';

const FILE = '/raw/documents.db';

function documents(ctx: RawContext, { rounds, now }: { rounds: number; now: number }): Timings {
  const db = openRawDb(ctx, FILE);
  const raw = rawDbOf(ctx, db);
  try {
    const at = new Date(now);
    rawDocumentData(raw, at);
    return rawDocuments(raw, at, { rounds });
  } finally {
    raw.finalize();
    removeRawDb(ctx, db, FILE);
  }
}

export const documentRawTasks = { documents };
