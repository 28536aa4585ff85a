/*
 * Runs a real host against simulated stations and checks what a player and the page each get from
 * /api/media: the audio with no metadata byte left in it, and the titles as events. The first
 * suite shares one simulator and one host, so its checks on traffic look at the latest request or
 * compare with a mark taken beforehand. Streams are read until enough bytes have come and are then
 * aborted, while events arrive on a second connection that has to be open before the stream
 * starts. The second suite calls the raw-socket reader directly, without a host.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { configForSim } from '../../scripts/sim-config';
import { startFullSim, type Sim } from '../../tools/sim';
import { stationTitles } from '../../tools/sim/routes/radio-streams';
import { resetConfig, setConfig } from '../core/config';
import { ICY_METADATA_METHOD, MEDIA_EVENT_CHANNEL, MEDIA_NO_REDIRECTS_QUERY, TOKEN_HEADER, type HostEvent, type IcyMetadataEvent } from '../core/platform';
import { isIcyStatusLineFailure, openRawStream, parseResponseHead } from './icy-raw-client';
import { startHost, type RunningHost } from './server';

const clip = (name: string) => readFileSync(path.resolve(import.meta.dirname, '../../tools/sim/media', name));
const MP3 = clip('radio-loop.mp3');
const AAC = clip('radio-loop.aac');

/** The first `length` bytes of a clip played on a loop, which is what the simulated stations send as audio. */
function looped(source: Buffer, length: number): Buffer {
  // Rounds the number of copies up and cuts the surplus: for a 4,000-byte clip and a length of
  // 10,000, three copies are joined and the last 2,000 bytes dropped.
  return Buffer.concat(Array.from({ length: Math.ceil(length / source.length) }, () => source)).subarray(0, length);
}

/**
 * A fresh directory tree for each call, with a minimal page and an empty assets directory. The
 * data directory is only named here, not created.
 */
function hostDirs() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'telvorin-media-'));
  const dist = path.join(root, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  return { dist, assets: path.join(root, 'assets'), data: path.join(root, 'data') };
}

/** The page's event stream, collecting the host → page calls. */
async function listenToEvents(host: RunningHost) {
  const events: HostEvent[] = [];
  const controller = new AbortController();
  const res = await request(`${host.url}/api/events`, { headers: { host: `127.0.0.1:${host.port}`, [TOKEN_HEADER]: host.token }, signal: controller.signal });
  // Holds the start of a frame whose end has not arrived yet, since chunks may cut a frame
  // anywhere.
  let pending = '';
  res.body.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    let end: number;
    // A blank line ends a frame, and one chunk may complete several, hence the loop. Frames
    // without the "data: " prefix carry no event and are dropped; the prefix is six characters
    // long, which is what slice(6) removes.
    while ((end = pending.indexOf('\n\n')) >= 0) {
      const frame = pending.slice(0, end);
      pending = pending.slice(end + 2);
      if (frame.startsWith('data: ')) events.push(JSON.parse(frame.slice(6)) as HostEvent);
    }
  });
  // close() aborts the request, which surfaces as an error on the body; without a listener that
  // error would be thrown as uncaught.
  res.body.on('error', () => undefined);
  return { events, close: () => controller.abort() };
}

/** Reads `length` bytes of a proxied stream, then hangs up as a player does. */
async function readMedia(host: RunningHost, url: string, set: string, length: number, media?: string) {
  // The token travels in the query here, whereas the event stream sends it as a header.
  const query = new URLSearchParams({ url, headers: set, token: host.token, ...(media ? { media } : {}) });
  const controller = new AbortController();
  const res = await request(`${host.url}/api/media?${query}`, { headers: { host: `127.0.0.1:${host.port}` }, signal: controller.signal });
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of res.body) {
      // The chunk that reaches the limit is kept whole, so the result may be longer than `length`.
      // Callers therefore compare against `bytes.length` and not against the number they asked
      // for.
      chunks.push(chunk as Buffer);
      total += (chunk as Buffer).length;
      if (total >= length) break;
    }
  } finally {
    // In `finally`, so the stream is also given up when reading it fails.
    controller.abort();
  }
  return { status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks) };
}

