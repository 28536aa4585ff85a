/*
 * Draws one row of the country list as two separate buttons side by side: a wide one that starts
 * an import and a small one that toggles the pin. The row keeps no state; the parent passes in
 * flags, finished labels and callbacks, and a click only reports back through those callbacks. The
 * detail line is worked out apart from the component, as a plain function of the country.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Country } from '../../../core/models/country';
import { FlagImage } from '../../widgets/flag-image';

export interface CountryCardProps {
  country: Country;
  displayedName: string;
  /**
   * Takes precedence over `added`: when both are true, the row shows the spinner and the button's
   * spoken label uses `importingLabel`.
   */
  importing: boolean;
  /**
   * Changes only the badge and the spoken label. A click on an added country still calls
   * `onImport`.
   */
  added: boolean;
  pinned: boolean;
  addedLabel: string;
  importLabel: string;
  /** What the spinner of a running import says to a screen reader. */
  importingLabel: string;
  pinLabel: string;
  /**
   * The card is wrapped in `memo`, which compares props by identity, so a parent that passes a new
   * function on each render makes every card render again.
   */
  onImport: (country: Country) => void;
  /**
   * Receives the code exactly as the country carries it; `buildSections` upper-cases pins before
   * it compares them.
   */
  onTogglePin: (code: string) => void;
}

/**
 * The second line: the first two language codes, " · ", and the code in upper
 * case; a country without languages (one known only from its packaged
 * playlists) shows its code alone when it is a real two-letter one.
 */
export function countryDetailLine(country: Country): string | null {
  // The pattern keeps a longer code off the card: without languages "de" gives "DE", while "UNK"
  // gives null.
  if (country.languages.length === 0) return /^[a-z]{2}$/i.test(country.code) ? country.code.toUpperCase() : null;
  // Languages "deu", "fra", "ita" with code "ch" give "deu, fra · CH"; the third is dropped.
  return `${country.languages.slice(0, 2).join(', ')} · ${country.code.toUpperCase()}`;
}

/** One country: flag, names, its state (importing, added or importable) and the pin. A tap imports it. */
export const _buildCountryCard = memo(function CountryCard(props: CountryCardProps) {
  const { country, displayedName, importing, added, pinned, addedLabel, importLabel, importingLabel, pinLabel, onImport, onTogglePin } = props;
  // Null leaves the caption out altogether, so no empty second line takes up height.
  const detail = countryDetailLine(country);
  return (
    <Box data-testid="country-card" data-code={country.code} sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <ButtonBase
        onClick={() => {
          // `aria-disabled` only informs assistive technology and does not stop clicks, so this
          // check is what keeps a running import from being started again.
          if (!importing) onImport(country);
        }}
        aria-disabled={importing}
        aria-label={`${displayedName}: ${importing ? importingLabel : added ? addedLabel : importLabel}`}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1, borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Box component="span" aria-hidden sx={{ width: 38, flex: '0 0 38px', display: 'flex', justifyContent: 'center' }}>
          <FlagImage flag={country.flag} height={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {displayedName}
          </Typography>
          {detail ? (
            <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }} noWrap>
              {detail}
            </Typography>
          ) : null}
        </Box>
        {importing ? (
          <CircularProgress size={20} aria-label={importingLabel} />
        ) : added ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main' }}>
            <CheckCircleIcon fontSize="small" />
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {addedLabel}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.main' }}>
            <DownloadIcon fontSize="small" />
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {importLabel}
            </Typography>
          </Box>
        )}
      </ButtonBase>
      <IconButton
        aria-label={`${pinLabel}: ${displayedName}`}
        aria-pressed={pinned}
        data-testid="pin-button"
        onClick={() => onTogglePin(country.code)}
        sx={{ color: pinned ? 'primary.main' : 'text.disabled' }}
      >
        {pinned ? <PushPinIcon fontSize="small" /> : <PushPinOutlinedIcon fontSize="small" sx={{ opacity: 0.7 }} />}
      </IconButton>
    </Box>
  );
});
