/**
 * Streams that need their own Referer or User-Agent, end to end below the
 * interface: the page's media addresses and HTTP through the real host to
 * simulated broadcasters that refuse requests without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { TvChannel } from '../core/models/tv-channel';
import { inlineWorker, memoryDocuments, memoryPrefs, resetPlatform, setPlatform, type StreamHeaders } from '../core/platform';
import { TvProvider } from '../core/providers/tv-provider';
import { workerTasks } from '../core/services/worker-tasks';
import { call, fixtureDirs } from '../host/host-test-kit';
import { startHost, type RunningHost } from '../host/server';
import { startFullSim, type FullSim } from '../../tools/sim';
import { REQUIRED_REFERER, REQUIRED_USER_AGENT } from '../../tools/sim/routes/tv-media';
import { createBrowserHttp } from './browser';
import { proxiedMediaAddresses } from './browser/proxied-media-addresses';

let host: RunningHost;
let sim: FullSim;
beforeAll(async () => {
  // The simulator listens on loopback, which the host refuses as a target unless
  // `allowPrivateTargets` is set.
  sim = await startFullSim();
  const dirs = fixtureDirs();
  host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, allowPrivateTargets: true });
});
afterAll(async () => {
  resetPlatform();
  await host.close();
  await sim.close();
});

/**
 * `extra` is appended as it stands, so it must already be encoded and begin with `&`, as the
 * pieces made by `q` do.
 */
const media = (url: string, extra = '') => call(host, `/api/media?headers=tv&url=${encodeURIComponent(url)}${extra}`);
const q = (name: string, value: string) => `&${name}=${encodeURIComponent(value)}`;
/** A stream fetched at the address the page's players are given. */
async function viaPage(url: string, stream: StreamHeaders) {
  // The address comes from the page's own builder, so these tests cover the writing of the
  // stream's headers into the query as well as the host's reading of them.
  const address = proxiedMediaAddresses({ token: host.token, baseUrl: host.url }).address(url, 'tv', stream);
  const res = await request(address);
  return { status: res.statusCode, text: await res.body.text() };
}

describe('/api/media with a stream\'s own request headers', () => {
  it.each([
    ['referer-only', { httpReferrer: REQUIRED_REFERER }],
    ['agent-only', { httpUserAgent: REQUIRED_USER_AGENT }],
  ])('a broadcaster refusing requests without them (%s) answers 403 bare and plays with them, segments too', async (variant, stream) => {
    const playlist = `${sim.url}/media/tv/${variant}/index.m3u8`;
    // The bare request comes first: its 403 proves that the broadcaster really refuses, so the 200
    // below can only come from the added headers.
    expect((await viaPage(playlist, {})).status).toBe(403);
    const answer = await viaPage(playlist, stream);
    expect(answer.status).toBe(200);
    // The playlist names its segments relative to itself. The first such line is joined to the
    // variant's folder below, because a player needs the headers for each segment too and not just
    // for the playlist.
    const segment = answer.text.split('\n').find((line) => line.startsWith('seg-'))!;
    expect((await viaPage(`${sim.url}/media/tv/${variant}/${segment}`, {})).status).toBe(403);
    expect((await viaPage(`${sim.url}/media/tv/${variant}/${segment}`, stream)).status).toBe(200);
  });

  it('adds the Referer, replaces the set\'s User-Agent, and takes no other header from the query', async () => {
    const extra = q('referer', 'https://site.example/') + q('ua', 'Player/2') + q('Cookie', 'a=1') + q('origin', 'http://evil');
    // The simulator answers with the headers it received, so the check is on what went upstream
    // and not on what the host was asked to send.
    const sent = JSON.parse((await media(`${sim.url}/basics/echo-headers`, extra)).text) as Record<string, string>;
    expect([sent['referer'], sent['user-agent'], sent['cookie'], sent['origin']]).toEqual(['https://site.example/', 'Player/2', undefined, undefined]);
    // With only a Referer given, the User-Agent of the `tv` header set has to stay.
    const plain = JSON.parse((await media(`${sim.url}/basics/echo-headers`, q('referer', 'https://site.example/'))).text) as Record<string, string>;
    expect(plain['user-agent']).toBe('Mozilla/5.0 (Android) Telvorin/1.0');
  });

  it.each([
    ['a line break', q('referer', 'https://site/\r\nX-Injected: 1')],
    ['a NUL', q('ua', 'a\u0000b')],
    ['a tab', q('ua', 'a\tb')],
    ['a character outside Latin-1', q('referer', 'https://site/\u4e2d')],
    ['an overlong value', q('ua', 'x'.repeat(1025))],
    ['an empty value', '&referer='],
    ['a value given twice', q('referer', 'http://a/') + q('referer', 'http://b/')],
  ])('refuses %s with 400 and a reason, without asking upstream', async (_label, extra) => {
    // An unchanged request count shows that the value was refused before anything was sent, not
    // after an upstream failure.
    const before = sim.requests.length;
    const answer = await media(`${sim.url}/basics/echo-headers`, extra);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toMatch(/referer|ua/);
    expect(sim.requests.length).toBe(before);
  });
});

describe('the link check through the host', () => {
  it('finds a stream alive with its referrer and dead without it', async () => {
    // The page's HTTP client goes through the running host, while worker tasks run inline in the
    // test's own thread.
    setPlatform({ http: createBrowserHttp({ token: host.token, baseUrl: host.url }), documents: memoryDocuments(), prefs: memoryPrefs(), worker: inlineWorker(workerTasks) });
    const provider = new TvProvider();
    // Loading is awaited before the channel list is replaced, so the two do not overlap.
    await provider.loaded;
    const url = `${sim.url}/media/tv/referer-only/index.m3u8`;
    // Both channels reach the same playlist. The `?bare` query keeps their addresses apart, so a
    // result for one cannot be taken for the other.
    provider.customChannels = [
      new TvChannel({ id: 'with', name: 'With', streamUrl: url, httpReferrer: REQUIRED_REFERER }),
      new TvChannel({ id: 'bare', name: 'Bare', streamUrl: `${url}?bare` }),
    ];
    provider._dropCache();
    await provider.fullCheckLinks(() => undefined);
    expect(provider.deadChannels.map((c) => c.id)).toEqual(['bare']);
    // A live stream must not gather a failure count either, which would not show in the list of
    // dead channels.
    expect(provider.linkFailCounts.has('id:with')).toBe(false);
  });
});
