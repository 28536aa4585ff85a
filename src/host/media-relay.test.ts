/*
 * Checks the limits around what the host relays: which content types and headers reach the page,
 * how many streams may run, how large a request body may be, and that no upstream connection
 * outlives its reader. One local upstream serves the whole run and records ranges, methods and
 * open sockets, so a test can see the far side of the relay as well as the answer. Each test
 * starts its own host through host(), which registers it for closing after the test. Connections
 * end asynchronously, so their counts are polled with until() and not read once.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'undici';
import { UPSTREAM_STATUS_HEADER } from '../core/platform';
import { call, fixtureDirs } from './host-test-kit';
import { mediaContentType } from './media-types';
import { startHost, type HostOptions, type RunningHost } from './server';

/** An upstream that answers any content type it is asked for, and an endless stream; it counts its open sockets. */
async function startUpstream() {
  const sockets = new Set<Socket>();
  const ranges: Array<string | undefined> = [];
  const methods: string[] = [];
  let streaming = 0;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    // Recorded for each request, as undefined when there is no Range, so the last entry belongs to
    // the latest request.
    ranges.push(req.headers.range);
    methods.push(req.method ?? '');
    if (url.pathname === '/typed') {
      // Any type the test names is sent back as it stands, with a script as the body: content that
      // would run if the host passed on an HTML type.
      res.writeHead(200, { 'content-type': url.searchParams.get('type') ?? '' });
      res.end('<script>parent.stolen = document.cookie</script>');
      return;
    }
    // Endless: a chunk every few milliseconds until the reader goes.
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // Counted apart from the sockets, because a connection may stay open after its answer has
    // ended.
    streaming++;
    const timer = setInterval(() => res.write(Buffer.alloc(1880, 0x47)), 5);
    // Fires when the reader goes away too; without clearing the timer, it would keep writing to a
    // dead response.
    res.on('close', () => {
      streaming--;
      clearInterval(timer);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    ranges,
    methods,
    open: () => sockets.size,
    /** Answers still sending bytes. */
    streaming: () => streaming,
    close: () => {
      // server.close() waits for open connections, and an endless answer would hold it up forever,
      // so the sockets are destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Throws at the time limit and names what was awaited, so a call to it can stand as the final
 * check of a test.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

type Upstream = Awaited<ReturnType<typeof startUpstream>>;
let upstream: Upstream;
const hosts: RunningHost[] = [];
async function host(options: Partial<HostOptions> = {}) {
  const dirs = fixtureDirs();
  const running = await startHost({ port: 0, distDir: dirs.dist, assetsDir: dirs.assets, dataDir: dirs.data, allowPrivateTargets: true, ...options });
  hosts.push(running);
  return running;
}
beforeAll(async () => {
  upstream = await startUpstream();
});
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no host is closed again after the next
  // test.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});
afterAll(() => upstream.close());

/**
 * Carries no token; openStream() appends its own.
 */
const mediaPath = (url: string) => `/api/media?headers=tv&url=${encodeURIComponent(url)}`;

/** Opens a relayed stream and keeps it open, reading, until `stop`. */
async function openStream(running: RunningHost, url: string) {
  const controller = new AbortController();
  const res = await request(`${running.url}${mediaPath(url)}&token=${running.token}`, { headers: { host: `127.0.0.1:${running.port}` }, signal: controller.signal });
  // Reading on keeps the stream flowing: unread data would fill the buffers and stall the relay.
  // The error listener takes the failure that stop() causes by aborting.
  res.body.on('data', () => undefined);
  res.body.on('error', () => undefined);
  return { status: res.statusCode, stop: () => controller.abort() };
}

// The type is lowercased and loses its parameters before it is judged. What a browser could run or
// render as a document falls back to plain bytes, SVG included because it can hold scripts.
// "audio/mpeg, text/html" falls back as well, since a permitted beginning does not vouch for the
// rest.
describe('what a relayed answer may be', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['Video/MP2T', 'video/mp2t'],
    ['image/png', 'image/png'],
    ['application/vnd.apple.mpegurl', 'application/vnd.apple.mpegurl'],
    ['application/x-mpegURL; charset=utf-8', 'application/x-mpegurl'],
    ['application/dash+xml', 'application/dash+xml'],
    ['audio/aac; codecs="mp4a.40.2"', 'audio/aac'],
    ['text/html', 'application/octet-stream'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['text/javascript', 'application/octet-stream'],
    ['application/json', 'application/octet-stream'],
    ['text/plain', 'application/octet-stream'],
    ['audio/mpeg, text/html', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('serves an upstream %j as %s', (given, served) => {
    expect(mediaContentType(given)).toBe(served);
  });

  it('never lets an upstream page run in the host origin, on /api/media or /api/http', async () => {
    const running = await host();
    const page = `${upstream.url}/typed?type=${encodeURIComponent('text/html')}`;
    const media = await call(running, mediaPath(page));
    expect(media.headers['content-type']).toBe('application/octet-stream');
    const proxied = await call(running, '/api/http', { method: 'POST', body: { method: 'GET', url: page } });
    expect(proxied.headers['content-type']).toBe('application/octet-stream');
    // The neutral type is not the only barrier: nosniff keeps the browser from guessing HTML from
    // the bytes, and the sandbox policy denies scripts should the answer be opened as a page.
    for (const answer of [media, proxied]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    }
    // Refusals and failures carry them too.
    const refused = await call(running, mediaPath('file:///etc/passwd'));
    expect(refused.status).toBe(400);
    expect(refused.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
  });

  // An unfit range is left out and the request still goes ahead. The 40 ranges are well formed but
  // make 303 characters, over the proxy's bound of 128, so only their length rules them out.
  it.each([
    ['a player range', 'bytes=0-', 'bytes=0-'],
    ['a few ranges', 'bytes=0-99, 200-299', 'bytes=0-99, 200-299'],
    ['an overlong range list', `bytes=${Array.from({ length: 40 }, (_, i) => `${i * 10}-${i * 10 + 5}`).join(',')}`, undefined],
    ['a range that is no byte range', 'items=0-5', undefined],
  ])('passes %s upstream only when sane', async (_label, range, sent) => {
    const running = await host();
    await call(running, mediaPath(`${upstream.url}/typed?type=audio/mpeg`), { headers: { range } });
    expect(upstream.ranges.at(-1)).toBe(sent);
  });
});

describe('nothing stays open upstream', () => {
  it('answers HEAD with the head alone and lets every upstream socket go; close() then returns', async () => {
    const running = await host();
    const stream = `${upstream.url}/endless`;
    // The upstream never ends its answer by itself, so the sockets close only if the host drops
    // each body after taking the head.
    const heads = await Promise.all(Array.from({ length: 5 }, () => call(running, mediaPath(stream), { method: 'HEAD' })));
    expect(heads.map((h) => [h.status, h.headers['content-type']])).toEqual(Array.from({ length: 5 }, () => [200, 'video/mp2t']));
    await until(() => upstream.open() === 0 && upstream.streaming() === 0, 'the upstream answers of the HEAD requests to end');
  });

  it('cuts streams still playing when the host closes, so shutdown does not hang', async () => {
    const running = await host();
    const streams = await Promise.all(Array.from({ length: 3 }, () => openStream(running, `${upstream.url}/endless`)));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 200]);
    await until(() => upstream.open() === 3, 'three upstream streams');
    // This test closes the host itself, so it is taken off the list that afterEach() closes.
    hosts.splice(hosts.indexOf(running), 1);
    const closed = running.close().then(() => 'closed');
    // The race turns a close() that hangs into a value to compare, so the failure says what went
    // wrong.
    const verdict = await Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve('still closing'), 10_000))]);
    expect(verdict).toBe('closed');
    await until(() => upstream.open() === 0, 'the upstream sockets to close after shutdown');
    streams.forEach((s) => s.stop());
  });
});