/**
 * Returns quietly at the time limit instead of throwing: the expectation after each call is what
 * fails, and it then shows the actual values.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('/api/media for radio', () => {
  let sim: Sim;
  let host: RunningHost;
  beforeAll(async () => {
    sim = await startFullSim();
    setConfig(configForSim(sim.url));
    const dirs = hostDirs();
    host = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, allowPrivateTargets: true });
  });
  // The host goes first, so that its upstream connections are gone before the simulator shuts
  // down.
  afterAll(async () => {
    await host.close();
    await sim.close();
    resetConfig();
  });

  // Fast streams: 20 × real time, a block every 1000 audio bytes, a new title every 2000.
  const fast = 'pace=20&metaint=1000&title-seconds=0.5';
  const titles = stationTitles('kanal');
  // The list is doubled because the station starts over after its last title; eight titles span
  // 16,000 audio bytes, well within the 30,000 that the test reads.
  const expectedTitles = [...titles, ...titles].slice(0, 8);

  it.each([
    ['an Icecast-style MP3 station', '/streams/radio/live/kanal.mp3', MP3],
    ['an AAC station', '/streams/radio/live/kanal.aac', AAC],
    ['an old SHOUTcast station answering "ICY 200 OK"', '/streams/radio/icy200/kanal.mp3', MP3],
    ['an "ICY 200 OK" station behind two redirects', `/streams/radio/icy200/kanal.mp3?sim-fault=${encodeURIComponent('{"redirect":2}')}&`, MP3],
  ])('plays %s with the metadata taken out and every title sent to the page', async (_label, route, source) => {
    const events = await listenToEvents(host);
    // The redirect route already has a query and ends in "&", so the speed settings can be
    // appended to it directly.
    const url = `${sim.url}${route}${route.includes('?') ? '' : '?'}${fast}`;
    const openBefore = sim.connections().open;
    try {
      const media = await readMedia(host, url, 'radio', 30_000, 'player-1');
      expect(media.status).toBe(200);
      // A player that saw this header would cut blocks out of audio that no longer holds any; an
      // upstream length would likewise count the removed bytes.
      expect(media.headers['icy-metaint']).toBeUndefined();
      expect(media.headers['content-length']).toBeUndefined();
      expect(media.bytes.length).toBeGreaterThanOrEqual(30_000);
      // One metadata byte left in, or one audio byte lost, would shift everything after it, so
      // equality over the whole read proves that the cuts fall in the right places.
      expect(Buffer.compare(media.bytes, looped(source, media.bytes.length))).toBe(0);

      await until(() => events.events.length >= expectedTitles.length);
      const icy = events.events.filter((e) => e.channel === MEDIA_EVENT_CHANNEL && e.method === ICY_METADATA_METHOD).map((e) => e.args as IcyMetadataEvent);
      // The event names the address the page asked for, not the one a redirect led to, and hands
      // back the player's own id, so the page can match a title to its player.
      expect(icy.slice(0, expectedTitles.length)).toEqual(expectedTitles.map((title) => ({ url, title, media: 'player-1' })));
    } finally {
      events.close();
    }
    // Hanging up reaches the station: no stream keeps running behind a closed player.
    await until(() => sim.connections().open <= openBefore);
    expect(sim.connections().open).toBeLessThanOrEqual(openBefore);
  });

  it('asks for metadata only with the radio set, and passes other streams unchanged without events', async () => {
    const events = await listenToEvents(host);
    try {
      const media = await readMedia(host, `${sim.url}/streams/radio/live/tv.mp3?${fast}`, 'tv', 12_000);
      expect(Buffer.compare(media.bytes, looped(MP3, media.bytes.length))).toBe(0);
      expect(sim.requests.at(-1)!.headers['icy-metadata']).toBeUndefined();
      expect(events.events).toEqual([]);
    } finally {
      events.close();
    }
  });

  // The table is built before beforeAll() has started the simulator, so its address is not known
  // yet. GARDEN and ORIGIN are placeholders filled in below: "GARDEN/" becomes the simulator's
  // address followed by "/garden/".
  it.each([
    ['radio', { 'user-agent': 'Mozilla/5.0 (Android) Telvorin/1.4', 'icy-metadata': '1', accept: '*/*' }],
    [
      'radioGarden',
      {
        'user-agent': 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
        accept: '*/*',
        referer: 'GARDEN/',
        origin: 'ORIGIN',
      },
    ],
  ])('sends the %s header set', async (set, expected) => {
    // A length of 1 stops after the first chunk, which is kept whole and holds the complete JSON
    // answer.
    const media = await readMedia(host, `${sim.url}/basics/echo-headers`, set, 1);
    const sent = JSON.parse(media.bytes.toString('utf8')) as Record<string, string>;
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v.replace('GARDEN', `${sim.url}/garden`).replace('ORIGIN', sim.url)]));
    expect(sent).toMatchObject(want);
    // toMatchObject() ignores extra keys, so a referer that should not be there needs its own
    // check.
    if (set === 'radio') expect(sent.referer).toBeUndefined();
  });

  it.each([
    ['a station behind a redirect is refused', '/streams/radio/live/own-a.mp3', 1, 502],
    ['an "ICY 200 OK" station behind a redirect is refused', '/streams/radio/icy200/own-b.mp3', 1, 502],
    ['a station answering at its own address plays', '/streams/radio/live/own-c.mp3', 0, 200],
  ])('asked for an address\'s own stream only: %s, and nothing is fetched where it points', async (_label, route, hops, status) => {
    const fault = hops > 0 ? `&sim-fault=${encodeURIComponent(JSON.stringify({ redirect: hops }))}` : '';
    const url = `${sim.url}${route}?${fast}${fault}`;
    // The simulator logs requests for the whole suite; this mark separates those of this test.
    const before = sim.requests.length;
    const query = new URLSearchParams({ url, headers: 'radio', token: host.token, [MEDIA_NO_REDIRECTS_QUERY]: '1' });
    const controller = new AbortController();
    const res = await request(`${host.url}/api/media?${query}`, { headers: { host: `127.0.0.1:${host.port}` }, signal: controller.signal });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      for await (const chunk of res.body) if ((chunk as Buffer).length > 0) break;
    } else {
      // Tells the proxy's own refusal from an upstream failure, which is answered with 502 as
      // well.
      expect(((await res.body.json()) as { kind: string }).kind).toBe('refused');
    }
    controller.abort();
    // Draining a body that was just aborted may reject; the status has been checked by now, so
    // that outcome does not matter.
    await res.body.dump().catch(() => undefined);
    const asked = sim.requests.slice(before).filter((r) => r.path.startsWith(route));
    // Exactly one request means that the redirect answer itself was fetched and its target was
    // not.
    expect(asked).toHaveLength(1);
  });

  it('answers 502 for a station that closes before answering', async () => {
    const media = await readMedia(host, `${sim.url}/streams/radio/live/x.mp3?sim-fault=${encodeURIComponent('{"close":true}')}`, 'radio', 1);
    expect(media.status).toBe(502);
  });
});

