import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { useL10n } from '../hooks/use-l10n';

/** plain: the theme's inverse surface; error: red; warning: orange; success: green. */
export type MessageTone = 'plain' | 'error' | 'warning' | 'success';

export interface ScreenMessage {
  text: string;
  tone?: MessageTone;
  durationMs?: number;
  /** Shown before the text. */
  icon?: ReactNode;
  /** A button after the text ("Open gallery"); the message stays until it hides by itself or is closed. */
  action?: { label: string; onClick: () => void };
  /** A close button at the end, for a message that stays long. */
  closable?: boolean;
}

export interface ScreenMessages {
  /** Replaces the message on screen. */
  show: (message: ScreenMessage) => void;
  hide: () => void;
  /** Goes once into the screen's tree. */
  element: ReactElement;
}

/** A green message with a check mark and a close button: something the user asked for is done. */
export function doneMessage(text: string, durationMs: number, action?: ScreenMessage['action']): ScreenMessage {
  return { text, durationMs, tone: 'success', icon: <CheckCircleIcon fontSize="small" />, closable: true, action };
}

const TONE_COLORS: Record<Exclude<MessageTone, 'plain'>, { bg: string; fg: string }> = {
  error: { bg: '#c62828', fg: '#ffffff' },
  warning: { bg: '#ef6c00', fg: '#ffffff' },
  success: { bg: '#2e7d32', fg: '#ffffff' },
};

/**
 * A short message floating at the bottom of the screen, announced to screen
 * readers as a status. `testId` names the message box (the TV and radio
 * lists and the player use "tv-message").
 */
export function useScreenMessage(testId = 'screen-message'): ScreenMessages {
  const l10n = useL10n();
  const [current, setCurrent] = useState<(ScreenMessage & { key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: ScreenMessage) => {
    setCurrent({ ...message, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  // The same element until the message changes, so redraws of the screen around it skip the snackbar.
  const element = useMemo(() => {
    const tone = current?.tone ?? 'plain';
    const colors = tone === 'plain' ? null : TONE_COLORS[tone];
    const action = current?.action;
    return (
      <Snackbar
        key={current?.key}
        open={open && current !== null}
        autoHideDuration={current?.durationMs ?? 4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <SnackbarContent
          data-testid={testId}
          data-tone={tone}
          role="status"
          message={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {current?.icon}
              {/* The text is in the interface language, so it takes the page's direction: an Arabic message that starts with a Latin name still reads right to left. */}
              <span data-testid="message-text">{current?.text ?? ''}</span>
            </Box>
          }
          action={
            action || current?.closable ? (
              <>
                {action && (
                  <Button color="inherit" size="small" onClick={() => action.onClick()} sx={{ fontWeight: 700 }}>
                    {action.label}
                  </Button>
                )}
                {current?.closable && (
                  <IconButton size="small" color="inherit" aria-label={l10n.close} onClick={() => setOpen(false)}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                )}
              </>
            ) : undefined
          }
          sx={colors ? { bgcolor: colors.bg, color: colors.fg } : undefined}
        />
      </Snackbar>
    );
  }, [current, open, testId, l10n]);
  return useMemo(() => ({ show, hide, element }), [show, hide, element]);
}