describe('many streams to one server', () => {
  it('gives 100 concurrent streams of one origin their heads, with no per-origin queue', async () => {
    const running = await host();
    // None of these answers ends, so a limit per origin would leave the surplus requests waiting
    // for a free connection, and Promise.all() would not resolve.
    const streams = await Promise.all(Array.from({ length: 100 }, (_, i) => openStream(running, `${upstream.url}/endless?n=${i}`)));
    try {
      expect(streams.every((s) => s.status === 200)).toBe(true);
      await until(() => upstream.open() === 100, '100 upstream connections');
    } finally {
      streams.forEach((s) => s.stop());
    }
    await until(() => upstream.open() === 0, 'the upstream sockets to close after the players hung up');
  });

  it('refuses a stream past the total bound at once with 503, while the others play on', async () => {
    const running = await host({ maxMediaStreams: 3 });
    const streams = await Promise.all(Array.from({ length: 3 }, () => openStream(running, `${upstream.url}/endless`)));
    try {
      const overflow = await call(running, mediaPath(`${upstream.url}/endless`));
      expect(overflow.status).toBe(503);
      // The bound appears in the message, which shows that the option given to this host was the
      // one applied.
      expect(JSON.parse(overflow.text)).toMatchObject({ kind: 'refused', error: expect.stringContaining('3 streams') });
      // The bound is checked before the upstream is contacted, so the refused stream opened no
      // fourth connection.
      expect(upstream.open()).toBe(3);
    } finally {
      streams.forEach((s) => s.stop());
    }
    // A stream that ended frees its place.
    await until(() => upstream.open() === 0, 'the streams to end');
    // The proxy frees a place when the player's response closes; a place that stayed taken would
    // give 503 here.
    const again = await openStream(running, `${upstream.url}/endless`);
    expect(again.status).toBe(200);
    again.stop();
  });
});

