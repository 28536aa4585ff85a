/*
 * Registers a vitest suite that holds an HTTP client to one set of expectations; the caller
 * supplies a name for the report and a factory for the thing under test. A hook calls the factory
 * before each test and stores the subject, its client and an address builder in shared variables,
 * and a second hook disposes of the subject afterwards. Slow, cut or hanging answers are requested
 * from the simulated server through a query parameter, and expected rejections are turned into
 * values so that tests can compare the failure's kind. The shared variables are empty while cases
 * are being registered, so only code that runs inside a test may use them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError, type HttpClient, type HttpFailureKind } from '../http';

export interface HttpSubject {
  client: HttpClient;
  /** Base address of a simulated internet serving its "/basics/…" routes and `sim-fault` query faults. */
  upstream: string;
  /** An http address on which nothing listens. */
  closedUrl: string;
  dispose?(): Promise<void>;
}

/**
 * The JSON is percent-encoded so its braces and quotes survive in a query: `{ hang: true }`
 * becomes `sim-fault=%7B%22hang%22%3Atrue%7D`. The caller writes the "?" itself.
 */
const fault = (value: object) => `sim-fault=${encodeURIComponent(JSON.stringify(value))}`;

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast below, so a stray TypeError shows up as a wrong class and not as a
    // missing `kind`.
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Reached when the promise resolved. It stands outside the `try`, since inside it this error
  // would be caught above and reported as not being an HttpError.
  throw new Error('expected a failure');
}

