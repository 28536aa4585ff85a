/*
 * Sends HTTP requests through one undici agent and hands back responses whose bodies are web
 * streams. A request runs hop by hop: the target is parsed, its host name checked and the request
 * sent, and a redirect starts the loop again until a final answer arrives. One abort controller
 * joins the caller's signal with the time limit. Once an answer is returned, the cleanup of both
 * belongs to its body stream. Failures before and during the body go through the same
 * classification into an HttpError.
 */
import type { Readable } from 'node:stream';
import { Agent, errors as undiciErrors, request } from 'undici';
import { HttpError, makeHttpResponse, parseHttpTarget, type HttpClient, type HttpFailureKind, type HttpRequest } from '../../core/platform';
import { guardedLookup, refusedHostname, type LookupFunction } from './private-targets';

export interface NodeHttpOptions {
  /** Loopback and link-local targets are refused unless this is true. */
  allowPrivateTargets?: boolean;
  /** Bodies longer than this fail as a network error mid-stream. */
  maxBodyBytes?: number;
  /** Used when a request gives no time limit. */
  defaultTimeoutMs?: number;
  /** Counts bytes exchanged with remote servers (the data-usage channel). */
  traffic?: TrafficCounter;
  /** Name resolution (the system resolver unless given); its answers pass the private-target check. */
  lookup?: LookupFunction;
  /** Connections per origin; null for no per-origin cap (streams, whose total the caller bounds). */
  connectionsPerOrigin?: number | null;
}

/**
 * Running totals that the requests add to: rx takes body bytes only, tx an estimate made for each
 * hop.
 */
export class TrafficCounter {
  rx = 0;
  tx = 0;
}

/**
 * Ten redirects are followed, so one call sends at most eleven requests; a redirect in the
 * eleventh answer is an error.
 */
const MAX_REDIRECTS = 10;

/**
 * The order of the tests decides the kind. An HttpError passes through unchanged, so the reasons
 * given to abort() keep theirs, and the timer's flag outranks the form in which undici reports the
 * abort. A failed lookup with code ENOTFOUND matches none of the abort, timeout and TLS tests and
 * ends as 'address'; an error that matches nothing stays 'network'.
 */
function classify(error: unknown, timedOut: boolean): HttpError {
  if (error instanceof HttpError) return error;
  if (timedOut) return new HttpError('timeout', 'request timed out');
  const code = String((error as { code?: unknown })?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  let kind: HttpFailureKind = 'network';
  if (error instanceof undiciErrors.RequestAbortedError || (error as Error)?.name === 'AbortError') kind = 'aborted';
  else if (error instanceof undiciErrors.HeadersTimeoutError || error instanceof undiciErrors.BodyTimeoutError || code === 'UND_ERR_CONNECT_TIMEOUT') kind = 'timeout';
  else if (/CERT|SSL|TLS/.test(code) || /certificate|ssl|tls/i.test(message)) kind = 'tls';
  else if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'ERR_INVALID_URL' || code === 'PRIVATE_TARGET') kind = 'address';
  return new HttpError(kind, message || code || 'request failed');
}

