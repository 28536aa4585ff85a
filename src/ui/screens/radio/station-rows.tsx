import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { RadioStation } from '../../../core/models/radio-station';
import { AdInterleavedRows } from '../tv/ad-interleaved-rows';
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

/** The station rows: compact tiles, or removable cards side by side as the width allows. */
export function StationRows(props: StationRowsProps): ReactElement {
  const { stations, listView } = props;
  return (
    <AdInterleavedRows
      items={stations}
      keyOf={stationCardKey}
      grid={!listView}
      testId="station-list"
      role="list"
      label={props.label}
      renderItem={(station, index) => {
        const favorite = props.isFavorite(station);
        const tile = {
          station,
          position: index + 1,
          languageCode: props.languageCode,
          isFavorite: favorite,
          isActive: station.id === props.activeId,
          favoriteLabel: props.favoriteLabel(favorite),
          onOpen: props.onOpen,
          onToggleFavorite: props.onToggleFavorite,
        };
        // Bottom room under the last row, so the floating button never covers it.
        const last = index === stations.length - 1;
        return (
          <Box sx={last ? { pb: 10 } : undefined}>
            {listView ? <StationListTile {...tile} /> : <DismissibleStationCard {...tile} onRemove={props.onRemove} />}
          </Box>
        );
      }}
    />
  );
}
