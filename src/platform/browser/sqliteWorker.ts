/// <reference lib="webworker" />
// The SQLite worker: a dedicated module worker that owns every database file of
// the app. The files live in the origin-private file system through the
// opfs-sahpool VFS, so they survive reloads. That VFS can be held by one tab
// only: the worker first takes a Web Lock, and a tab that cannot get it within
// a short wait answers "already open in another tab" to every request instead
// of touching the files.
//
// Requests are handled strictly one after another, in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDb, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Row, RunResult, SqlValue } from '../database';
import {
  ALREADY_OPEN_MESSAGE,
  DATABASE_LOCK_NAME,
  DATABASES_FOLDER,
  POOL_DIRECTORY,
  type StartInfo,
  type StatementMessage,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './workerProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new tab waits for the database lock (a reload's old page may still be closing). */
const LOCK_WAIT_MS = 2500;
/** How long the lock holder waits for file handles that a closing page still holds. */
const HANDLE_WAIT_MS = 8000;
const STATEMENT_CACHE_SIZE = 64;

class WorkerError extends Error {
  constructor(
    message: string,
    readonly kind: WorkerFailure['kind'] = 'Other',
    readonly code?: string,
  ) {
    super(message);
  }
}

interface OpenDb {
  db: WasmDb;
  path: string;
  /** Prepared statements by SQL text, most recently used last. */
  cache: Map<string, PreparedStatement>;
}

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let startup: Promise<StartInfo> | undefined;
const databases = new Map<number, OpenDb>();
let nextHandle = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Takes the database lock and keeps it for the life of this worker. */
function acquireLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(); // No Web Locks: the file handles themselves guard the files.
  return new Promise<void>((resolve, reject) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    locks
      .request(DATABASE_LOCK_NAME, { signal }, () => {
        resolve();
        return new Promise<never>(() => undefined); // held until the worker ends
      })
      .catch((e: unknown) => {
        const name = (e as { name?: string } | null)?.name;
        if (name === 'TimeoutError' || name === 'AbortError') reject(new WorkerError(ALREADY_OPEN_MESSAGE, 'AppAlreadyOpen'));
        else reject(e instanceof Error ? e : new Error(String(e)));
      });
  });
}

function isHandleBusy(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

/**
 * True when every file of the pool can be opened for exclusive access. The VFS
 * must only be installed then: a failed install gives its folder up.
 */
async function poolFilesFree(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  let opaque: FileSystemDirectoryHandle;
  try {
    const dir = await root.getDirectoryHandle(POOL_DIRECTORY.replace(/^\//, ''));
    opaque = await dir.getDirectoryHandle('.opaque');
  } catch {
    return true; // a first start: nothing there yet
  }
  const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of entries) {
    if (handle.kind !== 'file') continue;
    try {
      const access = await (handle as FileSystemFileHandle).createSyncAccessHandle();
      access.close();
    } catch (e) {
      if (isHandleBusy(e)) return false;
      throw e;
    }
  }
  return true;
}

async function start(): Promise<StartInfo> {
  const loading = (sqlite3InitModule as unknown as (opts: object) => Promise<Sqlite3Static>)({
    locateFile: () => wasmUrl,
    print: () => undefined,
    printErr: (...args: unknown[]) => {
      const text = args.join(' ');
      // The plain "opfs" VFS needs cross-origin isolation, which the app does not use.
      if (!/opfs/i.test(text) || /sahpool/i.test(text)) console.warn('[sqlite]', text);
    },
  });
  loading.catch(() => undefined); // awaited below; a lock failure must not leave it unhandled
  await acquireLock();
  sqlite3 = await loading;
  if (!('FileSystemFileHandle' in self) || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    throw new WorkerError('This browser cannot keep the database: the origin-private file system is missing.', 'Unsupported');
  }
  const until = Date.now() + HANDLE_WAIT_MS;
  while (!(await poolFilesFree())) {
    if (Date.now() > until) throw new WorkerError(ALREADY_OPEN_MESSAGE, 'AppAlreadyOpen');
    await sleep(100);
  }
  pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: 8 });
  await pool.reserveMinimumCapacity(8);
  return { sqliteVersion: sqlite3.version.libVersion, vfs: pool.vfsName };
}

function started(): Promise<StartInfo> {
  startup ??= start();
  return startup;
}

function filePath(path: string): string {
  if (path === ':memory:' || path.startsWith('/')) return path;
  return `${DATABASES_FOLDER}/${path}`;
}

function getDb(handle: number): OpenDb {
  const open = databases.get(handle);
  if (!open) throw new WorkerError('The database is not open');
  return open;
}

