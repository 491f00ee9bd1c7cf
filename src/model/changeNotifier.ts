export type Listener = () => void;

/**
 * Holds listeners and calls them synchronously, in the order they were added, before the
 * changing call returns. A listener that throws is reported and the others still run; a listener
 * removed during a notification is not called by it, one added during it waits for the next.
 */
export class ChangeNotifier {
  private readonly _listeners: Listener[] = [];

  addListener(listener: Listener): () => void {
    this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One faulty listener must not keep the selection from reaching the others.
        console.error('A listener of the station list failed:', error);
      }
    }
  }
}
