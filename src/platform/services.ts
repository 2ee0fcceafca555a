// The small platform services: name resolution (network probe), crash reports,
// analytics, device information, one-shot position, background fetch.

/** Raised by a name lookup that failed at the socket / network level. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface ResolvedAddress {
  /** The raw address text ("" when the platform has none). */
  address: string;
}

export interface NameResolver {
  /** Resolves a host name; throws SocketError when there is no network. */
  lookup(host: string): Promise<ResolvedAddress[]>;
}

export interface CrashReporter {
  log(text: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

export interface Analytics {
  screenView(name: string): void;
}

export interface DeviceInfo {
  deviceId: string | undefined;
  brand: string | undefined;
  /** 1 Android, 2 anything else. */
  os: 1 | 2;
  osVersion: string | undefined;
  appVersion: string;
}

export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy: number | undefined;
  altitude: number | undefined;
  speed: number | undefined;
  speedAccuracy: number | undefined;
  time: number | undefined;
}

export interface LocationService {
  /** One reading of the current position; fails on no permission, no service or time-out. */
  currentPosition(timeoutMs?: number): Promise<PositionReading>;
}

export interface BackgroundFetchConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  requiresBatteryNotLow: boolean;
  requiresCharging: boolean;
  requiresStorageNotLow: boolean;
  requiresDeviceIdle: boolean;
  requiredNetworkType: 'any' | 'none';
}

export interface BackgroundFetchScheduler {
  /** Configures the periodic task; `onFetch` gets the task id, `onTimeout` a task that ran out of time. */
  configure(
    config: BackgroundFetchConfig,
    onFetch: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<number>;
  /** Registers the entry point run while the app is closed (not possible in a browser). */
  registerHeadlessTask(task: (event: { taskId: string; timeout: boolean }) => Promise<void>): void;
  finish(taskId: string): void;
}

/** Keeps the last crash reports in memory (Node, tests) and optionally prints them. */
export class MemoryCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly keys = new Map<string, string>();
  constructor(private readonly echo: ((line: string) => void) | undefined = undefined) {}
  async log(text: string): Promise<void> {
    this.logs.push(text);
    this.echo?.(text);
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys.set(key, value);
  }
}

export class MemoryAnalytics implements Analytics {
  readonly views: string[] = [];
  screenView(name: string): void {
    this.views.push(name);
  }
}
