/*
 * Loads a directory's countries when opened, filters them as the user types, and imports the radio
 * stations of a chosen country through the radio provider. The fetched list stays whole in state;
 * the visible rows are derived from it, the search text and the interface language. Countries
 * being imported are kept as a set of keys, so one row's progress does not depend on another's. A
 * ref lowered on unmount keeps late answers from touching state. The outcome of an import appears
 * as a screen message, while the added mark is read from the provider.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { localizedCountryName, matchesSearchTextWithNormalizedQuery, normalizeForSearch } from '../../core/l10n/country-localizer';
import { platform } from '../../core/platform';
import { RadioBrowserAPI, type RadioBrowserCountry } from '../../core/services/radio-browser-api';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useL10n } from '../hooks/use-l10n';
import { useRadioProvider } from '../providers-scope';
import { SCREEN_HEIGHT } from '../widgets/mini-player-overlay';
import { BackButton } from '../widgets/back-button';
import { SearchField } from '../widgets/search-field';
import { useScreenMessage } from '../widgets/screen-message';

/** Where the country list comes from; the directory client unless a test passes its own. */
export interface RadioCountrySource {
  getCountries(): Promise<RadioBrowserCountry[]>;
}

/** A country's key: its code when it has one, otherwise its name. */
export function countryKey(country: RadioBrowserCountry): string {
  // { code: 'DE', name: 'Germany' } gives 'DE', and an empty code gives 'Germany'. The name is the
  // directory's spelling, not the localized one, so the key does not change with the interface
  // language.
  return country.code !== '' ? country.code : country.name;
}

/** The error text of a failed import, without the "Exception: " prefixes of the layers below. */
export function importErrorText(error: unknown): string {
  // A promise can reject with a value of any type, so one that is no Error is turned into text
  // here.
  const text = error instanceof Error ? error.message : String(error);
  // Splitting and joining removes each occurrence, not just the first: 'Exception: Exception:
  // timeout' becomes 'timeout'.
  return text.split('Exception: ').join('');
}

/**
 * The radio stations of one country at a time, TV left alone: the
 * directory's countries, those already imported marked, each row importing
 * on its own (several can run at once).
 */
