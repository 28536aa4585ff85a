import { useMemo } from 'react';
import { useRegistry } from '../../providers-scope';
import type { SweepTarget } from './dead-sweep';

/**
 * The radio side of the dead-channel sweep. The radio catalogue is taken
 * from the registry only when the sweep runs, so opening a TV screen does
 * not start it.
 */
export function useRadioSweepTarget(): SweepTarget {
  const registry = useRegistry();
  return useMemo(
    () => ({
      check: (onProgress, isCancelled) => registry.get('radio').fullCheckLinks(onProgress, isCancelled),
      deadCount: () => registry.get('radio').deadStations.length,
      removeDead: () => registry.get('radio').removeDeadStations(),
    }),
    [registry],
  );
}
