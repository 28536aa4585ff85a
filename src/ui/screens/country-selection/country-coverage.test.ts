/*
 * Checks the country tables against whole country lists rather than picked samples. Two groups
 * read recorded iptv-org and Radio Browser lists from a shared fixtures folder; the third builds
 * countries from the packaged playlist files alone. Most checks gather the offending countries
 * into a list and expect it to be empty, so a single failing run names all of them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryCodeFromName } from '../../../core/l10n/country-codes';
import { countryFlagFromName, localizedCountryName, normalizeForSearch } from '../../../core/l10n/country-localizer';
import { Country } from '../../../core/models/country';
import { _buildCountriesFromAssets } from '../../../core/providers/tv/country-list';
import { _buildAssetStemLookup } from '../../../core/providers/tv/asset-stems';
import { REGION_CODES, REGION_KEYS, buildSections, countryMatches } from './country-sections';

/**
 * Four levels up from this folder is the directory that holds `src` and `assets`; moving the test
 * to another depth breaks every path below.
 */
const ROOT = path.resolve(import.meta.dirname, '../../../..');
const REAL_COUNTRIES = path.resolve(ROOT, '../shared/fixtures/real/iptv-org/api/countries.json');
/**
 * The recorded directory comes in two pages, which are joined into one list further down.
 */
const REAL_RADIO_COUNTRIES = ['countries_offset0.json', 'countries_offset128.json'].map((file) => path.resolve(ROOT, '../shared/fixtures/real/radio-browser', file));

/** The regions a code belongs to. */
const regionsOf = (code: string) => REGION_KEYS.filter((region) => REGION_CODES[region].has(code.toUpperCase()));
/** The list writes the United Kingdom "UK"; names give the standard "GB". */
const standard = (code: string) => (code === 'UK' ? 'GB' : code);

describe.skipIf(!existsSync(REAL_COUNTRIES))('every country of the real iptv-org list', () => {
  // Going through `Country.fromJson` means the checks see the model's fields, as the screens do,
  // and not the raw JSON.
  const list = (JSON.parse(readFileSync(REAL_COUNTRIES, 'utf8')) as Array<Record<string, unknown>>).map((item) => Country.fromJson(item));

  it('is a list of about 250 countries', () => {
    // An empty or cut-off list would let the fault checks below pass without testing anything;
    // this lower bound rules that out.
    expect(list.length).toBeGreaterThan(240);
  });

  it('gets its flag and code from its name, and stands in exactly one region (Antarctica under "Other")', () => {
    const faults: string[] = [];
    for (const country of list) {
      if (countryFlagFromName(country.name) !== country.flag) faults.push(`${country.name}: flag ${countryFlagFromName(country.name)}`);
      // Only the expected side is mapped: for the entry coded "UK" the name has to give "GB".
      if (countryCodeFromName(country.name) !== standard(country.code)) faults.push(`${country.name}: code ${countryCodeFromName(country.name)}`);
      const regions = regionsOf(country.code);
      // Exactly one region catches both a code absent from the tables and one entered in two of
      // them. "AQ" is the reverse case and must have none.
      if (country.code === 'AQ' ? regions.length !== 0 : regions.length !== 1) faults.push(`${country.name}: regions ${regions.join(',')}`);
    }
    expect(faults).toEqual([]);
  });

  it('has a name of its own in the languages of other scripts', () => {
    // A name that comes back unchanged counts as untranslated. That works for these three
    // languages because their scripts share no letters with the English names.
    const untranslated = ['ar', 'ru', 'hi'].flatMap((languageCode) =>
      list.filter((c) => localizedCountryName(c.name, { languageCode }) === c.name).map((c) => `${languageCode}: ${c.name}`),
    );
    expect(untranslated).toEqual([]);
  });

  it('finds Germany by "deu" and "DE"', () => {
    // "deu" matches through the three-letter code and "DE" through the two-letter one. The query
    // is folded first because `countryMatches` expects it that way, and other countries may match
    // as well, hence `toContain`.
    for (const query of ['deu', 'DE']) {
      expect(list.filter((c) => countryMatches(c, normalizeForSearch(query), 'en')).map((c) => c.code)).toContain('DE');
    }
  });
});

describe.skipIf(!REAL_RADIO_COUNTRIES.every((file) => existsSync(file)))('every country of the real Radio Browser list', () => {
  const list = REAL_RADIO_COUNTRIES.flatMap((file) => JSON.parse(readFileSync(file, 'utf8')) as Array<{ name: string; iso_3166_1: string }>);

  it('gets its code and a name of its own in Arabic from the long names the directory writes ("The Russian Federation")', () => {
    expect(list.length).toBeGreaterThan(200);
    // A country is at fault when its name leads to another code than the directory's own, or when
    // its Arabic name is the same as the original.
    const faults = list
      .filter(
        (country) =>
          countryCodeFromName(country.name) !== country.iso_3166_1.toUpperCase() ||
          // Türkiye keeps its own spelling in every language.
          (localizedCountryName(country.name, { languageCode: 'ar' }) === country.name && country.name !== 'Türkiye'),
      )
      .map((country) => `${country.name}: ${countryCodeFromName(country.name)}`);
    expect(faults).toEqual([]);
  });
});

describe('the packaged playlists without any downloaded country list', () => {
  // File names are joined to the folder again because the lookup is given whole asset paths
  // together with their folder; the folder must therefore end in a slash.
  const stemsOf = (folder: string) =>
    _buildAssetStemLookup(
      readdirSync(path.join(ROOT, folder)).map((file) => `${folder}${file}`),
      folder,
    );
  // The empty first argument stands for the country list that was not downloaded, so the countries
  // here come from the file stems only.
  const countries = _buildCountriesFromAssets([], stemsOf('assets/tv/'), stemsOf('assets/radios/'));

  it('give every country its real code, its flag and a region', () => {
    // "UNK" is taken out first, since its three letters and missing region would count as faults.
    const faults = countries
      .filter((c) => c.code !== 'UNK')
      .filter((c) => !/^[A-Z]{2}$/.test(c.code) || c.flag === '' || regionsOf(c.code).length !== 1)
      .map((c) => `${c.name} ${c.code} ${c.flag}`);
    expect(faults).toEqual([]);
  });

  it('put Canada, Austria, Indonesia and the Netherlands in their sections', () => {
    // With nothing pinned or added, no country is moved to "selected", so each one stands in its
    // region even if it is popular too, as Canada and Indonesia are.
    const sections = Object.fromEntries(buildSections(countries, [], new Set()).map((s) => [s.key, s.countries.map((c) => c.code)]));
    expect(sections.europe).toEqual(expect.arrayContaining(['AT', 'NL']));
    expect(sections.americas).toContain('CA');
    expect(sections.asia).toContain('ID');
    // Empty sections are dropped, so a missing key proves that no country fell through the region
    // tables.
    expect(sections.other).toBeUndefined();
  });
});
