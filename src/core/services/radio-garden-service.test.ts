/*
 * Exercises RadioGardenService over real HTTP: one suite reads a fully simulated directory, the
 * other serves hand-written answers, many of them damaged. A test sets the configured site and
 * platform before it calls the service, because both are looked up globally at call time; the
 * hooks undo this afterwards. Results are checked from three sides: the returned values, the
 * requests the simulator received or the client was handed, and the captured log lines. The log
 * matters because the service turns failures into empty answers, so an empty result alone doesn't
 * tell a failed read from an empty page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFullSim, startSim, type Sim } from '../../../tools/sim';
import { configForSim } from '../../../scripts/sim-config';
import { createNodeHttp, createNodeLogger } from '../../platform/node';
import { resetConfig, setConfig } from '../config';
import { RadioGardenPlace } from '../models/radio-garden-place';
import { resetPlatform, setPlatform, type HttpRequest } from '../platform';
import { isRadioGardenStream, RADIO_GARDEN_PAGE_TIMEOUT_MS, RADIO_GARDEN_PLACES_TIMEOUT_MS, RADIO_GARDEN_USER_AGENT, RadioGardenService } from './radio-garden-service';

/**
 * Installs a platform that sends through the real Node client but first notes each request object
 * in `asked`. The caller must close the client and reset the platform, since `setPlatform` changes
 * global state.
 */
function useSimPlatform() {
  const http = createNodeHttp();
  const logger = createNodeLogger({ capture: true });
  const asked: HttpRequest[] = [];
  setPlatform({ logger, http: { send: (request) => (asked.push(request), http.send(request)) } });
  return { logger, asked, http, close: () => http.close() };
}

/**
 * Copies before sorting, because `sort` works in place and would otherwise reorder the very list
 * it is compared with.
 */
