/*
 * Checks which sync operations a background fetch runs, in what order, and that the task is
 * finished whatever happens. Fake operations and a fake context write to one shared log, so a test
 * compares the starts, ends and the finish call by their position in it. The headless task
 * downloads and then uploads step by step, while the foreground callback only starts the download
 * and rebuilds the screen. Errors are looked up in env.crash, after settle() has let work that was
 * not awaited come to its end.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKGROUND_FETCH_CONFIG,
  foregroundFetch,
  headlessFetch,
  type BackgroundSyncOperations,
  type FetchContext,
} from '../../src/main/backgroundFetch';
import { env } from '../support/env';

type OpName = keyof BackgroundSyncOperations;
/**
 * A boolean is what the operation returns; an Error is what it throws.
 */
type Answer = boolean | Error;

/**
 * Operations that log when they start and when they end; each ends a few
 * turns of the event loop after it starts, so the log shows what was awaited.
 */
function recordingOps(answers: Partial<Record<OpName, Answer>>, log: string[]): BackgroundSyncOperations {
  // The start is logged before the first await, so it appears at once even if the caller does not
  // wait.
  const op = (name: OpName) => async (token: string) => {
    log.push(`${name}(${token})`);
    // These turns are microtasks, which all run before the next timer. The zero timer in settle()
    // is therefore enough to see every operation end.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    // Operations a test does not mention succeed.
    const answer = answers[name] ?? true;
    // Logged before the throw, so "done" means the operation ended and not that it succeeded.
    log.push(`${name} done`);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    syncFromOnline: op('syncFromOnline'),
    itemSyncToOnline: op('itemSyncToOnline'),
    customerSyncToOnline: op('customerSyncToOnline'),
    salesReturnSyncToOnline: op('salesReturnSyncToOnline'),
    salesOrderSyncToOnline: op('salesOrderSyncToOnline'),
    salesSyncToOnline: op('salesSyncToOnline'),
    stockRequestSyncToOnline: op('stockRequestSyncToOnline'),
    receiptSyncToOnline: op('receiptSyncToOnline'),
  };
}

/**
 * An Error as network makes the probe itself fail, which is a different case from false. The
 * finish call goes into the same log as the operations, so its place among them can be checked.
 */
