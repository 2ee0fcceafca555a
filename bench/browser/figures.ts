// The page side of the figures benchmark: each history written through our
// layer into tomri.db (the figure triggers keeping up as the app's saves
// would), then the repositories' reads.
import type { Timings } from '../registry';
import { getDatabase, resetDatabaseForTests } from '../../src/services/sqlLiteConfig/dbHelper';
import { dataStatements, forHistory, HISTORIES, layerFigures, type Statement } from '../work/figures';
import { registerPageBench, runRaw } from './registry';

const CHUNK = 5000;

registerPageBench('figures.layer', async ({ rounds, now }: { rounds: number; now: number }) => {
  const at = new Date(now);
  const timings: Timings = {};
  for (const history of HISTORIES) {
    await resetDatabaseForTests();
    const db = await getDatabase();
    let chunk: Statement[] = [];
    for (const s of dataStatements(history.plan, at)) {
      chunk.push(s);
      if (chunk.length === CHUNK) {
        await db.batch(chunk);
        chunk = [];
      }
    }
    if (chunk.length) await db.batch(chunk);
    try {
      Object.assign(timings, forHistory(await layerFigures(at, { rounds }), history.name));
    } finally {
      await resetDatabaseForTests();
    }
  }
  return timings;
});

registerPageBench('figures.raw', (arg: { rounds: number; now: number }) => runRaw('figures', arg));