const codeUnitSorted = (list: string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('RadioGardenService against the simulated directory', () => {
  let sim: Sim;
  let world: ReturnType<typeof useSimPlatform>;
  beforeAll(async () => {
    sim = await startFullSim();
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    setConfig(configForSim(sim.url));
    world = useSimPlatform();
    // Empties the shared simulator's log in place, so that index 0 is the current test's first
    // request and the counts start from zero.
    sim.requests.length = 0;
  });
  afterEach(async () => {
    sim.clearFaults();
    await world.close();
    resetPlatform();
    resetConfig();
  });

  it('groups the places by country, countries by name and places largest first, with the browser headers', async () => {
    const service = new RadioGardenService();
    const byCountry = await service.getPlacesByCountry();
    const countries = [...byCountry.keys()];
    expect(countries).toEqual(codeUnitSorted(countries));
    expect(countries).toContain('Turkey');
    // "Å" is code unit 197, above "Z" (90) and "z" (122), so it comes last; a locale-aware sort
    // would put it near "A" and fail here.
    expect(countries[countries.length - 1]).toBe('Åland');
    for (const places of byCountry.values()) {
      for (let i = 1; i < places.length; i++) {
        const [a, b] = [places[i - 1], places[i]];
        expect(a.size > b.size || (a.size === b.size && a.title <= b.title)).toBe(true);
      }
    }
    expect(service.places.length).toBe([...byCountry.values()].flat().length);
    expect(sim.requests.map((r) => r.path)).toEqual(['/garden/api/ara/content/places']);
    expect(sim.requests[0].headers).toMatchObject({ 'user-agent': RADIO_GARDEN_USER_AGENT, referer: `${sim.url}/garden/`, accept: 'application/json' });
    // The time-out is a client-side option that doesn't travel with the request, so it is read
    // from `asked` and not from the simulator's log.
    expect(world.asked[0].timeoutMs).toBe(RADIO_GARDEN_PLACES_TIMEOUT_MS);
  });

  it('asks once per run, and again after the cache is dropped', async () => {
    const service = new RadioGardenService();
    const first = await service.getPlacesByCountry();
    // `toBe` demands the same Map object: the cache is handed out without copying, so a caller
    // that changes the result changes the cache too.
    expect(await service.getPlacesByCountry()).toBe(first);
    expect(sim.requests).toHaveLength(1);
    service.clearCache();
    expect(service.places).toEqual([]);
    expect([...(await service.getPlacesByCountry()).keys()]).toEqual([...first.keys()]);
    expect(sim.requests).toHaveLength(2);
  });

  it('shares one request between callers that ask while it runs', async () => {
    const service = new RadioGardenService();
    // Both calls run before either answer can arrive; the second finds `_pending` set and receives
    // the same promise, hence one request and one Map.
    const [a, b] = await Promise.all([service.getPlacesByCountry(), service.getPlacesByCountry()]);
    expect(a).toBe(b);
    expect(sim.requests).toHaveLength(1);
  });

  it('does not let a read begun before clearCache fill the cache after it', async () => {
    const service = new RadioGardenService();
    const early = service.getPlacesByCountry();
    // The read started with generation 0 and this raises it to 1. On completion the numbers
    // differ, so the early caller still gets its map but nothing is stored.
    service.clearCache();
    expect((await early).size).toBeGreaterThan(0);
    expect(service.places).toEqual([]);
  });

  // The addresses are functions because `sim` is only assigned in `beforeAll`, after this table
  // has been built.
  it.each([
    ['a listen address of the configured site', (sim: Sim) => `${sim.url}/garden/api/ara/content/listen/abc/channel.mp3`, true],
    ['another station of the same simulator', (sim: Sim) => `${sim.url}/streams/radio/live/a.mp3`, false],
    ['an address naming the service', () => 'https://cdn.example/radio-garden/live.mp3', true],
  ])('recognises %s as a Radio Garden stream or not', (_label, url, expected) => {
    // The configured site includes the "/garden" path, so another path on the same host and port
    // doesn't match; the third address matches by "radio-garden" alone.
    expect(isRadioGardenStream(url(sim))).toBe(expected);
    resetConfig();
    expect(isRadioGardenStream('https://radio.garden/api/ara/content/listen/abc/channel.mp3')).toBe(true);
  });

  it('reads the older bare-array answer like the wrapped one', async () => {
    const wrapped = await new RadioGardenService().getPlacesByCountry();
    // A new service is needed below as well, because a filled cache would answer without looking
    // at the changed configuration.
    setConfig({ radioGardenBaseUrl: `${sim.url}/garden-legacy` });
    expect(await new RadioGardenService().getPlacesByCountry()).toEqual(wrapped);
    // Two failed reads would also compare equal, as two empty maps; an empty log rules that out.
    expect(world.logger.lines).toEqual([]);
  });

  it('lists the channels of a place once each, with listen addresses that lead to a playing stream', async () => {
    const service = new RadioGardenService();
    const berlin = (await service.getPlacesByCountry()).get('Germany')!.find((p) => p.title === 'Berlin')!;
    const channels = await service.getChannelsForPlace(berlin);
    expect(channels).toHaveLength(berlin.size);
    expect(new Set(channels.map((c) => c.id)).size).toBe(channels.length);
    for (const channel of channels) {
      expect(channel).toMatchObject({ country: 'Germany', placeTitle: 'Berlin' });
      expect(channel.streamUrl).toBe(`${sim.url}/garden/api/ara/content/listen/${channel.id}/channel.mp3`);
    }
    // Index 0 is the places read that found Berlin, so the page request is index 1.
    expect(sim.requests[1].path).toBe(`/garden/api/ara/content/page/${berlin.id}`);
    expect(world.asked[1].timeoutMs).toBe(RADIO_GARDEN_PAGE_TIMEOUT_MS);

    const listen = await world.http.send({ url: channels[0].streamUrl, headers: { 'Icy-MetaData': '1' }, timeoutMs: 5000, idleTimeoutMs: 5000 });
    expect(listen.status).toBe(200);
    // The final address differs from the one asked for, which shows that the listen address
    // redirects and the client followed it.
    expect(listen.url).toMatch(/\/streams\/radio\/live\/.+\.mp3\?listening-from-radio-garden=/);
    expect(listen.headers['content-type']).toBe('audio/mpeg');
    // The body is never read, so it is cancelled to release the connection before the client is
    // closed.
    await listen.cancel();
  });

  it('answers an empty list for an unknown place, with the status logged', async () => {
    const channels = await new RadioGardenService().getChannelsForPlace(new RadioGardenPlace({ id: 'nope', title: 'Nowhere' }));
    expect(channels).toEqual([]);
    expect(world.logger.lines).toEqual(['RadioGarden page API returned 404 for place nope']);
  });
});

describe('RadioGardenService on damaged directory answers', () => {
  let sim: Sim;
  let world: ReturnType<typeof useSimPlatform>;
  // The routes look up `places` and `pages` when a request arrives, so a test can change the
  // answer between two calls. `pages` isn't emptied between tests; they use separate keys.
  let places: { status: number; body: string };
  const pages: Record<string, string> = {};
  beforeAll(async () => {
    sim = await startSim();
    sim.route('GET', '/rg/api/ara/content/places', () => places);
    sim.route('GET', '/rg/api/ara/content/page/:id', (req) => (pages[req.params.id] ? { body: pages[req.params.id] } : { status: 404, body: '{}' }));
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    // The trailing slash is deliberate: the service strips it, and without that the paths would
    // hold "/rg//api" and miss the routes.
    setConfig({ radioGardenBaseUrl: `${sim.url}/rg/` });
    world = useSimPlatform();
  });
  afterEach(async () => {
    await world.close();
    resetPlatform();
    resetConfig();
  });

  it('keeps only objects with an id and a country, reads sizes as whole numbers, and orders by size then title', async () => {
    places = {
      status: 200,
      body: JSON.stringify({
        data: {
          list: [
            { id: 'a', title: 'Small', country: 'Chile', size: 5 },
            { id: 'b', title: 'Large', country: 'Chile', size: 12.9 },
            { id: 'c', title: 'Beta', country: 'Chile', size: 5 },
            { id: 'd', title: 'No country', size: 40 },
            { id: '', title: 'No id', country: 'Chile' },
            { id: 42, title: 'Numeric id', country: 'Peru', size: '7' },
            'junk',
            null,
            { id: 'e', country: '', size: 1 },
          ],
        },
      }),
    };
    const byCountry = await new RadioGardenService().getPlacesByCountry();
    expect([...byCountry.keys()]).toEqual(['Chile', 'Peru']);
    // 12.9 is cut to 12, and the two places of size 5 fall back to title order, so "Beta" precedes
    // "Small" although it was listed later.
    expect(byCountry.get('Chile')!.map((p) => [p.title, p.size])).toEqual([
      ['Large', 12],
      ['Beta', 5],
      ['Small', 5],
    ]);
    // The numeric id 42 becomes the text "42", while the size "7", being text, counts as 0.
    expect(byCountry.get('Peru')).toEqual([new RadioGardenPlace({ id: '42', title: 'Numeric id', country: 'Peru', size: 0 })]);
  });

  it.each([
    ['an error status', { status: 503, body: 'busy' }, /^RadioGarden getPlacesByCountry error: .*HTTP 503$/],
    ['an object without data.list', { status: 200, body: '{"data":{"content":[]}}' }, /^RadioGarden getPlacesByCountry error: FormatException: Unexpected response format from 127\.0\.0\.1$/],
    ['a JSON text', { status: 200, body: '"places"' }, /Unexpected response format from 127\.0\.0\.1$/],
    ['broken JSON', { status: 200, body: '{"data":{"list":[' }, /^RadioGarden getPlacesByCountry error: SyntaxError/],
  ])('answers an empty map for %s and tries again on the next call', async (_label, answer, line) => {
    const service = new RadioGardenService();
    places = answer;
    expect(await service.getPlacesByCountry()).toEqual(new Map());
    expect(world.logger.lines).toEqual([expect.stringMatching(line)]);
    // The failure left nothing cached, and `_pending` is already cleared because its `finally`
    // callback was attached before the test's own await. The next call therefore sends a new
    // request.
    places = { status: 200, body: '[{"id":"x","title":"Lima","country":"Peru","size":1}]' };
    expect([...(await service.getPlacesByCountry()).keys()]).toEqual(['Peru']);
  });

  it('takes channel items once each, skips unusable ones, and keeps the rest of the page', async () => {
    // Without a title the key is left out entirely, and `JSON.stringify` drops an undefined `url`,
    // so these items truly lack the field.
    const channel = (url: unknown, title?: unknown) => ({ page: { type: 'channel', url, ...(title === undefined ? {} : { title }) } });
    pages['p1'] = JSON.stringify({
      data: {
        content: [
          { itemsType: 'channel', items: [channel('/listen/radio-one/AAA/', 'Radio One'), channel('/listen/untitled/BBB'), channel('/'), channel(undefined, 'No url'), channel('/listen/radio-one/AAA', 'Again')] },
          { itemsType: 'page', items: [{ page: { type: 'page', url: '/visit/lima/CCC', title: 'Lima' } }] },
          { itemsType: 'channel', items: [{ page: { type: 'page', url: '/listen/x/DDD' } }, 'junk', { page: null }, channel('EEE', 7)] },
          { itemsType: 'channel', items: 'not a list' },
          null,
        ],
      },
    });
    const place = new RadioGardenPlace({ id: 'p1', title: 'Lima', country: 'Peru', size: 3 });
    const channels = await new RadioGardenService().getChannelsForPlace(place);
    // Both "/listen/radio-one/AAA/" and the form without the final slash give the id "AAA", and
    // the first title wins. "/" has no pieces and is skipped; "EEE" is its own last piece, with
    // title 7 read as "7".
    expect(channels.map((c) => [c.id, c.title])).toEqual([
      ['AAA', 'Radio One'],
      ['BBB', 'Unknown'],
      ['EEE', '7'],
    ]);
    expect(channels[0]).toMatchObject({ country: 'Peru', placeTitle: 'Lima', streamUrl: `${sim.url}/rg/api/ara/content/listen/AAA/channel.mp3` });
  });

  it.each([
    ['broken JSON', '{"data":', /^RadioGarden getChannelsForPlace error for p2: SyntaxError/],
    ['a page without content', '{"data":{"title":"Empty"}}', null],
  ])('answers an empty list for %s', async (_label, body, line) => {
    pages['p2'] = body;
    expect(await new RadioGardenService().getChannelsForPlace(new RadioGardenPlace({ id: 'p2' }))).toEqual([]);
    // A page without content is treated as having no stations and logs nothing; only the parse
    // failure leaves a line.
    expect(world.logger.lines).toEqual(line ? [expect.stringMatching(line)] : []);
  });

  it('keeps a place id from changing the path it asks for', async () => {
    // This suite's `beforeEach` doesn't empty the request log, so it is done here before index 0
    // is read.
    sim.requests.length = 0;
    await new RadioGardenService().getChannelsForPlace(new RadioGardenPlace({ id: '../places?x=1' }));
    // Encoding turns "/", "?" and "=" into "%2F", "%3F" and "%3D" but leaves the dots. Unescaped,
    // "../places?x=1" would resolve to the places address with a query.
    expect(sim.requests[0].path).toBe('/rg/api/ara/content/page/..%2Fplaces%3Fx%3D1');
  });
});
