// The screens' view of the UI toolkit, in plain TypeScript: state classes call
// these; the React kit (browser) and a recording fake (Node tests) implement them.

/** A screen to show: its registered name and the arguments its view is built with. */
export interface ScreenRef<A = unknown> {
  readonly screen: string;
  readonly args: A;
}

export type Transition = 'slideRight' | 'none';

/** A page route: a screen and the transition it is shown with. */
export interface PageRoute<A = unknown> {
  readonly page: ScreenRef<A>;
  readonly transition: Transition;
  /** A named route is reported to analytics as a screen view when shown. */
  readonly name?: string;
}

export function screen<A>(name: string, args: A): ScreenRef<A> {
  return { screen: name, args };
}

export interface Navigator {
  /** Shows the route on top; answers the value the route is popped with (undefined when none). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Puts the route in the current one's place; the current route's push answers `result`. */
  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack with the route. */
  pushAndRemoveUntilFirst<T = unknown>(route: PageRoute): Promise<T | undefined>;
  /** Pops the top route, which answers `result` to its push. */
  pop(result?: unknown): void;
  /** Pops `count` routes (the lower ones answer nothing). */
  popTimes(count: number, result?: unknown): void;
  canPop(): boolean;
  /** Number of routes on the stack. */
  depth(): number;
}

export interface ProgressHandle {
  close(): void;
}

export interface ToastOptions {
  /** Milliseconds; the kit's default when left out. */
  duration?: number;
  color?: string;
  position?: 'top' | 'middle' | 'bottom';
}

export interface UiKit {
  readonly navigator: Navigator;
  /** Opens a modal dialog; answers the value it closes with (undefined when dismissed). */
  showDialog<T = unknown>(dialog: ScreenRef, options?: { dismissible?: boolean }): Promise<T | undefined>;
  /** Closes the top dialog with a value. */
  closeDialog(result?: unknown): void;
  toast(message: string, options?: ToastOptions): void;
  /** A modal, non-dismissible progress dialog with a caption. */
  showProgress(caption?: string): ProgressHandle;
}
