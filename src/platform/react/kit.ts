// The UI kit that state classes call (platform('ui')), for the React views: the
// navigation stack, modal dialogs, toasts and progress dialogs, held in plain
// TypeScript and drawn by UiKitRoot (UiKitRoot.tsx).
import type { PageRoute, ProgressHandle, ScreenRef, ToastOptions, UiKit } from '../ui';
import { loadScreen, LoadQueue, requireScreen } from './screens';
import { StackController } from './stack';

export interface DialogEntry {
  readonly key: string;
  readonly ref: ScreenRef;
  readonly dismissible: boolean;
  /** False once it has been closed; it stays until its closing animation ends. */
  readonly open: boolean;
}

export interface ToastEntry {
  readonly key: string;
  readonly message: string;
  readonly duration: number;
  readonly color: string | undefined;
  readonly position: 'top' | 'middle' | 'bottom';
}

export interface ProgressEntry {
  readonly key: string;
  readonly caption: string | undefined;
  readonly open: boolean;
}

export interface OverlayState {
  readonly dialogs: readonly DialogEntry[];
  readonly toasts: readonly ToastEntry[];
  readonly progress: readonly ProgressEntry[];
}

export const TOAST_DURATION_MS = 2000;

/** True when the user asks for reduced motion or a test has switched animations off. */
export function animationsEnabled(): boolean {
  const g = globalThis as { __TOMRI_NO_ANIMATIONS__?: boolean; matchMedia?: (q: string) => MediaQueryList };
  if (g.__TOMRI_NO_ANIMATIONS__ === true) return false;
  return !(g.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

interface LiveDialog {
  key: string;
  ref: ScreenRef;
  dismissible: boolean;
  open: boolean;
  resolve: (value: unknown) => void;
}

export interface ReactUiKitOptions {
  /** Whether transitions animate; by default `animationsEnabled()` at each change. */
  animate?: () => boolean;
  /** Told about every page route shown (the analytics observer). */
  onRouteShown?: (route: PageRoute) => void;
  /** Told about a failure of the kit's own work that nobody awaits (the back button, the action menu). */
  onError?: (error: unknown) => void;
}

/** What the back button does after it has closed or popped what it could: stay in the app, or leave it. */
export type BackOutcome = 'stay' | 'leave';

/**
 * Something drawn over the pages that the back button closes before anything
 * else (an open side menu, a printout shown on screen); the newest first.
 */
export interface BackLayers {
  /** Registers the layer's close action; answers a function that removes it (when the layer has closed). */
  addBackLayer(close: () => void): () => void;
}

export class ReactUiKit implements UiKit, BackLayers {
  readonly navigator: StackController;
  private layers: { close: () => void }[] = [];
  private leaveQuestion: (() => Promise<boolean>) | undefined;
  private dialogs: LiveDialog[] = [];
  private toasts: ToastEntry[] = [];
  private progress: ProgressEntry[] = [];
  private state: OverlayState = { dialogs: [], toasts: [], progress: [] };
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private routeObservers: ((route: PageRoute) => void)[] = [];
  private readonly dialogLoads = new LoadQueue();

  /** Reports a failure of the kit's own work that nobody awaits. */
  readonly reportError: (error: unknown) => void;

  constructor(options: ReactUiKitOptions = {}) {
    this.reportError = options.onError ?? ((e: unknown) => console.error(e));
    if (options.onRouteShown) this.routeObservers.push(options.onRouteShown);
    this.navigator = new StackController({
      animate: options.animate ?? animationsEnabled,
      validate: (route) => requireScreen(route.page.screen),
      load: (route) => loadScreen(route.page.screen),
      onShown: (route) => {
        for (const o of this.routeObservers) o(route);
      },
    });
  }

  /** Adds a navigator observer (analytics); answers a function that removes it. */
  observeRoutes(observer: (route: PageRoute) => void): () => void {
    this.routeObservers.push(observer);
    return () => {
      this.routeObservers = this.routeObservers.filter((o) => o !== observer);
    };
  }

  // ---- for the view

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  overlays = (): OverlayState => this.state;

  /** The dialog was dismissed by the user (backdrop, Escape, back) or finished closing. */
  dialogDismissed(key: string): void {
    const d = this.dialogs.find((x) => x.key === key);
    if (!d) return;
    if (d.open) d.resolve(undefined);
    this.dialogs = this.dialogs.filter((x) => x !== d);
    this.changed();
  }

  toastDismissed(key: string): void {
    this.toasts = this.toasts.filter((t) => t.key !== key);
    this.changed();
  }

  progressDismissed(key: string): void {
    this.progress = this.progress.filter((p) => p.key !== key || p.open);
    this.changed();
  }

  /** Closes the top dialog when the user may; true when there was one to close (back button). */
  dismissTopDialog(): boolean {
    const top = this.openDialogs().at(-1);
    if (!top) return false;
    if (top.dismissible) this.closeEntry(top, undefined);
    return true;
  }

  hasOpenDialog(): boolean {
    return this.openDialogs().length > 0;
  }

  /** True while a progress dialog is up (the back button must then do nothing). */
  isBusy(): boolean {
    return this.progress.some((p) => p.open);
  }

  addBackLayer(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    return () => {
      this.layers = this.layers.filter((l) => l !== layer);
    };
  }

  /**
   * The question asked when the back button is pressed on the first page,
   * answering true to leave the app. Without one the back button leaves at once.
   */
  setLeaveQuestion(ask: (() => Promise<boolean>) | undefined): void {
    this.leaveQuestion = ask;
  }

  /**
   * The back button: while a progress dialog is up it does nothing; else it
   * closes the newest layer (side menu, printout), or the top dialog, or pops
   * the top page; on the first page it asks whether to leave. Answers whether
   * the app is to be left.
   */
  async back(): Promise<BackOutcome> {
    if (this.isBusy()) return 'stay';
    const layer = this.layers.at(-1);
    if (layer) {
      this.layers = this.layers.slice(0, -1);
      layer.close();
      return 'stay';
    }
    if (this.dismissTopDialog()) return 'stay';
    if (this.navigator.canPop()) {
      this.navigator.pop();
      return 'stay';
    }
    if (!this.leaveQuestion) return 'leave';
    return (await this.leaveQuestion()) ? 'leave' : 'stay';
  }

  // ---- UiKit

  /** Opens the dialog once its screen can be drawn (its code may still be loading). */
  showDialog<T = unknown>(dialog: ScreenRef, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    let loading: Promise<void> | undefined;
    try {
      requireScreen(dialog.screen);
      loading = loadScreen(dialog.screen);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.dialogLoads.run(loading, () => this.addDialog<T>(dialog, options));
  }

  private addDialog<T>(dialog: ScreenRef, options: { dismissible?: boolean }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogs.push({
        key: `dialog-${this.nextKey++}`,
        ref: dialog,
        dismissible: options.dismissible ?? true,
        open: true,
        resolve: resolve as (v: unknown) => void,
      });
      this.changed();
    });
  }

  closeDialog(result?: unknown): void {
    const top = this.openDialogs().at(-1);
    if (top) this.closeEntry(top, result);
  }

  /** Closes the dialog with this key (a dialog's own RouteHandle). */
  closeDialogByKey(key: string, result?: unknown): void {
    const d = this.dialogs.find((x) => x.key === key && x.open);
    if (d) this.closeEntry(d, result);
  }

  toast(message: string, options: ToastOptions = {}): void {
    // One toast at a time: a new one takes the place of the one showing.
    this.toasts = [
      {
        key: `toast-${this.nextKey++}`,
        message,
        duration: options.duration ?? TOAST_DURATION_MS,
        color: options.color,
        position: options.position ?? 'bottom',
      },
    ];
    this.changed();
  }

  showProgress(caption?: string): ProgressHandle {
    const key = `progress-${this.nextKey++}`;
    this.progress.push({ key, caption, open: true });
    this.changed();
    return {
      close: () => {
        const p = this.progress.find((x) => x.key === key);
        if (!p || !p.open) return;
        this.progress = this.progress.map((x) => (x.key === key ? { ...x, open: false } : x));
        this.changed();
      },
    };
  }

  // ---- inside

  private openDialogs(): LiveDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  private closeEntry(d: LiveDialog, result: unknown): void {
    d.open = false;
    d.resolve(result);
    this.changed();
  }

  private changed(): void {
    this.state = {
      dialogs: this.dialogs.map((d) => ({ key: d.key, ref: d.ref, dismissible: d.dismissible, open: d.open })),
      toasts: [...this.toasts],
      progress: [...this.progress],
    };
    for (const l of [...this.listeners]) l();
  }
}
