/**
 * The two radio directories.
 *
 * Radio Browser: four mirrors under /rb1 … /rb4, each serving /json/countries
 * and /json/stations/search (GET with query parameters, or POST with a form
 * body, as the real interface takes both). /rb1 is down and answers 503 to
 * everything; /rb2 hangs when asked to (`sim.setFault('/rb2/*', { hang: true })`);
 * /rb3 and /rb4 are healthy.
 *
 * Radio Garden under /garden: /api/ara/content/places (the current answer,
 * `{ data: { list } }`), /api/ara/content/page/{placeId}, and
 * /api/ara/content/listen/{channelId}/channel.mp3 redirecting to the
 * channel's stream. /garden-legacy serves the same directory with the older
 * bare-array places answer.
 */
import type { Sim, SimReply, SimRequest } from '../server';
import { gardenPage, radioDirectoryData, withOrigin, type RadioDirectoryData } from '../radio-data';

export const RADIO_BROWSER_MIRRORS = ['rb1', 'rb2', 'rb3', 'rb4'] as const;
/** The mirror that is always down. */
export const DOWN_MIRROR = 'rb1';

function originOf(req: SimRequest): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function json(req: SimRequest, value: unknown, status = 200): SimReply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8' }, body: withOrigin(JSON.stringify(value), originOf(req)) };
}

type Station = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const contains = (haystack: unknown, needle: string) => text(haystack).toLowerCase().includes(needle.toLowerCase());

const ORDER_KEYS: Record<string, (s: Station) => string | number> = {
  name: (s) => text(s['name']).toLowerCase(),
  votes: (s) => Number(s['votes']),
  clickcount: (s) => Number(s['clickcount']),
  country: (s) => text(s['country']),
  bitrate: (s) => Number(s['bitrate']),
  changetimestamp: (s) => text(s['lastchangetime']),
};

/** The directory's station search, honouring the parameters the real one has for these fields. */
export function searchStations(stations: readonly Station[], params: URLSearchParams): Station[] {
  const name = params.get('name') ?? '';
  const country = params.get('country') ?? '';
  const countrycode = params.get('countrycode') ?? '';
  const tag = params.get('tag') ?? '';
  const language = params.get('language') ?? '';
  const exact = (key: string) => params.get(`${key}Exact`) === 'true';
  let found = stations.filter((s) => {
    if (name && !(exact('name') ? s['name'] === name : contains(s['name'], name))) return false;
    if (countrycode && text(s['countrycode']).toUpperCase() !== countrycode.toUpperCase()) return false;
    if (country && !(exact('country') ? s['country'] === country : contains(s['country'], country))) return false;
    if (language && !contains(s['language'], language)) return false;
    if (tag) {
      const tags = text(s['tags']).split(',');
      if (!tags.some((t) => (exact('tag') ? t === tag : contains(t, tag)))) return false;
    }
    if (params.get('hidebroken') === 'true' && s['lastcheckok'] !== 1) return false;
    return true;
  });
  const orderKey = ORDER_KEYS[params.get('order') ?? 'name'];
  if (orderKey) {
    const reverse = params.get('reverse') === 'true' ? -1 : 1;
    found = [...found].sort((a, b) => {
      const ka = orderKey(a);
      const kb = orderKey(b);
      return (ka < kb ? -1 : ka > kb ? 1 : 0) * reverse;
    });
  }
  const offset = Math.max(0, Number(params.get('offset') ?? 0) || 0);
  const limit = Math.max(0, Number(params.get('limit') ?? 100_000) || 0);
  return found.slice(offset, offset + limit);
}

async function formBody(req: SimRequest): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of req.raw) body += chunk;
  return new URLSearchParams(body);
}

function addRadioBrowser(sim: Sim, data: RadioDirectoryData): void {
  for (const mirror of RADIO_BROWSER_MIRRORS) {
    const down = mirror === DOWN_MIRROR;
    const unavailable = (): SimReply => ({ status: 503, headers: { 'content-type': 'text/html' }, body: '<h1>503 Service Unavailable</h1>' });
    sim.route('GET', `/${mirror}/json/countries`, (req) => (down ? unavailable() : json(req, data.countries)));
    sim.route('GET', `/${mirror}/json/stations/search`, (req) => (down ? unavailable() : json(req, searchStations(data.stations, req.url.searchParams))));
    sim.route('POST', `/${mirror}/json/stations/search`, async (req) => {
      if (down) return unavailable();
      const params = new URLSearchParams(req.url.searchParams);
      for (const [key, value] of await formBody(req)) params.set(key, value);
      return json(req, searchStations(data.stations, params));
    });
  }
}

function addRadioGarden(sim: Sim, data: RadioDirectoryData, prefix: string, placesAnswer: (data: RadioDirectoryData) => unknown): void {
  const base = `${prefix}/api/ara/content`;
  sim.route('GET', `${base}/places`, (req) => json(req, placesAnswer(data)));
  sim.route('GET', `${base}/page/:id`, (req) => {
    const place = data.places.find((p) => p.id === req.params.id);
    return place ? json(req, gardenPage(data, place)) : json(req, { error: 'Not found' }, 404);
  });
  sim.route('GET', `${base}/listen/:id/channel.mp3`, (req) => {
    const stream = data.streamsByChannel.get(req.params.id);
    if (!stream) return json(req, { error: 'Not found' }, 404);
    // The real directory tags the address it redirects to.
    const location = withOrigin(stream, originOf(req)) + `?listening-from-radio-garden=${1_700_000_000 + data.places.length}`;
    return { status: 302, headers: { location, 'cache-control': 'no-cache' }, body: '' };
  });
}

export function addRadioDirectoryRoutes(sim: Sim, options: { seed?: number } = {}): void {
  const data = radioDirectoryData(options.seed ?? 1);
  addRadioBrowser(sim, data);
  addRadioGarden(sim, data, '/garden', (d) => ({ apiVersion: 1, version: '9bd5454', data: { list: d.places, version: '2025-04-27' } }));
  addRadioGarden(sim, data, '/garden-legacy', (d) => d.places);
}
