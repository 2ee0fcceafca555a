// The Node test platform: real SQLite files in a temporary folder, real HTTP,
// memory preferences and credentials, recording fakes for the rest.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, systemClock, type Clock } from '../../src/platform';
import { closeAllDatabases, setEngineFactory } from '../../src/platform/database';
import { CredentialStore, MemoryCredentialBackend } from '../../src/platform/credentials';
import { FetchHttpClient } from '../../src/platform/http';
import { nodeEngineFactory } from '../../src/platform/node/sqliteNode';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import {
  MemoryAnalytics,
  MemoryCrashReporter,
  SocketError,
  type BackgroundFetchConfig,
  type BackgroundFetchScheduler,
  type LocationService,
  type NameResolver,
  type PositionReading,
} from '../../src/platform/services';
import { CREDENTIAL_KEYS, setPrefs } from '../../src/services/shared';
import { FakeUi } from './fakeUi';
import { FakePrinterChannel } from './fakePrinter';

export class FakeResolver implements NameResolver {
  online = true;
  failure: Error | undefined;
  async lookup(_host: string) {
    if (this.failure) throw this.failure;
    if (!this.online) throw new SocketError('Failed host lookup: no network');
    return [{ address: '127.0.0.1' }];
  }
}

export class FakeLocation implements LocationService {
  reading: PositionReading | Error = new Error('Location services are off');
  async currentPosition(): Promise<PositionReading> {
    if (this.reading instanceof Error) throw this.reading;
    return this.reading;
  }
}

export class FakeScheduler implements BackgroundFetchScheduler {
  config: BackgroundFetchConfig | undefined;
  onFetch: ((taskId: string) => void | Promise<void>) | undefined;
  onTimeout: ((taskId: string) => void | Promise<void>) | undefined;
  headless: ((event: { taskId: string; timeout: boolean }) => Promise<void>) | undefined;
  readonly finished: string[] = [];
  async configure(config: BackgroundFetchConfig, onFetch: (id: string) => void | Promise<void>, onTimeout: (id: string) => void | Promise<void>) {
    this.config = config;
    this.onFetch = onFetch;
    this.onTimeout = onTimeout;
    return 2;
  }
  registerHeadlessTask(task: (event: { taskId: string; timeout: boolean }) => Promise<void>): void {
    this.headless = task;
  }
  finish(taskId: string): void {
    this.finished.push(taskId);
  }
}

/** A clock whose delays end only when the test advances it. */
export class FakeClock implements Clock {
  private current: number;
  private waiting: { at: number; resolve: () => void }[] = [];
  constructor(start = new Date(2024, 2, 5, 10, 30, 0)) {
    this.current = start.getTime();
  }
  now(): Date {
    return new Date(this.current);
  }
  set(date: Date): void {
    this.current = date.getTime();
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.waiting.push({ at: this.current + ms, resolve }));
  }
  /** Moves time on and ends the delays that are due. */
  async advance(ms: number): Promise<void> {
    this.current += ms;
    const due = this.waiting.filter((w) => w.at <= this.current);
    this.waiting = this.waiting.filter((w) => w.at > this.current);
    for (const w of due) w.resolve();
    await new Promise((r) => setTimeout(r, 0));
  }
  get pending(): number {
    return this.waiting.length;
  }
}

export interface TestEnv {
  ui: FakeUi;
  crash: MemoryCrashReporter;
  analytics: MemoryAnalytics;
  resolver: FakeResolver;
  location: FakeLocation;
  scheduler: FakeScheduler;
  prefsBackend: MemoryPreferencesBackend;
  credentialBackend: MemoryCredentialBackend;
  prefs: PreferencesStore;
  dbFolder: string;
  /** The receipt printer's channel: every call, decoded, in order. */
  printer: FakePrinterChannel;
}

export let env: TestEnv;

/** Fresh stores and fakes; a new database folder so every test file starts empty. */
export async function resetEnv(options: { clock?: Clock } = {}): Promise<TestEnv> {
  await closeAllDatabases();
  const dbFolder = mkdtempSync(join(tmpdir(), 'tomri-test-'));
  setEngineFactory(nodeEngineFactory(dbFolder));
  const prefsBackend = new MemoryPreferencesBackend();
  const credentialBackend = new MemoryCredentialBackend();
  const prefs = await PreferencesStore.open(prefsBackend);
  const credentials = await CredentialStore.open(credentialBackend, CREDENTIAL_KEYS);
  setPrefs(prefs, credentials);
  const e: TestEnv = {
    ui: new FakeUi(),
    crash: new MemoryCrashReporter(),
    analytics: new MemoryAnalytics(),
    resolver: new FakeResolver(),
    location: new FakeLocation(),
    scheduler: new FakeScheduler(),
    prefsBackend,
    credentialBackend,
    prefs,
    dbFolder,
    printer: new FakePrinterChannel(),
  };
  installPlatform({
    http: new FetchHttpClient(undefined, 5000),
    resolver: e.resolver,
    crashReporter: e.crash,
    analytics: e.analytics,
    device: { deviceId: 'test-device', brand: 'TestBrand', os: 2, osVersion: 'Test 1', appVersion: '1.0.0' },
    location: e.location,
    backgroundFetch: e.scheduler,
    credentials,
    ui: e.ui,
    clock: options.clock ?? systemClock,
    printerChannel: e.printer,
  });
  env = e;
  return e;
}
