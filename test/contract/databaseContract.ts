// What the database layer promises, whatever engine runs below it. Written
// once, without a test framework, so that the same cases run in Node
// (better-sqlite3, through vitest) and in Chromium (sqlite-wasm in the worker,
// through a test page driven by Playwright). The host sets the engine factory
// first; every case makes its own files and removes them afterwards.
import {
  DatabaseError,
  closeAllDatabases,
  getEngineFactory,
  openDatabase,
  type Database,
  type OpenOptions,
} from '../../src/platform/database';

export interface ContractCase {
  name: string;
  run(): Promise<void>;
}

// ---------------------------------------------------------------- checks

export class ContractFailure extends Error {
  override name = 'ContractFailure';
}

function isBytes(v: unknown): v is Uint8Array {
  return v instanceof Uint8Array;
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isBytes(a) && isBytes(b)) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b) && !isBytes(a) && !isBytes(b)) {
    const ka = Object.keys(a).sort();
    const kb = Object.keys(b).sort();
    return same(ka, kb) && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

function show(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    isBytes(x) ? { bytes: Array.from(x) } : typeof x === 'bigint' ? `${x}n` : x === undefined ? '<undefined>' : x,
  );
}

function equal(actual: unknown, expected: unknown, what: string): void {
  if (!same(actual, expected)) throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what);
}

/** The call must fail (reject, or throw at once) with an error matching `pattern`; answers the error. */
async function fails(call: () => Promise<unknown>, pattern: RegExp, what: string): Promise<unknown> {
  let outcome: { ok: true; value: unknown } | { ok: false; error: unknown };
  try {
    outcome = { ok: true, value: await call() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  if (outcome.ok) throw new ContractFailure(`${what}: expected a failure matching ${pattern}, got ${show(outcome.value)}`);
  const message = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
  if (!pattern.test(message)) throw new ContractFailure(`${what}: expected a failure matching ${pattern}, got "${message}"`);
  return outcome.error;
}

const pause = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await pause(2);
  }
  throw new ContractFailure(`Timed out waiting for ${what}`);
}

// ---------------------------------------------------------------- files

const run = Math.random().toString(36).slice(2, 8);
let fileCount = 0;

/** A case body gets fresh file paths; they are closed and removed when it ends. */
function withFiles(body: (path: (label: string) => string) => Promise<void>): () => Promise<void> {
  return async () => {
    const paths: string[] = [];
    const path = (label: string) => {
      const p = `contract-${run}-${++fileCount}-${label}.db`;
      paths.push(p);
      return p;
    };
    try {
      await body(path);
    } finally {
      await closeAllDatabases();
      const factory = getEngineFactory();
      for (const p of paths) await factory.deleteDatabase?.(p);
    }
  };
}

async function withTable(path: string, ddl: string): Promise<Database> {
  const db = await openDatabase(path);
  await db.execute(ddl);
  return db;
}

const PEOPLE = 'CREATE TABLE people (ID INTEGER PRIMARY KEY AUTOINCREMENT, Name TEXT, Age INTEGER)';

// ---------------------------------------------------------------- cases

