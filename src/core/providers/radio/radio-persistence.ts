import { isJsonMap, textOf } from '../../models/json-values';
import { RadioStation } from '../../models/radio-station';
import { encodeJsonArrayInSlices, ListDocumentWriter } from '../../services/list-document-writer';
import { StorageService } from '../../services/storage-service';

export const RADIO_IMPORTED_DOC = 'radio_imported_stations';
export const RADIO_CUSTOM_DOC = 'radio_custom_stations';
/** A cache of an older version; nothing writes it any more, reset deletes it. */
export const RADIO_BROWSER_CACHED_DOC = 'radio_browser_cached';

export const RadioPrefs = {
  volume: 'volume',
  favorites: 'favorites',
  recents: 'recents',
  hiddenStationIds: 'radio_hidden_station_ids',
  hiddenStationUrls: 'radio_hidden_station_urls',
  linkFailCounts: 'radio_link_fail_counts',
  importedCountries: 'radio_imported_countries',
  loadedCountryStems: 'radio_loaded_country_stems',
  selectedCountry: 'radio_selected_country',
} as const;

/** The well-formed stations of a decoded JSON array; anything else in it is left out. */
export function stationsFromJsonArray(list: readonly unknown[]): RadioStation[] {
  const out: RadioStation[] = [];
  for (const element of list) {
    const station = RadioStation.tryFromJson(element);
    if (station) out.push(station);
  }
  return out;
}

/** A stored JSON array of stations; null when the text is not one. */
export function stationsFromJsonText(text: string | null): RadioStation[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? stationsFromJsonArray(value) : null;
  } catch {
    return null;
  }
}

/** A stored JSON array of texts, each element turned into text; null when the text is not an array. */
export function textSetFromJson(text: string | null): Set<string> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? new Set(value.map((element) => textOf(element))) : null;
  } catch {
    return null;
  }
}

/** Failure key → count; a real is cut toward zero, null counts 0, values that are no number are left out. */
export function failCountsFromJson(text: string | null): Map<string, number> | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) return null;
    const counts = new Map<string, number>();
    for (const [key, raw] of Object.entries(value)) {
      const number = raw === null ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (Number.isFinite(number)) counts.set(key, Math.trunc(number));
    }
    return counts;
  } catch {
    return null;
  }
}

export async function readStationDocument(name: string): Promise<RadioStation[]> {
  return stationsFromJsonArray(await StorageService.instance.readList(name));
}

const NON_ASCII = /[\u0080-\uffff]/;
const NON_ASCII_ALL = /[\u0080-\uffff]/g;
const escapeCodeUnit = (ch: string) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0');

/**
 * One station as JSON text in ASCII, other letters as \u escapes: the same
 * value for every JSON reader, but the joined document stays a one-byte
 * string, which joins and encodes for writing in half the time of a two-byte one.
 */
function asciiJson(station: RadioStation): string {
  const json = JSON.stringify(station.toJson());
  return NON_ASCII.test(json) ? json.replace(NON_ASCII_ALL, escapeCodeUnit) : json;
}

/** The JSON array of every station's `toJson`, built in short slices. */
export function encodeStationList(stations: readonly RadioStation[]): Promise<string> {
  return encodeJsonArrayInSlices(stations, asciiJson);
}

/** The writer of one station document (see `ListDocumentWriter`), encoding with `encodeStationList`. */
export class StationListWriter extends ListDocumentWriter {
  constructor(documentName: string, snapshot: () => readonly RadioStation[]) {
    super(documentName, () => encodeStationList(snapshot()));
  }
}
