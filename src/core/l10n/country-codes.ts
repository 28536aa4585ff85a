import isoCountries from 'i18n-iso-countries';
import { FLAG_CODES } from './country-tables';

/**
 * Country names to ISO 3166-1 alpha-2 codes. The flag table comes first (it
 * holds the catalogues' own spellings and the few names whose code is not
 * their own); any other English name is found through the platform's English
 * region names, so a country the table does not list still gets its code,
 * its flag and its translated name.
 */

/** Every current ISO 3166-1 alpha-2 code, and "XK" for Kosovo. Withdrawn codes ("SU", "YU", "DD") are left out on purpose. */
export const ISO_COUNTRY_CODES: readonly string[] = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ ' +
  'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR ' +
  'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP ' +
  'KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT ' +
  'MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW ' +
  'SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG ' +
  'UM US UY UZ VA VC VE VG VI VN VU WF WS XK YE YT ZA ZM ZW'
).split(' ');

/** Catalogue spellings that the platform's English names do not reach even after `_nameKey`. */
const ALIASES: Readonly<Record<string, string>> = {
  aland: 'AX',
  bonaire: 'BQ',
  caribbeannetherlands: 'BQ',
  democraticrepublicofthecongo: 'CD',
  drcongo: 'CD',
  republicofthecongo: 'CG',
  easttimor: 'TL',
  ivorycoast: 'CI',
  palestine: 'PS',
  palestinianterritory: 'PS',
  heardislandandmcdonaldislands: 'HM',
  southgeorgiaandthesouthsandwichislands: 'GS',
  saintvincentandthegrenadines: 'VC',
  usminoroutlyingislands: 'UM',
  unitedstatesminoroutlyingislands: 'UM',
  macau: 'MO',
  burma: 'MM',
  czechrepublic: 'CZ',
  swaziland: 'SZ',
  capeverde: 'CV',
  vatican: 'VA',
  // The directory of radio stations writes the long official names ("The Russian Federation").
  unitedstatesofamerica: 'US',
  unitedkingdomofgreatbritainandnorthernireland: 'GB',
  russianfederation: 'RU',
  bruneidarussalam: 'BN',
  caboverde: 'CV',
  congo: 'CG',
  falklandislandsmalvinas: 'FK',
  federatedstatesofmicronesia: 'FM',
  islamicrepublicofiran: 'IR',
  democraticpeoplesrepublicofkorea: 'KP',
  republicofkorea: 'KR',
  laopeoplesdemocraticrepublic: 'LA',
  republicofmoldova: 'MD',
  republicofnorthmacedonia: 'MK',
  stateofpalestine: 'PS',
  ascensionandtristandacunhasainthelena: 'SH',
  syrianarabrepublic: 'SY',
  taiwanrepublicofchina: 'TW',
  unitedrepublicoftanzania: 'TZ',
  holysee: 'VA',
  bolivarianrepublicofvenezuela: 'VE',
};

/**
 * A comparison key for a country name: accents, case, punctuation and spaces
 * removed, "&" read as "and", "St." as "Saint", and the platform's
 * qualifiers ("Hong Kong SAR China", "Myanmar (Burma)") dropped.
 */
export function _nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\bsar china\b/g, ' ')
    .replace(/\bst\.\s*/g, 'saint ')
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]/g, '');
}

let englishIndex: Map<string, string> | null = null;

/** Name key → code, from the platform's English region names (built once, on first use). */
function _englishIndex(): Map<string, string> {
  if (englishIndex) return englishIndex;
  const index = new Map<string, string>(Object.entries(ALIASES));
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    for (const code of ISO_COUNTRY_CODES) {
      const name = names.of(code);
      if (name) index.set(_nameKey(name), code);
    }
  } catch {
    // A platform without region names: the table and the aliases still answer.
  }
  englishIndex = index;
  return index;
}

/** The code of a country name ("Austria" → "AT"), or undefined for a name that is no country. Codes are not names: "DE" gives undefined. */
export function countryCodeFromName(name: string): string | undefined {
  const lower = name.trim().toLowerCase();
  const listed = FLAG_CODES.get(lower);
  if (listed !== undefined) return listed;
  const key = _nameKey(lower);
  if (key.length <= 2) return undefined;
  const index = _englishIndex();
  // "The Bahamas", "The Netherlands": the article is no part of the name the index knows.
  return index.get(key) ?? (lower.startsWith('the ') ? index.get(_nameKey(lower.slice(4))) : undefined);
}

const regionNameCache = new Map<string, Intl.DisplayNames | null>();

/** The platform's name of a country code in a language ("DE" in "ar" → "ألمانيا"), or undefined when it has none. */
export function platformCountryName(code: string, languageCode: string): string | undefined {
  let names = regionNameCache.get(languageCode);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([languageCode], { type: 'region', fallback: 'none' });
    } catch {
      names = null; // not a language tag the platform accepts
    }
    regionNameCache.set(languageCode, names);
  }
  try {
    return names?.of(code) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The ISO 3166-1 alpha-3 code of an alpha-2 code ("DE" → "DEU"; the list's "UK" → "GBR"), or undefined. */
export function alpha3Code(code: string): string | undefined {
  const upper = code.toUpperCase();
  return isoCountries.alpha2ToAlpha3(upper === 'UK' ? 'GB' : upper);
}
