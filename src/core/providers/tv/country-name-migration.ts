import { COUNTRY_NAMES, UNKNOWN_COUNTRY_NAMES } from '../../l10n/country-tables';
import { foldForSearch } from '../../l10n/search-folding';
import type { TvChannel } from '../../models/tv-channel';
import { countryNameKey } from './country-names';

/**
 * Channels were once stored under the country name shown at import time:
 * "Deutschland" when the interface spoke German, "Türkiye" for iptv-org's
 * "Turkiye" in every language. They are now stored under the catalogue's
 * English name and localised only when shown; this brings a list stored the
 * old way to that form, so one country is one entry again.
 */

/** iptv-org's own spelling of Türkiye: what every spelling of it is stored as. */
const TURKIYE = 'Turkiye';
const UNKNOWN = 'Unknown';
const TURKIYE_KEY = countryNameKey(TURKIYE);

/** A name shown in some interface language (folded) → the lower-case English name it translates. */
const ENGLISH_BY_DISPLAYED = new Map<string, string>();
for (const table of Object.values(COUNTRY_NAMES)) {
  for (const [english, displayed] of Object.entries(table)) {
    const folded = foldForSearch(displayed);
    if (folded !== foldForSearch(english)) ENGLISH_BY_DISPLAYED.set(folded, english);
  }
}
for (const word of Object.values(UNKNOWN_COUNTRY_NAMES)) ENGLISH_BY_DISPLAYED.set(foldForSearch(word), UNKNOWN.toLowerCase());

/** "bosnia and herzegovina" → "Bosnia and Herzegovina": the catalogues' way of writing a name the list never held. */
function titleCase(lower: string): string {
  return lower.replace(/[^\s-]+/g, (word, offset: number) => (offset > 0 && (word === 'and' || word === 'of' || word === 'the') ? word : word[0].toUpperCase() + word.slice(1)));
}

/**
 * The stored name for each country name of `names` that must change, and
 * only those. An English name is spelled as the list already spells it
 * (so "Deutschland" joins the list's "Germany"), else in title case.
 */
export function catalogueNamesFor(names: Iterable<string>): Map<string, string> {
  const distinct = new Set(names);
  const spellingOf = new Map<string, string>();
  for (const name of distinct) {
    const folded = foldForSearch(name);
    if (!ENGLISH_BY_DISPLAYED.has(folded) && !spellingOf.has(folded)) spellingOf.set(folded, name);
  }
  const renames = new Map<string, string>();
  for (const name of distinct) {
    let target: string | undefined;
    if (countryNameKey(name) === TURKIYE_KEY) target = TURKIYE;
    else {
      const english = ENGLISH_BY_DISPLAYED.get(foldForSearch(name));
      if (english !== undefined) target = spellingOf.get(foldForSearch(english)) ?? titleCase(english);
    }
    if (target !== undefined && target !== name) renames.set(name, target);
  }
  return renames;
}

/**
 * The channels with every country stored under a displayed name moved to
 * its English name, or null when none was. No channel is dropped: a list
 * holding both spellings of one country simply ends with one. `countries`,
 * the names the list files channels under, may be given when already known.
 */
export function _mergeCountriesStoredByDisplayedName(channels: readonly TvChannel[], countries: Iterable<string> = channels.map((c) => c.country)): TvChannel[] | null {
  const renames = catalogueNamesFor(countries);
  if (renames.size === 0) return null;
  return channels.map((channel) => {
    const country = renames.get(channel.country);
    return country === undefined ? channel : channel.copyWith({ country });
  });
}
