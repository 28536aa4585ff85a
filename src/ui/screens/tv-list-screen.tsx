import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LiveTvIcon from '@mui/icons-material/LiveTv';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import ViewListIcon from '@mui/icons-material/ViewList';
import ViewTimelineIcon from '@mui/icons-material/ViewTimeline';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { TvCategoryLocalizer } from '../../core/l10n/tv-category-localizer';
import type { EpgProgram } from '../../core/models/epg-program';
import type { TvChannel } from '../../core/models/tv-channel';
import type { TvProvider } from '../../core/providers/tv-provider';
import { isWebPageAddress } from '../../core/providers/tv/web-page-channels';
import { platform, preferences } from '../../core/platform';
import { useKeptPicture } from '../early-paint/picture-keeper';
import { useCloseScreen } from '../hooks/use-close-screen';
import { preferencesIfRead, readPreferences } from '../hooks/read-preferences';
import { useL10n } from '../hooks/use-l10n';
import { useOrientation } from '../hooks/use-orientation';
import { useOverflowMenu } from '../hooks/use-overflow-menu';
import { useSearchQuery } from '../hooks/use-search-query';
import { useTvProvider } from '../providers-scope';
import { ROUTE_PATHS } from '../route-paths';
import { FramedAdBanner } from '../widgets/ad-banner-widget';
import { ListTabs, type ListTabKey } from '../widgets/list-tabs';
import { ListSearchAndTabs, ListSearchField } from '../widgets/list-screen-header';
import { SCREEN_HEIGHT } from '../widgets/mini-player-overlay';
import { doneMessage, useScreenMessage } from '../widgets/screen-message';
import { CategoryFilterCard } from './tv/category-filter-card';
import {
  channelCountries,
  countChannels,
  filterChannels,
  groupsInLabelOrder,
  shownCategoryGroups,
  type CategoryGroup,
  type ChannelFilter,
} from './tv/channel-filter';
import { AdInterleavedRows } from './tv/ad-interleaved-rows';
import { ChannelListTile } from './tv/channel-tiles';
import { GuideGrid } from './tv/guide-grid';
import { CountryFilterChip } from './tv/country-filter-chip';
import { CountryFilterSheet } from './tv/country-filter-sheet';
import { sweepErrorMessage, sweepRemovedMessage } from './tv/dead-sweep';
import { tvSweepTarget, useDeadSweep } from './tv/dead-sweep-dialog';
import { channelCardKey, DismissibleChannelTile } from './tv/dismissible-channel-tile';
import { SourceDialog } from './tv/source-dialog';
import { openWebPage } from './tv/web-page';
import { tvPlayerPath, type TvPlayerRouteState } from './tv/tv-routes';
import { EmptyTabText, ImportCountryPanel, LoadingChannels, TvEmptyState } from './tv/tv-empty-states';
import { useRadioSweepTarget } from './tv/use-radio-sweep-target';
import { usePlaylistDialogs } from './playlists/use-playlist-dialogs';
import { Menu } from '../navigation/modals';

export { localizedTvCategoryLabel } from './tv/category-label';

export const TV_IS_LIST_VIEW_KEY = 'tv_is_list_view';
/** The guide grid is the third view; when it is off, the list-or-cards choice above stands. */
export const TV_IS_GUIDE_VIEW_KEY = 'tv_is_guide_view';
/** The view preferences a picture of the screen depends on. */
const PICTURE_VIEW_PREFS = [TV_IS_LIST_VIEW_KEY, TV_IS_GUIDE_VIEW_KEY];
export const SEARCH_DEBOUNCE_MS = 120;


/**
 * The channel list: three tabs (all, favourites, recent) with counts, a
 * search, country and category filters, list or card view, and the menu.
 * The list is virtualised, so tens of thousands of channels scroll smoothly.
 */
