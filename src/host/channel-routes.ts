import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANNEL_PREFIX, PlatformException, type ChannelRouter, type HostEvent } from '../core/platform';
import { RELAYED_ANSWER_HEADERS } from './media-types';

/** The status of a failed host call, by its code: the caller's fault is a 4xx. */
const STATUS_OF_CODE: Readonly<Record<string, number>> = { notImplemented: 404, badArgs: 400, tooLarge: 413 };

/** Page → host calls and the server-sent event stream of host → page calls. */
export class ChannelRoutes {
  private readonly clients = new Set<FastifyReply>();
  /** Calls whose arguments may be larger than the host's small bound for call bodies ("gallery/saveImage"). */
  private readonly largeBodies = new Map<string, number>();

  constructor(private readonly router: ChannelRouter) {}

  /** Lets one method take bodies up to `bytes`; every other call keeps the small bound. Call before `register`. */
  allowLargeBody(channel: string, method: string, bytes: number): void {
    this.largeBodies.set(`${channel}/${method}`, bytes);
  }

  register(app: FastifyInstance): void {
    const handle = async (request: FastifyRequest, reply: FastifyReply, channel: string, method: string) => {
      const args = (request.body as { args?: unknown } | undefined)?.args;
      try {
        const result = await this.router.call(CHANNEL_PREFIX + channel, method, args ?? null);
        return reply.send({ result: result ?? null });
      } catch (error) {
        const e = error instanceof PlatformException ? error : new PlatformException('error', String(error));
        return reply.code(STATUS_OF_CODE[e.code] ?? 500).send({ error: e.message, code: e.code, details: e.details ?? null });
      }
    };
    for (const [name, bodyLimit] of this.largeBodies) {
      const [channel, method] = name.split('/');
      app.post(`/api/channel/${channel}/${method}`, { bodyLimit }, (request, reply) => handle(request, reply, channel, method));
    }
    app.post('/api/channel/:channel/:method', (request, reply) => {
      const { channel, method } = request.params as { channel: string; method: string };
      return handle(request, reply, channel, method);
    });

    app.get('/api/events', { exposeHeadRoute: false }, (request, reply) => {
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        ...RELAYED_ANSWER_HEADERS,
      });
      reply.raw.write(': connected\n\n');
      this.clients.add(reply);
      const ping = setInterval(() => reply.raw.write(': ping\n\n'), 15_000);
      request.raw.on('close', () => {
        clearInterval(ping);
        this.clients.delete(reply);
      });
      reply.hijack();
    });
  }

  /** Sends a host → page call to every open page. */
  emit(channel: string, method: string, args: unknown): void {
    const event: HostEvent = { channel, method, args };
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const client of this.clients) client.raw.write(frame);
  }

  closeAll(): void {
    for (const client of this.clients) client.raw.end();
    this.clients.clear();
  }
}
