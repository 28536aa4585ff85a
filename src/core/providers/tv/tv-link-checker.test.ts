/*
 * Runs the link checks of `TvProvider` over real HTTP against a local simulated server, and reads
 * the results from the provider's lists, failure counts, removal sets and stored preferences. A
 * test builds a provider from prepared channels, starts a check, a removal or a playlist import,
 * then compares that state and the requests the server recorded. The server and the HTTP client
 * are shared by the whole run, while documents, preferences and faults are renewed before each
 * test. Tests that count requests therefore note the length of the request list first and look at
 * what was added since.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TvChannel } from '../../models/tv-channel';
import { inlineWorker, memoryDocuments, memoryPrefs, preferences, resetPlatform, setPlatform } from '../../platform';
import { workerTasks } from '../../services/worker-tasks';
import { createNodeHttp } from '../../../platform/node';
import { startSim, type Sim } from '../../../../tools/sim';
import { addProbeStreamRoutes } from '../../../../tools/sim/routes/probe-streams';
import { REQUIRED_REFERER, REQUIRED_USER_AGENT } from '../../../../tools/sim/routes/tv-media';
import { TvProvider } from '../tv-provider';

let sim: Sim;
let http: ReturnType<typeof createNodeHttp>;

beforeAll(async () => {
  sim = await startSim();
  addProbeStreamRoutes(sim);
  http = createNodeHttp();
});
afterAll(async () => {
  await http.close();
  await sim.close();
});

/**
 * Kept in a variable so that tests can read the files the provider wrote; the preferences are
 * reached through `preferences()` instead.
 */
let documents: ReturnType<typeof memoryDocuments>;
beforeEach(() => {
  // The reset has to come before `setPlatform`, or it would undo the fresh documents and
  // preferences installed below.
  resetPlatform();
  sim.clearFaults();
  documents = memoryDocuments();
  setPlatform({ http, documents, prefs: memoryPrefs(), worker: inlineWorker(workerTasks) });
});

/**
 * The id matters beyond the lists: the failure count of channel `x` is kept under the key `id:x`,
 * which the tests look up directly.
 */
const channel = (id: string, streamUrl: string, name = `Channel ${id}`) => new TvChannel({ id, name, streamUrl, country: 'Germany' });
/**
 * The last path segment, as in `status/404/a`, keeps the addresses of different channels apart, so
 * a recorded request can be traced to its channel.
 */
const probe = (path: string) => `${sim.url}/streams/probe/${path}`;

async function providerWith(channels: TvChannel[]): Promise<TvProvider> {
  const provider = new TvProvider();
  // Loading has to be over before the list is assigned, so that it cannot interfere with the
  // channels set here.
  await provider.loaded;
  provider.customChannels = channels;
  // The channel list was assigned directly, so whatever was derived from the old one has to be
  // dropped by hand.
  provider._dropCache();
  return provider;
}

