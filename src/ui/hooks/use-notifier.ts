import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/providers/change-notifier';

/** Redraws the component whenever the holder notifies; the snapshot is the holder's version number. */
export function useNotifier<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(subscribe, () => holder.version, () => holder.version);
  return holder;
}
