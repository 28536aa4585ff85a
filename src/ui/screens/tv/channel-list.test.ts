/*
 * Checks the arithmetic and the text folding behind the TV channel list without drawing anything:
 * where advertisement rows fall, which channels a filter keeps, how category groups are counted
 * and labelled, and how far a programme has run. Channels are built in place by one small helper,
 * and each suite turns results into short strings or names so a failure reads at a glance. The
 * category cases go through the real localizer, so their expectations depend on its synonym tables
 * as well as on the filter.
 */
import { describe, expect, it } from 'vitest';
import { normalizeForSearch } from '../../../core/l10n/country-localizer';
import { TvCategoryLocalizer } from '../../../core/l10n/tv-category-localizer';
import { EpgProgram } from '../../../core/models/epg-program';
import { TvChannel } from '../../../core/models/tv-channel';
import { channelCategoryLabel, localizedTvCategoryLabel } from './category-label';
import { categoryGroups, categoryKeyOf, channelCountries, countChannels, filterChannels, shownCategoryGroups, type ChannelFilter } from './channel-filter';
import { channelRowAt, channelRowCount, rowLayout } from './channel-rows';
import { columnsFor } from './ad-interleaved-rows';
import { programProgress } from './program-progress';

/**
 * The name doubles as the id and as the end of the stream address, so names should differ within
 * one list.
 */
const tv = (name: string, country: string, category = 'General') => new TvChannel({ id: name, name, streamUrl: `http://x/${name}`, country, category });

describe('advertisement rows', () => {
  // Writes each row as its channel index or its kind, so a whole layout compares as one flat
  // array.
  const layout = (n: number) => Array.from({ length: channelRowCount(n) }, (_, r) => channelRowAt(r, n)).map((row) => (row.kind === 'channel' ? row.index : row.kind));

  // The tenth channel is the threshold: 9 channels give 9 rows, 10 give 10 + ⌊10 / 10⌋ = 11, the
  // last an advertisement.
  it.each([
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'ad']],
    [0, []],
  ])('%i channels', (n, rows) => {
    expect(layout(n)).toEqual(rows);
  });

  it('puts advertisements at rows 11 and 22 of 25 channels, and channel 21 in row 23', () => {
    const rows = layout(25);
    expect(rows).toHaveLength(27);
    expect([rows[10], rows[21]]).toEqual(['ad', 'ad']);
    // Row index 22 has two advertisements before it, so it shows channel index 22 − ⌊22 / 11⌋ =
    // 20.
    expect(rows[22]).toBe(20); // counted from 0
    // A row past the end answers `none`: index 30 would be channel 30 − 2 = 28, and there are only
    // 25.
    expect(channelRowAt(30, 25)).toEqual({ kind: 'none' });
  });
});

describe('rows of a card grid', () => {
  // Ends are exclusive in the layout but printed inclusive here, so a row of cards 9, 10 and 11
  // reads "9-11".
  const rows = (n: number, columns: number) =>
    Array.from({ length: rowLayout(n, columns).count }, (_, r) => rowLayout(n, columns).at(r)).map((row) =>
      row.kind === 'items' ? `${row.start}-${row.end - 1}` : row.kind,
    );

  // With 25 cards in 3 columns, the row from 9 to 12 (exclusive) crosses ten, since ⌊12 / 10⌋ > ⌊9
  // / 10⌋, and gets an advertisement after it; the last row, 24 to 25, crosses nothing.
  it.each([
    // One column: the list's own rows.
    [12, 1, ['0-0', '1-1', '2-2', '3-3', '4-4', '5-5', '6-6', '7-7', '8-8', '9-9', 'ad', '10-10', '11-11']],
    // The advertisement follows the row that holds the 10th and the 20th card.
    [25, 3, ['0-2', '3-5', '6-8', '9-11', 'ad', '12-14', '15-17', '18-20', 'ad', '21-23', '24-24']],
    [20, 4, ['0-3', '4-7', '8-11', 'ad', '12-15', '16-19', 'ad']],
    [9, 4, ['0-3', '4-7', '8-8']],
    [0, 3, []],
  ])('%i cards in %i columns', (n, columns, expected) => {
    expect(rows(n, columns)).toEqual(expected);
  });

  // The second column appears exactly at 2 × 440 = 880, and a width of 0 still takes one column.
  it.each([
    [390, 1],
    [879, 1],
    [880, 2],
    [1888, 4],
    [0, 1],
  ])('fits cards of at least 440 pixels: %i pixels take %i', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });
});

describe('filtering a tab', () => {
  const list = [tv('Canlı Spor', 'Türkiye', 'Sports'), tv('Das Erste', 'Germany', 'General'), tv('Kika', 'Germany', 'Kids'), tv('München TV', 'Germany', 'Local'), tv('TRT Haber', 'Turkey', 'News')];
  // Fields left out of the partial filter fall back to values that filter nothing, so each case
  // names only what it tests.
  const names = (filter: Partial<ChannelFilter>) => filterChannels(list, { query: '', country: null, category: null, ...filter }).map((c) => c.name);

  // "ü" folds to "u" and not to "ue", which is why "muenchen" finds nothing; "turk" finds both
  // channels through their countries, Türkiye and Turkey.
  it.each([
    ['muenchen', []],
    ['münchen', ['München TV']],
    ['munchen', ['München TV']],
    ['CANLI', ['Canlı Spor']],
    ['canli', ['Canlı Spor']],
    ['germany', ['Das Erste', 'Kika', 'München TV']],
    ['turk', ['Canlı Spor', 'TRT Haber']],
    ['y\nd', []],
  ])('query %j finds %j (names, or countries whatever the names)', (query, expected) => {
    expect(names({ query: normalizeForSearch(query) })).toEqual(expected);
  });

  it('with nothing to filter by answers the list itself, not a copy kept beside it', () => {
    // `toBe` compares identity; `toEqual` would also accept a copy.
    expect(filterChannels(list, { query: '', country: null, category: null })).toBe(list);
  });

  it('combines the query, the country and the category, and counts without building the list', () => {
    const filter = { query: normalizeForSearch('e'), country: 'Germany', category: 'general' };
    // "München TV" has no "e" in its name and passes the query through its country, Germany;
    // "Kika" passes that too but drops out on its category.
    expect(names(filter)).toEqual(['Das Erste', 'München TV']);
    expect(countChannels(list, { query: normalizeForSearch('e'), country: 'Germany', category: 'general' })).toBe(2);
  });

  it('folds a category with the channel name as context', () => {
    // "Local" is a general synonym; "Canlı Spor" is filed as Sports.
    expect(names({ category: 'sports' })).toEqual(['Canlı Spor']);
    expect(names({ category: 'general' })).toEqual(['Das Erste', 'München TV']);
  });
});

