import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';

/** Where the streams come from, the disclaimer, and where logos and the guide come from. */
export function SourceDialog({ open, l10n, onClose }: { open: boolean; l10n: AppLocalizations; onClose: () => void }): ReactElement {
  const section = (mark: string, title: string, body: string) => (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2">{`${mark}  ${title}`}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="source-dialog-title">
      <DialogTitle id="source-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon color="primary" />
        {l10n.tvStreamSourceTitle}
      </DialogTitle>
      <DialogContent>
        {section('📡', l10n.source, l10n.tvStreamSourceBody)}
        {section('⚠️', l10n.disclaimer, l10n.tvDisclaimerBody)}
        {section('🔄', l10n.tvLogosEpg, l10n.tvLogosEpgBody)}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.gotIt}</Button>
      </DialogActions>
    </Dialog>
  );
}
