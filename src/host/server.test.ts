/*
 * Runs the host against a simulated upstream and checks its answers over HTTP. The first group
 * keeps the default rule that private targets are refused, and covers the token, the Host header,
 * page and asset serving and the host-side channels. The second group allows private targets and
 * sets small bounds, so that proxying, cutting, timing out and media streaming can be seen
 * quickly. Each group starts its own simulator and host once and closes both at the end, so
 * counters and state carry over between its tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { startFullSim, type Sim } from '../../tools/sim';
import { TOKEN_HEADER, UPSTREAM_HEADERS_HEADER, UPSTREAM_STATUS_HEADER } from '../core/platform';
import { call, fixtureDirs } from './host-test-kit';
import { startHost, type RunningHost } from './server';

describe('host safety (default: private targets refused)', () => {
  let host: RunningHost;
  let sim: Sim;
  beforeAll(async () => {
    sim = await startFullSim();
    const dirs = fixtureDirs();
    // allowPrivateTargets is left out on purpose: the refusals below must hold without any
    // setting.
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data });
  });
  afterAll(async () => {
    await host.close();
    await sim.close();
  });

  it.each([
    ['a missing token', { [TOKEN_HEADER]: '' }, 401],
    ['a wrong token', { [TOKEN_HEADER]: 'nope' }, 401],
    ['a foreign Host header', { host: 'evil.example:80' }, 421],
  ])('refuses %s with a JSON reason', async (_label, headers, status) => {
    const res = await call(host, '/api/config', { headers });
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text).error).toEqual(expect.any(String));
  });

  it('accepts the token in the query for media addresses', async () => {
    // Calls undici directly, so the query is the only place the token appears. Media elements need
    // this form because they cannot add request headers.
    const res = await request(`${host.url}/api/config?token=${host.token}`);
    expect(res.statusCode).toBe(200);
    expect(((await res.body.json()) as { iptvOrgBaseUrl: string }).iptvOrgBaseUrl).toMatch(/^https:/);
  });

  it.each([
    ['a file: target', 'file:///etc/passwd'],
    ['a loopback target', 'http://127.0.0.1:1/'],
    ['a loopback name', 'http://localhost:1/'],
    ['a link-local target', 'http://169.254.169.254/latest/meta-data'],
    ['an IPv6 loopback', 'http://[::1]:1/'],
  ])('refuses %s', async (_label, url) => {
    const res = await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url } });
    // Status 400 with kind "refused" means the target was turned down by rule. A connection that
    // was tried and failed answers 502 with kind "network", as the closed port in the second group
    // shows.
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).kind).toBe('refused');
  });

  it('refuses an unknown media header set and methods other than GET and HEAD', async () => {
    expect((await call(host, '/api/media?headers=evil&url=' + encodeURIComponent('https://example.com/'))).status).toBe(400);
    // The outer request is a POST in either case; the method inside the body is the one meant for
    // the upstream, and that is what is refused here.
    expect((await call(host, '/api/http', { method: 'POST', body: { method: 'POST', url: 'https://example.com/' } })).status).toBe(400);
  });

  it('serves the page with the token written in, falls back to it for app routes, and serves assets with a manifest', async () => {
    // No file has this path. It stands for a route inside the app, so the host answers the page
    // itself with status 200.
    const page = await call(host, '/tv/list');
    expect(page.status).toBe(200);
    // The page gets its token from this attribute, so a page served without it could not make
    // authorised calls.
    expect(page.text).toContain(`content="${host.token}"`);
    expect((await call(host, '/app.js')).text).toContain('console.log');
    // The comparison includes order, and the listed paths keep their "assets/" prefix.
    expect(JSON.parse((await call(host, '/assets/manifest.json')).text)).toEqual(['assets/flag_order.txt', 'assets/tv/tr.m3u']);
    expect((await call(host, '/assets/tv/tr.m3u')).text).toBe('#EXTM3U\n');
    expect((await call(host, '/assets/../package.json')).status).toBe(404);
    // Unlike the app route above, a missing script gets 404, so the browser reports a failed load
    // instead of receiving HTML as code.
    expect((await call(host, '/missing.js')).status).toBe(404);
  });

  it('answers the host-side channels and refuses unknown ones', async () => {
    const battery = await call(host, '/api/channel/battery/isIgnoringBatteryOptimizations', { method: 'POST', body: {} });
    expect(JSON.parse(battery.text)).toEqual({ result: true });
    const wifi = await call(host, '/api/channel/wifi/acquireWifiLock', { method: 'POST', body: {} });
    expect(wifi.status).toBe(200);
    const stats = JSON.parse((await call(host, '/api/channel/data_usage/getAppTrafficStats', { method: 'POST', body: {} })).text);
    // Only the shape is checked, since the counts depend on the traffic so far.
    expect(stats.result).toEqual({ rx: expect.any(Number), tx: expect.any(Number) });
    // The channel exists but the method does not; the code notImplemented lets a caller tell this
    // apart from a failed call.
    const unknown = await call(host, '/api/channel/battery/selfDestruct', { method: 'POST', body: {} });
    expect(unknown.status).toBe(404);
    expect(JSON.parse(unknown.text).code).toBe('notImplemented');
  });
});

describe('host proxy (private targets allowed, as in tests and the demo)', () => {
  let host: RunningHost;
  let sim: Sim;
  beforeAll(async () => {
    sim = await startFullSim();
    const dirs = fixtureDirs();
    // The bounds are small so that tests reach them fast: a body of 900 bytes fits under 1000
    // while 50000 does not, and a hanging request ends after 800 ms.
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, allowPrivateTargets: true, maxProxyBytes: 1000, maxProxyTimeoutMs: 800 });
  });
  afterAll(async () => {
    await host.close();
    await sim.close();
  });

  // GET is only a default: the spread comes after it, so a test could replace it.
  const proxy = (body: Record<string, unknown>) => call(host, '/api/http', { method: 'POST', body: { method: 'GET', ...body } });

  it('answers the upstream status, headers and body, with only the given headers sent', async () => {
    const res = await proxy({ url: `${sim.url}/basics/echo-headers`, headers: { 'User-Agent': 'Mozilla/5.0 Telvorin/1.0', 'X-Custom': 'a' } });
    // The upstream's status travels in a header of its own, apart from the status of the host's
    // answer.
    expect(res.headers[UPSTREAM_STATUS_HEADER]).toBe('200');
    const sent = JSON.parse(res.text);
    expect(sent['user-agent']).toBe('Mozilla/5.0 Telvorin/1.0');
    expect(sent['x-custom']).toBe('a');
    // The simulator echoes the headers it received, so this shows that the token sent to the host
    // is not forwarded to the upstream.
    expect(sent[TOKEN_HEADER]).toBeUndefined();
  });

  it('answers a manual redirect as it is, with both Location values', async () => {
    const res = await proxy({ url: `${sim.url}/basics/two-locations`, redirect: 'manual' });
    expect(res.headers[UPSTREAM_STATUS_HEADER]).toBe('302');
    // The header holds percent-encoded JSON with name and value pairs. An object would keep just
    // one of the two Location values; the list keeps both, in order.
    const pairs = JSON.parse(decodeURIComponent(String(res.headers[UPSTREAM_HEADERS_HEADER]))) as Array<[string, string]>;
    expect(pairs.filter(([name]) => name === 'location').map(([, v]) => v)).toEqual(['/basics/hello', '/basics/status/404']);
  });

  it('cuts a body over the size bound', async () => {
    const small = await proxy({ url: `${sim.url}/basics/bytes/900` });
    expect(small.text).toHaveLength(900);
    // Past the bound the connection is cut: the page sees a broken exchange, never a complete-looking short body.
    const big = await proxy({ url: `${sim.url}/basics/bytes/50000` }).catch((error: Error) => ({ status: 0, text: `<<cut: ${error.message}>>` }));
    // The catch above turns a broken exchange into marked text, so a short body that arrived as if
    // complete would fail this match.
    expect(big.text).toMatch(/^<<cut: /);
  });

  it('honours the time limit, capped by the host bound', async () => {
    const hang = encodeURIComponent(JSON.stringify({ hang: true }));
    const started = Date.now();
    // The request asks for 60 seconds, but the host's bound of 800 ms wins because the smaller
    // limit applies.
    const res = await proxy({ url: `${sim.url}/basics/hello?sim-fault=${hang}`, timeoutMs: 60_000 });
    expect(res.status).toBe(504);
    expect(JSON.parse(res.text).kind).toBe('timeout');
    // Five seconds leaves room for a slow machine and is still far below the 60 seconds asked for.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('classifies a closed port as a network failure', async () => {
    // The test relies on nothing listening on this loopback port. The failed connection must give
    // 502, distinct from 504 for a timeout.
    const res = await proxy({ url: 'http://127.0.0.1:9/' });
    expect(res.status).toBe(502);
    expect(JSON.parse(res.text).kind).toBe('network');
  });

  it('streams media with Range passed through and counts the traffic', async () => {
    // Earlier tests may already have raised this counter, so it is read first and compared for
    // growth, not for an exact amount.
    const before = host.platform.traffic.rx;
    // Both ends of a byte range are inclusive, so 5-9 asks for five bytes, "56789", out of the 20
    // that content-range reports.
    const res = await call(host, `/api/media?headers=tv&url=${encodeURIComponent(`${sim.url}/basics/range`)}`, { headers: { range: 'bytes=5-9' } });
    expect(res.status).toBe(206);
    expect(res.text).toBe('56789');
    expect(res.headers['content-range']).toBe('bytes 5-9/20');
    expect(host.platform.traffic.rx).toBeGreaterThan(before);
  });
});