/** The behaviour every HTTP client shares, against the simulated internet. */
export function httpContract(name: string, makeSubject: () => HttpSubject | Promise<HttpSubject>): void {
  describe(`HttpClient contract: ${name}`, () => {
    let subject: HttpSubject;
    let client: HttpClient;
    let at: (path: string) => string;

    beforeEach(async () => {
      subject = await makeSubject();
      client = subject.client;
      at = (path) => `${subject.upstream}${path}`;
    });
    afterEach(async () => {
      await subject.dispose?.();
    });

    it('GETs a body with its status, headers and address', async () => {
      const response = await client.send({ url: at('/basics/hello') });
      expect(response.status).toBe(200);
      expect(response.url).toBe(at('/basics/hello'));
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      // The `headers` record is read by lower-case name, while `headerValues` has to find the
      // header whatever the case of the name it is given.
      expect(response.headerValues('Content-Type')).toEqual(['text/plain; charset=utf-8']);
      expect(await response.text()).toBe('hello, world');
    });

    it('answers an error status as a response, not a failure', async () => {
      const response = await client.send({ url: at('/basics/status/404') });
      expect(response.status).toBe(404);
      expect(await response.text()).toBe('status 404');
    });

    it('sends HEAD and answers the headers with an empty body', async () => {
      const response = await client.send({ method: 'HEAD', url: at('/basics/hello') });
      expect(response.status).toBe(200);
      // HEAD reports the length a GET would deliver, the 12 bytes of "hello, world", although no
      // body follows.
      expect(response.headers['content-length']).toBe('12');
      expect((await response.bytes()).byteLength).toBe(0);
    });

    it('answers a GET asked for its headers only with that GET\'s status and headers', async () => {
      // `headersOnly` must not change the outcome: the redirect stays visible as a 302, and the
      // 404 below is still an answer. Neither body is read, so both responses are cancelled.
      const moved = await client.send({ url: at('/basics/redirect/2'), redirect: 'manual', headersOnly: true });
      expect([moved.status, moved.headers['location']]).toEqual([302, '/basics/redirect/1']);
      await moved.cancel();
      const missing = await client.send({ url: at('/basics/status/404'), headersOnly: true });
      expect(missing.status).toBe(404);
      await missing.cancel();
    });

    it('sends the given headers', async () => {
      const response = await client.send({
        url: at('/basics/echo-headers'),
        headers: { 'User-Agent': 'Mozilla/5.0 (Android) Telvorin/1.4', 'Icy-MetaData': '1', Range: 'bytes=0-' },
      });
      const seen = JSON.parse(await response.text()) as Record<string, string>;
      // The echo is looked up by lower-case names, so these checks cover the values and not the
      // spelling of the names sent.
      expect(seen['user-agent']).toBe('Mozilla/5.0 (Android) Telvorin/1.4');
      expect(seen['icy-metadata']).toBe('1');
      expect(seen['range']).toBe('bytes=0-');
    });

    it('answers a manual redirect as the 3xx with its Location', async () => {
      const response = await client.send({ url: at('/basics/redirect/2'), redirect: 'manual' });
      expect(response.status).toBe(302);
      // With a manual redirect the address stays the requested one; a client that had followed
      // would report a later hop.
      expect(response.url).toBe(at('/basics/redirect/2'));
      expect(response.headers['location']).toBe('/basics/redirect/1');
      await response.cancel();
    });

    it('shows both values of a Location sent twice', async () => {
      const response = await client.send({ url: at('/basics/two-locations'), redirect: 'manual' });
      expect(response.status).toBe(302);
      // The joined form in `headers` cannot be split reliably, because an address may itself
      // contain a comma; `headerValues` keeps the two apart, in the order sent.
      expect(response.headerValues('location')).toEqual(['/basics/hello', '/basics/status/404']);
      expect(response.headers['location']).toBe('/basics/hello, /basics/status/404');
    });

    it('follows redirects by default and answers the final address', async () => {
      const response = await client.send({ url: at('/basics/redirect/3') });
      expect(response.status).toBe(200);
      // The number in the path counts the hops left, so /redirect/3 ends at /redirect/0, and `url`
      // names that last hop.
      expect(response.url).toBe(at('/basics/redirect/0'));
      expect(await response.text()).toBe('arrived');
    });

    it('replaces malformed UTF-8 with U+FFFD', async () => {
      const response = await client.send({ url: at('/basics/bad-utf8') });
      expect(await response.text()).toBe('a\uFFFDb\uFFFDc');
    });

    it('streams the body as it arrives', async () => {
      // 1000 bytes trickled out at 2000 bytes a second: the first piece comes long before the last.
      const response = await client.send({ url: at(`/basics/bytes/1000?${fault({ bytesPerSecond: 2000 })}`), timeoutMs: 10_000 });
      const reader = response.body.getReader();
      const first = await reader.read();
      expect(first.done).toBe(false);
      let total = first.value!.byteLength;
      // A client that buffered the whole body before answering would hand over all 1000 bytes
      // here.
      expect(total).toBeLessThan(1000);
      // The first piece is already counted in `total`, so the loop adds just the ones after it.
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) total += chunk.value.byteLength;
      expect(total).toBe(1000);
    });

    it('reads a large body whole', async () => {
      const bytes = await (await client.send({ url: at('/basics/bytes/300000') })).bytes();
      expect(bytes.byteLength).toBe(300_000);
      // Checking the content as well as the length catches a buffer of the right size with a piece
      // left unfilled or overwritten.
      expect(bytes.every((b) => b === 0x78)).toBe(true);
    });

    // Rows hold functions because the table is built at registration, before `beforeEach` has set
    // `client` and `subject`; sending here would fail on undefined. In the trickling row 1000
    // bytes at 200 a second need about 5 s against a 500 ms limit, so `timeoutMs` has to cover
    // reading the body and not just the wait for headers.
    it.each<[string, () => Promise<unknown>, HttpFailureKind]>([
      ['a server that never answers', () => client.send({ url: at(`/basics/hello?${fault({ hang: true })}`), timeoutMs: 300 }), 'timeout'],
      [
        'a body that trickles past the limit',
        async () => (await client.send({ url: at(`/basics/bytes/1000?${fault({ bytesPerSecond: 200 })}`), timeoutMs: 500 })).bytes(),
        'timeout',
      ],
      ['a port where nothing listens', () => client.send({ url: subject.closedUrl }), 'network'],
      ['a body cut off midway', async () => (await client.send({ url: at(`/basics/bytes/5000?${fault({ cutAfter: 100 })}`) })).bytes(), 'network'],
      ['a file: address', () => client.send({ url: 'file:///etc/passwd' }), 'address'],
      ['a text that is no address', () => client.send({ url: 'not an address' }), 'address'],
    ])('fails on %s as %s', async (_what, run, kind) => {
      expect((await failureOf(run())).kind).toBe(kind);
    });

    it('lets a stream with an idle bound run past the overall limit while pieces keep coming', async () => {
      // 1000 bytes at 2000 B/s arrive in pieces every 100 ms, for about 0.5 s in all: past the 300 ms limit, and
      // never idle for 2 s (a bound far from the gap between pieces, so a busy machine's pauses do not reach it).
      const response = await client.send({ url: at(`/basics/bytes/1000?${fault({ bytesPerSecond: 2000 })}`), timeoutMs: 300, idleTimeoutMs: 2_000 });
      // Without `idleTimeoutMs`, the overall limit also ends a slow body, as the trickling row of
      // the failure table expects; with it, all 1000 bytes must arrive.
      expect((await response.bytes()).byteLength).toBe(1000);
    });

    it('fails as aborted when the caller gives up, before or during the exchange', async () => {
      const before = new AbortController();
      // Aborted before `send` is called, so a client that merely listens for a later abort event
      // would miss it.
      before.abort();
      expect((await failureOf(client.send({ url: at('/basics/hello'), signal: before.signal }))).kind).toBe('aborted');
      const during = new AbortController();
      // Left unawaited so the abort can be scheduled while the request hangs. The 10 s limit is
      // far beyond the 50 ms abort, which keeps "timeout" from being the kind reported.
      const pending = client.send({ url: at(`/basics/hello?${fault({ hang: true })}`), signal: during.signal, timeoutMs: 10_000 });
      setTimeout(() => during.abort(), 50);
      expect((await failureOf(pending)).kind).toBe('aborted');
    });

    it('lets the body be read once only', async () => {
      const response = await client.send({ url: at('/basics/hello') });
      expect(await response.text()).toBe('hello, world');
      // A second read has to reject; answering an empty text would look like an empty body to the
      // caller.
      await expect(response.text()).rejects.toThrow(HttpError);
    });
  });
}
