import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Box from '@mui/material/Box';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';

/** plain: the theme's inverse surface; error: red; warning: orange; success: green. */
export type MessageTone = 'plain' | 'error' | 'warning' | 'success';

export interface ScreenMessage {
  text: string;
  tone?: MessageTone;
  durationMs?: number;
  /** Shown before the text. */
  icon?: ReactNode;
}

const TONE_COLORS: Record<Exclude<MessageTone, 'plain'>, { bg: string; fg: string }> = {
  error: { bg: '#c62828', fg: '#ffffff' },
  warning: { bg: '#ef6c00', fg: '#ffffff' },
  success: { bg: '#2e7d32', fg: '#ffffff' },
};

/**
 * A short message floating at the bottom of the screen. `show` replaces the
 * message on screen; the element goes once into the screen's tree.
 */
export function useScreenMessage(): { show: (message: ScreenMessage) => void; element: ReactElement } {
  const [current, setCurrent] = useState<(ScreenMessage & { key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: ScreenMessage) => {
    setCurrent({ ...message, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const tone = current?.tone ?? 'plain';
  const colors = tone === 'plain' ? null : TONE_COLORS[tone];
  const element = useMemo(
    () => (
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
          data-testid="screen-message"
          data-tone={tone}
          role="status"
          message={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {current?.icon}
              {/* The text is in the interface language, so it takes the page's direction: an Arabic message that starts with a Latin name still reads right to left. */}
              <span data-testid="message-text">{current?.text ?? ''}</span>
            </Box>
          }
          sx={colors ? { bgcolor: colors.bg, color: colors.fg } : undefined}
        />
      </Snackbar>
    ),
    [current, open, tone, colors],
  );
  return { show, element };
}
