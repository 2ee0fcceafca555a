// The Node test platform: real SQLite files in a temporary folder, real HTTP,
// memory preferences and credentials, recording fakes for the rest.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type Clock } from '../../src/platform';
import { closeAllDatabases } from '../../src/platform/database';
import type { ManualAppUpdates } from '../../src/platform/appUpdates';
import type { MemoryCredentialBackend } from '../../src/platform/credentials';
import { installNodePlatform } from '../../src/platform/node/install';
import { FixedLocationService, RecordingBackgroundFetch } from '../../src/platform/node/services';
import type { RecordingDocumentOutlet } from '../../src/platform/node/documentOutlet';
import type { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { SocketError, type MemoryAnalytics, type MemoryCrashReporter, type NameResolver } from '../../src/platform/services';
import { CREDENTIAL_KEYS, setPrefs } from '../../src/services/shared';
import { syncWatermarks } from '../../src/services/sqlLiteConfig/sqlWatermarks';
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

/** Position readings the test sets (an error by default: no location service). */
export const FakeLocation = FixedLocationService;
export type FakeLocation = FixedLocationService;

/** Records what the app asks of the scheduler; tests fire its callbacks. */
export const FakeScheduler = RecordingBackgroundFetch;
export type FakeScheduler = RecordingBackgroundFetch;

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
  /** New versions of the app: `offer()` makes one wait. */
  appUpdates: ManualAppUpdates;
  /** The print service and the share sheet: every PDF printed or shared. */
  documents: RecordingDocumentOutlet;
}

export let env: TestEnv;

/** Fresh stores and fakes; a new database folder so every test file starts empty. */
export async function resetEnv(options: { clock?: Clock } = {}): Promise<TestEnv> {
  await closeAllDatabases();
  syncWatermarks.reset();
  const dbFolder = mkdtempSync(join(tmpdir(), 'tomri-test-'));
  const resolver = new FakeResolver();
  const ui = new FakeUi();
  const node = await installNodePlatform({
    dbFolder,
    credentialKeys: CREDENTIAL_KEYS,
    resolver,
    ui,
    clock: options.clock,
    device: { deviceId: 'test-device', brand: 'TestBrand', osVersion: 'Test 1' },
  });
  setPrefs(node.preferences, node.credentials);
  const e: TestEnv = {
    ui,
    crash: node.crashReporter,
    analytics: node.analytics,
    resolver,
    location: node.location,
    scheduler: node.backgroundFetch,
    prefsBackend: node.preferencesBackend,
    credentialBackend: node.credentialBackend,
    prefs: node.preferences,
    dbFolder,
    printer: new FakePrinterChannel(),
    appUpdates: node.appUpdates,
    documents: node.documents,
  };
  installPlatform({ printerChannel: e.printer });
  env = e;
  return e;
}
