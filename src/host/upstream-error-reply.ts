import type { FastifyReply } from 'fastify';
import { isHttpError } from '../core/platform';
import type { UpstreamFailureLog } from './upstream-failure-log';

/**
 * Answers the page when a relayed request failed before its body started:
 * 504 for a time-out, 400 for a refused address, 502 for the rest, with the
 * failure's kind, and reports the upstream failure to the host's log (not
 * when the page went away, which is no failure of the upstream).
 */
export function replyUpstreamError(
  reply: FastifyReply,
  error: unknown,
  context: { url: string; pageGone: boolean; upstreamFailures?: UpstreamFailureLog },
) {
  const kind = isHttpError(error) ? error.kind : 'network';
  const status = kind === 'timeout' ? 504 : kind === 'address' ? 400 : 502;
  const message = error instanceof Error ? error.message : String(error);
  if (!context.pageGone && kind !== 'address') context.upstreamFailures?.report(context.url, kind, message);
  return reply.code(status).type('application/json').send({ error: message, kind });
}
