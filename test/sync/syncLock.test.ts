// The one lock of every synchronisation task.
import { describe, expect, it } from 'vitest';
import { isSyncBusy, runSyncTask, runningSyncTask, whenSyncIdle } from '../../src/services/syncLock';

/** A task body that ends when the test says so. */
function gate() {
  let open!: () => void;
  // A promise runs its executor at once, so open is set before gate() returns; the "!" above tells
  // the type checker so.
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('runSyncTask', () => {
  it('runs tasks one at a time, in the order asked', async () => {
    const log: string[] = [];
    const first = gate();
    const a = runSyncTask('download', async () => {
      log.push('download starts');
      await first.opened;
      log.push('download ends');
      return 1;
    });
    const b = runSyncTask('upload:items', async () => {
      log.push('items upload runs');
      return 2;
    });
    // Five milliseconds in which the upload would start if the lock let it through; the log must
    // still hold the one line.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual(['download starts']);
    expect(runningSyncTask()).toBe('download');
    first.open();
    expect(await Promise.all([a, b])).toEqual([1, 2]);
    expect(log).toEqual(['download starts', 'download ends', 'items upload runs']);
    expect(isSyncBusy()).toBe(false);
  });

  it('a request for the same task and key joins it; another key waits', async () => {
    let runs = 0;
    const g = gate();
    const body = async () => {
      runs++;
      await g.opened;
      // The count is read after the gate, so it shows how many bodies have started by then. If the
      // token-2 request ran beside the first, both would return 2; waiting its turn gives 1, 1 and
      // 2.
      return runs;
    };
    const a = runSyncTask('download', body, { key: 'token-1' });
    const b = runSyncTask('download', body, { key: 'token-1' });
    const c = runSyncTask('download', body, { key: 'token-2' });
    // toBe compares identity: joining hands back the very promise of the running task, not a new
    // one around it.
    expect(b).toBe(a);
    g.open();
    expect(await Promise.all([a, b, c])).toEqual([1, 1, 2]);
  });

  it('never joins when told not to', async () => {
    let runs = 0;
    const body = async () => ++runs;
    // Both requests have the same name and no key, which would otherwise be grounds to join; join:
    // false makes the body run twice.
    const [a, b] = await Promise.all([runSyncTask('x', body, { join: false }), runSyncTask('x', body, { join: false })]);
    expect([a, b]).toEqual([1, 2]);
  });

  it('a failing task hands its error to its callers and lets the next one run', async () => {
    const failing = runSyncTask('download', async () => {
      throw new Error('broken');
    });
    // Asked for before the failure is known, so it is already waiting in line when the task ahead
    // of it throws.
    const next = runSyncTask('upload:customers', async () => 'ran');
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('ran');
    await whenSyncIdle();
    expect(isSyncBusy()).toBe(false);
  });
});
