import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { RadioStation } from '../../../core/models/radio-station';
import { AdBannerCard } from '../../widgets/ad-banner-widget';
import { channelRowAt, channelRowCount } from '../tv/channel-rows';
import { DismissibleStationCard, StationListTile, stationCardKey } from './station-tiles';

export interface StationRowsProps {
  stations: readonly RadioStation[];
  /** The list's name for screen readers. */
  label: string;
  listView: boolean;
  languageCode: string;
  /** The id of the station that is current and playing, if any. */
  activeId: string | null;
  isFavorite: (station: RadioStation) => boolean;
  favoriteLabel: (favorite: boolean) => string;
  onOpen: (station: RadioStation) => void;
  onToggleFavorite: (station: RadioStation) => void;
  onRemove: (station: RadioStation) => void;
}

/** The virtualised rows: stations, with an advertisement card after every tenth. */
export function StationRows(props: StationRowsProps): ReactElement {
  const { stations, listView } = props;
  return (
    <Virtuoso
      style={{ flex: 1 }}
      data-testid="station-list"
      role="list"
      aria-label={props.label}
      totalCount={channelRowCount(stations.length)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      computeItemKey={(r) => {
        const row = channelRowAt(r, stations.length);
        if (row.kind === 'channel') return stationCardKey(stations[row.index]);
        return row.kind === 'ad' ? `ad-${row.slot}` : `none-${r}`;
      }}
      itemContent={(r) => {
        const row = channelRowAt(r, stations.length);
        if (row.kind === 'ad') {
          return (
            <Box data-testid="ad-row" sx={{ minHeight: 1 }}>
              <AdBannerCard />
            </Box>
          );
        }
        if (row.kind === 'none') return <Box sx={{ height: 1 }} />;
        const station = stations[row.index];
        const favorite = props.isFavorite(station);
        const tile = {
          station,
          position: row.index + 1,
          languageCode: props.languageCode,
          isFavorite: favorite,
          isActive: station.id === props.activeId,
          favoriteLabel: props.favoriteLabel(favorite),
          onOpen: props.onOpen,
          onToggleFavorite: props.onToggleFavorite,
        };
        // Bottom room under the last row, so the floating button never covers it.
        const last = row.index === stations.length - 1;
        return (
          <Box sx={last ? { pb: 10 } : undefined}>
            {listView ? <StationListTile {...tile} /> : <DismissibleStationCard {...tile} onRemove={props.onRemove} />}
          </Box>
        );
      }}
    />
  );
}
