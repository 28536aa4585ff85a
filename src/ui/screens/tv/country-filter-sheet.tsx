/*
 * Renders the country choice in one of two bodies, picked by whether the list of countries is
 * empty. With no countries it shows a prompt whose button hands over to the import. Otherwise it
 * shows a scrolling list with an "all countries" row first and one row per country after it. The
 * component holds no state: the caller owns the open flag and the selection, and each press only
 * reports back through a callback. The names given in are used as keys and answers, while the
 * localized name and flag are derived from them for display.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { countryFlagFromName, localizedCountryName } from '../../../core/l10n/country-localizer';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { FlagImage } from '../../widgets/flag-image';

/**
 * Choosing a row calls `onChoose` and nothing else, so the caller has to set `open` to false
 * itself if the sheet should close after a choice.
 */
export interface CountryFilterSheetProps {
  open: boolean;
  /**
   * Shown in the order given. Each name is also the React key of its row, so the names must be
   * distinct.
   */
  countries: readonly string[];
  /**
   * Null marks the "all countries" row. A name is compared exactly, unlocalized, so one that is
   * not in `countries` leaves every row unmarked.
   */
  selected: string | null;
  languageCode: string;
  allCountriesLabel: string;
  /** The sheet's name for screen readers. */
  title: string;
  /** A country, or null for all countries. Closing without a choice calls `onClose` only. */
  onChoose: (country: string | null) => void;
  onClose: () => void;
  /**
   * Reached only from the empty state; the sheet does not close itself before calling it.
   */
  onImport: () => void;
}

/** The bottom sheet of countries the channel list can be narrowed to. */
export function CountryFilterSheet(props: CountryFilterSheetProps): ReactElement {
  const { open, countries, selected, languageCode, allCountriesLabel, title, onChoose, onClose, onImport } = props;
  return (
    <BottomSheet open={open} onClose={onClose} label={title} testId="country-filter-sheet" paperSx={{ maxHeight: '75dvh' }}>
      {countries.length === 0 ? (
        <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <DownloadIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="subtitle1">{AppLocalizations.forCode(languageCode).noCountriesImportedYet}</Typography>
          <Typography variant="body2" color="text.secondary">
            {AppLocalizations.forCode(languageCode).importCountryFirst}
          </Typography>
          <Button variant="contained" onClick={onImport}>
            {AppLocalizations.forCode(languageCode).importCountry}
          </Button>
        </Box>
      ) : (
        <List sx={{ overflowY: 'auto', pb: 2 }}>
          <ListItem disablePadding>
            <ListItemButton
              selected={selected === null}
              aria-current={selected === null || undefined}
              onClick={() => onChoose(null)}
              data-testid="country-option"
            >
              <ListItemIcon>
                <PublicIcon />
              </ListItemIcon>
              <ListItemText primary={allCountriesLabel} />
            </ListItemButton>
          </ListItem>
          {countries.map((country) => (
            <ListItem key={country} disablePadding>
              <ListItemButton
                selected={selected === country}
                aria-current={selected === country || undefined}
                onClick={() => onChoose(country)}
                data-testid="country-option"
                data-country={country}
              >
                <ListItemIcon>
                  <FlagImage flag={countryFlagFromName(country)} height={18} />
                </ListItemIcon>
                <ListItemText primary={localizedCountryName(country, { languageCode })} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
    </BottomSheet>
  );
}
