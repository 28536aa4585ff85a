/*
 * Draws the radio list's overflow menu and the dialogs that belong to the list, as two memoised
 * components without state of their own. The owner holds the menu's anchor and one value that
 * names the open dialog: a menu entry reports through its actions, the owner changes that value,
 * and the dialogs component opens the match. What the user picks there goes back through a second
 * set of callbacks. A redraw is skipped only while all props are shallowly equal, so the owner
 * must pass the same action objects and the same `countries` array from draw to draw.
 */
import BedtimeIcon from '@mui/icons-material/Bedtime';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import ViewListIcon from '@mui/icons-material/ViewList';
import { Menu } from '../../navigation/modals';
import { memo, useMemo, type ReactElement } from 'react';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import type { RadioStation } from '../../../core/models/radio-station';
import { closingMenuEntry } from '../../hooks/use-overflow-menu';
import { CountryFilterSheet } from '../tv/country-filter-sheet';
import { SourceDialog, type SourceSection } from '../tv/source-dialog';
import { AddOptionsSheet, AddRadioDialog, type AddOption } from './add-station-dialogs';
import { SleepTimerDialog, sleepTimerMenuLabel } from './sleep-timer-dialog';

/**
 * One value for all dialogs, so two cannot be open together. The menu below asks for 'sleep',
 * 'filter' and 'source'; 'add' and 'url' have no entry there and are opened by the owner.
 */
export type RadioListDialog = 'filter' | 'sleep' | 'source' | 'add' | 'url';

/** What the radio list's menu entries do; each entry closes the menu before it acts. */
export interface RadioListMenuActions {
  openDialog(dialog: RadioListDialog): void;
  /**
   * This and the methods after it are handed to the entries as bare functions, so an
   * implementation must not rely on `this`.
   */
  refresh(): void;
  toggleView(): void;
  openCountryImport(): void;
  openDiscovery(): void;
  sweepDead(): void;
}

/**
 * The radio list's overflow menu: sleep timer, filter, refresh, view,
 * import, discovery, sources, dead-station sweep. Drawn again only when
 * what it shows changes, not with every playback notification of the list.
 */
export const RadioListMenu = memo(function RadioListMenu(props: {
  /**
   * The element the menu hangs from; it is also the open state, null meaning closed.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  languageCode: string;
  /** Minutes the sleep timer has left; null while none runs. */
  minutesLeft: number | null;
  filtered: boolean;
  /**
   * The view in use now. The entry offers the other one, so true shows the card icon and "switch
   * to card view".
   */
  listView: boolean;
  actions: RadioListMenuActions;
}): ReactElement {
  const { anchor, onClose, languageCode, minutesLeft, filtered, listView, actions } = props;
  const l10n = AppLocalizations.forCode(languageCode);
  // Adds the shared `onClose`, so no entry below can be written without closing the menu.
  const entry = (id: string, icon: ReactElement, label: string, action: () => void) => closingMenuEntry(id, icon, label, onClose, action);
  // The timer entry compares with null, so 0 minutes left still shows the filled icon and the
  // running label.
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {entry('sleep_timer', minutesLeft !== null ? <BedtimeIcon color="primary" /> : <BedtimeOutlinedIcon />, sleepTimerMenuLabel(languageCode, minutesLeft), () => actions.openDialog('sleep'))}
      {entry('filter', filtered ? <FilterAltIcon color="primary" /> : <FilterAltOutlinedIcon />, l10n.filterByCountry, () => actions.openDialog('filter'))}
      {entry('refresh', <RefreshIcon />, l10n.refresh, actions.refresh)}
      {entry('toggle_view', listView ? <ViewAgendaIcon /> : <ViewListIcon />, listView ? l10n.switchToCardView : l10n.switchToListView, actions.toggleView)}
      {entry('import', <FileDownloadOutlinedIcon />, l10n.importRadioByCountry, actions.openCountryImport)}
      {entry('discover', <TravelExploreIcon />, l10n.discoverRadioOnline, actions.openDiscovery)}
      {entry('source', <InfoOutlinedIcon />, l10n.tvStreamSourceTitle, () => actions.openDialog('source'))}
      {entry('dead', <DeleteSweepIcon />, l10n.removeDeadQuickLabel, actions.sweepDead)}
    </Menu>
  );
});

/** What the radio list's dialogs and sheets report. */
export interface RadioListDialogActions {
  /**
   * Takes no name because at most one dialog is open. Like the others here it is passed on as a
   * bare function, so it cannot use `this`.
   */
  close(): void;
  chooseCountry(choice: string | null): void;
  importCountry(): void;
  /**
   * Null turns the timer off. The dialog calls `close` first and this afterwards.
   */
  chooseSleepMinutes(minutes: number | null): void;
  chooseAddOption(option: AddOption): void;
  addStation(station: RadioStation): void;
}

/**
 * The radio list's country filter, sleep timer, sources, add options and
 * add-by-address dialogs, at most one open. Drawn again only when one opens
 * or closes or what they show changes.
 */
export const RadioListDialogs = memo(function RadioListDialogs(props: {
  open: RadioListDialog | null;
  languageCode: string;
  /** The loaded playlist stems the filter offers. */
  countries: readonly string[];
  country: string | null;
  minutesLeft: number | null;
  actions: RadioListDialogActions;
}): ReactElement {
  const { open, languageCode, countries, country, minutesLeft, actions } = props;
  const l10n = AppLocalizations.forCode(languageCode);
  // Rebuilt only when `l10n` is another object, so a change of the minutes alone does not give the
  // source dialog a new array.
  const sourceSections: SourceSection[] = useMemo(
    () => [
      ['📻', l10n.source, l10n.streamSourceBody],
      ['⚠️', l10n.disclaimer, l10n.streamDisclaimerBody],
    ],
    [l10n],
  );
  // All five stay in the tree and only their `open` flags change. When `open` goes from 'add' to
  // 'url', the sheet gets false and the address dialog true in the same draw.
  return (
    <>
      <CountryFilterSheet
        open={open === 'filter'}
        countries={countries}
        selected={country}
        languageCode={languageCode}
        allCountriesLabel={l10n.allCountries}
        title={l10n.filterByCountry}
        onChoose={actions.chooseCountry}
        onClose={actions.close}
        onImport={actions.importCountry}
      />
      <SleepTimerDialog open={open === 'sleep'} languageCode={languageCode} minutesLeft={minutesLeft} onChoose={actions.chooseSleepMinutes} onClose={actions.close} />
      <SourceDialog open={open === 'source'} l10n={l10n} sections={sourceSections} onClose={actions.close} />
      <AddOptionsSheet open={open === 'add'} l10n={l10n} onChoose={actions.chooseAddOption} onClose={actions.close} />
      <AddRadioDialog open={open === 'url'} l10n={l10n} onAdd={actions.addStation} onClose={actions.close} />
    </>
  );
});
