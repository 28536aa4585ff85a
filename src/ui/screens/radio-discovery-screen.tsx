/*
 * Searches a station directory from a form, genre chips and a retry button, and lets the user play
 * a result or add it to their own stations. These routes, like the opening of the screen, go
 * through one search function that reads the current fields, asks the directory and stores the
 * results. A counter and a mounted flag decide whether an answer may still be used. The area below
 * the form follows from the search state: progress, failure, no results or rows. Rows are marked
 * as added from the provider's list and from the ids added on this visit.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FlagIcon from '@mui/icons-material/Flag';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LabelIcon from '@mui/icons-material/Label';
import RadioIcon from '@mui/icons-material/Radio';
import SearchIcon from '@mui/icons-material/Search';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from 'react';
import { config } from '../../core/config';
import type { RadioStation } from '../../core/models/radio-station';
import { platform } from '../../core/platform';
import { RadioBrowserAPI } from '../../core/services/radio-browser-api';
import { useCloseScreen } from '../hooks/use-close-screen';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { useL10n } from '../hooks/use-l10n';
import { useRadioProvider } from '../providers-scope';
import { SCREEN_HEIGHT } from '../widgets/mini-player-overlay';
import { useScreenMessage } from '../widgets/screen-message';
import { DiscoveryResultRow } from './radio/discovery-result-row';
import { GENRE_CHIPS, discoveryRequest, discoveryResults, type DiscoveryFields, type StationSearchDirectory } from './radio/discovery-search';
import { Dialog } from '../navigation/modals';

/**
 * Shared frame of the progress, failure and empty views. flex: 1 makes it fill the room below the
 * form, which is what centres its content, so its parent has to be a flex column with a height.
 */
