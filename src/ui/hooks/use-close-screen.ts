import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** Whether the entry before this one belongs to the app (the router numbers its entries from 0). */
export function hasAppHistoryBefore(): boolean {
  const state: unknown = window.history.state;
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' && idx > 0;
}

/**
 * Closes the current screen: back to the screen it was opened from, or,
 * when the app was opened right on this screen (a link, a reload in a new
 * tab), to the start screen in its place.
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (hasAppHistoryBefore()) void navigate(-1);
    else void navigate('/', { replace: true });
  }, [navigate]);
}
