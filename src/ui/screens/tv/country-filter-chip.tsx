import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { countryFlagFromName, localizedCountryName } from '../../../core/l10n/country-localizer';
import { FlagImage } from '../../widgets/flag-image';

export interface CountryFilterChipProps {
  /** The country the list is narrowed to, as its entries name it. */
  country: string;
  languageCode: string;
  /** What the filter is ("Filter by country"), read before the country's name. */
  filterLabel: string;
  clearLabel: string;
  /** Opens the country choice again. */
  onOpen: () => void;
  onClear: () => void;
}

/**
 * The country a list is narrowed to, in a pill above it: its flag and name
 * (a press opens the choice of countries) and a clear button that shows
 * every country again. Both are buttons of their own, so a remote or a
 * keyboard reaches each.
 */
export function CountryFilterChip({ country, languageCode, filterLabel, clearLabel, onOpen, onClear }: CountryFilterChipProps): ReactElement {
  const name = localizedCountryName(country, { languageCode });
  return (
    <Box sx={{ display: 'flex', px: 2, pt: 1, flex: 'none' }}>
      <Box
        data-testid="country-filter-chip"
        data-country={country}
        sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, borderRadius: '16px', border: 1, borderColor: 'primary.main', bgcolor: 'action.selected', color: 'text.primary' }}
      >
        <ButtonBase
          onClick={onOpen}
          aria-label={`${filterLabel}: ${name}`}
          data-testid="country-filter-chip-open"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, height: 32, paddingInlineStart: 1.25, paddingInlineEnd: 0.5, borderRadius: '16px', fontSize: 14, fontWeight: 600 }}
        >
          <FlagImage flag={countryFlagFromName(country)} height={16} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
            {name}
          </Box>
        </ButtonBase>
        <IconButton size="small" aria-label={clearLabel} onClick={onClear} data-testid="country-filter-clear" sx={{ marginInlineEnd: 0.25 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
