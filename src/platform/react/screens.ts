// The screen registry: a screen name (as used in `screen(name, args)`) to the
// React component that draws it. Pages and dialogs are registered alike. A
// family of screens can be registered by name only, with the module that draws
// them loaded on first use (a dynamic import), so that the first load of the
// app carries only what its first screen needs.
import type { ComponentType } from 'react';

/** What a registered component is given: its arguments and a handle on where it is shown. */
export interface ScreenProps<A = unknown> {
  args: A;
  route: RouteHandle;
}

export interface RouteHandle {
  /** Unique for each time a screen is shown. */
  readonly key: string;
  /** 'page': a route of the navigator; 'dialog': a modal dialog. */
  readonly kind: 'page' | 'dialog';
  /** Closes this page (a pop when it is on top) or this dialog, answering `result`. */
  close(result?: unknown): void;
  /**
   * Calls `listener` each time this page is on top of the navigator again
   * after other pages covered it (they were popped); never for a dialog.
   * Answers a function that stops the calls.
   */
  onTopAgain(listener: () => void): () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<ScreenProps<any>>;

/** The components of a family's module, by screen name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenModule = Readonly<Record<string, ComponentType<ScreenProps<any>>>>;

export interface ScreenOptions<A = unknown> {
  /**
   * The accessible name of the screen when it is shown as a dialog (what a
   * screen reader announces as the dialog opens): a text, or one made from
   * the dialog's arguments.
   */
  dialogLabel?: string | ((args: A) => string);
}

interface Family {
  readonly names: readonly string[];
  readonly load: () => Promise<ScreenModule>;
  /** The load under way; cleared when it fails, so that the next use tries again. */
  loading: Promise<void> | undefined;
}

const screens = new Map<string, AnyScreen>();
const options = new Map<string, ScreenOptions<never>>();
const families = new Map<string, Family>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Registers the component of a screen; a second registration of a name replaces the first. */
export function registerScreen<A>(name: string, component: ComponentType<ScreenProps<A>>, screenOptions: ScreenOptions<A> = {}): void {
  if (!name) throw new Error('A screen needs a name');
  screens.set(name, component as AnyScreen);
  options.set(name, screenOptions as ScreenOptions<never>);
  families.delete(name);
  changed();
}

/**
 * Registers a family of screens whose code is loaded on first use: `load`
 * answers the family's components by screen name (one dynamic import).
 * Showing any of `names` loads the whole family once. The screens' options
 * (`screenOptions`, by name) are known before their code is there.
 */
export function registerLazyScreens(
  names: readonly string[],
  load: () => Promise<ScreenModule>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screenOptions: Readonly<Record<string, ScreenOptions<any>>> = {},
): void {
  if (names.length === 0) throw new Error('A family of screens needs at least one name');
  const family: Family = { names: [...names], load, loading: undefined };
  for (const name of names) {
    if (!name) throw new Error('A screen needs a name');
    screens.delete(name);
    options.set(name, (screenOptions[name] ?? {}) as ScreenOptions<never>);
    families.set(name, family);
  }
  changed();
}

/** The component of a screen whose code is there (undefined while a lazy family has not loaded). */
export function getScreen(name: string): AnyScreen | undefined {
  return screens.get(name);
}

/** The accessible name a dialog of this screen is given; undefined when it was registered without one. */
export function dialogLabel(name: string, args: unknown): string | undefined {
  const label = options.get(name)?.dialogLabel;
  return typeof label === 'function' ? (label as (a: unknown) => string)(args) : label;
}

/** True for every registered name, loaded or not. */
export function hasScreen(name: string): boolean {
  return screens.has(name) || families.has(name);
}

/** True when the screen's code is there and it can be drawn at once. */
export function isScreenLoaded(name: string): boolean {
  return screens.has(name);
}

/** Fails clearly for a name nobody registered. */
export function requireScreen(name: string): void {
  if (!hasScreen(name)) throw new Error(`No screen is registered under the name "${name}"`);
}

function loadFamily(family: Family): Promise<void> {
  family.loading ??= (async () => {
    let module: ScreenModule;
    try {
      module = await family.load();
    } catch (e) {
      family.loading = undefined;
      const why = e instanceof Error ? e.message : String(e);
      throw new Error(`The screens ${family.names.map((n) => `"${n}"`).join(', ')} could not be loaded: ${why}`, { cause: e });
    }
    const missing = family.names.filter((n) => typeof module[n] !== 'function' && typeof module[n] !== 'object');
    if (missing.length > 0) {
      family.loading = undefined;
      throw new Error(`The module of the screens ${family.names.join(', ')} does not hold ${missing.join(', ')}`);
    }
    for (const name of family.names) {
      // A screen registered again in the meantime keeps its new registration.
      if (families.get(name) !== family) continue;
      screens.set(name, module[name] as AnyScreen);
      families.delete(name);
    }
    changed();
  })();
  return family.loading;
}

/**
 * Makes sure the code of a screen is there: answers at once (undefined) when
 * it is, else the promise of its family's load. Fails for an unknown name.
 */
export function loadScreen(name: string): Promise<void> | undefined {
  if (screens.has(name)) return undefined;
  const family = families.get(name);
  if (!family) return Promise.reject(new Error(`No screen is registered under the name "${name}"`));
  return loadFamily(family);
}

/** Tells `listener` about every change of the registry (a family loaded, a screen registered). */
export function subscribeScreens(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Runs actions in the order they were asked for, each once the screen it
 * shows can be drawn. While nothing waits, an action whose screen is there
 * runs at once, as if no loading existed.
 */
export class LoadQueue {
  private tail: Promise<unknown> | undefined;

  /**
   * `action` starts the showing and answers what the caller waits for (a
   * push's popped value); the next action waits only until this one has
   * started. A failed load fails this call and lets the next one go on.
   */
  run<T>(loading: Promise<void> | undefined, action: () => Promise<T>): Promise<T> {
    if (!loading && !this.tail) return action();
    const previous = this.tail ?? Promise.resolve();
    let started: Promise<T> | undefined;
    const ran = previous
      .then(() => loading)
      .then(() => {
        started = action();
      });
    const tail: Promise<unknown> = ran.catch(() => undefined);
    this.tail = tail;
    void tail.then(() => {
      if (this.tail === tail) this.tail = undefined;
    });
    return ran.then(() => started as Promise<T>);
  }
}
