/*
 * Keeps one message with its open flag as hook state and renders both as a snackbar at the bottom
 * centre of a TV screen. Showing a message stores it and opens the snackbar; hiding, the timer or
 * the close button only clears the flag. The message itself stays stored, so its text is still
 * there while the snackbar animates out. The caller has to place the returned element in its own
 * tree for anything to appear.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { useL10n } from '../../hooks/use-l10n';

export interface TvMessage {
  text: string;
  durationMs: number;
  /** A green success message with a check icon and a close button. */
  success?: boolean;
  action?: { label: string; onClick: () => void };
}

/** One message at the bottom of a TV screen; showing a new one hides the current one first. */
export function useTvMessage(): { show: (message: TvMessage) => void; hide: () => void; element: ReactElement } {
  const l10n = useL10n();
  const [current, setCurrent] = useState<(TvMessage & { key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: TvMessage) => {
    // The fresh key remounts the snackbar, so its hide timer starts again from zero even when the
    // same text is shown twice in a row.
    setCurrent({ ...message, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  // The same element until the message changes, so redraws of the screen around it skip the snackbar.
  const element = useMemo(
    () => (
      <Snackbar
        key={current?.key}
        open={open && current !== null}
        autoHideDuration={current?.durationMs ?? 4000}
        onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          role="status"
          data-testid="tv-message"
          sx={current?.success ? { bgcolor: '#2e7d32', color: '#fff' } : undefined}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {current?.success && <CheckCircleIcon fontSize="small" />}
              <span data-testid="message-text">{current?.text}</span>
            </Box>
          }
          action={
            <>
              {current?.action && (
                <Button
                  color="inherit"
                  size="small"
                  onClick={() => {
                    // Only the callback runs here and the open flag is untouched: a caller that
                    // wants the message gone at once calls hide itself.
                    current.action?.onClick();
                  }}
                  sx={{ fontWeight: 700 }}
                >
                  {current.action.label}
                </Button>
              )}
              {current?.success && (
                <IconButton size="small" color="inherit" aria-label={l10n.close} onClick={() => setOpen(false)}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              )}
            </>
          }
        />
      </Snackbar>
    ),
    [current, open, l10n],
  );
  // show and hide keep their identity for the life of the component, but this object changes with
  // every message, so effects should depend on the functions and not on the whole result.
  return useMemo(() => ({ show, hide, element }), [show, hide, element]);
}
