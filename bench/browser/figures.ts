// The page side of the figures benchmark: the year of data written through
// our layer into tomri.db, then the repositories' reads.
import { getDatabase, resetDatabaseForTests } from '../../src/services/sqlLiteConfig/dbHelper';
import { dataStatements, layerFigures, YEAR_OF_DATA, type Statement } from '../work/figures';
import { registerPageBench, runRaw } from './registry';

const CHUNK = 5000;

registerPageBench('figures.layer', async ({ rounds, now }: { rounds: number; now: number }) => {
  const at = new Date(now);
  await resetDatabaseForTests();
  const db = await getDatabase();
  let chunk: Statement[] = [];
  for (const s of dataStatements(YEAR_OF_DATA, at)) {
    chunk.push(s);
    if (chunk.length === CHUNK) {
      await db.batch(chunk);
      chunk = [];
    }
  }
  if (chunk.length) await db.batch(chunk);
  try {
    return await layerFigures(at, { rounds });
  } finally {
    await resetDatabaseForTests();
  }
});

registerPageBench('figures.raw', (arg: { rounds: number; now: number }) => runRaw('figures', arg));
