/*
 * Renders the two surfaces for adding a radio station: a bottom sheet offering three routes, and a
 * form for a station typed in by hand. The sheet keeps no state and passes the picked option to
 * its owner. The form holds its texts and errors locally, checks them with checkCustomStation, and
 * hands the station built by customStationFrom to onAdd before closing. The owner controls
 * visibility through open, so closing is a request sent through onClose.
 */
import LinkIcon from '@mui/icons-material/Link';
import PublicIcon from '@mui/icons-material/Public';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { RadioStation } from '../../../core/models/radio-station';
import { BottomSheet } from '../../widgets/bottom-sheet';
import { checkCustomStation, customStationFrom, type CustomStationErrors, type CustomStationInput } from './add-station';
import { Dialog } from '../../navigation/modals';

export type AddOption = 'countries' | 'garden' | 'url';

/** The floating button's sheet: browse countries, walk the Radio Garden directory, or add a stream by its address. */
export function AddOptionsSheet(props: { open: boolean; l10n: AppLocalizations; onChoose: (option: AddOption) => void; onClose: () => void }): ReactElement {
  const { open, l10n, onChoose, onClose } = props;
  const entry = (option: AddOption, icon: ReactElement, title: string, subtitle: string) => (
    <ListItem disablePadding>
      <ListItemButton
        data-testid={`add-option-${option}`}
        onClick={() => {
          // The close request goes out before the choice, so if the owner keeps the sheet and the
          // next view in one state, the update made by onChoose comes last and wins.
          onClose();
          onChoose(option);
        }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <BottomSheet open={open} onClose={onClose} label={l10n.addStation} testId="add-options-sheet" paperSx={{ pb: 2 }}>
      <List>
        {entry('countries', <PublicIcon color="primary" />, l10n.browseByCountry, l10n.browseByCountrySub)}
        {entry('garden', <TravelExploreIcon color="primary" />, l10n.browseRadioGarden, l10n.discoverWorldRadios)}
        {entry('url', <LinkIcon color="primary" />, l10n.addByUrl, l10n.enterStreamLink)}
      </List>
    </BottomSheet>
  );
}

const EMPTY: CustomStationInput = { name: '', url: '', country: '' };

/** Name, address and country of a station of the user's own; "Add" checks the fields first. */
export function AddRadioDialog(props: { open: boolean; l10n: AppLocalizations; onAdd: (station: RadioStation) => void; onClose: () => void }): ReactElement {
  const { open, l10n, onAdd, onClose } = props;
  const [input, setInput] = useState<CustomStationInput>(EMPTY);
  const [errors, setErrors] = useState<CustomStationErrors>({});
  // The state outlives a closed dialog as long as this component stays mounted, so the fields and
  // errors are reset here; otherwise the next opening would show the old text.
  const close = () => {
    setInput(EMPTY);
    setErrors({});
    onClose();
  };
  const add = () => {
    const found = checkCustomStation(input, l10n);
    // Stored even when empty, which clears messages from an earlier attempt. An empty name with
    // the address "abc" sets both errors, the second because "abc" has no scheme, and nothing is
    // added.
    setErrors(found);
    if (found.name !== undefined || found.url !== undefined) return;
    // The current time in milliseconds becomes the station's id, as a string.
    onAdd(customStationFrom(input, Date.now()));
    close();
  };
  // A function returning an element, not a component: a component type created on each render
  // would remount the input at every keystroke and lose focus.
  const field = (key: keyof CustomStationInput, label: string, error: string | undefined, type = 'text') => (
    <TextField
      key={key}
      fullWidth
      margin="dense"
      label={label}
      type={type}
      value={input[key]}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => setInput({ ...input, [key]: event.target.value })}
      onKeyDown={(event) => {
        if (event.key === 'Enter') add();
      }}
      slotProps={{ htmlInput: { 'data-testid': `add-radio-${key}`, ...(type === 'url' ? { dir: 'ltr' } : {}) } }}
    />
  );
  return (
    <Dialog open={open} onClose={close} aria-labelledby="add-radio-title" fullWidth maxWidth="xs">
      <DialogTitle id="add-radio-title">{l10n.addCustomRadio}</DialogTitle>
      <DialogContent data-testid="add-radio-dialog">
        {field('name', l10n.stationName, errors.name)}
        {field('url', l10n.streamUrlHint, errors.url, 'url')}
        {field('country', l10n.countryOptional, undefined)}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{l10n.cancel}</Button>
        <Button variant="contained" onClick={add} data-testid="add-radio-submit">
          {l10n.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
