/// <reference lib="webworker" />
// The raw side of the browser benchmarks: sqlite-wasm used directly in a
// worker of its own, on its own opfs-sahpool folder (the app's worker keeps
// the app's folder). Tasks time themselves, so that only SQLite is measured.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Timings } from '../registry';
import { rawTasks } from './tasks';

declare const self: DedicatedWorkerGlobalScope;

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

function start() {
  ready ??= (async () => {
    const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
      locateFile: () => wasmUrl,
      print: () => undefined,
      printErr: () => undefined,
    });
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool-bench', directory: '.tomri-bench-raw', initialCapacity: 8 });
    return { sqlite3, pool };
  })();
  return ready;
}

self.onmessage = async (e: MessageEvent<{ id: number; task: string; arg: unknown }>) => {
  const { id, task, arg } = e.data;
  try {
    const { sqlite3, pool } = await start();
    const fn = rawTasks[task];
    if (!fn) throw new Error(`No raw task "${task}"`);
    const result: Timings = fn({ sqlite3, pool }, arg as never);
    self.postMessage({ id, ok: true, result });
  } catch (err) {
    self.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
