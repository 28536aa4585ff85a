/*
 * Starts one real host for the whole file and checks over HTTP which requests are refused without
 * its token. A table of path spellings is crossed with the ways a token can be given, and each
 * pair goes through one helper that returns status, type and text. The remaining tests cover paths
 * that look like the API but end at the page, and addresses that are open to everyone. The tests
 * share the running host, so it must be up before the first request and is closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { TOKEN_HEADER } from '../core/platform';
import { fixtureDirs } from './host-test-kit';
import { startHost, type RunningHost } from './server';

let host: RunningHost;
beforeAll(async () => {
  const dirs = fixtureDirs();
  // Port 0 lets the system pick a free port; the real one is read back from `host.port`.
  host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, albumDir: dirs.album });
});
afterAll(() => host.close());

type TokenCase = 'absent' | 'wrong' | 'header' | 'query' | 'wrong query';

/** Status and content type of one request; the body is read only when it is short (event streams stay open). */
async function probe(method: 'GET' | 'POST' | 'HEAD', pathAndQuery: string, token: TokenCase) {
  // The guard compares the Host header before it looks at the token, so a value outside its set
  // would give 421 and hide the result under test.
  const headers: Record<string, string> = { host: `127.0.0.1:${host.port}` };
  if (token === 'header') headers[TOKEN_HEADER] = host.token;
  // Same length as the real token and different in the last character alone, so the refusal comes
  // from comparing bytes, not from the length check.
  if (token === 'wrong') headers[TOKEN_HEADER] = host.token.slice(0, -1) + (host.token.endsWith('x') ? 'y' : 'x');
  let target = pathAndQuery;
  if (token === 'query' || token === 'wrong query') {
    target += `${target.includes('?') ? '&' : '?'}token=${token === 'query' ? host.token : 'nope'}`;
  }
  if (method === 'POST') headers['content-type'] = 'application/json';
  // An event stream has no end to wait for, so the abort after the answer's head is what closes
  // it.
  const controller = new AbortController();
  const res = await request(`${host.url}${target}`, { method, headers, body: method === 'POST' ? '{"args":{}}' : undefined, signal: controller.signal });
  const type = String(res.headers['content-type'] ?? '');
  const text = type.startsWith('text/event-stream') ? '' : await res.body.text();
  controller.abort();
  return { status: res.statusCode, type, text };
}

/**
 * Encoding keeps the inner address one parameter. Names under .invalid never resolve, so no real
 * server is contacted.
 */
const media = '?headers=plain&url=' + encodeURIComponent('https://example.invalid/a.ts');
/** Every API route, each written in the spellings the router folds onto it (or that end up under /api once decoded). */
const spellings: Array<[method: 'GET' | 'POST' | 'HEAD', path: string]> = [
  ['GET', '/api/config'],
  ['GET', '/%61pi/config'],
  ['GET', '/ap%69/config'],
  ['GET', '/api/%63onfig'],
  ['GET', '/%41PI/config'],
  ['GET', '/API/config'],
  ['GET', '/api/config/'],
  ['GET', '/api//config'],
  ['GET', '/api%2fconfig'],
  ['GET', '/%61pi/events'],
  ['GET', '/%61pi/album'],
  ['GET', '/%61pi/album/Telvorin_20250101_000000_000.png'],
  ['GET', '/%61pi/media' + media],
  ['HEAD', '/%61pi/media' + media],
  ['HEAD', '/api/config'],
  ['POST', '/ap%69/http'],
  ['POST', '/%61pi/channel/battery/isIgnoringBatteryOptimizations'],
  ['POST', '/api/channel/%62attery/isIgnoringBatteryOptimizations'],
];

describe('token check', () => {
  it.each(spellings.flatMap(([method, path]) => (['absent', 'wrong', 'wrong query'] as const).map((token) => [method, path, token] as const)))(
    'refuses %s %s with the token %s',
    async (method, path, token) => {
      const res = await probe(method, path, token);
      expect(res.status).toBe(401);
      // A HEAD answer has no body to parse.
      if (method !== 'HEAD') expect(JSON.parse(res.text)).toEqual({ error: 'missing or wrong token', kind: 'refused' });
    },
  );

  it.each(spellings.flatMap(([method, path]) => (['header', 'query'] as const).map((token) => [method, path, token] as const)))(
    'lets %s %s through with the token in the %s',
    async (method, path, token) => {
      const res = await probe(method, path, token);
      // Handlers may still fail for their own reasons, such as the unresolvable media address;
      // what counts is that the guard did not stop them.
      expect(res.status).not.toBe(401);
    },
  );

  it('answers the handler itself for a percent-encoded spelling with the token', async () => {
    const res = await probe('GET', '/%61pi/config', 'header');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text).iptvOrgBaseUrl).toEqual(expect.any(String));
  });

  // Decoding happens once: `/%2561pi` becomes `/%61pi`, which is not under /api, and a doubled
  // leading slash does not match either.
  it.each(['//api/config', '/%2561pi/config'])('serves the page, never the API, for %s', async (path) => {
    const res = await probe('GET', path, 'absent');
    expect(res.type).toMatch(/^text\/html/);
    expect(res.text).not.toContain('iptvOrgBaseUrl');
  });

  it('needs no token for the page and the packaged assets', async () => {
    expect((await probe('GET', '/', 'absent')).status).toBe(200);
    expect((await probe('GET', '/assets/tv/tr.m3u', 'absent')).status).toBe(200);
  });
});
