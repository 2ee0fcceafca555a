// The insert work through our database layer, the same code in Node and in the
// browser: the engine set by the caller decides where it runs.
import { openDatabase } from '../../src/platform/database';
import { time, type Timings } from '../registry';

export const INSERT_TABLE = 'CREATE TABLE t (ID INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT, Amount REAL, Code TEXT)';
export const INSERT_SQL = 'INSERT INTO t (Name, Amount, Code) VALUES (?, ?, ?)';

export function insertArgs(i: number): [string, number, string] {
  return [`Item ${i}`, i * 1.25, `C${i}`];
}

export const INSERT_CASES = { single: 'single inserts', batch: 'one batch' } as const;

async function fresh(path: string, remove: (path: string) => Promise<void>) {
  await remove(path);
  const db = await openDatabase(path);
  await db.execute(INSERT_TABLE);
  return db;
}

/** `remove` deletes a database file of the engine in use. */
export async function layerInserts(n: number, remove: (path: string) => Promise<void>, prefix = 'bench'): Promise<Timings> {
  const single = await fresh(`${prefix}-single.db`, remove);
  const singleMs = await time(async () => {
    for (let i = 0; i < n; i++) await single.rawInsert(INSERT_SQL, insertArgs(i));
  });
  const batched = await fresh(`${prefix}-batch.db`, remove);
  const statements = Array.from({ length: n }, (_, i) => ({ sql: INSERT_SQL, args: insertArgs(i) }));
  const batchMs = await time(() => batched.batch(statements));
  const [{ c }] = await batched.rawQuery('SELECT COUNT(*) AS c FROM t');
  if (c !== n) throw new Error(`The batch stored ${String(c)} rows, not ${n}`);
  await single.close();
  await batched.close();
  return { [INSERT_CASES.single]: singleMs, [INSERT_CASES.batch]: batchMs };
}
