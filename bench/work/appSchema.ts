// The schema of tomri.db as the app's first open leaves a file: the 29
// tables, the bookkeeping tables, the indexes and the figure triggers. The
// raw sides of the benchmarks build their files from it, so that they write
// and read what the layer's engine does.
import { FIGURES_SQL } from '../../src/services/sqlLiteConfig/runningFigures';
import { BOOKKEEPING_TABLES, CREATE_STATEMENTS, INDEX_STATEMENTS } from '../../src/services/sqlLiteConfig/schema';

export const APP_SCHEMA: readonly string[] = [
  ...CREATE_STATEMENTS,
  ...BOOKKEEPING_TABLES.map((t) => t.create),
  ...INDEX_STATEMENTS,
  ...FIGURES_SQL.triggers,
];
