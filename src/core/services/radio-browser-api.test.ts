/*
 * Checks RadioBrowserAPI over real HTTP against a local simulator, first with its full directory
 * and then with hand-written damaged bodies. Tests choose the mirrors through the config, call the
 * client, and compare its answers with the requests the simulator saw, the requests the client
 * asked for and the lines logged. Mirrors are tried in configured order until one gives a usable
 * list, and the expected paths and log lines rest on that. A simulator lives for its whole group,
 * while config and platform are set anew for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFullSim, startSim, type Sim } from '../../../tools/sim';
import { configForSim } from '../../../scripts/sim-config';
import { createNodeHttp, createNodeLogger } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { RadioStation } from '../models/radio-station';
import { resetPlatform, setPlatform, type HttpRequest } from '../platform';
import { RadioBrowserAPI, RADIO_BROWSER_TIMEOUT_MS } from './radio-browser-api';

/**
 * The client runs on the Node HTTP client against the simulator. Time limits
 * are recorded as asked; those of the mirrors a test makes hang are then
 * shortened, so that a hanging mirror costs a fraction of a second here while
 * the answering ones keep the full limit however busy the machine is.
 */
function useSimPlatform() {
  const http = createNodeHttp();
  // Capturing keeps the lines in logger.lines, where the tests compare them.
  const logger = createNodeLogger({ capture: true });
  const asked: HttpRequest[] = [];
  // Filled by the tests through the returned object and read again for each request, so a mirror
  // can be added after the platform is set.
  const hanging: string[] = [];
  // "rb2" matches any address containing "/rb2/". Taking the minimum with 300 can shorten a limit
  // but not extend it.
  const limitFor = (request: HttpRequest) =>
    hanging.some((mirror) => request.url.includes(`/${mirror}/`)) ? Math.min(request.timeoutMs ?? 0, 300) : request.timeoutMs;
  // The request is recorded before its limit is shortened, so assertions on timeoutMs see the
  // value the client chose.
  setPlatform({
    logger,
    http: { send: (request) => (asked.push(request), http.send({ ...request, timeoutMs: limitFor(request) })) },
  });
  return { logger, asked, hanging, close: () => http.close() };
}

