import { Readable, pipeline } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import {
  isStreamHeaderValue,
  MAX_STREAM_HEADER_LENGTH,
  MEDIA_HEADER_SETS,
  MEDIA_ID_QUERY,
  MEDIA_NO_REDIRECTS_QUERY,
  STREAM_REFERRER_QUERY,
  STREAM_USER_AGENT_QUERY,
  withStreamHeaders,
  type HttpClient,
  type IcyMetadataEvent,
  type MediaHeaderSet,
  type StreamHeaders,
} from '../core/platform';
import { radioGardenOrigin, radioGardenRootAddress } from '../core/services/radio-garden-service';
import type { LookupFunction, TrafficCounter } from '../platform/node';
import { refuse } from './host-guard';
import { isIcyStatusLineFailure, openRawStream } from './icy-raw-client';
import { icyStripStream } from './icy-reader';
import { mediaContentType } from './media-types';
import { checkTarget } from './target-check';
import { replyUpstreamError } from './upstream-error-reply';
import type { UpstreamFailureLog } from './upstream-failure-log';

export interface MediaProxyOptions {
  http: HttpClient;
  allowPrivateTargets: boolean;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  /** Receives each title read from a stream's ICY metadata. */
  publishIcyMetadata?: (event: IcyMetadataEvent) => void;
  /** Counts what the raw-socket fallback exchanges. */
  traffic?: TrafficCounter;
  lookup?: LookupFunction;
  /** Streams open at once; one more is refused at once rather than queued. */
  maxStreams: number;
  /** Told about each upstream that could not be reached. */
  upstreamFailures?: UpstreamFailureLog;
}

export interface MediaProxy {
  /** Streams being relayed now. */
  readonly openStreams: number;
  /** Ends every relayed stream (the host is shutting down). */
  closeAll(): void;
}

const PASSED_RESPONSE_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];
/** Headers that describe the upstream bytes, which no longer hold once the metadata is taken out. */
const LENGTH_HEADERS = new Set(['content-length', 'content-range', 'accept-ranges', 'etag']);
/** Sets for which a station answering "ICY 200 OK" is read from the raw socket. */
const RADIO_SETS: ReadonlySet<string> = new Set<MediaHeaderSet>(['radio', 'radioGarden']);
/** No real station puts more than this between two metadata blocks. */
const MAX_METAINT = 1024 * 1024;
/** Players ask for one range or a few; anything longer is not a player's. */
const MAX_RANGE_LENGTH = 128;
const RANGE = /^bytes=\d*-\d*(,\s*\d*-\d*)*$/;

interface Upstream {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: Readable;
}

function headersOfSet(setName: MediaHeaderSet): Record<string, string> {
  const headers: Record<string, string> = { ...MEDIA_HEADER_SETS[setName] };
  if (setName === 'radioGarden') {
    headers['Referer'] = radioGardenRootAddress();
    headers['Origin'] = radioGardenOrigin();
  }
  return headers;
}

/**
 * The stream's own referrer and user agent, when the page names them for
 * this request: the only headers a page may give, and only as printable
 * Latin-1 of bounded length. Undefined values are absent; a bad one is
 * the reason the request is refused.
 */
function streamHeadersOf(query: Record<string, string | string[] | undefined>): StreamHeaders | string {
  const read = (name: string): string | undefined | { bad: string } => {
    const value = query[name];
    if (value === undefined) return undefined;
    if (Array.isArray(value)) return { bad: `${name} is given more than once` };
    return isStreamHeaderValue(value) ? value : { bad: `${name} must be 1 to ${MAX_STREAM_HEADER_LENGTH} printable Latin-1 characters` };
  };
  const referrer = read(STREAM_REFERRER_QUERY);
  const userAgent = read(STREAM_USER_AGENT_QUERY);
  if (typeof referrer === 'object') return referrer.bad;
  if (typeof userAgent === 'object') return userAgent.bad;
  return { httpReferrer: referrer, httpUserAgent: userAgent };
}

function metaintOf(headers: Record<string, string>): number | null {
  const value = Number(headers['icy-metaint']);
  return Number.isInteger(value) && value > 0 && value <= MAX_METAINT ? value : null;
}

/**
 * GET /api/media?url=…&headers={set}[&referer=…][&ua=…]: streams a media
 * address for the players. The request headers come from a named set; the
 * query may add only the stream's own Referer and replace the set's
 * User-Agent, and only Range is passed through from the player. ICY metadata is taken out
 * of the audio and published as events. HEAD answers the same head and
 * drops the upstream body at once.
 */
