/*
 * Checks how packaged playlist files become an ordered list of countries. The first group covers
 * the normalised keys that stems are looked up by and the stems tried for a country; the second
 * feeds such lookups, with and without a downloaded list, to the country builder; the third ranks
 * countries by an order file. Expected arrays are compared in full, so order and missing repeats
 * are part of each check.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../../models/country';
import { _buildAssetStemLookup, _normalizeAssetKey, TV_ASSET_FOLDER, _tvAssetCandidates } from './asset-stems';
import { _buildCountriesFromAssets, parseFlagOrder, sortCountriesByRanks } from './country-list';

/**
 * Builds a lookup of normalised key to stem as spelled, so two stems with one key collapse to the
 * later one.
 */
const stems = (...list: string[]) => new Map(list.map((stem) => [_normalizeAssetKey(stem), stem]));

describe('packaged playlist stems', () => {
  it.each([
    ['south_korea', 'southkorea'],
    ['  South Korea ', 'southkorea'],
    ['SOUTH-KOREA', 'southkorea'],
    ['Türkiye', 'turkiye'],
    ['Bosnia & Herzegovina', 'bosniaandherzegovina'],
    ["Côte d'Ivoire", 'cotedivoire'],
    ['日本___japan', 'japan'],
    ['', ''],
  ])('normalises %j to %j', (text, key) => {
    expect(_normalizeAssetKey(text)).toBe(key);
  });

  it('takes only files of the folder that end exactly in ".m3u", the later of two stems with one key winning', () => {
    // "usa.m3u8" and "uk.M3U" fail on the ending, "tvx" and "radios" on the folder. The two
    // Germany files share the key "germany", and the lower-case stem comes later.
    const lookup = _buildAssetStemLookup(
      ['assets/tv/Germany.m3u', 'assets/tv/germany.m3u', 'assets/tv/usa.m3u8', 'assets/tvx/fr.m3u', 'assets/radios/tr.m3u', 'assets/tv/uk.M3U'],
      TV_ASSET_FOLDER,
    );
    expect([...lookup]).toEqual([['germany', 'germany']]);
  });

  it.each([
    ['the code-to-stem table when no stem has the key of the code or name', new Country('United States', 'US'), stems('usa', 'germany'), ['usa']],
    ['the code and the name, in that order, without repeats', new Country('Germany', 'DE'), stems('de', 'Germany'), ['de', 'Germany']],
    ['the table stem and the name slug when nothing is packaged', new Country('Congo', 'CG'), stems(), ['republic_of_the_congo', 'congo']],
    ['the name slug alone when the slug is the table stem', new Country('South Korea', 'KR'), stems(), ['south_korea']],
    ["a slug without apostrophes when the country has no table row", new Country("Côte-d'Or Land", 'XX'), stems(), ['côte_dor_land']],
  ])('candidates: %s', (_label, country, lookup, expected) => {
    expect(_tvAssetCandidates(country, lookup)).toEqual(expected);
  });
});

describe('countries from the packaged playlists', () => {
  // This list writes the United Kingdom as "UK", while codes derived from names say "GB"; the
  // builder needs an alias between them.
  const downloaded = [
    new Country('United States', 'US', ['eng'], '🇺🇸'),
    new Country('Turkey', 'TR', ['tur'], '🇹🇷'),
    new Country('United Kingdom', 'UK', ['eng'], '🇬🇧'),
    new Country('Germany', 'DE', ['deu'], '🇩🇪'),
  ];

  it('matches stems by code, by name and through the key-to-code table, and makes up the rest', () => {
    // Stems are handled in lower-case order, whichever lookup they come from, so "deutsch" takes
    // DEU before "Deutschland" is reached. "Unknown" and "unknown" are two distinct stems that
    // both lead to the one unknown entry.
    const list = _buildCountriesFromAssets(
      downloaded,
      stems('usa', 'turkiye', 'uk', 'SaoTome', 'ab', 'Unknown', 'deutsch'),
      stems('germany', 'Deutschland', 'unknown', 'usa'),
    );
    expect(list.map((c) => [c.name, c.code, c.flag])).toEqual([
      ['ab', 'ABX', ''], // a two-letter key gets "x" as third letter
      ['deutsch', 'DEU', ''],
      // "Deutschland" would be DEU too: a made-up code is used once
      ['Germany', 'DE', '🇩🇪'],
      ['Sao Tome', 'SAO', ''], // words run together are split at the capital
      ['Turkey', 'TR', '🇹🇷'], // "turkiye" through the key-to-code table
      ['United Kingdom', 'UK', '🇬🇧'], // by its code
      ['Unknown', 'UNK', '🌐'], // once, from either stem
      ['United States', 'US', '🇺🇸'], // "usa" names the United States
    ]);
  });

  it('without a downloaded list, gives each stem its real code and flag from its name, or a made-up code', () => {
    // With nothing to match against, the shown name is the stem's own spelling, hence the
    // lower-case "south korea". "SaoTome" sorts before "south_korea" because "sa" comes before
    // "so".
    expect(_buildCountriesFromAssets([], stems('south_korea', 'Netherlands', 'SaoTome'), stems('Austria')).map((c) => [c.name, c.code, c.flag])).toEqual([
      ['Austria', 'AT', '🇦🇹'],
      ['Netherlands', 'NL', '🇳🇱'],
      ['Sao Tome', 'SAO', ''], // no country is called just that
      ['south korea', 'KR', '🇰🇷'],
    ]);
  });
});

describe('the order file', () => {
  const countries = [new Country('Zambia', 'ZM'), new Country('Turkey', 'TR'), new Country('Germany', 'DE'), new Country('Albania', 'AL'), new Country('United Kingdom', 'UK')];

  it('ranks by the later line of a slug, by name slug before code, and puts unranked countries after, by name', () => {
    // Ranks are turkey 0, united_kingdom 1, de 2, then turkey again 3, which overwrites the 0. The
    // United Kingdom is found by its name slug; Germany has no line for its name and falls back to
    // "de". Albania and Zambia have no rank and follow by name.
    const ranks = parseFlagOrder('# most watched first\nturkey\n\nunited_kingdom\n  DE \nturkey\n');
    expect(sortCountriesByRanks(countries, ranks).map((c) => c.code)).toEqual(['UK', 'DE', 'TR', 'AL', 'ZM']);
  });

  it('sorts by name when the file names no country', () => {
    // Comments and blank lines leave the rank map empty, which selects plain name order.
    expect(sortCountriesByRanks(countries, parseFlagOrder('# nothing yet\n\n')).map((c) => c.name)).toEqual(['Albania', 'Germany', 'Turkey', 'United Kingdom', 'Zambia']);
  });
});
