/*
 * Checks how TvProvider lists countries, refreshes subscribed ones and resets its catalogue, with
 * real HTTP to a local simulator for the country list and a fake source for playlists. A test
 * calls world() to install the platform and then providerWith() to build a provider on it; world()
 * has to come first, because the provider reads its stored data from that platform. The simulator
 * and the HTTP client live for the whole run, while platform, config, faults and countriesJson are
 * set anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetConfig, setConfig } from '../../config';
import { Country } from '../../models/country';
import { TvChannel } from '../../models/tv-channel';
import { inlineWorker, memoryAssets, memoryDocuments, memoryLogger, memoryPrefs, preferences, resetPlatform, setPlatform, type PrefEntry } from '../../platform';
import { workerTasks } from '../../services/worker-tasks';
import { createNodeHttp } from '../../../platform/node';
import { startSim, type Sim } from '../../../../tools/sim';
import { TvProvider } from '../tv-provider';
import type { TvPlaylistSource } from './tv-country-import';

const HOUR = 3_600_000;
const playlist = (...entries: Array<[string, string]>) => '#EXTM3U\n' + entries.map(([name, url]) => `#EXTINF:-1,${name}\n${url}\n`).join('');
/**
 * The address is derived from the id, so channels with different ids also differ by stream. That
 * matters because a re-import that adds nothing puts back only channels whose streamUrl is not
 * already listed.
 */
const ch = (id: string, country: string, url = `http://s.example/${id}`) => new TvChannel({ id, name: `Channel ${id}`, country, streamUrl: url });

let sim: Sim;
let http: ReturnType<typeof createNodeHttp>;
let countriesJson: string;
beforeAll(async () => {
  sim = await startSim();
  // The handler reads countriesJson at request time, so a test may change the answer at any point
  // before it fetches.
  sim.route('GET', '/iptv-org/api/countries.json', () => ({ headers: { 'content-type': 'application/json' }, body: countriesJson }));
  http = createNodeHttp();
});
afterAll(async () => {
  await http.close();
  await sim.close();
});

function world(options: { assets?: Record<string, string>; prefs?: Array<[string, PrefEntry]>; channels?: TvChannel[] } = {}) {
  // Without channels the document does not exist at all, which is the state of a first start
  // rather than of an emptied list.
  const documents = memoryDocuments(options.channels ? { 'tv_custom_channels.json': JSON.stringify(options.channels.map((c) => c.toJson())) } : {});
  const logger = memoryLogger();
  setPlatform({
    http,
    documents,
    logger,
    prefs: memoryPrefs(new Map(options.prefs ?? [])),
    assets: memoryAssets(options.assets ?? {}),
    worker: inlineWorker(workerTasks),
  });
  return { documents, logger };
}

/**
 * Records each country code asked for, in order, so a test can tell both which imports ran and how
 * often. A code without a body gets a bare header, which is a valid playlist that adds no
 * channels.
 */
function sourceOf(bodies: Record<string, string>): TvPlaylistSource & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    fetchMergedTvForCountry: async (code) => {
      calls.push(code);
      return bodies[code] ?? '#EXTM3U\n';
    },
  };
}

async function providerWith(source: TvPlaylistSource = sourceOf({})): Promise<TvProvider> {
  const provider = new TvProvider();
  provider.playlistSource = source;
  // Stored channels and preferences are read asynchronously. Tests that use customChannels or the
  // subscriptions straight away depend on this wait.
  await provider.loaded;
  return provider;
}

beforeEach(() => {
  resetPlatform();
  resetConfig();
  sim.clearFaults();
  // The simulator's address is known only once beforeAll has started it, and the reset above would
  // wipe an earlier setting, so the base is configured here for each test.
  setConfig({ iptvOrgBaseUrl: `${sim.url}/iptv-org` });
  countriesJson = JSON.stringify([
    { name: 'Germany', code: 'DE', languages: ['deu'], flag: '🇩🇪' },
    { name: 'Turkey', code: 'TR', languages: ['tur'], flag: '🇹🇷' },
    { name: 'United States', code: 'US', languages: ['eng'], flag: '🇺🇸' },
  ]);
});
afterAll(() => resetConfig());

