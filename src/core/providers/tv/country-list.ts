import { countryCodeFromName } from '../../l10n/country-codes';
import { flagFromCode } from '../../l10n/country-localizer';
import { Country } from '../../models/country';
import { KEY_TO_CODE, _normalizeAssetKey } from './asset-stems';

/** Plain character-code order, not locale collation. */
function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The country name a stem spells ("Bosnia_and_Herzegovina" → "Bosnia and Herzegovina", "SaoTome" → "Sao Tome"). */
export function countryNameOfStem(stem: string): string {
  if (stem === 'Türkiye') return 'Türkiye';
  return stem
    .replace(/_/g, ' ')
    .replace(/([a-z])(?=[A-Z])/g, '$1 ')
    .trim();
}

/**
 * A country known only from a packaged playlist: its name from the stem, and
 * the real code and flag when the name is a known country (so it lands in its
 * region and is found by its code); otherwise a made-up three-letter code.
 */
function countryFromStem(stem: string, key: string): Country {
  const name = countryNameOfStem(stem);
  const code = countryCodeFromName(name);
  if (code) return new Country(name, code, [], flagFromCode(code));
  return new Country(name, (key === '' ? 'UNK' : key.slice(0, 3)).padEnd(3, 'x').toUpperCase(), [], '');
}

/**
 * The countries that have a packaged TV or radio playlist: each stem matched
 * to a downloaded country (by code, by name, or through the key-to-code
 * table), or made up from the stem itself when none matches.
 */
export function _buildCountriesFromAssets(
  downloaded: readonly Country[],
  tvAssetStems: ReadonlyMap<string, string>,
  radioAssetStems: ReadonlyMap<string, string>,
): Country[] {
  const byCode = new Map<string, Country>();
  const byKey = new Map<string, Country>();
  for (const country of downloaded) {
    byCode.set(country.code.toUpperCase(), country);
    byKey.set(_normalizeAssetKey(country.name), country);
    byKey.set(_normalizeAssetKey(country.code), country);
  }
  for (const [key, code] of Object.entries(KEY_TO_CODE)) {
    const country = byCode.get(code);
    if (country) byKey.set(key, country);
  }
  // The list writes the United Kingdom "UK"; names give the standard "GB".
  const uk = byCode.get('UK');
  if (uk && !byCode.has('GB')) byCode.set('GB', uk);

  const stems = [...new Set([...tvAssetStems.values(), ...radioAssetStems.values()])];
  const lower = new Map(stems.map((stem) => [stem, stem.toLowerCase()]));
  stems.sort((a, b) => compareCodes(lower.get(a)!, lower.get(b)!));

  const out: Country[] = [];
  const usedCodes = new Set<string>();
  for (const stem of stems) {
    const key = _normalizeAssetKey(stem);
    if (key === 'unknown') {
      if (!usedCodes.has(Country.unknown.code)) {
        usedCodes.add(Country.unknown.code);
        out.push(Country.unknown);
      }
      continue;
    }
    const known = byKey.get(key) ?? byCode.get(countryCodeFromName(countryNameOfStem(stem)) ?? '');
    const country = known ?? countryFromStem(stem, key);
    const code = country.code.toUpperCase();
    if (usedCodes.has(code)) continue;
    usedCodes.add(code);
    out.push(country);
  }
  return out;
}

/** Slug → rank from the order file: one slug a line, "#" comments and blank lines ignored, a repeated slug ranked by its later line. */
export function parseFlagOrder(text: string): Map<string, number> {
  const ranks = new Map<string, number>();
  let rank = 0;
  for (const raw of text.split('\n')) {
    const slug = raw.trim().toLowerCase();
    if (slug === '' || slug.startsWith('#')) continue;
    ranks.set(slug, rank++);
  }
  return ranks;
}

export function sortCountriesByName(countries: readonly Country[]): Country[] {
  return [...countries].sort((a, b) => compareCodes(a.name, b.name));
}

/** Ranked countries by rank, then the unranked ones by name; by name alone when the file names none. */
export function sortCountriesByRanks(countries: readonly Country[], ranks: ReadonlyMap<string, number>): Country[] {
  if (ranks.size === 0) return sortCountriesByName(countries);
  const rankOf = (country: Country): number | undefined =>
    ranks.get(country.name.toLowerCase().replace(/[ -]/g, '_')) ?? ranks.get(country.code.toLowerCase());
  const keyed = countries.map((country) => ({ country, rank: rankOf(country) }));
  keyed.sort((a, b) => {
    if (a.rank !== undefined && b.rank !== undefined) return a.rank - b.rank;
    if (a.rank !== undefined) return -1;
    if (b.rank !== undefined) return 1;
    return compareCodes(a.country.name, b.country.name);
  });
  return keyed.map((k) => k.country);
}
