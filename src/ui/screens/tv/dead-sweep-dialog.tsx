import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { TvProvider } from '../../../core/providers/tv-provider';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { percentText, runDeadSweep, sweepPreparing, sweepTexts, type SweepOutcome, type SweepProgress, type SweepTarget } from './dead-sweep';
import { Dialog } from '../../navigation/modals';

export function tvSweepTarget(tv: TvProvider): SweepTarget {
  return {
    check: (onProgress, isCancelled) => tv.fullCheckLinks(onProgress, { isCancelled }),
    deadCount: () => tv.deadChannels.length,
    removeDead: () => tv.removeDeadChannels(),
  };
}

/**
 * The progress dialog of the sweep: it cannot be dismissed; the player's
 * version has a Cancel button, and there Back cancels too (a tap outside
 * does not).
 */
export function DeadSweepDialog(props: { open: boolean; languageCode: string; progress: SweepProgress; onCancel?: () => void }): ReactElement {
  const { open, languageCode, progress, onCancel } = props;
  const texts = sweepTexts(languageCode);
  return (
    <Dialog open={open} onClose={(_event, reason) => reason === 'escapeKeyDown' && onCancel?.()} aria-labelledby="dead-sweep-title">
      <DialogTitle id="dead-sweep-title">{texts.title}</DialogTitle>
      <DialogContent sx={{ minWidth: 280 }} data-testid="dead-sweep-dialog">
        <Typography variant="body2" sx={{ mb: 1.5 }} data-testid="dead-sweep-label">
          {progress.label}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, progress.value * 100))}
          aria-label={texts.title}
          data-testid="dead-sweep-bar"
          sx={{ height: 8, borderRadius: 4 }}
        />
        <Box sx={{ mt: 1, textAlign: 'end' }}>
          <Typography variant="caption">{percentText(progress.value)}</Typography>
        </Box>
      </DialogContent>
      {onCancel && (
        <DialogActions>
          <Button onClick={onCancel}>{AppLocalizations.forCode(languageCode).cancel}</Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

export type SweepResult = SweepOutcome | { error: unknown };

/**
 * Runs the sweep behind its dialog. `run` answers how it ended; the dialog
 * closes before the answer, and a cancel (when offered) closes it at once.
 */
export function useDeadSweep(options: { tv: SweepTarget; radio: SweepTarget | null; languageCode: string; cancellable: boolean }): {
  run: () => Promise<SweepResult>;
  element: ReactElement;
} {
  const { tv, radio, languageCode, cancellable } = options;
  const [open, setOpen] = useState(false);
  const [progress, setProgress] = useState<SweepProgress>(() => sweepPreparing(languageCode));
  const cancelled = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      // A sweep still running when the screen goes finishes its work; only its messages are skipped.
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (): Promise<SweepResult> => {
    cancelled.current = false;
    setProgress(sweepPreparing(languageCode));
    setOpen(true);
    try {
      const outcome = await runDeadSweep({
        tv,
        radio,
        languageCode,
        onProgress: (next) => mounted.current && setProgress(next),
        isCancelled: () => cancelled.current,
      });
      return outcome;
    } catch (error) {
      return { error };
    } finally {
      if (mounted.current) setOpen(false);
    }
  }, [tv, radio, languageCode]);

  const cancel = useCallback(() => {
    cancelled.current = true;
    setOpen(false);
  }, []);

  // The same element while nothing of it changed, so redraws of the screen around it skip the dialog.
  const element = useMemo(
    () => <DeadSweepDialog open={open} languageCode={languageCode} progress={progress} onCancel={cancellable ? cancel : undefined} />,
    [open, languageCode, progress, cancellable, cancel],
  );
  return { run, element };
}
