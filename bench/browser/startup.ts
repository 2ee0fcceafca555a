// The page side of the start-up benchmark: a year of data written into the
// app's own tomri.db (signed in already), so that the app then starts on it.
import { closeAllDatabases } from '../../src/platform/database';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { dataStatements, YEAR_OF_DATA, type Statement } from '../work/figures';
import { time } from '../registry';
import { registerPageBench } from './registry';

const CHUNK = 5000;

registerPageBench('startup.yearOfData', async ({ now }: { now: number }) => {
  const written = await time(async () => {
    const db = await getDatabase();
    let chunk: Statement[] = [];
    for (const s of dataStatements(YEAR_OF_DATA, new Date(now))) {
      chunk.push(s);
      if (chunk.length === CHUNK) {
        await db.batch(chunk);
        chunk = [];
      }
    }
    if (chunk.length) await db.batch(chunk);
    await closeAllDatabases();
  });
  return { written };
});
