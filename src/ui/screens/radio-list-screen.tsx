/*
 * Draws the radio home and connects it to the radio holder, the stored preferences and the routes.
 * Values picked from the holder go through one filter, made of the delayed search text and the
 * chosen country, and come out as the visible rows and the three tab counts. On mounting, the
 * stored view mode and country are read asynchronously, and `picked` keeps them from overwriting a
 * choice made meanwhile. Menu and dialog actions are built once and read changing values through
 * refs, so they stay valid across redraws. Work that ends after an await checks `mounted` before
 * it touches the screen.
 */
import AddIcon from '@mui/icons-material/Add';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { RadioStation } from '../../core/models/radio-station';
import { platform, preferences } from '../../core/platform';
import { useCloseScreen } from '../hooks/use-close-screen';
import { useLatest } from '../hooks/use-latest';
import { useL10n } from '../hooks/use-l10n';
import { useOrientation } from '../hooks/use-orientation';
import { useOverflowMenu } from '../hooks/use-overflow-menu';
import { useSearchQuery } from '../hooks/use-search-query';
import { useHolderValue, useRegistry } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { FramedAdBanner } from '../widgets/ad-banner-widget';
import type { ListTabKey } from '../widgets/list-tabs';
import { SCREEN_HEIGHT } from '../widgets/mini-player-overlay';
import { useScreenMessage } from '../widgets/screen-message';
import { RadioListBar } from './radio/radio-list-bar';
import { RadioListDialogs, RadioListMenu, type RadioListDialog, type RadioListDialogActions, type RadioListMenuActions } from './radio/radio-list-dialogs';
import { countStations, filterStations, packagedRadioStems, storedFilterChoice, type StationFilter } from './radio/station-filter';
import { StationRows } from './radio/station-rows';
import { sweepErrorMessage, sweepRemovedMessage } from './tv/dead-sweep';
import { tvSweepTarget, useDeadSweep } from './tv/dead-sweep-dialog';
import { EmptyTabText, ImportCountryPanel } from './tv/tv-empty-states';
import { useRadioSweepTarget } from './tv/use-radio-sweep-target';

/**
 * Holds a boolean, true for list rows and false for cards. A missing value counts as list view.
 */
export const RADIO_IS_LIST_VIEW_KEY = 'radio_is_list_view';
/**
 * Holds the stem of a packaged playlist, such as "United_Kingdom", or an empty string once "All
 * Countries" was chosen.
 */
export const RADIO_SELECTED_COUNTRY_KEY = 'radio_selected_country';
/**
 * Time without a keystroke before the search text becomes the query that filters the lists.
 */
export const RADIO_SEARCH_DEBOUNCE_MS = 120;


/** One element for every redraw, so redraws of the screen pass the banner by. */
const AD_BANNER = <FramedAdBanner />;

/** Runs after the frame that is being drawn, so the list shows before a playlist starts loading. */
function afterNextFrame(work: () => void): () => void {
  // Stays 0 until the first frame has run; cancelling handle 0 does nothing.
  let second = 0;
  // A frame callback runs before that frame is painted, so one request alone would still delay the
  // list. The second request, made inside the first, runs after the list has had a frame to
  // appear.
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(work);
  });
  // Cancels whichever of the two requests is still waiting; cancelling one that has already run
  // has no effect. Once `work` has started it is not stopped.
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/**
 * The radio home: three tabs (all, favourites, recent) with counts, a
 * search, a filter by packaged country playlist, list or card rows, the menu
 * (sleep timer, filter, refresh, view, import, sources, dead-station sweep)
 * and a button with the ways to add stations. A tap plays a station; the
 * mini-player then shows on every screen.
 */
