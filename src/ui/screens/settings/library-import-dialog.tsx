import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { addsAnything, type LibraryImportCounts } from '../../../core/providers/library/library-merge';
import { useL10n } from '../../hooks/use-l10n';
import { Dialog } from '../../navigation/modals';

/** The kinds the preview lists, in its order, with their labels. */
function kindRows(l10n: AppLocalizations, counts: LibraryImportCounts, withSettings: boolean): Array<[string, string, number]> {
  const rows: Array<[string, string, number]> = [
    ['tv-channels', l10n.libraryKindTvChannels, counts.tvChannels],
    ['tv-favorites', l10n.libraryKindTvFavorites, counts.tvFavorites],
    ['playlists', l10n.libraryKindPlaylists, counts.playlists],
    ['radio-stations', l10n.libraryKindRadioStations, counts.radioStations],
    ['radio-favorites', l10n.libraryKindRadioFavorites, counts.radioFavorites],
    ['removed', l10n.libraryKindRemoved, counts.removed],
  ];
  if (withSettings) rows.push(['settings', l10n.libraryKindSettings, counts.settings]);
  return rows;
}

export interface LibraryPreviewProps {
  /** What the import adds; its settings count applies only when they are taken. */
  counts: LibraryImportCounts;
  takeSettings: boolean;
  onTakeSettings: (take: boolean) => void;
  onAnswer: (importIt: boolean) => void;
}

/**
 * What a library file would add, kind by kind, before anything changes;
 * Back, Cancel or a tap outside leave everything as it is. The arrow keys
 * move between its controls, as on a TV remote.
 */
export function LibraryPreviewDialog({ counts, takeSettings, onTakeSettings, onAnswer }: LibraryPreviewProps): ReactElement {
  const l10n = useL10n();
  const offersSettings = counts.settings > 0;
  const anything = addsAnything(takeSettings ? counts : { ...counts, settings: 0 });
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="library-preview-title" aria-describedby="library-preview-body" data-testid="library-preview" fullWidth maxWidth="xs">
      <DialogTitle id="library-preview-title">{l10n.libraryImportPreviewTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id="library-preview-body" sx={{ mb: 1.5 }}>
          {anything ? l10n.libraryImportPreviewBody : l10n.libraryNothingNew}
        </DialogContentText>
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 0.75, columnGap: 2 }}>
          {kindRows(l10n, counts, takeSettings && offersSettings).map(([key, label, count]) => (
            <Box key={key} data-testid={`library-count-${key}`} data-count={count} sx={{ display: 'contents' }}>
              <Box component="dt" sx={{ color: count > 0 ? 'text.primary' : 'text.secondary' }}>
                {label}
              </Box>
              <Box component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'end', fontVariantNumeric: 'tabular-nums', color: count > 0 ? 'primary.main' : 'text.secondary' }}>
                {/* The sign stays before the number in a right-to-left interface too. */}
                <bdi dir="ltr">{count > 0 ? `+${count.toLocaleString(l10n.languageCode)}` : '0'}</bdi>
              </Box>
            </Box>
          ))}
        </Box>
        {offersSettings ? (
          <FormControlLabel
            sx={{ mt: 1.5, alignItems: 'flex-start' }}
            control={<Checkbox checked={takeSettings} onChange={(event) => onTakeSettings(event.target.checked)} sx={{ pt: 0.5 }} data-testid="library-take-settings" />}
            label={l10n.libraryTakeSettings}
          />
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{l10n.cancel}</Button>
        <Button onClick={() => onAnswer(true)} variant="contained" disabled={!anything} autoFocus={anything} data-testid="library-import-confirm">
          {l10n.libraryImportConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Long work on a file under way: a spinner and what is happening; neither Back nor a tap outside closes it. */
export function LibraryBusyDialog({ text }: { text: string }): ReactElement {
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="library-busy-title" data-testid="library-busy">
      <DialogTitle id="library-busy-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} aria-hidden />
        <span role="status">{text}</span>
      </DialogTitle>
    </Dialog>
  );
}
