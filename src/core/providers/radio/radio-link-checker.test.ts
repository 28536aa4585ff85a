/*
 * Runs the provider's link checks over HTTP against a local simulated server whose probe routes
 * give the different kinds of answer. The server and the client live for the whole file, while the
 * request log, documents and preferences are new for each test. Providers made within one test
 * share those documents and preferences, so making a second one plays the part of a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../../../tools/sim';
import { addProbeStreamRoutes } from '../../../../tools/sim/routes/probe-streams';
import { createNodeHttp } from '../../../platform/node';
import { RadioStation } from '../../models/radio-station';
import { memoryDocuments, memoryLogger, memoryPrefs, resetPlatform, setPlatform, type HttpRequest } from '../../platform';
import { RadioProvider } from '../radio-provider';

let sim: Sim;
let http: ReturnType<typeof createNodeHttp>;
let asked: HttpRequest[];
let documents: ReturnType<typeof memoryDocuments>;

beforeAll(async () => {
  sim = await startSim();
  addProbeStreamRoutes(sim);
  http = createNodeHttp();
});
afterAll(async () => {
  await http.close();
  await sim.close();
});
beforeEach(() => {
  resetPlatform();
  // The server outlives each test, so a fault left over from one could answer requests of the
  // next.
  sim.clearFaults();
  asked = [];
  documents = memoryDocuments();
  // The request is logged before it is sent, so one that fails or times out is in the log too.
  setPlatform({ http: { send: (request) => (asked.push(request), http.send(request)) }, documents, prefs: memoryPrefs(), logger: memoryLogger() });
});

const probe = (path: string) => `${sim.url}/streams/probe/${path}`;
const station = (id: string, streamUrl: string) => new RadioStation({ id, name: `Station ${id}`, streamUrl, country: 'DE' });

/**
 * The lists are set after `loaded` settles, so they replace whatever loading put there. Hidden ids
 * and failure counts are not touched, and a second provider keeps the ones it loaded.
 */
async function providerWith(imported: RadioStation[], custom: RadioStation[] = []): Promise<RadioProvider> {
  const provider = new RadioProvider({ ads: { showInterstitialAd: () => undefined } });
  await provider.loaded;
  provider.importedStations = imported;
  provider.customStations = custom;
  provider.notifyListeners();
  return provider;
}

