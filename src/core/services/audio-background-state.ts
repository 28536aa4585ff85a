import { platform } from '../platform';

/**
 * Whether the background media service is up, and why not when it failed.
 * Start-up marks it disabled on a time-out; the service marks it enabled when
 * it comes up, also late.
 */
export class AudioBackgroundState {
  private static _enabled = false;
  private static _error: string | null = null;
  private static readonly _listeners = new Set<() => void>();

  static get enabled(): boolean {
    return AudioBackgroundState._enabled;
  }

  static get error(): string | null {
    return AudioBackgroundState._error;
  }

  static setEnabled(enabled: boolean, error: string | null = null): void {
    AudioBackgroundState._enabled = enabled;
    AudioBackgroundState._error = enabled ? null : error;
    platform().logger.debug(`AudioBackgroundState: enabled=${enabled}, error=${AudioBackgroundState._error}`);
    for (const listener of [...AudioBackgroundState._listeners]) {
      try {
        listener();
      } catch {
        // a failing observer must not stop the others
      }
    }
  }

  static addListener(listener: () => void): () => void {
    AudioBackgroundState._listeners.add(listener);
    return () => AudioBackgroundState._listeners.delete(listener);
  }

  /** Back to the state before start-up (tests). */
  static reset(): void {
    AudioBackgroundState._enabled = false;
    AudioBackgroundState._error = null;
    AudioBackgroundState._listeners.clear();
  }
}
