import { searchIndexFor } from '../../../core/l10n/search-index';
import type { RadioStation } from '../../../core/models/radio-station';

/** What the radio list filters a tab's stations by. */
export interface StationFilter {
  /** Already normalised for search; "" matches everything. */
  query: string;
  /** A packaged playlist stem the station's `country` must equal, or null for all. */
  country: string | null;
}

/**
 * The text a query is looked for in: the name, the country and every tag,
 * with line breaks between them that no query (one line of a text field) can
 * contain, so a match lies wholly in one of them.
 */
const searchTextOf = (station: RadioStation) => [station.name, station.country, ...station.tags].join('\n');

function matcher(list: readonly RadioStation[], filter: StationFilter): ((i: number) => boolean) | null {
  if (filter.query === '' && filter.country === null) return null;
  const index = filter.query === '' ? null : searchIndexFor(list, searchTextOf);
  return (i) => (filter.country === null || list[i].country === filter.country) && (index === null || index.matchesAt(i, filter.query));
}

/** The stations of a list that pass the query and the country, in list order. */
export function filterStations(list: readonly RadioStation[], filter: StationFilter): RadioStation[] {
  const passes = matcher(list, filter);
  if (!passes) return list.slice();
  const out: RadioStation[] = [];
  for (let i = 0; i < list.length; i++) if (passes(i)) out.push(list[i]);
  return out;
}

/** How many stations of a list pass the filter, without building the list. */
export function countStations(list: readonly RadioStation[], filter: StationFilter): number {
  const passes = matcher(list, filter);
  if (!passes) return list.length;
  let n = 0;
  for (let i = 0; i < list.length; i++) if (passes(i)) n++;
  return n;
}

/** The names of the country playlists the radio list knows, as a stored filter may name them. */
export const KNOWN_RADIO_STEMS: ReadonlySet<string> = new Set(
  (
    'Afghanistan Albania Algeria Angola Argentina Armenia Aruba Australia Austria Azerbaijan Bahamas Bahrain Bangladesh ' +
    'Belarus Belgium Belize Benin Bermuda Bhutan Bolivia BosniaAndHerzegovina Botswana Brazil Bulgaria Cameroon Canada ' +
    'CapeVerde Chad Chile China Colombia CostaRica Croatia Cuba Curacao Cyprus Czechia Denmark Dominica DominicanRepublic ' +
    'Ecuador Egypt ElSalvador Eritrea Estonia Ethiopia Fiji Finland France FrenchPolynesia Georgia Germany Ghana Gibraltar ' +
    'Greece Greenland Guadeloupe Guam Guatemala Guyana Haiti Honduras HongKong Hungary Iceland India Indonesia Iran Iraq ' +
    'Ireland Italy Jamaica Japan Jordan Kazakhstan Kenya Kosovo Kuwait Kyrgyzstan Latvia Lebanon Libya Lithuania Luxembourg ' +
    'Macau Madagascar Malawi Malaysia Maldives Mali Malta Martinique Mauritius Mexico Moldova Monaco Mongolia Montenegro ' +
    'Morocco Mozambique Myanmar Namibia Nepal Netherlands NewCaledonia NewZealand Nicaragua Niger Nigeria NorthMacedonia ' +
    'Norway Oman Pakistan Palestine Panama Paraguay Peru Philippines Poland Portugal PuertoRico Qatar Reunion Romania Russia ' +
    'Rwanda SanMarino SaudiArabia Senegal Serbia Singapore Slovakia Slovenia SouthAfrica SouthKorea Spain SriLanka Suriname ' +
    'Sweden Switzerland Syria Taiwan Tajikistan Tanzania Thailand Togo Tunisia Türkiye Turkmenistan Uganda Ukraine ' +
    'UnitedArabEmirates UnitedKingdom UnitedStates Uruguay Uzbekistan VaticanCity Venezuela Vietnam Yemen Zambia Zimbabwe'
  ).split(' '),
);

const RADIO_PLAYLIST = /^assets\/radios\/([^/]+)\.m3u$/;

/** The stems of the radio playlists packaged with this build ("assets/radios/United_Kingdom.m3u" gives "United_Kingdom"). */
export function packagedRadioStems(manifest: readonly string[]): Set<string> {
  const stems = new Set<string>();
  for (const path of manifest) {
    const match = RADIO_PLAYLIST.exec(path);
    if (match) stems.add(match[1]);
  }
  return stems;
}

/**
 * What a stored country filter means: a known stem to filter by, nothing, or
 * a value to drop from the store. The packaged playlists are known too: their
 * file names (ASCII, "United_Kingdom") are what the filter sheet offers.
 */
export function storedFilterChoice(stored: string | null, packaged: ReadonlySet<string>): { stem: string | null; drop: boolean } {
  if (stored === null || stored === '') return { stem: null, drop: false };
  if (KNOWN_RADIO_STEMS.has(stored) || packaged.has(stored)) return { stem: stored, drop: false };
  return { stem: null, drop: true };
}