/** Outgoing HTTP on undici, with redirects handled here so that each hop is checked. */
export function createNodeHttp(options: NodeHttpOptions = {}): HttpClient & { close(graceMs?: number): Promise<void> } {
  const allowPrivate = options.allowPrivateTargets ?? true;
  // Names are judged by the addresses they resolve to, which happens only when a socket connects.
  // refusedHostname covers what needs no resolving: loopback names and IP literals.
  const lookup = allowPrivate ? options.lookup : guardedLookup(options.lookup);
  // The cap tests for undefined rather than using ??, because null is a setting of its own and
  // must reach undici.
  const agent = new Agent({
    connections: options.connectionsPerOrigin === undefined ? 64 : options.connectionsPerOrigin,
    keepAliveTimeout: 4000,
    connect: lookup ? { lookup: lookup as never } : {},
  });

  // Resolves as soon as the final headers are in, with the body still to be read. Everything that
  // can throw sits inside the try, so that a malformed URL also clears the timer and leaves as an
  // HttpError.
  async function send(req: HttpRequest) {
    const timeoutMs = req.timeoutMs ?? options.defaultTimeoutMs ?? 30_000;
    const controller = new AbortController();
    let timedOut = false;
    // One timer spans all redirects, and the body too unless the request has an idle limit.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(new HttpError('timeout', `timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    const onCallerAbort = () => controller.abort(new HttpError('aborted', 'request cancelled'));
    // A signal that was aborted earlier fires no further event, so its state has to be looked at
    // once.
    if (req.signal?.aborted) onCallerAbort();
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });
    // May run more than once without harm. Without it the timer would stay armed and the caller's
    // signal would keep a listener for each finished request.
    const finish = () => {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    };

    try {
      let target = parseHttpTarget(req.url);
      for (let hop = 0; ; hop++) {
        // Checked on every hop, since a redirect can lead from a permitted host to a refused one.
        const refused = allowPrivate ? null : refusedHostname(target.hostname);
        if (refused) throw new HttpError('address', refused);
        const headers = { ...(req.headers ?? {}) };
        if (options.traffic) options.traffic.tx += estimateRequestBytes(target, headers);
        const response = await request(target, {
          method: req.method ?? 'GET',
          headers,
          signal: controller.signal,
          dispatcher: agent,
          headersTimeout: timeoutMs,
          bodyTimeout: req.idleTimeoutMs ?? timeoutMs,
        });
        // A stream has no overall deadline once it answered, only the idle bound.
        if (req.idleTimeoutMs !== undefined) clearTimeout(timer);
        const location = response.headers['location'];
        const follow = (req.redirect ?? 'follow') === 'follow';
        if (follow && response.statusCode >= 300 && response.statusCode < 400 && location !== undefined) {
          // The redirect's own body is drained unread, so that its connection can go back to the
          // agent's pool.
          response.body.resume();
          if (hop >= MAX_REDIRECTS) throw new HttpError('network', 'too many redirects');
          const next = Array.isArray(location) ? location[0] : location;
          // A relative Location is resolved against the current target: "../z" answered for the
          // path /x/y gives /z.
          target = parseHttpTarget(new URL(next, target).href);
          continue;
        }
        const pairs: Array<[string, string]> = [];
        // A header that came several times arrives as an array and becomes one pair per value: two
        // set-cookie lines give two pairs.
        for (const [name, value] of Object.entries(response.headers)) {
          if (value === undefined) continue;
          for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, v]);
        }
        return makeHttpResponse({
          status: response.statusCode,
          url: target.href,
          headerPairs: pairs,
          body: guardedBody(response.body, { maxBytes: options.maxBodyBytes, traffic: options.traffic, finish, isTimedOut: () => timedOut }),
        });
      }
    } catch (error) {
      // No body stream was handed out on this path, so nobody else would do the cleanup.
      finish();
      throw classify(error, timedOut);
    }
  }

  /** Lets running requests finish for a moment, then cuts what is still open (endless streams would hold a shutdown forever). */
  async function close(graceMs = 1000): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The agent's close waits for running requests, so it races a timer. If the timer wins,
    // destroy() ends what is left.
    const finished = await Promise.race([
      agent.close().then(() => true),
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), graceMs))),
    ]);
    clearTimeout(timer);
    if (!finished) await agent.destroy().catch(() => undefined);
  }

  return { send, close };
}

function estimateRequestBytes(target: URL, headers: Record<string, string>): number {
  // For path "/x", query "?q=1", host "a.io" and the header accept: text/html this gives 16 + 2 +
  // 4 + 4 = 26, plus 6 + 9 + 4 = 19, so 45.
  let bytes = 16 + target.pathname.length + target.search.length + target.host.length;
  for (const [k, v] of Object.entries(headers)) bytes += k.length + v.length + 4;
  return bytes;
}

/** A web stream over the undici body that counts, bounds and classifies. */
function guardedBody(
  body: Readable,
  opts: { maxBytes?: number; traffic?: TrafficCounter; finish: () => void; isTimedOut: () => boolean },
): ReadableStream<Uint8Array> {
  let received = 0;
  const iterator = body[Symbol.asyncIterator]();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await iterator.next();
        if (done) {
          opts.finish();
          controller.close();
          return;
        }
        const chunk = value as Buffer;
        received += chunk.byteLength;
        if (opts.traffic) opts.traffic.rx += chunk.byteLength;
        // With a limit of 100, chunks of 60 and 50 bytes deliver the first and fail on the second
        // at 110; exactly 100 bytes pass. The chunk that crosses the limit still counts as
        // traffic.
        if (opts.maxBytes !== undefined && received > opts.maxBytes) {
          body.destroy();
          opts.finish();
          controller.error(new HttpError('network', `body exceeds ${opts.maxBytes} bytes`));
          return;
        }
        // A view on the chunk's own memory, not a copy; the offset matters because a Buffer may be
        // a slice of a larger one.
        controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      } catch (error) {
        // A deadline that strikes mid-body surfaces here, and the flag makes it a 'timeout'.
        opts.finish();
        controller.error(classify(error, opts.isTimedOut()));
      }
    },
    cancel() {
      opts.finish();
      body.destroy();
    },
  }) as ReadableStream<Uint8Array>;
}
