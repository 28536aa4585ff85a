/*
 * Runs `GithubIptvService` end to end on a Node platform with a temp folder and a local HTTP
 * simulator, checking playlists, request paths, log lines, labels and disk copies. The first suite
 * derives its expectations from generated catalogues; the second serves short hand-written bodies,
 * so that ranking and cache ages can be followed by eye. `useWorld` installs platform and config
 * globally for one test, and both must be reset afterwards. Services of one world share the disk
 * but not their memory, so asking `service()` for another one stands for a restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configForSim } from '../../../scripts/sim-config';
import { startFullSim, startSim, type Sim } from '../../../tools/sim';
import { CatalogueData } from '../../../tools/sim/catalogue-data';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { resetPlatform, setPlatform, type HttpRequest } from '../platform';
import { GithubIptvService } from './github-iptv-service';
import { M3uParser } from './m3u-parser';

/**
 * In milliseconds: 23 hours are 82,800,000 and lie below the service's limit of 86,400,000, while
 * 24 hours equal it exactly.
 */
const HOUR = 3_600_000;
const EMPTY = '#EXTM3U\n';

/**
 * A real Node platform on a temp folder against a simulator. Requests are
 * recorded as asked; those to the paths a test makes hang are then sent with
 * a short time limit, so that a hanging route costs a fraction of a second
 * while the answering ones keep the full limit however busy the machine is.
 */
