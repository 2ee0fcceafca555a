// The browser's offline copy of the app over a stand-in for Workbox: a new
// version is offered once it waits, moves in only when asked, and the page
// restarts only once it has taken over. (The real service worker is driven in
// Chromium: e2e/offline.spec.ts.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates, type WorkboxLike } from '../../src/platform/browser/serviceWorkerUpdates';

/**
 * Counts the calls made to it and does nothing else; `emit` plays the events the browser would
 * send.
 */
class FakeWorkbox implements WorkboxLike {
  readonly listeners = new Map<string, (() => void)[]>();
  registered = 0;
  updates = 0;
  skipWaiting = 0;
  registerFailure: Error | undefined;
  addEventListener(type: string, listener: () => void): void {
    // Builds a new array each time, so adding a listener during `emit` leaves the loop's own array
    // unchanged.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: 'waiting' | 'controlling'): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  async register(): Promise<void> {
    this.registered++;
    // The attempt is counted even when it fails.
    if (this.registerFailure) throw this.registerFailure;
  }
  async update(): Promise<void> {
    this.updates++;
  }
  messageSkipWaiting(): void {
    this.skipWaiting++;
  }
}

/**
 * Wires the updater to fakes: a check every 60 seconds, 5 seconds to take over, and an event
 * target in place of the window.
 */
function setUp(supported = true) {
  const wb = new FakeWorkbox();
  const online = new EventTarget();
  let reloads = 0;
  const updates = new ServiceWorkerUpdates({
    workbox: async () => wb,
    supported: () => supported,
    reloadPage: () => reloads++,
    checkEveryMs: 60_000,
    takeOverMs: 5000,
    events: online as unknown as Pick<Window, 'addEventListener'>,
  });
  // `reloads` is handed out as a function because a destructured number would stay at 0.
  return { wb, updates, online, reloads: () => reloads };
}

// The intervals are up to an hour long, so time is moved by hand; real timers come back after each
// test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the offline copy in the browser', () => {
  it('registers once; a version found waiting is offered and nothing moves until asked', async () => {
    const { wb, updates, reloads } = setUp();
    let told = 0;
    updates.subscribe(() => told++);
    await updates.start();
    await updates.start();
    expect(wb.registered).toBe(1);
    expect(updates.ready).toBe(false);
    wb.emit('waiting');
    wb.emit('waiting');
    // Two waiting events tell the subscriber once, since the second changes nothing.
    expect([updates.ready, told]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect([wb.skipWaiting, reloads()]).toEqual([0, 0]);
  });

  it('looks for a new version at each interval and whenever the network comes back', async () => {
    const { wb, updates, online } = setUp();
    await updates.start();
    await vi.advanceTimersByTimeAsync(120_000);
    // 120,000 ms hold two intervals of 60,000; the third check comes from the online event, with
    // no time passing.
    expect(wb.updates).toBe(2);
    online.dispatchEvent(new Event('online'));
    expect(wb.updates).toBe(3);
  });

  it('a reload asks the waiting version to take over and restarts the page once it has', async () => {
    const { wb, updates, reloads } = setUp();
    await updates.start();
    await updates.reload(); // nothing waits: nothing happens
    expect(wb.skipWaiting).toBe(0);
    wb.emit('waiting');
    await updates.reload();
    await updates.reload();
    // The second reload sends no second request, and the page stays until the new version is in
    // control.
    expect([wb.skipWaiting, reloads()]).toEqual([1, 0]);
    wb.emit('controlling');
    // Ten seconds run past the 5-second fallback, which must not restart the page a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reloads()).toBe(1);
  });

  it('restarts anyway when the new version never reports taking over', async () => {
    const { wb, updates, reloads } = setUp();
    await updates.start();
    wb.emit('waiting');
    await updates.reload();
    // One millisecond short of the 5000 allowed, so the next step pins the limit exactly.
    await vi.advanceTimersByTimeAsync(4999);
    expect(reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(1);
  });

  it('a failed registration fails start, and no reload is ever attempted', async () => {
    const { wb, updates } = setUp();
    wb.registerFailure = new Error('The script has an unsupported MIME type');
    await expect(updates.start()).rejects.toThrow('unsupported MIME type');
    // After a failed registration even a waiting event is ignored, so `ready` stays false and
    // `reload` has nothing to ask.
    wb.emit('waiting');
    expect(updates.ready).toBe(false);
    await updates.reload();
    expect(wb.skipWaiting).toBe(0);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { wb, updates } = setUp(false);
    await updates.start();
    expect(wb.registered).toBe(0);
  });
});
