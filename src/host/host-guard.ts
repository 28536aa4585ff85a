import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { TOKEN_HEADER, TOKEN_QUERY } from '../core/platform';
import { RELAYED_ANSWER_HEADERS } from './media-types';

/** Bodies of /api calls: a proxy request or channel arguments. Saving a screenshot has its own, larger bound. */
export const MAX_CALL_BODY_BYTES = 64 * 1024;

/** A 4xx with a JSON reason: every refusal of the host looks like this. */
export function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json').send({ error, kind: 'refused' });
}

/** Host header values this host answers to: loopback names with its port, plus the configured host. */
export function allowedHostHeaders(port: number, listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', ...extra]);
  if (listenHost && listenHost !== '0.0.0.0' && listenHost !== '::') names.add(listenHost.includes(':') ? `[${listenHost}]` : listenHost);
  const out = new Set<string>();
  for (const name of names) {
    out.add(`${name}:${port}`.toLowerCase());
    if (port === 80) out.add(name.toLowerCase());
  }
  return out;
}

function sameToken(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token of a request: header first, then the query parameter (media elements cannot send headers). */
export function requestToken(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER];
  if (typeof header === 'string') return header;
  const query = (request.query as Record<string, unknown> | undefined)?.[TOKEN_QUERY];
  return typeof query === 'string' ? query : '';
}

/** Paths under /api, in any case and after percent-decoding (for requests that matched no route). */
const API_PATH = /^\/api(\/|$)/i;

function decodedPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * True when a request needs the token. Decided on the route that matched, so
 * no spelling of a path that reaches an /api handler (percent-encoded, doubled
 * slashes, a trailing slash) gets past; unmatched requests whose decoded path
 * lies under /api need it too.
 */
export function needsToken(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && API_PATH.test(route)) return true;
  return isApiPath(request.url);
}

/** True for a request address whose path, decoded, lies under /api. */
export function isApiPath(url: string): boolean {
  return API_PATH.test(decodedPath(url));
}

export function guardRequest(request: FastifyRequest, reply: FastifyReply, opts: { hosts: Set<string>; token: string }) {
  const host = String(request.headers.host ?? '').toLowerCase();
  if (!opts.hosts.has(host)) return refuse(reply, 421, `this host does not serve ${host || 'requests without a Host header'}`);
  if (needsToken(request) && !sameToken(requestToken(request), opts.token)) return refuse(reply, 401, 'missing or wrong token');
  return undefined;
}

/**
 * Nothing the host sends is sniffed into another type, and no /api answer
 * (relayed bytes above all) has the rights of a page of the app if opened
 * as one, unless its route set a policy of its own.
 */
export function addSafetyHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  if (needsToken(request) && !reply.hasHeader('content-security-policy')) {
    reply.header('content-security-policy', RELAYED_ANSWER_HEADERS['content-security-policy']);
  }
}
