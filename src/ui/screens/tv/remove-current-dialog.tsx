/*
 * Asks for confirmation before a removal and leaves the work itself to the parent. The cancel
 * button and the dialog's own close request both end in onCancel, and the red button calls
 * onRemove. Neither path changes open here, so the parent has to set it to false in both callbacks
 * for the question to go away.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { memo, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Dialog } from '../../navigation/modals';

/** The question before the channel playing is removed for good. */
export const RemoveCurrentDialog = memo(function RemoveCurrentDialog(props: { l10n: AppLocalizations; open: boolean; onCancel: () => void; onRemove: () => void }): ReactElement {
  const { l10n } = props;
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby="remove-current-title">
      <DialogTitle id="remove-current-title">{l10n.removeChannelTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="remove-current-dialog">{l10n.removeCurrentChannelQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{l10n.cancel}</Button>
        <Button color="error" onClick={props.onRemove}>
          {l10n.deleteLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