describe('TvProvider link probes', () => {
  it('leaves video site pages alone: never probed, never dead, never counted', async () => {
    const pages = [channel('y', 'https://www.youtube.com/@news/live'), channel('t', 'https://www.twitch.tv/news')];
    const provider = await providerWith([...pages, channel('d', probe('status/404/p'))]);
    // Starts at -1 so that a progress callback that is not called cannot pass for a count. The two
    // pages are filtered out before the total is taken, which leaves 1 of 3.
    let total = -1;
    await provider.fullCheckLinks((_done, all) => (total = all));
    expect(total).toBe(1);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['d']);
    expect([...provider.linkFailCounts.keys()]).toEqual(['id:d']);
  });

  // [address, dead in a full check, counted in a full check, dead in a quick check, counted in a quick check]
  const cases: Array<[string, () => string, boolean, boolean, boolean, boolean]> = [
    ['200', () => probe('ok/a'), false, false, false, false],
    ['404', () => probe('status/404/a'), true, true, true, true],
    ['503', () => probe('status/503/a'), false, false, false, false],
    ['405 then a ranged 206', () => probe('refuse-head/405/206/a'), false, false, false, false],
    ['501 then a ranged 500', () => probe('refuse-head/501/500/a'), false, false, false, false],
    ['405 then a ranged 404', () => probe('refuse-head/405/404/a'), true, true, true, true],
    ['405 then an endless 200 that ignores Range', () => probe('live/a'), false, false, false, false],
    ['a server that never answers', () => probe('hang/a'), true, true, false, false],
    ['a closed connection', () => probe('close/a'), true, true, false, false],
    ['an address that cannot be parsed', () => 'http://[not an address', true, true, false, false],
    ['an empty address', () => '', true, false, true, false],
  ];

  // Dead and counted are separate results: a 4xx gives both, an empty address is dead without a
  // count, and a 5xx gives neither. A request that throws counts in a full check but changes
  // nothing in a quick one. After a refused HEAD, the GET can only prove the stream alive;
  // otherwise the HEAD status decides, so 405 then 404 fails as a 4xx, while 501 then 500 stays
  // undecided. The hanging server uses up the 4-second HEAD limit in both checks, about 8 seconds,
  // hence the longer test timeout.
  it('judges every kind of answer in the full and in the quick check', async () => {
    // The addresses are functions called here because the table is built while tests are being
    // collected, before `beforeAll` has started the server and its URL exists.
    const channels = cases.map(([, url], i) => channel(String(i), url()));
    const provider = await providerWith(channels);

    await provider.fullCheckLinks(() => undefined);
    const deadFull = new Set(provider.deadChannels.map((c) => c.id));
    // A copy, since the live map is cleared before the quick check.
    const countedFull = new Map(provider.linkFailCounts);

    // Without this the 404 cases would reach a count of 2 in the quick check, be hidden for good
    // and miss the expected count of 1.
    provider.linkFailCounts.clear();
    provider.deadChannels = [];
    await provider.checkLinks();
    const deadQuick = new Set(provider.deadChannels.map((c) => c.id));

    cases.forEach(([label, , fullDead, fullCounted, quickDead, quickCounted], i) => {
      const id = String(i);
      // The label sits on both sides so that a mismatch names its case. Comparing with exactly 1
      // also shows that a HEAD followed by a GET counts as one failure, not two.
      expect({ label, full: deadFull.has(id), counted: countedFull.get(`id:${id}`) === 1 }).toEqual({ label, full: fullDead, counted: fullCounted });
      expect({ label, quick: deadQuick.has(id), counted: provider.linkFailCounts.get(`id:${id}`) === 1 }).toEqual({ label, quick: quickDead, counted: quickCounted });
    });
    // The refused HEAD is followed by a GET that asks for two bytes only.
    const ranged = sim.requests.find((r) => r.method === 'GET' && r.path === '/streams/probe/refuse-head/405/206/a');
    expect(ranged?.headers['range']).toBe('bytes=0-1');
    // The same text as `PROBE_USER_AGENT`, written out; a change of the constant has to be
    // repeated here and in the referrer-only test below.
    expect(ranged?.headers['user-agent']).toBe('Mozilla/5.0 (Android) Telvorin/1.0');
  }, 30_000);

  it('hides a channel for good at its second failure in a row, and out of favourites and recents', async () => {
    const failing = channel('x', probe('status/404/x'));
    const provider = await providerWith([failing, channel('y', probe('ok/y'))]);
    provider.toggleFavorite(failing);
    provider.addToRecent(failing);

    // First failure: the count becomes 1, below `FAILURES_TO_HIDE`, so the channel enters the dead
    // list and leaves `channels` but stays a favourite.
    await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['x']);
    expect(provider.channels.map((c) => c.id)).toEqual(['y']);
    expect(provider.removedChannelIds.has('x')).toBe(false);
    expect(provider.favoriteChannels).toHaveLength(1);

    // The check reads `customChannels`, not the visible `channels`, so the channel already marked
    // dead is probed again and its count reaches 2.
    await provider.fullCheckLinks(() => undefined);
    expect(provider.removedChannelIds.has('x')).toBe(true);
    expect(provider.removedChannelUrls.has(failing.streamUrl)).toBe(true);
    expect(provider.favoriteChannels).toEqual([]);
    expect(provider.recentList).toEqual([]);
    expect(provider.customChannels.map((c) => c.id)).toEqual(['x', 'y']); // stored until a removal or a reset

    const prefs = await preferences();
    expect(prefs.getStringList('tv_removed_channel_ids')).toEqual(['x']);
    // `y` has no entry, because a channel that answers has its key deleted rather than set to
    // zero.
    expect(JSON.parse(prefs.getString('tv_link_fail_counts')!)).toEqual({ 'id:x': 2 });
    expect(JSON.parse(prefs.getString('tv_favorites')!)).toEqual([]);
  });

  it('clears the count, and the dead mark, when a failing address answers again', async () => {
    const provider = await providerWith([channel('x', probe('ok/x'))]);
    // One faulty answer is enough for the first check: a 404 to HEAD is not followed by a GET, so
    // the fault is used up and the next check gets a good answer.
    sim.setFault('/streams/probe/ok/x', { status: 404, times: 1 });
    await provider.fullCheckLinks(() => undefined);
    expect(provider.linkFailCounts.get('id:x')).toBe(1);
    expect(provider.channels).toHaveLength(0);
    // Nothing is dead this time, so the earlier dead list is kept except for the channels that
    // just answered; that takes `x` out of it.
    await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels).toEqual([]);
    expect(provider.linkFailCounts.has('id:x')).toBe(false);
    expect(provider.removedChannelIds.size).toBe(0);
    expect(provider.channels).toHaveLength(1);
  });

  it('never hides an empty address for good, however often it is checked', async () => {
    const provider = await providerWith([channel('e', '')]);
    // Three rounds go past the limit of two failures, so a count kept by mistake would show up as
    // a removal.
    for (let i = 0; i < 3; i++) await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['e']);
    expect(provider.linkFailCounts.size).toBe(0);
    expect(provider.removedChannelIds.size).toBe(0);
  });

  // 40 channels make batches of 16, 16 and 8, so progress reads 16, 32, 40. Each HEAD is answered
  // well and needs no GET, which is why the number of requests equals the number of channels.
  it('works in batches of 16, one batch at a time, reporting after each', async () => {
    const channels = Array.from({ length: 40 }, (_, i) => channel(String(i), probe(`slow/150/${i}`)));
    const provider = await providerWith(channels);
    const progress: Array<[number, number]> = [];
    // Clears the peak left by earlier tests, so that the limit below is measured on this check
    // alone.
    sim.resetPeak();
    const before = sim.requests.length;
    await provider.fullCheckLinks((done, total) => progress.push([done, total]));
    expect(progress).toEqual([
      [16, 40],
      [32, 40],
      [40, 40],
    ]);
    expect(sim.connections().peak).toBeLessThanOrEqual(16);
    expect(sim.requests.length - before).toBe(40);
  });

  it('the quick check probes the first 20 channels only', async () => {
    const provider = await providerWith(Array.from({ length: 30 }, (_, i) => channel(String(i), probe(`status/404/${i}`))));
    await provider.checkLinks();
    // The list is cut to 20 before it is split into batches of 16 and 4. Outcomes are handled by
    // position in the batch, not by time of arrival, so the order of the dead list is predictable.
    expect(provider.deadChannels.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  // Each group of 20 runs as batches of 16 and 4. Three checks side by side could open 48
  // connections, so a peak of at most 16 shows that they wait for each other.
  it('quick checks started together run one after another, each on its own channels', async () => {
    const groups = [0, 1, 2].map((g) => Array.from({ length: 20 }, (_, i) => channel(`${g}-${i}`, probe(`slow/100/shared-${g}-${i}`))));
    const provider = await providerWith(groups.flat());
    const before = sim.requests.length;
    sim.resetPeak();
    await Promise.all(groups.map((group) => provider.checkLinks(group)));
    const probed = sim.requests.slice(before).map((r) => r.path.replace('/streams/probe/slow/100/shared-', ''));
    // Both sides are sorted because requests within a batch may arrive in any order. Duplicates
    // remain in the comparison, so a channel probed twice would fail it.
    expect(probed.sort()).toEqual(groups.flat().map((c) => c.id).sort());
    expect(sim.connections().peak).toBeLessThanOrEqual(16);
  });

  it('each import\'s quick check probes what that import added, so an old geo-blocked channel is not struck again', async () => {
    // The first stored channel answers 403 (blocked abroad); every import brings channels after it.
    const blocked = channel('blocked', probe('status/403/blocked'));
    // These 20 channels fill the quick check's limit by themselves. A check that started at the
    // head of the stored list would strike `blocked` a second time, hiding it, and would not reach
    // the imported channels.
    const provider = await providerWith([blocked, ...Array.from({ length: 19 }, (_, i) => channel(`old-${i}`, probe(`ok/old-${i}`)))]);
    provider.linkFailCounts.set('id:blocked', 1); // struck once already, by an earlier check
    // The first `dead` entries answer 404 and the rest answer well: `importOf('second', 2)` gives
    // `second 0` and `second 1` dead and `second 2` alive.
    const importOf = (tag: string, dead: number) =>
      '#EXTM3U\n' + Array.from({ length: 3 }, (_, i) => `#EXTINF:-1,${tag} ${i}\n${probe(i < dead ? `status/404/${tag}-${i}` : `ok/${tag}-${i}`)}\n`).join('');
    for (const [tag, dead] of [['first', 1], ['second', 2]] as const) {
      const before = sim.requests.length;
      expect(await provider.importFromM3uBody(importOf(tag, dead), 'Germany')).toBe(3);
      await vi.waitFor(() => expect(sim.requests.length - before).toBe(3));
      await provider.checkLinks([]); // queued after the import's own check: resolves once that one is done
      expect(sim.requests.slice(before).every((r) => r.path.includes(`/${tag}-`))).toBe(true);
      // The second round expects two names, not three: a check that finds dead channels replaces
      // the dead list instead of adding to it.
      expect(provider.deadChannels.map((c) => c.name)).toEqual(Array.from({ length: dead }, (_, i) => `${tag} ${i}`));
    }
    expect(provider.removedChannelIds.has('blocked')).toBe(false);
    expect(provider.channels.some((c) => c.id === 'blocked')).toBe(true);
  });

  it('a cancelled check keeps the dead channels of the batches already done', async () => {
    const channels = Array.from({ length: 40 }, (_, i) => channel(String(i), probe(`status/404/${i}`)));
    const provider = await providerWith(channels);
    const progress: number[] = [];
    // Cancellation is asked about before each batch. Progress is empty the first time, so 16
    // channels are probed; the second time it holds one entry and the loop ends, after which the
    // dead channels found so far are still stored.
    await provider.fullCheckLinks((done) => progress.push(done), { isCancelled: () => progress.length >= 1 });
    expect(progress).toEqual([16]);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(Array.from({ length: 16 }, (_, i) => String(i)));
  });

  it('a check that finds nothing dead keeps the dead list of the last one', async () => {
    const provider = await providerWith([channel('x', probe('status/404/x'))]);
    await provider.fullCheckLinks(() => undefined);
    // `x` is no longer among the channels checked, so it can neither fail nor answer, and its old
    // dead mark has to survive.
    provider.customChannels = [channel('y', probe('ok/y'))];
    await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['x']);
  });
});