describe('RadioProvider link checks', () => {
  // [answer, dead in a full check, counted in a full check, dead in a quick check]
  const cases: Array<[string, () => string, boolean, boolean, boolean]> = [
    ['200', () => probe('ok/a'), false, false, false],
    ['404', () => probe('status/404/a'), true, true, true],
    ['503', () => probe('status/503/a'), false, false, false],
    ['405, then 206 to the ranged GET', () => probe('refuse-head/405/206/a'), false, false, false],
    ['501, then 500 to the ranged GET', () => probe('refuse-head/501/500/a'), false, false, false],
    ['405, then 404 to the ranged GET', () => probe('refuse-head/405/404/a'), true, true, true],
    ['no answer at all', () => probe('hang/a'), true, true, false],
    ['a closed connection', () => probe('close/a'), true, true, false],
    ['an empty address', () => '', true, false, true],
  ];

  // The address that never answers holds up the checks until a time limit, which the 30 seconds at
  // the end of this test leave room for.
  it('judges each kind of answer in the full and the quick check', async () => {
    // A station's id is its row number, counted from 0. The full check finds 1, 5, 6, 7 and 8 dead
    // but counts failures for 1, 5, 6 and 7 only: the empty address gets no count.
    const stations = cases.map(([, url], i) => station(String(i), url()));
    const provider = await providerWith(stations);
    await provider.fullCheckLinks();
    expect(provider.deadStations.map((s) => s.id).sort()).toEqual(cases.flatMap(([, , dead], i) => (dead ? [String(i)] : [])).sort());
    expect([...provider.linkFailCounts.keys()].sort()).toEqual(cases.flatMap(([, , , counted], i) => (counted ? [`id:${i}`] : [])).sort());

    // Without the full check's failures, the quick check starts afresh. Silence and a closed
    // connection do not make a station dead here, which leaves rows 1, 5 and 8.
    provider.linkFailCounts.clear();
    await provider.checkLinks();
    expect(provider.deadStations.map((s) => s.id).sort()).toEqual(cases.flatMap(([, , , , dead], i) => (dead ? [String(i)] : [])).sort());

    const head = asked.find((r) => r.method === 'HEAD')!;
    expect(head.headers).toEqual({ 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.4' });
    expect(head.timeoutMs).toBe(4000);
    const ranged = asked.find((r) => r.method === 'GET')!;
    expect(ranged.headers).toEqual({ 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.4', Range: 'bytes=0-100' });
    expect(ranged.timeoutMs).toBe(5000);
  }, 30_000);

  it('hides a station on its second failed check in a row, from favourites and recents too, for good', async () => {
    const gone = station('gone', probe('status/404/gone'));
    const provider = await providerWith([gone, station('ok', probe('ok/x'))]);
    provider.toggleFavorite(gone);
    provider._addToRecent(gone);
    await provider.fullCheckLinks();
    expect(provider.hiddenStationIds.has('gone')).toBe(false);
    expect(provider.stations.map((s) => s.id)).toEqual(['ok']); // dead for now
    await provider.fullCheckLinks();
    expect(provider.hiddenStationIds.has('gone')).toBe(true);
    expect(provider.favorites).toEqual([]);
    expect(provider.recents).toEqual([]);
    // The station is put back into a new provider's imported list and still stays out of the
    // visible one, because its hiding was saved.
    const again = await providerWith([gone, station('ok', probe('ok/x'))]);
    expect(again.stations.map((s) => s.id)).toEqual(['ok']);
  });

  it('counts only failures in a row, also across a restart', async () => {
    const flaky = station('flaky', probe('ok/flaky'));
    // The fault serves one 404 and is then used up, so the first check fails and the second gets
    // the route's normal answer.
    sim.setFault('/streams/probe/ok/flaky', { status: 404, times: 1 });
    const provider = await providerWith([flaky]);
    await provider.fullCheckLinks();
    expect(provider.linkFailCounts.get('id:flaky')).toBe(1);
    await provider.fullCheckLinks();
    // A success drops the entry altogether; a surviving count of 1 would let a single later
    // failure hide the station.
    expect(provider.linkFailCounts.has('id:flaky')).toBe(false);
    const again = await providerWith([flaky]);
    expect(again.linkFailCounts.has('id:flaky')).toBe(false);
  });

  it('stops at a cancel: only the finished batch is in the dead list', async () => {
    const stations = Array.from({ length: 40 }, (_, i) => station(`s${i}`, probe(`status/404/${i}`)));
    const provider = await providerWith(stations.slice(0, 20), stations.slice(20));
    const progress: Array<[number, number]> = [];
    // The cancel callback turns true once progress has been reported, so the first batch of 16
    // finishes and the other 24 stations stay out of the dead list, although their addresses would
    // answer 404 too.
    await provider.fullCheckLinks(
      (done, total) => progress.push([done, total]),
      () => progress.length >= 1,
    );
    expect(progress).toEqual([[16, 40]]);
    expect(provider.deadStations.map((s) => s.id)).toEqual(stations.slice(0, 16).map((s) => s.id));
  });

  it('probes the first 30 stations of the four lists in a quick check', async () => {
    const stations = Array.from({ length: 40 }, (_, i) => station(`s${i}`, probe(`ok/${i}`)));
    const provider = await providerWith(stations);
    await provider.checkLinks();
    // Only HEAD requests are counted, one for each probed station, so 10 of the 40 are left
    // unprobed.
    expect(asked.filter((r) => r.method === 'HEAD')).toHaveLength(30);
  });

  it('ends at once without stations, with an empty dead list and no notification', async () => {
    const provider = await providerWith([]);
    let notified = 0;
    // Added after the helper's own notification, which is therefore not counted.
    provider.addListener(() => notified++);
    await provider.fullCheckLinks();
    expect(provider.deadStations).toEqual([]);
    expect(notified).toBe(0);
    expect(asked).toEqual([]);
  });

  it('removes the dead stations from every list and document, without hiding them', async () => {
    const dead = station('dead', probe('status/404/d'));
    const provider = await providerWith([dead, station('ok', probe('ok/x'))], [dead]);
    provider.toggleFavorite(dead);
    await provider.fullCheckLinks();
    // One count per listing would reach 2 and hide the station, and the hidden-id expectation
    // below would fail.
    expect(provider.linkFailCounts.get('id:dead')).toBe(1); // listed twice, failed one check
    await provider.removeDeadStations();
    expect(provider.importedStations.map((s) => s.id)).toEqual(['ok']);
    expect(provider.customStations).toEqual([]);
    expect(provider.favorites).toEqual([]);
    expect(provider.deadStations).toEqual([]);
    expect(provider.hiddenStationIds.has('dead')).toBe(false);
    // The removal has reached the saved documents by the time the call resolves, and the emptied
    // custom list is stored as an empty array.
    expect(JSON.parse(documents.files.get('radio_imported_stations.json')!).map((s: { id: string }) => s.id)).toEqual(['ok']);
    expect(JSON.parse(documents.files.get('radio_custom_stations.json')!)).toEqual([]);
  });
});