export function TvListScreen(): ReactElement {
  const tv = useTvProvider();
  const l10n = useL10n();
  const languageCode = l10n.languageCode;
  const navigate = useNavigate();
  const close = useCloseScreen();
  const orientation = useOrientation();
  const landscape = orientation === 'landscape';
  const message = useScreenMessage('tv-message');
  const radioTarget = useRadioSweepTarget();
  const tvTarget = useMemo(() => tvSweepTarget(tv), [tv]);
  const sweep = useDeadSweep({ tv: tvTarget, radio: radioTarget, languageCode, cancellable: false });

  const { text, setText, query } = useSearchQuery(SEARCH_DEBOUNCE_MS);
  // The first screen the last run kept, drawn until the stored list has been read.
  const early = tv.hasLoaded ? null : tv.firstScreen;
  // The country chosen on this screen; until then the one the TV state keeps, known once it has loaded.
  const [pickedCountry, setPickedCountry] = useState<{ value: string | null } | null>(null);
  const country = pickedCountry ? pickedCountry.value : tv.hasLoaded ? tv.selectedCountry || null : (early?.country ?? null);
  const [category, setCategory] = useState<string | null>(null);
  // Known at once when the preferences have been read (so the first frame draws the rows), else a moment later.
  const [storedView] = useState(preferencesIfRead);
  const [listView, setListView] = useState(storedView?.getBool(TV_IS_LIST_VIEW_KEY) ?? true);
  const [guideView, setGuideView] = useState(storedView?.getBool(TV_IS_GUIDE_VIEW_KEY) ?? false);
  // Whether the stored view mode is known: rows drawn before it would change shape when it arrives.
  const [viewKnown, setViewKnown] = useState(storedView !== null);
  const [tab, setTab] = useState<ListTabKey>('all');
  const menu = useOverflowMenu();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sourceOpen, setSourceOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The stored view mode; the screen redraws when it arrives. A choice made
  // before it arrives wins over what was stored.
  const picked = useRef({ view: false });
  useEffect(() => {
    if (storedView !== null) return;
    void readPreferences().then(
      (prefs) => {
        if (!mounted.current) return;
        setViewKnown(true);
        if (picked.current.view) return;
        setListView(prefs.getBool(TV_IS_LIST_VIEW_KEY) ?? true);
        setGuideView(prefs.getBool(TV_IS_GUIDE_VIEW_KEY) ?? false);
      },
      (error: unknown) => {
        platform().logger.debug(`TvListScreen: preferences not read: ${String(error)}`);
        if (mounted.current) setViewKnown(true);
      },
    );
  }, [storedView]);

  const allList = tv.channels;
  const favoriteSource = tv.favoriteChannels;
  const recentSource = tv.recentList;
  const favList = useMemo(() => favoriteSource.filter((c) => !tv.isRestrictedChannel(c.name)), [tv, favoriteSource]);
  const recentList = useMemo(() => recentSource.filter((c) => !tv.isRestrictedChannel(c.name)), [tv, recentSource]);
  const lists: Record<ListTabKey, readonly TvChannel[]> = { all: allList, fav: favList, recent: recentList };
  const currentList = lists[tab];

  // The kept first screen stands in for the list only where it is what the list would show.
  const firstScreen =
    early && early.rows.length > 0 && viewKnown && !guideView && tab === 'all' && query === '' && category === null && country === early.country
      ? early
      : null;

  const filter: ChannelFilter = useMemo(() => ({ query, country, category }), [query, country, category]);
  // The tab's channels as the query and the country leave them: the category groups count these.
  const shown = useMemo(() => filterChannels(currentList, { query, country, category: null }), [currentList, query, country]);
  const filtered = useMemo(() => (category === null ? shown : filterChannels(shown, { query: '', country: null, category })), [shown, category]);
  // Until the stored country is known the counts would be those of every country: none are shown yet.
  const counts: Record<ListTabKey, number> | null = firstScreen
    ? firstScreen.counts
    : tv.hasLoaded
    ? {
        all: tab === 'all' ? filtered.length : countChannels(allList, filter),
        fav: tab === 'fav' ? filtered.length : countChannels(favList, filter),
        recent: tab === 'recent' ? filtered.length : countChannels(recentList, filter),
      }
    : null;

  const labelOf = useCallback(
    (key: string, raw: string) => TvCategoryLocalizer.label(languageCode, key, { fallbackRaw: raw }),
    [languageCode],
  );
  const groups = useMemo(() => shownCategoryGroups(shown, currentList, category, query, labelOf), [shown, currentList, category, query, labelOf]);
  const firstGroups = useMemo(() => (firstScreen ? groupsInLabelOrder(firstScreen.groups, labelOf) : []), [firstScreen, labelOf]);
  const countries = useMemo(() => channelCountries(allList), [allList]);

  // A category that no longer exists in the first tab's list is let go after this frame
  // (one that only the query hides stays chosen, with no channels).
  useEffect(() => {
    if (tv.hasLoaded && tab === 'all' && category !== null && !groups.some((g) => g.key === category)) setCategory(null);
  }, [tv.hasLoaded, tab, category, groups]);

  // The next start paints a picture of this screen before the app has booted, taken while it shows its first screen
  // (in the cards view only while no programme is on them: the guide is read after the first frame).
  const pictured =
    tv.hasLoaded && viewKnown && !guideView && (listView || tv.epgService.programCount === 0) && tab === 'all' && text === '' && category === null;
  useKeptPicture(tv.firstScreenKeeper, pictured && !sheetOpen && !sourceOpen && menu.anchor === null, PICTURE_VIEW_PREFS);

  const openCountrySelection = useCallback(() => void navigate(ROUTE_PATHS.countrySelectionTvOnly), [navigate]);

  // A channel that is only a video site's page opens in a new tab; the player could never play it.
  const openChannel = useCallback(
    (channel: TvChannel) => {
      tv.addToRecent(channel);
      if (tv.streamsOf(channel).every((stream) => isWebPageAddress(stream.streamUrl))) {
        void openWebPage(channel.streamUrl).then((opened) => {
          if (!opened && mounted.current) message.show({ text: l10n.couldNotOpenPage, durationMs: 3000 });
        });
        return;
      }
      const state: TvPlayerRouteState = { channel: channel.toJson() };
      void navigate(tvPlayerPath(channel), { state });
    },
    [tv, navigate, message, l10n],
  );
  const toggleFavorite = useCallback((channel: TvChannel) => tv.toggleFavorite(channel), [tv]);
  const removeChannel = useCallback((channel: TvChannel) => void tv.removeChannelPermanently(channel), [tv]);

  const chooseCountry = (choice: string | null) => {
    setSheetOpen(false);
    setPickedCountry({ value: choice });
    void tv.setSelectedCountry(choice ?? '');
  };

  const selectCategory = (key: string | null) => {
    setCategory(key);
    if (tab !== 'all') setTab('all');
  };

  const storeView = (key: string, value: boolean) => {
    void preferences()
      .then((prefs) => prefs.setBool(key, value))
      .catch((error: unknown) => platform().logger.debug(`TvListScreen: view mode not stored: ${String(error)}`));
  };

  // From the guide, the entry goes back to the list or cards as they were; otherwise it flips them.
  const toggleView = () => {
    picked.current.view = true;
    if (guideView) {
      setGuideView(false);
      storeView(TV_IS_GUIDE_VIEW_KEY, false);
      return;
    }
    const next = !listView;
    setListView(next);
    storeView(TV_IS_LIST_VIEW_KEY, next);
  };

  const showGuide = () => {
    picked.current.view = true;
    setGuideView(true);
    storeView(TV_IS_GUIDE_VIEW_KEY, true);
  };

  const programsOf = useCallback((channel: TvChannel) => tv.getChannelPrograms(channel), [tv]);

  // An added playlist is shown at once: the list filtered to it, on the first tab.
  const playlists = usePlaylistDialogs({
    l10n,
    onMessage: (text, tone) => message.show(tone === 'success' ? doneMessage(text, 4000) : { text, durationMs: 4000 }),
    onAdded: (playlist) => {
      if (!mounted.current) return;
      setPickedCountry({ value: playlist.name });
      setCategory(null);
      setTab('all');
      void tv.setSelectedCountry(playlist.name);
    },
  });

  const runSweep = async () => {
    const result = await sweep.run();
    if ('error' in result) {
      if (mounted.current) message.show({ text: sweepErrorMessage(languageCode, result.error), durationMs: 4000 });
      return;
    }
    if (result.cancelled) return;
    // The selected country may have lost its last channel.
    if (country !== null && !tv.channels.some((c) => c.country === country)) {
      if (mounted.current) setPickedCountry({ value: null });
      await tv.clearSelectedCountry();
    }
    if (mounted.current) message.show({ text: sweepRemovedMessage(languageCode, result.removed), durationMs: 3000 });
  };

  const share = () => {
    void platform()
      .share.share({ text: l10n.recommendAppShareText, subject: l10n.appTitle })
      .catch((error: unknown) => platform().logger.debug(`TvListScreen: share failed: ${String(error)}`));
  };

  const searchField = <ListSearchField value={text} onChange={setText} label={l10n.searchChannels} showClear={query !== ''} inputTestId="channel-search" />;

  const tabs = (
    <ListTabs
      tab={tab}
      onChange={setTab}
      counts={counts}
      allIcon={<LiveTvIcon fontSize="small" />}
      allLabel={l10n.tabChannels}
      favoritesLabel={l10n.favorites}
      recentLabel={l10n.recent}
    />
  );

  const content = (): ReactNode => {
    // The same rows the list gives first: the list replaces them in place once it is read.
    if (firstScreen) return rowsWithGroups(firstScreen.rows, firstGroups, (c) => firstScreen.favoriteIds.has(c.id));
    // Until the stored country is known, the channels of every country would show for a moment (and load their logos).
    if (!tv.hasLoaded) return <LoadingChannels text={l10n.loadingChannelsText} />;
    if (tab === 'all' && country === null && allList.length === 0)
      return (
        <ImportCountryPanel
          languageCode={languageCode}
          onImport={openCountrySelection}
          secondary={{ label: l10n.addPlaylistTitle, onClick: playlists.openAdd }}
        />
      );
    if (filtered.length === 0) {
      if (tab === 'fav') return <EmptyTabText text={l10n.noFavoritesYet} />;
      if (tab === 'recent') return <EmptyTabText text={l10n.noTvHistory} />;
      if (allList.length === 0) return <TvEmptyState l10n={l10n} onBrowse={openCountrySelection} />;
      return <EmptyTabText text={l10n.noChannelsFound} />;
    }
    return rowsWithGroups(filtered, groups, (c) => tv.isFavorite(c));
  };

  const rowsWithGroups = (
    rows: readonly TvChannel[],
    categoryGroups: readonly CategoryGroup[],
    isFavorite: (c: TvChannel) => boolean,
  ): ReactNode => (
    <>
      {categoryGroups.length > 0 && (
        <CategoryFilterCard
          groups={categoryGroups}
          selected={category}
          title={l10n.filterByCategory}
          allLabel={l10n.allCategories}
          labelOf={(group: CategoryGroup) => labelOf(group.key, group.rawLabel)}
          onSelect={selectCategory}
        />
      )}
      {guideView ? (
        <GuideGrid
          channels={rows}
          programsOf={programsOf}
          guideVersion={tv.epgService.programCount}
          l10n={l10n}
          onPlay={openChannel}
        />
      ) : (
        <ChannelRows
          channels={rows}
          label={l10n.tabChannels}
          listView={listView}
          languageCode={languageCode}
          isFavorite={isFavorite}
          programOf={(c) => programOnAir(tv, c)}
          favoriteLabel={(favorite) => (favorite ? l10n.removeFromFavorites : l10n.addToFavorites)}
          onOpen={openChannel}
          onToggleFavorite={toggleFavorite}
          onRemove={removeChannel}
        />
      )}
    </>
  );

  return (
    <Box
      component="main"
      sx={{ height: SCREEN_HEIGHT, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1, minHeight: 48 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={close}>
            <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {l10n.freeTVs}
          </Typography>
          <Tooltip title={l10n.moreOptions}>
            <IconButton
              color="inherit"
              aria-label={l10n.moreOptions}
              aria-haspopup="menu"
              data-testid="tv-list-menu"
              onClick={menu.open}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <ListSearchAndTabs landscape={landscape} search={searchField} tabs={tabs} />
      </AppBar>
      <Menu anchorEl={menu.anchor} open={menu.anchor !== null} onClose={menu.close}>
        {menu.entry('filter', country !== null ? <FilterAltIcon color="primary" /> : <FilterAltOutlinedIcon />, l10n.filterByCountry, () =>
          setSheetOpen(true),
        )}
        {menu.entry('refresh', <RefreshIcon />, l10n.refresh, () => void tv.refresh())}
        {menu.entry('add_playlist', <PlaylistAddIcon />, l10n.addPlaylistTitle, playlists.openAdd)}
        {tv.userPlaylists.length > 0 && menu.entry('my_playlists', <QueueMusicIcon />, l10n.myPlaylistsTitle, playlists.openList)}
        {guideView
          ? menu.entry(
              'toggle_view',
              listView ? <ViewListIcon /> : <ViewAgendaIcon />,
              listView ? l10n.switchToListView : l10n.switchToCardView,
              toggleView,
            )
          : menu.entry(
              'toggle_view',
              listView ? <ViewAgendaIcon /> : <ViewListIcon />,
              listView ? l10n.switchToCardView : l10n.switchToListView,
              toggleView,
            )}
        {!guideView && menu.entry('guide_view', <ViewTimelineIcon />, l10n.switchToGuideView, showGuide)}
        {menu.entry('source', <InfoOutlinedIcon />, l10n.tvStreamSourceTitle, () => setSourceOpen(true))}
        {menu.entry('dead', <DeleteSweepIcon />, l10n.removeDeadQuickLabel, () => void runSweep())}
        {menu.entry('share', <ShareIcon />, l10n.recommendAppTitle, share)}
      </Menu>
      <FramedAdBanner />
      {country !== null && (
        <CountryFilterChip
          country={country}
          languageCode={languageCode}
          filterLabel={l10n.filterByCountry}
          clearLabel={l10n.clearCountryFilter}
          onOpen={() => setSheetOpen(true)}
          onClear={() => chooseCountry(null)}
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content()}</Box>
      <CountryFilterSheet
        open={sheetOpen}
        countries={countries}
        selected={country}
        languageCode={languageCode}
        allCountriesLabel={l10n.allCountries}
        title={l10n.filterByCountry}
        onChoose={chooseCountry}
        onClose={() => setSheetOpen(false)}
        onImport={() => {
          setSheetOpen(false);
          openCountrySelection();
        }}
      />
      <SourceDialog open={sourceOpen} l10n={l10n} onClose={() => setSourceOpen(false)} />
      {sweep.element}
      {playlists.element}
      {message.element}
    </Box>
  );
}

/** The programme on air on a channel: the guide of any of its streams that has one (a famelack stream has no guide id). */
function programOnAir(tv: TvProvider, channel: TvChannel): EpgProgram | null {
  for (const stream of tv.streamsOf(channel)) {
    const program = stream.tvgId ? tv.getCurrentProgram(stream.tvgId) : null;
    if (program) return program;
  }
  return null;
}

interface ChannelRowsProps {
  channels: readonly TvChannel[];
  /** The list's name for screen readers. */
  label: string;
  listView: boolean;
  languageCode: string;
  isFavorite: (channel: TvChannel) => boolean;
  programOf: (channel: TvChannel) => EpgProgram | null;
  favoriteLabel: (favorite: boolean) => string;
  onOpen: (channel: TvChannel) => void;
  onToggleFavorite: (channel: TvChannel) => void;
  onRemove: (channel: TvChannel) => void;
}

/** The channel rows: compact tiles, or removable cards side by side as the width allows. */
function ChannelRows(props: ChannelRowsProps): ReactElement {
  const { channels, listView } = props;
  return (
    <AdInterleavedRows
      items={channels}
      keyOf={channelCardKey}
      grid={!listView}
      testId="channel-list"
      role="list"
      label={props.label}
      renderItem={(channel, index) => {
        const favorite = props.isFavorite(channel);
        const tile = {
          channel,
          position: index + 1,
          languageCode: props.languageCode,
          isFavorite: favorite,
          program: listView ? null : props.programOf(channel),
          favoriteLabel: props.favoriteLabel(favorite),
          onOpen: props.onOpen,
          onToggleFavorite: props.onToggleFavorite,
        };
        return listView ? <ChannelListTile {...tile} /> : <DismissibleChannelTile {...tile} onRemove={props.onRemove} />;
      }}
    />
  );
}
