/*
 * Shows an information dialog built from a list of sections, using the caller's list or a default
 * one for TV made from the localised texts. It holds no state: the button and the dialog's close
 * request both call onClose, and the parent decides through open whether it shows.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { Dialog } from '../../navigation/modals';

/** One part of the source dialog: a mark, a bold title and its text. */
export type SourceSection = readonly [mark: string, title: string, body: string];

/**
 * Called during rendering, so the texts follow the l10n object passed in at that moment.
 */
function tvSections(l10n: AppLocalizations): SourceSection[] {
  return [
    ['📡', l10n.source, l10n.tvStreamSourceBody],
    ['⚠️', l10n.disclaimer, l10n.tvDisclaimerBody],
    ['🔄', l10n.tvLogosEpg, l10n.tvLogosEpgBody],
  ];
}

/**
 * Where the streams come from and the disclaimer; for TV also where logos
 * and the guide come from. The radio list passes its own sections.
 */
export function SourceDialog(props: { open: boolean; l10n: AppLocalizations; onClose: () => void; sections?: readonly SourceSection[] }): ReactElement {
  const { open, l10n, onClose } = props;
  // Only a missing list falls back to the TV sections; an empty array is kept and gives a dialog
  // with no sections.
  const sections = props.sections ?? tvSections(l10n);
  // A plain helper called inside the map below, not a component. The key sits on the Box around it
  // and is the title, so two sections in one list must not share a title.
  const section = (mark: string, title: string, body: string) => (
    <Box sx={{ mb: 2 }}>
      <Typography variant="subtitle2">{`${mark}  ${title}`}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {body}
      </Typography>
    </Box>
  );
  // The heading is the TV stream text whichever sections are passed; only the content changes with
  // them.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="source-dialog-title">
      <DialogTitle id="source-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon color="primary" />
        {l10n.tvStreamSourceTitle}
      </DialogTitle>
      <DialogContent>
        {sections.map(([mark, title, body]) => (
          <Box key={title}>{section(mark, title, body)}</Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.gotIt}</Button>
      </DialogActions>
    </Dialog>
  );
}
