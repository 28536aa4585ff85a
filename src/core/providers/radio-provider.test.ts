/*
 * Drives RadioProvider against in-memory documents, preferences and audio player, and checks the
 * composed station list, favourites and recents, persistence, removal, reset and refresh. The
 * stores live in module variables renewed before each test, while a second provider built within a
 * test reuses them, which is how a restart is simulated. Tests often assign the provider's public
 * lists directly, so they must call `notifyListeners` before reading `stations` and await a save
 * before restarting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RadioStation } from '../models/radio-station';
import {
  inlineWorker,
  memoryAssets,
  memoryDocuments,
  memoryLogger,
  memoryPrefs,
  MemoryAudioPlayer,
  offlineHttp,
  preferences,
  resetPlatform,
  setPlatform,
  type DocumentStore,
} from '../platform';
import { AudioBackgroundState } from '../services/audio-background-state';
import { workerTasks } from '../services/worker-tasks';
import { RadioProvider } from './radio-provider';
import { RadioPrefs } from './radio/radio-persistence';

/**
 * The address is derived from the id, so two calls with the same id give separate but matching
 * objects. `fields` is spread last and can override any default, the address included.
 */
const station = (id: string, fields: Partial<ConstructorParameters<typeof RadioStation>[0]> = {}) =>
  new RadioStation({ id, name: `Station ${id}`, streamUrl: `http://radio.example/${id}`, country: 'DE', ...fields });

let documents: ReturnType<typeof memoryDocuments>;
let prefs: ReturnType<typeof memoryPrefs>;
let player: MemoryAudioPlayer;

/**
 * The default is evaluated at each call, so it picks up the document store made for the current
 * test.
 */
function world(docs: DocumentStore = documents) {
  setPlatform({
    documents: docs,
    prefs,
    logger: memoryLogger(),
    worker: inlineWorker(workerTasks),
    http: offlineHttp(),
    // Each provider of a test gets the same player, so its recorded calls and volume carry over a
    // simulated restart.
    createAudioPlayer: () => player,
  });
}

/** A provider of a fresh run on the same stored preferences and documents. */
const restart = () => fresh();

/**
 * Waits for the stored data to be read; a list assigned earlier could still be mixed with what the
 * load brings in.
 */
async function fresh(): Promise<RadioProvider> {
  const provider = new RadioProvider({ ads: { showInterstitialAd: () => undefined } });
  await provider.loaded;
  return provider;
}

beforeEach(() => {
  AudioBackgroundState.reset();
  documents = memoryDocuments();
  prefs = memoryPrefs();
  player = new MemoryAudioPlayer();
  // Must come last, since it passes the stores just created to the platform.
  world();
});
afterEach(() => resetPlatform());

describe('the visible station list', () => {
  it('walks browser, Garden, imported and custom stations: the first of an id decides, dead and hidden ones are left out', async () => {
    const provider = await fresh();
    provider.browserStations = [station('b1', { country: 'FR' })];
    provider.gardenStations = [station('g1', { country: 'AT' })];
    provider.importedStations = [station('same', { name: 'Imported form' }), station('dead'), station('hidden-url-twin', { streamUrl: 'http://radio.example/hidden' })];
    // Both nameless-id stations share the empty id and therefore the same derived address, and
    // just the first is kept. "Custom form" loses to the imported station with the id "same",
    // because imported stations are walked first.
    provider.customStations = [station('same', { name: 'Custom form' }), station('', { name: 'No id 1' }), station('', { name: 'No id 2' }), station('hidden-id')];
    provider.deadStations = [station('dead')];
    provider.hiddenStationIds.add('hidden-id');
    provider.hiddenStationUrls.add('http://radio.example/hidden');
    provider.notifyListeners();
    // The walk order decides which duplicate wins, not the display order: the result is sorted by
    // country, here AT, DE, DE, FR.
    expect(provider.stations.map((s) => s.name)).toEqual(['Station g1', 'Imported form', 'No id 1', 'Station b1']);
  });

  // Code units give "DE" before "de", so station 1 comes last. Within "DE", Z (0x5A) precedes b
  // (0x62), which precedes ä (0xE4); a language-aware sort would put ä before b.
  it('sorts by country, then name, by code units: upper case before lower case, accented letters last', async () => {
    const provider = await fresh();
    provider.importedStations = [
      station('1', { country: 'de', name: 'a' }),
      station('2', { country: 'DE', name: 'ä' }),
      station('3', { country: 'DE', name: 'Z' }),
      station('4', { country: 'DE', name: 'b' }),
    ];
    provider.notifyListeners();
    expect(provider.stations.map((s) => s.id)).toEqual(['3', '4', '2', '1']);
  });

  it('is composed once per change: the same list until the next notification', async () => {
    const provider = await fresh();
    provider.importedStations = [station('a')];
    provider.notifyListeners();
    const first = provider.stations;
    // `toBe` compares identity: repeated reads must return the very same array, not an equal one.
    expect(provider.stations).toBe(first);
    provider.customStations = [station('b')];
    // Assigning a list does not refresh the view by itself; the old array is served until the next
    // notification.
    expect(provider.stations).toBe(first);
    provider.notifyListeners();
    const second = provider.stations;
    expect(second.map((s) => s.id)).toEqual(['a', 'b']);
    provider.notifyListeners(); // a playback notification: nothing to compose again
    expect(provider.stations).toBe(second);
    // The set is changed in place, so its reference stays the same, yet the next notification must
    // still notice the change.
    provider.hiddenStationIds.add('a');
    provider.notifyListeners();
    expect(provider.stations.map((s) => s.id)).toEqual(['b']);
    provider.deadStations = [station('b')];
    provider.notifyListeners();
    expect(provider.stations).toEqual([]);
  });
});

