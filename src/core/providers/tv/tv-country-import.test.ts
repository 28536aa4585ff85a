/*
 * Drives the country import of a `TvProvider` on an in-memory platform, from playlist text to the
 * channel list, the stored document, the preferences and the guide requests. A test first calls
 * `world`, which installs the platform with its seeded documents, preferences and packaged
 * playlists, and then `providerWith`, which builds a provider on it and waits until that has
 * loaded. The online playlists are played by `sourceOf`, with fixed answers per country code.
 * Results are read from the provider and, where storing matters, from the documents and
 * preferences behind it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../models/country';
import { channelIdFor } from '../../models/string-hash';
import { TvChannel } from '../../models/tv-channel';
import { inlineWorker, memoryAssets, memoryDocuments, memoryLogger, memoryPrefs, preferences, resetPlatform, setPlatform, type PrefEntry } from '../../platform';
import { EpgService } from '../../services/epg-service';
import { workerTasks } from '../../services/worker-tasks';
import { TvProvider } from '../tv-provider';
import type { TvPlaylistSource } from './tv-country-import';

/**
 * An entry without attributes becomes `#EXTINF:-1 ,A` with its address on the next line; the title
 * is what follows the comma. Called with no entries, it gives the bare header, a playlist that
 * adds nothing.
 */
const playlist = (...entries: Array<[name: string, url: string, attributes?: string]>) =>
  '#EXTM3U\n' + entries.map(([name, url, attributes = '']) => `#EXTINF:-1 ${attributes},${name}\n${url}\n`).join('');

/**
 * The parts of the platform a test looks into afterwards: the written documents and the log lines.
 */
interface World {
  documents: ReturnType<typeof memoryDocuments>;
  logger: ReturnType<typeof memoryLogger>;
}

/**
 * Must run before the provider is built, since the provider reads these seeds while it loads.
 * Without `channels` the list document is absent rather than an empty list, as on a first start.
 */
function world(options: { assets?: Record<string, string>; prefs?: Array<[string, PrefEntry]>; channels?: TvChannel[] } = {}): World {
  const documents = memoryDocuments(options.channels ? { 'tv_custom_channels.json': JSON.stringify(options.channels.map((c) => c.toJson())) } : {});
  const logger = memoryLogger();
  setPlatform({
    documents,
    logger,
    prefs: memoryPrefs(new Map(options.prefs ?? [])),
    assets: memoryAssets(options.assets ?? {}),
    worker: inlineWorker(workerTasks),
  });
  return { documents, logger };
}

/** An online side that answers fixed playlists per code and reports the labels a real fetch would. */
function sourceOf(bodies: Record<string, string | Error>): TvPlaylistSource & { calls: string[] } {
  // Holds one `code/name` line per request, which shows the name the import used online.
  const calls: string[] = [];
  return {
    calls,
    async fetchMergedTvForCountry(code, name, onProgress) {
      calls.push(`${code}/${name}`);
      for (const label of ['iptv-org', 'famelack-tv', 'free-tv']) onProgress?.(label);
      // A code without an answer gets a bare header, not an empty string, so the import still
      // parses it, adds 0 and goes on to the packaged playlists. An `Error` is thrown after the
      // three labels; as the method is async, the import meets it as a rejected promise.
      const body = bodies[code] ?? '#EXTM3U\n';
      if (body instanceof Error) throw body;
      return body;
    },
  };
}

/**
 * Waiting for `loaded` puts the stored channels and the removal lists in place before an import is
 * checked against them.
 */
async function providerWith(source: TvPlaylistSource): Promise<TvProvider> {
  const provider = new TvProvider();
  provider.playlistSource = source;
  await provider.loaded;
  return provider;
}

/**
 * Reads the document instead of the provider's list, so a save that did not happen shows up. A
 * list not written yet counts as empty.
 */
const storedChannels = (w: World) => JSON.parse(w.documents.files.get('tv_custom_channels.json') ?? '[]') as Array<Record<string, unknown>>;
const turkey = new Country('Turkey', 'TR', ['tur'], '🇹🇷');

beforeEach(() => resetPlatform());

