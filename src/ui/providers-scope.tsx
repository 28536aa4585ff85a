import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { HolderRegistry, type HolderFactories } from './holder-registry';
import { useNotifier } from './hooks/use-notifier';

export { defaultFactories, HolderRegistry, type HolderFactories } from './holder-registry';

const RegistryContext = createContext<HolderRegistry | null>(null);

export function ProvidersScope({ registry, children }: { registry?: HolderRegistry; children: ReactNode }) {
  const own = useRef<HolderRegistry | null>(null);
  own.current ??= registry ?? new HolderRegistry();
  return <RegistryContext.Provider value={own.current}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ProvidersScope is missing above this component');
  return registry;
}

/** Reads a holder and redraws on its notifications. */
export function useHolder<K extends keyof HolderFactories>(key: K): ReturnType<HolderFactories[K]> {
  return useNotifier(useRegistry().get(key));
}

/**
 * One value of a holder, redrawing only when that value changes (compared
 * with Object.is), for screens that show a count or two of a holder that
 * notifies often, as the radio does while a station starts and plays.
 */
export function useHolderValue<K extends keyof HolderFactories, V>(key: K, select: (holder: ReturnType<HolderFactories[K]>) => V): V {
  const holder = useRegistry().get(key);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const read = () => select(holder);
  return useSyncExternalStore(subscribe, read, read);
}

export const useThemeProvider = () => useHolder('theme');
export const useLocaleProvider = () => useHolder('locale');
export const useTvProvider = () => useHolder('tv');
export const useRadioProvider = () => useHolder('radio');
