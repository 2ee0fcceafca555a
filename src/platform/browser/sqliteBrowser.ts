// The browser's database engine: every statement is posted to the SQLite worker
// (sqliteWorker.ts), which runs them one after another in the order posted and
// answers each. Rows travel as plain objects, a whole result or batch in one
// message.
import { DatabaseError, type EngineFactory, type Row, type RunResult, type SqlEngine, type SqlValue } from '../database';
import {
  ALREADY_OPEN_MESSAGE,
  DATABASES_FOLDER,
  POOL_DIRECTORY,
  type StartInfo,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
} from './workerProtocol';

/** Another tab of the app holds the database; this one must not touch it. */
export class AppAlreadyOpenError extends Error {
  constructor(message = ALREADY_OPEN_MESSAGE) {
    super(message);
    this.name = 'AppAlreadyOpenError';
  }
}

/** A statement failed in SQLite; `message` is SQLite's own text. */
export class SqliteError extends DatabaseError {
  constructor(
    message: string,
    sql: string | undefined,
    /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
    readonly code: string | undefined,
  ) {
    super(message, sql);
    this.name = 'SqliteError';
  }
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  sql: string | undefined;
}

class WorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new DatabaseError(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new DatabaseError('The database worker sent an unreadable answer'));
  }

  call<K extends Request['op']>(request: Extract<Request, { op: K }>): Promise<WorkerResults[K]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    const sql = 'sql' in request ? (request.sql as string) : undefined;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, sql });
      this.worker.postMessage({ ...request, id });
    });
  }

  private answer(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(toError(response.error, waiting.sql));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  terminate(): void {
    this.fail(new DatabaseError('The database worker was stopped'));
    this.worker.terminate();
  }
}

function toError(failure: WorkerFailure, sql: string | undefined): Error {
  if (failure.kind === 'AppAlreadyOpen') return new AppAlreadyOpenError(failure.message);
  return new SqliteError(failure.message, sql, failure.code);
}

class BrowserEngine implements SqlEngine {
  private closed = false;
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  query(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.client.call({ op: 'query', db: this.handle, sql, args });
  }
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.client.call({ op: 'run', db: this.handle, sql, args });
  }
  runBatch(statements: readonly { sql: string; args: readonly SqlValue[] }[]): Promise<RunResult[]> {
    return this.client.call({ op: 'batch', db: this.handle, statements });
  }
  async exec(sql: string): Promise<void> {
    await this.client.call({ op: 'exec', db: this.handle, sql });
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.call({ op: 'close', db: this.handle });
  }
}

export interface BrowserEngineFactory extends EngineFactory {
  /**
   * Starts the worker and takes the database for this tab (at most once; later
   * calls answer the same). Fails with `AppAlreadyOpenError` when another tab
   * of the app holds it. Every open waits for this.
   */
  start(): Promise<StartInfo>;
  /** The files the worker keeps (debugging, tests). */
  listFiles(): Promise<string[]>;
  /**
   * Whether this origin has ever kept a database, looked up without the
   * worker (so without loading SQLite): false only when the worker's file
   * pool has never been made. True whenever it cannot tell.
   */
  everKeptFiles(): Promise<boolean>;
  /** Stops the worker (tests). */
  terminate(): void;
}

/** `createWorker` is for tests that bring their own worker; the app uses the default. */
export function browserEngineFactory(
  createWorker: () => Worker = () => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'tomri-sqlite' }),
): BrowserEngineFactory {
  let client: WorkerClient | undefined;
  let starting: Promise<StartInfo> | undefined;
  const getClient = () => (client ??= new WorkerClient(createWorker()));
  const start = () => (starting ??= getClient().call({ op: 'start' }));
  return {
    start,
    async open(path: string): Promise<SqlEngine> {
      await start();
      const handle = await getClient().call({ op: 'open', path });
      return new BrowserEngine(getClient(), handle);
    },
    async databasesPath(): Promise<string> {
      return DATABASES_FOLDER;
    },
    async deleteDatabase(path: string): Promise<void> {
      await start();
      await getClient().call({ op: 'delete', path });
    },
    async listFiles(): Promise<string[]> {
      await start();
      return getClient().call({ op: 'list' });
    },
    async everKeptFiles(): Promise<boolean> {
      try {
        const root = await navigator.storage.getDirectory();
        await root.getDirectoryHandle(POOL_DIRECTORY);
        return true;
      } catch (e) {
        return !(e instanceof DOMException && e.name === 'NotFoundError');
      }
    },
    terminate(): void {
      client?.terminate();
    },
  };
}
