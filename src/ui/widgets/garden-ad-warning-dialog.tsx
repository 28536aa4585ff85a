import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useL10n } from '../hooks/use-l10n';
import { Dialog } from '../navigation/modals';

/**
 * Set once the advertising notice of the Radio Garden web site has been
 * shown; both Radio Garden screens read it, so it comes up by itself only once.
 */
export const GARDEN_AD_WARNING_SHOWN_KEY = 'garden_ad_warning_shown';

/**
 * The notice that advertisements on the web site are the site's own. Closed only by its button.
 * Over the site's frame it takes no history entry (`historyEntry={false}`): the frame's pages are the history there.
 */
export function GardenAdWarningDialog({ open, onClose, historyEntry }: { open: boolean; onClose: () => void; historyEntry?: boolean }) {
  const l10n = useL10n();
  return (
    <Dialog
      open={open}
      historyEntry={historyEntry}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="garden-ad-warning-title"
      data-testid="garden-ad-warning"
    >
      <DialogTitle id="garden-ad-warning-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InfoOutlinedIcon sx={{ color: '#ef6c00' }} />
        {l10n.gardenAdWarningTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.gardenAdWarningBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          {l10n.gardenAdWarningConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