describe('TvProvider.importFromM3uBody', () => {
  it('adds each address once, with ids, categories and guide fields from the entries, and stores the list', async () => {
    const w = world();
    const provider = await providerWith(sourceOf({}));
    let notified = 0;
    provider.addListener(() => notified++);
    const body = playlist(
      ['TRT 1', 'http://s.example/trt1', 'tvg-id="TRT1.tr" tvg-logo="http://l.example/trt1.png" group-title="General"'],
      ['TRT 1 again', 'http://s.example/trt1'],
      ['Film Box', 'http://s.example/movie/1.mp4'],
      ['News 24', 'http://s.example/news'],
    );
    // Four entries give 3: the second has the address of the first, which went into the address
    // index as soon as that channel was added, within the same slice.
    expect(await provider.importFromM3uBody(body, 'Türkiye')).toBe(3);
    // A category from the playlist wins. Without one, the film gets "Movies" because its entry is
    // marked as video on demand, and "News 24" gets "General".
    expect(provider.customChannels.map((c) => [c.id, c.name, c.country, c.category, c.isVod])).toEqual([
      [channelIdFor('TRT 1', 'http://s.example/trt1'), 'TRT 1', 'Türkiye', 'General', false],
      [channelIdFor('Film Box', 'http://s.example/movie/1.mp4'), 'Film Box', 'Türkiye', 'Movies', true],
      [channelIdFor('News 24', 'http://s.example/news'), 'News 24', 'Türkiye', 'General', false],
    ]);
    expect(provider.customChannels[0]).toMatchObject({ tvgId: 'TRT1.tr', logoUrl: 'http://l.example/trt1.png' });
    expect(storedChannels(w)).toEqual(provider.customChannels.map((c) => c.toJson()));
    // One notification for three channels: the screens are told once at the end of an import,
    // after the list is saved.
    expect(notified).toBe(1);

    // With nothing added and no new request headers, the import returns before it saves or
    // notifies, so the count of notifications stays at 1.
    expect(await provider.importFromM3uBody(body, 'Türkiye')).toBe(0);
    expect(notified).toBe(1);
  });

  // The two forms of an address share one key. `preferredAddresses` notes the https form for that
  // key before anything is added, so "A iptv" gets the https address although its own entry says
  // http, and the later "A famelack" is then already known. The removal list matches across the
  // forms too: "Gone" is listed as https and offered as http.
  it('takes the http and https forms of an address as one channel, at the https address under the first title', async () => {
    world({ prefs: [['tv_removed_channel_urls', { type: 'stringList', value: ['https://s.example/gone'] }]] });
    const provider = await providerWith(sourceOf({}));
    const body = playlist(
      ['A iptv', 'http://s.example/a'],
      ['B', 'https://s.example/b'],
      ['A famelack', 'https://s.example/a'],
      ['B plain', 'http://s.example/b'],
      ['Gone', 'http://s.example/gone'],
    );
    expect(await provider.importFromM3uBody(body, 'Germany')).toBe(2);
    // The id is made from the address that was chosen, not from the one in the entry, so "A iptv"
    // has the id of its https address.
    expect(provider.customChannels.map((c) => [c.id, c.name, c.streamUrl])).toEqual([
      [channelIdFor('A iptv', 'https://s.example/a'), 'A iptv', 'https://s.example/a'],
      [channelIdFor('B', 'https://s.example/b'), 'B', 'https://s.example/b'],
    ]);
    expect(await provider.importFromM3uBody(playlist(['A again', 'http://s.example/a']), 'Germany')).toBe(0);
  });

  // The address index is filed under the list object it was built from. Assigning a new array to
  // `customChannels` leaves that index behind, and the next import builds one from the new list;
  // an index kept across the change would still hold A and C and refuse them.
  it('checks an import against the list as it is now, after the list was replaced between imports', async () => {
    world();
    const provider = await providerWith(sourceOf({}));
    const body = playlist(['A', 'http://s.example/a'], ['B', 'https://s.example/b'], ['C', 'http://s.example/c']);
    expect(await provider.importFromM3uBody(body, 'Germany')).toBe(3);
    // Any change replaces the list (a playlist removed, a sweep): the addresses it no longer holds can come back.
    provider.customChannels = provider.customChannels.filter((c) => c.name === 'B');
    // B is known through its https form, while A and C left with the old list, so 2 are added.
    // They go behind the B that stayed, which fixes the order checked next.
    expect(await provider.importFromM3uBody(playlist(['B plain', 'http://s.example/b'], ['A', 'https://s.example/a'], ['C', 'http://s.example/c']), 'Germany')).toBe(2);
    expect(provider.customChannels.map((c) => c.streamUrl)).toEqual(['https://s.example/b', 'https://s.example/a', 'http://s.example/c']);
    expect(await provider.importFromM3uBody(body, 'Germany')).toBe(0);
  });

  // The id depends on title and address together, so a removed channel offered under another title
  // has a new id. "Renamed" is such a case and is held back by its address alone, while "Gone" is
  // held back by its id.
  it('skips channels removed for good, by id and by address', async () => {
    world({
      prefs: [
        ['tv_removed_channel_ids', { type: 'stringList', value: [channelIdFor('Gone', 'http://s.example/gone-by-id')] }],
        ['tv_removed_channel_urls', { type: 'stringList', value: ['http://s.example/gone-by-url'] }],
      ],
    });
    const provider = await providerWith(sourceOf({}));
    const added = await provider.importFromM3uBody(
      playlist(['Gone', 'http://s.example/gone-by-id'], ['Renamed', 'http://s.example/gone-by-url'], ['Kept', 'http://s.example/kept']),
      'Germany',
    );
    expect(added).toBe(1);
    expect(provider.customChannels.map((c) => c.name)).toEqual(['Kept']);
  });

  // Country i offers the addresses from i * 20 onwards, 40 of them, modulo 100: TR has 0 to 39, DE
  // 20 to 59, and ES 80 to 99 followed by 0 to 19. That makes 200 entries for 100 addresses, each
  // offered by two countries under different titles, so the ids differ and only the address check
  // can find the duplicates.
  it('adds every channel once when five countries with overlapping playlists are imported at the same moment', async () => {
    const w = world();
    const codes = ['TR', 'DE', 'FR', 'IT', 'ES'];
    // Each country shares half of its addresses with the next one.
    const bodies = Object.fromEntries(
      codes.map((code, i) => [code, playlist(...Array.from({ length: 40 }, (_, n): [string, string] => [`${code} ${n}`, `http://s.example/${(i * 20 + n) % 100}`]))]),
    );
    const provider = await providerWith(sourceOf(bodies));
    // The imports take turns wherever one of them waits. Checking an address and filing it happen
    // without a wait in between, and a slice is on the list before the next wait, so no import can
    // miss what another has added.
    const counts = await Promise.all(codes.map((code) => provider.importChannelsForCountry(new Country(code, code))));
    const urls = provider.customChannels.map((c) => c.streamUrl);
    expect(new Set(urls).size).toBe(100);
    expect(urls).toHaveLength(100);
    // The sum shows that each channel was counted by exactly one import, whichever country came
    // first.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(100);
    // The document must hold the result of all five imports, not the list as one of them saw it
    // when it began to save.
    expect(storedChannels(w).map((c) => c.streamUrl)).toEqual(urls);
    expect([...provider.subscribedCountries].sort()).toEqual([...codes].sort());
  });
});