describe('favourites and recents', () => {
  it('keeps the 20 newest plays, newest first, a replay moving to the front', async () => {
    const provider = await fresh();
    for (let i = 0; i < 25; i++) await provider.playStation(station(`s${i}`));
    // After plays s0 to s24 the list runs from s24 down to s5; the five oldest have dropped out.
    expect(provider.recents.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => `s${24 - i}`));
    // A new object with a known id counts as a replay: s10 leaves its place in the middle and
    // moves to the front, so it appears once.
    await provider.playStation(station('s10'));
    expect(provider.recents.map((s) => s.id).slice(0, 2)).toEqual(['s10', 's24']);
    expect(provider.recents.filter((s) => s.id === 's10')).toHaveLength(1);
  });

  it('toggles a favourite twice back to the list without it, and keeps favourites whole after the station leaves', async () => {
    const provider = await fresh();
    const kept = station('kept');
    provider.toggleFavorite(kept);
    provider.toggleFavorite(station('x'));
    // The second toggle passes a different object, so the favourite is matched by what the station
    // holds, not by reference.
    provider.toggleFavorite(station('x'));
    expect(provider.favorites.map((s) => s.id)).toEqual(['kept']);
    expect(provider.isFavorite(station('x'))).toBe(false);
    await provider._savePreferences();
    const again = await restart();
    expect(again.favorites).toEqual([kept]);
    // The station is in no list after the restart, so the favourite must have been stored as a
    // full record and not as an id to look up.
    expect(again.stations).toEqual([]);
  });
});

