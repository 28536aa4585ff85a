/*
 * Checks how a playlist's free-text category, together with the channel name, becomes one key, and
 * how that key is labelled in each language. Text is normalised first, then searched for synonyms
 * in table order, and a text without a match yields a custom key. The stricter rules for whole
 * channels have their own table of cases. The last part compares the fast synonym search with a
 * plain scan over sample names, plus a real playlist when that fixture exists.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { _firstKeyIndex, CANONICAL_TV_CATEGORIES, CATEGORY_SYNONYMS, TvCategoryLocalizer } from './tv-category-localizer';

/**
 * Both can be taken off the class because they call its other methods by class name, not through
 * `this`.
 */
const { canonicalKeyWithContext: keyOf, label } = TvCategoryLocalizer;

describe('TvCategoryLocalizer._normalize', () => {
  it.each([
    ['  Çocuk  ', 'cocuk'],
    ['Süper  Futbol', 'super futbol'],
    ['News/Politics', 'news politics'],
    ['Kids_&_Family!!', 'kids family'],
    ['Eğlence', 'eglence'],
    ['Straße 24', 'strasse 24'],
    ['Новости', ''],
    ['أخبار Arabic', 'arabic'],
    ['Øst', 'st'],
    ['', ''],
    ['EĞİTİM', 'egitim'],
    ['İSTANBUL FM', 'istanbul fm'],
    ['a \u0307b', 'a b'],
    ['\u0307', ''],
    ['\u00a0Ünal\u00a0\ufeff', 'unal'],
    ['😀kids😀tv', 'kids tv'],
    [' ß-ß ', 'ss ss'],
    ['Çç--ÖöÜü  12', 'cc oouu 12'],
    ['Café [720p]', 'cafe 720p'],
  ])('%j normalises to %j', (text, expected) => {
    expect(TvCategoryLocalizer._normalize(text)).toBe(expected);
  });
});

describe('TvCategoryLocalizer.canonicalKeyWithContext', () => {
  // Synonyms match anywhere in the text, and the earliest key wins: "Cartoon Network" also
  // contains "art" and "car", but kids comes before culture and auto. "Spor" is shorter than the
  // synonym "sport", so it becomes a custom key.
  it.each([
    ['', 'general'],
    ['   ', 'general'],
    ['FUTBOL', 'sports'],
    ['Süper Futbol', 'sports'],
    ['Çocuk', 'kids'],
    ['Spor', 'custom:spor'],
    ['Science', 'documentary'],
    ['Bilim', 'science'],
    ['Tech', 'science'],
    ['Marketplace', 'business'],
    ['Teleshop', 'shopping'],
    ['Nature', 'documentary'],
    ['Shiur Torah', 'custom:shiur torah'],
    ['Новости', 'general'],
    ['Art', 'culture'],
    ['Cartoon Network', 'kids'],
  ])('%j gives %j', (category, key) => {
    expect(keyOf(category)).toBe(key);
  });

  it('lets the channel name take part in the match', () => {
    expect(keyOf('Spor', { channelName: 'TRT Spor' })).toBe('custom:spor');
    expect(keyOf('Spor', { channelName: 'Eurosport 1' })).toBe('sports');
    // Both texts match, and sports is tried before entertainment, so the name overrides the
    // category.
    expect(keyOf('Entertainment', { channelName: 'Sport Plus' })).toBe('sports');
    // Here "tv" in the name counts as a synonym of general; `channelCategoryKey` ignores it.
    expect(keyOf('Shiur Torah', { channelName: 'Torah TV' })).toBe('general');
  });

  // A category that normalises to nothing returns before the name is read.
  it('ignores the channel name when the category is blank or in another script', () => {
    expect(keyOf('', { channelName: 'Sport 1' })).toBe('general');
    expect(keyOf('Спорт', { channelName: 'Sport 1' })).toBe('general');
  });

  it('keeps the custom key to the category alone', () => {
    expect(keyOf('Shiur Torah', { channelName: 'Kol Barama' })).toBe('custom:shiur torah');
  });

  // "uncategorized" is not counted: it has labels but no synonyms, so no text search can yield it.
  it('has the 22 keys in their order', () => {
    expect(CANONICAL_TV_CATEGORIES).toHaveLength(22);
    expect(CANONICAL_TV_CATEGORIES[0]).toBe('sports');
    expect(CANONICAL_TV_CATEGORIES[21]).toBe('family');
  });
});

describe('TvCategoryLocalizer.label', () => {
  it.each([
    ['pt', 'news', 'Noticias'],
    ['en', 'news', 'News'],
    ['fr', 'news', 'News'],
    ['tr', 'business', 'Is-Dunya'],
    ['ar', 'outdoor', 'هواء طلق'],
    ['hi', 'kids', 'बच्चों के लिए'],
    ['ru', 'documentary', 'Документальные'],
    ['de', 'general', 'Allgemein'],
    ['id', 'weather', 'Cuaca'],
    ['en', 'nonsense', 'nonsense'],
  ])('in %s, %s reads %j', (languageCode, key, expected) => {
    expect(label(languageCode, key)).toBe(expected);
  });

  it('labels every canonical key in every language', () => {
    for (const languageCode of ['tr', 'en', 'hi', 'de', 'id', 'ar', 'ru', 'pt']) {
      // An unknown key is returned as its own label, so a label equal to the key would mean a
      // missing entry.
      for (const key of CANONICAL_TV_CATEGORIES) expect(label(languageCode, key), `${languageCode}/${key}`).not.toBe(key);
    }
  });

  it('labels a blank category as General', () => {
    expect(label('en', keyOf('  '))).toBe('General');
  });

  // The raw text goes through the country lookup, which returns it trimmed but otherwise unchanged
  // when it names no country.
  it('shows a custom category as written, translated when it is a country name', () => {
    expect(label('en', 'custom:shiur torah', { fallbackRaw: '  Shiur Torah ' })).toBe('Shiur Torah');
    expect(label('de', 'custom:germany', { fallbackRaw: 'Germany' })).toBe('Deutschland');
    expect(label('ar', 'custom:turkey', { fallbackRaw: 'Turkey' })).toBe('Türkiye');
  });

  it('title-cases the key text when there is no raw category', () => {
    expect(label('en', 'custom:shiur torah')).toBe('Shiur Torah');
    expect(label('tr', 'custom:shiur torah', { fallbackRaw: '   ' })).toBe('Shiur Torah');
  });
});