describe('TvProvider.importChannelsForCountry', () => {
  // Two names are in play: "Turkey" goes to the online source, while the display name "Türkiye" is
  // written into the channels.
  it('imports the online playlist under the display name and subscribes the country', async () => {
    const w = world();
    const source = sourceOf({ TR: playlist(['TRT 1', 'http://s.example/trt1'], ['TRT Haber', 'http://s.example/haber']) });
    const provider = await providerWith(source);
    const labels: string[] = [];
    expect(await provider.importChannelsForCountry(turkey, 'Türkiye', (label) => labels.push(label))).toBe(2);
    // The first and last labels come from the import, the three between from the source.
    // `tv-local-asset` is missing because the online playlist added channels.
    expect(labels).toEqual(['tv-start', 'iptv-org', 'famelack-tv', 'free-tv', 'tv-done']);
    expect(source.calls).toEqual(['TR/Turkey']); // always the English name online
    expect(provider.customChannels.map((c) => c.country)).toEqual(['Türkiye', 'Türkiye']);
    expect((await preferences()).getStringList('tv_subscribed_countries')).toEqual(['TR']);
    expect(w.logger.lines).toContain('TvProvider: GitHub import for TR: 2 channels');
  });

  // The online answer is a bare header, so 0 channels send the import to the packaged files. The
  // stem `usa` is neither the code nor the name of the country, and the German file lies beside it
  // to show that the fallback does not take just any playlist. With no display name given, the
  // channels carry `country.name`.
  it('falls back to the packaged playlist found through the code-to-stem table', async () => {
    const w = world({
      assets: {
        'assets/tv/usa.m3u': playlist(['PBS', 'http://s.example/pbs']),
        'assets/tv/germany.m3u': playlist(['ARD', 'http://s.example/ard']),
      },
    });
    const provider = await providerWith(sourceOf({}));
    const labels: string[] = [];
    expect(await provider.importChannelsForCountry(new Country('United States', 'US'), undefined, (l) => labels.push(l))).toBe(1);
    expect(labels).toEqual(['tv-start', 'iptv-org', 'famelack-tv', 'free-tv', 'tv-local-asset', 'tv-done']);
    expect(provider.customChannels.map((c) => [c.name, c.country])).toEqual([['PBS', 'United States']]);
    expect(w.logger.lines).toContain('TvProvider: local asset fallback for US: 1 channels');
  });

  // An answer of 0 does not mean that the source failed. On the second run the online address is
  // already known, so the import tries the packaged file, whose address is known as well.
  it('adds nothing the second time, trying the packaged playlist, which adds nothing either', async () => {
    world({ assets: { 'assets/tv/turkey.m3u': playlist(['TRT 1', 'http://s.example/trt1']) } });
    const provider = await providerWith(sourceOf({ TR: playlist(['TRT 1', 'http://s.example/trt1']) }));
    expect(await provider.importChannelsForCountry(turkey)).toBe(1);
    const labels: string[] = [];
    expect(await provider.importChannelsForCountry(turkey, undefined, (l) => labels.push(l))).toBe(0);
    expect(labels).toContain('tv-local-asset');
    expect(provider.customChannels).toHaveLength(1);
  });

  // Two failures at once: the source rejects, which is logged and counted as 0 added, and the
  // callback throws at the labels, which `sendProgress` swallows. The country is subscribed before
  // the request goes out, so it stays subscribed.
  it('treats a failing online side as nothing added, and a country with nothing packaged ends with 0', async () => {
    const w = world();
    const provider = await providerWith(sourceOf({ TR: new Error('socket hang up') }));
    expect(await provider.importChannelsForCountry(turkey, undefined, () => {
      throw new Error('a screen that fails to show progress');
    })).toBe(0);
    expect(w.logger.lines).toContain('TvProvider: GitHub TV fetch error for TR: Error: socket hang up');
    expect(provider.subscribedCountries.has('TR')).toBe(true);
  });

  // A packaged file that can be read but holds no entries adds 0, and the search goes on; a count
  // above 0 is what ends it.
  it('skips a packaged candidate that adds nothing and takes the next one', async () => {
    world({
      assets: {
        'assets/tv/de.m3u': '#EXTM3U\n',
        'assets/tv/Germany.m3u': playlist(['ZDF', 'http://s.example/zdf']),
      },
    });
    const provider = await providerWith(sourceOf({}));
    expect(await provider.importChannelsForCountry(new Country('Germany', 'DE'))).toBe(1);
  });
});

