/*
 * Checks country names per language, flag emoji and accent-blind search, mostly as tables of input
 * and expected output. The functions under test keep answers in two module-level caches, so these
 * are emptied before each test, and the tests that count entries depend on that. To test a bound,
 * a cache is filled exactly to it and given one more entry, after which only that entry may
 * remain. The matching cases run through both matching functions, which must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LOCALIZED_COUNTRY_CACHE_BOUND,
  NORMALIZED_SEARCH_CACHE_BOUND,
  _countryLocalizerCacheSizes,
  _localizedUnknownName,
  _resetCountryLocalizerCaches,
  countryFlagFromName,
  localizedCountryName,
  matchesSearchText,
  matchesSearchTextWithNormalizedQuery,
  normalizeForSearch,
} from './country-localizer';
import { FLAG_CODES } from './country-tables';
import { FOLDED_LETTER_COUNT } from './search-folding';

// Without this, entries left by an earlier test would add to the sizes counted below.
beforeEach(() => _resetCountryLocalizerCaches());

describe('localizedCountryName', () => {
  // Names are trimmed and lower-cased only for the lookup. "germany" in English has no translation
  // and comes back as passed, and so does "Spain" in French, which is not among the languages the
  // platform names. "Tibet" stays as it is in German because its code is borrowed from another
  // country.
  it.each([
    ['  Germany ', 'de', 'Deutschland'],
    ['Germany', 'ar', 'ألمانيا'],
    ['Netherlands', 'tr', 'Hollanda'],
    ['Netherlands', 'de', 'Niederlande'],
    ['Bulgaria', 'tr', 'Bulgaristan'],
    ['Ivory Coast', 'de', 'Côte d’Ivoire'],
    ['Tibet', 'de', 'Tibet'],
    ['Austria', 'en', 'Austria'],
    ['germany', 'en', 'germany'],
    ['United States', 'hi', 'अमेरिका'],
    ['Russia', 'ru', 'Rossija'],
    ['Portugal', 'pt', 'Portugal'],
    ['Egypt', 'ar', 'مصر'],
    ['Spain', 'tr', 'İspanya'],
    ['Spain', 'fr', 'Spain'],
    ['Atlantis', 'tr', 'Atlantis'],
  ])('%j in %s is %j', (name, languageCode, expected) => {
    expect(localizedCountryName(name, { languageCode })).toBe(expected);
  });

  // The spelling check runs before any language is looked at, so even the unlisted code "xx" gives
  // the same answer.
  it.each(['TURKEY', 'turkiye', 'Tuerkiye', 'turkyie', 'Turkye', 'TÜRKIYE', ' türkiye '])(
    'shows %j as Türkiye in every language',
    (spelling) => {
      for (const languageCode of ['tr', 'en', 'hi', 'de', 'id', 'ar', 'ru', 'pt', 'xx']) {
        expect(localizedCountryName(spelling, { languageCode })).toBe('Türkiye');
      }
    },
  );

  // "fr" has no word of its own here and falls back to the English one.
  it.each([
    ['tr', 'Bilinmeyen'],
    ['hi', 'अज्ञात'],
    ['de', 'Unbekannt'],
    ['id', 'Tidak Diketahui'],
    ['ar', 'غير معروف'],
    ['ru', 'Неизвестно'],
    ['pt', 'Desconhecido'],
    ['en', 'Unknown'],
    ['fr', 'Unknown'],
  ])('names an unknown country in %s as %s', (languageCode, word) => {
    expect(localizedCountryName('Undefined', { languageCode })).toBe(word);
    expect(localizedCountryName('unknown', { languageCode })).toBe(word);
    expect(_localizedUnknownName(languageCode)).toBe(word);
  });

  // The code is chosen with `??`, so `isTurkish` is read only when `languageCode` is null or
  // undefined.
  it('takes Turkish from isTurkish only when no language code is given', () => {
    expect(localizedCountryName('Germany', { isTurkish: true })).toBe('Almanya');
    expect(localizedCountryName('Germany')).toBe('Germany');
    expect(localizedCountryName('Germany', { isTurkish: true, languageCode: 'de' })).toBe('Deutschland');
  });

  // The first two calls share the key "en|germany": the first stores null, and the second finds
  // that null and returns its own argument. " Atlantis" keeps its leading space for the same
  // reason.
  it('returns each caller its own spelling of an untranslated name, whatever came first', () => {
    expect(localizedCountryName('germany', { languageCode: 'en' })).toBe('germany');
    expect(localizedCountryName('GERMANY', { languageCode: 'en' })).toBe('GERMANY');
    expect(localizedCountryName(' Atlantis', { languageCode: 'ar' })).toBe(' Atlantis');
    expect(localizedCountryName('ATLANTIS', { languageCode: 'ar' })).toBe('ATLANTIS');
    // The language is part of the key, so the null stored for English does not hide the German
    // name.
    expect(localizedCountryName('GERMANY', { languageCode: 'de' })).toBe('Deutschland');
  });

  // The name tables are Maps. A plain object indexed with "constructor" would answer with an
  // inherited function instead of nothing.
  it('does not read names off the object prototype', () => {
    expect(localizedCountryName('constructor', { languageCode: 'tr' })).toBe('constructor');
    expect(localizedCountryName('Germany', { languageCode: '__proto__' })).toBe('Germany');
    expect(countryFlagFromName('constructor')).toBe('');
  });

  it('empties its cache at the bound before storing, with the same answers after', () => {
    const before = localizedCountryName('Germany', { languageCode: 'de' });
    // Starts at 1 because "Germany" already holds one entry: 1 + 3999 fills the cache to 4000.
    for (let i = 1; i < LOCALIZED_COUNTRY_CACHE_BOUND; i++) localizedCountryName(`place ${i}`, { languageCode: 'de' });
    // Still full here, since the size is compared with the bound only when another new key is
    // about to be stored.
    expect(_countryLocalizerCacheSizes().localizedCountry).toBe(LOCALIZED_COUNTRY_CACHE_BOUND);
    // A new key meets 4000 entries, so the map is cleared first and "France" is then stored alone.
    expect(localizedCountryName('France', { languageCode: 'de' })).toBe('Frankreich');
    expect(_countryLocalizerCacheSizes().localizedCountry).toBe(1);
    expect(localizedCountryName('Germany', { languageCode: 'de' })).toBe(before);
    expect(localizedCountryName('place 7', { languageCode: 'de' })).toBe('place 7');
  });
});

describe('countryFlagFromName', () => {
  // A flag needs a name, not a code, so "TR" gives nothing. "Tibet" does get the flag of its
  // borrowed code, although its name is never translated through that code. For "Austria" the code
  // AT becomes 65 + 127397 = U+1F1E6 and 84 + 127397 = U+1F1F9.
  it.each([
    ['United Kingdom', '🇬🇧'],
    [' turkey ', '🇹🇷'],
    ['Türkiye', '🇹🇷'],
    ['USA', '🇺🇸'],
    ['Kosovo', '🇽🇰'],
    ['Tibet', '🇨🇳'],
    ['swaziland', '🇸🇿'],
    ['unknown', '🌐'],
    ['UNDEFINED', '🌐'],
    ['Austria', '🇦🇹'],
    ['Canada', '🇨🇦'],
    ['Saint Kitts and Nevis', '🇰🇳'],
    ['Curacao', '🇨🇼'],
    ['Atlantis', ''],
    ['TR', ''],
    ['', ''],
  ])('%j gives %j', (name, flag) => {
    expect(countryFlagFromName(name)).toBe(flag);
  });

  it('holds 165 names, each with a two-letter code', () => {
    expect(FLAG_CODES.size).toBe(165);
    // The second argument of `expect` is the failure message, so a bad code is reported with its
    // country.
    for (const [name, code] of FLAG_CODES) expect(code, name).toMatch(/^[A-Z]{2}$/);
  });
});

describe('normalizeForSearch', () => {
  // "ź" stays in "lodź" because it is not a listed letter, while "ó" beside it is folded. Cyrillic
  // is only lower-cased, and the surrogate pair of "𝄞" passes whole.
  it.each([
    ['  Türkiye ', 'turkiye'],
    ['São Tomé', 'sao tome'],
    ['København', 'kobenhavn'],
    ['Straße', 'strasse'],
    ['Œuvre Æther Þór', 'oeuvre aether thor'],
    ['ĐURĐEVAC Łódź', 'durdevac lodź'],
    ['Çağrı FM', 'cagri fm'],
    ['Radio 1 (HD)!', 'radio 1 (hd)!'],
    ['Новости 24', 'новости 24'],
    ['𝄞 Música', '𝄞 musica'],
    ['   ', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeForSearch(text)).toBe(folded);
  });

  it('folds exactly the 41 listed letters', () => {
    expect(FOLDED_LETTER_COUNT).toBe(41);
    // These letters lie inside the table's range but have no replacement, which tests the gaps in
    // the table and not just its limits.
    const untouched = 'ąęśźżőűůřňťďľĺŕ';
    expect(normalizeForSearch(untouched)).toBe(untouched);
  });

  it('empties its cache at the bound before storing, with the same answers after', () => {
    const first = normalizeForSearch('Ağrı Dağı');
    for (let i = 1; i < NORMALIZED_SEARCH_CACHE_BOUND; i++) normalizeForSearch(`text ${i}`);
    expect(_countryLocalizerCacheSizes().normalizedSearch).toBe(NORMALIZED_SEARCH_CACHE_BOUND);
    expect(normalizeForSearch('the 6000th distinct text')).toBe('the 6000th distinct text');
    expect(_countryLocalizerCacheSizes().normalizedSearch).toBe(1);
    expect(normalizeForSearch('Ağrı Dağı')).toBe(first);
  });

  // All three fold to "koln" yet take three entries, unlike the country cache, whose key is
  // trimmed and lower-cased.
  it('keys its cache by the text exactly as passed', () => {
    normalizeForSearch('Köln');
    normalizeForSearch(' Köln');
    normalizeForSearch('KÖLN');
    expect(_countryLocalizerCacheSizes().normalizedSearch).toBe(3);
  });
});

describe('matching', () => {
  it.each([
    ['Türkiye', 'turkiye', true],
    ['São Tomé and Príncipe', 'sao', true],
    ['København', 'kobenhavn', true],
    ['Radio Köln', 'oln', true],
    ['TRT Haber', 'trt haber', true],
    ['Radio-1', 'radio-1', true],
    ['Radio 1', 'radio-1', false],
    ['Radio-1', 'radio 1', false],
    ['Deutschland', 'türk', false],
    ['anything', '', true],
  ])('%j with the query %j: %s', (candidate, query, expected) => {
    expect(matchesSearchText(candidate, query)).toBe(expected);
    // This function does not fold its query, so the caller has to do it first.
    expect(matchesSearchTextWithNormalizedQuery(candidate, normalizeForSearch(query))).toBe(expected);
  });

  // The blank query is trimmed to an empty one, which matches even an empty candidate.
  it('matches everything for a blank query', () => {
    expect(matchesSearchText('', '   ')).toBe(true);
  });
});
