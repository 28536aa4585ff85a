import type { FastifyInstance, FastifyReply } from 'fastify';
import { CHANNEL_PREFIX, PlatformException, type ChannelRouter, type HostEvent } from '../core/platform';

/** Page → host calls and the server-sent event stream of host → page calls. */
export class ChannelRoutes {
  private readonly clients = new Set<FastifyReply>();

  constructor(private readonly router: ChannelRouter) {}

  register(app: FastifyInstance): void {
    app.post('/api/channel/:channel/:method', async (request, reply) => {
      const { channel, method } = request.params as { channel: string; method: string };
      const args = (request.body as { args?: unknown } | undefined)?.args;
      try {
        const result = await this.router.call(CHANNEL_PREFIX + channel, method, args ?? null);
        return reply.send({ result: result ?? null });
      } catch (error) {
        const e = error instanceof PlatformException ? error : new PlatformException('error', String(error));
        return reply.code(e.code === 'notImplemented' ? 404 : 500).send({ error: e.message, code: e.code, details: e.details ?? null });
      }
    });

    app.get('/api/events', (request, reply) => {
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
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
