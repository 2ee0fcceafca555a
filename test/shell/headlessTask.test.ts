/*
 * Runs the background task the way the scheduler would, with no screen present, and checks that it
 * reports its task id as finished whether it worked, had no token or failed. Downloads go to fake
 * servers, uploads can be replaced by recording functions, and the settings store can be supplied
 * by a loader when start-up has not run. These hooks live at module level, so they are reset after
 * each test. A last test covers the overrides that redirect server addresses in a test build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundFetchHeadlessTask, setBackgroundUploads, setHeadlessSettingsLoader, type UploadOperations } from '../../src/main/headlessTask';
import { applyTestOverrides } from '../../src/main/startup';
import { DATA_COLLECTION_URL, LOGIN_SERVER_URL } from '../../src/services/buildSettings';
import { setPrefs, Shared } from '../../src/services/shared';
import { PreferencesStore, MemoryPreferencesBackend } from '../../src/platform/preferences';
import { CredentialStore, MemoryCredentialBackend } from '../../src/platform/credentials';
import { signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers } from '../fake/fakeServers';
import { env } from '../support/env';

// The hooks, the session and the test global outlive a single test. Left in place, a failing
// loader or a recording upload would change the result of the next one.
afterEach(() => {
  setBackgroundUploads(undefined);
  setHeadlessSettingsLoader(undefined);
  signedOut();
  delete (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__;
});

/**
 * Each upload notes its name in the shared log when called, so the log shows the order of the
 * calls. Items, customers and sales returns answer true by default, the rest undefined.
 */
function recordingUploads(log: string[], itemAnswer = true): UploadOperations {
  const op = (name: string, answer: unknown) => async () => {
    log.push(name);
    // The cast lets one helper serve operations with different result types.
    return answer as never;
  };
  return {
    itemSyncToOnline: op('items', itemAnswer),
    customerSyncToOnline: op('customers', true),
    salesReturnSyncToOnline: op('salesReturns', true),
    salesOrderSyncToOnline: op('salesOrders', undefined),
    salesSyncToOnline: op('sales', undefined),
    stockRequestSyncToOnline: op('stockRequests', undefined),
    receiptSyncToOnline: op('receipts', undefined),
  };
}

describe('headless task', () => {
  it('downloads from the company server, runs the handed-in uploads and finishes the task', async () => {
    const fake = await startFakeServers();
    try {
      signedInTo(fake);
      fake.seed('taxes', [{ ID: 3, Tax: 'GST 5', Rate: 5, Cess: 0 }]);
      const log: string[] = [];
      setBackgroundUploads(recordingUploads(log));
      await backgroundFetchHeadlessTask({ taskId: 'h1', timeout: false });
      // The path ends in 0 because nothing has been downloaded yet, so the rows are asked for from
      // the start.
      expect(fake.requests.some((r) => r.path === 'sync/get/allTaxes/0')).toBe(true);
      // Just the first three names are compared: items and customers go up before the sales
      // returns. What follows them in the log is left open.
      expect(log.slice(0, 3)).toEqual(['items', 'customers', 'salesReturns']);
      expect(env.scheduler.finished).toEqual(['h1']);
    } finally {
      // Stopping in finally closes the fake servers even when an expectation above throws.
      await fake.stop();
    }
  });

  it('with nothing pending on the device it downloads, posts nothing and finishes', async () => {
    const fake = await startFakeServers();
    try {
      signedInTo(fake);
      await backgroundFetchHeadlessTask({ taskId: 'h2' });
      expect(fake.requests.filter((r) => r.path.startsWith('sync/post/'))).toEqual([]);
      // Shows that the task really ran. Without this check, a task that stopped early would also
      // satisfy the empty list of posts.
      expect(fake.requests.some((r) => r.path.startsWith('sync/get/'))).toBe(true);
      expect(env.scheduler.finished).toEqual(['h2']);
    } finally {
      await fake.stop();
    }
  });

  it('makes the settings store usable first when start-up has not run', async () => {
    // Puts the process in the state of a background start in which the app's own start-up was
    // skipped. The cast gets undefined past the parameter type.
    setPrefs(undefined as never);
    const prefs = await PreferencesStore.open(new MemoryPreferencesBackend());
    const credentials = await CredentialStore.open(new MemoryCredentialBackend(), ['CompanyToken', 'UserToken']);
    let loads = 0;
    // The stores were opened beforehand, so the loader merely installs them and counts how often
    // it is asked.
    setHeadlessSettingsLoader(async () => {
      loads++;
      setPrefs(prefs, credentials);
    });
    await backgroundFetchHeadlessTask({ taskId: 'h3' });
    expect(loads).toBe(1);
    // No token in the fresh store: nothing ran, and the task is finished.
    expect(Shared.userToken).toBeUndefined();
    expect(env.scheduler.finished).toEqual(['h3']);
  });

  it('a settings store that cannot be loaded is reported and the task finished', async () => {
    setPrefs(undefined as never);
    setHeadlessSettingsLoader(async () => {
      throw new Error('storage gone');
    });
    // The awaited call must resolve although the loader throws: the error goes to the crash
    // recorder and the task is still finished.
    await backgroundFetchHeadlessTask({ taskId: 'h4' });
    expect(env.scheduler.finished).toEqual(['h4']);
    expect(env.crash.keys.get('apiConfig')).toBe('backgroundFetchHeadlessTask');
  });
});

describe('test-build overrides', () => {
  it('point the app at a local login server and data-collection endpoint in a test build only', () => {
    (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl: 'http://127.0.0.1:9/', dataCollectionUrl: 'http://127.0.0.1:10/' };
    // The production call comes first on purpose. Once the test call has set the local addresses,
    // they could no longer show that production ignored the global.
    applyTestOverrides('production');
    expect([LOGIN_SERVER_URL(), DATA_COLLECTION_URL()]).not.toContain('http://127.0.0.1:9/');
    expect(DATA_COLLECTION_URL()).not.toBe('http://127.0.0.1:10/');
    applyTestOverrides('test');
    expect([LOGIN_SERVER_URL(), DATA_COLLECTION_URL()]).toEqual(['http://127.0.0.1:9/', 'http://127.0.0.1:10/']);
  });
});
