/*
 * Pins down how countries are sorted into sections, recognised as added, titled, searched and laid
 * out with advertising cards. A small fixed list feeds the section and added-country tests, and
 * its order matters because the expected arrays follow it. The region sizes, titles and search
 * cases are tables of literal values, so a deliberate change to the data needs a matching change
 * here. The row tests build numbered countries instead, which makes the position of each one
 * readable.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../../core/models/country';
import {
  REGION_CODES,
  _regionLabel,
  addedCountryCodes,
  buildSections,
  channelCountrySet,
  countryMatches,
  searchRowAt,
  searchRowCount,
  sectionTitle,
} from './country-sections';
import { normalizeForSearch } from '../../../core/l10n/country-localizer';

/**
 * Spelled without the umlaut, so that a channel under "Türkiye" can match only through the
 * displayed name.
 */
const TR = new Country('Turkiye', 'TR', ['tur'], '🇹🇷');
const DE = new Country('Germany', 'DE', ['deu'], '🇩🇪');
/**
 * Shares the language "deu" with Germany, which lets the search test show that "deu" finds a
 * country by its code and not by its languages.
 */
const AT = new Country('Austria', 'AT', ['deu'], '🇦🇹');
const JP = new Country('Japan', 'JP', ['jpn'], '🇯🇵');
const UNK = Country.unknown;
/**
 * Its code stands in no region table and is not "UNK", which is what sends it to "other".
 */
const MADE_UP = new Country('Atlantis', 'ATL', [], '');
const LIST = [TR, DE, AT, JP, UNK, MADE_UP];

/**
 * Reduces the sections to codes under their keys; the arrays keep list order, and an empty section
 * has no key at all.
 */
const sectionsOf = (pinned: string[], added: Set<string>) =>
  Object.fromEntries(buildSections(LIST, pinned, added).map((s) => [s.key, s.countries.map((c) => c.code)]));

describe('region tables', () => {
  it.each([
    ['europe', 54],
    ['asia', 50],
    ['americas', 57],
    ['africa', 60],
    ['oceania', 29],
  ] as const)('%s has %i codes', (region, size) => {
    // This is the size of a Set: a code typed twice in a table counts once, while a doubled space
    // in the string would add an empty entry.
    expect(REGION_CODES[region].size).toBe(size);
  });
});

describe('buildSections', () => {
  it('with nothing pinned or added: popular countries also in their region, UNK only in unknown, unlisted codes in other', () => {
    expect(sectionsOf([], new Set())).toEqual({
      popular: ['TR', 'DE'],
      europe: ['DE', 'AT'],
      asia: ['TR', 'JP'],
      other: ['ATL'],
      unknown: ['UNK'],
    });
  });

  it('a pinned country stands in pinned and again in its region; pins compare without case', () => {
    // The pin "at" is lower case on purpose. Pinning adds a place and takes none away, so AT and
    // UNK each appear twice.
    expect(sectionsOf(['at', 'UNK'], new Set())).toEqual({
      pinned: ['AT', 'UNK'],
      popular: ['TR', 'DE'],
      europe: ['DE', 'AT'],
      asia: ['TR', 'JP'],
      other: ['ATL'],
      unknown: ['UNK'],
    });
  });

  it('added countries leave popular, region, other and unknown for selected, and keep list order', () => {
    // TR is pinned and added, so it stands in both sections but leaves popular and Asia. With JP
    // gone too, Asia disappears. "selected" begins TR, JP although the set names JP first.
    expect(sectionsOf(['TR'], new Set(['JP', 'TR', 'UNK', 'ATL']))).toEqual({
      pinned: ['TR'],
      selected: ['TR', 'JP', 'UNK', 'ATL'],
      popular: ['DE'],
      europe: ['DE', 'AT'],
    });
  });

  it('shows no empty section', () => {
    // Pins and added codes only mark countries of the list, so codes without a country there
    // produce nothing.
    expect(buildSections([], ['TR'], new Set(['TR']))).toEqual([]);
  });
});

describe('addedCountryCodes', () => {
  it.each([
    { name: 'a channel under the English name, any case', channels: ['GERMANY'], radio: [], language: 'en', added: ['DE'] },
    { name: 'a channel under the displayed name of the language', channels: ['Deutschland'], radio: [], language: 'de', added: ['DE'] },
    { name: 'a channel under the displayed Türkiye spelling', channels: ['Türkiye'], radio: [], language: 'en', added: ['TR'] },
    { name: 'an imported radio country, any case', channels: [], radio: ['jp'], language: 'en', added: ['JP'] },
    { name: 'a radio code outside the country list still counts', channels: [], radio: ['XX'], language: 'en', added: ['XX'] },
    { name: 'a channel of another country', channels: ['Austria '], radio: [], language: 'en', added: [] },
  ])('$name', ({ channels, radio, language, added }) => {
    // The set lower-cases names but does not trim them: "Austria " with its trailing space stays
    // different from "austria", so nothing counts as added.
    const set = channelCountrySet(channels.map((country) => ({ country })));
    expect([...addedCountryCodes(LIST, set, radio, language)].sort()).toEqual(added);
  });
});

