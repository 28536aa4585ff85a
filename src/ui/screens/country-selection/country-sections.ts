import type { Country } from '../../../core/models/country';
import { alpha3Code } from '../../../core/l10n/country-codes';
import { _localizedUnknownName, localizedCountryName, matchesSearchTextWithNormalizedQuery } from '../../../core/l10n/country-localizer';
import { AppLocalizations } from '../../../core/l10n/app-localizations';

/** Countries shown first, in the popular section, until they are added. */
export const POPULAR_CODES: ReadonlySet<string> = new Set(['TR', 'US', 'GB', 'DE', 'FR', 'IN', 'BR', 'RU', 'ID', 'SA', 'AU', 'CA']);

export const REGION_KEYS = ['europe', 'asia', 'americas', 'africa', 'oceania'] as const;
export type RegionKey = (typeof REGION_KEYS)[number];

const codes = (list: string) => new Set(list.split(' '));

/**
 * ISO 3166-1 alpha-2 codes of each region, dependencies and territories
 * included ("XK" is Kosovo; "UK" is how the iptv-org list writes the United
 * Kingdom). Antarctica alone belongs to none and stands under "Other".
 */
export const REGION_CODES: Readonly<Record<RegionKey, ReadonlySet<string>>> = Object.freeze({
  europe: codes(
    'AD AL AT AX BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS RU SE SI SJ SK SM UA UK VA XK',
  ),
  asia: codes('AE AF AM AZ BD BH BN BT CN GE HK ID IL IN IQ IR JP JO KG KH KP KR KW KZ LA LB LK MM MN MO MV MY NP OM PH PK PS QA SA SG SY TH TJ TL TM TR TW UZ VN YE'),
  americas: codes(
    'AG AI AR AW BB BL BM BO BQ BR BS BV BZ CA CL CO CR CU CW DM DO EC FK GD GF GL GP GS GT GY HN HT JM KN KY LC MF MQ MS MX NI PA PE PM PR PY SR SV SX TC TT US UY VC VE VG VI',
  ),
  africa: codes(
    'AO BF BI BJ BW CD CF CG CI CM CV DJ DZ EG EH ER ET GA GH GM GN GQ GW IO KE KM LR LS LY MA MG ML MR MU MW MZ NA NE NG RE RW SC SD SH SL SN SO SS ST SZ TD TF TG TN TZ UG YT ZA ZM ZW',
  ),
  oceania: codes('AS AU CC CK CX FJ FM GU HM KI MH MP NC NF NR NU NZ PF PG PN PW SB TK TO TV UM VU WF WS'),
});

export const UNKNOWN_CODE = 'UNK';

export type SectionKey = 'pinned' | 'selected' | 'popular' | RegionKey | 'other' | 'unknown';

/** Display order of the sections. */
export const SECTION_ORDER: readonly SectionKey[] = ['pinned', 'selected', 'popular', ...REGION_KEYS, 'other', 'unknown'];

/** Open when the screen opens. */
export const INITIALLY_EXPANDED: readonly SectionKey[] = ['pinned', 'popular'];

/** The catalogue entry of each region's title. */
const REGION_LABELS: Readonly<Record<string, (l10n: AppLocalizations) => string>> = {
  popular: (l10n) => l10n.sectionPopular,
  europe: (l10n) => l10n.sectionEurope,
  asia: (l10n) => l10n.sectionAsia,
  americas: (l10n) => l10n.sectionAmericas,
  africa: (l10n) => l10n.sectionAfrica,
  oceania: (l10n) => l10n.sectionOceania,
  other: (l10n) => l10n.sectionOther,
};

/** The title of a region key in the interface language; the unknown section by the country-name table; a key without a label as itself. */
export function _regionLabel(key: string, languageCode: string): string {
  if (key === 'unknown') return '🌐 ' + _localizedUnknownName(languageCode);
  const label = Object.hasOwn(REGION_LABELS, key) ? REGION_LABELS[key] : undefined;
  return label ? label(AppLocalizations.forCode(languageCode)) : key;
}

/** The title of any section. */
export function sectionTitle(key: SectionKey, languageCode: string, selectedCountriesLabel: string): string {
  if (key === 'pinned') return AppLocalizations.forCode(languageCode).sectionPinned;
  if (key === 'selected') return selectedCountriesLabel;
  return _regionLabel(key, languageCode);
}

/** The name a country is shown under in a language. */
export function displayedCountryName(country: Country, languageCode: string): string {
  return localizedCountryName(country.name, { languageCode });
}

