import { foldForSearch } from '../../l10n/search-folding';

/**
 * The catalogues spell some countries differently: iptv-org's country list
 * says "Turkiye", famelack "Türkiye", Free-TV "Turkey"; famelack's "Czechia"
 * is iptv-org's "Czech Republic", and so on. Each group below names one
 * country; the first name is iptv-org's.
 */
const ALIAS_GROUPS: readonly (readonly string[])[] = [
  ['Turkiye', 'Türkiye', 'Turkey', 'Tuerkiye'],
  ['Czech Republic', 'Czechia'],
  ['Macao', 'Macau'],
  ['Swaziland', 'Eswatini'],
  ['United States', 'USA', 'United States of America'],
  ['United Kingdom', 'UK', 'Great Britain'],
  ['Palestine', 'Palestinian Territory'],
];

/** Folded name → the folded first name of its group. */
const GROUP_KEY = new Map<string, string>();
for (const group of ALIAS_GROUPS) {
  const key = foldForSearch(group[0]);
  for (const name of group) GROUP_KEY.set(foldForSearch(name), key);
}

/**
 * The form in which country names are compared: folded as the search folds
 * them (case, diacritics, the Turkish dotted and dotless i), with every
 * spelling of one country brought to one key.
 */
export function countryNameKey(name: string): string {
  const folded = foldForSearch(name).replace(/\s+/g, ' ');
  return GROUP_KEY.get(folded) ?? folded;
}

export interface CountryAliases {
  /** Whether `name` names the same country. */
  has(name: string): boolean;
}

/** The names that mean the country called `name`: its spellings, in any case and with or without accents. */
export function _countryAliases(name: string): CountryAliases {
  const key = countryNameKey(name);
  let last: string | null = null;
  let lastAnswer = false;
  return {
    has(other: string): boolean {
      // Channel lists hold long runs of one country: answer a repeated name without folding it again.
      if (other !== last) {
        last = other;
        lastAnswer = countryNameKey(other) === key;
      }
      return lastAnswer;
    },
  };
}
