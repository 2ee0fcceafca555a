// The reads that grow with the history, over a generated year of data: our
// repositories and the same statements on the bare engine, in Node and in
// the browser, and the bare engine once more without the indexes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { closeAllDatabases, setEngineFactory, type SqlValue } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { DB_NAME } from '../../src/services/sqlLiteConfig/dbHelper';
import { CREATE_STATEMENTS, DB_VERSION, INDEX_STATEMENTS } from '../../src/services/sqlLiteConfig/schema';
import { browserSide, type Benchmark, type BenchContext, type Timings } from '../registry';
import { dataStatements, describePlan, FIGURE_CASES, layerFigures, rawFigures, YEAR_OF_DATA, type RawQuery } from '../work/figures';

const ROUNDS = 10;

/** Writes the year of data into a new tomri.db in `folder`; answers its path. */
function buildFile(folder: string, now: Date, withIndexes: boolean): string {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, DB_NAME);
  const db = openRawNodeDatabase(file);
  try {
    db.pragma('journal_mode = WAL');
    const prepared = new Map<string, BetterSqlite3.Statement>();
    db.transaction(() => {
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
      for (const s of dataStatements(YEAR_OF_DATA, now)) {
        let stmt = prepared.get(s.sql);
        if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
        stmt.run(...s.args);
      }
      if (withIndexes) for (const sql of INDEX_STATEMENTS) db.exec(sql);
    })();
    db.pragma(`user_version = ${DB_VERSION}`);
  } finally {
    db.close();
  }
  return file;
}

function rawQuery(db: BetterSqlite3.Database): RawQuery {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  return (sql: string, args: SqlValue[]) => {
    let stmt = prepared.get(sql);
    if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
    return stmt.all(...args);
  };
}

let nodeFile: string | undefined;
const now = new Date();

function sharedFile(ctx: BenchContext): string {
  return (nodeFile ??= buildFile(join(ctx.tmpDir, 'figures'), now, true));
}

async function rawSide(file: string): Promise<Timings> {
  const db = openRawNodeDatabase(file);
  try {
    return rawFigures(rawQuery(db), now, { rounds: ROUNDS });
  } finally {
    db.close();
  }
}

export const figures: Benchmark = {
  name: 'figures',
  title: () => `Reads over a year of data (${describePlan(YEAR_OF_DATA)}); mean of ${ROUNDS} runs per case`,
  cases: Object.values(FIGURE_CASES),
  count: () => 1,
  sides: [
    {
      label: 'Node layer',
      async run(ctx) {
        const file = sharedFile(ctx);
        setEngineFactory(nodeEngineFactory(join(file, '..')));
        try {
          return await layerFigures(now, { rounds: ROUNDS });
        } finally {
          await closeAllDatabases();
        }
      },
    },
    { label: 'raw better-sqlite3', run: (ctx) => rawSide(sharedFile(ctx)) },
    { label: 'raw better-sqlite3, no indexes', run: (ctx) => rawSide(buildFile(join(ctx.tmpDir, 'figures-plain'), now, false)) },
    browserSide('browser layer (worker)', 'figures.layer', () => ({ rounds: ROUNDS, now: now.getTime() })),
    browserSide('raw sqlite-wasm (in its worker)', 'figures.raw', () => ({ rounds: ROUNDS, now: now.getTime() })),
  ],
};