function context(log: string[], network: boolean | Error, token: string | undefined): FetchContext {
  return {
    isNetworkFound: async () => {
      if (network instanceof Error) throw network;
      return network;
    },
    userToken: () => token,
    finish: (id) => log.push(`finish ${id}`),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The names of the operations started, in order. */
const started = (log: string[]) => log.filter((l) => l.includes('(')).map((l) => l.slice(0, l.indexOf('(')));

describe('headless task', () => {
  // The sales-return upload is awaited too but is kept out of this list, because a false from the
  // item or customer upload ends the run before it.
  const awaitedSteps = ['syncFromOnline', 'itemSyncToOnline', 'customerSyncToOnline'];
  const documentUploads = ['salesOrderSyncToOnline', 'salesSyncToOnline', 'stockRequestSyncToOnline', 'receiptSyncToOnline'];

  // False has a different reach for each step. From the download it changes nothing. From the item
  // upload it still lets the customer upload run, but no document follows. From the sales-return
  // upload it holds back the sales alone.
  it.each([
    { name: 'nothing to upload: every upload starts', answers: {}, expected: [...awaitedSteps, 'salesReturnSyncToOnline', ...documentUploads] },
    { name: 'a failed download does not stop the uploads', answers: { syncFromOnline: false }, expected: [...awaitedSteps, 'salesReturnSyncToOnline', ...documentUploads] },
    { name: 'item upload false: no document upload', answers: { itemSyncToOnline: false }, expected: awaitedSteps },
    { name: 'customer upload false: no document upload', answers: { customerSyncToOnline: false }, expected: awaitedSteps },
    {
      name: 'sales-return upload false: orders, stock requests and receipts, no sales',
      answers: { salesReturnSyncToOnline: false },
      expected: [...awaitedSteps, 'salesReturnSyncToOnline', 'salesOrderSyncToOnline', 'stockRequestSyncToOnline', 'receiptSyncToOnline'],
    },
  ] satisfies { name: string; answers: Partial<Record<OpName, Answer>>; expected: string[] }[])('$name', async ({ answers, expected }) => {
    const log: string[] = [];
    await headlessFetch('t1', context(log, true, 'tok'), recordingOps(answers, log));
    expect(started(log)).toEqual(expected);
    expect(log.filter((l) => l.startsWith('finish'))).toEqual(['finish t1']);
    // Lets the uploads that are still running end here and not during the next test.
    await settle();
  });

  it('awaits the download, the item, customer and sales-return uploads, and starts the rest without waiting', async () => {
    const log: string[] = [];
    await headlessFetch('t2', context(log, true, 'tok'), recordingOps({}, log));
    const at = (entry: string) => log.indexOf(entry);
    expect(at('syncFromOnline done')).toBeLessThan(at('itemSyncToOnline(tok)'));
    expect(at('itemSyncToOnline done')).toBeLessThan(at('customerSyncToOnline(tok)'));
    expect(at('customerSyncToOnline done')).toBeLessThan(at('salesReturnSyncToOnline(tok)'));
    expect(at('salesReturnSyncToOnline done')).toBeLessThan(at('salesOrderSyncToOnline(tok)'));
    // The four document uploads are still running when the task is finished.
    for (const op of documentUploads) expect(at(`${op} done`)).toBe(-1);
    // Being last in the log means the task does not wait for the four uploads it started.
    expect(log.at(-1)).toBe('finish t2');
    await settle();
    for (const op of documentUploads) expect(at(`${op} done`)).toBeGreaterThan(at('finish t2'));
  });

  // Either one missing is enough to skip the download as well, but the finish call is still made.
  it.each([
    { name: 'no network', network: false, token: 'tok' },
    { name: 'no stored user token', network: true, token: undefined },
  ])('$name: nothing runs and the task is finished', async ({ network, token }) => {
    const log: string[] = [];
    await headlessFetch('t3', context(log, network, token), recordingOps({}, log));
    expect(log).toEqual(['finish t3']);
  });

  // A thrown error stops the run at once, unlike false: when the item upload throws, the customer
  // upload does not start, whereas after a false it does.
  it.each([
    { name: 'the probe fails', network: new Error('resolver broke') as boolean | Error, answers: {}, ran: [] as string[] },
    { name: 'the download fails', network: true, answers: { syncFromOnline: new Error('bad rows') }, ran: ['syncFromOnline'] },
    { name: 'the item upload fails', network: true, answers: { itemSyncToOnline: new Error('db') }, ran: ['syncFromOnline', 'itemSyncToOnline'] },
    {
      name: 'the sales-return upload fails',
      network: true,
      answers: { salesReturnSyncToOnline: new Error('db') },
      ran: [...awaitedSteps, 'salesReturnSyncToOnline'],
    },
  ])('$name: the run stops, the error is reported and the task is still finished', async ({ network, answers, ran }) => {
    const log: string[] = [];
    await headlessFetch('t4', context(log, network, 'tok'), recordingOps(answers, log));
    expect(started(log)).toEqual(ran);
    expect(log.at(-1)).toBe('finish t4');
    await settle();
    // Errors of awaited steps are reported under the task's name and not under that of the
    // operation.
    expect(env.crash.keys.get('apiConfig')).toBe('backgroundFetchHeadlessTask');
  });

  it('reports a failing upload that was started without waiting', async () => {
    const log: string[] = [];
    // The receipt upload is not awaited, so its error cannot reach the task's own handling. It
    // needs a handler of its own, which reports under the operation's name.
    await headlessFetch('t5', context(log, true, 'tok'), recordingOps({ receiptSyncToOnline: new Error('receipts broke') }, log));
    await settle();
    expect(env.crash.logs.some((l) => l.includes('receipts broke'))).toBe(true);
    expect(env.crash.keys.get('apiConfig')).toBe('receiptSyncToOnline');
  });
});

describe('foreground callback', () => {
  it('with network and token: starts the download without waiting, rebuilds, finishes; no upload', async () => {
    const log: string[] = [];
    const ops = recordingOps({}, log);
    // Only the download is passed in, so this callback has no upload to start.
    await foregroundFetch('f1', context(log, true, 'tok'), ops.syncFromOnline, () => log.push('rebuild'));
    // The rebuild comes while the download is still running; its "done" is logged only after the
    // finish call.
    expect(log).toEqual(['syncFromOnline(tok)', 'rebuild', 'finish f1']);
    await settle();
    expect(log.at(-1)).toBe('syncFromOnline done');
  });

  it.each([
    { name: 'no network', network: false as boolean | Error, token: 'tok' as string | undefined },
    { name: 'no token', network: true, token: undefined },
  ])('$name: no download; rebuilt and finished', async ({ network, token }) => {
    const log: string[] = [];
    const ops = recordingOps({}, log);
    await foregroundFetch('f2', context(log, network, token), ops.syncFromOnline, () => log.push('rebuild'));
    // The rebuild does not depend on the download: it also happens when there is nothing to fetch.
    expect(log).toEqual(['rebuild', 'finish f2']);
  });

  it('a failing probe still finishes the task, reported', async () => {
    const log: string[] = [];
    const ops = recordingOps({}, log);
    await foregroundFetch('f3', context(log, new Error('resolver broke'), 'tok'), ops.syncFromOnline, () => log.push('rebuild'));
    // A probe that throws skips the rebuild too, unlike one that answers false.
    expect(log).toEqual(['finish f3']);
    await settle();
    expect(env.crash.keys.get('apiConfig')).toBe('backgroundFetch');
  });

  it('a failing download is reported, never unhandled', async () => {
    const log: string[] = [];
    const ops = recordingOps({ syncFromOnline: new Error('download broke') }, log);
    // Must resolve although the download fails. Without a handler on that promise the test run
    // would report an unhandled rejection.
    await foregroundFetch('f4', context(log, true, 'tok'), ops.syncFromOnline, () => undefined);
    await settle();
    expect(env.crash.logs.some((l) => l.includes('download broke'))).toBe(true);
  });
});

describe('scheduler settings', () => {
  it('every 15 minutes, after termination and boot, headless, any network, no other requirement', () => {
    // Compares the whole object, so an added or changed setting fails here until the expectation
    // is changed with it.
    expect(BACKGROUND_FETCH_CONFIG).toEqual({
      minimumFetchIntervalMinutes: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
      requiresBatteryNotLow: false,
      requiresCharging: false,
      requiresStorageNotLow: false,
      requiresDeviceIdle: false,
      requiredNetworkType: 'any',
    });
  });
});