/** A guide that records what it is asked and answers the given counts of programmes added. */
class RecordingGuide extends EpgService {
  readonly calls: string[] = [];
  constructor(private readonly answers: { packaged: number; iptvOrg: number }) {
    super();
  }
  /**
   * The ids arrive in the order of the channel list; sorting a copy makes the recorded line
   * independent of that order and leaves the caller's array alone. An answer of 0 is what sends
   * the provider on to the iptv-org guide.
   */
  override async fetchEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    this.calls.push(`packaged ${code} ${[...ids].sort().join(',')}`);
    return this.answers.packaged;
  }
  override async fetchIptvOrgEpgForCountry(code: string, ids: readonly string[]): Promise<number> {
    this.calls.push(`iptv-org ${code} ${[...ids].sort().join(',')}`);
    return this.answers.iptvOrg;
  }
}

describe('TvProvider: the guide after an import', () => {
  // The third entry has no guide id and must not appear in a request.
  const body = playlist(
    ['TRT 1', 'http://s.example/trt1', 'tvg-id="TRT1.tr"'],
    ['TRT Haber', 'http://s.example/haber', 'tvg-id="TRTHaber.tr"'],
    ['No guide', 'http://s.example/none'],
  );
  // The import does not wait for the guide. A zero timer fires after the promise callbacks already
  // queued, which gives the load time to finish before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the packaged guide', { packaged: 12, iptvOrg: 0 }, ['packaged TR TRT1.tr,TRTHaber.tr']],
    ['the iptv-org guide when the packaged one adds nothing', { packaged: 0, iptvOrg: 5 }, ['packaged TR TRT1.tr,TRTHaber.tr', 'iptv-org TR TRT1.tr,TRTHaber.tr']],
  ])('loads %s for the guide ids of the country, matched by its English name and alias, then notifies', async (_label, answers, calls) => {
    // A channel stored earlier under "Türkiye", while the import files its own under "Turkey".
    // Both spellings belong to the country, so the guide is asked for the old id as well.
    world({ channels: [new TvChannel({ id: 'old', name: 'Old', country: 'Türkiye', streamUrl: 'http://s.example/old', tvgId: 'Old.tr' })] });
    const provider = await providerWith(sourceOf({ TR: body }));
    const guide = new RecordingGuide(answers);
    provider.epgService = guide;
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.importChannelsForCountry(turkey);
    await settle();
    // The table lists the ids of the playlist alone; the stored `Old.tr` is put in front, where
    // sorting places it.
    expect(guide.calls).toEqual(calls.map((c) => c.replace('TRT1.tr,TRTHaber.tr', 'Old.tr,TRT1.tr,TRTHaber.tr')));
    expect(notified).toBe(2); // the added channels, then the guide
  });

  // The country itself is called "Turkiye" here, so the imported channels carry a third spelling.
  // "Turkmenistan" begins alike but is another country, and `C.tm` must stay out of the request.
  it('finds Turkish channels for the guide under iptv-org\'s spelling "Turkiye", whichever spelling they were stored under', async () => {
    world({
      channels: [
        new TvChannel({ id: 'a', name: 'A', country: 'Türkiye', streamUrl: 'http://s.example/a', tvgId: 'A.tr' }),
        new TvChannel({ id: 'b', name: 'B', country: 'TURKEY', streamUrl: 'http://s.example/b', tvgId: 'B.tr' }),
        new TvChannel({ id: 'c', name: 'C', country: 'Turkmenistan', streamUrl: 'http://s.example/c', tvgId: 'C.tm' }),
      ],
    });
    const provider = await providerWith(sourceOf({ TR: body }));
    const guide = new RecordingGuide({ packaged: 3, iptvOrg: 0 });
    provider.epgService = guide;
    await provider.importChannelsForCountry(new Country('Turkiye', 'TR', ['tur'], '🇹🇷'));
    await settle();
    expect(guide.calls).toEqual(['packaged TR A.tr,B.tr,TRT1.tr,TRTHaber.tr']);
  });

  // The guide ids are gathered by the English name and its aliases, and "Türkei" is not among
  // them. No ids are found, so the guide is not asked at all.
  it('skips the guide when the channels were imported under a name in another language', async () => {
    world();
    const provider = await providerWith(sourceOf({ TR: body }));
    const guide = new RecordingGuide({ packaged: 1, iptvOrg: 1 });
    provider.epgService = guide;
    await provider.importChannelsForCountry(turkey, 'Türkei');
    // Waiting matters here too: without it, a request that came late would go unnoticed and the
    // empty list would prove nothing.
    await settle();
    expect(guide.calls).toEqual([]);
  });
});

describe('TvProvider countries', () => {
  it('toggles a pinned country and stores the set', async () => {
    world();
    const provider = await providerWith(sourceOf({}));
    await provider.togglePinnedCountry('DE');
    expect((await preferences()).getStringList('tv_pinned_countries')).toEqual(['DE']);
    await provider.togglePinnedCountry('DE');
    // Unpinning the last country stores an empty list, so the old pin does not come back on the
    // next start.
    expect((await preferences()).getStringList('tv_pinned_countries')).toEqual([]);
  });

  it('stores the selected country and reads it back on the next start', async () => {
    world();
    const provider = await providerWith(sourceOf({}));
    await provider.setSelectedCountry('Germany');
    expect((await preferences()).getString('tv_selected_country')).toBe('Germany');
    // A second provider on the same platform plays the next start; calling `world` again here
    // would replace the preferences and lose the choice.
    const next = await providerWith(sourceOf({}));
    expect(next.selectedCountry).toBe('Germany');
  });
});
