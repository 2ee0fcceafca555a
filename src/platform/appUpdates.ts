// New versions of the installed app. Where the app keeps an offline copy of
// itself (the browser's service worker), a new version is fetched in the
// background and then waits: it never replaces the running one by itself, so
// nothing changes under a salesman in the middle of a sale. The app offers it,
// and moves to it only when asked (`reload`).

export interface AppUpdates {
  /** Starts keeping the offline copy and looking for new versions (once; later calls do nothing). */
  start(): Promise<void>;
  /** True once a new version has been fetched and waits to be used. */
  readonly ready: boolean;
  /** Calls `listener` whenever `ready` changes; answers a function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Moves to the waiting version and restarts the app on it; does nothing while none waits. */
  reload(): Promise<void>;
}

/**
 * Where nothing is installed (Node, the development server): no version ever
 * waits unless one is offered by hand (tests), and `reload` only counts.
 */
export class ManualAppUpdates implements AppUpdates {
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  started = false;
  /** How many times the app asked to move to the waiting version. */
  reloads = 0;

  get ready(): boolean {
    return this.waiting;
  }

  async start(): Promise<void> {
    this.started = true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new version has arrived and waits. */
  offer(): void {
    if (this.waiting) return;
    this.waiting = true;
    for (const l of [...this.listeners]) l();
  }

  async reload(): Promise<void> {
    if (!this.waiting) return;
    this.reloads++;
  }
}
