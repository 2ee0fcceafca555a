// A new version of the app: the dashboard offers it once it waits, never
// moves to it by itself, and moves to it once when tapped; which builds keep
// an offline copy of the app at all.
import { describe, expect, it } from 'vitest';
import { NewVersionState } from '../../src/dashBord/newVersionState';
import { offlineCopyWanted } from '../../src/main/startup';
import type { AppUpdates } from '../../src/platform/appUpdates';
import { env } from '../support/env';

describe('the offer of a new version on the dashboard', () => {
  it('shows only once a new version waits, and redraws when it arrives', () => {
    const state = new NewVersionState();
    state.initState();
    let redraws = 0;
    state.addListener(() => redraws++);
    expect(state.shown).toBe(false);
    env.appUpdates.offer();
    // One offer causes exactly one redraw, and the state already reads as shown by then.
    expect([state.shown, redraws]).toEqual([true, 1]);
    // Nothing moved to it on its own.
    expect(env.appUpdates.reloads).toBe(0);
    // The updates object in env outlives this state, so the state has to let go of it.
    state.dispose();
  });

  it('a tap moves to the new version once, however often it is tapped', () => {
    const state = new NewVersionState();
    state.initState();
    state.reload(); // nothing waits yet: nothing happens
    env.appUpdates.offer();
    state.reload();
    state.reload();
    // Of three taps one counts: the first came before the offer, and the third found the move
    // already under way.
    expect(env.appUpdates.reloads).toBe(1);
    state.dispose();
  });

  it('a failed move is reported and can be tried again', async () => {
    let calls = 0;
    // This fake is ready from the start, so the state can reload without initState or an offer.
    // Its reload rejects each time and counts the calls.
    const failing: AppUpdates = {
      ready: true,
      start: async () => undefined,
      subscribe: () => () => undefined,
      reload: async () => {
        calls++;
        throw new Error('no waiting worker');
      },
    };
    const state = new NewVersionState(failing);
    state.reload();
    // The rejection is handled after `reload` has returned. Waiting for a timer lets it reach the
    // crash log and lift the once-only guard before the second try.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env.crash.logs.join('\n')).toContain('no waiting worker');
    state.reload();
    expect(calls).toBe(2);
  });

  it('stops following the updates once the dashboard is gone', () => {
    const state = new NewVersionState();
    state.initState();
    let redraws = 0;
    state.addListener(() => redraws++);
    state.dispose();
    env.appUpdates.offer();
    expect(redraws).toBe(0);
  });
});

describe('which builds keep an offline copy of the app', () => {
  // An unbuilt app never keeps a copy, even when asked. A production build keeps one unasked, and
  // a test build only on request.
  it.each([
    { build: 'the built app', mode: 'production', built: true, asked: undefined, wanted: true },
    { build: 'the development server', mode: 'development', built: false, asked: undefined, wanted: false },
    { build: 'a test build, by default', mode: 'test', built: true, asked: undefined, wanted: false },
    { build: 'a test build whose test asks for it', mode: 'test', built: true, asked: true, wanted: true },
    { build: 'the development server, even when asked', mode: 'test', built: false, asked: true, wanted: false },
  ])('$build: $wanted', ({ mode, built, asked, wanted }) => {
    const g = globalThis as { __TOMRI_TEST__?: unknown };
    g.__TOMRI_TEST__ = asked === undefined ? undefined : { offlineCopy: asked };
    try {
      expect(offlineCopyWanted(mode, built)).toBe(wanted);
    } finally {
      // The flag is global, so it is removed even when the expectation throws; otherwise it would
      // carry over into the next case.
      delete g.__TOMRI_TEST__;
    }
  });
});
