// A recording stand-in for the UI kit: the state classes' tests drive it.
import type { Navigator, PageRoute, ProgressHandle, ScreenRef, ToastOptions, UiKit } from '../../src/platform/ui';

/**
 * One page on the stack, paired with the resolver of the promise its push returned. Whoever takes
 * the entry off the stack must call `resolve`, or the code awaiting that page hangs.
 */
interface StackEntry {
  route: PageRoute;
  resolve: (value: unknown) => void;
}

export class FakeNavigator implements Navigator {
  readonly stack: StackEntry[] = [];
  /** Every route ever shown, in order, with how it was shown. */
  readonly history: { how: 'push' | 'replace' | 'reset'; route: PageRoute }[] = [];

  /**
   * The root gets a do-nothing resolver because nobody awaits it, and it is not entered in
   * `history`.
   */
  constructor(root?: PageRoute) {
    if (root) this.stack.push({ route: root, resolve: () => undefined });
  }

  get top(): PageRoute | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }
  get screens(): string[] {
    return this.stack.map((e) => e.route.page.screen);
  }

  push<T>(route: PageRoute): Promise<T | undefined> {
    this.history.push({ how: 'push', route });
    return new Promise<T | undefined>((resolve) => this.stack.push({ route, resolve: resolve as (v: unknown) => void }));
  }
  /**
   * The replaced page's awaiter gets `result` before the new page goes on. On an empty stack
   * nothing is resolved and the route is simply pushed.
   */
  pushReplacement<T>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    this.history.push({ how: 'replace', route });
    const old = this.stack.pop();
    old?.resolve(result);
    return new Promise<T | undefined>((resolve) => this.stack.push({ route, resolve: resolve as (v: unknown) => void }));
  }
  /**
   * Empties the stack from the top down, root included, answering undefined to each waiting push;
   * the new route ends up alone, so `canPop()` is then false.
   */
  pushAndRemoveUntilFirst<T>(route: PageRoute): Promise<T | undefined> {
    this.history.push({ how: 'reset', route });
    while (this.stack.length > 0) this.stack.pop()?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => this.stack.push({ route, resolve: resolve as (v: unknown) => void }));
  }
  /**
   * Unlike `canPop()`, this lets the last page go; it throws only when the stack is already empty.
   */
  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) throw new Error('Nothing to pop');
    top.resolve(result);
  }
  /**
   * Only the topmost page receives `result`; the pages below it resolve with undefined.
   */
  popTimes(count: number, result?: unknown): void {
    for (let i = 0; i < count; i++) this.pop(i === 0 ? result : undefined);
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
  depth(): number {
    return this.stack.length;
  }
}

type DialogAnswer = (dialog: ScreenRef) => unknown | Promise<unknown>;

export class FakeUi implements UiKit {
  navigator = new FakeNavigator();
  readonly toasts: string[] = [];
  readonly dialogs: ScreenRef[] = [];
  /** Captions of progress dialogs, with whether each is still open. */
  readonly progress: { caption: string | undefined; open: boolean }[] = [];
  private answers: DialogAnswer[] = [];
  private openDialogs: ((v: unknown) => void)[] = [];

  /** Queues the answer of the next dialog (a value, or a function of the dialog). */
  answerNextDialog(answer: DialogAnswer): void {
    this.answers.push(answer);
  }

  /**
   * Queued answers are used first in, first out, so a test queues them before the dialog is shown.
   * Without one the promise stays open until `closeDialog`, which ends the newest open dialog
   * first.
   */
  async showDialog<T>(dialog: ScreenRef): Promise<T | undefined> {
    this.dialogs.push(dialog);
    const answer = this.answers.shift();
    if (answer) return (await answer(dialog)) as T | undefined;
    return new Promise<T | undefined>((resolve) => this.openDialogs.push(resolve as (v: unknown) => void));
  }
  closeDialog(result?: unknown): void {
    this.openDialogs.pop()?.(result);
  }
  toast(message: string, _options?: ToastOptions): void {
    this.toasts.push(message);
  }
  showProgress(caption?: string): ProgressHandle {
    // The list and the handle share this object, so `close()` shows up in `progress`; closing
    // twice is harmless.
    const entry = { caption, open: true };
    this.progress.push(entry);
    return {
      close: () => {
        entry.open = false;
      },
    };
  }
  /** True when no progress dialog is left open. */
  get progressClosed(): boolean {
    return this.progress.every((p) => !p.open);
  }
  /**
   * Pushes and dialogs still waiting are dropped without being resolved. The navigator is a new
   * object, so a reference taken earlier goes stale.
   */
  reset(): void {
    this.navigator = new FakeNavigator();
    this.toasts.length = 0;
    this.dialogs.length = 0;
    this.progress.length = 0;
    this.answers = [];
    this.openDialogs = [];
  }
}
