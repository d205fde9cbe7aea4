type Listener = () => void;

/** A long-lived state object: listeners are notified synchronously, in registration order. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  /** Counts notifications, so that views can tell one state from the next. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; the returned function removes it. */
  addListener(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of this.listeners) listener();
  }
}
