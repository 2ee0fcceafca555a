// A plain observable object: state classes extend it and call
// `notifyListeners()` after they change; views listen and rebuild.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private changes = 0;
  private isDisposed = false;

  /** Counts the notifications so far; a view compares it to see whether it missed one. */
  get changeVersion(): number {
    return this.changes;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.isDisposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Tells every listener; a listener added or removed meanwhile takes effect next time. */
  notifyListeners(): void {
    if (this.isDisposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops all notifications; later `notifyListeners` calls do nothing. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners = [];
  }
}
