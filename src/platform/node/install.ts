// Wires the Node implementations into the platform seam (tests, benchmarks,
// tools): better-sqlite3 databases, HTTP over Node's fetch, a real name lookup,
// memory preferences, credentials, crash reports and analytics, fixed device
// information, the PDF library, and recording stand-ins for position,
// background fetch, new versions of the app, the print service and the share
// sheet.
import { ManualAppUpdates } from '../appUpdates';
import { CredentialStore, MemoryCredentialBackend } from '../credentials';
import { setEngineFactory, type EngineFactory } from '../database';
import { FetchHttpClient, type HttpClient } from '../http';
import { installPlatform, systemClock, type Clock } from '../index';
import { MemoryPreferencesBackend, PreferencesStore } from '../preferences';
import { MemoryAnalytics, MemoryCrashReporter, type DeviceInfo, type NameResolver } from '../services';
import type { UiKit } from '../ui';
import { RecordingDocumentOutlet } from './documentOutlet';
import { NodePdfWriter } from './pdfWriter';
import { DnsNameResolver, FixedLocationService, RecordingBackgroundFetch } from './services';
import { nodeEngineFactory } from './sqliteNode';

/**
 * Options of `installNodePlatform` (all optional):
 * - `dbFolder`: folder of the database files; a fresh temporary folder when left out.
 * - `engine`: a database engine factory to use instead of better-sqlite3 in `dbFolder`.
 * - `credentialKeys`: the credential keys to load (the settings store's protected keys).
 * - `clock`: the clock (`platform('clock')`); the system clock when left out.
 * - `http`: the HTTP client; `FetchHttpClient` with `httpTimeoutMs` (default 5000) when left out.
 * - `resolver`: the network probe's name lookup; `DnsNameResolver` (dns.lookup) when left out.
 * - `device`: fields of the fixed device information to change.
 * - `ui`: a UI kit (a recording fake in tests); none is installed when left out.
 * - `echoCrashReports`: also print crash reports to stderr.
 */
export interface NodePlatformOptions {
  dbFolder?: string;
  engine?: EngineFactory;
  credentialKeys?: readonly string[];
  clock?: Clock;
  http?: HttpClient;
  httpTimeoutMs?: number;
  resolver?: NameResolver;
  device?: Partial<DeviceInfo>;
  ui?: UiKit;
  echoCrashReports?: boolean;
}

export interface NodePlatform {
  preferences: PreferencesStore;
  preferencesBackend: MemoryPreferencesBackend;
  credentials: CredentialStore;
  credentialBackend: MemoryCredentialBackend;
  crashReporter: MemoryCrashReporter;
  analytics: MemoryAnalytics;
  location: FixedLocationService;
  backgroundFetch: RecordingBackgroundFetch;
  resolver: NameResolver;
  engine: EngineFactory;
  appUpdates: ManualAppUpdates;
  /** The print service and share sheet: what was printed and shared. */
  documents: RecordingDocumentOutlet;
}

export const NODE_DEVICE: DeviceInfo = {
  deviceId: 'node-device',
  brand: 'Node',
  os: 2,
  osVersion: `Node ${process.versions.node}`,
  appVersion: '1.0.0',
};

/** Installs the Node platform and answers its pieces (the stores are fresh and empty). */
export async function installNodePlatform(options: NodePlatformOptions = {}): Promise<NodePlatform> {
  const engine = options.engine ?? nodeEngineFactory(options.dbFolder);
  setEngineFactory(engine);
  const preferencesBackend = new MemoryPreferencesBackend();
  const credentialBackend = new MemoryCredentialBackend();
  const preferences = await PreferencesStore.open(preferencesBackend);
  const credentials = await CredentialStore.open(credentialBackend, options.credentialKeys ?? []);
  const crashReporter = new MemoryCrashReporter(options.echoCrashReports ? (line) => console.error('[crash]', line) : undefined);
  const analytics = new MemoryAnalytics();
  const location = new FixedLocationService();
  const backgroundFetch = new RecordingBackgroundFetch();
  const resolver = options.resolver ?? new DnsNameResolver();
  const appUpdates = new ManualAppUpdates();
  const documents = new RecordingDocumentOutlet();
  installPlatform({
    http: options.http ?? new FetchHttpClient(undefined, options.httpTimeoutMs ?? 5000),
    resolver,
    crashReporter,
    analytics,
    device: { ...NODE_DEVICE, ...options.device },
    location,
    backgroundFetch,
    credentials,
    clock: options.clock ?? systemClock,
    appUpdates,
    pdf: new NodePdfWriter(),
    documents,
    ...(options.ui ? { ui: options.ui } : {}),
  });
  return {
    preferences,
    preferencesBackend,
    credentials,
    credentialBackend,
    crashReporter,
    analytics,
    location,
    backgroundFetch,
    resolver,
    engine,
    appUpdates,
    documents,
  };
}
