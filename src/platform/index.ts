// The one seam where platform implementations are chosen: the browser entry
// installs the browser ones, the test set-up the Node ones.
import type { AppUpdates } from './appUpdates';
import type { CredentialStore } from './credentials';
import type { HttpClient } from './http';
import type { MethodChannelTransport } from './methodChannel';
import type { DocumentOutlet, PdfWriter } from './pdf';
import type {
  Analytics,
  BackgroundFetchScheduler,
  CrashReporter,
  DeviceInfo,
  LocationService,
  NameResolver,
} from './services';
import type { UiKit } from './ui';

export interface Clock {
  now(): Date;
  /** Waits `ms` milliseconds (a fake clock in tests). */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface Platform {
  http: HttpClient;
  resolver: NameResolver;
  crashReporter: CrashReporter;
  analytics: Analytics;
  device: DeviceInfo;
  location: LocationService;
  backgroundFetch: BackgroundFetchScheduler;
  credentials: CredentialStore;
  ui: UiKit;
  clock: Clock;
  /** Carries the method calls of the receipt printer's plug-in channel. */
  printerChannel: MethodChannelTransport;
  /** The offline copy of the app and its new versions. */
  appUpdates: AppUpdates;
  /** Lays out PDF documents. */
  pdf: PdfWriter;
  /** The print service for PDF documents, the share sheet and the storage permission. */
  documents: DocumentOutlet;
}

const current: Partial<Platform> = {};

/** Installs (or replaces) platform pieces. */
export function installPlatform(pieces: Partial<Platform>): void {
  Object.assign(current, pieces);
}

/** The installed piece; fails clearly when the seam has not wired it. */
export function platform<K extends keyof Platform>(key: K): Platform[K] {
  const piece = current[key];
  if (piece === undefined) throw new Error(`The platform piece "${key}" has not been installed`);
  return piece as Platform[K];
}

export function hasPlatform(key: keyof Platform): boolean {
  return current[key] !== undefined;
}
