// N single inserts and one batch of the same N rows: our layer and the raw
// engine, in Node and in the browser.
import { join } from 'node:path';
import { closeAllDatabases, getEngineFactory, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { browserSide, time, type Benchmark } from '../registry';
import { INSERT_CASES, INSERT_SQL, INSERT_TABLE, insertArgs, layerInserts } from '../work/inserts';

/**
 * Rows of a first run whose timings are dropped, so that one-time costs such as compiling the
 * JavaScript weigh less on the measured run.
 */
const WARM_UP = 200;

export const inserts: Benchmark = {
  name: 'inserts',
  title: (ctx) => `Inserts: ${ctx.n.toLocaleString('en-US')} rows, one by one (autocommit) and as one batch`,
  cases: [INSERT_CASES.single, INSERT_CASES.batch],
  sides: [
    {
      label: 'Node layer',
      async run(ctx) {
        setEngineFactory(nodeEngineFactory(ctx.tmpDir));
        // Asks for the factory when called, so it uses the one set above; the `!` relies on the
        // Node engine having deleteDatabase.
        const remove = (p: string) => getEngineFactory().deleteDatabase!(p);
        await layerInserts(WARM_UP, remove, 'warm');
        const timings = await layerInserts(ctx.n, remove);
        await closeAllDatabases();
        return timings;
      },
    },
    {
      label: 'raw better-sqlite3',
      async run(ctx) {
        // Opens both files and prepares their statements outside the timings. The two cases have
        // separate files, so neither adds to the other's table or log.
        const work = (n: number, file: string) => {
          const single = openRawNodeDatabase(join(ctx.tmpDir, `${file}-single.db`));
          single.pragma('journal_mode = WAL');
          // Dropping the table first makes the run start empty even if the file was there already.
          single.exec(`DROP TABLE IF EXISTS t; ${INSERT_TABLE}`);
          const insertOne = single.prepare(INSERT_SQL);
          const batched = openRawNodeDatabase(join(ctx.tmpDir, `${file}-batch.db`));
          batched.pragma('journal_mode = WAL');
          batched.exec(`DROP TABLE IF EXISTS t; ${INSERT_TABLE}`);
          const insertMany = batched.prepare(INSERT_SQL);
          // The wrapper passes its arguments on, so `all(n)` inserts n rows and commits once.
          const all = batched.transaction((count: number) => {
            for (let i = 0; i < count; i++) insertMany.run(...insertArgs(i));
          });
          return { single, insertOne, batched, all, n };
        };
        const run = async (n: number, file: string) => {
          const w = work(n, file);
          // With no transaction open, each run commits by itself: 1,000 rows are 1,000 commits
          // here, against one in the batch.
          const singleMs = await time(() => {
            for (let i = 0; i < n; i++) w.insertOne.run(...insertArgs(i));
          });
          const batchMs = await time(() => w.all(n));
          // Closed after both timings, because closing the last connection to a write-ahead-log
          // file also moves the log into the database, which would count as insert time.
          w.single.close();
          w.batched.close();
          return { [INSERT_CASES.single]: singleMs, [INSERT_CASES.batch]: batchMs };
        };
        // Uses files named after raw-warm, so the measured run begins with its own.
        await run(WARM_UP, 'raw-warm');
        return run(ctx.n, 'raw');
      },
    },
    browserSide('browser layer (worker)', 'inserts.layer', (ctx) => ({ n: ctx.n, warmUp: WARM_UP })),
    browserSide('raw sqlite-wasm (in its worker)', 'inserts.raw', (ctx) => ({ n: ctx.n, warmUp: WARM_UP })),
  ],
};
