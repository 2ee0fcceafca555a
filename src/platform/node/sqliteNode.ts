// better-sqlite3 engine for Node (tests, benchmarks, the fake servers' tools).
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { tmpdir } from 'node:os';
import type { EngineFactory, Row, RunResult, SqlEngine, SqlValue } from '../database';

type Db = BetterSqlite3.Database;

function normalise(row: unknown): Row {
  return row as Row;
}

const STATEMENT_CACHE_SIZE = 200;

class NodeEngine implements SqlEngine {
  // Prepared statements by SQL text, least recently used first.
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: Db) {}

  /**
   * A Map iterates in insertion order, so deleting and re-adding a hit moves it to the end and
   * leaves the least recently used text at the front.
   */
  private prepare(sql: string): BetterSqlite3.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      // The 201st distinct text brings the size to 201, so the front entry goes and 200 remain;
      // the one just added sits last and is never the one dropped.
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return stmt;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const stmt = this.prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
    // statement goes through `run` and answers an empty list.
    if (!stmt.reader) {
      stmt.run(...(args as unknown[]));
      return [];
    }
    return stmt.all(...(args as unknown[])).map(normalise);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      // PRAGMA or a statement with RETURNING: run it, no row id.
      stmt.all(...(args as unknown[]));
      return { lastInsertRowid: 0, changes: 0 };
    }
    const r = stmt.run(...(args as unknown[]));
    // The driver types the row id as number or bigint; callers get a plain number.
    return { lastInsertRowid: Number(r.lastInsertRowid), changes: r.changes };
  }

  /**
   * Runs the statements in order with no await between them, so no other call on this engine
   * interleaves. It opens no transaction itself, and a statement that returns rows makes `run`
   * throw, which ends the batch.
   */
  async runBatch(statements: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    for (const s of statements) {
      const stmt = this.prepare(s.sql);
      const r = stmt.run(...(s.args as unknown[]));
      results.push({ lastInsertRowid: Number(r.lastInsertRowid), changes: r.changes });
    }
    return results;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.statements.clear();
    // The check makes a second close a no-op.
    if (this.db.open) this.db.close();
  }
}

/** Databases live in `folder` (a fresh temporary folder by default). */
export function nodeEngineFactory(folder?: string): EngineFactory {
  const base = folder ?? join(tmpdir(), `tomri-db-${process.pid}-${Date.now()}`);
  // With base `/tmp/x`, `a.db` becomes `/tmp/x/a.db`, while `/data/a.db` and `:memory:` pass
  // unchanged.
  const resolve = (path: string) => (path === ':memory:' || isAbsolute(path) ? path : join(base, path));
  return {
    async open(path: string): Promise<SqlEngine> {
      const file = resolve(path);
      // SQLite creates a missing file but not its folder.
      if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
      const db = new BetterSqlite3(file);
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = OFF');
      return new NodeEngine(db);
    },
    async databasesPath(): Promise<string> {
      mkdirSync(base, { recursive: true });
      return base;
    },
    async deleteDatabase(path: string): Promise<void> {
      const file = resolve(path);
      // WAL mode keeps `-wal` and `-shm` files beside the database; `force` ignores those that do
      // not exist.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
    },
  };
}

/** The raw engine, for benchmarks that compare the layer with direct use. */
export function openRawNodeDatabase(file: string): Db {
  return new BetterSqlite3(file);
}