export function registerMediaProxy(app: FastifyInstance, opts: MediaProxyOptions): MediaProxy {
  const open = new Set<() => void>();

  app.route({
    method: ['GET', 'HEAD'],
    url: '/api/media',
    handler: async (request, reply) => {
      const query = request.query as Record<string, string | undefined>;
      const streamHeaders = streamHeadersOf(request.query as Record<string, string | string[] | undefined>);
      if (typeof streamHeaders === 'string') return refuse(reply, 400, streamHeaders);
      const target = checkTarget(query.url, opts.allowPrivateTargets);
      if (!target.ok) return refuse(reply, 400, target.reason);
      const setName = (query.headers ?? 'plain') as MediaHeaderSet;
      if (!Object.prototype.hasOwnProperty.call(MEDIA_HEADER_SETS, setName)) return refuse(reply, 400, `unknown header set ${setName}`);
      if (open.size >= opts.maxStreams) return refuse(reply, 503, `the host relays at most ${opts.maxStreams} streams at once`);
      const mediaId = typeof query[MEDIA_ID_QUERY] === 'string' ? query[MEDIA_ID_QUERY].slice(0, 200) : null;
      const ownAddressOnly = query[MEDIA_NO_REDIRECTS_QUERY] === '1';
      const headers = withStreamHeaders(headersOfSet(setName), streamHeaders);
      const range = request.headers.range;
      if (typeof range === 'string' && range.length <= MAX_RANGE_LENGTH && RANGE.test(range)) headers['Range'] = range;

      // Everything this request holds open upstream, ended when the player goes or the host closes.
      const controller = new AbortController();
      let body: Readable | null = null;
      const teardown = () => {
        controller.abort();
        body?.destroy();
      };
      open.add(teardown);
      reply.raw.on('close', () => {
        open.delete(teardown);
        if (!reply.raw.writableFinished) teardown();
      });

      const limits = { timeoutMs: opts.headersTimeoutMs, idleTimeoutMs: opts.idleTimeoutMs, signal: controller.signal, maxRedirects: ownAddressOnly ? 0 : undefined };
      try {
        let upstream: Upstream;
        try {
          upstream = await viaHttpClient(opts.http, target.url.href, headers, limits);
        } catch (error) {
          if (!RADIO_SETS.has(setName) || !isIcyStatusLineFailure(error)) throw error;
          upstream = await openRawStream(target.url.href, { headers, ...limits, allowPrivateTargets: opts.allowPrivateTargets, traffic: opts.traffic, lookup: opts.lookup });
        }
        body = upstream.body;
        if (controller.signal.aborted) body.destroy();
        if (ownAddressOnly && upstream.status >= 300 && upstream.status <= 399) {
          body.destroy();
          return refuse(reply, 502, `the address redirects (${upstream.status}) and was asked not to be followed`);
        }

        const metaint = metaintOf(upstream.headers);
        reply.code(upstream.status);
        reply.header('content-type', mediaContentType(upstream.headers['content-type']));
        for (const name of PASSED_RESPONSE_HEADERS) {
          const value = upstream.headers[name];
          if (value !== undefined && !(metaint !== null && LENGTH_HEADERS.has(name))) reply.header(name, value);
        }
        reply.header('cache-control', 'no-store');
        reply.header('x-media-url', encodeURIComponent(upstream.url));

        if (request.method === 'HEAD') {
          body.destroy();
          return reply.send();
        }
        if (metaint !== null) {
          const url = target.url.href;
          const publish = opts.publishIcyMetadata ?? (() => undefined);
          body = pipeline(upstream.body, icyStripStream(metaint, (title) => publish({ url, title, media: mediaId })), () => undefined);
        }
        body.on('error', () => reply.raw.destroy());
        return reply.send(body);
      } catch (error) {
        return replyUpstreamError(reply, error, { url: target.url.href, pageGone: controller.signal.aborted, upstreamFailures: opts.upstreamFailures });
      }
    },
  });

  return {
    get openStreams() {
      return open.size;
    },
    closeAll() {
      for (const teardown of [...open]) teardown();
      open.clear();
    },
  };
}

async function viaHttpClient(
  http: HttpClient,
  url: string,
  headers: Record<string, string>,
  limits: { timeoutMs: number; idleTimeoutMs: number; signal: AbortSignal; maxRedirects?: number },
): Promise<Upstream> {
  const { maxRedirects, ...rest } = limits;
  const upstream = await http.send({ url, headers, ...rest, redirect: maxRedirects === 0 ? 'manual' : 'follow' });
  return {
    status: upstream.status,
    url: upstream.url,
    headers: upstream.headers,
    body: Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream<Uint8Array>),
  };
}