describe('TvProvider dead-channel removal', () => {
  it('removes the dead channels from every list without barring them from a later import', async () => {
    const a = channel('a', probe('status/404/a'));
    const b = channel('b', probe('ok/b'));
    const provider = await providerWith([a, b]);
    provider.toggleFavorite(a);
    provider.addToRecent(a);
    // Set by hand, so no probe runs and no failure is counted; what follows shows the removal
    // alone.
    provider.deadChannels = [a];
    let notified = 0;
    // Added after the favourite and recent calls, so that the count covers the removal only.
    provider.addListener(() => notified++);

    await provider.removeDeadChannels();
    expect(provider.customChannels).toEqual([b]);
    expect(provider.favoriteChannels).toEqual([]);
    expect(provider.recentList).toEqual([]);
    expect(provider.deadChannels).toEqual([]);
    expect(provider.removedChannelIds.size).toBe(0);
    expect(JSON.parse(documents.files.get('tv_custom_channels.json')!)).toEqual([b.toJson()]);
    expect(notified).toBe(1);

    await provider.removeDeadChannels(); // nothing left to remove: no write, no notification
    expect(notified).toBe(1);
  });

  it('removes one channel for good and bars it by id and by address', async () => {
    const a = channel('a', 'http://streams.example/a');
    const provider = await providerWith([a, channel('b', 'http://streams.example/b')]);
    provider.toggleFavorite(a);
    provider.deadChannels = [a];
    await provider.removeChannelPermanently(a);
    expect(provider.customChannels.map((c) => c.id)).toEqual(['b']);
    expect(provider.favoriteChannels).toEqual([]);
    expect(provider.deadChannels).toEqual([]);
    const prefs = await preferences();
    expect(prefs.getStringList('tv_removed_channel_ids')).toEqual(['a']);
    expect(prefs.getStringList('tv_removed_channel_urls')).toEqual(['http://streams.example/a']);
    // The barred address adds nothing. This is the difference from `removeDeadChannels`, which
    // leaves the removal sets untouched and so lets a later import bring the channel back.
    expect(await provider.importFromM3uBody('#EXTM3U\n#EXTINF:-1,Channel a\nhttp://streams.example/a\n', 'Germany')).toBe(0);
  });
});

