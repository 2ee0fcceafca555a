// The screen registry: a screen name (as used in `screen(name, args)`) to the
// React component that draws it. Pages and dialogs are registered alike.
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

export interface ScreenOptions<A = unknown> {
  /**
   * The accessible name of the screen when it is shown as a dialog (what a
   * screen reader announces as the dialog opens): a text, or one made from
   * the dialog's arguments.
   */
  dialogLabel?: string | ((args: A) => string);
}

const screens = new Map<string, AnyScreen>();
const options = new Map<string, ScreenOptions<never>>();

/** Registers the component of a screen; a second registration of a name replaces the first. */
export function registerScreen<A>(name: string, component: ComponentType<ScreenProps<A>>, screenOptions: ScreenOptions<A> = {}): void {
  if (!name) throw new Error('A screen needs a name');
  screens.set(name, component as AnyScreen);
  options.set(name, screenOptions as ScreenOptions<never>);
}

export function getScreen(name: string): AnyScreen | undefined {
  return screens.get(name);
}

/** The accessible name a dialog of this screen is given; undefined when it was registered without one. */
export function dialogLabel(name: string, args: unknown): string | undefined {
  const label = options.get(name)?.dialogLabel;
  return typeof label === 'function' ? (label as (a: unknown) => string)(args) : label;
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

/** Fails clearly for a name nobody registered. */
export function requireScreen(name: string): void {
  if (!screens.has(name)) throw new Error(`No screen is registered under the name "${name}"`);
}
