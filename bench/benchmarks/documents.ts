// The document stores: saving and re-saving a 50-line sale, a month's sales
// list and a set-off lookup, through our layer and as the same statements on
// the bare engine, in Node and in the browser.
import { join } from 'node:path';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory } from '../../src/platform/node/sqliteNode';
import { browserSide, type Benchmark } from '../registry';
import { DOCUMENT_CASES, describeDocumentPlan, layerDocumentData, layerDocuments, rawDocumentData, rawDocuments } from '../work/documents';
import { openRawNode, rawNode } from './rawNode';

const ROUNDS = 100;
const now = new Date();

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
        const db = openRawNode(join(ctx.tmpDir, 'documents-raw.db'));
        try {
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