export function RadioListScreen(): ReactElement {
  // Read, not followed: the screen follows only the few values it shows (below), so a playback
  // notification redraws the row and the mini-player, not the whole screen with its closed dialogs.
  const registry = useRegistry();
  const radio = registry.get('radio');
  const tv = registry.get('tv');
  const stations = useHolderValue('radio', (r) => r.stations);
  const favorites = useHolderValue('radio', (r) => r.favorites);
  const recents = useHolderValue('radio', (r) => r.recents);
  // Null while the current station is paused or still buffering, so a row is marked only during
  // actual playback and a title change causes no redraw.
  const activeId = useHolderValue('radio', (r) => (r.currentStation !== null && r.isPlaying ? r.currentStation.id : null));
  // Null means that no timer runs, which keeps it apart from a timer with 0 minutes left.
  const minutesLeft = useHolderValue('radio', (r) => (r.engine.sleepTimerRunning ? r.sleepMinutesRemaining : null));
  // The names are joined into one string because strings compare by content: an equal list in a
  // new array then does not count as a change.
  const countriesText = useHolderValue('radio', (r) => r.loadedFilterCountries.join('\n'));
  // The empty string needs its own case, since splitting it would give one nameless country
  // instead of none.
  const filterCountries = useMemo(() => (countriesText === '' ? [] : countriesText.split('\n')), [countriesText]);
  const l10n = useL10n();
  const languageCode = l10n.languageCode;
  // Kept in a ref so that the callbacks below can navigate without being rebuilt whenever the
  // navigate function changes.
  const navigate = useLatest(useNavigate());
  const close = useCloseScreen();
  const landscape = useOrientation() === 'landscape';
  const message = useScreenMessage('tv-message');
  const radioTarget = useRadioSweepTarget();
  const tvTarget = useMemo(() => tvSweepTarget(tv), [tv]);
  const sweep = useDeadSweep({ tv: tvTarget, radio: radioTarget, languageCode, cancellable: false });

  // `text` is what the field shows at once; `query` follows it after the delay and is the one that
  // filters.
  const { text, setText, query } = useSearchQuery(RADIO_SEARCH_DEBOUNCE_MS);
  // The playlist stem to filter by, or null for all countries.
  const [country, setCountry] = useState<string | null>(null);
  const [listView, setListView] = useState(true);
  const [tab, setTab] = useState<ListTabKey>('all');
  const menu = useOverflowMenu();
  const [dialog, setDialog] = useState<RadioListDialog | null>(null);
  const mounted = useRef(true);
  // The flag is set again here and not only in useRef, because React's strict mode runs effects,
  // cleans them up and runs them again in development. Without this line it would then stay false
  // and the stored settings would be ignored.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Coming back to the foreground lets the screen sleep again.
  useEffect(() => {
    // Fires when the page is hidden as well, so only the change to visible goes on. A failed
    // release is logged and otherwise ignored.
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return;
      void platform()
        .keepAwake.disable()
        .catch((error: unknown) => platform().logger.debug(`RadioListScreen: keep-awake not released: ${String(error)}`));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // The stored view mode and country filter. A choice made before they arrive wins.
  const picked = useRef({ view: false, country: false });
  // Each await below leaves time for the user to act or leave, so the flags are checked again
  // after it. For a stored "United_Kingdom" that is packaged, the country is set, the rows are
  // drawn, and the playlist loads two frames later.
  useEffect(() => {
    // Does nothing until a load has been scheduled, so the cleanup can call it at any time.
    let cancelFrame = () => undefined as void;
    const read = async () => {
      const prefs = await preferences();
      // A manifest that cannot be read counts as one with no packaged playlists, so the view mode
      // is still restored.
      const manifest = await platform().assets.manifest().catch(() => [] as string[]);
      if (!mounted.current) return;
      // The view mode and the country are guarded separately: switching the view early does not
      // stop the stored country from being restored.
      if (!picked.current.view) setListView(prefs.getBool(RADIO_IS_LIST_VIEW_KEY) ?? true);
      if (picked.current.country) return;
      const choice = storedFilterChoice(prefs.getString(RADIO_SELECTED_COUNTRY_KEY), packagedRadioStems(manifest));
      if (choice.drop) await prefs.remove(RADIO_SELECTED_COUNTRY_KEY);
      // Checked a second time because removing the stored key is another await, during which a
      // country may have been chosen.
      if (picked.current.country) return;
      // The catalogue's refresh reloads the selected playlist: it follows what the screen accepted.
      radio.selectedCountry = choice.stem;
      if (choice.stem === null || !mounted.current) return;
      const stem = choice.stem;
      setCountry(stem);
      cancelFrame = afterNextFrame(() => void radio.loadStationsFromLocalM3U(stem));
    };
    read().catch((error: unknown) => platform().logger.debug(`RadioListScreen: preferences not read: ${String(error)}`));
    // Wrapped in a function so that the value of `cancelFrame` at cleanup time is called.
    // Returning `cancelFrame` itself would keep the first one, which does nothing.
    return () => cancelFrame();
  }, [radio]);

  const lists: Record<ListTabKey, readonly RadioStation[]> = { all: stations, fav: favorites, recent: recents };
  const currentList = lists[tab];
  // Memoised because the filtered list and the three counts depend on this object's identity; a
  // new object on each redraw would run all four again.
  const filter: StationFilter = useMemo(() => ({ query, country }), [query, country]);
  const filtered = useMemo(() => filterStations(currentList, filter), [currentList, filter]);
  // The counts cover all three tabs and not just the open one, so a search shows where its hits
  // are. With "classical" typed, counts of 3, 1 and 0 can become 1, 0 and 0.
  const allCount = useMemo(() => countStations(stations, filter), [stations, filter]);
  const favoriteCount = useMemo(() => countStations(favorites, filter), [favorites, filter]);
  const recentCount = useMemo(() => countStations(recents, filter), [recents, filter]);

  const openCountryImport = useCallback(() => void navigate.current(ROUTE_PATHS.radioCountryImport), [navigate]);

  const openStation = useCallback(
    (station: RadioStation) => {
      // The state is read from the holder at the moment of the tap, not from the last redraw, so
      // the callback depends on the holder alone. A current station that is paused takes the other
      // branch and is started afresh.
      if (radio.currentStation?.id === station.id && radio.isPlaying) void radio.togglePlayPause();
      else void radio.playStation(station);
    },
    [radio],
  );
  const toggleFavorite = useCallback((station: RadioStation) => radio.toggleFavorite(station), [radio]);
  const removeStation = useCallback((station: RadioStation) => void radio.removeStationPermanently(station), [radio]);
  // A set makes the lookup for each row independent of how many favourites there are.
  const favoriteIds = useMemo(() => new Set(favorites.map((s) => s.id)), [favorites]);
  // Gets a new identity when the favourites change, which tells the rows to look up their hearts
  // again.
  const isFavorite = useCallback((station: RadioStation) => favoriteIds.has(station.id), [favoriteIds]);
  const favoriteLabel = useCallback((favorite: boolean) => (favorite ? l10n.removeFromFavorites : l10n.addToFavorites), [l10n]);

  // The menu's and the dialogs' actions stay the same objects for the screen's life; they read the latest state.
  const latest = useLatest({ listView, sweep, message, languageCode });
  const menuActions: RadioListMenuActions = useMemo(
    () => ({
      openDialog: setDialog,
      refresh: () => void radio.refresh(),
      toggleView: () => {
        // Marked before anything else, so that stored settings arriving later do not undo the
        // switch.
        picked.current.view = true;
        // Read through the ref, because this object is kept across redraws and would otherwise
        // hold the view mode of the redraw that built it.
        const next = !latest.current.listView;
        setListView(next);
        // The view switches without waiting for the store. If storing fails, the new view stays
        // for now and only the log tells of it.
        void preferences()
          .then((prefs) => prefs.setBool(RADIO_IS_LIST_VIEW_KEY, next))
          .catch((error: unknown) => platform().logger.debug(`RadioListScreen: view mode not stored: ${String(error)}`));
      },
      openCountryImport,
      openDiscovery: () => void navigate.current(ROUTE_PATHS.radioDiscovery),
      sweepDead: () => {
        void (async () => {
          // The sweep can take long enough for the screen to be closed, so its outcome is dropped
          // if the screen is gone.
          const result = await latest.current.sweep.run();
          if (!mounted.current) return;
          // Read again after the sweep, so the message uses the current language even if it
          // changed meanwhile.
          const { message: shown, languageCode: code } = latest.current;
          // A result has either an error or the number removed. A cancelled sweep shows no message
          // at all.
          if ('error' in result) shown.show({ text: sweepErrorMessage(code, result.error), durationMs: 4000 });
          else if (!result.cancelled) shown.show({ text: sweepRemovedMessage(code, result.removed), durationMs: 3000 });
        })();
      },
    }),
    [radio, latest, navigate, openCountryImport],
  );
  const dialogActions: RadioListDialogActions = useMemo(
    () => ({
      close: () => setDialog(null),
      // The choice goes to three places: the state that filters the rows, the holder that loads
      // playlists, and the store for the next start.
      chooseCountry: (choice) => {
        picked.current.country = true;
        setDialog(null);
        setCountry(choice);
        radio.selectedCountry = choice;
        // Null is stored as an empty string. Storing runs on its own, so the list changes at once
        // even if it fails.
        void preferences()
          .then((prefs) => prefs.setString(RADIO_SELECTED_COUNTRY_KEY, choice ?? ''))
          .catch((error: unknown) => platform().logger.debug(`RadioListScreen: selected country not stored: ${String(error)}`));
        // Lifting the filter has the holder clear its browser stations; choosing a country loads
        // that country's playlist, here without waiting for a frame as on mounting.
        if (choice === null) radio.clearBrowserStations();
        else void radio.loadStationsFromLocalM3U(choice);
      },
      // The dialog is closed before the route changes, so it is not left open on this screen.
      importCountry: () => {
        setDialog(null);
        openCountryImport();
      },
      // Null is the dialog's "off" choice and cancels the timer; a number sets it to that many
      // minutes.
      chooseSleepMinutes: (minutes) => (minutes === null ? radio.cancelSleepTimer() : radio.setSleepTimer(minutes)),
      // Two options lead to other routes. The third stays here and replaces the add sheet with the
      // address form, since `dialog` holds one open dialog at a time.
      chooseAddOption: (option) => {
        if (option === 'countries') void navigate.current(ROUTE_PATHS.countrySelection);
        else if (option === 'garden') void navigate.current(ROUTE_PATHS.radioGardenBrowser);
        else setDialog('url');
      },
      addStation: (station) => radio.addCustomStation(station),
    }),
    [radio, navigate, openCountryImport],
  );

  // Memoised as an element, so React skips the button on redraws until the language texts change.
  // Its distance from the edge follows the writing direction.
  const addButton = useMemo(
    () => (
      <Fab variant="extended" color="primary" onClick={() => setDialog('add')} data-testid="add-station" sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        {l10n.addStation}
      </Fab>
    ),
    [l10n],
  );

  const content = (): ReactNode => {
    // Looks at the unfiltered stations: a search without hits must not ask for an import, and
    // neither must a chosen country whose playlist is still empty.
    if (tab === 'all' && country === null && stations.length === 0) {
      return (
        <ImportCountryPanel
          languageCode={languageCode}
          onImport={openCountryImport}
          text={l10n.importCountryToSeeRadioStations}
        />
      );
    }
    // Reached when the tab is empty or when the filter hides everything in it. The "all" tab then
    // says that no channels were found.
    if (filtered.length === 0) {
      if (tab === 'fav') return <EmptyTabText text={l10n.noFavoritesYet} icon={<FavoriteBorderIcon sx={{ fontSize: 56, color: 'text.secondary' }} />} />;
      if (tab === 'recent') return <EmptyTabText text={l10n.noRadioHistory} icon={<HistoryIcon sx={{ fontSize: 56, color: 'text.secondary' }} />} />;
      return <EmptyTabText text={l10n.noChannelsFound} />;
    }
    // Gets only the filtered stations. The callbacks are memoised above, so a redraw for another
    // reason passes the rows the same functions.
    return (
      <StationRows
        stations={filtered}
        label={l10n.freeRadios}
        listView={listView}
        languageCode={languageCode}
        activeId={activeId}
        isFavorite={isFavorite}
        favoriteLabel={favoriteLabel}
        onOpen={openStation}
        onToggleFavorite={toggleFavorite}
        onRemove={removeStation}
      />
    );
  };

  // The outer box is positioned so that the add button is placed against it and not the page. The
  // sweep and message elements have to stay in this tree, because their hooks only hand them over
  // to be drawn.
  return (
    <Box component="main" sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary', position: 'relative' }} data-testid="radio-list-screen">
      <RadioListBar
        languageCode={languageCode}
        landscape={landscape}
        onBack={close}
        onMenu={menu.open}
        text={text}
        onTextChange={setText}
        tab={tab}
        onTabChange={setTab}
        allCount={allCount}
        favoriteCount={favoriteCount}
        recentCount={recentCount}
      />
      <RadioListMenu
        anchor={menu.anchor}
        onClose={menu.close}
        languageCode={languageCode}
        minutesLeft={minutesLeft}
        filtered={country !== null}
        listView={listView}
        actions={menuActions}
      />
      {AD_BANNER}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content()}</Box>
      {addButton}
      <RadioListDialogs
        open={dialog}
        languageCode={languageCode}
        countries={filterCountries}
        country={country}
        minutesLeft={minutesLeft}
        actions={dialogActions}
      />
      {sweep.element}
      {message.element}
    </Box>
  );
}
