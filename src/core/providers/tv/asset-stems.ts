import type { Country } from '../../models/country';

/**
 * Packaged playlists are named after a country ("assets/tv/south_korea.m3u");
 * the file name without folder and ".m3u" is its stem. Stems are matched to
 * countries through a normalised key, shared by the TV and radio sides.
 */
export const TV_ASSET_FOLDER = 'assets/tv/';
export const RADIO_ASSET_FOLDER = 'assets/radios/';

/** Country codes whose packaged playlist is named neither after the code nor after the English name. */
export const CODE_TO_STEM: Readonly<Record<string, string>> = {
  US: 'usa',
  GB: 'uk',
  KR: 'south_korea',
  TW: 'taiwan',
  IR: 'iran',
  SY: 'syria',
  VE: 'venezuela',
  BO: 'bolivia',
  TZ: 'tanzania',
  PS: 'palestinian_territory',
  JP: '日本___japan',
  MK: 'north_macedonia',
  CD: 'democratic_republic_of_the_congo',
  CG: 'republic_of_the_congo',
  CI: 'ivory_coast',
  BN: 'brunei',
  MO: 'macau',
  DO: 'dominican_republic',
  TT: 'trinidad_and_tobago',
  KP: 'north_korea',
  VG: 'british_virgin_islands',
  UNK: 'Unknown',
};

/** Stem keys that differ from the normalised iptv-org English name of their country. */
export const KEY_TO_CODE: Readonly<Record<string, string>> = {
  turkiye: 'TR',
  unknown: 'UNK',
  unitedstates: 'US',
  unitedkingdom: 'GB',
  southkorea: 'KR',
  northmacedonia: 'MK',
  ivorycoast: 'CI',
  palestine: 'PS',
  czechia: 'CZ',
  bosniaandherzegovina: 'BA',
  costarica: 'CR',
  dominicanrepublic: 'DO',
  equatorialguinea: 'GQ',
  saudiarabia: 'SA',
  kyrgyzstan: 'KG',
  myanmar: 'MM',
  northkorea: 'KP',
  southafrica: 'ZA',
};

const FOLD: Readonly<Record<string, string>> = {
  ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u',
  á: 'a', à: 'a', â: 'a', ä: 'a',
  é: 'e', è: 'e', ê: 'e', ë: 'e',
  í: 'i', ì: 'i', î: 'i', ï: 'i',
  ó: 'o', ò: 'o', ô: 'o',
  ú: 'u', ù: 'u', û: 'u',
  '&': 'and',
};

/** Trimmed, lower case, Turkish and common Latin accents folded, "&" as "and", then only a-z and 0-9 kept. */
export function _normalizeAssetKey(text: string): string {
  let out = '';
  for (const ch of text.trim().toLowerCase()) {
    const folded = FOLD[ch] ?? ch;
    for (const c of folded) if ((c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')) out += c;
  }
  return out;
}

/** Normalised key → stem of every packaged playlist under `folder`; a later path wins a shared key. */
export function _buildAssetStemLookup(manifest: readonly string[], folder: string): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const path of manifest) {
    if (!path.startsWith(folder) || !path.endsWith('.m3u') || path.length < folder.length + 4) continue;
    const stem = path.slice(folder.length, path.length - 4);
    lookup.set(_normalizeAssetKey(stem), stem);
  }
  return lookup;
}

/** "Côte d'Ivoire" → "côte_divoire": the form a packaged playlist of that name would have. */
function countrySlug(name: string): string {
  return name.toLowerCase().replace(/[ -]/g, '_').replace(/'/g, '');
}

/** The packaged TV playlists to try for a country, best first. */
export function _tvAssetCandidates(country: Country, tvAssetStems: ReadonlyMap<string, string>): string[] {
  const tableStem = CODE_TO_STEM[country.code.toUpperCase()];
  const keys: string[] = [];
  for (const key of [_normalizeAssetKey(country.code), _normalizeAssetKey(country.name), tableStem !== undefined ? _normalizeAssetKey(tableStem) : null]) {
    if (key !== null && !keys.includes(key)) keys.push(key);
  }
  const found: string[] = [];
  for (const key of keys) {
    const stem = tvAssetStems.get(key);
    if (stem !== undefined && !found.includes(stem)) found.push(stem);
  }
  if (found.length > 0) return found;
  const guesses: string[] = [];
  if (tableStem !== undefined) guesses.push(tableStem);
  const slug = countrySlug(country.name);
  if (slug !== '' && slug !== guesses[0]) guesses.push(slug);
  return guesses;
}

export { _countryAliases } from './country-names';