describe('titles', () => {
  it.each([
    ['popular', 'en', '⭐ Popular'],
    ['popular', 'tr', '⭐ Popüler'],
    ['asia', 'de', '🌏 Asien & Naher Osten'],
    ['asia', 'ar', '🌏 آسيا والشرق الأوسط'],
    ['asia', 'tr', '🌏 Asya & Orta Doğu'],
    ['americas', 'tr', '🌎 Amerika'],
    ['oceania', 'en', '🌊 Oceania'],
    ['other', 'tr', '🌍 Diğer'],
    ['unknown', 'en', '🌐 Unknown'],
    ['unknown', 'de', '🌐 Unbekannt'],
    ['unknown', 'tr', '🌐 Bilinmeyen'],
    ['no-such-key', 'en', 'no-such-key'],
  ])('region %s in %s is %s', (key, language, title) => {
    expect(_regionLabel(key, language)).toBe(title);
  });

  it.each([
    ['pinned', 'tr', '📌 Sabitlenen Ülkeler'],
    ['pinned', 'ar', '📌 الدول المثبتة'],
    ['pinned', 'en', '📌 Pinned Countries'],
    ['selected', 'en', 'SELECTED'],
  ] as const)('section %s in %s', (key, language, title) => {
    // The third argument is the title for "selected" only; the pinned cases receive it too and
    // must ignore it.
    expect(sectionTitle(key, language, 'SELECTED')).toBe(title);
  });
});

describe('countryMatches', () => {
  const countries = [DE, new Country('Bangladesh', 'BD'), new Country('Andorra', 'AD'), new Country('Sweden', 'SE'), TR, AT];
  it.each([
    { query: '', language: 'en', found: ['DE', 'BD', 'AD', 'SE', 'TR', 'AT'] },
    // "de" finds Germany by its code and every name holding "de".
    { query: 'de', language: 'en', found: ['DE', 'BD', 'SE'] },
    // Displayed names count: Turkish shows Avusturya and Almanya.
    { query: 'avust', language: 'tr', found: ['AT'] },
    { query: 'almanya', language: 'tr', found: ['DE'] },
    { query: 'almanya', language: 'en', found: [] },
    { query: 'turkiye', language: 'en', found: ['TR'] },
    { query: 'TÜRK', language: 'en', found: ['TR'] },
    // Three-letter codes count too.
    { query: 'deu', language: 'en', found: ['DE'] },
    { query: 'AUT', language: 'de', found: ['AT'] },
  ])('"$query" in $language', ({ query, language, found }) => {
    // `countryMatches` does not fold the query itself. "TÜRK" finds "Turkiye" only because it is
    // folded here first.
    const folded = normalizeForSearch(query);
    expect(countries.filter((c) => countryMatches(c, folded, language)).map((c) => c.code)).toEqual(found);
  });
});

describe('flat search rows', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => new Country(`C${i}`, `C${i}`));
  // Asks for exactly as many rows as `searchRowCount` promises and writes each as a country code
  // or as its kind, so the two functions are tested against each other.
  const layout = (n: number) =>
    Array.from({ length: searchRowCount(n) }, (_, i) => {
      const row = searchRowAt(many(n), i);
      return row.kind === 'country' ? row.country.code : row.kind;
    });

  it('eleven matches: ten countries, an advertising card, the eleventh country', () => {
    // Row 10 has 10 mod 11 = 10 and is the card; row 11 has offset 0 in block 1, which gives match
    // 10 × 1 + 0, "C10".
    expect(layout(11)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8', 'C9', 'ad', 'C10']);
  });

  it.each([
    [0, 0],
    [9, 9],
    [10, 11],
    [21, 23],
  ])('%i matches give %i rows', (n, rows) => {
    // 21 matches give 21 + 2 = 23 rows, with cards at rows 10 and 21 and the last country at row
    // 22. Exactly 10 matches end on a card.
    expect(searchRowCount(n)).toBe(rows);
    expect(layout(n).filter((r) => r === 'ad')).toHaveLength(Math.floor(n / 10));
    // A "none" here would mean that the row count runs past the last match.
    expect(layout(n)).not.toContain('none');
  });

  it('an index past the end shows nothing', () => {
    expect(searchRowAt(many(3), 5)).toEqual({ kind: 'none' });
  });
});
