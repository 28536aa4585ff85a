/*
 * Draws a dialog that promotes further apps and leads to the developer's store page. The parent
 * owns the open state; the dialog asks to be closed through onClose, from its close button, from
 * the visit button or from the modal itself. Its texts come from the translations, while the store
 * link and the badge image come from the app's configuration. The one piece of state kept here is
 * whether that image failed to load.
 */
import CloseIcon from '@mui/icons-material/Close';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { config } from '../../core/config';
import { platform } from '../../core/platform';
import { useL10n } from '../hooks/use-l10n';
import { Dialog } from '../navigation/modals';

/** The maker's other apps: a few lines and a button to the developer page in the store. Only the close button closes it. */
export function OtherAppsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  // Set when the badge image cannot load, offline for example; the button then shows its text
  // alone instead of a broken image. Nothing sets it back, so it holds until the component is
  // unmounted.
  const [badgeFailed, setBadgeFailed] = useState(false);
  const visit = () => {
    // The dialog is asked to close before the launch starts, and the launch is not awaited, so a
    // slow store never holds the dialog open.
    onClose();
    void platform().launcher.launch(config().storeDeveloperLink);
  };
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap beside the dialog is ignored; any other reason the modal gives for closing still
        // reaches onClose.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby="other-apps-title"
      data-testid="other-apps-dialog"
      slotProps={{ paper: { sx: { borderRadius: '24px', maxWidth: 420 } } }}
    >
      <IconButton aria-label={l10n.close} onClick={onClose} sx={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
        <CloseIcon />
      </IconButton>
      <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
        <StarIcon sx={{ fontSize: 56, color: '#ffb300' }} />
        <Typography id="other-apps-title" component="h2" variant="h6" sx={{ fontWeight: 800, mt: 1 }}>
          {l10n.opportunitiesAwait}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          {l10n.useForFreeNow}
        </Typography>
        <Box component="ul" sx={{ textAlign: 'start', pl: 0, listStyle: 'none', m: 0, mb: 2 }}>
          {[l10n.moreAppsListBullet1, l10n.moreAppsListBullet2, l10n.moreAppsListBullet3].map((line) => (
            <Typography component="li" variant="body2" key={line} sx={{ display: 'flex', gap: 1, mb: 0.75 }}>
              <span aria-hidden>•</span>
              <span>{line}</span>
            </Typography>
          ))}
        </Box>
        <Button fullWidth variant="contained" size="large" onClick={visit} sx={{ gap: 1.5, py: 1.25 }}>
          {badgeFailed ? null : <img src={config().storeBadgeImageUrl} alt="" height={28} onError={() => setBadgeFailed(true)} style={{ display: 'block' }} />}
          {l10n.visitGooglePlay}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
