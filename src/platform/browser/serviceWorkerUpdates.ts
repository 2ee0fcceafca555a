// The browser's offline copy of the app: a service worker (built by the app's
// build, "/sw.js") that keeps every file of the app, registered through
// Workbox's window library. A new build is fetched in the background and
// waits; it takes over only when the app asks for it (`reload`), and the page
// then restarts on it. The browser looks for a new build on each start; the
// app also looks every hour and whenever the network comes back.
import type { AppUpdates } from '../appUpdates';

/** The part of workbox-window's `Workbox` used here. */
export interface WorkboxLike {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerUpdatesOptions {
  /** The service worker's script. */
  scriptUrl?: string;
  /** Makes the Workbox of the script (tests bring their own). */
  workbox?: (scriptUrl: string) => Promise<WorkboxLike>;
  /** Whether the browser has service workers at all. */
  supported?: () => boolean;
  /** Restarts the page on the new version. */
  reloadPage?: () => void;
  /** How often to look for a new version while the app is open. */
  checkEveryMs?: number;
  /** How long to wait for the new version to take over before reloading anyway. */
  takeOverMs?: number;
  /** Where failures of the background checks go. */
  onError?: (error: unknown) => void;
  /** Where the `online` event comes from. */
  events?: Pick<Window, 'addEventListener'>;
}

const HOUR_MS = 60 * 60 * 1000;

export class ServiceWorkerUpdates implements AppUpdates {
  private waiting = false;
  private started = false;
  private moving = false;
  private workbox: WorkboxLike | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly options: Required<ServiceWorkerUpdatesOptions>;

  constructor(options: ServiceWorkerUpdatesOptions = {}) {
    this.options = {
      scriptUrl: '/sw.js',
      workbox: async (url) => new (await import('workbox-window')).Workbox(url, { scope: '/' }),
      supported: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
      reloadPage: () => globalThis.location.reload(),
      checkEveryMs: HOUR_MS,
      takeOverMs: 5000,
      onError: (e) => console.error('[app updates]', e),
      events: globalThis,
      ...options,
    };
  }

  get ready(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Registers the service worker (Workbox waits for the page to have loaded,
   * so the first screen never shares the network with the copying). Fails
   * when the registration fails; the app then runs on, without its offline copy.
   */
  async start(): Promise<void> {
    if (this.started || !this.options.supported()) return;
    this.started = true;
    const wb = await this.options.workbox(this.options.scriptUrl);
    // Also told (while registering) about a version that was already waiting when the page started.
    wb.addEventListener('waiting', () => this.newVersionWaits());
    this.workbox = wb;
    try {
      await wb.register();
    } catch (e) {
      this.workbox = undefined;
      this.waiting = false;
      throw e;
    }
    const check = () => {
      wb.update().catch(this.options.onError);
    };
    setInterval(check, this.options.checkEveryMs);
    this.options.events.addEventListener('online', check);
  }

  async reload(): Promise<void> {
    const wb = this.workbox;
    if (!wb || !this.waiting || this.moving) return;
    this.moving = true;
    let reloaded = false;
    const restart = () => {
      if (reloaded) return;
      reloaded = true;
      this.options.reloadPage();
    };
    wb.addEventListener('controlling', restart);
    wb.messageSkipWaiting();
    // Should the new version never take over, a restart still shows whichever is there.
    setTimeout(restart, this.options.takeOverMs);
  }

  private newVersionWaits(): void {
    if (this.waiting || !this.workbox) return;
    this.waiting = true;
    for (const l of [...this.listeners]) l();
  }
}
