/*
 * Draws a radio station as a compact row or as a larger card, and wraps the card so that it can be
 * swiped away. Row and card take the same props and share the title and the state icon; a tap goes
 * out through a callback that receives the station, and no state is kept here. Both are memoised,
 * which helps only while the station object and the callbacks keep their identity between draws.
 */
import EqualizerIcon from '@mui/icons-material/Equalizer';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RadioIcon from '@mui/icons-material/Radio';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo, type ReactElement } from 'react';
import { localizedCountryOfRecord } from '../../../core/l10n/country-localizer';
import type { RadioStation } from '../../../core/models/radio-station';
import { SwipeToRemove, type RemoveQuestion } from '../../widgets/swipe-to-remove';
import { ChannelLogo } from '../tv/channel-logo';
import { FavoriteToggle } from '../../widgets/favorite-toggle';
import { AppLocalizations } from '../../../core/l10n/app-localizations';
import { NumberedNameLine } from '../../widgets/name-line';
import { INSET_FOCUS_RING } from '../../theme';

/**
 * Plain values for one row rather than the whole playback state: when another station starts, only
 * the rows whose `isActive` changes need a new draw.
 */
export interface StationTileProps {
  /**
   * Compared by identity, so a station altered in place would not be drawn again.
   */
  station: RadioStation;
  /** Position in the filtered list, from 1. */
  position: number;
  languageCode: string;
  isFavorite: boolean;
  /** The station is the current one and playing. */
  isActive: boolean;
  /**
   * The wording for the present state of the toggle, so it has to change together with
   * `isFavorite`.
   */
  favoriteLabel: string;
  onToggleFavorite: (station: RadioStation) => void;
  onOpen: (station: RadioStation) => void;
}

/** The identity of a station row. */
export function stationCardKey(station: RadioStation): string {
  return `radio-${station.id}-${station.streamUrl}`;
}

/**
 * The stored country may be a code or a name: 'DE' reads 'Deutschland' in German, 'Germany' reads
 * 'Almanya' in Turkish, and 'ZZ' stays as it is.
 */
function countryText(station: RadioStation, languageCode: string): string {
  return localizedCountryOfRecord(station.country, languageCode);
}

/** The second line of a list row: the country and the language, the one that is empty left out with its separator. */
export function listRowDetails(station: RadioStation, languageCode: string): string {
  // Empty parts go before the join, so no separator is left dangling: 'DE' and 'german' in English
  // give 'Germany • german', 'DE' alone gives 'Germany', and two empty parts give ''.
  return [countryText(station, languageCode), station.language].filter((part) => part !== '').join(' • ');
}

/**
 * The ellipsis needs the hidden overflow and the ban on wrapping together. The boxes around the
 * text set `minWidth: 0` as well, since a flex item would otherwise refuse to become narrower than
 * its content.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;


/**
 * The active station stands out by weight and colour; an undefined colour leaves the line's own
 * default in place.
 */
function Title({ position, station, isActive }: Pick<StationTileProps, 'position' | 'station' | 'isActive'>): ReactElement {
  return (
    <NumberedNameLine
      variant="subtitle1"
      sx={{ fontWeight: isActive ? 700 : 500, color: isActive ? 'primary.main' : undefined }}
      data-testid="station-name"
      position={position}
      name={station.name}
    />
  );
}

/**
 * `flex: 'none'` keeps the icon at full size when a long name squeezes the row. It has no click
 * handler, as the tap area around it takes the tap.
 */
function StateIcon({ isActive }: { isActive: boolean }): ReactElement {
  return isActive ? (
    <EqualizerIcon color="primary" sx={{ flex: 'none' }} data-testid="station-playing" />
  ) : (
    <PlayArrowIcon color="primary" sx={{ flex: 'none' }} />
  );
}

