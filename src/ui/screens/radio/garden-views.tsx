/*
 * Supplies the views for browsing a radio directory from countries to cities to the stations of
 * one city. Each view gets its data and callbacks from its owner and reports taps upward; the
 * state kept here is the search text of the country and city lists. Those two lists share the
 * folded search and the navigation row, while the station list chooses between progress, retry and
 * rows. The views return fragments, so their bar and body become direct children of the owner's
 * layout.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PublicIcon from '@mui/icons-material/Public';
import RadioIcon from '@mui/icons-material/Radio';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../core/l10n/app-localizations';
import { localizedCountryName, matchesSearchTextWithNormalizedQuery, normalizeForSearch } from '../../../core/l10n/country-localizer';
import type { RadioGardenPlace } from '../../../core/models/radio-garden-place';
import type { RadioStation } from '../../../core/models/radio-station';
import { LevelIndicator } from '../../widgets/level-indicator';
import { SearchField } from '../../widgets/search-field';

/**
 * In a flex row, the zero minimum width lets the text shrink below its natural size, so the
 * ellipsis appears instead of the row being pushed wider.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;

/** The app bar of every view: back, a title (and a second line), and an optional search field under it. */
export function GardenBar(props: { title: string; subtitle?: string; backLabel: string; isRtl: boolean; onBack: () => void; search?: ReactNode }): ReactElement {
  // The subtitle and search areas are tested against undefined, so an empty subtitle string would
  // still take up a line. Both texts are wrapped in bdi, which keeps a name written in the other
  // direction from reordering the text around it.
  const { title, subtitle, backLabel, isRtl, onBack, search } = props;
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={backLabel} onClick={onBack} data-testid="garden-back">
          <ArrowBackIcon sx={{ transform: isRtl ? 'scaleX(-1)' : 'none' }} />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="h6" component="h1" noWrap data-testid="garden-title">
            <bdi>{title}</bdi>
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="p" noWrap sx={{ opacity: 0.85 }}>
              <bdi>{subtitle}</bdi>
            </Typography>
          )}
        </Box>
      </Toolbar>
      {search !== undefined && <Box sx={{ px: 2, pb: 1.5 }}>{search}</Box>}
    </AppBar>
  );
}

