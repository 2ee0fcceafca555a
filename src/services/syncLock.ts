// One synchronisation at a time: downloads and uploads all run through this
// lock. A task asked for while another runs waits its turn (first come, first
// served); a task asked for while the same task (same name and key) is running
// or waiting joins it and gets its result instead of running beside it.
//
// Inside one page the lock is a promise chain; where the platform offers Web
// Locks (browsers, also across tabs of the same origin) each task also holds
// the named lock "tomri-sync" while it runs.

interface Task {
  name: string;
  key: string;
  promise: Promise<unknown>;
}

const WEB_LOCK_NAME = 'tomri-sync';

let tail: Promise<void> = Promise.resolve();
const pending: Task[] = [];
let running: Task | undefined;

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | undefined {
  const nav = (globalThis as { navigator?: { locks?: WebLocks } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

export interface SyncTaskOptions {
  /**
   * What makes two requests the same task (for instance the user token):
   * a request joins a running or waiting task only when name and key match.
   */
  key?: string;
  /** When false, a request never joins: it always runs after the tasks before it. */
  join?: boolean;
}

/**
 * Runs `body` when no other synchronisation task runs. A request for the same
 * task (name and key) while it runs or waits answers that task's result.
 */
export function runSyncTask<T>(name: string, body: () => Promise<T>, options: SyncTaskOptions = {}): Promise<T> {
  const key = options.key ?? '';
  if (options.join !== false) {
    const same = [running, ...pending].find((t) => t !== undefined && t.name === name && t.key === key);
    if (same) return same.promise as Promise<T>;
  }
  const task: Task = { name, key, promise: Promise.resolve() };
  const start = tail;
  const promise = start.then(async () => {
    pending.splice(pending.indexOf(task), 1);
    running = task;
    try {
      const locks = webLocks();
      return locks ? await locks.request(WEB_LOCK_NAME, body) : await body();
    } finally {
      running = undefined;
    }
  });
  task.promise = promise;
  pending.push(task);
  tail = promise.then(
    () => undefined,
    () => undefined,
  );
  return promise;
}

/** The name of the task that runs now, if any. */
export function runningSyncTask(): string | undefined {
  return running?.name;
}

/** True while a task runs or waits. */
export function isSyncBusy(): boolean {
  return running !== undefined || pending.length > 0;
}

/** Resolves when every task asked for so far has ended. */
export function whenSyncIdle(): Promise<void> {
  return tail;
}