async function openDb(path: string): Promise<number> {
  await started();
  const file = filePath(path);
  let db: WasmDb;
  if (file === ':memory:') {
    db = new sqlite3!.oo1.DB(':memory:', 'c');
  } else {
    // A database needs its file and a journal; keep spare slots in the pool.
    const free = Number(pool!.getCapacity()) - Number(pool!.getFileCount());
    if (free < 3) await pool!.addCapacity(4);
    db = new pool!.OpfsSAHPoolDb(file);
    // This worker is the file's only user, so it can keep it locked and use a
    // write-ahead log without shared memory: a commit is then one append, not
    // the journal's create / sync / delete (tens of times faster on OPFS).
    // Committed data survives a closed or crashed tab; as on Android, only the
    // last commits before a power loss could be lost, never the file.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const mode = db.selectValue('PRAGMA journal_mode = WAL');
    if (mode !== 'wal') console.warn(`[sqlite] ${file} stays in journal mode ${String(mode)}`);
    db.exec('PRAGMA synchronous = NORMAL');
  }
  const handle = nextHandle++;
  databases.set(handle, { db, path: file, cache: new Map() });
  return handle;
}

function statement(open: OpenDb, sql: string): PreparedStatement {
  const cached = open.cache.get(sql);
  if (cached) {
    open.cache.delete(sql);
    open.cache.set(sql, cached);
    return cached;
  }
  const stmt = open.db.prepare(sql);
  open.cache.set(sql, stmt);
  if (open.cache.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = open.cache.entries().next().value as [string, PreparedStatement];
    open.cache.delete(oldestSql);
    oldest.finalize();
  }
  return stmt;
}

function bind(stmt: PreparedStatement, args: readonly SqlValue[]): void {
  if (args.length > 0) stmt.bind(args as SqlValue[]);
}

function runStatement(open: OpenDb, sql: string, args: readonly SqlValue[]): RunResult {
  const stmt = statement(open, sql);
  try {
    bind(stmt, args);
    const before = open.db.changes(true);
    while (stmt.step()) {
      // A statement that answers rows (PRAGMA, RETURNING): the rows are dropped.
    }
    if (stmt.columnCount > 0) return { lastInsertRowid: 0, changes: 0 };
    const changed = open.db.changes(true) !== before ? Number(open.db.changes()) : 0;
    return { lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(open.db.pointer!)), changes: changed };
  } finally {
    stmt.reset(true);
  }
}

function queryRows(open: OpenDb, sql: string, args: readonly SqlValue[]): Row[] {
  const stmt = statement(open, sql);
  try {
    bind(stmt, args);
    const names = stmt.getColumnNames();
    const n = names.length;
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      for (let i = 0; i < n; i++) row[names[i]] = stmt.get(i);
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.reset(true);
  }
}

function closeDb(handle: number): void {
  const open = databases.get(handle);
  if (!open) return;
  databases.delete(handle);
  for (const stmt of open.cache.values()) stmt.finalize();
  open.cache.clear();
  open.db.close();
}

async function deleteDb(path: string): Promise<void> {
  await started();
  const file = filePath(path);
  for (const [handle, open] of databases) if (open.path === file) closeDb(handle);
  for (const suffix of ['', '-journal', '-wal']) pool!.unlink(file + suffix);
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'start':
      return started();
    case 'open':
      return openDb(req.path);
    case 'query':
      return queryRows(getDb(req.db), req.sql, req.args);
    case 'run':
      return runStatement(getDb(req.db), req.sql, req.args);
    case 'batch': {
      const open = getDb(req.db);
      return req.statements.map((s: StatementMessage) => runStatement(open, s.sql, s.args));
    }
    case 'exec':
      getDb(req.db).db.exec(req.sql);
      return null;
    case 'close':
      closeDb(req.db);
      return null;
    case 'delete':
      await deleteDb(req.path);
      return null;
    case 'list':
      await started();
      return pool!.getFileNames();
  }
}

function failure(e: unknown): WorkerFailure {
  if (e instanceof WorkerError) return { message: e.message, kind: e.kind, code: e.code };
  const err = e as { message?: unknown; resultCode?: unknown; name?: unknown } | null;
  let message = typeof err?.message === 'string' ? err.message : String(e);
  let code: string | undefined;
  // oo1 errors read "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.id".
  const m = /^(SQLITE_[A-Z_]+): sqlite3 result code \d+: ([\s\S]*)$/.exec(message);
  if (m) {
    code = m[1];
    message = m[2];
  } else if (typeof err?.resultCode === 'number' && sqlite3) {
    code = sqlite3.capi.sqlite3_js_rc_str(err.resultCode) ?? undefined;
  }
  return { message, code, kind: 'Other' };
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      response = { id: req.id, ok: false, error: failure(e) };
    }
    self.postMessage(response);
  });
};