describe('what survives a restart', () => {
  // Values are chosen to differ from the defaults, such as 0.35 against a volume of 0.7, so a key
  // that was not restored shows up.
  it('brings back every stored list, set, count and the volume', async () => {
    const provider = await fresh();
    provider.importedStations = [station('i1')];
    provider.importedCountries.add('DE');
    // Read back below through `loadedFilterCountries`.
    provider.loadedCountryStems.add('Germany');
    await provider._saveImportedStations();
    provider.addCustomStation(station('c1'));
    provider.toggleFavorite(station('f1'));
    await provider.playStation(station('r1'));
    provider.hiddenStationIds.add('gone');
    provider.hiddenStationUrls.add('http://gone');
    provider.linkFailCounts.set('id:i1', 1);
    provider.setVolume(0.35);
    // The saves are awaited explicitly so that the restart cannot read the stores before the
    // writes are done.
    await provider._savePreferences();
    await provider._saveCustomStations();

    const again = await restart();
    expect(again.importedStations.map((s) => s.id)).toEqual(['i1']);
    expect(again.customStations.map((s) => s.id)).toEqual(['c1']);
    expect([...again.importedCountries]).toEqual(['DE']);
    expect(again.loadedFilterCountries).toEqual(['Germany']);
    expect(again.favorites.map((s) => s.id)).toEqual(['f1']);
    expect(again.recents.map((s) => s.id)).toEqual(['r1']);
    expect([...again.hiddenStationIds]).toEqual(['gone']);
    expect([...again.hiddenStationUrls]).toEqual(['http://gone']);
    expect([...again.linkFailCounts]).toEqual([['id:i1', 1]]);
    expect(again.volume).toBe(0.35);
    expect(player.volume).toBe(0.35);
  });

  it('stores names of any script in a document that reads back the same', async () => {
    const provider = await fresh();
    const names = ['Радио Gülümse', 'إذاعة القرآن', 'आकाशवाणी 📻'];
    provider.importedStations = names.map((name, i) => station(`n${i}`, { name }));
    await provider._saveImportedStations();
    // The document must hold ASCII alone, so other characters have to be escaped. Without the `u`
    // flag the pattern tests code units, which also catches both halves of the emoji's surrogate
    // pair.
    expect(documents.files.get('radio_imported_stations.json')).not.toMatch(/[\u0080-\uffff]/);
    const again = await restart();
    expect(again.importedStations.map((s) => s.name)).toEqual(names);
  });

  // Damage is contained at the smallest level that can still be read: broken JSON or a wrong
  // top-level type costs the whole key, a bad entry costs just itself.
  it('reads a damaged key as its default and still loads the others', async () => {
    const p = await preferences();
    await p.setString(RadioPrefs.favorites, '[{"id": "broken"');
    // Two of the three entries are unusable, a vote count that is text and a bare number, and only
    // "ok" remains.
    await p.setString(RadioPrefs.recents, JSON.stringify([{ id: 'ok', name: 'Ok', url: 'http://ok' }, { id: 'bad', votes: 'many' }, 7]));
    await p.setStringList(RadioPrefs.hiddenStationIds, ['h']);
    // Counts are read leniently: 2.9 is cut to 2, null becomes 0 and the text "3" becomes 3, while
    // "x" is no number and its key is dropped.
    await p.setString(RadioPrefs.linkFailCounts, JSON.stringify({ 'id:a': 2.9, 'id:b': null, 'id:c': 'x', 'id:d': '3' }));
    await p.setString(RadioPrefs.importedCountries, '{"not": "an array"}');
    const provider = await restart();
    expect(provider.favorites).toEqual([]);
    expect(provider.recents.map((s) => s.id)).toEqual(['ok']);
    expect([...provider.hiddenStationIds]).toEqual(['h']);
    expect(Object.fromEntries(provider.linkFailCounts)).toEqual({ 'id:a': 2, 'id:b': 0, 'id:d': 3 });
    expect(provider.importedCountries.size).toBe(0);
    expect(provider.volume).toBe(0.7);
  });

  it('reads a damaged station document as empty and replaces it on the next write', async () => {
    // The array is never closed, so nothing of it is used, not even the complete first record. The
    // custom document below is valid JSON and loses just the record with the bad vote count.
    documents.files.set('radio_imported_stations.json', '[{"id":"a","name":"A","streamUrl":"http://a"},');
    documents.files.set('radio_custom_stations.json', JSON.stringify([{ id: 'ok', name: 'Ok', streamUrl: 'http://ok' }, { id: 'v', votes: 'ten' }]));
    const provider = await restart();
    expect(provider.importedStations).toEqual([]);
    expect(provider.customStations.map((s) => s.id)).toEqual(['ok']);
    provider.importedStations = [station('new')];
    await provider._saveImportedStations();
    expect(JSON.parse(documents.files.get('radio_imported_stations.json')!).map((s: { id: string }) => s.id)).toEqual(['new']);
  });

  it('does not let a station added while the stored list is read replace that list', async () => {
    documents.files.set('radio_custom_stations.json', JSON.stringify([station('stored').toJson()]));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only `read` is delayed; the other operations still reach the shared store. The comma
    // expression waits for the gate and then returns the real read.
    const slow: DocumentStore = { ...documents, read: async (name) => (await gate, documents.read(name)) };
    world(slow);
    const provider = new RadioProvider({ ads: { showInterstitialAd: () => undefined } });
    // Added on purpose before `loaded` is awaited, while the stored list is still held back. A
    // save that did not wait for the load would write "early" alone and lose "stored".
    provider.addCustomStation(station('early'));
    const saved = provider._saveCustomStations();
    release();
    await provider.loaded;
    await saved;
    // The stored stations come first and the early addition is appended to them.
    expect(provider.customStations.map((s) => s.id)).toEqual(['stored', 'early']);
    expect(JSON.parse(documents.files.get('radio_custom_stations.json')!).map((s: { id: string }) => s.id)).toEqual(['stored', 'early']);
  });
});

