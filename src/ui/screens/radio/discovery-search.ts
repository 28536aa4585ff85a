import { localizedCountryName } from '../../../core/l10n/country-localizer';
import type { JsonMap } from '../../../core/models/json-values';
import { RadioStation } from '../../../core/models/radio-station';
import type { RadioBrowserSearch } from '../../../core/services/radio-browser-api';

/** How many stations one search asks the directory for. */
export const DISCOVERY_LIMIT = 80;

/** The genre shortcuts under the search fields, in the order shown. */
export const GENRE_CHIPS = ['pop', 'rock', 'jazz', 'classical', 'news', 'talk', 'hiphop', 'electronic', 'country', 'r&b', 'folk', 'world'] as const;

/** The directory's station search, as the discovery screen uses it. */
export interface StationSearchDirectory {
  searchStations(search: RadioBrowserSearch): Promise<JsonMap[]>;
}

export interface DiscoveryFields {
  name: string;
  country: string;
  tag: string;
}

/** The request of one search: trimmed texts, empty ones left out. */
export function discoveryRequest(fields: DiscoveryFields): RadioBrowserSearch {
  const search: RadioBrowserSearch = { limit: DISCOVERY_LIMIT };
  const name = fields.name.trim();
  const country = fields.country.trim();
  const tag = fields.tag.trim();
  if (name !== '') search.name = name;
  if (country !== '') search.country = country;
  if (tag !== '') search.tag = tag;
  return search;
}

/** The playable stations of an answer, in the directory's order (most voted first). Throws when an entry cannot be read. */
export function discoveryResults(entries: readonly JsonMap[]): RadioStation[] {
  return entries.map((entry) => RadioStation.fromJson(entry)).filter((station) => station.streamUrl !== '');
}

/**
 * The row's second line: country · language · the first two tags, empty parts
 * left out. The country is named in the interface language, as in the station
 * list; the language and the tags are the directory's own values.
 */
export function discoverySubtitle(station: RadioStation, languageCode: string): string {
  const country = station.country.trim() === '' ? '' : localizedCountryName(station.country, { languageCode });
  return [country, station.language, station.tags.slice(0, 2).join(', ')].filter((part) => part.trim() !== '').join(' · ');
}