export const databaseContract: ContractCase[] = [
  {
    name: 'query answers rows as column maps with SQLite types',
    run: withFiles(async (path) => {
      const db = await withTable(path('types'), 'CREATE TABLE t (i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
      await db.rawInsert('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [42, 1.5, 'héllo ✓ 日本', new Uint8Array([0, 1, 255]), null]);
      await db.rawInsert('INSERT INTO t (i, r, s) VALUES (?, ?, ?)', [true, 2 ** 53 - 1, undefined]);
      const rows = await db.rawQuery('SELECT i, r, s, b, n FROM t ORDER BY rowid');
      equal(rows[0], { i: 42, r: 1.5, s: 'héllo ✓ 日本', b: new Uint8Array([0, 1, 255]), n: null }, 'first row');
      equal(rows[1], { i: 1, r: 2 ** 53 - 1, s: null, b: null, n: null }, 'booleans bind as 1, undefined as NULL');
      check(typeof rows[0].i === 'number' && typeof rows[0].r === 'number', 'numbers come back as numbers');
      equal(await db.rawQuery('SELECT i * 2 AS Doubled, s AS "Name Text" FROM t WHERE i = ?', [42]), [{ Doubled: 84, 'Name Text': 'héllo ✓ 日本' }], 'aliases');
      equal(await db.rawQuery('SELECT * FROM t WHERE i = ?', [-1]), [], 'no rows');
      equal(await db.rawQuery('SELECT COUNT(*) AS c, SUM(r) AS total FROM t WHERE 0'), [{ c: 0, total: null }], 'aggregate over nothing');
    }),
  },
  {
    name: 'a failing statement rejects with SQLite’s message and changes nothing',
    run: withFiles(async (path) => {
      const db = await withTable(path('errors'), 'CREATE TABLE t (ID INTEGER PRIMARY KEY, Code TEXT UNIQUE)');
      await db.rawInsert('INSERT INTO t (Code) VALUES (?)', ['A']);
      await fails(() => db.rawQuery('SELECT * FROM nope'), /no such table: nope/, 'unknown table');
      await fails(() => db.rawInsert('INSERT INTO t (Code) VALUES (?)', ['A']), /UNIQUE constraint failed: t\.Code/, 'duplicate');
      await fails(() => db.rawQuery('SELEKT 1'), /syntax error/, 'bad SQL');
      await fails(() => db.rawInsert('INSERT INTO t (Code) VALUES (?)', [{ not: 'bindable' }]), /Cannot bind/, 'an object value');
      await fails(() => db.rawInsert('INSERT INTO t (ID) VALUES (?)', [Number.NaN]), /Cannot store/, 'NaN');
      equal(await db.rawQuery('SELECT Code FROM t'), [{ Code: 'A' }], 'rows after the failures');
      // The connection is still usable after failures.
      equal(await db.rawInsert('INSERT INTO t (Code) VALUES (?)', ['B']), 2, 'insert after the failures');
    }),
  },
  {
    name: 'rawInsert answers the new row id',
    run: withFiles(async (path) => {
      const db = await withTable(path('ids'), PEOPLE);
      equal(await db.rawInsert('INSERT INTO people (Name) VALUES (?)', ['a']), 1, 'first id');
      equal(await db.rawInsert('INSERT INTO people (Name) VALUES (?)', ['b']), 2, 'second id');
      equal(await db.rawInsert('INSERT INTO people (ID, Name) VALUES (?, ?)', [10, 'c']), 10, 'explicit id');
      equal(await db.rawInsert('INSERT INTO people (Name) VALUES (?)', ['d']), 11, 'after the explicit id');
      await db.rawDelete('DELETE FROM people WHERE ID = ?', [11]);
      equal(await db.rawInsert('INSERT INTO people (Name) VALUES (?)', ['e']), 12, 'AUTOINCREMENT does not reuse ids');
    }),
  },
  {
    name: 'rawUpdate and rawDelete answer the changed row count',
    run: withFiles(async (path) => {
      const db = await withTable(path('counts'), PEOPLE);
      for (const [name, age] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const)
        await db.rawInsert('INSERT INTO people (Name, Age) VALUES (?, ?)', [name, age]);
      equal(await db.rawUpdate('UPDATE people SET Age = Age + 10 WHERE Age > ?', [1]), 2, 'two updated');
      equal(await db.rawUpdate('UPDATE people SET Age = 0 WHERE Name = ?', ['nobody']), 0, 'none updated');
      equal(await db.rawDelete('DELETE FROM people WHERE Age >= ?', [12]), 2, 'two deleted');
      equal(await db.rawDelete('DELETE FROM people WHERE Age >= ?', [12]), 0, 'none deleted');
      await db.execute('CREATE TABLE other (x)');
      equal(await db.rawUpdate('UPDATE people SET Age = 5 WHERE Name = ?', ['a']), 1, 'count after a statement that changes no rows');
      equal(await db.rawQuery('SELECT Name, Age FROM people'), [{ Name: 'a', Age: 5 }], 'what is left');
    }),
  },
  {
    name: 'insert, update, delete and query helpers work from column maps',
    run: withFiles(async (path) => {
      const db = await withTable(path('helpers'), PEOPLE);
      equal(await db.insert('people', { Name: 'Asha', Age: 30 }), 1, 'insert id');
      equal(await db.insert('people', { Name: 'Bala', Age: 25 }), 2, 'insert id');
      equal(await db.insert('people', { Name: 'Chitra', Age: 25 }), 3, 'insert id');
      equal(await db.insert('people', { ID: 2, Name: 'Bala K', Age: 26 }, 'replace'), 2, 'insert or replace');
      await db.insert('people', { ID: 1, Name: 'ignored' }, 'ignore');
      equal(await db.update('people', { Age: 31 }, 'Name = ?', ['Asha']), 1, 'update count');
      equal(
        await db.query('people', { columns: ['Name', 'Age'], where: 'Age < ?', whereArgs: [31], orderBy: 'Age DESC, Name' }),
        [
          { Name: 'Bala K', Age: 26 },
          { Name: 'Chitra', Age: 25 },
        ],
        'query with columns, where and order',
      );
      equal(await db.query('people', { columns: ['Name'], orderBy: 'ID', limit: 1, offset: 1 }), [{ Name: 'Bala K' }], 'limit and offset');
      equal((await db.query('people', { columns: ['Age'], distinct: true, where: 'Age = 25' })).length, 1, 'distinct');
      equal(await db.delete('people', 'Age < ?', [30]), 2, 'delete count');
      equal(await db.query('people'), [{ ID: 1, Name: 'Asha', Age: 31 }], 'all columns of what is left');
    }),
  },
  {
    name: 'the helpers refuse table and column names that are not plain identifiers',
    run: withFiles(async (path) => {
      const db = await withTable(path('identifiers'), 'CREATE TABLE x (a INTEGER)');
      await db.insert('x', { a: 1 });
      const attempts: [string, () => Promise<unknown>][] = [
        ['insert column', () => db.insert('x', { 'a; DROP TABLE x': 1 })],
        ['insert table', () => db.insert('x; DROP TABLE x', { a: 1 })],
        ['update column', () => db.update('x', { 'a = 1; DROP TABLE x; --': 2 })],
        ['delete table', () => db.delete('x; DROP TABLE x')],
        ['query column', () => db.query('x', { columns: ['a; DROP TABLE x'] })],
        ['query order', () => db.query('x', { orderBy: 'a; DROP TABLE x' })],
        ['query group', () => db.query('x', { groupBy: 'a); DROP TABLE x; --' })],
        ['quoted column', () => db.insert('x', { '"a"': 1 })],
      ];
      for (const [what, attempt] of attempts) {
        const error = await fails(attempt, /Not an allowed/, what);
        check(error instanceof DatabaseError, `${what}: a DatabaseError`);
      }
      equal(await db.rawQuery('SELECT a FROM x'), [{ a: 1 }], 'the table and its row are still there');
    }),
  },
  {
    name: 'values are always bound, never spliced into the SQL',
    run: withFiles(async (path) => {
      const db = await withTable(path('bound'), PEOPLE);
      const names = [`O'Brien "Bob"`, `Robert'); DROP TABLE people; --`, `?`, `'' OR 1=1`];
      for (const name of names) await db.insert('people', { Name: name });
      await db.rawInsert('INSERT INTO people (Name) VALUES (?)', [`x'); DELETE FROM people; --`]);
      equal(
        (await db.query('people', { columns: ['Name'], orderBy: 'ID' })).map((r) => r.Name),
        [...names, `x'); DELETE FROM people; --`],
        'names read back as written',
      );
      equal(await db.query('people', { columns: ['ID'], where: 'Name = ?', whereArgs: [`'' OR 1=1`] }), [{ ID: 4 }], 'where argument');
      equal(await db.update('people', { Name: `it's "new"` }, 'Name = ?', [`O'Brien "Bob"`]), 1, 'update with quotes');
      equal(await db.rawQuery('SELECT COUNT(*) AS c FROM people WHERE Name = ?', [`it's "new"`]), [{ c: 1 }], 'updated name');
    }),
  },
  {
    name: 'a transaction commits when its body completes',
    run: withFiles(async (path) => {
      const db = await withTable(path('commit'), PEOPLE);
      const answer = await db.transaction(async (txn) => {
        await txn.insert('people', { Name: 'a' });
        await txn.rawInsert('INSERT INTO people (Name) VALUES (?)', ['b']);
        equal((await txn.rawQuery('SELECT COUNT(*) AS c FROM people'))[0].c, 2, 'the body sees its own writes');
        return 'done';
      });
      equal(answer, 'done', 'the body’s answer');
      equal((await db.rawQuery('SELECT Name FROM people ORDER BY ID')).map((r) => r.Name), ['a', 'b'], 'committed rows');
    }),
  },
  {
    name: 'a transaction rolls back when its body fails and passes the error on',
    run: withFiles(async (path) => {
      const db = await withTable(path('rollback'), PEOPLE);
      const thrown = new Error('the body gave up');
      let kept: { rawQuery(sql: string): Promise<unknown> } | undefined;
      const error = await fails(
        () =>
          db.transaction(async (txn) => {
            kept = txn;
            await txn.insert('people', { Name: 'lost' });
            await txn.batch([{ sql: 'INSERT INTO people (Name) VALUES (?)', args: ['lost too'] }]);
            throw thrown;
          }),
        /the body gave up/,
        'the body’s error',
      );
      check(error === thrown, 'the very error the body threw');
      await fails(
        () => db.transaction(async (txn) => {
          await txn.insert('people', { Name: 'lost' });
          await txn.rawInsert('INSERT INTO nope VALUES (1)');
        }),
        /no such table: nope/,
        'a failing statement inside',
      );
      equal(await db.rawQuery('SELECT * FROM people'), [], 'nothing left');
      await fails(() => kept!.rawQuery('SELECT 1'), /already ended/, 'the transaction’s executor after the end');
      await db.insert('people', { Name: 'after' });
      equal(await db.rawQuery('SELECT Name FROM people'), [{ Name: 'after' }], 'the connection works on');
    }),
  },
  {
    name: 'statements of other callers wait until an open transaction ends',
    run: withFiles(async (path) => {
      const db = await withTable(path('serial'), PEOPLE);
      const events: string[] = [];
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const txn = db.transaction(async (t) => {
        await t.insert('people', { Name: 'inside' });
        events.push('transaction wrote');
        await gate;
        events.push('transaction ends');
        throw new Error('rolled back');
      });
      await until(() => events.includes('transaction wrote'), 'the transaction to write');
      const outside = db.insert('people', { Name: 'outside' }).then(() => events.push('outside wrote'));
      const read = db.rawQuery('SELECT Name FROM people').then((rows) => {
        events.push('read');
        return rows;
      });
      await pause(20);
      equal(events, ['transaction wrote'], 'nothing from outside ran during the transaction');
      release();
      await fails(() => txn, /rolled back/, 'the transaction');
      await outside;
      equal(await read, [{ Name: 'outside' }], 'the outside write survived the rollback');
      equal(events, ['transaction wrote', 'transaction ends', 'outside wrote', 'read'], 'order');

      // Two transactions started together run one after the other.
      const order: string[] = [];
      const body = (label: string) => async (t: Parameters<Parameters<Database['transaction']>[0]>[0]) => {
        order.push(`${label} start`);
        await t.insert('people', { Name: label });
        await pause(5);
        await t.insert('people', { Name: label + '2' });
        order.push(`${label} end`);
      };
      await Promise.all([db.transaction(body('A')), db.transaction(body('B'))]);
      equal(order, ['A start', 'A end', 'B start', 'B end'], 'transactions do not interleave');
    }),
  },
  {
    name: 'batch runs many statements at once, all or nothing',
    run: withFiles(async (path) => {
      const db = await withTable(path('batch'), PEOPLE);
      const results = await db.batch([
        { sql: 'INSERT INTO people (Name, Age) VALUES (?, ?)', args: ['a', 1] },
        { sql: 'INSERT INTO people (Name, Age) VALUES (?, ?)', args: ['b', 2] },
        { sql: 'UPDATE people SET Age = Age + 1' },
      ]);
      equal(results.map((r) => r.changes), [1, 1, 2], 'changes per statement');
      equal(results[1].lastInsertRowid, 2, 'row id of the second insert');
      await fails(
        () =>
          db.batch([
            { sql: 'INSERT INTO people (Name) VALUES (?)', args: ['x'] },
            { sql: 'INSERT INTO nope VALUES (1)' },
          ]),
        /no such table: nope/,
        'a failing batch',
      );
      equal(
        await db.rawQuery('SELECT Name, Age FROM people ORDER BY ID'),
        [
          { Name: 'a', Age: 2 },
          { Name: 'b', Age: 3 },
        ],
        'the failed batch left nothing',
      );
      const many = Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO people (Name, Age) VALUES (?, ?)', args: [`n${i}`, i] }));
      equal((await db.batch(many)).length, 500, 'a large batch');
      equal(await db.rawQuery('SELECT COUNT(*) AS c FROM people'), [{ c: 502 }], 'rows after the large batch');
    }),
  },
  {
    name: 'opening the same path twice at once gives one shared connection',
    run: withFiles(async (path) => {
      const p = path('shared');
      let creates = 0;
      const options: OpenOptions = {
        version: 1,
        onCreate: async (db) => {
          creates++;
          await db.execute(PEOPLE);
        },
      };
      const [a, b] = await Promise.all([openDatabase(p, options), openDatabase(p, options)]);
      check(a === b, 'the same connection');
      check((await openDatabase(p)) === a, 'a later open gets it too');
      equal(creates, 1, 'onCreate ran once');
    }),
  },
  {
    name: 'a new file runs onCreate and stores the version in user_version',
    run: withFiles(async (path) => {
      const p = path('create');
      const calls: unknown[] = [];
      const db = await openDatabase(p, {
        version: 3,
        onCreate: async (txn, version) => {
          calls.push(['create', version]);
          await txn.execute(PEOPLE);
          await txn.insert('people', { Name: 'seed' });
        },
        onUpgrade: async (_txn, from, to) => {
          calls.push(['upgrade', from, to]);
        },
      });
      equal(calls, [['create', 3]], 'callbacks');
      equal(await db.rawQuery('PRAGMA user_version'), [{ user_version: 3 }], 'user_version');
      equal(await db.getVersion(), 3, 'getVersion');
      await db.close();
      const again = await openDatabase(p, {
        version: 3,
        onCreate: async () => void calls.push('create again'),
        onUpgrade: async () => void calls.push('upgrade again'),
      });
      equal(calls, [['create', 3]], 'no callback at the same version');
      equal(await again.rawQuery('SELECT Name FROM people'), [{ Name: 'seed' }], 'the created data is kept');
    }),
  },
  {
    name: 'an older file runs onUpgrade with its old version',
    run: withFiles(async (path) => {
      const p = path('upgrade');
      const v1 = await openDatabase(p, { version: 1, onCreate: async (txn) => txn.execute('CREATE TABLE a (x)') });
      await v1.close();
      const calls: unknown[] = [];
      const v4 = await openDatabase(p, {
        version: 4,
        onCreate: async () => void calls.push('create'),
        onUpgrade: async (txn, from, to) => {
          calls.push(['upgrade', from, to]);
          await txn.execute('ALTER TABLE a ADD COLUMN y TEXT');
        },
      });
      equal(calls, [['upgrade', 1, 4]], 'callbacks');
      equal(await v4.getVersion(), 4, 'new version');
      await v4.insert('a', { x: 1, y: 'new column' });
      equal(await v4.rawQuery('SELECT y FROM a'), [{ y: 'new column' }], 'the upgrade’s change');
      await v4.close();
      await fails(() => openDatabase(p, { version: 2 }), /newer/, 'opening with an older version than the file’s');
    }),
  },
  {
    name: 'a failing upgrade keeps the old version and the next open tries again',
    run: withFiles(async (path) => {
      const p = path('retry');
      await (await openDatabase(p, { version: 1, onCreate: async (txn) => txn.execute('CREATE TABLE a (x)') })).close();
      const broken = new Error('upgrade broke');
      const error = await fails(
        () =>
          openDatabase(p, {
            version: 2,
            onUpgrade: async (txn) => {
              await txn.execute('CREATE TABLE b (y)');
              throw broken;
            },
          }),
        /upgrade broke/,
        'the failing upgrade',
      );
      check(error === broken, 'the upgrade’s own error');
      const plain = await openDatabase(p);
      equal(await plain.getVersion(), 1, 'the old version is kept');
      equal(await plain.rawQuery("SELECT name FROM sqlite_master WHERE name = 'b'"), [], 'the failed upgrade left nothing');
      await plain.close();
      const seen: unknown[] = [];
      const fixed = await openDatabase(p, {
        version: 2,
        onUpgrade: async (txn, from, to) => {
          seen.push([from, to]);
          await txn.execute('CREATE TABLE b (y)');
        },
      });
      equal(seen, [[1, 2]], 'the next open upgrades from the old version');
      equal(await fixed.getVersion(), 2, 'now stored');
    }),
  },
];
