// The item search of item picking, per keystroke, over catalogues of 5,000,
// 20,000 and 80,000 items: our repository in Node and in the browser beside
// the bare engines running the same statements, and the whole-list read the
// screen used before, for comparison.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { nodeEngineFactory, openRawNodeDatabase } from '../../src/platform/node/sqliteNode';
import { DB_NAME } from '../../src/services/sqlLiteConfig/dbHelper';
import { DB_VERSION } from '../../src/services/sqlLiteConfig/schema';
import { browserSide, ratio, timingsOf, type Benchmark, type Timings } from '../registry';
import { APP_SCHEMA } from '../work/appSchema';
import { CATALOGUE_SIZES, catalogueItems, catalogueSetup, layerSearch, rawSearch, searchCases, type SearchRounds, type Statement } from '../work/catalogue';

/**
 * The four sides get this same object, so their medians rest on equal numbers of runs.
 */
const ROUNDS: SearchRounds = { rounds: 10, wholeRounds: 2 };
const SIDES = { nodeLayer: 'Node layer', nodeRaw: 'raw better-sqlite3', browserLayer: 'browser layer (worker)', browserRaw: 'raw sqlite-wasm (in its worker)' };

/**
 * Runs the statements in order in one transaction, so a large catalogue costs one commit and a
 * failure leaves none of it. Each distinct SQL text is prepared once per call, however many rows
 * repeat it.
 */
function write(db: BetterSqlite3.Database, statements: Statement[]): void {
  const prepared = new Map<string, BetterSqlite3.Statement>();
  db.transaction(() => {
    for (const s of statements) {
      let stmt = prepared.get(s.sql);
      if (!stmt) prepared.set(s.sql, (stmt = db.prepare(s.sql)));
      stmt.run(...s.args);
    }
  })();
}

/** Grows the tomri.db in `folder` from `from` items to `to` (a new file at 0). */
function grow(folder: string, from: number, to: number): string {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, DB_NAME);
  const db = openRawNodeDatabase(file);
  try {
    // Only a new file gets the schema and setup rows; a later call finds them there and just adds
    // items.
    if (from === 0) {
      // This mode is stored in the file, so later connections to it need not set it again.
      db.pragma('journal_mode = WAL');
      for (const sql of APP_SCHEMA) db.exec(sql);
      write(db, catalogueSetup());
      db.pragma(`user_version = ${DB_VERSION}`);
    }
    // Adds only what is missing: from 5,000 to 20,000 items it writes 15,000.
    write(db, catalogueItems(from, to));
  } finally {
    // Closed before the path is answered, so the measuring connection is opened after this one has
    // let go of the file.
    db.close();
  }
  return file;
}

/** Measures each size in turn on one growing file. */
async function overSizes(measure: (size: number, from: number) => Promise<Timings>): Promise<Timings> {
  // `from` is the size the file already has, so the sizes must ascend and run strictly in turn: 0
  // to 5,000, 5,000 to 20,000, then 20,000 to 80,000. Each side calls this for itself and starts
  // at 0 again.
  const out: Timings = {};
  let from = 0;
  for (const size of CATALOGUE_SIZES) {
    Object.assign(out, await measure(size, from));
    from = size;
  }
  return out;
}

export const search: Benchmark = {
  name: 'search',
  title: () => `Item search of item picking: the first page of both lists per keystroke, median of ${ROUNDS.rounds} runs typing "sugar 12" and "cola"`,
  cases: CATALOGUE_SIZES.flatMap((size) => Object.values(searchCases(size))),
  count: () => undefined,
  sides: [
    {
      label: SIDES.nodeLayer,
      run: (ctx) =>
        overSizes(async (size, from) => {
          const folder = join(ctx.tmpDir, 'search-layer');
          // The file is about to be written through a bare connection, so no database of the layer
          // may still be open on it.
          await closeAllDatabases();
          grow(folder, from, size);
          setEngineFactory(nodeEngineFactory(folder));
          try {
            // Awaited inside the try; otherwise the finally block would close the databases while
            // the search is still reading.
            return await layerSearch(size, ROUNDS);
          } finally {
            await closeAllDatabases();
          }
        }),
    },
    {
      label: SIDES.nodeRaw,
      run: (ctx) =>
        overSizes(async (size, from) => {
          // Grows a file in a folder of its own, apart from the layer's, then opens it anew for
          // reading.
          const db = openRawNodeDatabase(grow(join(ctx.tmpDir, 'search-raw'), from, size));
          try {
            // Lives as long as this connection, since a prepared statement belongs to the
            // connection that made it. The first run of a text includes preparing it; later
            // keystrokes reuse it.
            const prepared = new Map<string, BetterSqlite3.Statement>();
            return rawSearch(
              size,
              (sql, args) => {
                let stmt = prepared.get(sql);
                if (!stmt) prepared.set(sql, (stmt = db.prepare(sql)));
                return stmt.all(...args);
              },
              ROUNDS,
            );
          } finally {
            db.close();
          }
        }),
    },
    browserSide(SIDES.browserLayer, 'search.layer', () => ROUNDS),
    browserSide(SIDES.browserRaw, 'search.raw', () => ROUNDS),
  ],
  // Compares each layer with the bare engine of its own runtime, browser with browser and Node
  // with Node, so the ratio shows the layer's cost and not the runtime's.
  summary(results) {
    const lines: string[] = [];
    for (const size of CATALOGUE_SIZES) {
      const c = searchCases(size).keystroke;
      const layer = timingsOf(results, SIDES.browserLayer)?.[c];
      // A browser time of 12.34 ms prints as 12.3 ms, and a missing one as a dash, so the line can
      // be written when a side has no results.
      lines.push(
        `${size.toLocaleString('en-US')} items, per keystroke: browser layer ${layer === undefined ? '-' : `${layer.toFixed(1)} ms`}, ` +
          `${ratio(layer, timingsOf(results, SIDES.browserRaw)?.[c])} raw sqlite-wasm; Node layer ${ratio(timingsOf(results, SIDES.nodeLayer)?.[c], timingsOf(results, SIDES.nodeRaw)?.[c])} raw better-sqlite3`,
      );
    }
    // Fixed text for the reader to hold against the lines above; nothing here checks the results
    // against it.
    lines.push('Goal: under 50 ms per keystroke at 20,000 items, at most 2× the raw query.');
    return lines;
  },
};