export function RadioCountryImportScreen({ source }: { source?: RadioCountrySource }): ReactElement {
  const radio = useRadioProvider();
  const l10n = useL10n();
  const languageCode = l10n.languageCode;
  const close = useCloseScreen();
  const message = useScreenMessage();
  const [text, setText] = useState('');
  const [countries, setCountries] = useState<RadioBrowserCountry[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds keys in the case countryKey gives them, unlike the lookup in importedCountries, which
  // uses upper case.
  const [importing, setImporting] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);

  useEffect(() => {
    // Raised again on each run because the cleanup lowers it: under StrictMode React runs an
    // effect, cleans up and runs it again with the same refs, and the list would otherwise be
    // dropped on arrival.
    mounted.current = true;
    const directory = source ?? RadioBrowserAPI.instance;
    setLoading(true);
    // A failed load is only logged and leaves the countries as they were, empty on the first load.
    // As finally follows the catch, loading ends either way.
    directory
      .getCountries()
      .then((list) => {
        if (mounted.current) setCountries(list);
      })
      .catch((error: unknown) => platform().logger.debug(`RadioCountryImportScreen: fetchCountries error: ${String(error)}`))
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [source]);

  // Normalized once per render rather than once per country. Being a string, it is compared by
  // value in the memo below, so text that normalizes to the same query does not filter again.
  const query = normalizeForSearch(text);
  const shown = useMemo(() => {
    if (query === '') return countries;
    // One hit among the directory's name, the localized name and the code is enough. An empty code
    // is skipped before it reaches the matcher.
    return countries.filter(
      (c) =>
        matchesSearchTextWithNormalizedQuery(c.name, query) ||
        matchesSearchTextWithNormalizedQuery(localizedCountryName(c.name, { languageCode }), query) ||
        (c.code !== '' && matchesSearchTextWithNormalizedQuery(c.code, query)),
    );
  }, [countries, query, languageCode]);

  // Works from the previous set, so imports that end close together do not undo each other's
  // change. The copy is needed because React ignores a state that is the same object, and the rows
  // would not be redrawn.
  const setKey = (key: string, on: boolean) =>
    setImporting((keys) => {
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const importCountry = async (country: RadioBrowserCountry) => {
    const key = countryKey(country);
    // The row and its trailing button both lead here, so a click for a country already being
    // imported has to end at this check.
    if (importing.has(key)) return;
    setKey(key, true);
    const shownName = localizedCountryName(country.name, { languageCode });
    try {
      // The provider gets the key and the directory's name; the localized name serves only the
      // messages.
      const count = await radio.importStationsForCountry(key, country.name);
      // Closing the screen does not cancel the import; it only drops the state change and the
      // message.
      if (!mounted.current) return;
      setKey(key, false);
      // Zero new stations is a completed import with nothing to add, hence the warning tone and
      // not the error one.
      message.show(
        count < 1
          ? { text: l10n.noNewStations, tone: 'warning', icon: <CheckCircleIcon fontSize="small" /> }
          : { text: l10n.radioStationsAddedForCountry(shownName, count), tone: 'success', icon: <CheckCircleIcon fontSize="small" /> },
      );
    } catch (error) {
      if (!mounted.current) return;
      setKey(key, false);
      message.show({ text: l10n.failedImportForCountry(shownName, importErrorText(error)), tone: 'error' });
    }
  };

  const body = (): ReactElement => {
    if (loading) {
      return (
        <Box
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
          role="status"
        >
          <CircularProgress />
          <Typography color="text.secondary">{l10n.gardenLoadingCountries}</Typography>
        </Box>
      );
    }
    // The typed text chooses the wording: with text, no results are reported for it; without text
    // the country list itself is empty, as after a failed load.
    if (shown.length === 0) {
      return (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}
          data-testid="country-import-empty"
        >
          <Typography color="text.secondary">{text !== '' ? l10n.noResultsFor(text) : l10n.couldNotLoadCountries}</Typography>
        </Box>
      );
    }
    return (
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }} data-testid="country-import-list">
        {shown.map((country, i) => {
          const key = countryKey(country);
          const name = localizedCountryName(country.name, { languageCode });
          const busy = importing.has(key);
          // The lookup is in upper case, so a country without a code, keyed 'Malta', is sought as
          // 'MALTA'. Being busy takes precedence over this mark, and an added row stays clickable
          // for another import.
          const added = radio.importedCountries.has(key.toUpperCase());
          const trailing = busy ? (
            <CircularProgress size={22} aria-label={l10n.importing} />
          ) : added ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'success.main' }} data-testid="country-added">
              <CheckCircleIcon fontSize="small" />
              <Typography variant="body2">{l10n.addedLabel}</Typography>
            </Box>
          ) : (
            <Button variant="contained" color="secondary" size="small" disableElevation onClick={() => void importCountry(country)}>
              {l10n.sectionImport}
            </Button>
          );
          // The index in the key keeps rows distinct if two countries share a countryKey. The
          // trailing element goes into secondaryAction, beside the row's button, because a button
          // must not be nested in another.
          return (
            // A separator element in the list is no list item to screen readers: the rows draw their own line.
            <ListItem
              key={`${key}-${i}`}
              disablePadding
              divider={i < shown.length - 1}
              data-testid="country-import-row"
              data-country-key={key}
              secondaryAction={trailing}
            >
              <ListItemButton disabled={busy} onClick={() => void importCountry(country)} aria-busy={busy || undefined}>
                <ListItemAvatar>
                  <Avatar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>{name.charAt(0).toUpperCase() || '?'}</Avatar>
                </ListItemAvatar>
                <ListItemText primary={<bdi>{name}</bdi>} secondary={country.code !== '' ? country.code : undefined} />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    );
  };

  // The outer box has a set height and body() takes what the app bar leaves, so the list scrolls
  // while the title and search field stay in place.
  return (
    <Box
      component="main"
      sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      data-testid="radio-country-import-screen"
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton label={l10n.back} onClick={close} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap>
              {l10n.radioCountryImportTitle}
            </Typography>
            <Typography variant="caption" component="p" noWrap sx={{ opacity: 0.85 }}>
              {l10n.radioCountryImportSubtitle}
            </Typography>
          </Box>
        </Toolbar>
        <Box sx={{ px: 2, pb: 1.5 }}>
          <SearchField
            value={text}
            onChange={setText}
            label={l10n.searchCountry}
            showClear={text !== ''}
            onClear={() => setText('')}
            inputTestId="country-import-search"
            inputSx={{ borderRadius: '24px', bgcolor: 'background.paper' }}
          />
        </Box>
      </AppBar>
      {body()}
      {message.element}
    </Box>
  );
}
