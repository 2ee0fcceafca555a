// The browser's small platform services (run here over stand-ins for the
// browser's globals) and the Node name lookup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserBackgroundFetch,
  BrowserNameResolver,
  LocalStorageCrashReporter,
  browserDeviceInfo,
  describeUserAgent,
} from '../../src/platform/browser/services';
import { DnsNameResolver } from '../../src/platform/node/services';
import { SocketError, type BackgroundFetchConfig } from '../../src/platform/services';

/**
 * Storage kept in a Map, one per test, so reports and device ids don't leak from one test to
 * another.
 */
class MemoryStorage implements Storage {
  private data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(k: string) {
    // Storage answers null for a missing key where a Map gives undefined.
    return this.data.get(k) ?? null;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  setItem(k: string, v: string) {
    // Storage holds text, so values are turned into strings as a browser does.
    this.data.set(k, String(v));
  }
}

describe('browser name resolver (network probe)', () => {
  // Answers 404 successfully, so in the offline case the SocketError can come only from the
  // `online` check and not from the request.
  const ok = async () => new Response(null, { status: 404 });
  it.each([
    ['the browser says it is offline', () => false, ok, SocketError],
    ['the request fails at network level', () => true, async () => Promise.reject(new TypeError('Failed to fetch')), SocketError],
  ])('answers a SocketError when %s', async (_what, online, fetchImpl, error) => {
    const r = new BrowserNameResolver('http://127.0.0.1/', 1000, fetchImpl as typeof fetch, online);
    await expect(r.lookup('tomri.app')).rejects.toBeInstanceOf(error);
  });

  it('answers one address when any HTTP answer comes back', async () => {
    const seen: RequestInit[] = [];
    const r = new BrowserNameResolver('http://127.0.0.1/', 1000, (async (_u: unknown, init: RequestInit) => {
      seen.push(init);
      return new Response(null, { status: 404 });
    }) as typeof fetch, () => true);
    // Even a 404 proves the network was reached. The answer carries the name that was asked for,
    // as fetch does not tell the page an IP address.
    expect(await r.lookup('tomri.app')).toEqual([{ address: 'tomri.app' }]);
    // HEAD asks for no body, and no-store keeps a cached answer from passing for a live network.
    expect(seen[0]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
  });

  it('gives up after its time-out with a SocketError', async () => {
    // Never settles by itself; it rejects when its signal is aborted, so the lookup can end only
    // if the resolver's own 20 ms limit aborts the request.
    const hanging = ((_u: unknown, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as typeof fetch;
    const r = new BrowserNameResolver('http://127.0.0.1/', 20, hanging, () => true);
    await expect(r.lookup('tomri.app')).rejects.toBeInstanceOf(SocketError);
  });
});

describe('Node name resolver', () => {
  it.each(['ENOTFOUND', 'EAI_AGAIN', 'ECONNREFUSED', 'ENETUNREACH'])('maps %s to a SocketError', async (code) => {
    // Node puts the reason in the error's `code` property, so the fake error carries it there as
    // well as in its message.
    const r = new DnsNameResolver(async () => Promise.reject(Object.assign(new Error(`getaddrinfo ${code}`), { code })));
    await expect(r.lookup('tomri.app')).rejects.toBeInstanceOf(SocketError);
  });

  it('passes any other failure on as it is', async () => {
    const odd = new TypeError('The "hostname" argument must be of type string');
    const r = new DnsNameResolver(async () => Promise.reject(odd));
    // `toBe` asks for the very same object: a programming error must not be wrapped or taken for a
    // lost network.
    await expect(r.lookup('tomri.app')).rejects.toBe(odd);
  });

  it('answers the addresses of a real lookup', async () => {
    // Uses the default lookup, without a fake; localhost should resolve without a network.
    const addresses = await new DnsNameResolver().lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses[0].address).not.toBe('');
  });
});

describe('crash reporter', () => {
  it('keeps the last 100 reports in storage', async () => {
    const storage = new MemoryStorage();
    // Silences the expected output, and is kept so the test can check that a trace reached the
    // console as well as storage.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Keeps 100 reports, with a clock fixed at 1000 so that the stored time can be compared.
    const r = new LocalStorageCrashReporter(storage, 100, () => 1000);
    for (let i = 0; i < 105; i++) await r.log(`trace ${i}`);
    await r.setCustomKey('SqlLite', 'getItems');
    // A second reporter over the same storage reads them back, which shows they don't live in the
    // first one's memory. 105 traces and one key make 106 entries; the oldest six, trace 0 to
    // trace 5, are dropped.
    const reports = new LocalStorageCrashReporter(storage).reports();
    expect(reports).toHaveLength(100);
    expect(reports[0].text).toBe('trace 6');
    expect(reports.at(-1)).toEqual({ time: 1000, kind: 'key', text: 'SqlLite=getItems' });
    expect(quiet).toHaveBeenCalledWith('[crash]', 'trace 104');
  });

  it('reads unreadable storage as no reports and still reports when storage is full', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    // Text that can't be parsed as JSON reads as an empty list instead of throwing.
    storage.setItem(LocalStorageCrashReporter.KEY, '{not json');
    const r = new LocalStorageCrashReporter(storage);
    expect(r.reports()).toEqual([]);
    // Replaces the method on this one instance, failing as a browser does at its quota. `log` must
    // still resolve, or reporting an error would raise another one in the caller.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(r.log('still told')).resolves.toBeUndefined();
  });

  // Applies to the tests above as well, since Vitest collects a suite's hooks before running its
  // tests.
  afterEach(() => vi.restoreAllMocks());
});

describe('device information', () => {
  // The brand is the device model where the text names one; K is the fixed placeholder of Chrome's
  // reduced user agent, so that row falls back to Android. Underscores in Apple versions become
  // dots, 17_2 to 17.2, and an unknown agent leaves both fields undefined.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S911B) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'SM-S911B', 'Android 14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', 'Android 10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'Apple iPhone', 'iOS 17.2'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'PC', 'Windows 10'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'Apple Mac', 'macOS 10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'PC', 'Linux'],
    ['curl/8.0', undefined, undefined],
  ])('reads %s', (ua, brand, osVersion) => {
    expect(describeUserAgent(ua)).toEqual({ brand, osVersion });
  });

  it('keeps one random device id across runs', () => {
    const storage = new MemoryStorage();
    const first = browserDeviceInfo('1.2.3', 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', storage);
    const again = browserDeviceInfo('1.2.3', 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', storage);
    // The id is compared with that of the second call, which finds it in the shared storage.
    expect(first).toEqual({ deviceId: again.deviceId, brand: 'Pixel 7', os: 2, osVersion: 'Android 13', appVersion: '1.2.3' });
    // Allows 36 characters for a UUID with dashes, or down to 32 without them.
    expect(first.deviceId).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(browserDeviceInfo('1.2.3', '', new MemoryStorage()).deviceId).not.toBe(first.deviceId);
  });
});

describe('background fetch of a running page', () => {
  // The 15-minute interval is what the tests below measure time against.
  const config: BackgroundFetchConfig = {
    minimumFetchIntervalMinutes: 15,
    stopOnTerminate: false,
    startOnBoot: true,
    enableHeadless: true,
    requiresBatteryNotLow: false,
    requiresCharging: false,
    requiresStorageNotLow: false,
    requiresDeviceIdle: false,
    requiredNetworkType: 'any',
  };

  afterEach(() => vi.useRealTimers());

  it('runs the callback every interval and when the browser comes online, but not while offline', async () => {
    vi.useFakeTimers();
    const target = new EventTarget();
    let online = true;
    const errors: unknown[] = [];
    // The last argument reads `online` at each call, so changing the variable later takes effect
    // without configuring again.
    const s = new BrowserBackgroundFetch((e) => errors.push(e), target as unknown as Window, () => online);
    const ids: string[] = [];
    expect(await s.configure(config, (id) => void ids.push(id), () => undefined)).toBe(2);
    // Stops one millisecond before 15 minutes: configuring must not fetch at once.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(ids).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    target.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    // The timer gave the first id and the online event the second; both draw on one counter.
    expect(ids).toEqual(['tomri-fetch-1', 'tomri-fetch-2']);
    online = false;
    // A whole interval passes offline and adds no id.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(ids).toHaveLength(2);
    s.finish('tomri-fetch-1');
    expect(s.finished).toEqual(['tomri-fetch-1']);
    // Has to end both triggers: the hour that follows holds four intervals and ends with an online
    // event, and the count stays at 2.
    s.stop();
    online = true;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    target.dispatchEvent(new Event('online'));
    expect(ids).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('hands a failing callback to its error handler and carries on', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    const s = new BrowserBackgroundFetch((e) => errors.push(e), new EventTarget() as unknown as Window, () => true);
    let runs = 0;
    await s.configure(config, async () => {
      runs++;
      throw new Error('download failed');
    }, () => undefined);
    // 30 minutes are two intervals, so the second run proves that the first rejection did not end
    // the schedule.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(runs).toBe(2);
    expect(errors.map((e) => (e as Error).message)).toEqual(['download failed', 'download failed']);
    s.stop();
  });

  it('only records the headless task: a browser cannot run it with the app closed', () => {
    const s = new BrowserBackgroundFetch(undefined, new EventTarget() as unknown as Window);
    const task = async () => undefined;
    s.registerHeadlessTask(task);
    // The task is held for inspection and not called.
    expect(s.headlessTask).toBe(task);
  });
});

describe('Node platform installation', () => {
  it('wires the Node pieces: databases in the given folder, a scheduler the test can fire', async () => {
    const { mkdtempSync, existsSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { installNodePlatform } = await import('../../src/platform/node/install');
    const { platform } = await import('../../src/platform');
    const { openDatabase } = await import('../../src/platform/database');
    // A fresh folder for each run, so `x.db` can't be left over from an earlier one.
    const folder = mkdtempSync(join(tmpdir(), 'tomri-install-'));
    // Must come before the `platform` and `openDatabase` calls below, which use the pieces it
    // installs.
    const installed = await installNodePlatform({ dbFolder: folder, credentialKeys: ['UserToken'], device: { deviceId: 'd-1' } });
    await (await openDatabase('x.db')).execute('CREATE TABLE t (a)');
    expect(existsSync(join(folder, 'x.db'))).toBe(true);
    // Just the device id was given, so the other fields come from the installer's defaults.
    expect(platform('device')).toMatchObject({ deviceId: 'd-1', os: 2 });
    expect(platform('resolver')).toBeInstanceOf(DnsNameResolver);
    const fetched: string[] = [];
    // An empty config will do, because the test fires the fetch by hand. The callback finishes its
    // own id, as a real one has to.
    await platform('backgroundFetch').configure({} as BackgroundFetchConfig, (id) => {
      fetched.push(id);
      platform('backgroundFetch').finish(id);
    }, () => undefined);
    // Waits for the callback, so both lists can be read straight after it.
    await installed.backgroundFetch.fire('t-1');
    expect([fetched, installed.backgroundFetch.finished]).toEqual([['t-1'], ['t-1']]);
    await installed.credentials.set('UserToken', 'secret');
    // The value lands in the backend under the same key, unchanged.
    expect(installed.credentialBackend.data.get('UserToken')).toBe('secret');
    // Without a location given at installation, asking for a position rejects as if the service
    // were turned off.
    await expect(platform('location').currentPosition()).rejects.toThrow('Location services are off');
  });
});
