/*
 * Checks how repeated upstream failures shrink to few log lines, first on the log class alone and
 * then through a running host. The first group moves a fake clock by hand, so the one-minute
 * window is crossed without waiting. The second group starts a simulated upstream and a host,
 * sends requests over HTTP, and reads the lines the host passes to its callback; there the real
 * clock runs, so its failures must fall within one minute.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../tools/sim';
import { call, fixtureDirs } from './host-test-kit';
import { startHost, type RunningHost } from './server';
import { UpstreamFailureLog } from './upstream-failure-log';

/**
 * `now` is read through a closure at every report, so `advance` takes effect on the next one; the
 * clock starts at 0 and moves only when told.
 */
function logWithClock() {
  const lines: string[] = [];
  let now = 0;
  const log = new UpstreamFailureLog({ log: (line) => lines.push(line), intervalMs: 60_000, now: () => now });
  return { log, lines, advance: (ms: number) => (now += ms) };
}

describe('UpstreamFailureLog', () => {
  it('says once per host and minute that it could not be reached, counting the failures in between', () => {
    const { log, lines, advance } = logWithClock();
    log.report('https://iptv-org.github.io/api/countries.json', 'network', 'getaddrinfo ENOTFOUND iptv-org.github.io');
    log.report('https://iptv-org.github.io/iptv/countries/de.m3u', 'network', 'getaddrinfo ENOTFOUND iptv-org.github.io');
    log.report('https://raw.githubusercontent.com/x.json', 'timeout', 'no answer within 30 s');
    // At 59,999 ms the gap is still below 60,000, so "again" is only counted, as the second quiet
    // failure after de.m3u. One millisecond later the gap is no longer below the interval, and
    // "still" is logged with "2 more".
    advance(59_999);
    log.report('https://iptv-org.github.io/a', 'network', 'again');
    advance(1);
    log.report('https://iptv-org.github.io/b', 'network', 'still');
    expect(lines).toEqual([
      'Upstream iptv-org.github.io could not be reached: network: getaddrinfo ENOTFOUND iptv-org.github.io',
      'Upstream raw.githubusercontent.com could not be reached: timeout: no answer within 30 s',
      'Upstream iptv-org.github.io could not be reached: network: still (2 more failed since the last line)',
    ]);
  });

  it('tells hosts apart by port and ignores what is no address', () => {
    const { log, lines } = logWithClock();
    log.report('http://127.0.0.1:8081/x', 'network', 'refused');
    log.report('http://127.0.0.1:8082/x', 'network', 'refused');
    // Parsing this throws inside `report`, which returns before it stores or logs anything, so two
    // lines remain.
    log.report('not a url', 'address', 'bad');
    expect(lines.map((line) => line.split(' ')[1])).toEqual(['127.0.0.1:8081', '127.0.0.1:8082']);
  });
});

describe('the host', () => {
  let host: RunningHost;
  let sim: Sim;
  let closedPort: number;
  const lines: string[] = [];

  beforeAll(async () => {
    sim = await startSim();
    sim.route('GET', '/fine', () => ({ body: 'fine' }));
    // A port that was just free: nothing listens there.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as AddressInfo).port;
    // Until the close has finished, the probe would still accept connections, and the later
    // requests would not be refused.
    await new Promise((resolve) => probe.close(resolve));
    const dirs = fixtureDirs();
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, allowPrivateTargets: true, logUpstreamFailure: (line) => lines.push(line) });
  });
  afterAll(async () => {
    await host.close();
    await sim.close();
  });

  it('logs one line for an upstream that cannot be reached, whether asked for a file or a stream, and none for one that answers', async () => {
    const dead = `http://127.0.0.1:${closedPort}`;
    expect((await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url: `${sim.url}/fine` } })).status).toBe(200);
    expect((await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url: `${dead}/countries.json` } })).status).toBe(502);
    expect((await call(host, '/api/http', { method: 'POST', body: { method: 'GET', url: `${dead}/de.m3u` } })).status).toBe(502);
    expect((await call(host, `/api/media?token=${host.token}&url=${encodeURIComponent(`${dead}/live.mp3`)}`)).status).toBe(502);
    // All three failures share one host and port, so the first is logged and the other two are
    // only counted.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^Upstream 127\\.0\\.0\\.1:${closedPort} could not be reached: network: `));
  });
});