describe('TvProvider.fetchCountries', () => {
  const assets = {
    'assets/tv/turkey.m3u': '#EXTM3U\n',
    'assets/tv/Germany.m3u': '#EXTM3U\n',
    'assets/radios/SanMarino.m3u': '#EXTM3U\n',
    'assets/flag_order.txt': '# most watched first\nturkey\nde\n',
  };

  it('lists the packaged countries enriched by the downloaded list, in the order of the order file, once', async () => {
    world({ assets });
    const provider = await providerWith();
    const loading: boolean[] = [];
    provider.addListener(() => loading.push(provider.isLoading));
    // Two calls at the same moment must share one load: the listener sees a single true and false
    // pair, and the simulator a single request.
    await Promise.all([provider.fetchCountries(), provider.fetchCountries()]);
    expect(provider.countries.map((c) => [c.name, c.code, c.flag])).toEqual([
      ['Turkey', 'TR', '🇹🇷'],
      ['Germany', 'DE', '🇩🇪'],
      ['San Marino', 'SM', '🇸🇲'],
    ]);
    expect(loading).toEqual([true, false]);
    // This counts from the simulator's start without a baseline, so no earlier test may have asked
    // for the list. Later tests slice from a remembered length instead.
    expect(sim.requests.filter((r) => r.path === '/iptv-org/api/countries.json')).toHaveLength(1);
    // Once countries are listed, a further plain call returns without a request, so the count
    // stays at 1.
    await provider.fetchCountries();
    expect(sim.requests.filter((r) => r.path === '/iptv-org/api/countries.json')).toHaveLength(1);
  });

  it('asks for the country list under a configured base that ends with a slash', async () => {
    world({ assets });
    // Both trailing slashes have to go before the path is joined, or the request would miss the
    // simulated route.
    setConfig({ iptvOrgBaseUrl: `${sim.url}/iptv-org//` });
    const before = sim.requests.length;
    const provider = await providerWith();
    await provider.fetchCountries();
    expect(sim.requests.slice(before).map((r) => r.path)).toEqual(['/iptv-org/api/countries.json']);
    expect(provider.countries.map((c) => c.code)).toEqual(['TR', 'DE', 'SM']);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a closed connection', { close: true }],
  ])('still lists the packaged countries after %s, and says the catalogue could not be reached', async (_label, fault) => {
    world({ assets });
    sim.setFault('/iptv-org/api/countries.json', fault);
    const provider = await providerWith();
    await provider.fetchCountries();
    expect(provider.countries.map((c) => c.code)).toEqual(['TR', 'DE', 'SM']);
    expect(provider.isLoading).toBe(false);
    expect(provider.countryCatalogueUnreachable).toBe(true);
  });

  it('says the same of an answer that is no list', async () => {
    world({ assets });
    // The answer is valid JSON with a success status, so only a check that it is an array can tell
    // it from a real list.
    countriesJson = '{"error":"maintenance"}';
    const provider = await providerWith();
    await provider.fetchCountries();
    expect([provider.countryCatalogueUnreachable, provider.countries.length]).toEqual([true, 3]);
  });

  it('asks the catalogue again on retry, keeping the packaged countries shown meanwhile, and clears the failure once it answers', async () => {
    world({ assets });
    // The two faults are used up by the first load and the first retry. The plain fetchCountries
    // between them sends nothing, so the second retry is the third request and gets the real list.
    sim.setFault('/iptv-org/api/countries.json', { status: 503, times: 2 });
    const before = sim.requests.length;
    const provider = await providerWith();
    await provider.fetchCountries();
    await provider.fetchCountries(); // a plain load does not ask again while countries are listed
    expect(sim.requests.slice(before).filter((r) => r.path === '/iptv-org/api/countries.json')).toHaveLength(1);
    const shownWhileLoading: number[] = [];
    // Added after the first load, so it samples the list only during the retries; an entry of 0
    // would mean the countries were cleared while loading.
    provider.addListener(() => shownWhileLoading.push(provider.countries.length));
    await provider.retryCountryCatalogue();
    expect(provider.countryCatalogueUnreachable).toBe(true);
    await provider.retryCountryCatalogue();
    expect(provider.countryCatalogueUnreachable).toBe(false);
    expect(shownWhileLoading.every((n) => n === 3)).toBe(true);
    // Now enriched by the downloaded list: Germany's languages come from it.
    expect(provider.countries.find((c) => c.code === 'DE')?.languages).toEqual(['deu']);
  });

  it('skips malformed records of the downloaded list and keeps the others', async () => {
    world({ assets });
    // The first record has a string where a list of languages belongs and the second is no object,
    // so both are dropped. The third merely lacks optional fields and stays.
    countriesJson = JSON.stringify([{ name: 'Turkey', code: 'TR', languages: 'tur' }, 'junk', { name: 'Germany', code: 'DE' }]);
    const provider = await providerWith();
    await provider.fetchCountries();
    // Germany is the downloaded record (it has no flag); Turkey is made from its stem's name.
    expect(provider.countries.map((c) => [c.code, c.flag])).toEqual([
      ['TR', '🇹🇷'],
      ['DE', ''],
      ['SM', '🇸🇲'],
    ]);
  });

  it('answers the downloaded list itself, by name, when nothing is packaged and there is no order file', async () => {
    const { logger } = world();
    countriesJson = JSON.stringify([{ name: 'Turkey', code: 'TR' }, { name: 'Albania', code: 'AL' }]);
    const provider = await providerWith();
    await provider.fetchCountries();
    expect(provider.countries.map((c) => c.name)).toEqual(['Albania', 'Turkey']);
    // The missing order file is not an error for the caller: it is logged, and the order by name
    // remains.
    expect(logger.lines.some((l) => l.startsWith('TvProvider: could not sort by flag_order.txt: '))).toBe(true);
  });
});

