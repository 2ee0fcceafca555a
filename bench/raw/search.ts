// The raw side of the item search benchmark in the browser: the catalogue
// written straight into a file of the app's schema by sqlite-wasm, then the
// same statements as the repository runs, read the way the app's worker reads
// rows.
import type { Timings } from '../registry';
import { APP_SCHEMA } from '../work/appSchema';
import { CATALOGUE_SIZES, catalogueItems, catalogueSetup, rawSearch, type SearchRounds, type Statement } from '../work/catalogue';
import { openRawDb, rawDbOf, removeRawDb } from './rawDb';
import type { RawContext } from './tasks';

export function search(ctx: RawContext, rounds: SearchRounds): Timings {
  const file = '/raw/search.db';
  const db = openRawDb(ctx, file);
  const raw = rawDbOf(ctx, db);
  const write = (statements: Statement[]) => {
    raw.exec('BEGIN');
    for (const s of statements) raw.run(s.sql, s.args);
    raw.exec('COMMIT');
  };
  try {
    for (const sql of APP_SCHEMA) raw.exec(sql);
    write(catalogueSetup());
    const out: Timings = {};
    let from = 0;
    for (const size of CATALOGUE_SIZES) {
      write(catalogueItems(from, size));
      from = size;
      Object.assign(out, rawSearch(size, (sql, args) => raw.all(sql, args), rounds));
    }
    return out;
  } finally {
    raw.finalize();
    removeRawDb(ctx, db, file);
  }
}
