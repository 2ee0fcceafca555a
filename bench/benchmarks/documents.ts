// The document stores: saving and re-saving a 50-line sale, a month's sales
// list and a set-off lookup, through our layer and as the same statements on
// the bare engine, in Node and in the browser.
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { closeAllDatabases, setEngineFactory, type Row, type SqlValue } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { browserSide, type Benchmark } from '../registry';
import { DOCUMENT_CASES, describeDocumentPlan, layerDocumentData, layerDocuments, rawDocumentData, rawDocuments, type RawDb } from '../work/documents';

const ROUNDS = 100;
const now = new Date();

function rawNode(db: BetterSqlite3.Database): RawDb {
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

export const documents: Benchmark = {
  name: 'documents',
  title: () => `Document stores over ${describeDocumentPlan()}; median of ${ROUNDS} runs per case`,
  cases: Object.values(DOCUMENT_CASES),
  count: () => 1,
  sides: [
    {
      label: 'Node layer',
      async run(ctx) {
        setEngineFactory(nodeEngineFactory(join(ctx.tmpDir, 'documents-layer')));
        try {
          await layerDocumentData(now);
          return await layerDocuments(now, { rounds: ROUNDS });
        } finally {
          await closeAllDatabases();
        }
      },
    },
    {
      label: 'raw better-sqlite3',
      async run(ctx) {
        const db = openRawNodeDatabase(join(ctx.tmpDir, 'documents-raw.db'));
        try {
          db.pragma('journal_mode = WAL');
          const raw = rawNode(db);
          rawDocumentData(raw, now);
          return rawDocuments(raw, now, { rounds: ROUNDS });
        } finally {
          db.close();
        }
      },
    },
    browserSide('browser layer (worker)', 'documents.layer', () => ({ rounds: ROUNDS, now: now.getTime() })),
    browserSide('raw sqlite-wasm (in its worker)', 'documents.raw', () => ({ rounds: ROUNDS, now: now.getTime() })),
  ],
};
