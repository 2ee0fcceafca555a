// Wires the browser implementations into the platform seam: HTTP over fetch,
// the network probe, crash reports, analytics, device information, position,
// the background fetch of a running page, credentials encrypted with Web
// Crypto, the SQLite worker, the React UI kit, the offline copy of the app
// (its service worker), the PDF library (loaded with the first document), the
// print dialog and the share sheet. (The app keeps its preferences in its own
// database, through the worker.)
import { ManualAppUpdates, type AppUpdates } from '../appUpdates';
import { CredentialStore, WebCryptoCredentialBackend } from '../credentials';
import { setEngineFactory } from '../database';
import { FetchHttpClient } from '../http';
import { LazyTransport } from '../methodChannel';
import { installPlatform, systemClock } from '../index';
import { ReactUiKit } from '../react/kit';
import {
  BrowserBackgroundFetch,
  BrowserLocationService,
  BrowserNameResolver,
  ConsoleAnalytics,
  LocalStorageCrashReporter,
  browserDeviceInfo,
} from './services';
import { browserEngineFactory, type BrowserEngineFactory } from './sqliteBrowser';
import type { PrinterStandInProtocol } from './printerStandIn';
import { ServiceWorkerUpdates } from './serviceWorkerUpdates';
import { BrowserDocumentOutlet } from './documentOutlet';
import { BrowserPdfWriter } from './pdfWriter';

/** The on-screen stand-in of the receipt printer, loaded with the first print. */
function lazyPrinter(protocol: () => Promise<PrinterStandInProtocol>, ui: ReactUiKit): LazyTransport {
  return new LazyTransport(async () => {
    const [m, p] = await Promise.all([import('./printerStandIn'), protocol()]);
    return new m.PrinterStandIn(p, new m.DomPaperView(ui));
  });
}

/** The app's version name, package.json's "version" (set by the build). */
export const APP_VERSION: string = import.meta.env.TOMRI_APP_VERSION ?? '0.0.0';

export interface BrowserPlatformOptions {
  /** The credential keys to load (the settings store's protected keys). */
  credentialKeys?: readonly string[];
  /**
   * The channel and replies of the receipt printer's plug-in, answered by the
   * on-screen stand-in (loaded, like the stand-in, with the first print);
   * without it no printer answers.
   */
  printer?: () => Promise<PrinterStandInProtocol>;
  /**
   * Whether the app keeps an offline copy of itself (its service worker);
   * without it (the development server, most browser tests) no new version
   * is ever offered.
   */
  offlineCopy?: boolean;
}

export interface BrowserPlatform {
  credentials: CredentialStore;
  engine: BrowserEngineFactory;
  ui: ReactUiKit;
  crashReporter: LocalStorageCrashReporter;
  analytics: ConsoleAnalytics;
  backgroundFetch: BrowserBackgroundFetch;
  appUpdates: AppUpdates;
}

/**
 * Installs every browser piece and loads the credentials (awaited: they are
 * readable synchronously afterwards). The database
 * engine is set but its worker not yet started: `engine.start()` starts it and
 * tells whether this tab got the database (it fails with AppAlreadyOpenError
 * when another tab has it); the first open starts it too.
 */
export async function installBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  const crashReporter = new LocalStorageCrashReporter();
  const analytics = new ConsoleAnalytics();
  const backgroundFetch = new BrowserBackgroundFetch((e) => {
    crashReporter.log(e instanceof Error ? (e.stack ?? e.message) : String(e)).catch(() => undefined);
  });
  const appUpdates = options.offlineCopy
    ? new ServiceWorkerUpdates({ onError: (e) => crashReporter.log(`New version check: ${e instanceof Error ? e.message : String(e)}`).catch(() => undefined) })
    : new ManualAppUpdates();
  const engine = browserEngineFactory();
  setEngineFactory(engine);
  const credentials = await CredentialStore.open(new WebCryptoCredentialBackend(), options.credentialKeys ?? []);
  const ui = new ReactUiKit({
    onRouteShown: (route) => {
      if (route.name) analytics.screenView(route.name);
    },
    onError: (e) => {
      crashReporter.log(e instanceof Error ? (e.stack ?? e.message) : String(e)).catch(() => undefined);
    },
  });
  installPlatform({
    http: new FetchHttpClient(),
    resolver: new BrowserNameResolver(),
    crashReporter,
    analytics,
    device: browserDeviceInfo(APP_VERSION),
    location: new BrowserLocationService(),
    backgroundFetch,
    credentials,
    ui,
    clock: systemClock,
    // The on-screen printer is fetched with the first print.
    printerChannel: options.printer ? lazyPrinter(options.printer, ui) : { send: () => Promise.resolve(null) },
    appUpdates,
    pdf: new BrowserPdfWriter(),
    documents: new BrowserDocumentOutlet(),
  });
  return { credentials, engine, ui, crashReporter, analytics, backgroundFetch, appUpdates };
}
