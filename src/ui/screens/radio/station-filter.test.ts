/*
 * Checks the station filter on four made-up stations, then how a stored country choice is read.
 * Each filter row runs the listing and the counting function on the same filter, so the two cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { normalizeForSearch } from '../../../core/l10n/country-localizer';
import { RadioStation } from '../../../core/models/radio-station';
import { countStations, filterStations, KNOWN_RADIO_STEMS, packagedRadioStems, storedFilterChoice } from './station-filter';

/**
 * The name doubles as id and as the end of the address, so names within a list must differ.
 */
const station = (name: string, country: string, tags: string[] = []) => new RadioStation({ id: name, name, country, tags, streamUrl: `http://s.example/${name}` });

const list = [
  station('Kral Pop', 'Türkiye', ['pop', 'dance']),
  station('Bayern Klassik', 'Germany', ['classical']),
  station('Radio Fado', 'Portugal', ['fado', 'world']),
  station('Popular FM', 'Germany', []),
];

describe('filterStations', () => {
  // The columns are the typed text, the country and the expected names in list order. For 'pop'
  // with Germany, Kral Pop fails on the country and Bayern Klassik on the text, which leaves
  // Popular FM.
  it.each([
    ['', null, ['Kral Pop', 'Bayern Klassik', 'Radio Fado', 'Popular FM']],
    ['POP', null, ['Kral Pop', 'Popular FM']],
    ['turkiye', null, ['Kral Pop']], // the country, accent-free
    ['classical', null, ['Bayern Klassik']], // a tag
    ['world', null, ['Radio Fado']], // a later tag
    ['', 'Germany', ['Bayern Klassik', 'Popular FM']],
    ['pop', 'Germany', ['Popular FM']],
    ['', 'germany', []], // the country must match exactly
    ['fado world', null, []], // a match never spans two fields
  ])('query %j, country %j', (text, country, names) => {
    // The filter expects a query that is already normalised; the country goes in untouched, which
    // is why 'germany' finds nothing.
    const filter = { query: normalizeForSearch(text), country };
    expect(filterStations(list, filter).map((s) => s.name)).toEqual(names);
    expect(countStations(list, filter)).toBe(names.length);
  });
});

describe('the stored country filter', () => {
  it('knows the playlist names and the packaged files', () => {
    expect(['Afghanistan', 'BosniaAndHerzegovina', 'Türkiye', 'Zimbabwe'].every((stem) => KNOWN_RADIO_STEMS.has(stem))).toBe(true);
    // The TV playlist and the text file must drop out, so Germany counts here only through its
    // radio path.
    expect(packagedRadioStems(['assets/radios/United_Kingdom.m3u', 'assets/tv/Germany.m3u', 'assets/radios/Germany.m3u', 'assets/radios/readme.txt'])).toEqual(
      new Set(['United_Kingdom', 'Germany']),
    );
  });

  it.each([
    [null, { stem: null, drop: false }],
    ['', { stem: null, drop: false }],
    ['Türkiye', { stem: 'Türkiye', drop: false }],
    ['United_Kingdom', { stem: 'United_Kingdom', drop: false }], // a packaged file name
    ['Atlantis', { stem: null, drop: true }],
    ['germany', { stem: null, drop: true }],
  ])('%j reads as %j', (stored, choice) => {
    // Only United_Kingdom is passed as packaged, so 'Türkiye' has to be found among the built-in
    // names.
    expect(storedFilterChoice(stored, new Set(['United_Kingdom']))).toEqual(choice);
  });
});
