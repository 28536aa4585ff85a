import LiveTvIcon from '@mui/icons-material/LiveTv';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizations } from '../../../core/l10n/app-localizations';

const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' } as const;

/** While the stored channels are still being read: a short wait, not the import invitation. */
export function LoadingChannels({ text }: { text: string }): ReactElement {
  return (
    <Box sx={centred} role="status" data-testid="tv-loading">
      <CircularProgress aria-hidden />
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}

/** The first tab before any country is imported. */
export function ImportCountryPanel(props: {
  languageCode: string;
  onImport: () => void;
  text?: string;
  /** A second way in, under the import button (adding a playlist of one's own). */
  secondary?: { label: string; onClick: () => void };
}): ReactElement {
  const { languageCode, onImport, text, secondary } = props;
  return (
    <Box sx={centred} data-testid="import-country-panel">
      <PublicIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      <Typography variant="h6" sx={{ whiteSpace: 'pre-line' }}>
        {text ?? AppLocalizations.forCode(languageCode).importCountryToSeeTvChannels}
      </Typography>
      <Button variant="contained" onClick={onImport}>
        {AppLocalizations.forCode(languageCode).importCountry}
      </Button>
      {secondary && (
        <Button variant="outlined" onClick={secondary.onClick} data-testid="import-panel-add-playlist">
          {secondary.label}
        </Button>
      )}
    </Box>
  );
}

/** `_TvEmptyState`: no channels at all while a country is selected. */
export function TvEmptyState({ l10n, onBrowse }: { l10n: AppLocalizations; onBrowse: () => void }): ReactElement {
  return (
    <Box sx={centred} data-testid="tv-empty-state">
      <Box sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LiveTvIcon sx={{ fontSize: 44, color: 'primary.main' }} />
      </Box>
      <Typography variant="h6">{l10n.noChannelsFound}</Typography>
      <Typography variant="body2" color="text.secondary">
        {l10n.browseByCountrySub}
      </Typography>
      <Button variant="contained" onClick={onBrowse}>
        {l10n.browseByCountry}
      </Button>
    </Box>
  );
}

/** A centred line (or two) of text for an empty tab, under an icon when one is given. */
export function EmptyTabText({ text, icon }: { text: string; icon?: ReactNode }): ReactElement {
  return (
    <Box sx={centred} data-testid="empty-tab">
      {icon}
      <Typography variant="body1" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}
