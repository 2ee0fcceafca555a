// The small platform services of the browser: network probe, crash reports,
// analytics, device information, one-shot position and the background fetch
// scheduler of a running page.
import {
  SocketError,
  type Analytics,
  type BackgroundFetchConfig,
  type BackgroundFetchScheduler,
  type CrashReporter,
  type DeviceInfo,
  type LocationService,
  type NameResolver,
  type PositionReading,
  type ResolvedAddress,
} from '../services';

/**
 * A browser cannot resolve names itself. It answers "no network" (SocketError)
 * when the browser says it is offline or when a short request to the app's own
 * origin fails at network level; otherwise it answers the host as its one address.
 */
export class BrowserNameResolver implements NameResolver {
  constructor(
    private readonly probeUrl: string = new URL('/', globalThis.location?.href ?? 'http://127.0.0.1/').href,
    private readonly timeoutMs = 4000,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {}

  async lookup(host: string): Promise<ResolvedAddress[]> {
    if (!this.isOnline()) throw new SocketError(`Failed host lookup: '${host}' (no network connection)`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // Any HTTP answer, whatever its status, shows that the network works.
      await this.fetchImpl(this.probeUrl, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
    } catch (e) {
      throw new SocketError(`Failed host lookup: '${host}' (${e instanceof Error ? e.message : String(e)})`);
    } finally {
      clearTimeout(timer);
    }
    return [{ address: host }];
  }
}

export interface CrashReport {
  /** Milliseconds since the epoch. */
  time: number;
  kind: 'log' | 'key';
  text: string;
}

/** Keeps the last reports in localStorage and writes each to the console. */
export class LocalStorageCrashReporter implements CrashReporter {
  static readonly KEY = 'tomri.crashReports';
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly keep = 100,
    private readonly now: () => number = () => Date.now(),
  ) {}

  reports(): CrashReport[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.getItem(LocalStorageCrashReporter.KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [];
    }
  }

  private add(report: CrashReport): void {
    const all = [...this.reports(), report].slice(-this.keep);
    try {
      this.storage.setItem(LocalStorageCrashReporter.KEY, JSON.stringify(all));
    } catch {
      // Storage full or blocked: the console line below is all that is left.
    }
  }

  async log(text: string): Promise<void> {
    console.error('[crash]', text);
    this.add({ time: this.now(), kind: 'log', text });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    console.info('[crash] key', key, '=', value);
    this.add({ time: this.now(), kind: 'key', text: `${key}=${value}` });
  }
}

/** Screen views go to the console and to a list in memory. */
export class ConsoleAnalytics implements Analytics {
  readonly views: string[] = [];
  screenView(name: string): void {
    this.views.push(name);
    if (this.views.length > 200) this.views.shift();
    console.info('[analytics] screen_view', name);
  }
}

export interface UserAgentFacts {
  brand: string | undefined;
  /** "Android 14", "iOS 17.2", "Windows 10", "macOS 10.15.7", "Linux". */
  osVersion: string | undefined;
}

/** Reads the device's brand and operating system from a user-agent text. */
export function describeUserAgent(ua: string): UserAgentFacts {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = android[2]?.trim().replace(/\s+Build\/.*$/, '');
    return { brand: model && model !== 'K' ? model : 'Android', osVersion: `Android${android[1] ? ' ' + android[1] : ''}` };
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { brand: 'Apple ' + ios[1], osVersion: `iOS ${ios[2].replace(/_/g, '.')}` };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { brand: 'PC', osVersion: `Windows ${windows[1] === '10.0' ? '10' : 'NT ' + windows[1]}` };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { brand: 'Apple Mac', osVersion: `macOS ${mac[1].replace(/_/g, '.')}` };
  if (/CrOS/.test(ua)) return { brand: 'Chromebook', osVersion: 'ChromeOS' };
  if (/Linux/.test(ua)) return { brand: 'PC', osVersion: 'Linux' };
  return { brand: undefined, osVersion: undefined };
}

const DEVICE_ID_KEY = 'tomri.deviceId';

/** A random id made once and kept in localStorage. */
export function stableDeviceId(storage: Storage = localStorage): string {
  const existing = storage.getItem(DEVICE_ID_KEY);
  if (existing) return existing;
  const id =
    typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
  try {
    storage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Not kept: a new id next time.
  }
  return id;
}

export function browserDeviceInfo(appVersion: string, ua: string = navigator.userAgent, storage: Storage = localStorage): DeviceInfo {
  const facts = describeUserAgent(ua);
  return { deviceId: stableDeviceId(storage), brand: facts.brand, os: 2, osVersion: facts.osVersion, appVersion };
}

/** One reading of navigator.geolocation, with a time-out. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  currentPosition(timeoutMs = 15000): Promise<PositionReading> {
    const geo = this.geolocation;
    if (!geo) return Promise.reject(new Error('Location services are not available'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy ?? undefined,
            altitude: p.coords.altitude ?? undefined,
            speed: p.coords.speed ?? undefined,
            speedAccuracy: undefined,
            time: p.timestamp,
          }),
        (e) => {
          const what = e.code === 1 ? 'Location permission denied' : e.code === 3 ? 'Location request timed out' : 'Position unavailable';
          reject(new Error(`${what}${e.message ? ': ' + e.message : ''}`));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** The status a configure answers when fetches will be delivered. */
export const FETCH_STATUS_AVAILABLE = 2;

/**
 * The periodic fetch of a running page: the callback runs every
 * `minimumFetchIntervalMinutes` while the app is open, and when the browser
 * comes back online. A browser cannot run anything while the app is closed,
 * so the headless task is only recorded.
 */
export class BrowserBackgroundFetch implements BackgroundFetchScheduler {
  config: BackgroundFetchConfig | undefined;
  headlessTask: ((event: { taskId: string; timeout: boolean }) => Promise<void>) | undefined;
  /** Ids of the tasks reported finished, most recent last (the last 50). */
  readonly finished: string[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private onlineListener: (() => void) | undefined;
  private count = 0;

  constructor(
    private readonly onError: (error: unknown) => void = (e) => console.error('[background fetch]', e),
    private readonly target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
    private readonly isOnline: () => boolean = () => globalThis.navigator?.onLine !== false,
  ) {}

  async configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    _onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number> {
    this.stop();
    this.config = config;
    const fire = () => {
      if (config.requiredNetworkType === 'any' && !this.isOnline()) return;
      const taskId = `tomri-fetch-${++this.count}`;
      Promise.resolve()
        .then(() => onFetch(taskId))
        .catch(this.onError);
    };
    const minutes = Math.max(1, config.minimumFetchIntervalMinutes);
    this.timer = setInterval(fire, minutes * 60_000);
    this.onlineListener = fire;
    this.target?.addEventListener('online', fire);
    return FETCH_STATUS_AVAILABLE;
  }

  registerHeadlessTask(task: (event: { taskId: string; timeout: boolean }) => Promise<void>): void {
    this.headlessTask = task;
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
    if (this.finished.length > 50) this.finished.shift();
  }

  /** Stops the deliveries (a new configure, tests). */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.onlineListener) this.target?.removeEventListener('online', this.onlineListener);
    this.onlineListener = undefined;
  }
}
