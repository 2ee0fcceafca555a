// The raw side of the figures benchmark in the browser: sqlite-wasm itself,
// with the app worker's settings, on each history written straight into a file.
import type { Timings } from '../registry';
import { buildRawFile, forHistory, HISTORIES, rawFigures } from '../work/figures';
import { openRawDb, rawDbOf, removeRawDb } from './rawDb';
import type { RawContext } from './tasks';

export function figures(ctx: RawContext, rounds: number, now: Date): Timings {
  const timings: Timings = {};
  for (const history of HISTORIES) {
    const file = '/raw/figures.db';
    const db = openRawDb(ctx, file);
    const raw = rawDbOf(ctx, db);
    try {
      buildRawFile(raw, history.plan, now);
      Object.assign(timings, forHistory(rawFigures(raw, now, { rounds }), history.name));
    } finally {
      raw.finalize();
      removeRawDb(ctx, db, file);
    }
  }
  return timings;
}
