// A page for the browser tests: the database layer over the worker engine,
// with the contract cases and a few helpers exposed on window.tomriTest.
import { browserEngineFactory } from '../../src/platform/browser/sqliteBrowser';
import { openDatabase, setEngineFactory } from '../../src/platform/database';
import { databaseContract } from '../../test/contract/databaseContract';

const engine = browserEngineFactory();
setEngineFactory(engine);

export interface CaseOutcome {
  ok: boolean;
  message?: string;
}

const api = {
  start: () => engine.start(),
  names: () => databaseContract.map((c) => c.name),
  async run(name: string): Promise<CaseOutcome> {
    const c = databaseContract.find((x) => x.name === name);
    if (!c) return { ok: false, message: `No contract case "${name}"` };
    try {
      await c.run();
      return { ok: true };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e) };
    }
  },
  /** Adds a row to a notes table of `path`; answers its id. */
  async writeNote(path: string, text: string): Promise<number> {
    const db = await openDatabase(path, { version: 1, onCreate: (t) => t.execute('CREATE TABLE notes (ID INTEGER PRIMARY KEY, Text TEXT)') });
    return db.insert('notes', { Text: text });
  },
  async readNotes(path: string): Promise<unknown[]> {
    const db = await openDatabase(path, { version: 1, onCreate: (t) => t.execute('CREATE TABLE notes (ID INTEGER PRIMARY KEY, Text TEXT)') });
    return db.query('notes', { orderBy: 'ID' });
  },
  files: () => engine.listFiles(),
  /** Reads a database file as it stands, without a version or callbacks (the app's tomri.db after a run). */
  async query(path: string, sql: string, args: unknown[] = []): Promise<unknown[]> {
    const db = await openDatabase(path);
    return db.rawQuery(sql, args);
  },
};

declare global {
  interface Window {
    tomriTest: typeof api;
  }
}

window.tomriTest = api;
document.documentElement.dataset.ready = '1';