describe('link checks of streams that need their own request headers', () => {
  it.each([
    ['a referrer', 'needs-referer', { httpReferrer: REQUIRED_REFERER }, 'referer', REQUIRED_REFERER],
    ['a user agent', 'needs-agent', { httpUserAgent: REQUIRED_USER_AGENT }, 'user-agent', REQUIRED_USER_AGENT],
  ])('a stream refusing requests without %s is alive with it and dead without it', async (_label, route, headers, name, value) => {
    // Both channels use the same route and differ in their headers, so the missing header is what
    // makes `bare` fail. In the user agent case the channel's own value takes the place of the
    // fixed one.
    const needs = new TvChannel({ id: 'with', name: 'With', streamUrl: probe(`${route}/with`), ...headers });
    const bare = new TvChannel({ id: 'bare', name: 'Bare', streamUrl: probe(`${route}/bare`) });
    const provider = await providerWith([needs, bare]);
    await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['bare']);
    expect(provider.linkFailCounts.has('id:with')).toBe(false);
    const sent = sim.requests.find((r) => r.path === `/streams/probe/${route}/with`)!;
    expect(sent.headers[name]).toBe(value);
  });

  it('the fixed user agent stays where a stream names only a referrer', async () => {
    const provider = await providerWith([new TvChannel({ id: 'r', streamUrl: probe('ok/only-referrer'), httpReferrer: 'https://site/' })]);
    await provider.fullCheckLinks(() => undefined);
    const sent = sim.requests.find((r) => r.path === '/streams/probe/ok/only-referrer')!;
    expect([sent.headers['user-agent'], sent.headers['referer']]).toEqual(['Mozilla/5.0 (Android) Telvorin/1.0', 'https://site/']);
  });
});