describe('TvCategoryLocalizer._titleize', () => {
  // The first character is taken by code point, so the pair of "𝒶" is not split. The double space
  // survives because the empty word between the two spaces is joined back.
  it.each([
    ['shiur torah', 'Shiur Torah'],
    ['a  b', 'A  B'],
    ['mIXED case', 'MIXED Case'],
    ['', ''],
    ['𝒶bc', '𝒶bc'],
  ])('%j becomes %j', (text, expected) => {
    expect(TvCategoryLocalizer._titleize(text)).toBe(expected);
  });
});

describe('TvCategoryLocalizer.channelCategoryKey: the one key of a channel', () => {
  // The smaller key position wins. For "Kids" with "KiKA [Geo-blocked]", kids is at 4 and "geo"
  // would give documentary at 2, so the tag has to go first. For "Legislative" at 17, a counted
  // "tv" would give general at 8. "日本 / Japan" normalises to "japan", a country name, which leaves
  // the decision to the channel name.
  it.each([
    // The name still takes part, as in canonicalKeyWithContext.
    ['Entertainment', 'Sport Total', 'sports'],
    ['General', '1S News', 'news'],
    ['', 'CNN News', 'news'], // a blank category reads as General
    // Tags in brackets are not words of the name.
    ['Kids', 'KiKA [Geo-blocked]', 'kids'],
    ['Undefined', 'Disney Jr. (720p) [Geo-blocked]', 'uncategorized'],
    ['Custom Stuff', 'Foo (Geo) [Not 24/7]', 'custom:custom stuff'],
    // "tv" in a name does not outvote the category.
    ['Legislative', 'KTV Legislative TV', 'legislative'],
    ['Legislative', 'Capitol TV', 'legislative'],
    ['Shiur Torah', 'Torah TV', 'custom:shiur torah'],
    // …though "tv" in the category text still counts.
    ['Local TV', 'Foo', 'general'],
    // A country name is not a category: the name decides, else general.
    ['Germany', 'Das Erste', 'general'],
    ['USA', 'CBS News', 'news'],
    ['日本 / Japan', 'NHK World', 'general'],
    ['Trinidad', 'TTT', 'general'],
    // "Undefined" is uncategorised unless the name says more.
    ['Undefined', 'Ekattor', 'uncategorized'],
    ['Undefined', 'Sports 24', 'sports'],
  ])('%j with the name %j → %s', (raw, name, key) => {
    expect(TvCategoryLocalizer.channelCategoryKey(raw, name)).toBe(key);
  });

  it.each([
    ['en', 'Uncategorized'],
    ['de', 'Ohne Kategorie'],
    ['tr', 'Kategorisiz'],
    ['xx', 'Uncategorized'],
  ])('labels uncategorised channels in %s as %j', (language, text) => {
    expect(label(language, 'uncategorized')).toBe(text);
  });
});

describe('finding the first key with a synonym in a text', () => {
  /** The plain scan: every synonym of every key before the limit, in order. */
  const plainFirstKey = (text: string, limit: number, isName: boolean) => {
    // The slow but obvious answer that the indexed search must reproduce, including the rule that
    // "tv" does not count in a name.
    for (let key = 0; key < limit; key++) for (const synonym of CATEGORY_SYNONYMS[key][1]) if (!(isName && synonym === 'tv') && text.includes(synonym)) return key;
    return limit;
  };
  const REAL = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real/iptv-org/index.m3u');
  // The greedy pattern takes what follows the last comma of an #EXTINF line. Without the fixture
  // the list is empty and the handwritten texts below still run.
  const realNames = existsSync(REAL) ? [...readFileSync(REAL, 'utf8').matchAll(/^#EXTINF[^\n]*,([^\n]*)$/gm)].map((m) => m[1]) : [];
  const texts = [
    ...realNames,
    // Synonyms overlapping one another, at the very start and end, and beside letters of other scripts.
    'newsport', 'sportnews', 'tv', 'mtv', 'kids edu', 'ç kids', 'kidsé', 'a', '', 'artv', 'smart tv', 'geography', 'knowledge', 'nature wild',
  ].map((name) => TvCategoryLocalizer._normalize(name));

  it('answers what scanning for every synonym answers, for every limit, in names and categories', () => {
    // Limits run from 0, where nothing may match, to the number of keys, where every key may.
    // Mismatches are collected as strings so that one failure shows them all.
    const differing = texts.flatMap((text) =>
      [true, false].flatMap((isName) =>
        Array.from({ length: CATEGORY_SYNONYMS.length + 1 }, (_, limit) => limit)
          .filter((limit) => _firstKeyIndex(text, limit, isName) !== plainFirstKey(text, limit, isName))
          .map((limit) => `${text} ${limit} ${isName}`),
      ),
    );
    expect(differing).toEqual([]);
    // Guards against a pattern that matches nothing, which would let the comparison pass without
    // real names.
    if (existsSync(REAL)) expect(realNames.length).toBeGreaterThan(1000);
  });
});
