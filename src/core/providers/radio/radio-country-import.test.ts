/*
 * Runs the country import, the packaged playlist loading and their helper functions through a real
 * RadioProvider on an in-memory platform. Before a test the shared variables and the platform are
 * rebuilt; the test then fills `online`, `directory` or `onlineFails`, builds a provider with
 * makeProvider and checks the station lists, stems, progress labels, log lines and stored
 * documents. The fake sources read those shared variables when they are called, not when the
 * provider is built. The packaged playlists stay the same for the whole run, so expected counts
 * must include what they contribute.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json-values';
import { channelIdFor } from '../../models/string-hash';
import { inlineWorker, memoryAssets, memoryDocuments, memoryLogger, memoryPrefs, resetPlatform, setPlatform } from '../../platform';
import type { RadioBrowserSearch } from '../../services/radio-browser-api';
import { workerTasks } from '../../services/worker-tasks';
import { RadioProvider } from '../radio-provider';
import { _normalizeAssetKey, looksLikeRadioEntry } from './radio-country-import';

/**
 * Names, addresses and groups go into the text exactly as given, so a test can pass padded values
 * and see whether the parser trims them. A missing or empty group leaves out the group-title
 * attribute altogether.
 */
const playlist = (...entries: Array<[name: string, url: string, group?: string]>) =>
  '#EXTM3U\n' + entries.map(([name, url, group]) => `#EXTINF:-1${group ? ` group-title="${group}"` : ''},${name}\n${url}`).join('\n') + '\n';

/**
 * The stems matter as much as the contents: "Turkiye" and "United_States" differ from the country
 * names the tests pass in. Germany contributes one station to an import, because the file: entry
 * is dropped, and the playlist of the same name under assets/tv must never show up among radio
 * stations.
 */
const PACKAGED = {
  'assets/radios/United_States.m3u': playlist(['KEXP', 'http://us.example/kexp.mp3']),
  'assets/radios/Germany.m3u': playlist(['Eins Live', 'http://de.example/einslive.mp3', 'Pop'], ['Local file', 'file:///x.mp3']),
  'assets/radios/Turkiye.m3u': playlist(['TRT FM', 'http://tr.example/trtfm.aac']),
  'assets/tv/Germany.m3u': playlist(['Not radio', 'http://tv.example/x.m3u8']),
};

let logger: ReturnType<typeof memoryLogger>;
let online: Record<string, string>;
let onlineFails: boolean;
let directory: JsonMap[];
let searches: RadioBrowserSearch[];
let documents: ReturnType<typeof memoryDocuments>;

beforeEach(() => {
  logger = memoryLogger();
  documents = memoryDocuments();
  online = {};
  onlineFails = false;
  directory = [];
  searches = [];
  // Has to happen before a provider is built, because the constructor at once starts reading
  // documents and preferences from the platform. Fresh stores for each test keep one test's saved
  // stations from being loaded by the next.
  setPlatform({ logger, documents, prefs: memoryPrefs(), worker: inlineWorker(workerTasks), assets: memoryAssets(PACKAGED) });
});
afterEach(() => resetPlatform());

async function makeProvider(): Promise<RadioProvider> {
  const provider = new RadioProvider({
    ads: { showInterstitialAd: () => undefined },
    playlists: {
      fetchRadioForCountry: async (code, _name, onProgress) => {
        onProgress?.('iptv-org');
        // Thrown after the progress call, so the source has already reported its label when it
        // fails.
        if (onlineFails) throw new Error('catalogue down');
        // An unlisted country answers an empty text rather than an error, which lets the import
        // move on to its other sources with nothing found.
        return online[code.toUpperCase()] ?? '';
      },
    },
    directory: { searchStations: async (search) => (searches.push(search), directory) },
  });
  // Start-up can replace the lists and hidden sets with stored ones, so tests change them only
  // once it has finished.
  await provider.loaded;
  return provider;
}

describe('_normalizeAssetKey', () => {
  it.each([
    ['Türkiye', 'turkiye'],
    ['south_korea', 'southkorea'],
    ['SouthKorea', 'southkorea'],
    ['  Trinidad & Tobago ', 'trinidadandtobago'],
    ['Côte d’Ivoire', 'cotedivoire'],
    ['', ''],
    ['ŞIĞ', 'sig'],
  ])('%j → %j', (text, key) => expect(_normalizeAssetKey(text)).toBe(key));
});