describe('raw-socket reading of "ICY 200 OK" answers', () => {
  // The head comes without its closing blank line. Names are lowercased, and a repeated header is
  // joined with a comma: "X-A: 1" and "x-a: 2" give "1, 2".
  it.each([
    ['ICY 200 OK\r\nicy-metaint: 8192\r\ncontent-type: audio/mpeg', { protocol: 'ICY', status: 200, headers: { 'icy-metaint': '8192', 'content-type': 'audio/mpeg' } }],
    ['HTTP/1.0 302 Found\r\nLocation: /a\r\nX-A: 1\r\nx-a: 2', { protocol: 'HTTP/1.0', status: 302, headers: { location: '/a', 'x-a': '1, 2' } }],
    ['ICY 401 Service Unavailable', { protocol: 'ICY', status: 401, headers: {} }],
  ])('parses the head %j', (head, parsed) => {
    expect(parseResponseHead(head)).toEqual(parsed);
  });

  it('refuses a head that is no response', () => {
    expect(() => parseResponseHead('SSH-2.0-OpenSSH_9.2')).toThrow(/not a response status line/);
  });

  // The proxy turns to the raw socket only when this says yes. A refused connection taken for such
  // a failure would be tried a second time for nothing.
  it('recognises the failure Node reports for such a status line, and nothing else', () => {
    expect(isIcyStatusLineFailure(new Error('Response does not match the HTTP/1.1 protocol (Expected HTTP/, RTSP/ or ICE/)'))).toBe(true);
    expect(isIcyStatusLineFailure(new Error('connect ECONNREFUSED 127.0.0.1:9'))).toBe(false);
  });

  it('refuses loopback targets unless allowed, and gives up at the time limit', async () => {
    // Accepts connections and never writes a byte, so an allowed request can only end at its time
    // limit.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const base = { headers: {}, timeoutMs: 200, idleTimeoutMs: 200 };
      // The first two calls differ only in the flag, so the flag alone decides between "address"
      // and "timeout". The third allows the target, so its "address" refusal comes from the line
      // break in the header value, which would otherwise add a header line of its own.
      await expect(openRawStream(`http://127.0.0.1:${port}/`, { ...base, allowPrivateTargets: false })).rejects.toMatchObject({ kind: 'address' });
      await expect(openRawStream(`http://127.0.0.1:${port}/`, { ...base, allowPrivateTargets: true })).rejects.toMatchObject({ kind: 'timeout' });
      await expect(openRawStream(`http://127.0.0.1:${port}/`, { ...base, headers: { 'X-Bad': 'a\r\nInjected: 1' }, allowPrivateTargets: true })).rejects.toMatchObject({
        kind: 'address',
      });
    } finally {
      silent.close();
    }
  });
});