async function useWorld(sim: Sim) {
  // A folder of its own for each world keeps disk copies of one test from answering the next.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'telvorin-iptv-'));
  const node: NodePlatform = createNodePlatform({ dataDir, captureLog: true });
  const asked: HttpRequest[] = [];
  const hanging: string[] = [];
  const services: GithubIptvService[] = [];
  // For a path listed in `hanging`, the service's 30,000 ms become 400. Only the path name is
  // compared, so host and query play no part.
  const limitFor = (request: HttpRequest) =>
    hanging.some((route) => new URL(request.url).pathname.endsWith(route)) ? Math.min(request.timeoutMs ?? 0, 400) : request.timeoutMs;
  // The spread keeps the rest of the Node platform and replaces `http` alone. The request is
  // recorded before the changed copy is sent, so `asked` shows the limit the service chose, not
  // the shortened one.
  setPlatform({
    ...node,
    http: { send: (request) => (asked.push(request), node.http.send({ ...request, timeoutMs: limitFor(request) })) },
  });
  // The service reads the base addresses whenever it builds a source, so a test may replace this
  // config later and the next fetch follows it.
  setConfig(configForSim(sim.url));
  // The simulator lives for a whole suite, so its list is emptied here and path assertions count
  // the requests of one test.
  sim.requests.length = 0;
  return {
    asked,
    hanging,
    /** A fresh service, whose disk writes are awaited before the world goes away. */
    service(): GithubIptvService {
      // Built directly instead of through `instance`, whose remembered bodies would carry over
      // from test to test.
      const service = new GithubIptvService();
      services.push(service);
      return service;
    },
    logs: node.logger.lines,
    documents: node.documents,
    /** Waits until the download's writes (not awaited by the service) have reached the disk. */
    async stored(name: string): Promise<string> {
      let text: string | null = null;
      // The service writes a body before its time stamp, so once a stamp can be read here the body
      // belonging to it has been written too.
      await vi.waitFor(async () => {
        text = await node.documents.read(`${name}.txt`);
        expect(text).not.toBeNull();
      });
      return text!;
    },
    async close() {
      // The order matters: a write still running would otherwise meet a closed platform or a
      // deleted folder.
      await Promise.all(services.map((service) => service.whenStored()));
      await node.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Keeps playlist order and duplicates, so callers can check rank and repetition as well as
 * membership.
 */
const addresses = (playlist: string) => M3uParser._parse(playlist).entries.map((e) => e.streamUrl);
/**
 * The title beside the address shows which source won when several list the same address.
 */
const titles = (playlist: string) => M3uParser._parse(playlist).entries.map((e) => `${e.name} ${e.streamUrl}`);
/**
 * Sorted because parallel requests arrive in no fixed order. Duplicates stay in the list, so
 * comparing it also checks how often a path was asked.
 */
const pathsAsked = (sim: Sim) => sim.requests.map((r) => r.path.replace(/\?.*$/, '')).sort();

describe('GithubIptvService against the generated catalogues', () => {
  let sim: Sim;
  let world: Awaited<ReturnType<typeof useWorld>>;
  let data: CatalogueData;
  beforeAll(async () => {
    sim = await startFullSim({ seed: 3 });
    // Seed and stream base must match the simulator's: the expectations are computed from this
    // object and compared with addresses the simulator served.
    data = new CatalogueData({ seed: 3, streamBase: `${sim.url}/streams` });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    world = await useWorld(sim);
  });
  afterEach(async () => {
    // Faults belong to the shared simulator and would otherwise reach into the next test.
    sim.clearFaults();
    await world.close();
    resetPlatform();
    resetConfig();
  });

  it('TV: iptv-org, famelack and Free-TV merged once per address, with labels, log lines and disk copies', async () => {
    const labels: string[] = [];
    const playlist = await world.service().fetchMergedTvForCountry('tr', 'Turkey', (label) => labels.push(label));

    // The country playlist has CRLF line ends, as the real iptv-org files do.
    expect(data.iptvOrgCountryPlaylist('tr')).toContain('\r\n');
    const tr = data.data('TR')!;
    // `radioInTv` entries are expected as well, because the TV path takes the country playlist
    // unfiltered.
    const expected = new Set([
      ...tr.channels.filter((ch) => ch.inIptvOrg || ch.inFamelack || ch.inFreeTv).map((ch) => ch.url),
      ...tr.radioInTv.map((ch) => ch.url),
    ]);
    const got = addresses(playlist);
    expect(new Set(got)).toEqual(expected);
    // Comparing sets hides repeats; the length proves that an address listed by several sources
    // was written once.
    expect(got).toHaveLength(expected.size);
    // Labels are sent while the three fetches are being started, before any of them waits, so
    // their order is fixed. The log lines below follow the downloads, which end in any order, and
    // are therefore sorted.
    expect(labels).toEqual(['iptv-org', 'famelack-tv', 'free-tv']);
    expect(world.logs.sort()).toEqual([
      'GithubIptvService: fetched famelack TV/TR',
      'GithubIptvService: fetched free-tv global playlist',
      'GithubIptvService: fetched iptv-org/TR',
    ]);
    expect(world.asked.map((r) => [r.method, r.headers, r.timeoutMs])).toEqual(
      Array(3).fill(['GET', { 'User-Agent': 'Mozilla/5.0 Telvorin/1.0' }, 30_000]),
    );
    expect(pathsAsked(sim)).toEqual([
      '/iptv-org/iptv/countries/tr.m3u',
      '/raw/Free-TV/IPTV/master/playlist.m3u8',
      '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json',
    ]);

    // The iptv-org copy is the body as downloaded, CRLF included, whereas famelack's is the
    // converted playlist, so a restart needs no second conversion.
    expect(await world.stored('github_iptv_org_tr')).toBe(data.iptvOrgCountryPlaylist('tr'));
    expect(await world.stored('github_freetv_playlist')).toBe(data.freeTvPlaylist());
    expect(await world.stored('github_famelack_tv_tr')).toMatch(/^#EXTM3U\n#EXTINF:-1 tvg-id="/);
    // The stamp names are not uniform: iptv-org ends in `_ts`, famelack puts `_ts_` before the
    // country. Renaming one would leave copies already on disk unused.
    for (const stamp of ['github_iptv_org_tr_ts', 'github_famelack_tv_ts_tr', 'github_freetv_ts']) {
      expect(Math.abs(Date.now() - Number(await world.stored(stamp)))).toBeLessThan(60_000);
    }
  });

  it('radio: the radio entries of the country playlist, the global radio list, Free-TV and famelack', async () => {
    const labels: string[] = [];
    const playlist = await world.service().fetchRadioForCountry('TR', 'Turkey', (label) => labels.push(label));

    // The global list is matched by country tag, so a station from another country's data counts
    // once it is tagged TR. Only its first address is expected, while famelack stations below
    // bring all of theirs.
    const inGlobalRadio = [
      'TR',
      'DE',
      'FR',
      'IT',
      'ES',
      'UK',
      'US',
      'JP',
      'KR',
      'BR',
      'IN',
      'RU',
      'SA',
      'BA',
      'PT',
      'GR',
      'AD',
      'MC',
      'LI',
      'VA',
    ]
      .flatMap((code) => data.data(code)!.stations)
      .filter((st) => st.radioCountries.includes('TR'))
      .map((st) => st.urls[0]);
    const tr = data.data('TR')!;
    // Free-TV channels are selected by `inFreeTv` alone, so the country's whole share of that list
    // is expected in the radio playlist too.
    const expected = new Set([
      ...tr.radioInTv.map((ch) => ch.url),
      ...inGlobalRadio,
      ...tr.channels.filter((ch) => ch.inFreeTv).map((ch) => ch.url),
      ...tr.stations.filter((st) => st.inFamelack).flatMap((st) => st.urls),
    ]);
    expect(new Set(addresses(playlist))).toEqual(expected);
    expect(labels).toEqual(['iptv-org', 'iptv-org-radio', 'free-tv-radio', 'famelack-radio']);
    expect(world.logs.sort()).toEqual([
      'GithubIptvService: fetched famelack Radio/TR',
      'GithubIptvService: fetched free-tv global playlist',
      'GithubIptvService: fetched iptv-org global radio',
      'GithubIptvService: fetched iptv-org/TR',
    ]);
  });

  it('two TV imports and a radio import at the same moment make one download per source', async () => {
    const service = world.service();
    const labels: string[][] = [[], [], []];
    // Holds the Free-TV download open for a while, so that the other imports ask for it while it
    // is still running.
    sim.setFault('/raw/Free-TV/IPTV/master/playlist.m3u8', { delayMs: 100 });
    const [a, b] = await Promise.all([
      service.fetchMergedTvForCountry('TR', 'Turkey', (l) => labels[0].push(l)),
      service.fetchMergedTvForCountry('tr', 'Turkey', (l) => labels[1].push(l)),
      service.fetchRadioForCountry('TR', 'Turkey', (l) => labels[2].push(l)),
    ]);
    // `TR` and `tr` lead to the same storage key, because the service normalises the code before
    // building a source.
    expect(b).toBe(a);
    // The imports need 3 + 3 + 4 = 10 bodies, but only five different sources are among them,
    // hence five requests.
    expect(pathsAsked(sim)).toEqual([
      '/iptv-org/iptv/countries/tr.m3u',
      '/iptv-org/iptv/radio.m3u',
      '/raw/Free-TV/IPTV/master/playlist.m3u8',
      '/raw/famelack/famelack-data/main/radio/raw/countries/tr.json',
      '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json',
    ]);
    // Joining a running download sends no label; the Free-TV labels are sent every time.
    expect(labels).toEqual([['iptv-org', 'famelack-tv', 'free-tv'], ['free-tv'], ['iptv-org-radio', 'free-tv-radio', 'famelack-radio']]);
  });

  it('the next request is answered from memory, and after a restart from disk, without the network', async () => {
    const first = await world.service().fetchMergedTvForCountry('TR', 'Turkey');
    // The stamps are the last thing written for each source. A restart that came before them would
    // find no usable copy and go to the network.
    await world.stored('github_freetv_ts');
    await world.stored('github_famelack_tv_ts_tr');
    await world.stored('github_iptv_org_tr_ts');
    const service = world.service();
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    // Both lists are emptied in place, since simulator and logger go on appending to these same
    // arrays.
    sim.requests.length = 0;
    world.logs.length = 0;

    const labels: string[] = [];
    expect(await service.fetchMergedTvForCountry('TR', 'Turkey', (l) => labels.push(l))).toBe(first);
    // A body in memory is returned before its label is sent. `free-tv` still appears because that
    // label is sent before the body is even looked up.
    expect(labels).toEqual(['free-tv']);

    const restarted: string[] = [];
    expect(await world.service().fetchMergedTvForCountry('TR', 'Turkey', (l) => restarted.push(l))).toBe(first);
    // The disk answered, so the labels of the sources were still sent.
    expect(restarted).toEqual(['iptv-org', 'famelack-tv', 'free-tv']);
    // Covers both the answer from memory and the one from disk; a "fetched" line is logged only
    // after a network answer.
    expect(sim.requests).toEqual([]);
    expect(world.logs).toEqual([]);
  });

  it('a country no source publishes gives the bare header, and only iptv-org logs its 404', async () => {
    const service = world.service();
    expect(await service.fetchMergedTvForCountry('AQ', 'Antarctica')).toBe(EMPTY);
    // Famelack was asked and answered 404 as well, but its source defines no status line. Free-TV
    // is one global list, so it downloads normally and merely has nothing for this country.
    expect(world.logs.sort()).toEqual(['GithubIptvService: fetched free-tv global playlist', 'GithubIptvService: iptv-org/AQ HTTP 404']);
  });

  it.each([
    ['a server error', { status: 500 }, 'GithubIptvService: iptv-org/TR HTTP 500'],
    ['a body cut off', { cutAfter: 200 }, /^GithubIptvService: iptv-org\/TR error: HttpError\(network\)/],
    ['a closed connection', { close: true }, /^GithubIptvService: iptv-org\/TR error: HttpError/],
    ['a hanging server', { hang: true }, /^GithubIptvService: iptv-org\/TR error: HttpError\(timeout\)/],
  ])('%s: the source gives nothing this time, the others still count, and the next request tries again', async (_label, fault, line) => {
    const service = world.service();
    // With `times: 1` the fault is used up by the first import, so the second one reaches the real
    // file.
    sim.setFault('/iptv-org/iptv/countries/tr.m3u', { ...fault, times: 1 });
    // Only the hanging route needs the short limit; the other faults end the request by
    // themselves.
    if ('hang' in fault) world.hanging.push('/iptv-org/iptv/countries/tr.m3u');
    const broken = await service.fetchMergedTvForCountry('TR', 'Turkey');
    expect(world.logs.find((l) => l.includes('iptv-org/TR'))).toEqual(typeof line === 'string' ? line : expect.stringMatching(line));
    // Only channels that iptv-org alone lists can show that it is absent; the rest still arrive
    // through famelack or Free-TV.
    const iptvOnly = data.data('TR')!.channels.filter((ch) => ch.inIptvOrg && !ch.inFamelack && !ch.inFreeTv);
    for (const ch of iptvOnly) expect(addresses(broken)).not.toContain(ch.url);
    expect(addresses(broken).length).toBeGreaterThan(0);

    const repaired = await service.fetchMergedTvForCountry('TR', 'Turkey');
    for (const ch of iptvOnly) expect(addresses(repaired)).toContain(ch.url);
    // Two requests prove that the failure was not remembered, although the same service was used
    // for both imports.
    expect(pathsAsked(sim).filter((p) => p.endsWith('/tr.m3u'))).toHaveLength(2);
  });

  it('asks lower-case paths for a code in any case; a country only famelack publishes gets its radio and no TV', async () => {
    const service = world.service();
    const li = data.data('LI')!;
    const tv = await service.fetchMergedTvForCountry('Li', 'Liechtenstein');
    // For this country only Free-TV can supply TV channels, so of its own channels exactly the
    // `inFreeTv` ones may appear.
    expect(addresses(tv).filter((url) => li.channels.some((ch) => ch.url === url))).toEqual(
      li.channels.filter((ch) => ch.inFreeTv).map((ch) => ch.url),
    );
    const radio = addresses(await service.fetchRadioForCountry('LI', 'Liechtenstein'));
    for (const station of li.stations.filter((st) => st.inFamelack)) expect(radio).toContain(station.urls[0]);
    const asked = pathsAsked(sim);
    expect(asked).toContain('/iptv-org/iptv/countries/li.m3u');
    expect(asked).toContain('/raw/famelack/famelack-data/main/radio/raw/countries/li.json');
    // Catches a code left as `LI` or `Li` in a file name or a folder, for every source at once.
    expect(asked.filter((p) => /\/(LI|Li)[./]/.test(p))).toEqual([]);
  });

});

describe('GithubIptvService with small inline sources', () => {
  let sim: Sim;
  let world: Awaited<ReturnType<typeof useWorld>>;
  // Maps a request path to its body and is read anew on each request, so a test can add or change
  // a file midway. A path without an entry answers 404, which the service remembers as missing for
  // a day; it is not treated as a passing failure.
  const files = new Map<string, string>();
  const TR_M3U = '/iptv-org/iptv/countries/tr.m3u';
  const RADIO_M3U = '/iptv-org/iptv/radio.m3u';
  const FREE_TV = '/raw/Free-TV/IPTV/master/playlist.m3u8';
  const FAMELACK_TV = '/raw/famelack/famelack-data/main/tv/raw/countries/tr.json';
  const FAMELACK_RADIO = '/raw/famelack/famelack-data/main/radio/raw/countries/tr.json';

  beforeAll(async () => {
    sim = await startSim();
    sim.route('GET', '/*', (req) => (files.has(req.path) ? { body: files.get(req.path)! } : { status: 404, body: 'not found' }));
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    files.clear();
    world = await useWorld(sim);
  });
  afterEach(async () => {
    // Done here and not in the tests, so that a failed assertion cannot leave a faked clock to the
    // next one.
    vi.useRealTimers();
    await world.close();
    resetPlatform();
    resetConfig();
  });

  it('TV ranks iptv-org first, then famelack, then Free-TV, keeping the first title line of an address', async () => {
    files.set(TR_M3U, '#EXTM3U\r\n#EXTINF:-1 tvg-id="A.tr",A iptv\r\nhttp://s/x\r\n');
    files.set(FAMELACK_TV, JSON.stringify([{ nanoid: 'n1', name: 'Y famelack', stream_urls: ['http://s/y', 'http://s/x'] }]));
    // `Y free` and `Z free` carry no `tvg-country`, so the group title matching the country name
    // is what has to bring them in.
    files.set(
      FREE_TV,
      '#EXTM3U\n#EXTINF:-1 tvg-country="TR" group-title="Turkey",X free\nhttp://s/x\n#EXTINF:-1 group-title="Turkey",Y free\nhttp://s/y\n#EXTINF:-1 group-title="Turkey",Z free\nhttp://s/z\n',
    );
    // All three sources list `x`, which keeps the iptv-org title. Famelack and Free-TV share `y`,
    // which goes to famelack, and `z` is found in Free-TV alone.
    expect(titles(await world.service().fetchMergedTvForCountry('TR', 'Turkey'))).toEqual([
      'A iptv http://s/x',
      'Y famelack http://s/y',
      'Z free http://s/z',
    ]);
  });

  it('radio ranks the country playlist, the global radio list, Free-TV, then famelack', async () => {
    // `Haber TV` must drop out: the country playlist mixes TV and radio, and only its radio
    // entries belong here.
    files.set(
      TR_M3U,
      '#EXTM3U\n#EXTINF:-1 group-title="Music",Kral FM\nhttp://s/1.mp3\n#EXTINF:-1 group-title="News",Haber TV\nhttp://s/tv.m3u8\n',
    );
    // `DE;TR` names two countries and counts for each of them, while the entry tagged `DE` alone
    // has to be left out.
    files.set(
      RADIO_M3U,
      '#EXTM3U\n#EXTINF:-1 tvg-country="DE;TR",Global 1\nhttp://s/1.mp3\n#EXTINF:-1 tvg-country="TR",Global 2\nhttp://s/2.mp3\n#EXTINF:-1 tvg-country="DE",Elsewhere\nhttp://s/de.mp3\n',
    );
    files.set(
      FREE_TV,
      '#EXTM3U\n#EXTINF:-1 tvg-country="TR" group-title="Turkey",Free 2\nhttp://s/2.mp3\n#EXTINF:-1 tvg-country="TR" group-title="Turkey",Free 3\nhttp://s/3.aac\n',
    );
    files.set(FAMELACK_RADIO, JSON.stringify([{ name: 'Fame 3', stream_urls: ['http://s/3.aac', 'http://s/4.mp3'] }]));
    // Each neighbouring pair of sources shares one address: `1.mp3` stays with the country
    // playlist, `2.mp3` with the global list and `3.aac` with Free-TV. Only `4.mp3` is new from
    // famelack.
    expect(titles(await world.service().fetchRadioForCountry('tr', 'Turkey'))).toEqual([
      'Kral FM http://s/1.mp3',
      'Global 2 http://s/2.mp3',
      'Free 3 http://s/3.aac',
      'Fame 3 http://s/4.mp3',
    ]);
  });

  it('a 404 contributes nothing, logs nothing for famelack, and stays missing for the cache period', async () => {
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,A\nhttp://s/a\n');
    const service = world.service();
    expect(addresses(await service.fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/a']);
    expect(world.logs.sort()).toEqual(['GithubIptvService: fetched iptv-org/TR', 'GithubIptvService: free-tv HTTP 404']);
    // The file appears only after its 404 was remembered, so the second TV import must not notice
    // it.
    files.set(FAMELACK_TV, JSON.stringify([{ name: 'B', stream_urls: ['http://s/b'] }]));
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    await service.fetchRadioForCountry('TR', 'Turkey');
    await service.fetchRadioForCountry('TR', 'Turkey');
    const asked = pathsAsked(sim);
    // One request for each of the two paths, although Free-TV was needed by all four imports.
    expect(asked.filter((p) => p === FAMELACK_TV || p === FREE_TV)).toHaveLength(2);
    expect(asked.filter((p) => p === RADIO_M3U)).toHaveLength(1);
  });

  it('a missing file is asked again once the cache period is over, and other failures at once', async () => {
    // Only `Date` is faked. Timers stay real because requests, time limits and polling depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = world.service();
    // No `times` is given, so the 503 lasts through all three imports.
    sim.setFault(FAMELACK_TV, { status: 503 });
    try {
      await service.fetchMergedTvForCountry('TR', 'Turkey');
      await service.fetchMergedTvForCountry('TR', 'Turkey');
      vi.setSystemTime(Date.now() + 25 * HOUR);
      await service.fetchMergedTvForCountry('TR', 'Turkey');
    } finally {
      // This suite's `afterEach` does not clear faults, so it has to happen here even when an
      // import throws.
      sim.clearFaults();
    }
    const asked = pathsAsked(sim);
    // A 503 is never remembered, so three imports make three requests. The country playlist
    // answers 404: asked once, skipped by the second import, then asked again after 25 hours,
    // which makes two.
    expect(asked.filter((p) => p === FAMELACK_TV)).toHaveLength(3);
    expect(asked.filter((p) => p === TR_M3U)).toHaveLength(2);
  });

  it('with no network and no fresh disk copy both entry points answer the bare header', async () => {
    // The copies are complete and readable; their age of 25 hours is the only thing that rules
    // them out.
    const stale = String(Date.now() - 25 * HOUR);
    for (const [name, text] of [
      ['github_iptv_org_tr', '#EXTM3U\n#EXTINF:-1,Old\nhttp://old/1\n'],
      ['github_iptv_org_tr_ts', stale],
      ['github_freetv_playlist', '#EXTM3U\n#EXTINF:-1 tvg-country="TR",Old\nhttp://old/2\n'],
      ['github_freetv_ts', stale],
    ]) {
      await world.documents.write(`${name}.txt`, text);
    }
    // Nothing is expected to listen on this local port, so connections fail at once instead of
    // running into the time limit.
    setConfig({ iptvOrgBaseUrl: 'http://127.0.0.1:1', rawFilesBaseUrl: 'http://127.0.0.1:1/raw' });
    const service = world.service();
    expect(await service.fetchMergedTvForCountry('TR', 'Turkey')).toBe(EMPTY);
    expect(await service.fetchRadioForCountry('TR', 'Turkey')).toBe(EMPTY);
    // Three sources for TV and four for radio give seven lines. The country playlist and Free-TV
    // appear twice, because a failed connection is tried again by the next import.
    expect(world.logs.sort()).toEqual([
      expect.stringMatching(/^GithubIptvService: famelack Radio\/TR error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: famelack TV\/TR error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: free-tv download error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: free-tv download error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: iptv-org radio error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: iptv-org\/TR error: HttpError\(network\)/),
      expect.stringMatching(/^GithubIptvService: iptv-org\/TR error: HttpError\(network\)/),
    ]);
  });

  it('a memory body 23 hours old is answered without a request; at 24 hours disk and network are asked again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2026-06-01T08:00:00Z');
    vi.setSystemTime(t0);
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,A\nhttp://s/a\n');
    const service = world.service();
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    // The faked clock stands still, so the stamp is exactly `t0`. Waiting for it also makes sure
    // that the restart further down finds a complete disk copy.
    expect(await world.stored('github_iptv_org_tr_ts')).toBe(String(t0));
    const asks = () => pathsAsked(sim).filter((p) => p === TR_M3U).length;
    expect(asks()).toBe(1);

    // The new content makes the origin of an answer visible: `a` comes from a cache, `b` from the
    // network.
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,B\nhttp://s/b\n');
    vi.setSystemTime(t0 + 23 * HOUR);
    expect(addresses(await service.fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/a']);
    // A restart at 23 hours is answered by the disk copy.
    expect(addresses(await world.service().fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/a']);
    expect(asks()).toBe(1);

    // The age is now exactly 86,400,000 ms, and the service demands less than that. Memory and
    // disk copy carry the same time, so both expire together.
    vi.setSystemTime(t0 + 24 * HOUR);
    expect(addresses(await service.fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/b']);
    expect(asks()).toBe(2);
  });

  it('a disk time stamp from the future is not taken as fresh', async () => {
    await world.documents.write('github_iptv_org_tr.txt', '#EXTM3U\n#EXTINF:-1,Old\nhttp://old/1\n');
    // The age is negative here. If only the upper limit were checked, this copy would pass as
    // fresh for the next 31 days.
    await world.documents.write('github_iptv_org_tr_ts.txt', String(Date.now() + 30 * 24 * HOUR));
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,New\nhttp://s/new\n');
    expect(addresses(await world.service().fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/new']);
  });

  it.each([
    ['missing', null],
    ['not a number', 'yesterday'],
  ])('a time stamp that is %s means no disk copy', async (_label, stamp) => {
    await world.documents.write('github_iptv_org_tr.txt', '#EXTM3U\n#EXTINF:-1,Old\nhttp://old/1\n');
    // Either case is read as time 0, which is far older than a day. A body without a stamp is also
    // what remains when writing stops between the two steps.
    if (stamp !== null) await world.documents.write('github_iptv_org_tr_ts.txt', stamp);
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,New\nhttp://s/new\n');
    expect(addresses(await world.service().fetchMergedTvForCountry('TR', 'Turkey'))).toEqual(['http://s/new']);
  });

  it('an empty body is remembered for the day, but its empty disk copy is not used after a restart', async () => {
    // An entry with an empty body answers 200, unlike a path that has no entry and answers 404.
    files.set(TR_M3U, '');
    const service = world.service();
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    // In memory an empty string counts as a remembered body, since only `undefined` means that
    // there is none.
    expect(pathsAsked(sim).filter((p) => p === TR_M3U)).toHaveLength(1);
    expect(await world.stored('github_iptv_org_tr_ts')).toMatch(/^\d+$/);
    expect(await world.stored('github_iptv_org_tr')).toBe('');
    await world.service().fetchMergedTvForCountry('TR', 'Turkey');
    // The disk copy has a fresh stamp, but an empty body is passed over there, so the new service
    // makes the second request.
    expect(pathsAsked(sim).filter((p) => p === TR_M3U)).toHaveLength(2);
  });

  it('famelack data that is not JSON logs the parse error and is remembered as nothing', async () => {
    files.set(FAMELACK_TV, '<html>rate limited</html>');
    const service = world.service();
    expect(await service.fetchMergedTvForCountry('TR', 'Turkey')).toBe(EMPTY);
    await service.fetchMergedTvForCountry('TR', 'Turkey');
    // Not sorted, as the order is fixed: conversion fails first, then the download itself is
    // logged as fetched. The empty result is remembered like any other body.
    expect(world.logs.filter((l) => l.includes('famelack'))).toEqual([
      expect.stringMatching(/^GithubIptvService: famelack JSON parse error: SyntaxError/),
      'GithubIptvService: fetched famelack TV/TR',
    ]);
    expect(pathsAsked(sim).filter((p) => p === FAMELACK_TV)).toHaveLength(1);
  });

  it('a progress callback that throws stops nothing', async () => {
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,A\nhttp://s/a\n');
    // Throws for every label, including `free-tv`, which is sent outside the shared body lookup.
    const result = await world.service().fetchMergedTvForCountry('TR', 'Turkey', () => {
      throw new Error('screen gone');
    });
    expect(addresses(result)).toEqual(['http://s/a']);
  });

  it('hosts may end with a slash, and the code is sent in lower case', async () => {
    // One and two trailing slashes are both removed before the path is appended. Otherwise the
    // paths would hold `//`, miss the entries in `files` and answer 404.
    setConfig({ iptvOrgBaseUrl: `${sim.url}/iptv-org/`, rawFilesBaseUrl: `${sim.url}/raw//` });
    files.set(TR_M3U, '#EXTM3U\n#EXTINF:-1,A\nhttp://s/a\n');
    expect(addresses(await world.service().fetchMergedTvForCountry('Tr', 'Turkey'))).toEqual(['http://s/a']);
    expect(pathsAsked(sim)).toEqual([TR_M3U, FREE_TV, FAMELACK_TV].sort());
  });

  it('is one shared instance', () => {
    // Reads the getter twice; one that built a new service on each read would fail here.
    expect(GithubIptvService.instance).toBe(GithubIptvService.instance);
  });
});