describe('category groups and countries', () => {
  const labelOf = (key: string, raw: string) => TvCategoryLocalizer.label('en', key, { fallbackRaw: raw });

  it('groups by key with the first raw text and a count, sorted by label in character-code order', () => {
    // The blank category of B becomes "General" and shares a key with "general" of C; the doubled
    // space and the lower case of D fold into the key of A.
    const list = [tv('A', 'X', 'Shiur Torah'), tv('B', 'X', '  '), tv('C', 'X', 'general'), tv('D', 'X', 'shiur  torah'), tv('E', 'X', 'Berita')];
    expect(categoryGroups(list, labelOf)).toEqual([
      { key: 'general', rawLabel: 'General', count: 2 },
      { key: 'news', rawLabel: 'Berita', count: 1 },
      { key: 'custom:shiur torah', rawLabel: 'Shiur Torah', count: 2 },
    ]);
  });

  it('counts what the query and the country leave, keeping a chosen category that only the query hides', () => {
    const list = [tv('Kika', 'Germany', 'Kids'), tv('Das Erste', 'Germany', 'News'), tv('TRT Çocuk', 'Turkey', 'Kids'), tv('TRT Haber', 'Turkey', 'News')];
    const counted = (query: string, selected: string | null) => {
      // The groups are built from channels already filtered by query and country, but not by
      // category, as the choice itself must not shrink the menu.
      const shown = filterChannels(list, { query, country: 'Turkey', category: null });
      return shownCategoryGroups(shown, list, selected, query, labelOf).map((g) => `${g.key}:${g.count}`);
    };
    expect(counted('', null)).toEqual(['kids:1', 'news:1']);
    expect(counted('haber', null)).toEqual(['news:1']);
    // "haber" hides the Turkish Kids channel, so the chosen group is added back with count 0 and
    // sorted in again: "Kids" comes before "News".
    expect(counted('haber', 'kids')).toEqual(['kids:0', 'news:1']);
    // Without a query a category the shown channels lack is not offered (the screen then lets the choice go).
    expect(counted('', 'custom:weather')).toEqual(['kids:1', 'news:1']);
  });

  it('offers each non-empty country once, in character-code order', () => {
    // "Ä" has a higher character code than the plain Latin letters, so "Ägypten" comes last, not
    // beside "Austria".
    expect(channelCountries([tv('a', 'Germany'), tv('b', ''), tv('c', 'Austria'), tv('d', 'Germany'), tv('e', 'Ägypten')])).toEqual(['Austria', 'Germany', 'Ägypten']);
  });

  it('labels a tile with the very group the filter files it under', () => {
    // "1S News" is filed as General, yet its name moves it to News: the label and the group must
    // both take the name into account.
    const list = [tv('1S News', 'X', 'General'), tv('KiKA [Geo-blocked]', 'X', 'Kids'), tv('Das Erste', 'X', 'Germany'), tv('Ekattor', 'X', 'Undefined')];
    const groups = new Map(categoryGroups(list, labelOf).map((g) => [g.key, labelOf(g.key, g.rawLabel)]));
    expect(list.map((c) => [channelCategoryLabel('en', c), groups.get(categoryKeyOf(c))])).toEqual([
      ['News', 'News'],
      ['Kids', 'Kids'],
      ['General', 'General'],
      ['Uncategorized', 'Uncategorized'],
    ]);
  });

  // No channel name is given here, so "Germany" stays a country label, whereas the tile of "Das
  // Erste" with that same category reads "General".
  it.each([
    ['', 'en', 'General'],
    ['Germany', 'de', 'Deutschland'],
    ['News', 'pt', 'Noticias'],
    ['Sport channel', 'en', 'Sports'],
  ])('labels the raw category %j in %s as %j', (raw, language, label) => {
    expect(localizedTvCategoryLabel(language, raw)).toBe(label);
  });
});

describe('programme progress', () => {
  const at = (h: number, m: number) => new Date(2025, 0, 1, h, m).getTime();
  // Results stay within 0 to 1, and a programme with no length gives 0 rather than a division by
  // zero; one of 500 ms also gives 0 at its middle, not 0.5.
  it.each([
    ['half way', at(10, 0), at(11, 0), at(10, 30), 0.5],
    ['before the start', at(10, 0), at(11, 0), at(9, 0), 0],
    ['after the end', at(10, 0), at(11, 0), at(12, 0), 1],
    ['a programme without length', at(10, 0), at(10, 0), at(10, 0), 0],
    ['half a second long', at(10, 0), at(10, 0) + 500, at(10, 0) + 250, 0],
  ])('%s', (_label, start, stop, now, progress) => {
    expect(programProgress(new EpgProgram(new Date(start), new Date(stop), 'Show'), now)).toBe(progress);
  });
});