describe('which playlist entries count as radio', () => {
  it.each<[string, string, string, boolean]>([
    ['a name ending in HD with an .m3u8 address', 'http://x/live.m3u8', 'News HD', false],
    ['the same in a radio group', 'http://x/live.m3u8', 'News HD', true],
    ['a plain name without a listed extension', 'http://x/stream', 'Jazz', true],
    ['an .mp3 address whose path also says .ts', 'http://x/a.ts/b.mp3', 'Jazz 4K', true],
    ['a .pls playlist', 'http://x/list.PLS', 'Anything 1080p', true],
    ['a 720p name', 'http://x/stream', 'Sports 720p', false],
    ['a video extension mid-path', 'http://x/video.mp4?token=1', 'Clips', false],
  ])('%s', (_label, url, name, kept) => {
    // The group is derived from the row's label: only a label containing "radio group" gets one.
    // Rewording that label would change the input, and the first two rows, equal in address and
    // name, would then contradict each other.
    const group = _label.includes('radio group') ? 'Radio Stations' : '';
    expect(looksLikeRadioEntry(url, group, name)).toBe(kept);
  });
});

describe('importStationsForCountry', () => {
  it('imports the community playlist, merges the packaged one and records the country and its filter stem', async () => {
    online.DE = playlist(['  Deutschlandfunk ', ' http://de.example/dlf.mp3 ', 'News'], ['A TV channel HD', 'http://de.example/tv.m3u8']);
    const provider = await makeProvider();
    const labels: string[] = [];
    const added = await provider.importStationsForCountry('de', 'Germany', (label) => labels.push(label));
    // Two comes from one community entry, the HD channel being rejected, plus one packaged entry,
    // Eins Live.
    expect(added).toBe(2);
    expect(labels).toEqual(['radio-start', 'iptv-org', 'radio-local-asset', 'radio-done']);
    const dlf = provider.importedStations[0];
    expect(dlf).toMatchObject({ name: 'Deutschlandfunk', streamUrl: 'http://de.example/dlf.mp3', country: 'DE', language: '', tags: ['News'], votes: 0 });
    expect(dlf.id).toBe(channelIdFor('Deutschlandfunk', 'http://de.example/dlf.mp3'));
    expect(provider.importedStations[1].name).toBe('Eins Live');
    expect([...provider.importedCountries]).toEqual(['DE']);
    expect(provider.loadedFilterCountries).toEqual(['Germany']);
    expect(JSON.parse(documents.files.get('radio_imported_stations.json')!)).toHaveLength(2);
    expect(logger.lines).toContain('RadioProvider: GitHub import for de: 1 stations');
    expect(logger.lines).toContain('RadioProvider: local asset merge for de: 1 stations');
  });

  it('adds nothing the second time and then skips the directory, since the country has stations', async () => {
    online.DE = playlist(['Deutschlandfunk', 'http://de.example/dlf.mp3']);
    const provider = await makeProvider();
    await provider.importStationsForCountry('DE', 'Germany');
    // Both sources deliver the same two addresses again, so nothing is new. The count of 0 alone
    // must not trigger the directory search, which is why `searches` has to stay empty.
    expect(await provider.importStationsForCountry('DE', 'Germany')).toBe(0);
    expect(searches).toEqual([]);
    expect(provider.importedStations).toHaveLength(2);
  });

  it('finds "United_States" through the name although the table says "usa", and offers it in the filter', async () => {
    const provider = await makeProvider();
    expect(await provider.importStationsForCountry('US', 'United States')).toBe(1);
    expect(provider._radioAssetCandidates('US', 'United States')).toEqual(['United_States']);
    expect(provider.loadedFilterCountries).toEqual(['United_States']);
  });

  it('asks the directory for 500 stations when nothing else gave any, skipping malformed, empty, hidden and repeated entries', async () => {
    // Of six rows two survive: the second u1 repeats an id under another address, u2 has votes
    // that are not a number, u3 has no address and u4 is hidden below.
    directory = [
      { stationuuid: 'u1', name: 'One', url_resolved: 'http://one.example/', country: 'Atlantis' },
      { stationuuid: 'u1', name: 'One again', url_resolved: 'http://one.example/again' },
      { stationuuid: 'u2', name: 'Votes as text', url: 'http://two.example/', votes: 'many' },
      { stationuuid: 'u3', name: 'No address', url: '' },
      { stationuuid: 'u4', name: 'Hidden', url: 'http://hidden.example/' },
      { stationuuid: 'u5', name: 'Five', url: 'http://five.example/' },
    ];
    const provider = await makeProvider();
    provider.hiddenStationUrls.add('http://hidden.example/');
    const labels: string[] = [];
    expect(await provider.importStationsForCountry('AQ', '', (label) => labels.push(label))).toBe(2);
    expect(searches).toEqual([{ limit: 500, countrycode: 'AQ' }]);
    expect(labels).toContain('radio-browser-fallback');
    // A station's country is taken from the directory row, so u5, which names none, gets an empty
    // text and not the requested code AQ.
    expect(provider.importedStations.map((s) => [s.id, s.country])).toEqual([
      ['u1', 'Atlantis'],
      ['u5', ''],
    ]);
    // no table row and no name: no filter stem, but the country counts as imported
    expect(provider.loadedFilterCountries).toEqual([]);
    expect([...provider.importedCountries]).toEqual(['AQ']);
  });

  it('keeps a hidden station out of every source', async () => {
    online.TR = playlist(['Hidden online', 'http://tr.example/hidden-online.mp3'], ['Kept', 'http://tr.example/kept.mp3']);
    const provider = await makeProvider();
    // One station is hidden by id and the other by address, so either match alone must be enough.
    // Of two community entries and one packaged entry, only "Kept" is left.
    provider.hiddenStationIds.add(channelIdFor('Hidden online', 'http://tr.example/hidden-online.mp3'));
    provider.hiddenStationUrls.add('http://tr.example/trtfm.aac');
    expect(await provider.importStationsForCountry('TR', 'Turkey')).toBe(1);
    expect(provider.importedStations.map((s) => s.name)).toEqual(['Kept']);
  });

  it('goes on with the packaged playlist when the community source fails', async () => {
    onlineFails = true;
    const provider = await makeProvider();
    expect(await provider.importStationsForCountry('TR', 'Turkey')).toBe(1);
    expect(logger.lines).toContain('RadioProvider: GitHub radio fetch error for TR: Error: catalogue down');
    expect(provider.loadedFilterCountries).toEqual(['Turkiye']);
  });

  it('never adds one address twice when two imports run at the same time', async () => {
    const shared = playlist(['Shared', 'http://shared.example/a.mp3'], ...Array.from({ length: 600 }, (_, i): [string, string] => [`S${i}`, `http://shared.example/${i}.mp3`]));
    online.DE = shared;
    online.AT = shared;
    const provider = await makeProvider();
    const [de, at] = await Promise.all([provider.importStationsForCountry('DE', 'Germany'), provider.importStationsForCountry('AT', 'Austria')]);
    const urls = provider.importedStations.map((s) => s.streamUrl);
    expect(new Set(urls).size).toBe(urls.length);
    // Each address must be counted by exactly one of the two imports. Which import gets it is left
    // open, so only the sum is compared with the list length.
    expect(de + at).toBe(urls.length);
  });
});

