// The benchmark page's functions, by name, and the way to the raw worker.
import type { Timings } from '../registry';

/**
 * A parameter of type never lets functions with different argument types share one map; the casts
 * mean nothing checks that a caller's argument fits.
 */
type PageBench = (arg: never) => Promise<Timings>;
const benches = new Map<string, PageBench>();

/**
 * Registering a name again replaces the earlier function.
 */
export function registerPageBench<A>(name: string, fn: (arg: A) => Promise<Timings>): void {
  benches.set(name, fn as PageBench);
}

export function callPageBench(name: string, arg: unknown): Promise<Timings> {
  const fn = benches.get(name);
  // An unknown name rejects instead of throwing, so callers handle one kind of failure.
  if (!fn) return Promise.reject(new Error(`No benchmark function "${name}" on the page`));
  return fn(arg as never);
}

let worker: Worker | undefined;
let nextId = 1;
/**
 * Calls waiting for the worker, by id: answers may arrive in any order, and each entry is removed
 * before its promise settles.
 */
const waiting = new Map<number, { resolve(t: Timings): void; reject(e: Error): void }>();

/** Runs a task registered in the raw worker (bench/raw/rawWorker.ts); it times itself. */
export function runRaw(task: string, arg: unknown): Promise<Timings> {
  // The first call starts the worker; later calls share it.
  if (!worker) {
    worker = new Worker(new URL('../raw/rawWorker.ts', import.meta.url), { type: 'module', name: 'bench-raw' });
    worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; result?: Timings; error?: string }>) => {
      const w = waiting.get(e.data.id);
      if (!w) return;
      waiting.delete(e.data.id);
      if (e.data.ok) w.resolve(e.data.result!);
      else w.reject(new Error(e.data.error));
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage({ id, task, arg });
  });
}
