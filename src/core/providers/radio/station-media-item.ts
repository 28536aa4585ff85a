import type { RadioStation } from '../../models/radio-station';
import type { MediaItem } from '../../platform';
import { MEDIA_ALBUM } from '../../services/radio-audio-handler';

/** Country, language and the first two tags, each trimmed, empty ones left out, joined by " • ". */
export function _buildStationSummary(station: RadioStation): string {
  return [station.country, station.language, ...station.tags.slice(0, 2)]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' • ');
}

/** What the media notification shows for a station. */
export function _buildMediaItem(station: RadioStation): MediaItem {
  const summary = _buildStationSummary(station);
  return {
    id: station.id,
    title: station.name,
    displayTitle: station.name,
    album: MEDIA_ALBUM,
    artist: summary !== '' ? summary : station.country,
    displaySubtitle: summary !== '' ? summary : undefined,
    displayDescription: summary !== '' ? summary : undefined,
    artUri: station.logoUrl ? station.logoUrl : undefined,
    playable: true,
    extras: {
      isLive: true,
      stationName: station.name,
      country: station.country,
      language: station.language,
      tags: station.tags.join(', '),
    },
  };
}
