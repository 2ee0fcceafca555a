// The reads that must not grow with the history, over a generated year and
// three years of data: our repositories and the same statements on the bare
// engine, in Node and in the browser, one history under the other.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory } from '../../src/platform/node/sqliteNode';
import { DB_NAME } from '../../src/services/sqlLiteConfig/dbHelper';
import { DB_VERSION } from '../../src/services/sqlLiteConfig/schema';
import { browserSide, type Benchmark, type BenchContext, type Timings } from '../registry';
import { buildRawFile, describePlan, FIGURE_ROWS, forHistory, HISTORIES, layerFigures, rawFigures, type DataPlan } from '../work/figures';
import { openRawNode, rawNode } from './rawNode';

const ROUNDS = 10;
const now = new Date();

/** Writes a history into a new tomri.db in `folder`, as the app leaves it; answers the folder. */
function buildFile(folder: string, plan: DataPlan): string {
  mkdirSync(folder, { recursive: true });
  const db = openRawNode(join(folder, DB_NAME));
  try {
    buildRawFile(rawNode(db), plan, now);
    db.pragma(`user_version = ${DB_VERSION}`);
  } finally {
    db.close();
  }
  return folder;
}

const files = new Map<string, string>();
function fileOf(ctx: BenchContext, name: string, plan: DataPlan): string {
  let folder = files.get(name);
  if (!folder) files.set(name, (folder = buildFile(join(ctx.tmpDir, `figures-${name.replace(' ', '-')}`), plan)));
  return folder;
}

async function eachHistory(ctx: BenchContext, run: (folder: string) => Promise<Timings>): Promise<Timings> {
  const timings: Timings = {};
  for (const h of HISTORIES) Object.assign(timings, forHistory(await run(fileOf(ctx, h.name, h.plan)), h.name));
  return timings;
}

const arg = () => ({ rounds: ROUNDS, now: now.getTime() });

export const figures: Benchmark = {
  name: 'figures',
  title: () =>
    `Reads as the history grows (${HISTORIES.map((h) => `${h.name}: ${describePlan(h.plan)}`).join('; ')}; ` +
    `20,000 items, 5,000 customers); median of ${ROUNDS} runs per case. The raw sides run the same statements` +
    ' (for "open", only the figures check)',
  cases: FIGURE_ROWS,
  count: () => 1,
  sides: [
    // The raw side goes first: the layer side saves sales into the shared files.
    {
      label: 'raw better-sqlite3',
      run: (ctx) =>
        eachHistory(ctx, async (folder) => {
          const db = openRawNode(join(folder, DB_NAME));
          try {
            return rawFigures(rawNode(db), now, { rounds: ROUNDS });
          } finally {
            db.close();
          }
        }),
    },
    {
      label: 'Node layer',
      run: (ctx) =>
        eachHistory(ctx, async (folder) => {
          setEngineFactory(nodeEngineFactory(folder));
          try {
            return await layerFigures(now, { rounds: ROUNDS });
          } finally {
            await closeAllDatabases();
          }
        }),
    },
    browserSide('browser layer (worker)', 'figures.layer', arg),
    browserSide('raw sqlite-wasm (in its worker)', 'figures.raw', arg),
  ],
};
