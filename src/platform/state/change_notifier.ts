export type Listener = () => void;

/** Calls `callback`; an error it throws surfaces on its own afterwards, so the caller's next callbacks still run. */
export function callAlone(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * Base of every state holder: listeners are told when the holder changed.
 * After `dispose` the holder no longer notifies, and adding a listener is an error.
 */
export class ChangeNotifier {
  /**
   * Replaced, never changed in place: a notify walks the list it started with, so a
   * listener added or removed meanwhile counts from the next notify on, and a notify
   * copies nothing.
   */
  private listeners: readonly Listener[] = [];
  private disposedFlag = false;
  private versionValue = 0;

  /** Goes up by one on every notify: a screen's snapshot of the holder. */
  get version(): number {
    return this.versionValue;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposedFlag) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  /** Tells every listener, in the order they were added; a listener that throws does not stop the others. */
  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.versionValue += 1;
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) callAlone(listeners[i]);
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners = [];
  }
}

/**
 * Sets a value and notifies only when it really changed (`Object.is`).
 * Returns whether it changed.
 */
export function setIfChanged<T extends ChangeNotifier, K extends keyof T>(holder: T, key: K, value: T[K]): boolean {
  if (Object.is(holder[key], value)) return false;
  holder[key] = value;
  holder.notifyListeners();
  return true;
}
