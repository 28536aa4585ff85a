/*
 * Draws the dialog that sets the sleep timer or turns it off, and words its title and the menu
 * label. Nothing is counted here: the minutes left come in as a prop and the choice goes out
 * through a callback, with null meaning "no timer" in both directions.
 */
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Dialog } from '../../navigation/modals';

/**
 * Minutes, in the order drawn. Each value also serves as React key and test id (15 gives
 * `sleep-15`), so no value may occur twice.
 */
export const SLEEP_TIMER_CHOICES = [15, 30, 45, 60] as const;

export function sleepTimerTitle(languageCode: string): string {
  return AppLocalizations.forCode(languageCode).sleepTimer;
}

/** The menu label: with the minutes left while a timer runs. */
export function sleepTimerMenuLabel(languageCode: string, minutesLeft: number | null): string {
  // Only null means that no timer runs; 0 still gets the running label.
  if (minutesLeft === null) return sleepTimerTitle(languageCode);
  return AppLocalizations.forCode(languageCode).sleepTimerRunning(minutesLeft);
}

/**
 * Off or one of four lengths; every choice closes the dialog. `minutesLeft`
 * is null while no timer runs.
 */
export function SleepTimerDialog(props: {
  open: boolean;
  languageCode: string;
  minutesLeft: number | null;
  onChoose: (minutes: number | null) => void;
  onClose: () => void;
}): ReactElement {
  const { open, languageCode, minutesLeft, onChoose, onClose } = props;
  const l10n = AppLocalizations.forCode(languageCode);
  // Closes first, then reports, so the dialog is already told to close when the owner acts on the
  // choice. Picking 30 calls `onClose()` and then `onChoose(30)`; dismissing the dialog calls
  // `onClose` alone and leaves a running timer as it is.
  const choose = (minutes: number | null) => {
    onClose();
    onChoose(minutes);
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="sleep-timer-title" data-testid="sleep-timer-dialog">
      <DialogTitle id="sleep-timer-title">{sleepTimerTitle(languageCode)}</DialogTitle>
      {minutesLeft !== null && (
        <Typography variant="body2" color="primary" sx={{ px: 3, pb: 1 }} data-testid="sleep-timer-active">
          {l10n.sleepTimerActive(minutesLeft)}
        </Typography>
      )}
      <List sx={{ pt: 0, minWidth: 260 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => choose(null)} data-testid="sleep-off">
            <ListItemText primary={l10n.sleepTimerOff} />
          </ListItemButton>
        </ListItem>
        {SLEEP_TIMER_CHOICES.map((minutes) => (
          <ListItem key={minutes} disablePadding>
            <ListItemButton onClick={() => choose(minutes)} data-testid={`sleep-${minutes}`}>
              <ListItemText primary={l10n.sleepTimerMinutes(minutes)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
