import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import {
  UPSTREAM_HEADERS_HEADER,
  UPSTREAM_STATUS_HEADER,
  UPSTREAM_URL_HEADER,
  type HttpClient,
  type ProxyRequest,
} from '../core/platform';
import { refuse } from './host-guard';
import { checkTarget } from './target-check';
import { replyUpstreamError } from './upstream-error-reply';
import type { UpstreamFailureLog } from './upstream-failure-log';

export interface HttpProxyOptions {
  http: HttpClient;
  allowPrivateTargets: boolean;
  /** Upper bound on any time limit the page asks for. */
  maxTimeoutMs: number;
  /** Told about each upstream that could not be reached. */
  upstreamFailures?: UpstreamFailureLog;
}

const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/;
// Hop-by-hop and framing headers are the host's business, not the page's.
const FORBIDDEN_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'keep-alive', 'proxy-authorization', 'proxy-connection']);

/** Header values are Latin-1 text without control characters (tab allowed), as HTTP carries them. */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const MAX_HEADER_VALUE = 8 * 1024;

/** The headers to send, or the reason they cannot be. */
function cleanHeaders(raw: unknown): { headers: Record<string, string> } | { reason: string } {
  if (raw === undefined || raw === null) return { headers: {} };
  if (typeof raw !== 'object' || Array.isArray(raw)) return { reason: 'headers must be a map of header names to texts' };
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!HEADER_NAME.test(name)) return { reason: `${JSON.stringify(name.slice(0, 64))} is not a header name` };
    if (typeof value !== 'string') return { reason: `header ${name} must be a text` };
    if (value.length > MAX_HEADER_VALUE) return { reason: `header ${name} is longer than ${MAX_HEADER_VALUE} characters` };
    if (!HEADER_VALUE.test(value)) return { reason: `header ${name} holds a line break, a control character or a character outside Latin-1` };
    if (FORBIDDEN_HEADERS.has(name.toLowerCase())) continue;
    out[name] = value;
  }
  return { headers: out };
}

/** POST /api/http: one outgoing request on behalf of the page. */
export function registerHttpProxy(app: FastifyInstance, opts: HttpProxyOptions): void {
  app.post('/api/http', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<ProxyRequest>;
    const method = body.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return refuse(reply, 400, `method ${String(method)} is not allowed`);
    const target = checkTarget(body.url, opts.allowPrivateTargets);
    if (!target.ok) return refuse(reply, 400, target.reason);
    const cleaned = cleanHeaders(body.headers);
    if ('reason' in cleaned) return refuse(reply, 400, cleaned.reason);
    const headers = cleaned.headers;
    const asked = typeof body.timeoutMs === 'number' && body.timeoutMs > 0 ? body.timeoutMs : 30_000;
    const timeoutMs = Math.min(asked, opts.maxTimeoutMs);
    const redirect = body.redirect === 'manual' ? 'manual' : 'follow';
    const idleTimeoutMs =
      typeof body.idleTimeoutMs === 'number' && body.idleTimeoutMs > 0 ? Math.min(body.idleTimeoutMs, opts.maxTimeoutMs) : undefined;

    const controller = new AbortController();
    // The page went away: stop the upstream request too.
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    try {
      const upstream = await opts.http.send({ method, url: target.url.href, headers, timeoutMs, idleTimeoutMs, redirect, signal: controller.signal });
      const pairs: Array<[string, string]> = [];
      for (const name of Object.keys(upstream.headers)) for (const value of upstream.headerValues(name)) pairs.push([name, value]);
      reply
        .code(200)
        .header(UPSTREAM_STATUS_HEADER, String(upstream.status))
        .header(UPSTREAM_HEADERS_HEADER, encodeURIComponent(JSON.stringify(pairs)))
        .header(UPSTREAM_URL_HEADER, encodeURIComponent(upstream.url))
        .header('content-type', 'application/octet-stream')
        .header('cache-control', 'no-store');
      // A body the page drops unread (a stream's redirect probe) is not carried: the upstream goes at once.
      if (method === 'HEAD' || body.headersOnly === true) {
        await upstream.cancel();
        return reply.send('');
      }
      const stream = Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream<Uint8Array>);
      // A failure mid-body (size bound, time-out) cuts the connection, so the page sees a broken body, not a short one.
      stream.on('error', () => reply.raw.destroy());
      return reply.send(stream);
    } catch (error) {
      return replyUpstreamError(reply, error, { url: target.url.href, pageGone: controller.signal.aborted, upstreamFailures: opts.upstreamFailures });
    }
  });
}
