import { platform } from '../platform';

export type Listener = () => void;

/**
 * Base of the long-lived state holders: change fields, persist what must
 * survive, then `notifyListeners()`. Each listener runs in its own try/catch
 * so one failing screen cannot stop the others. `version` grows with every
 * notification; the React binding uses it as its snapshot.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): () => void {
    if (!this._disposed) this._listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A listener may remove itself (or others) while we walk the list.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        platform().logger.debug(`${this.constructor.name}.notifyListeners listener error: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
