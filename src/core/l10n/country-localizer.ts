import { countryCodeFromName, ISO_COUNTRY_CODES, platformCountryName } from './country-codes';
import { COUNTRY_NAMES, TURKIYE_SPELLINGS, UNKNOWN_COUNTRY_NAMES } from './country-tables';
import { foldForSearch } from './search-folding';

/**
 * Country names in the interface language, flag emoji, and the
 * accent-insensitive search every searchable list uses. Stateless but for
 * two memo caches, each emptied whole when it reaches its bound.
 */

export const LOCALIZED_COUNTRY_CACHE_BOUND = 4000;
export const NORMALIZED_SEARCH_CACHE_BOUND = 6000;

const NAME_TABLES: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(COUNTRY_NAMES).map(([language, table]) => [language, new Map(Object.entries(table))]),
);
const UNKNOWN_NAMES: ReadonlyMap<string, string> = new Map(Object.entries(UNKNOWN_COUNTRY_NAMES));

/** The interface languages other than English, whose names the platform supplies where the table has none. */
const PLATFORM_NAMED_LANGUAGES: ReadonlySet<string> = new Set(['tr', 'hi', 'de', 'id', 'ar', 'ru', 'pt']);
/** Names whose flag code belongs to another country: the platform's name of that code would be wrong. */
const BORROWED_CODE_NAMES: ReadonlySet<string> = new Set(['tibet']);

/**
 * Key "language|lower-case name". The value is the translated name, or null
 * when the name shows as the caller spelled it; caching the spelling itself
 * would make "GERMANY" show as whatever spelling happened to come first.
 */
let _localizedCountryCache: Map<string, string | null> | null = null;
/** Key: the text exactly as passed; value: its folded form. */
let _normalizedSearchCache: Map<string, string> | null = null;

export interface LocalizedCountryNameOptions {
  /** The interface language; wins over `isTurkish`. */
  languageCode?: string;
  /** Without a language code: Turkish names when set, the catalogue's spelling otherwise. */
  isTurkish?: boolean;
}

/** The name to show for a catalogue country name ("Germany" → "Deutschland" in German). */
export function localizedCountryName(name: string, options: LocalizedCountryNameOptions = {}): string {
  const lower = name.trim().toLowerCase();
  const language = options.languageCode ?? (options.isTurkish ? 'tr' : 'en');
  const key = language + '|' + lower;
  _localizedCountryCache ??= new Map();
  const cached = _localizedCountryCache.get(key);
  if (cached !== undefined) return cached ?? name;
  const translated = _translatedCountryName(lower, language);
  if (_localizedCountryCache.size >= LOCALIZED_COUNTRY_CACHE_BOUND) _localizedCountryCache.clear();
  _localizedCountryCache.set(key, translated);
  return translated ?? name;
}

/**
 * The translation of a trimmed lower-case name, or null when the name shows
 * unchanged: the table first, then the platform's name of the country's code.
 */
function _translatedCountryName(lower: string, language: string): string | null {
  if (TURKIYE_SPELLINGS.has(lower)) return 'Türkiye';
  if (lower === 'unknown' || lower === 'undefined') return _localizedUnknownName(language);
  const listed = NAME_TABLES.get(language)?.get(lower);
  if (listed !== undefined) return listed;
  if (!PLATFORM_NAMED_LANGUAGES.has(language) || BORROWED_CODE_NAMES.has(lower)) return null;
  const code = countryCodeFromName(lower);
  return (code && platformCountryName(code, language)) ?? null;
}

/** The word for an unknown country in a language; English for any other code. */
export function _localizedUnknownName(languageCode: string): string {
  return UNKNOWN_NAMES.get(languageCode) ?? 'Unknown';
}

const COUNTRY_CODES: ReadonlySet<string> = new Set(ISO_COUNTRY_CODES);

/**
 * A station's or channel's country as the records hold it, in the interface
 * language: a name ("Germany"), or the code a country import stores ("DE"),
 * named like a name. Anything else shows as it is.
 */
export function localizedCountryOfRecord(country: string, languageCode: string): string {
  const trimmed = country.trim();
  if (COUNTRY_CODES.has(trimmed)) return platformCountryName(trimmed, languageCode) ?? trimmed;
  return trimmed === '' ? '' : localizedCountryName(trimmed, { languageCode });
}

const REGIONAL_INDICATOR_OFFSET = 127397; // "A" (65) + this = U+1F1E6

/** The flag emoji of a country name, "🌐" for an unknown country, "" when the name is no known country. */
export function countryFlagFromName(name: string): string {
  const lower = name.trim().toLowerCase();
  if (lower === 'unknown' || lower === 'undefined') return '🌐';
  return flagFromCode(countryCodeFromName(lower) ?? '');
}

/** The regional-indicator pair of a two-letter code ("DE" → 🇩🇪), "" for anything else. */
export function flagFromCode(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return '';
  const upper = code.toUpperCase();
  return String.fromCodePoint(upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
}

/** The folded form of a text for search, memoised per input text. */
export function normalizeForSearch(text: string): string {
  _normalizedSearchCache ??= new Map();
  const cached = _normalizedSearchCache.get(text);
  if (cached !== undefined) return cached;
  const folded = foldForSearch(text);
  if (_normalizedSearchCache.size >= NORMALIZED_SEARCH_CACHE_BOUND) _normalizedSearchCache.clear();
  _normalizedSearchCache.set(text, folded);
  return folded;
}

/**
 * Whether a candidate matches a query that is already folded: an empty query
 * matches everything, otherwise the folded candidate must contain it anywhere.
 * Screens fold the query once per change and call this for every candidate.
 */
export function matchesSearchTextWithNormalizedQuery(candidate: string, normalizedQuery: string): boolean {
  if (normalizedQuery === '') return true;
  return normalizeForSearch(candidate).includes(normalizedQuery);
}

/** The same match with a raw query, folded first. */
export function matchesSearchText(candidate: string, query: string): boolean {
  return matchesSearchTextWithNormalizedQuery(candidate, normalizeForSearch(query));
}

/** Entries held by the two memo caches, for checks. */
export function _countryLocalizerCacheSizes(): { localizedCountry: number; normalizedSearch: number } {
  return { localizedCountry: _localizedCountryCache?.size ?? 0, normalizedSearch: _normalizedSearchCache?.size ?? 0 };
}

/** Empties both memo caches (tests start from a known state). */
export function _resetCountryLocalizerCaches(): void {
  _localizedCountryCache = null;
  _normalizedSearchCache = null;
}
