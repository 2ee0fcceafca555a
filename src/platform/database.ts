// The asynchronous SQL database layer. The same SQL runs on every engine:
// better-sqlite3 in Node, sqlite-wasm (opfs-sahpool) in a dedicated worker in
// the browser. Engines only run single statements; everything else (one
// statement or transaction at a time per connection, shared connections per
// path, create / upgrade callbacks, column-map helpers) lives here, once.

export type SqlValue = number | string | null | Uint8Array | bigint;
/** One row: column name (or alias) to value. */
export type Row = Record<string, unknown>;

export interface RunResult {
  /** rowid of the last inserted row (0 when nothing was inserted). */
  lastInsertRowid: number;
  /** rows changed by the statement. */
  changes: number;
}

export interface BatchStatement {
  sql: string;
  args?: readonly unknown[];
}

/** What an engine must provide: statements run one at a time, in order. */
export interface SqlEngine {
  /** Runs a statement that returns rows. */
  query(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that returns no rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs several statements, no result rows; stops at the first failure. */
  runBatch(statements: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<RunResult[]>;
  /** Runs one or more statements without arguments. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface EngineFactory {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqlEngine>;
  /** Folder where database files live; a path joined with it is a file path. */
  databasesPath(): Promise<string>;
  /** Removes a database file (tests, debugging). */
  deleteDatabase?(path: string): Promise<void>;
}

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly unknown[];
  orderBy?: string;
  groupBy?: string;
  limit?: number;
  offset?: number;
  distinct?: boolean;
}

/** Statements and helpers; implemented by a connection and by a transaction. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]>;
  /** Answers the new row id. */
  rawInsert(sql: string, args?: readonly unknown[]): Promise<number>;
  /** Answers the changed row count. */
  rawUpdate(sql: string, args?: readonly unknown[]): Promise<number>;
  /** Answers the changed row count. */
  rawDelete(sql: string, args?: readonly unknown[]): Promise<number>;
  execute(sql: string, args?: readonly unknown[]): Promise<void>;
  /** INSERT with a column map; answers the new row id. */
  insert(table: string, values: Record<string, unknown>, conflict?: 'replace' | 'ignore'): Promise<number>;
  /** UPDATE with a column map; answers the changed row count. */
  update(table: string, values: Record<string, unknown>, where?: string, whereArgs?: readonly unknown[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly unknown[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Many statements in one call (bulk writes); answers one result per statement. */
  batch(statements: readonly BatchStatement[]): Promise<RunResult[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  /** Runs `body` in one transaction: commit when it completes, roll back and rethrow when it fails. */
  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Runs first, before the version work and outside its transaction (settings the callbacks need). */
  onConfigure?: (db: Database) => Promise<void>;
  version?: number;
  /** Runs when the file had version 0, inside the opening transaction. */
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  /** Runs when the stored version is lower, inside the opening transaction. */
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs after the version work, outside its transaction. */
  onOpen?: (db: Database) => Promise<void>;
}

export class DatabaseError extends Error {
  constructor(message: string, readonly sql?: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'DatabaseError';
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Column and table names used by the column-map helpers must be plain identifiers. */
export function checkIdentifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new DatabaseError(`Not an allowed SQL identifier: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Turns a JS value into a value SQLite can bind. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DatabaseError(`Cannot store the number ${value}`);
    return value;
  }
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new DatabaseError(`Cannot bind a value of type ${typeof value}`);
}

function bindAll(args: readonly unknown[] | undefined): SqlValue[] {
  return (args ?? []).map(toSqlValue);
}

/** A promise chain that lets one holder in at a time. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();
  lock<T>(body: () => Promise<T>): Promise<T> {
    const run = this.tail.then(body);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}

function buildQuery(table: string, o: QueryOptions): string {
  const cols = o.columns && o.columns.length > 0 ? o.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${cols} FROM ${checkIdentifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy.split(',').map((c) => checkIdentifier(c.trim())).join(', ')}`;
  if (o.orderBy) sql += ` ORDER BY ${checkOrderBy(o.orderBy)}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  if (o.offset !== undefined) sql += ` OFFSET ${Math.trunc(o.offset)}`;
  return sql;
}

function checkOrderBy(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(\s+(ASC|DESC))?\s*$/i.exec(term);
      if (!m) throw new DatabaseError(`Not an allowed ORDER BY term: ${JSON.stringify(term)}`);
      return m[1] + (m[3] ? ' ' + m[3].toUpperCase() : '');
    })
    .join(', ');
}

/** Statement helpers over one "run a statement" function. */
abstract class ExecutorBase implements DatabaseExecutor {
  protected abstract doQuery(sql: string, args: SqlValue[]): Promise<Row[]>;
  protected abstract doRun(sql: string, args: SqlValue[]): Promise<RunResult>;
  protected abstract doBatch(statements: { sql: string; args: SqlValue[] }[]): Promise<RunResult[]>;

  // Bad arguments (an unbindable value, a refused identifier) reject the call; they never throw synchronously.
  async rawQuery(sql: string, args?: readonly unknown[]): Promise<Row[]> {
    return this.doQuery(sql, bindAll(args));
  }
  async rawInsert(sql: string, args?: readonly unknown[]): Promise<number> {
    return (await this.doRun(sql, bindAll(args))).lastInsertRowid;
  }
  async rawUpdate(sql: string, args?: readonly unknown[]): Promise<number> {
    return (await this.doRun(sql, bindAll(args))).changes;
  }
  rawDelete(sql: string, args?: readonly unknown[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }
  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.doRun(sql, bindAll(args));
  }
  async insert(table: string, values: Record<string, unknown>, conflict?: 'replace' | 'ignore'): Promise<number> {
    const cols = Object.keys(values).map(checkIdentifier);
    const verb = conflict === 'replace' ? 'INSERT OR REPLACE' : conflict === 'ignore' ? 'INSERT OR IGNORE' : 'INSERT';
    const sql =
      cols.length === 0
        ? `${verb} INTO ${checkIdentifier(table)} DEFAULT VALUES`
        : `${verb} INTO ${checkIdentifier(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (await this.doRun(sql, bindAll(Object.values(values)))).lastInsertRowid;
  }
  async update(table: string, values: Record<string, unknown>, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    const cols = Object.keys(values).map(checkIdentifier);
    if (cols.length === 0) throw new DatabaseError('An update needs at least one column');
    let sql = `UPDATE ${checkIdentifier(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.doRun(sql, [...bindAll(Object.values(values)), ...bindAll(whereArgs)])).changes;
  }
  async delete(table: string, where?: string, whereArgs?: readonly unknown[]): Promise<number> {
    let sql = `DELETE FROM ${checkIdentifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this.doRun(sql, bindAll(whereArgs))).changes;
  }
  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.doQuery(buildQuery(table, options), bindAll(options.whereArgs));
  }
  async batch(statements: readonly BatchStatement[]): Promise<RunResult[]> {
    return this.doBatch(statements.map((s) => ({ sql: s.sql, args: bindAll(s.args) })));
  }
}

/** Statements of an open transaction: they go straight to the engine (the connection lock is held). */
class TransactionExecutor extends ExecutorBase {
  private open = true;
  constructor(private readonly engine: SqlEngine) {
    super();
  }
  close(): void {
    this.open = false;
  }
  private check(): void {
    if (!this.open) throw new DatabaseError('The transaction has already ended');
  }
  protected doQuery(sql: string, args: SqlValue[]): Promise<Row[]> {
    this.check();
    return this.engine.query(sql, args);
  }
  protected doRun(sql: string, args: SqlValue[]): Promise<RunResult> {
    this.check();
    return this.engine.run(sql, args);
  }
  protected doBatch(statements: { sql: string; args: SqlValue[] }[]): Promise<RunResult[]> {
    this.check();
    return this.engine.runBatch(statements);
  }
}

class Connection extends ExecutorBase implements Database {
  private readonly mutex = new Mutex();
  private closed = false;
  constructor(
    readonly path: string,
    private readonly engine: SqlEngine,
  ) {
    super();
  }

  private locked<T>(body: () => Promise<T>): Promise<T> {
    return this.mutex.lock(async () => {
      if (this.closed) throw new DatabaseError(`The database ${this.path} is closed`);
      return body();
    });
  }
  protected doQuery(sql: string, args: SqlValue[]): Promise<Row[]> {
    return this.locked(() => this.engine.query(sql, args));
  }
  protected doRun(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.locked(() => this.engine.run(sql, args));
  }
  protected doBatch(statements: { sql: string; args: SqlValue[] }[]): Promise<RunResult[]> {
    // A batch is atomic: it runs in its own transaction.
    return this.locked(async () => {
      await this.engine.exec('BEGIN IMMEDIATE');
      try {
        const results = await this.engine.runBatch(statements);
        await this.engine.exec('COMMIT');
        return results;
      } catch (e) {
        await this.engine.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.locked(() => this.runTransaction(body));
  }

  /** Runs a transaction; the caller holds the lock. */
  async runTransaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    const txn = new TransactionExecutor(this.engine);
    await this.engine.exec('BEGIN IMMEDIATE');
    try {
      const result = await body(txn);
      txn.close();
      await this.engine.exec('COMMIT');
      return result;
    } catch (e) {
      txn.close();
      await this.engine.exec('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }

  async getVersion(): Promise<number> {
    const rows = await this.doQuery('PRAGMA user_version', []);
    return Number(rows[0]?.user_version ?? 0);
  }

  /** Runs the create / upgrade callbacks in one transaction, then stores the version. */
  async prepare(options: OpenOptions): Promise<void> {
    if (options.onConfigure) await options.onConfigure(this);
    const version = options.version;
    if (version !== undefined) {
      if (!Number.isInteger(version) || version < 1) throw new DatabaseError(`Invalid database version ${version}`);
      await this.locked(async () => {
        const rows = await this.engine.query('PRAGMA user_version', []);
        const current = Number(rows[0]?.user_version ?? 0);
        if (current === version) return;
        if (current > version) throw new DatabaseError(`The database ${this.path} has version ${current}, newer than ${version}`);
        await this.runTransaction(async (txn) => {
          if (current === 0) await options.onCreate?.(txn, version);
          else await options.onUpgrade?.(txn, current, version);
          await txn.execute(`PRAGMA user_version = ${version}`);
        });
      });
    }
    if (options.onOpen) await options.onOpen(this);
  }

  close(): Promise<void> {
    return this.locked(async () => {
      this.closed = true;
      openConnections.delete(this.path);
      await this.engine.close();
    });
  }
}

let engineFactory: EngineFactory | undefined;
const openConnections = new Map<string, Promise<Database>>();

/** Chooses the engine; the browser entry and the test set-up each call this once. */
export function setEngineFactory(factory: EngineFactory): void {
  engineFactory = factory;
}

export function getEngineFactory(): EngineFactory {
  if (!engineFactory) throw new DatabaseError('No database engine has been set up');
  return engineFactory;
}

export function getDatabasesPath(): Promise<string> {
  return getEngineFactory().databasesPath();
}

/**
 * Opens the database at `path`. One shared connection per path: an open while
 * another open of the same path is under way waits for it and gets the same
 * connection. The create / upgrade callbacks run before any caller gets it.
 * When they fail, the version is not stored and the next open tries again.
 */
export function openDatabase(path: string, options: OpenOptions = {}): Promise<Database> {
  const existing = openConnections.get(path);
  if (existing) return existing;
  const opening = (async () => {
    const engine = await getEngineFactory().open(path);
    const connection = new Connection(path, engine);
    try {
      await connection.prepare(options);
    } catch (e) {
      await engine.close().catch(() => undefined);
      throw e;
    }
    return connection as Database;
  })();
  openConnections.set(path, opening);
  opening.catch(() => {
    if (openConnections.get(path) === opening) openConnections.delete(path);
  });
  return opening;
}

/** Closes every shared connection (tests). */
export async function closeAllDatabases(): Promise<void> {
  const all = [...openConnections.values()];
  openConnections.clear();
  for (const p of all) {
    const db = await p.catch(() => undefined);
    await db?.close().catch(() => undefined);
  }
}
