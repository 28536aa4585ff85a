import { useEffect, useEffectEvent, type RefObject } from 'react';
import { focusLayer, type RemoteKeyHandler } from './focus-layer';

export interface RemoteKeysOptions {
  /** Keys reach the handler only while focus is inside this element. */
  scope?: RefObject<HTMLElement | null>;
  /** The app's own last answers, after every screen's. */
  fallback?: boolean;
  enabled?: boolean;
}

/**
 * Gives a screen or a widget the remote's keys before the focus layer acts
 * on them: answer true for a key it used. Without a scope the handler hears
 * keys from anywhere on the screen, but never from a dialog above it.
 */
export function useRemoteKeys(handler: RemoteKeyHandler, options: RemoteKeysOptions = {}): void {
  const { scope, fallback = false, enabled = true } = options;
  const handle = useEffectEvent(handler);
  useEffect(() => {
    if (!enabled) return;
    return focusLayer().addHandler((key, event) => handle(key, event), {
      scope: scope ? () => scope.current : undefined,
      fallback,
    });
  }, [scope, fallback, enabled]);
}