/** The compact row of the list view: logo, title, and the country and language on one line. */
export const StationListTile = memo(function StationListTile(props: StationTileProps): ReactElement {
  const { station, position, languageCode, isActive, onOpen } = props;
  const meta = listRowDetails(station, languageCode);
  // The favourite toggle sits beside the tap area, not inside it, so that no button is nested in
  // another and a toggle does not open the station. `aria-current` is left off for an inactive row
  // instead of being written as false. `bdi` isolates the text's direction, so a left-to-right
  // name does not upset a right-to-left line.
  return (
    <Box role="listitem" data-testid="station-row" data-station-id={station.id} sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider' }}>
      <CardActionArea onClick={() => onOpen(station)} aria-current={isActive || undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, flex: 1, minWidth: 0, ...INSET_FOCUS_RING }}>
        <ChannelLogo url={station.logoUrl} size={56} placeholder={RadioIcon} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Title position={position} station={station} isActive={isActive} />
          <Typography variant="body2" color="text.secondary" sx={oneLine}>
            <bdi>{meta}</bdi>
          </Typography>
        </Box>
        <StateIcon isActive={isActive} />
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <FavoriteToggle isFavorite={props.isFavorite} label={props.favoriteLabel} onToggle={() => props.onToggleFavorite(props.station)} />
      </Box>
    </Box>
  );
});

/** The larger card of the card view: the country and language, then the first three tags. */
export const StationCard = memo(function StationCard(props: StationTileProps): ReactElement {
  const { station, position, languageCode, isActive, onOpen } = props;
  // The same parts as in the list row, but parted by two spaces instead of the bullet, so
  // `listRowDetails` does not fit here.
  const meta = [countryText(station, languageCode), station.language].filter((part) => part !== '').join('  ');
  // The details and the tags are left out when empty, so the column's gap does not surround a
  // blank line. Of five tags the first three are shown; with one or two, those.
  return (
    <Card role="listitem" data-testid="station-card" data-station-id={station.id} variant="outlined" sx={{ borderRadius: '16px', display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={() => onOpen(station)} aria-current={isActive || undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0, ...INSET_FOCUS_RING }}>
        <ChannelLogo url={station.logoUrl} size={56} placeholder={RadioIcon} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Title position={position} station={station} isActive={isActive} />
          {meta !== '' && (
            <Typography variant="body2" color="text.secondary" sx={oneLine}>
              <bdi>{meta}</bdi>
            </Typography>
          )}
          {station.tags.length > 0 && (
            <Typography variant="caption" color="text.secondary" sx={oneLine} data-testid="station-tags">
              <bdi>{station.tags.slice(0, 3).join(', ')}</bdi>
            </Typography>
          )}
        </Box>
        <StateIcon isActive={isActive} />
      </CardActionArea>
      <Box sx={{ pr: 1 }}>
        <FavoriteToggle isFavorite={props.isFavorite} label={props.favoriteLabel} onToggle={() => props.onToggleFavorite(props.station)} />
      </Box>
    </Card>
  );
});

/**
 * Depends on the language alone, so the question has the same wording for every station.
 */
function removeStationQuestion(languageCode: string): RemoveQuestion {
  const l10n = AppLocalizations.forCode(languageCode);
  return {
    title: l10n.removeStationTitle,
    body: l10n.removeStationBody,
    cancel: l10n.cancel,
    remove: l10n.deleteLabel,
    testId: 'remove-station-dialog',
  };
}

/** The card view's station card, removable by a swipe towards the start edge (or Delete). */
export function DismissibleStationCard(props: StationTileProps & { onRemove: (station: RadioStation) => void }): ReactElement {
  // Takes `onRemove` out, so the rest is exactly what the card accepts. The wrapper gets a new
  // arrow function at each draw, but the card's own props pass through unchanged and its memo
  // still works.
  const { onRemove, ...tile } = props;
  return (
    <SwipeToRemove question={removeStationQuestion(tile.languageCode)} onRemove={() => onRemove(tile.station)} testId="dismissible-station">
      <StationCard {...tile} />
    </SwipeToRemove>
  );
}