/** The lower-case `country` texts of a channel list, built once per list. */
const channelCountryCache = new WeakMap<readonly { country: string }[], ReadonlySet<string>>();
export function channelCountrySet(channels: readonly { country: string }[]): ReadonlySet<string> {
  let set = channelCountryCache.get(channels);
  if (!set) {
    const built = new Set<string>();
    for (const channel of channels) built.add(channel.country.toLowerCase());
    set = built;
    channelCountryCache.set(channels, set);
  }
  return set;
}

/**
 * Whether the country's channels are in the list: some channel's country is
 * its English name or the name it was imported under in this language.
 */
export function hasChannelsFor(country: Country, displayedName: string, channelCountries: ReadonlySet<string>): boolean {
  return channelCountries.has(country.name.toLowerCase()) || channelCountries.has(displayedName.toLowerCase());
}

/**
 * Upper-case codes of the added countries: those with channels in the list
 * and those whose radio stations were imported. Channels carry the English
 * name; the displayed name still counts, for a list an import gave another
 * name; the "Added" mark on the cards
 * uses the same test, and the two can never disagree.
 */
export function addedCountryCodes(
  countries: readonly Country[],
  channelCountries: ReadonlySet<string>,
  radioImportedCountries: Iterable<string>,
  languageCode: string,
): Set<string> {
  const added = new Set<string>();
  for (const country of countries) {
    if (hasChannelsFor(country, displayedCountryName(country, languageCode), channelCountries)) added.add(country.code.toUpperCase());
  }
  for (const code of radioImportedCountries) added.add(code.toUpperCase());
  return added;
}

export interface CountrySection {
  key: SectionKey;
  countries: Country[];
}

/**
 * The non-empty sections in display order. A country may stand in more than
 * one: a pinned country also in its other section, a popular one that is not
 * added also in its region. Within a section the countries keep list order.
 */
export function buildSections(countries: readonly Country[], pinnedCountries: Iterable<string>, added: ReadonlySet<string>): CountrySection[] {
  const pinned = new Set<string>();
  for (const code of pinnedCountries) pinned.add(code.toUpperCase());
  const byKey = new Map<SectionKey, Country[]>(SECTION_ORDER.map((key) => [key, []]));
  for (const country of countries) {
    const code = country.code.toUpperCase();
    if (pinned.has(code)) byKey.get('pinned')!.push(country);
    if (added.has(code)) {
      byKey.get('selected')!.push(country);
      continue;
    }
    let placed = false;
    if (POPULAR_CODES.has(code)) {
      byKey.get('popular')!.push(country);
      placed = true;
    }
    for (const region of REGION_KEYS) {
      if (REGION_CODES[region].has(code)) {
        byKey.get(region)!.push(country);
        placed = true;
      }
    }
    if (code === UNKNOWN_CODE) byKey.get('unknown')!.push(country);
    else if (!placed) byKey.get('other')!.push(country);
  }
  return SECTION_ORDER.map((key) => ({ key, countries: byKey.get(key)! })).filter((section) => section.countries.length > 0);
}

/**
 * A country matches when the folded query is empty or is found in its English
 * name, its displayed name, its code or its three-letter code ("deu").
 */
export function countryMatches(country: Country, normalizedQuery: string, languageCode: string): boolean {
  if (normalizedQuery === '') return true;
  return (
    matchesSearchTextWithNormalizedQuery(country.name, normalizedQuery) ||
    matchesSearchTextWithNormalizedQuery(displayedCountryName(country, languageCode), normalizedQuery) ||
    matchesSearchTextWithNormalizedQuery(country.code, normalizedQuery) ||
    matchesSearchTextWithNormalizedQuery(alpha3Code(country.code) ?? '', normalizedQuery)
  );
}

/** One row of the flat search results: a country, or the advertising card after every ten countries. */
export type SearchRow = { kind: 'country'; country: Country } | { kind: 'ad'; index: number } | { kind: 'none' };

export const COUNTRIES_PER_AD = 10;

/** n matches give n + ⌊n / 10⌋ rows. */
export function searchRowCount(matches: number): number {
  return matches + Math.floor(matches / COUNTRIES_PER_AD);
}

/** Row i is the advertising card when i mod 11 is 10, else the country at 10 × ⌊i / 11⌋ + (i mod 11); past the end, nothing. */
export function searchRowAt(matches: readonly Country[], i: number): SearchRow {
  const block = COUNTRIES_PER_AD + 1;
  const offset = i % block;
  if (offset === COUNTRIES_PER_AD) return { kind: 'ad', index: Math.floor(i / block) };
  const country = matches[COUNTRIES_PER_AD * Math.floor(i / block) + offset];
  return country ? { kind: 'country', country } : { kind: 'none' };
}
