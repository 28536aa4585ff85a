import { createContext, useContext, useEffect, useRef } from 'react';
import type { LayerHistory } from './layer-history';

/** The app's layer history; none in tests that draw a screen alone (their router keeps its history in memory). */
export const LayerHistoryContext = createContext<LayerHistory | null>(null);

/**
 * Gives a modal layer its history entry while `open`: the browser's Back
 * button then calls `close` (null for a layer Back cannot close) in place
 * of leaving the screen. The shared `Dialog`, `Drawer` and `Menu` call it.
 */
export function useHistoryLayer(open: boolean, close: (() => void) | null): void {
  const history = useContext(LayerHistoryContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !history) return;
    return history.open(() => latestClose.current?.());
  }, [open, history]);
}