/** A centred state: progress, the failure or an empty list. */
export function GardenMessage({ icon, text, action, testId }: { icon: ReactNode; text: string; action?: ReactNode; testId: string }): ReactElement {
  // Grows to fill the space under the bar, which needs a flex column as parent. The text has the
  // status role so that assistive technology can announce a change of state.
  return (
    <Box data-testid={testId} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
      {icon}
      <Typography color="text.secondary" role="status">
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Keeps the typed text and returns it in two forms: the finished search field for the bar, and the
 * normalized query for filtering. Because it is a hook, the text belongs to the view that calls it
 * and is lost when that view unmounts.
 */
function useFoldedSearch(label: string, testId: string) {
  const [text, setText] = useState('');
  const field = (
    <SearchField
      value={text}
      onChange={setText}
      label={label}
      showClear={text !== ''}
      onClear={() => setText('')}
      inputTestId={testId}
      inputSx={{ borderRadius: '24px', bgcolor: 'background.paper' }}
    />
  );
  // Normalized once per render here, since the matcher used by the lists expects a query that is
  // already normalized and is called for every entry.
  return { query: normalizeForSearch(text), field };
}

/**
 * The rowKey is passed besides React's own key because a component can't read its key; it ends up
 * in the data-key attribute. The chevron is mirrored for right-to-left layouts so that it points
 * onward.
 */
function NavRow(props: { icon: ReactElement; title: string; detail: string; rowKey: string; isRtl: boolean; onOpen: () => void }): ReactElement {
  return (
    <ListItem disablePadding divider data-testid="garden-row" data-key={props.rowKey}>
      <ListItemButton onClick={props.onOpen}>
        <ListItemIcon sx={{ minWidth: 44, color: 'primary.main' }}>{props.icon}</ListItemIcon>
        <ListItemText primary={<bdi>{props.title}</bdi>} secondary={props.detail} slotProps={{ primary: { sx: oneLine } }} />
        <ChevronRightIcon sx={{ color: 'text.secondary', transform: props.isRtl ? 'scaleX(-1)' : 'none' }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The list scrolls by itself below a fixed bar. That takes a parent that is a flex column of
 * limited height, and the zero minimum height, without which the list would grow with its content.
 * The bottom padding lets the last row scroll clear of the lower edge.
 */
const listSx = { flex: 1, minHeight: 0, overflowY: 'auto', py: 0, pb: 10 } as const;

export interface CountryListViewProps {
  l10n: AppLocalizations;
  /**
   * Names as the directory spells them. They serve as React keys, so they must be unique, and they
   * are shown in the given order.
   */
  countries: readonly string[];
  /**
   * Called for every listed row on each render, including each keystroke in the search, so it
   * should be a cheap lookup.
   */
  placesOf: (country: string) => number;
  onBack: () => void;
  /**
   * Receives the directory's spelling, not the localized name on screen, so the owner can use it
   * directly for its own lookups.
   */
  onOpen: (country: string) => void;
}

/** The directory's countries, searchable by their own and their localized names. */
export function GardenCountryListView({ l10n, countries, placesOf, onBack, onOpen }: CountryListViewProps): ReactElement {
  const languageCode = l10n.languageCode;
  const search = useFoldedSearch(l10n.searchCountry, 'garden-search');
  // Localizing is repeated only when the array or the language changes, not while the user types.
  // An owner that passes a new array on each render loses this benefit.
  const named = useMemo(() => countries.map((name) => ({ name, shown: localizedCountryName(name, { languageCode }) })), [countries, languageCode]);
  // Either name may match: in a German interface, "Germany" is shown as "Deutschland" and can be
  // found by both. Filtering keeps the order of the countries.
  const listed = search.query === '' ? named : named.filter((c) => matchesSearchTextWithNormalizedQuery(c.name, search.query) || matchesSearchTextWithNormalizedQuery(c.shown, search.query));
  return (
    <>
      <GardenBar title={l10n.gardenCountriesTitle} backLabel={l10n.back} isRtl={l10n.isRtl} onBack={onBack} search={search.field} />
      {listed.length === 0 ? (
        <GardenMessage testId="garden-empty" icon={<PublicIcon sx={{ fontSize: 56, color: 'text.secondary' }} />} text={l10n.noResults} />
      ) : (
        <List sx={listSx} data-testid="garden-countries">
          {listed.map((c) => (
            <NavRow key={c.name} rowKey={c.name} isRtl={l10n.isRtl} icon={<PublicIcon />} title={c.shown} detail={l10n.citiesCount(placesOf(c.name))} onOpen={() => onOpen(c.name)} />
          ))}
        </List>
      )}
    </>
  );
}

export interface CitiesViewProps {
  l10n: AppLocalizations;
  country: string;
  /**
   * Drawn in the order received; nothing here sorts them, so the owner must deliver them largest
   * first.
   */
  cities: readonly RadioGardenPlace[];
  onBack: () => void;
  onOpen: (place: RadioGardenPlace) => void;
}

/** The places of one country, largest first, searchable by title. */
export function GardenCitiesView({ l10n, country, cities, onBack, onOpen }: CitiesViewProps): ReactElement {
  const search = useFoldedSearch(l10n.searchCity, 'garden-search');
  // An empty query uses the array as it is, without running the matcher.
  const listed = search.query === '' ? cities : cities.filter((p) => matchesSearchTextWithNormalizedQuery(p.title, search.query));
  // Only the heading is localized; the country prop itself stays in the directory's spelling.
  const title = localizedCountryName(country, { languageCode: l10n.languageCode });
  return (
    <>
      <GardenBar title={title} backLabel={l10n.back} isRtl={l10n.isRtl} onBack={onBack} search={search.field} />
      {listed.length === 0 ? (
        <GardenMessage testId="garden-empty" icon={<LocationCityIcon sx={{ fontSize: 56, color: 'text.secondary' }} />} text={l10n.noCitiesFound} />
      ) : (
        <List sx={listSx} data-testid="garden-cities">
          {listed.map((place) => (
            <NavRow key={place.id} rowKey={place.id} isRtl={l10n.isRtl} icon={<LocationCityIcon />} title={place.title} detail={l10n.stationsCount(place.size)} onOpen={() => onOpen(place)} />
          ))}
        </List>
      )}
    </>
  );
}

/**
 * The labels arrive as finished strings and the flags as booleans, which the memoized row compares
 * by value. The station and the three callbacks are compared by identity, so they must stay the
 * same objects for an unchanged row to skip its redraw.
 */
export interface GardenStationRowProps {
  station: RadioStation;
  /** The station is the current one and playing. */
  playing: boolean;
  favorite: boolean;
  favoriteLabel: string;
  playLabel: string;
  /**
   * Tapping the row and pressing its play button are reported separately, so the owner may treat
   * them differently.
   */
  onOpen: (station: RadioStation) => void;
  onPlayButton: (station: RadioStation) => void;
  onToggleFavorite: (station: RadioStation) => void;
}

/** One station of a city: a tap plays it, or pauses it while it plays. */
export const GardenStationRow = memo(function GardenStationRow(props: GardenStationRowProps): ReactElement {
  const { station, playing, favorite } = props;
  // Keeps a press on either button from reaching mouse-down handlers of the surrounding elements.
  // Clicks aren't stopped, and needn't be for the row's sake: the secondary action is placed
  // beside the ListItemButton, not inside it, so onOpen doesn't fire.
  const stop = (event: MouseEvent) => event.stopPropagation();
  // The first tag is shown as the city, so whoever builds these stations must put it first.
  // Without tags this is undefined and the second line is left out.
  const city = station.tags[0];
  return (
    <ListItem
      disablePadding
      divider
      data-testid="garden-station"
      data-station-id={station.id}
      data-playing={playing || undefined}
      secondaryAction={
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <IconButton aria-label={props.favoriteLabel} aria-pressed={favorite} data-testid="favorite-toggle" onMouseDown={stop} onClick={() => props.onToggleFavorite(station)}>
            {favorite ? <FavoriteIcon sx={{ color: '#e53935' }} /> : <FavoriteBorderIcon />}
          </IconButton>
          <IconButton aria-label={props.playLabel} data-testid="garden-play" color="primary" onMouseDown={stop} onClick={() => props.onPlayButton(station)}>
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
        </Box>
      }
      sx={{ '& .MuiListItemButton-root': { pr: 14 } }}
    >
      <ListItemButton onClick={() => props.onOpen(station)} aria-current={playing || undefined}>
        <Avatar sx={{ bgcolor: playing ? 'primary.main' : 'action.selected', color: playing ? 'primary.contrastText' : 'text.secondary', me: 2 }}>
          {playing ? <LevelIndicator moving color="currentColor" /> : <RadioIcon />}
        </Avatar>
        <ListItemText
          primary={<bdi>{station.name}</bdi>}
          secondary={city}
          slotProps={{ primary: { sx: { ...oneLine, fontWeight: playing ? 700 : 400, color: playing ? 'primary.main' : undefined }, 'data-testid': 'garden-station-name' } as object }}
        />
      </ListItemButton>
    </ListItem>
  );
});

export interface CityStationsViewProps {
  l10n: AppLocalizations;
  place: RadioGardenPlace;
  stations: readonly RadioStation[];
  /**
   * May be true while stations already holds entries; the list is then shown and marked busy
   * rather than replaced by the progress circle.
   */
  loading: boolean;
  /**
   * Null when nothing is playing, which matches no station, so no row is highlighted.
   */
  playingId: string | null;
  /**
   * Asked again for each station whenever this view renders; a changed favorite therefore shows
   * only after the owner renders the view again.
   */
  isFavorite: (station: RadioStation) => boolean;
  onBack: () => void;
  /**
   * Offered only when loading has ended with no stations at all, not after a partial result.
   */
  onRetry: () => void;
  onOpen: (station: RadioStation) => void;
  onPlayButton: (station: RadioStation) => void;
  onToggleFavorite: (station: RadioStation) => void;
}

/** The collected stations of one city, with progress while the first ones arrive and Retry when none did. */
export function GardenCityStationsView(props: CityStationsViewProps): ReactElement {
  const { l10n, place, stations, loading, playingId } = props;
  const country = localizedCountryName(place.country, { languageCode: l10n.languageCode });
  // Picks one of three states from the station count and the loading flag. No stations while
  // loading gives progress, none after loading gives Retry, and anything else gives the list: with
  // three stations and loading still true, three rows are already usable.
  const body = (): ReactElement => {
    if (stations.length === 0 && loading) {
      return <GardenMessage testId="garden-loading" icon={<CircularProgress />} text={l10n.loadingStationsText} />;
    }
    if (stations.length === 0) {
      return (
        <GardenMessage
          testId="garden-no-stations"
          icon={<RadioIcon sx={{ fontSize: 56, color: 'text.secondary' }} />}
          text={l10n.noStationsInCity}
          action={
            <Button variant="outlined" onClick={props.onRetry} data-testid="garden-retry">
              {l10n.retry}
            </Button>
          }
        />
      );
    }
    return (
      <List sx={listSx} data-testid="garden-stations" aria-busy={loading || undefined}>
        {stations.map((station) => {
          // Worked out per row so that, with stable callbacks and station objects, a change of the
          // playing station redraws just the row that stops and the row that starts.
          const playing = station.id === playingId;
          const favorite = props.isFavorite(station);
          return (
            <GardenStationRow
              key={station.id}
              station={station}
              playing={playing}
              favorite={favorite}
              favoriteLabel={favorite ? l10n.removeFromFavorites : l10n.addToFavorites}
              playLabel={`${playing ? l10n.pauseLabel : l10n.playLabel} ${station.name}`}
              onOpen={props.onOpen}
              onPlayButton={props.onPlayButton}
              onToggleFavorite={props.onToggleFavorite}
            />
          );
        })}
      </List>
    );
  };
  return (
    <>
      <GardenBar title={place.title} subtitle={country} backLabel={l10n.back} isRtl={l10n.isRtl} onBack={props.onBack} />
      {body()}
    </>
  );
}
