/*
 * Checks that country names stored in an interface language are brought to the catalogue's English
 * form. The first group tests the rename table and the merge as pure functions; the second starts
 * a TvProvider on in-memory storage holding old names, waits for the corrected lists to be written
 * back, then starts another provider on the same storage to show that the change happens once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { memoryDocuments, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../platform';
import { TvProvider } from '../tv-provider';
import { catalogueNamesFor, _mergeCountriesStoredByDisplayedName } from './country-name-migration';

const ch = (id: string, country: string) => new TvChannel({ id, name: `Channel ${id}`, country, streamUrl: `http://s.example/${id}` });

describe('country names stored the old way', () => {
  // Only names that must change appear in the result, so "Germany" and "Turkiye" are absent even
  // when listed. With no English spelling in the list, as for "Almanya", the table's lower-case
  // name is put in title case.
  it.each<[string, string[], Record<string, string>]>([
    ['a German name joins the English one the list holds', ['Deutschland', 'Germany', 'France'], { Deutschland: 'Germany' }],
    ['a Turkish name without the English one in the list', ['Almanya'], { Almanya: 'Germany' }],
    ['a name of several words', ['Vereinigte Staaten'], { 'Vereinigte Staaten': 'United States' }],
    ['every spelling of Türkiye becomes iptv-org\'s', ['Türkiye', 'Turkey', 'TÜRKİYE', 'Turkiye'], { Türkiye: 'Turkiye', Turkey: 'Turkiye', TÜRKİYE: 'Turkiye' }],
    ['the word for an unknown country', ['Unbekannt', 'Bilinmeyen'], { Unbekannt: 'Unknown', Bilinmeyen: 'Unknown' }],
    ['English names and names of no table stay', ['Germany', 'Atlantis', 'Indonesia', ''], {}],
  ])('%s', (_label, names, renames) => {
    expect(Object.fromEntries(catalogueNamesFor(names))).toEqual(renames);
  });

  it('keeps every channel and its order, and answers null when nothing is stored the old way', () => {
    const merged = _mergeCountriesStoredByDisplayedName([ch('1', 'Deutschland'), ch('2', 'Germany'), ch('3', 'Frankreich')])!;
    expect(merged.map((c) => [c.id, c.country])).toEqual([
      ['1', 'Germany'],
      ['2', 'Germany'],
      ['3', 'France'],
    ]);
    // The merged names yield no renames, and null is how a caller learns that there is nothing to
    // store.
    expect(_mergeCountriesStoredByDisplayedName(merged)).toBeNull();
  });
});

describe('TvProvider: loading lists stored under displayed country names', () => {
  beforeEach(() => resetPlatform());

  it('stores channels, favourites, recents and the selected country under the English name, once', async () => {
    // Channel 2 supplies the spelling that "Deutschland" joins, while channel 3 takes the separate
    // Türkiye path.
    const channels = [ch('1', 'Deutschland'), ch('2', 'Germany'), ch('3', 'Türkiye')];
    const documents = memoryDocuments({ 'tv_custom_channels.json': JSON.stringify(channels.map((c) => c.toJson())) });
    // Favourites and recents hold their own serialised copies of channels, so renaming the main
    // list alone would leave the old names in them.
    setPlatform({
      documents,
      prefs: memoryPrefs(
        new Map([
          ['tv_favorites', { type: 'string', value: JSON.stringify([channels[0].toJson()]) }],
          ['tv_recents', { type: 'string', value: JSON.stringify([channels[2].toJson()]) }],
          ['tv_selected_country', { type: 'string', value: 'Deutschland' }],
        ]),
      ),
    });
    const tv = new TvProvider();
    await tv.loaded;
    // The shown list puts Turkiye first, but the stored document checked below keeps its original
    // order.
    expect(tv.channels.map((c) => [c.id, c.country])).toEqual([
      ['3', 'Turkiye'],
      ['1', 'Germany'],
      ['2', 'Germany'],
    ]);
    expect(tv.selectedCountry).toBe('Germany');
    const prefs = await preferences();
    // Storage may lag behind `loaded`, so the checks are retried until the new names have arrived.
    await vi.waitFor(() => {
      const stored = JSON.parse(documents.files.get('tv_custom_channels.json')!) as Array<{ country: string }>;
      expect(stored.map((c) => c.country)).toEqual(['Germany', 'Germany', 'Turkiye']);
      expect(JSON.parse(prefs.getString('tv_favorites')!)[0].country).toBe('Germany');
      expect(JSON.parse(prefs.getString('tv_recents')!)[0].country).toBe('Turkiye');
      expect(prefs.getString('tv_selected_country')).toBe('Germany');
    });

    // The spy is set only after the first provider's changes have reached storage, so those
    // expected writes don't count against the second one.
    const writes = vi.spyOn(documents, 'write');
    const next = new TvProvider();
    await next.loaded;
    expect(next.customChannels.map((c) => c.country)).toEqual(['Germany', 'Germany', 'Turkiye']);
    expect(writes).not.toHaveBeenCalled(); // a list already merged is left alone
  });
});