describe('removing and resetting', () => {
  it('removes the playing station for good: stopped, out of every list, and still hidden after a restart', async () => {
    const provider = await fresh();
    const doomed = station('doomed');
    provider.importedStations = [doomed, station('other')];
    provider.customStations = [doomed];
    provider.toggleFavorite(doomed);
    // Playing also puts the station into the recents, so the removal has to clear it from there as
    // well as from the imported, custom and favourite lists.
    await provider.playStation(doomed);
    await provider.removeStationPermanently(doomed);
    expect(provider.currentStation).toBeNull();
    expect(player.calls.at(-1)).toBe('stop');
    expect(provider.stations.map((s) => s.id)).toEqual(['other']);
    expect(provider.favorites).toEqual([]);
    expect(provider.recents).toEqual([]);
    // The test makes no save call of its own after the removal; awaiting
    // `removeStationPermanently` has to be enough for the next run to see it.
    const again = await restart();
    expect(again.importedStations.map((s) => s.id)).toEqual(['other']);
    again.importedStations = [...again.importedStations, doomed.copyWith({ id: 'reimported' })];
    again.notifyListeners();
    expect(again.stations.map((s) => s.id)).toEqual(['other']); // hidden by its address too
  });

  it('resets the lists, favourites, recents and hidden sets, and keeps the volume, the failure counts and the dead list', async () => {
    const provider = await fresh();
    provider.setVolume(0.4);
    provider.importedStations = [station('i')];
    provider.importedCountries.add('DE');
    await provider._saveImportedStations();
    provider.addCustomStation(station('c'));
    provider.toggleFavorite(station('f'));
    provider.hiddenStationIds.add('h');
    provider.linkFailCounts.set('id:x', 1);
    await provider.checkLinks(); // the quick check after the addition, done before the dead list is set
    provider.deadStations = [station('dead')];
    // Written straight to the preferences, so the reset must remove the stored key even though
    // this provider never had the country selected through its own method.
    await (await preferences()).setString(RadioPrefs.selectedCountry, 'Germany');
    documents.files.set('radio_browser_cached.json', '[]');
    await provider.resetStations();
    // The documents are deleted, not overwritten with empty lists.
    expect(documents.files.has('radio_imported_stations.json')).toBe(false);
    expect(documents.files.has('radio_custom_stations.json')).toBe(false);
    expect(documents.files.has('radio_browser_cached.json')).toBe(false);
    const p = await preferences();
    expect(p.containsKey(RadioPrefs.selectedCountry)).toBe(false);
    expect(p.containsKey(RadioPrefs.importedCountries)).toBe(false);
    const again = await restart();
    expect(again.importedStations).toEqual([]);
    expect(again.customStations).toEqual([]);
    expect(again.favorites).toEqual([]);
    expect(again.hiddenStationIds.size).toBe(0);
    // Volume and failure counts are checked on the restarted provider, which shows that the reset
    // left their stored values alone. The dead list is checked on the original provider, in
    // memory.
    expect(again.volume).toBe(0.4);
    expect([...again.linkFailCounts]).toEqual([['id:x', 1]]);
    expect(provider.deadStations.map((s) => s.id)).toEqual(['dead']);
  });

  it('clears the selected country and its preference', async () => {
    await (await preferences()).setString(RadioPrefs.selectedCountry, 'Germany');
    const provider = await restart();
    expect(provider.selectedCountry).toBe('Germany');
    // Calling without an argument clears the selection, and the key is removed rather than stored
    // with an empty value.
    await provider.setSelectedCountry();
    expect(provider.selectedCountry).toBeNull();
    expect((await preferences()).containsKey(RadioPrefs.selectedCountry)).toBe(false);
  });
});

describe('refresh', () => {
  it('reloads the selected packaged playlist and asks the Radio Garden directory again', async () => {
    const asked: string[] = [];
    setPlatform({ assets: memoryAssets({ 'assets/radios/Germany.m3u': '#EXTM3U\n#EXTINF:-1,Eins\nhttp://eins.example/live\n' }) });
    const provider = new RadioProvider({
      ads: { showInterstitialAd: () => undefined },
      garden: {
        // Records the call and returns an empty map, so the directory yields no stations and the
        // old Garden station "g" has to disappear.
        getPlacesByCountry: async () => (asked.push('places'), new Map()),
        getChannelsForPlace: async () => [],
        clearCache: () => void asked.push('clear'),
      },
    });
    await provider.loaded;
    provider.selectedCountry = 'Germany';
    provider.gardenStations = [station('g')];
    await provider.refresh();
    // The name comes from the text after the comma in the playlist's #EXTINF line.
    expect(provider.browserStations.map((s) => s.name)).toEqual(['Eins']);
    expect(provider.gardenStations).toEqual([]);
    // The order matters: the cache is cleared before the places are requested, so the answer
    // cannot come from it. The exact match also shows that start-up made neither call.
    expect(asked).toEqual(['clear', 'places']);
    provider.selectedCountry = null;
    // With no country selected there is no playlist to load, so the stations of the previous one
    // must be emptied.
    await provider.refresh();
    expect(provider.browserStations).toEqual([]);
  });
});