describe('TvProvider.updateSubscribedChannels', () => {
  const subscribed = (codes: string[], lastUpdate: number): Array<[string, PrefEntry]> => [
    ['tv_subscribed_countries', { type: 'stringList', value: codes }],
    ['tv_last_update', { type: 'int', value: lastUpdate }],
  ];
  // Country.unknown is in the list because the update has to skip a record named Unknown, besides
  // codes that match no record.
  const countries = [new Country('Turkey', 'TR'), new Country('Germany', 'DE'), Country.unknown];

  it('skips the update when the last one is less than 24 hours old', async () => {
    // Whole hours are compared after rounding down: 23 h 59 min gives 23, which is below 24, so
    // the update is skipped and the log says 23.
    const { logger } = world({ prefs: subscribed(['TR'], Date.now() - 23 * HOUR - 59 * 60_000) });
    const source = sourceOf({});
    const provider = await providerWith(source);
    provider.countries = countries;
    await provider.updateSubscribedChannels();
    expect(source.calls).toEqual([]);
    expect(logger.lines).toContain('Auto-update skipped – last updated 23 h ago');
  });

  it('re-imports every subscribed country after 24 hours, replacing its channels, and skips unknown ones', async () => {
    const { documents } = world({
      prefs: subscribed(['tr', 'DE', 'UNK', 'XX'], Date.now() - 24 * HOUR),
      channels: [ch('old-tr', 'Türkiye'), ch('kept', 'France'), ch('old-de', 'Germany')],
    });
    const source = sourceOf({ TR: playlist(['TRT 1', 'http://s.example/trt1']), DE: playlist(['ARD', 'http://s.example/ard']) });
    const provider = await providerWith(source);
    provider.countries = countries;
    await provider.updateSubscribedChannels();
    expect(source.calls).toEqual(['TR', 'DE']);
    // Each import takes the old channels out and appends the new ones. After Turkey the list is
    // kept, old-de, TRT 1; after Germany it is kept, TRT 1, ARD.
    expect(provider.customChannels.map((c) => [c.name, c.country])).toEqual([
      ['Channel kept', 'France'],
      ['TRT 1', 'Turkey'],
      ['ARD', 'Germany'],
    ]);
    expect(JSON.parse(documents.files.get('tv_custom_channels.json')!).map((c: { name: string }) => c.name)).toEqual(['Channel kept', 'TRT 1', 'ARD']);
    expect(Date.now() - (await preferences()).getInt('tv_last_update')!).toBeLessThan(5000);
  });

  it('re-imports Turkey under iptv-org\'s spelling "Turkiye", replacing the channels stored as "Türkiye"', async () => {
    // Stored channels are matched by the aliases of the country's name, not by its code.
    // Turkmenistan begins much alike but is no alias, so its channel has to survive.
    world({ prefs: subscribed(['TR'], 0), channels: [ch('old-tr', 'Türkiye'), ch('tm', 'Turkmenistan')] });
    const source = sourceOf({ TR: playlist(['TRT 1', 'http://s.example/trt1']) });
    const provider = await providerWith(source);
    provider.countries = [new Country('Turkiye', 'TR')];
    await provider.updateSubscribedChannels();
    expect(provider.customChannels.map((c) => [c.name, c.country])).toEqual([
      ['Channel tm', 'Turkmenistan'],
      ['TRT 1', 'Turkiye'],
    ]);
  });

  it('keeps the old channels of a country whose re-import brings nothing', async () => {
    world({ prefs: subscribed(['DE'], 0), channels: [ch('old-de', 'Germany'), ch('fr', 'France')] });
    const provider = await providerWith(sourceOf({}));
    provider.countries = countries;
    await provider.updateSubscribedChannels();
    // Channels put back are appended behind the others, so old-de moves after fr; sorting keeps
    // the check independent of that order.
    expect(provider.customChannels.map((c) => c.id).sort()).toEqual(['fr', 'old-de']);
    expect(provider.channels.map((c) => c.id).sort()).toEqual(['fr', 'old-de']);
  });

  it('fetches the country list first when it is still empty', async () => {
    world({ prefs: subscribed(['DE'], 0) });
    const source = sourceOf({ DE: playlist(['ARD', 'http://s.example/ard']) });
    const provider = await providerWith(source);
    // With no countries listed, the code DE could not be resolved to a Country and would be
    // skipped, so the update loads the list before its loop.
    await provider.updateSubscribedChannels();
    expect(provider.countries.map((c) => c.code)).toEqual(['DE', 'TR', 'US']);
    expect(source.calls).toEqual(['DE']);
  });

  it('runs once when started twice at the same moment', async () => {
    world({ prefs: subscribed(['DE'], 0) });
    const source = sourceOf({ DE: playlist(['ARD', 'http://s.example/ard']) });
    const provider = await providerWith(source);
    provider.countries = countries;
    // The update time is written only after the imports, so it cannot by itself hold back a second
    // call that begins while the first is still importing.
    await Promise.all([provider.updateSubscribedChannels(), provider.setAutoUpdate(true).then(() => provider.updateSubscribedChannels())]);
    expect(source.calls).toEqual(['DE']);
  });
});