describe('bodies of host calls', () => {
  it('keeps channel calls and proxy requests small, and lets only a screenshot be large', async () => {
    const running = await host();
    // 200 × 1024 characters of padding, which is more than either of the next two routes accepts.
    const big = { args: { padding: 'x'.repeat(200 * 1024) } };
    const wifi = await call(running, '/api/channel/wifi/acquireWifiLock', { method: 'POST', body: big });
    expect(wifi.status).toBe(413);
    const proxied = await call(running, '/api/http', { method: 'POST', body: { url: `${upstream.url}/typed`, padding: big.args.padding } });
    expect(proxied.status).toBe(413);
    // Not a PNG, but large: refused for what it is (400), not for its size.
    const screenshot = await call(running, '/api/channel/gallery/saveImage', { method: 'POST', body: { args: { album: 'Telvorin', png: 'QUFB'.repeat(512 * 1024) } } });
    expect(screenshot.status).toBe(400);
    expect(JSON.parse(screenshot.text).code).toBe('badArgs');
  });

  // In the first case only the "✓" is at fault: the accented letters are all part of Latin-1, as
  // the test with "Café" below confirms.
  it.each([
    ['a non-Latin-1 value', { 'X-Title': 'Ünïcödé ✓' }, /outside Latin-1/],
    ['a line break', { 'X-A': 'a\r\nInjected: 1' }, /line break/],
    ['a bad name', { 'X A': '1' }, /not a header name/],
    ['a value that is no text', { 'X-A': 5 }, /must be a text/],
  ])('refuses a proxy request with %s in a header with 400 and a reason', async (_label, headers, reason) => {
    const running = await host();
    const res = await call(running, '/api/http', { method: 'POST', body: { method: 'GET', url: `${upstream.url}/typed`, headers } });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ kind: 'refused', error: expect.stringMatching(reason) });
  });

  it('answers a GET the page asks the headers of with those alone, and lets the upstream stream go', async () => {
    const running = await host();
    // The upstream is shared with the tests before, so the record is cleared to leave this request
    // alone in it.
    upstream.methods.length = 0;
    const res = await call(running, '/api/http', { method: 'POST', body: { method: 'GET', url: `${upstream.url}/live`, headersOnly: true } });
    expect(res.status).toBe(200);
    // The upstream's status travels in a header of its own, apart from the status of the host's
    // answer.
    expect(res.headers[UPSTREAM_STATUS_HEADER]).toBe('200');
    expect(res.text).toBe('');
    // The upstream must see a real GET and not a HEAD. Since any path other than /typed streams
    // endlessly, the host has to drop the body itself, which the last line waits for.
    expect(upstream.methods).toEqual(['GET']);
    await until(() => upstream.streaming() === 0, 'the upstream stream to be let go');
  });

  it('accepts Latin-1 header values', async () => {
    const running = await host();
    const res = await call(running, '/api/http', { method: 'POST', body: { method: 'GET', url: `${upstream.url}/typed?type=audio/mpeg`, headers: { 'X-Name': 'Café' } } });
    expect(res.status).toBe(200);
  });
});