describe('RadioBrowserAPI against the simulated mirrors', () => {
  let sim: Sim;
  let world: ReturnType<typeof useSimPlatform>;
  beforeAll(async () => {
    sim = await startFullSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    setConfig(configForSim(sim.url));
    world = useSimPlatform();
    // The simulator outlives the test, so its request log is emptied in place; otherwise path
    // lists and counts would include earlier tests.
    sim.requests.length = 0;
  });
  afterEach(async () => {
    // Faults are held by the shared simulator and would carry over into the next test.
    sim.clearFaults();
    await world.close();
    resetPlatform();
    resetConfig();
  });

  // Drops the query, leaving mirror and endpoint: "/rb2/json/countries?x=1" becomes
  // "/rb2/json/countries".
  const mirrorPaths = () => sim.requests.map((r) => r.path.replace(/\?.*/, ''));

  it('skips the mirror answering 503 without a log line and answers the next one, sorted by name', async () => {
    const countries = await RadioBrowserAPI.instance.getCountries();
    // Two paths and no third: the first mirror's 503 moves the client on, and the second one's
    // answer ends the search.
    expect(mirrorPaths()).toEqual(['/rb1/json/countries', '/rb2/json/countries']);
    expect(world.logger.lines).toEqual([]);
    expect(countries.length).toBeGreaterThan(10);
    expect(countries).toContainEqual({ name: 'Türkiye', code: 'TR' });
    const names = countries.map((c) => c.name);
    // sort() without a comparer orders by UTF-16 code units, so the client must do the same and
    // not use a locale's order.
    expect(names).toEqual([...names].sort());
    // Joining the keys pins both the fields and their order, so extra directory fields such as a
    // station count would fail here.
    expect(countries.every((c) => Object.keys(c).join() === 'name,code')).toBe(true);
    expect(world.asked.every((r) => r.method === 'GET' && r.timeoutMs === RADIO_BROWSER_TIMEOUT_MS && r.headers === undefined)).toBe(true);
  });

  // Each row gives a search and the exact query expected, parameter order included. A country code
  // is upper-cased and displaces the country name, empty texts are left out, and blanks are
  // encoded as %20, not as a plus sign.
  it.each([
    ['country code alone, lower case', { limit: 500, countrycode: 'de' }, 'limit=500&hidebroken=true&order=votes&reverse=true&countrycode=DE'],
    ['code and name together: only the code', { limit: 80, name: 'Radio', country: 'Germany', countrycode: 'DE', tag: 'pop' }, 'limit=80&hidebroken=true&order=votes&reverse=true&name=Radio&countrycode=DE&tag=pop'],
    ['empty texts send nothing', { limit: 80, name: '', country: '', countrycode: '', tag: '' }, 'limit=80&hidebroken=true&order=votes&reverse=true'],
    ['name, country and tag, encoded', { limit: 80, name: 'Kral FM', country: 'Türkiye', tag: 'top 40' }, 'limit=80&hidebroken=true&order=votes&reverse=true&name=Kral%20FM&country=T%C3%BCrkiye&tag=top%2040'],
  ])('searchStations sends %s', async (_label, search, query) => {
    await RadioBrowserAPI.instance.searchStations(search);
    // The first mirror refuses, so the same query must reach the second one unchanged.
    expect(sim.requests.map((r) => r.path)).toEqual([`/rb1/json/stations/search?${query}`, `/rb2/json/stations/search?${query}`]);
  });

  it('answers working stations of the country, most voted first, each readable as a station', async () => {
    const entries = await RadioBrowserAPI.instance.searchStations({ limit: 25, countrycode: 'de' });
    expect(entries).toHaveLength(25);
    const stations = entries.map((entry) => RadioStation.fromJson(entry));
    expect(entries.every((e) => e['countrycode'] === 'DE' && e['lastcheckok'] === 1)).toBe(true);
    const votes = stations.map((s) => s.votes);
    // The copy matters: sort() works in place, and sorting votes itself would compare the list
    // with itself.
    expect(votes).toEqual([...votes].sort((a, b) => b - a));
    expect(stations.every((s) => s.id !== '')).toBe(true);
    expect(stations.every((s) => /^https?:\/\/127\.0\.0\.1:\d+\/streams\/radio\//.test(s.streamUrl))).toBe(true);
  });

  it('finds stations by name, country and tag as the directory matches them', async () => {
    const entries = await RadioBrowserAPI.instance.searchStations({ limit: 80, name: 'radio', country: 'germ', tag: 'o' });
    // Without this check an empty answer would pass, as the loop below would have nothing to test.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      expect(String(entry['name']).toLowerCase()).toContain('radio');
      expect(entry['country']).toBe('Germany');
    }
  });

  it('gives up on a hanging mirror at the time limit, logs it, and answers from the next', async () => {
    // Both steps are needed: the fault keeps the mirror silent, and the entry in hanging cuts the
    // wait to at most 300 ms.
    sim.setFault('/rb2/*', { hang: true });
    world.hanging.push('rb2');
    const entries = await RadioBrowserAPI.instance.searchStations({ limit: 5, countrycode: 'TR' });
    expect(entries).toHaveLength(5);
    expect(mirrorPaths()).toEqual(['/rb1/json/stations/search', '/rb2/json/stations/search', '/rb3/json/stations/search']);
    // One line for three mirrors asked: the 503 of rb1 is passed over silently, the time-out of
    // rb2 is logged, and rb3 answers.
    expect(world.logger.lines).toEqual([expect.stringMatching(new RegExp(`^RadioBrowser API error on ${sim.url}/rb2/json: HttpError\\(timeout\\)`))]);

    // The fault is still active, and a second time-out line shows that the client asks rb2 again
    // and does not remember its failure from the call before. The wording differs because each
    // method logs under its own label.
    await RadioBrowserAPI.instance.getCountries();
    expect(world.logger.lines[1]).toMatch(new RegExp(`^RadioBrowser getCountries error on ${sim.url}/rb2/json: HttpError\\(timeout\\)`));
  });

  it('answers empty lists when every mirror fails, after trying each once', async () => {
    // rb1 needs no fault here, since it already answers 503 by itself.
    for (const mirror of ['rb2', 'rb3', 'rb4']) sim.setFault(`/${mirror}/*`, mirror === 'rb4' ? { hang: true } : { status: 500 });
    world.hanging.push('rb4');
    expect(await RadioBrowserAPI.instance.getCountries()).toEqual([]);
    expect(await RadioBrowserAPI.instance.searchStations({ limit: 10 })).toEqual([]);
    // Two calls times four mirrors, so no mirror is retried within a call.
    expect(sim.requests).toHaveLength(8);
    expect(world.logger.lines).toHaveLength(2); // the two time-outs of rb4; status answers are skipped silently
  });

  it('logs unreachable mirrors as network errors', async () => {
    // The two spellings must lead to the same base: the log shows "/json" once and without a
    // trailing slash for both.
    setConfig({ radioBrowserMirrors: ['http://127.0.0.1:9', 'http://127.0.0.1:9/json/'] });
    expect(await RadioBrowserAPI.instance.getCountries()).toEqual([]);
    expect(world.logger.lines).toEqual([
      expect.stringMatching(/^RadioBrowser getCountries error on http:\/\/127\.0\.0\.1:9\/json: HttpError\(network\)/),
      expect.stringMatching(/^RadioBrowser getCountries error on http:\/\/127\.0\.0\.1:9\/json: HttpError\(network\)/),
    ]);
  });
});

describe('RadioBrowserAPI on damaged directory answers', () => {
  let sim: Sim;
  let world: ReturnType<typeof useSimPlatform>;
  // Bodies keyed by mirror and endpoint, such as "m1/countries". Entries are not cleared between
  // tests, which works because one test sets only countries and the other only search.
  const answers: Record<string, string> = {};
  beforeAll(async () => {
    sim = await startSim();
    for (const mirror of ['m1', 'm2', 'm3']) {
      // The body is looked up when a request arrives, so tests can fill it in after the routes
      // exist; a key not set answers an empty array.
      sim.route('GET', `/${mirror}/json/countries`, () => ({ body: answers[`${mirror}/countries`] ?? '[]' }));
      sim.route('GET', `/${mirror}/json/stations/search`, () => ({ body: answers[`${mirror}/search`] ?? '[]' }));
    }
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    // The mirrors are given without "/json"; the expected log lines show that the client appends
    // it.
    setConfig({ radioBrowserMirrors: ['m1', 'm2', 'm3'].map((m) => `${sim.url}/${m}`) });
    world = useSimPlatform();
  });
  afterEach(async () => {
    await world.close();
    resetPlatform();
    resetConfig();
  });

  it('skips answers that are not arrays or not JSON, logging each, and reads the entries of the next', async () => {
    // Valid JSON of the wrong shape, while the next answer is cut off and does not parse; the two
    // must be logged as different errors.
    answers['m1/countries'] = '{"error":"rate limited"}';
    answers['m2/countries'] = '[{"name":"Germ';
    answers['m3/countries'] = JSON.stringify([
      { name: 'Zambia', iso_3166_1: 'ZM' },
      { name: 'Åland Islands', iso_3166_1: 'ax' },
      { name: 'albania', iso_3166_1: 'AL' },
      { name: 'Kosovo' },
      { name: '', iso_3166_1: 'XX' },
      { iso_3166_1: 'YY' },
      { name: null, iso_3166_1: 'NN' },
      'Germany',
      null,
      { name: 'Bahamas', iso_3166_1: null, stationcount: 3 },
    ]);
    // Five of the ten entries survive: a name must be a non-empty string, while a missing or null
    // code becomes "" and "ax" becomes "AX". The order is by code unit, so capital Z (90) comes
    // before small a (97), and Å (197) comes last.
    expect(await RadioBrowserAPI.instance.getCountries()).toEqual([
      { name: 'Bahamas', code: '' },
      { name: 'Kosovo', code: '' },
      { name: 'Zambia', code: 'ZM' },
      { name: 'albania', code: 'AL' },
      { name: 'Åland Islands', code: 'AX' },
    ]);
    // Two lines in all: the five country entries left out of the third answer are not reported.
    expect(world.logger.lines).toEqual([
      expect.stringMatching(/^RadioBrowser getCountries error on .*\/m1\/json: FormatException: expected a JSON array/),
      expect.stringMatching(/^RadioBrowser getCountries error on .*\/m2\/json: SyntaxError/),
    ]);
  });

  it('passes station objects on unchanged and leaves out what no station reader takes', async () => {
    const good = { stationuuid: 'a1', name: 'Radio Eins', url: 'http://x/1', votes: 12, codec: 'MP3', geo_lat: null };
    // Has neither votes nor url, yet must be kept: an absent field is acceptable, a field of the
    // wrong type is not.
    const noVotes = { stationuuid: 'a2', name: 'Two', url_resolved: 'http://x/2' };
    answers['m1/search'] = '"not a list"';
    // Five entries must go: votes given as text, a number, a nested array, null, and a numeric
    // favicon. That is the 5 in the log line expected below.
    answers['m2/search'] = JSON.stringify([good, { stationuuid: 'b', votes: '12' }, 7, [good], null, { stationuuid: 'c', favicon: 5 }, noVotes]);
    expect(await RadioBrowserAPI.instance.searchStations({ limit: 10 })).toEqual([good, noVotes]);
    // Malformed stations are reported as one count per answer, not one line each.
    expect(world.logger.lines).toEqual([
      expect.stringMatching(/^RadioBrowser API error on .*\/m1\/json: FormatException/),
      expect.stringMatching(/^RadioBrowser API: left out 5 malformed stations from .*\/m2\/json$/),
    ]);
  });
});
