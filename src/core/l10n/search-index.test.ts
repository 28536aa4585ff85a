/*
 * Holds the prebuilt index to the results of the memoised matching function, over names in several
 * scripts and an empty one. The second half checks when the index of a list is reused and when it
 * is built again.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearchTextWithNormalizedQuery, normalizeForSearch } from './country-localizer';
import { SearchIndex, searchIndexFor } from './search-index';

interface Station {
  name: string;
}

const stations: Station[] = [
  'Radyo Türkü',
  'São Paulo FM',
  'KØBENHAVN Live',
  'Радио Рекорд',
  'إذاعة القرآن',
  'Radio-1',
  '  Ağrı Dağı  ',
  '',
].map((name) => ({ name }));
const nameOf = (s: Station) => s.name;

describe('SearchIndex', () => {
  it.each(['', 'turku', 'sao', 'kobenhavn', 'радио', 'القرآن', 'radio', 'radio-1', 'agri dag', ' fm', 'xyz'])(
    'finds the same candidates as matchesSearchTextWithNormalizedQuery for %j',
    (query) => {
      // The index compares the query as given, so it is folded here: " fm" becomes "fm" and finds
      // "São Paulo FM".
      const folded = normalizeForSearch(query);
      const index = new SearchIndex(stations, nameOf);
      const expected = stations.filter((s) => matchesSearchTextWithNormalizedQuery(s.name, folded));
      expect(index.filter(folded)).toEqual(expected);
      expect(index.count(folded)).toBe(expected.length);
      expect(stations.map((_, i) => index.matchesAt(i, folded))).toEqual(stations.map((s) => expected.includes(s)));
    },
  );

  it('answers a fresh array for an empty query', () => {
    const index = new SearchIndex(stations, nameOf);
    const all = index.filter('');
    expect(all).toEqual(stations);
    // A copy lets the caller sort or change the result without touching the indexed list.
    expect(all).not.toBe(stations);
  });
});

describe('searchIndexFor', () => {
  // The text function is compared by reference, so an inline arrow passed on every call would
  // rebuild the index each time.
  it('builds once per list and again for a new list or text function', () => {
    const list = stations.slice(0, 3);
    const first = searchIndexFor(list, nameOf);
    expect(searchIndexFor(list, nameOf)).toBe(first);
    const replaced = [...list, { name: 'Radio Köln' }];
    const second = searchIndexFor(replaced, nameOf);
    expect(second).not.toBe(first);
    expect(second.filter('koln')).toEqual([{ name: 'Radio Köln' }]);
    expect(searchIndexFor(replaced, (s) => s.name.toUpperCase())).not.toBe(second);
  });

  it('rebuilds when a list grew in place', () => {
    const list: Station[] = [{ name: 'Alpha' }];
    expect(searchIndexFor(list, nameOf).count('beta')).toBe(0);
    // The array is still the same key, but its length is now 2 against the stored 1.
    list.push({ name: 'Beta' });
    expect(searchIndexFor(list, nameOf).count('beta')).toBe(1);
  });
});
