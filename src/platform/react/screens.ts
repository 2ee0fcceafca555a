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
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<ScreenProps<any>>;

const screens = new Map<string, AnyScreen>();

/** Registers the component of a screen; a second registration of a name replaces the first. */
export function registerScreen<A>(name: string, component: ComponentType<ScreenProps<A>>): void {
  if (!name) throw new Error('A screen needs a name');
  screens.set(name, component as AnyScreen);
}

export function getScreen(name: string): AnyScreen | undefined {
  return screens.get(name);
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

/** Fails clearly for a name nobody registered. */
export function requireScreen(name: string): void {
  if (!screens.has(name)) throw new Error(`No screen is registered under the name "${name}"`);
}
