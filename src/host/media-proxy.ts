import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { isHttpError, MEDIA_HEADER_SETS, type HttpClient, type MediaHeaderSet } from '../core/platform';
import { refuse } from './host-guard';
import { checkTarget } from './target-check';

export interface MediaProxyOptions {
  http: HttpClient;
  allowPrivateTargets: boolean;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
}

const PASSED_RESPONSE_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/**
 * GET /api/media?url=…&headers={set}: streams a media address for the
 * players. The request headers come from a named set, never from the query;
 * only Range is passed through from the player.
 */
export function registerMediaProxy(app: FastifyInstance, opts: MediaProxyOptions): void {
  app.get('/api/media', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const target = checkTarget(query.url, opts.allowPrivateTargets);
    if (!target.ok) return refuse(reply, 400, target.reason);
    const setName = (query.headers ?? 'plain') as MediaHeaderSet;
    if (!Object.prototype.hasOwnProperty.call(MEDIA_HEADER_SETS, setName)) return refuse(reply, 400, `unknown header set ${setName}`);
    const headers: Record<string, string> = { ...MEDIA_HEADER_SETS[setName] };
    const range = request.headers.range;
    if (typeof range === 'string' && /^bytes=\d*-\d*(,\s*\d*-\d*)*$/.test(range)) headers['Range'] = range;

    const controller = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) controller.abort();
    });
    try {
      const upstream = await opts.http.send({
        url: target.url.href,
        headers,
        timeoutMs: opts.headersTimeoutMs,
        idleTimeoutMs: opts.idleTimeoutMs,
        signal: controller.signal,
      });
      reply.code(upstream.status);
      for (const name of PASSED_RESPONSE_HEADERS) {
        const value = upstream.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      reply.header('cache-control', 'no-store');
      reply.header('x-media-url', encodeURIComponent(upstream.url));
      const stream = Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream<Uint8Array>);
      stream.on('error', () => reply.raw.destroy());
      return reply.send(stream);
    } catch (error) {
      const kind = isHttpError(error) ? error.kind : 'network';
      return reply.code(kind === 'timeout' ? 504 : 502).type('application/json').send({ error: error instanceof Error ? error.message : String(error), kind });
    }
  });
}