describe('loadStationsFromLocalM3U', () => {
  it('loads a packaged playlist unfiltered, keyed by address, and records its stem', async () => {
    const provider = await makeProvider();
    await provider.loadStationsFromLocalM3U('Germany');
    // The id here is the stream address itself, unlike the hashed id of an imported station, and
    // the country is the playlist stem and not a two-letter code.
    expect(provider.browserStations.map((s) => [s.id, s.name, s.country, s.tags])).toEqual([['http://de.example/einslive.mp3', 'Eins Live', 'Germany', ['Pop']]]);
    expect(provider.isLoadingStations).toBe(false);
    expect(provider.loadedFilterCountries).toEqual(['Germany']);
    expect(logger.lines).toContain('Loaded 1 stations from assets/radios/Germany.m3u');
  });

  it('leaves the list empty for an empty or unknown stem and logs it', async () => {
    const provider = await makeProvider();
    await provider.loadStationsFromLocalM3U('');
    await provider.loadStationsFromLocalM3U('Atlantis');
    expect(provider.browserStations).toEqual([]);
    expect(provider.isLoadingStations).toBe(false);
    expect(logger.lines.filter((line) => line.startsWith('Failed to load M3U for '))).toHaveLength(2);
    expect(provider.loadedFilterCountries).toEqual([]);
  });

  it('lets a later choice win over a load still running', async () => {
    const provider = await makeProvider();
    // Deliberately not awaited, so the second load starts while this one is still pending.
    const first = provider.loadStationsFromLocalM3U('Germany');
    const second = provider.loadStationsFromLocalM3U('Turkiye');
    await Promise.all([first, second]);
    expect(provider.browserStations.map((s) => s.name)).toEqual(['TRT FM']);
  });
});

describe('a playlist of many entries', () => {
  it('is parsed in parts without losing or repeating an entry at the cuts', async () => {
    // The padding of 0 to 39 characters and the non-ASCII dash give entries uneven lengths, so
    // cuts fall at varying points within them. Every third entry, starting with index 0, has no
    // group; index 1 has one, which the tag check below relies on.
    const entries = Array.from({ length: 9000 }, (_, i): [string, string, string] => [`Station ${i} – ${'x'.repeat(i % 40)}`, `http://many.example/${i}.mp3`, i % 3 ? 'Radio' : '']);
    const provider = await makeProvider();
    expect(await provider._importStationsFromM3uBody(playlist(...entries), 'de')).toBe(9000);
    // Comparing the complete address list in order also catches swapped parts, which the count of
    // 9000 would miss.
    expect(provider.importedStations.map((s) => s.streamUrl)).toEqual(entries.map(([, url]) => url));
    expect(provider.importedStations[1].tags).toEqual(['Radio']);
  });
});
