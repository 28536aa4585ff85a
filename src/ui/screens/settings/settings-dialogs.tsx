/*
 * Draws modal dialogs that keep no state of their own: the caller shows and hides them through
 * open and hears of the user's choice through callbacks. Yes/no questions share one confirm
 * dialog, which the battery question fills with its own texts. The progress dialog takes no
 * callback, since only its caller can end it. The privacy dialog gives a short summary and the
 * address of the full text, and leaves opening that address to the caller.
 */
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { config } from '../../../core/config';
import { useL10n } from '../../hooks/use-l10n';
import { Dialog } from '../../navigation/modals';

/** A yes/no question; a tap outside or Back answers no. */
export function ConfirmDialog(props: {
  /**
   * An answer does not close the dialog by itself; it stays until the caller turns this false.
   */
  open: boolean;
  /**
   * Serves as the test id and as the base of the title's element id: "battery-dialog" gives
   * "battery-dialog-title". Dialogs on the page at the same time need different ids, or their
   * labels would mix.
   */
  id: string;
  title: ReactNode;
  body: string;
  confirmLabel: string;
  /**
   * Adds the warning icon and makes the confirm button filled and red; left out, the button is
   * plain text. The answers are the same either way.
   */
  danger?: boolean;
  /**
   * Gets true only from the confirm button; Cancel and closing the dialog both give false.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const l10n = useL10n();
  const { open, id, title, body, confirmLabel, danger, onAnswer } = props;
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={`${id}-title`} data-testid={id}>
      <DialogTitle id={`${id}-title`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {danger ? <WarningAmberIcon color="error" /> : null}
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.cancel}</Button>
        <Button onClick={() => onAnswer(true)} color={danger ? 'error' : 'primary'} variant={danger ? 'contained' : 'text'}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The channel reset in progress: a tap outside does not close it. */
export function ResettingDialog({ open }: { open: boolean }) {
  // Closing is ignored here and there is no button, so the caller must turn open false after a
  // failed reset too, or the user stays behind this dialog.
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={() => undefined} aria-labelledby="resetting-title" data-testid="resetting-dialog">
      <DialogTitle id="resetting-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} aria-hidden />
        {l10n.resettingChannelsTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.resettingChannelsBody}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Passes no danger flag, so the question appears without the warning icon or the red button.
 * proceed is false on Cancel as well as when the dialog is closed.
 */
export function BatteryDialog({ open, onAnswer }: { open: boolean; onAnswer: (proceed: boolean) => void }) {
  const l10n = useL10n();
  return (
    <ConfirmDialog
      open={open}
      id="battery-dialog"
      title={l10n.batteryPermissionTitle}
      body={l10n.batteryPermissionBody}
      confirmLabel={l10n.continueAction}
      onAnswer={onAnswer}
    />
  );
}

/**
 * OK and closing the dialog both call onClose. The online button calls onViewOnline alone, so
 * whether the dialog then goes away is up to the caller.
 */
export function PrivacyDialog({ open, onClose, onViewOnline }: { open: boolean; onClose: () => void; onViewOnline: () => void }) {
  const l10n = useL10n();
  // Shown as plain text, not as a link, and kept left to right so that it stays readable in a
  // right-to-left interface.
  const address = config().privacyPolicyUrl;
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="privacy-title" data-testid="privacy-dialog">
      <DialogTitle id="privacy-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrivacyTipIcon color="primary" />
        {l10n.privacyPolicy}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
          {l10n.privacyIntro}
        </Typography>
        {[l10n.privacyPointLocal, l10n.privacyPointNoSell, l10n.privacyPointThirdParty].map((point) => (
          <Typography key={point} variant="body2" sx={{ mb: 0.5 }}>
            {point}
          </Typography>
        ))}
        <Box sx={{ mt: 2 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {l10n.fullTextLabel}
          </Typography>
          <Typography variant="caption" component="p" dir="ltr" sx={{ color: '#1e88e5', overflowWrap: 'anywhere', textAlign: 'start' }}>
            {address}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
        <Button onClick={onViewOnline}>{l10n.viewOnline}</Button>
      </DialogActions>
    </Dialog>
  );
}
