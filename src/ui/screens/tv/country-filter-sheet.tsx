import DownloadIcon from '@mui/icons-material/Download';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { countryFlagFromName, localizedCountryName } from '../../../core/l10n/country-localizer';
import { FlagImage } from '../../widgets/flag-image';
import { trEn } from './tr-en';

export interface CountryFilterSheetProps {
  open: boolean;
  countries: readonly string[];
  selected: string | null;
  languageCode: string;
  allCountriesLabel: string;
  /** A country, or null for all countries. Closing without a choice calls `onClose` only. */
  onChoose: (country: string | null) => void;
  onClose: () => void;
  onImport: () => void;
}

/** The bottom sheet of countries the channel list can be narrowed to. */
export function CountryFilterSheet(props: CountryFilterSheetProps): ReactElement {
  const { open, countries, selected, languageCode, allCountriesLabel, onChoose, onClose, onImport } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '75dvh', maxWidth: 720, mx: 'auto' } } }}
      data-testid="country-filter-sheet"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 1 }}>
        <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      {countries.length === 0 ? (
        <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <DownloadIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="subtitle1">{trEn(languageCode, 'Henüz yüklenmiş ülke yok.', 'No countries imported yet.')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {trEn(languageCode, 'Önce ülke içe aktarın.', 'Import a country first.')}
          </Typography>
          <Button variant="contained" onClick={onImport}>
            {trEn(languageCode, 'Ülke İçe Aktar', 'Import Country')}
          </Button>
        </Box>
      ) : (
        <List sx={{ overflowY: 'auto', pb: 2 }}>
          <ListItemButton selected={selected === null} onClick={() => onChoose(null)} data-testid="country-option">
            <ListItemIcon>
              <PublicIcon />
            </ListItemIcon>
            <ListItemText primary={allCountriesLabel} />
          </ListItemButton>
          {countries.map((country) => (
            <ListItemButton key={country} selected={selected === country} onClick={() => onChoose(country)} data-testid="country-option" data-country={country}>
              <ListItemIcon>
                <FlagImage flag={countryFlagFromName(country)} height={18} />
              </ListItemIcon>
              <ListItemText primary={localizedCountryName(country, { languageCode })} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Drawer>
  );
}
