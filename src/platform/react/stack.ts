// The navigation stack of the React kit, in plain TypeScript: the routes, the
// promises their pushes answer, and which route is entering or leaving. The
// view (StackNavigator.tsx) renders it and reports when an animation ends.
import type { Navigator, PageRoute } from '../ui';
import { LoadQueue } from './screens';

export type RoutePhase = 'entering' | 'shown' | 'exiting';

export interface StackEntry {
  readonly key: string;
  readonly route: PageRoute;
  readonly phase: RoutePhase;
  /** Still drawn under a route that is entering in its place, removed when that one has arrived. */
  readonly leaving: boolean;
}

interface Entry {
  key: string;
  route: PageRoute;
  phase: RoutePhase;
  leaving: boolean;
  resolve: (value: unknown) => void;
  done: boolean;
  /** Has been the top route at some time. */
  wasOnTop: boolean;
}

export interface StackOptions {
  /** Whether route changes animate (false: they happen at once). */
  animate?: () => boolean;
  /** Checks a route before it is shown; throws to refuse it. */
  validate?: (route: PageRoute) => void;
  /**
   * Gets a route's screen ready to draw: undefined when it is, else a promise
   * that the route waits for (its code loading). A failure fails the push.
   */
  load?: (route: PageRoute) => Promise<void> | undefined;
  /** Told about every route shown (push, replacement, reset, the root). */
  onShown?: (route: PageRoute) => void;
}

export class StackController implements Navigator {
  private entries: Entry[] = [];
  private view: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly topAgainListeners = new Map<string, Set<() => void>>();
  private topKey: string | undefined;
  private nextKey = 1;
  private readonly loads = new LoadQueue();

  constructor(private readonly options: StackOptions = {}) {}

  // ---- for the view

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The entries to draw, bottom first; a new array after every change. */
  snapshot = (): readonly StackEntry[] => this.view;

  /**
   * Calls `listener` each time the route with this key is on top again after
   * routes above it were popped (not when it is first shown). Answers a
   * function that removes the listener.
   */
  onTopAgain(key: string, listener: () => void): () => void {
    let set = this.topAgainListeners.get(key);
    if (!set) this.topAgainListeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.topAgainListeners.delete(key);
    };
  }

  /** The view reports that the animation of an entry has ended. */
  settled(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    if (entry.phase === 'exiting') {
      this.entries = this.entries.filter((e) => e !== entry);
    } else if (entry.phase === 'entering') {
      entry.phase = 'shown';
      this.dropLeaving();
    }
    this.changed();
  }

  // ---- Navigator

  /** Puts the first route on an empty stack (the app's home). */
  setRoot(route: PageRoute): void {
    if (this.entries.length > 0) throw new Error('The navigator already has a root route');
    this.options.validate?.(route);
    this.entries.push(this.entry(route, 'shown', () => undefined));
    this.options.onShown?.(route);
    this.changed();
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this.show<T>(route, () => undefined);
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    return this.show<T>(route, () => {
      const top = this.live().at(-1);
      if (top) this.leave(top, result);
    });
  }

  pushAndRemoveUntilFirst<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return this.show<T>(route, () => {
      for (const e of this.live().reverse()) this.leave(e, undefined);
    });
  }

  pop(result?: unknown): void {
    const live = this.live();
    if (live.length <= 1) return; // the first route stays
    this.popEntry(live[live.length - 1], result);
    this.changed();
  }

  popTimes(count: number, result?: unknown): void {
    const live = this.live();
    const n = Math.min(Math.max(0, Math.trunc(count)), live.length - 1);
    if (n <= 0) return;
    const popped = live.slice(live.length - n).reverse();
    this.popEntry(popped[0], result);
    for (const e of popped.slice(1)) {
      this.finish(e, undefined);
      this.entries = this.entries.filter((x) => x !== e);
    }
    this.changed();
  }

  /** Closes the route with this key: a pop when it is on top, else it is taken out at once. */
  remove(key: string, result?: unknown): void {
    const live = this.live();
    const i = live.findIndex((e) => e.key === key);
    if (i < 0) return;
    if (i === live.length - 1) {
      this.pop(result);
      return;
    }
    if (live.length <= 1) return;
    this.finish(live[i], result);
    this.entries = this.entries.filter((e) => e !== live[i]);
    this.changed();
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  depth(): number {
    return this.live().length;
  }

  /** The routes on the stack, bottom first (not those on their way out). */
  routes(): PageRoute[] {
    return this.live().map((e) => e.route);
  }

  // ---- inside

  /**
   * Shows a route once its screen can be drawn; routes pushed while an earlier
   * one waits for its screen's code are shown after it, in the order pushed.
   */
  private show<T>(route: PageRoute, before: () => void): Promise<T | undefined> {
    let loading: Promise<void> | undefined;
    try {
      this.options.validate?.(route);
      loading = this.options.load?.(route);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.loads.run(loading, () => this.showNow<T>(route, before));
  }

  private showNow<T>(route: PageRoute, before: () => void): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      before();
      const animated = this.animated(route);
      this.entries.push(this.entry(route, animated ? 'entering' : 'shown', resolve as (v: unknown) => void));
      if (!animated) this.dropLeaving();
      this.options.onShown?.(route);
      this.changed();
    });
  }

  private entry(route: PageRoute, phase: RoutePhase, resolve: (v: unknown) => void): Entry {
    return { key: `route-${this.nextKey++}`, route, phase, leaving: false, resolve, done: false, wasOnTop: false };
  }

  private live(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'exiting' && !e.leaving);
  }

  private animated(route: PageRoute): boolean {
    return route.transition !== 'none' && (this.options.animate?.() ?? true);
  }

  private popEntry(entry: Entry, result: unknown): void {
    this.finish(entry, result);
    if (this.animated(entry.route)) entry.phase = 'exiting';
    else this.entries = this.entries.filter((e) => e !== entry);
  }

  private leave(entry: Entry, result: unknown): void {
    this.finish(entry, result);
    entry.leaving = true;
  }

  private finish(entry: Entry, result: unknown): void {
    if (entry.done) return;
    entry.done = true;
    entry.resolve(result);
  }

  private dropLeaving(): void {
    // Routes replaced by an entering one go once nothing is entering any more.
    if (this.entries.some((e) => e.phase === 'entering')) return;
    this.entries = this.entries.filter((e) => !e.leaving);
  }

  private changed(): void {
    this.view = this.entries.map((e) => ({ key: e.key, route: e.route, phase: e.phase, leaving: e.leaving }));
    for (const l of [...this.listeners]) l();
    this.noticeTop();
  }

  /** Tells the listeners of a route that is on top again; after the change, so that they see the stack as it now is. */
  private noticeTop(): void {
    const top = this.live().at(-1);
    if (!top || top.key === this.topKey) return;
    this.topKey = top.key;
    const again = top.wasOnTop;
    top.wasOnTop = true;
    if (!again) return;
    const listeners = [...(this.topAgainListeners.get(top.key) ?? [])];
    if (listeners.length > 0) queueMicrotask(() => listeners.forEach((l) => l()));
  }
}
