/*
 * Starts one simulator, adds the catalogue routes to it and checks them over real HTTP with fetch.
 * The tests share that simulator, and with it the set of refusing sites, so a test that makes a
 * site refuse has to allow it again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { addWebCatalogueRoutes } from './web-catalogues';

describe('simulated web catalogues', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
    addWebCatalogueRoutes(sim);
  });
  afterAll(() => sim.close());

  const get = (path: string) => fetch(sim.url + path);
  const framing = (site: string, refuse: boolean) =>
    fetch(`${sim.url}/web/__framing`, { method: 'POST', body: JSON.stringify({ site, refuse }) }).then((r) => r.status);

  it.each(['famelack', 'tvgarden', 'radiogarden'])('%s: a framable home page that links on to country and channel pages', async (site) => {
    const home = await get(`/web/${site}`);
    expect(home.status).toBe(200);
    expect(home.headers.get('x-frame-options')).toBeNull();
    const homeHtml = await home.text();
    // The walk follows the first link of each page, for example /web/famelack, then
    // /web/famelack/tr, then /web/famelack/tr/0. On a page without a link exec returns null, and
    // indexing that throws, which fails the test.
    const country = /href="([^"]+)"/.exec(homeHtml)![1];
    const countryHtml = await (await get(country)).text();
    const channel = /href="([^"]+)"/.exec(countryHtml)![1];
    const channelPage = await get(channel);
    expect([channel.startsWith(`/web/${site}/`), channelPage.status]).toEqual([true, 200]);
    expect(await channelPage.text()).toMatch(/<title>[^<]+<\/title>/);
  });

  it('"/web/no-framing" always refuses frames', async () => {
    const page = await get('/web/no-framing');
    expect([page.status, page.headers.get('x-frame-options'), page.headers.get('content-security-policy')]).toEqual([200, 'DENY', "frame-ancestors 'none'"]);
  });

  it('a site can be told to refuse frames, and to allow them again', async () => {
    expect(await framing('tvgarden', true)).toBe(204);
    // Asks for a country page, since a refusal covers the whole site and not just its home page.
    expect((await get('/web/tvgarden/de')).headers.get('x-frame-options')).toBe('DENY');
    expect((await get('/web/famelack')).headers.get('x-frame-options')).toBeNull();
    expect(await framing('tvgarden', false)).toBe(204);
    expect((await get('/web/tvgarden')).headers.get('x-frame-options')).toBeNull();
    expect(await framing('nowhere', true)).toBe(400);
  });

  it('unknown pages are 404', async () => {
    expect((await get('/web/elsewhere')).status).toBe(404);
    expect((await get('/web/famelack/xx')).status).toBe(404);
    // Türkiye has three channels, so index 99 finds none.
    expect((await get('/web/famelack/tr/99')).status).toBe(404);
  });
});
