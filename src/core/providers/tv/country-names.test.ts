/*
 * Checks that spellings of one country compare equal and that similar names of different countries
 * do not. Hand-picked pairs go through the alias lookup, and a real country list, where present,
 * confirms that the alias groups fit actual data.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { countryPriority } from './visible-channels';
import { _countryAliases, countryNameKey } from './country-names';

const REAL_COUNTRY_LIST = new URL('../../../../../shared/fixtures/real/iptv-org/api/countries.json', import.meta.url);

describe('country names', () => {
  // Translations are not aliases: "Deutschland" stays apart from "Germany" here and is handled by
  // the stored-name migration.
  it.each([
    ['Turkiye', 'Türkiye', true],
    ['Turkiye', 'TURKEY', true],
    ['Türkiye', 'TÜRKİYE', true], // the dotted capital İ
    ['Türkiye', 'TÜRKIYE', true],
    ['Czech Republic', 'Czechia', true],
    ['United Kingdom', 'uk', true],
    ['Germany', 'germany ', true],
    ['Turkiye', 'Turkmenistan', false],
    ['Niger', 'Nigeria', false],
    ['Germany', 'Deutschland', false],
  ])('%s and %s name the same country: %s', (a, b, same) => {
    expect(_countryAliases(a).has(b)).toBe(same);
    expect(_countryAliases(b).has(a)).toBe(same);
  });

  it('answers a repeated name the same as a fresh one', () => {
    const aliases = _countryAliases('Turkiye');
    // The lookup remembers only the last name and its answer. This order repeats a true answer,
    // switches to a repeated false one, then switches back, so a stale answer would show.
    expect(['Türkiye', 'Türkiye', 'Germany', 'Germany', 'Turkey'].map((n) => aliases.has(n))).toEqual([true, true, false, false, true]);
  });

  it('ranks iptv-org\'s "Turkiye" with "Türkiye", after "Turkey"', () => {
    expect(countryPriority('Turkiye')).toBe(countryPriority('Türkiye'));
    // All three spellings share one comparison key, yet "Turkey" must still rank ahead of the
    // other two.
    expect(countryPriority('Turkey')).toBeLessThan(countryPriority('Turkiye'));
  });

  it.skipIf(!existsSync(REAL_COUNTRY_LIST))('holds the spelling of the real iptv-org country list for every group it knows', () => {
    const names = (JSON.parse(readFileSync(REAL_COUNTRY_LIST, 'utf8')) as Array<{ name: string; code: string }>).map((c) => c.name);
    const turkey = names.find((n) => countryNameKey(n) === countryNameKey('Türkiye'));
    expect(turkey).toBe('Turkiye');
    for (const spelling of ['Czechia', 'Macau', 'Eswatini', 'USA', 'UK', 'Palestinian Territory']) {
      // No match would mean that the list lacks the country, and two that one key joins separate
      // entries. The second argument names the spelling in a failure message.
      expect(names.filter((n) => countryNameKey(n) === countryNameKey(spelling)), spelling).toHaveLength(1);
    }
  });
});
