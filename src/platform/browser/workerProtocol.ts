// Messages between the page and the SQLite worker. Every request carries an id;
// the worker answers each one, in the order received, with the same id.
import type { Row, RunResult, SqlValue } from '../database';

export interface StatementMessage {
  sql: string;
  args: readonly SqlValue[];
}

export type WorkerRequest =
  | { id: number; op: 'start' }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'run'; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: readonly StatementMessage[] }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'list' };

export interface StartInfo {
  sqliteVersion: string;
  vfs: string;
}

/** What each request answers. */
export interface WorkerResults {
  start: StartInfo;
  open: number;
  query: Row[];
  run: RunResult;
  batch: RunResult[];
  exec: null;
  close: null;
  delete: null;
  list: string[];
}

export interface WorkerFailure {
  /** The SQLite error text (or the worker's own message). */
  message: string;
  /** SQLite's result code name ("SQLITE_CONSTRAINT_UNIQUE"), when SQLite raised it. */
  code?: string;
  /** "AppAlreadyOpen" when another tab holds the database. */
  kind?: 'AppAlreadyOpen' | 'Unsupported' | 'Other';
}

export type WorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WorkerFailure };

/** The Web Lock that the tab holding the database keeps while it runs. */
export const DATABASE_LOCK_NAME = 'tomri-database';
/** The OPFS folder of the app's database files (managed by the opfs-sahpool VFS). */
export const POOL_DIRECTORY = '.tomri-sahpool';
/** Folder, inside the pool, where relative database paths are placed. */
export const DATABASES_FOLDER = '/databases';

export const ALREADY_OPEN_MESSAGE = 'TOMRI is already open in another tab. Close it and reload this page.';
