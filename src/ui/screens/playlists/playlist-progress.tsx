import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { PlaylistProgress } from '../../../core/providers/tv/user-playlists';
import { playlistProgressView } from './playlist-texts';

export type ProgressView = { label: string; value: number | null };

/**
 * The progress of a run as screen state, redrawn at most once a frame: the
 * import reports after every slice of a few milliseconds, and redrawing the
 * dialog that often would take the time the slices leave the page.
 */
export function useThrottledProgress(l10n: AppLocalizations): {
  view: ProgressView | null;
  report: (progress: PlaylistProgress) => void;
  clear: () => void;
} {
  const [shown, setShown] = useState<PlaylistProgress | null>(null);
  const latest = useRef<PlaylistProgress | null>(null);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const report = useCallback((progress: PlaylistProgress) => {
    latest.current = progress;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setShown(latest.current);
    });
  }, []);
  const clear = useCallback(() => {
    latest.current = null;
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setShown(null);
  }, []);
  return { view: shown ? playlistProgressView(l10n, shown) : null, report, clear };
}

/** The stage and one bar for the whole run; the percentage when it is known. */
export function PlaylistProgressBar({ view, testId }: { view: ProgressView; testId?: string }): ReactElement {
  const value = view.value === null ? null : Math.round(view.value);
  return (
    <Box data-testid={testId ?? 'playlist-progress'} sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
        <Typography variant="body2" aria-live="polite">
          {view.label}
        </Typography>
        {value !== null && (
          <Typography variant="body2" color="text.secondary" dir="ltr">
            {value}%
          </Typography>
        )}
      </Box>
      <LinearProgress
        variant={value === null ? 'indeterminate' : 'determinate'}
        value={value ?? undefined}
        aria-label={view.label}
        sx={{ height: 8, borderRadius: 4 }}
      />
    </Box>
  );
}
