import { COUNTRY_NAMES, FLAG_CODES, TURKIYE_SPELLINGS, UNKNOWN_COUNTRY_NAMES } from './country-tables';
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

/** The translation of a trimmed lower-case name, or null when the name shows unchanged. */
function _translatedCountryName(lower: string, language: string): string | null {
  if (TURKIYE_SPELLINGS.has(lower)) return 'Türkiye';
  if (lower === 'unknown' || lower === 'undefined') return _localizedUnknownName(language);
  return NAME_TABLES.get(language)?.get(lower) ?? null;
}

/** The word for an unknown country in a language; English for any other code. */
export function _localizedUnknownName(languageCode: string): string {
  return UNKNOWN_NAMES.get(languageCode) ?? 'Unknown';
}

const REGIONAL_INDICATOR_OFFSET = 127397; // "A" (65) + this = U+1F1E6

/** The flag emoji of a country name, "🌐" for an unknown country, "" when the name is not in the table. */
export function countryFlagFromName(name: string): string {
  const lower = name.trim().toLowerCase();
  if (lower === 'unknown' || lower === 'undefined') return '🌐';
  const code = FLAG_CODES.get(lower);
  if (code === undefined || code.length !== 2) return '';
  return String.fromCodePoint(code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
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