function CenteredState({ children, testId }: { children: ReactNode; testId: string }): ReactElement {
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The two newlines after the body text become a blank line only because of whiteSpace: 'pre-line'.
 * The site address sits in a bdi so that it keeps its own direction inside right-to-left text.
 */
function AboutRadioBrowserDialog({ open, onClose, l10n }: { open: boolean; onClose: () => void; l10n: AppLocalizations }): ReactElement {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-radio-browser-title" data-testid="about-radio-browser">
      <DialogTitle id="about-radio-browser-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RadioIcon color="primary" />
        Radio Browser
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${l10n.radioBrowserAboutBody}\n\n`}
          <bdi>{config().radioBrowserSiteUrl}</bdi>
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained" autoFocus>
          {l10n.okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Searches the Radio Browser directory by name, country and genre and adds
 * single stations to the user's own. It opens on the most-voted working
 * stations. The genre chips are the directory's own tag values, so they stay
 * as the directory spells them in every language.
 */
export function RadioDiscoveryScreen({ directory }: { directory?: StationSearchDirectory }): ReactElement {
  const radio = useRadioProvider();
  const l10n = useL10n();
  const isRtl = l10n.isRtl;
  const close = useCloseScreen();
  const message = useScreenMessage();
  const [fields, setFields] = useState<DiscoveryFields>({ name: '', country: '', tag: '' });
  const [results, setResults] = useState<RadioStation[]>([]);
  const [isSearching, setSearching] = useState(false);
  // Kept apart from the results, because a failed search leaves the former ones in state and
  // body() has to look at this flag first.
  const [searchError, setSearchError] = useState(false);
  const [addedIds, setAddedIds] = useState<ReadonlySet<string>>(new Set());
  const [aboutOpen, setAboutOpen] = useState(false);
  // Only the latest search may fill the list; one still running when the screen closes fills nothing.
  const generation = useRef(0);
  // Needed besides the counter: closing the screen starts no new search, so the counter alone
  // would let a late answer through.
  const shown = useRef(true);
  const fieldsRef = useRef(fields);
  // Written on each render so that search can read the fields without depending on them. With
  // fields as a dependency, each keystroke would create a new search function and the effect below
  // would send a request for it.
  fieldsRef.current = fields;

  const search = useCallback(
    async (override?: Partial<DiscoveryFields>) => {
      const source = directory ?? RadioBrowserAPI.instance;
      // The override wins over the fields: { name: 'smooth', tag: 'blues' } with { tag: 'jazz' }
      // asks for smooth and jazz.
      const asked = { ...fieldsRef.current, ...override };
      // The number is taken before the first await. If the opening search is 1 and a chip starts
      // 2, the first one finds 1 !== 2 on its return and stops.
      const mine = ++generation.current;
      setSearching(true);
      setSearchError(false);
      try {
        // Building the request and reading the answer are both inside the try, so an error thrown
        // by either ends in the failure view just like a failed connection.
        const found = discoveryResults(await source.searchStations(discoveryRequest(asked)));
        if (mine !== generation.current || !shown.current) return;
        setResults(found);
      } catch (error) {
        // The same check as after a success: an outdated failure must not put the error view over
        // a newer search.
        if (mine !== generation.current || !shown.current) return;
        platform().logger.debug(`RadioDiscoveryScreen: search error: ${String(error)}`);
        setSearchError(true);
      }
      // An outdated search has already returned above, so it cannot end the progress view of the
      // one still running.
      setSearching(false);
    },
    [directory],
  );

  // Sends the opening search, and another if the directory changes, since search then gets a new
  // identity. The flag is raised here as well as in useRef because the cleanup lowers it and the
  // effect can run again on the same component.
  useEffect(() => {
    shown.current = true;
    void search();
    return () => {
      shown.current = false;
    };
  }, [search]);

  // The set turns each row's check into a single lookup instead of a walk through the station
  // list.
  const visibleIds = useMemo(() => new Set(radio.stations.map((s) => s.id)), [radio.stations]);

  const add = useCallback(
    (station: RadioStation) => {
      radio.addCustomStation(station);
      // Set.add returns the set, so this yields a copy with one more id, and the new object makes
      // React draw the rows again. The row is then marked even if radio.stations does not list the
      // station.
      setAddedIds((ids) => new Set(ids).add(station.id));
      message.show({ text: l10n.stationAddedToYours(station.name), durationMs: 2000 });
    },
    [radio, message, l10n],
  );

  const current = radio.currentStation;
  // A paused station counts as not playing. With null no row matches, since station ids are
  // strings.
  const playingId = current !== null && radio.isPlaying ? current.id : null;
  const play = useCallback(
    (station: RadioStation) => {
      // Only the station now playing is toggled; the same station while paused goes to playStation
      // like any other.
      if (radio.currentStation?.id === station.id && radio.isPlaying) void radio.togglePlayPause();
      else void radio.playStation(station);
    },
    [radio],
  );

  // Makes the change handler for one field; the other two are carried over from the previous
  // state.
  const setField = (key: keyof DiscoveryFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The promise can be dropped because search catches the directory's failures itself.
    void search();
  };
  const chooseGenre = (genre: string) => {
    setFields((f) => ({ ...f, tag: genre }));
    // The tag is passed along because the state set above reaches fieldsRef only with the next
    // render; a plain search() would still ask for the former tag.
    void search({ tag: genre });
  };

  // Called as a function and not used as a component: a component created during render would be a
  // new type each time, so React would remount the input and typing would lose the focus. The hint
  // is both placeholder and accessible name, as there is no visible label.
  const field = (key: keyof DiscoveryFields, hint: string, icon: ReactElement, flex: string | { xs: string; sm: string }) => (
    <TextField
      size="small"
      value={fields[key]}
      onChange={(event) => setField(key)(event.target.value)}
      placeholder={hint}
      sx={{ flex, minWidth: 0 }}
      slotProps={{
        htmlInput: { 'aria-label': hint, 'data-testid': `discovery-${key}`, enterKeyHint: 'search', dir: 'auto' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );

  const body = (): ReactElement => {
    // The order of these checks matters: a running search hides former results, and an error hides
    // the results still kept from an earlier search.
    if (isSearching) {
      return (
        <CenteredState testId="discovery-searching">
          <CircularProgress />
          <Typography color="text.secondary" role="status">
            {l10n.searchingRadioBrowser}
          </Typography>
        </CenteredState>
      );
    }
    // Retry sends the fields as they stand at the click, which may differ from those of the failed
    // request.
    if (searchError) {
      return (
        <CenteredState testId="discovery-error">
          <WifiOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography role="alert">{l10n.searchFailed}</Typography>
          <Button variant="contained" onClick={() => void search()} data-testid="discovery-retry">
            {l10n.retry}
          </Button>
        </CenteredState>
      );
    }
    if (results.length === 0) {
      return (
        <CenteredState testId="discovery-empty">
          <RadioIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography variant="h6" component="p">
            {l10n.noStationsFound}
          </Typography>
          <Typography color="text.secondary">{l10n.tryDifferentSearch}</Typography>
        </CenteredState>
      );
    }
    // minHeight: 0 lets the list shrink below the height of its content, so it scrolls by itself
    // instead of stretching the page. The index in the row key keeps keys distinct if an answer
    // holds a station twice.
    return (
      <Box component="ul" data-testid="discovery-results" aria-label={l10n.stationsListLabel} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 0, p: 0, pb: 10 }}>
        {results.map((station, i) => (
          <DiscoveryResultRow
            key={`${station.id}-${i}`}
            station={station}
            added={visibleIds.has(station.id) || addedIds.has(station.id)}
            playing={station.id === playingId}
            onPlay={play}
            onAdd={add}
            l10n={l10n}
          />
        ))}
      </Box>
    );
  };

  // During a search only the submit button is disabled, so a chip can start a newer search
  // meanwhile. A chip is highlighted when the trimmed tag equals it exactly: 'jazz ' lights the
  // jazz chip, 'Jazz' does not.
  return (
    <Box
      component="main"
     
      sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      data-testid="radio-discovery-screen"
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={close}>
            <ArrowBackIcon sx={{ transform: isRtl ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {l10n.discoverRadioStations}
          </Typography>
          <Tooltip title={l10n.aboutRadioBrowser}>
            <IconButton color="inherit" aria-label={l10n.aboutRadioBrowser} onClick={() => setAboutOpen(true)} data-testid="discovery-about">
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="form" role="search" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        {/* On a narrow phone the name takes the whole first line, the country and the button the next. */}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          {field('name', l10n.stationNameHint, <SearchIcon />, { xs: '1 1 100%', sm: '3 1 0' })}
          {field('country', l10n.countryHint, <FlagIcon />, { xs: '1 1 0', sm: '2 1 0' })}
          <Button
            type="submit"
            variant="contained"
            disabled={isSearching}
            startIcon={isSearching ? <CircularProgress size={16} color="inherit" /> : <SearchIcon />}
            data-testid="discovery-search"
            sx={{ flex: 'none' }}
          >
            {l10n.searchLabel}
          </Button>
        </Box>
        {field('tag', l10n.genreTagHint, <LabelIcon />, '1 1 auto')}
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'thin' }} data-testid="discovery-genres">
          {GENRE_CHIPS.map((genre) => (
            <Chip
              key={genre}
              label={genre}
              clickable
              onClick={() => chooseGenre(genre)}
              color={fields.tag.trim() === genre ? 'primary' : 'default'}
              variant={fields.tag.trim() === genre ? 'filled' : 'outlined'}
              data-testid={`genre-${genre}`}
            />
          ))}
        </Box>
      </Box>
      <Divider />
      {body()}
      <AboutRadioBrowserDialog open={aboutOpen} onClose={() => setAboutOpen(false)} l10n={l10n} />
      {message.element}
    </Box>
  );
}