describe('an import that names headers for channels stored without them', () => {
  // The referrer line stands between the entry's title and its address, and applies to that entry.
  const playlist = (url: string) => `#EXTM3U\n#EXTINF:-1,Needs Referer\n#EXTVLCOPT:http-referrer=${REQUIRED_REFERER}\n${url}\n`;

  it('gives the stored channel the headers, forgets the failures counted without them and probes it again with them', async () => {
    const provider = await providerWith([]);
    const url = probe('needs-referer/hidden');
    // Stored before headers were read: checked twice without them, and hidden for good.
    expect(await provider.importFromM3uBody(`#EXTM3U\n#EXTINF:-1,Needs Referer\n${url}\n`, 'Germany')).toBe(1);
    // The import chose the id, so it is read back here to follow the same channel through the
    // later steps.
    const stored = provider.customChannels[0];
    await provider.fullCheckLinks(() => undefined);
    await provider.fullCheckLinks(() => undefined);
    expect(provider.removedChannelIds.has(stored.id)).toBe(true);
    expect(provider.channels).toEqual([]);

    const before = sim.requests.length;
    // Returns 0 because the address is already stored: the import updates that channel in place,
    // keeping its id, and reports added channels only.
    expect(await provider.importFromM3uBody(playlist(url), 'Germany')).toBe(0);
    const updated = provider.customChannels[0];
    expect([updated.id, updated.httpReferrer]).toEqual([stored.id, REQUIRED_REFERER]);
    expect(provider.removedChannelIds.has(stored.id)).toBe(false);
    expect(provider.removedChannelUrls.has(url)).toBe(false);
    expect(provider.linkFailCounts.has(`id:${stored.id}`)).toBe(false);
    // Being visible again takes more than emptying the removal sets, since `channels` also leaves
    // out what is in the dead list.
    expect(provider.channels.map((c) => c.id)).toEqual([stored.id]);
    // The import's quick check probes it, with the referrer, and finds it alive.
    await vi.waitFor(() => expect(sim.requests.slice(before).some((r) => r.path === '/streams/probe/needs-referer/hidden')).toBe(true));
    // The request having arrived does not mean that its outcome was applied. This empty check
    // queues behind the import's own, so the count read below is final.
    await provider.checkLinks([]);
    // The slice matters: the two earlier checks asked for the same path without a referrer, and a
    // search from the start would find those first.
    expect(sim.requests.slice(before).find((r) => r.path === '/streams/probe/needs-referer/hidden')!.headers['referer']).toBe(REQUIRED_REFERER);
    expect(provider.linkFailCounts.has(`id:${stored.id}`)).toBe(false);

    // Everything written: the list, the counts and the removal sets.
    expect((JSON.parse(documents.files.get('tv_custom_channels.json')!) as Array<Record<string, unknown>>)[0].httpReferrer).toBe(REQUIRED_REFERER);
    const prefs = await preferences();
    expect(prefs.getStringList('tv_removed_channel_ids')).toEqual([]);
    // A check that finds nothing dead does not write the preferences, so the empty counts stored
    // here come from the import itself.
    expect(JSON.parse(prefs.getString('tv_link_fail_counts')!)).toEqual({});
  });

  it('the favourite and recent copies of a channel struck once take the headers too', async () => {
    const url = probe('needs-referer/struck');
    const stored = new TvChannel({ id: 'struck', name: 'Struck', streamUrl: url });
    const provider = await providerWith([stored]);
    provider.toggleFavorite(stored);
    provider.addToRecent(stored);
    // One below the limit: the channel is still a favourite and a recent, whereas a second failure
    // would have taken it out of both lists.
    provider.linkFailCounts.set('id:struck', 1);
    expect(await provider.importFromM3uBody(playlist(url), 'Germany')).toBe(0);
    expect(provider.linkFailCounts.has('id:struck')).toBe(false);
    expect([provider.favoriteChannels[0].httpReferrer, provider.recentList[0].httpReferrer]).toEqual([REQUIRED_REFERER, REQUIRED_REFERER]);
    const prefs = await preferences();
    expect((JSON.parse(prefs.getString('tv_favorites')!) as Array<Record<string, unknown>>)[0].httpReferrer).toBe(REQUIRED_REFERER);
  });

  it('a channel the user removed stays removed, and one that already has the headers keeps its counts', async () => {
    const removed = new TvChannel({ id: 'gone', name: 'Gone', streamUrl: probe('needs-referer/gone') });
    const kept = new TvChannel({ id: 'kept', name: 'Kept', streamUrl: probe('needs-referer/kept'), httpReferrer: REQUIRED_REFERER });
    const provider = await providerWith([removed, kept]);
    // Unlike hiding after two failures, which leaves the channel in `customChannels`, this deletes
    // the stored entry, so the import finds nothing to give the headers to and the bar on the
    // address holds.
    await provider.removeChannelPermanently(removed);
    provider.linkFailCounts.set('id:kept', 1);
    // One playlist with two entries; the second repeats the referrer `kept` already has, so
    // nothing changes for it and its count of 1 must remain.
    const body = playlist(removed.streamUrl) + `#EXTINF:-1,Kept\n#EXTVLCOPT:http-referrer=${REQUIRED_REFERER}\n${kept.streamUrl}\n`;
    expect(await provider.importFromM3uBody(body, 'Germany')).toBe(0);
    expect(provider.customChannels).toEqual([kept]);
    expect(provider.removedChannelIds.has('gone')).toBe(true);
    expect(provider.linkFailCounts.get('id:kept')).toBe(1);
  });
});