describe('TvProvider.resetChannels', () => {
  it('empties channels, favourites, recents, removals, subscriptions and pins, and keeps counts and the switch', async () => {
    const { documents } = world({
      channels: [ch('a', 'Germany')],
      prefs: [
        ['tv_subscribed_countries', { type: 'stringList', value: ['DE'] }],
        ['tv_pinned_countries', { type: 'stringList', value: ['DE'] }],
        ['tv_removed_channel_ids', { type: 'stringList', value: ['gone'] }],
        ['tv_link_fail_counts', { type: 'string', value: '{"id:a":1}' }],
        ['tv_auto_update', { type: 'bool', value: false }],
        ['tv_last_update', { type: 'int', value: 5 }],
        ['tv_selected_country', { type: 'string', value: 'Germany' }],
      ],
    });
    const provider = await providerWith();
    // Set by hand so that the check further down can show that the country list survives the
    // reset.
    provider.countries = [new Country('Germany', 'DE')];
    provider.toggleFavorite(provider.customChannels[0]);
    provider.addToRecent(provider.customChannels[0]);
    provider.deadChannels = [provider.customChannels[0]];

    // The reset ends by calling loadChannels, so the lists below are checked as they stand after
    // that reload, not just after being emptied.
    await provider.resetChannels();
    expect(provider.channels).toEqual([]);
    expect(provider.favorites).toEqual([]);
    expect(provider.recentChannels).toEqual([]);
    expect(provider.deadChannels).toEqual([]);
    expect(provider.subscribedCountries.size + provider.pinnedCountries.size + provider.removedChannelIds.size).toBe(0);
    expect(provider.linkFailCounts.get('id:a')).toBe(1);
    expect(provider.autoUpdate).toBe(false);
    expect(provider.countries).toHaveLength(1);
    // The reset saves the empty list and then deletes the document, so the file itself has to be
    // gone.
    expect(documents.files.has('tv_custom_channels.json')).toBe(false);
    const prefs = await preferences();
    for (const key of ['tv_last_update', 'tv_selected_country', 'tv_favorites', 'tv_recents', 'tv_pinned_countries']) expect(prefs.containsKey(key), key).toBe(false);
    // The subscriptions are not among the keys the reset removes. They are saved as an empty set,
    // so the key remains with an empty list.
    expect(prefs.getStringList('tv_subscribed_countries')).toEqual([]);
  });
});
